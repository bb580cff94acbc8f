import type { ReactNode } from 'react';
import { IconArrowBack } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { cssVars } from '../../../core/theme/app_theme';
import { popOrHome } from '../../../core/utils/nav';
import styles from './profile_page.module.css';

/** Width of the bar's side columns and of its icon buttons (a full tap target). */
export const barSide = 48;

export interface ProfileAppBarProps {
  readonly title: string;
  /** A tab's own page has no back button. */
  readonly back?: boolean;
  readonly actions?: ReactNode;
}

/** The white bar of the profile pages: back, the centred title, actions. */
export function ProfileAppBar({ title, back = true, actions }: ProfileAppBarProps): ReactNode {
  const l = useL10n();
  const router = useRouter();
  return (
    <header className={styles.bar} style={cssVars({ '--bar-side': `${barSide}px` })}>
      <div className={styles.barStart}>
        {back && (
          <button type="button" className={styles.iconButton} aria-label={l.back} title={l.back} onClick={() => popOrHome(router)}>
            <IconArrowBack size={24} />
          </button>
        )}
      </div>
      <h1 className={styles.title}>
        {title}
      </h1>
      {actions ? <div className={styles.barEnd}>{actions}</div> : <div className={styles.barSpacer} />}
    </header>
  );
}
