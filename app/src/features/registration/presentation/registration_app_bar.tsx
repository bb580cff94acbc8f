import type { ReactNode } from 'react';
import { IconArrowBack } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { popOrHome } from '../../../core/utils/nav';
import styles from './registration_app_bar.module.css';

export interface RegistrationAppBarProps {
  readonly title: string;
  /** A second line under the title, small and muted (the step counter). */
  readonly subtitle?: string;
  readonly showBack?: boolean;
  /** Disables the back arrow (while a check runs). */
  readonly backEnabled?: boolean;
}

/** The white app bar of the sign-in screens, title centred. */
export function RegistrationAppBar({ title, subtitle, showBack = true, backEnabled = true }: RegistrationAppBarProps): ReactNode {
  const l = useL10n();
  const router = useRouter();
  return (
    <header className={styles.bar}>
      {showBack && (
        <button type="button" className={styles.back} aria-label={l.back} disabled={!backEnabled} onClick={() => popOrHome(router)}>
          <IconArrowBack size={24} />
        </button>
      )}
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </header>
  );
}
