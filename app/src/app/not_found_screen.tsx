import type { ReactNode } from 'react';
import { IconError } from '../core/icons';
import { useStartL10n } from '../core/localization/locale_controller';
import { useRouter } from '../core/navigation/router_hooks';
import { popOrHome } from '../core/utils/nav';
import { AppButton } from '../core/widgets/app_button';
import { EmptyState } from '../core/widgets/empty_state';
import styles from './not_found_screen.module.css';

/** Shown for a location that matches no route: says so as the page's heading, with a way back. */
export function NotFoundScreen(): ReactNode {
  const l = useStartL10n();
  const router = useRouter();
  return (
    <div className={styles.screen}>
      <main className={styles.body}>
        <EmptyState heading icon={IconError} title={l.pageNotFoundTitle} message={l.pageNotFoundText} />
        <AppButton label={router.canPop() ? l.back : l.goHome} onPress={() => popOrHome(router)} />
      </main>
    </div>
  );
}
