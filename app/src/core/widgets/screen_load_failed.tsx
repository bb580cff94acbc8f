import type { ReactNode } from 'react';
import { IconCloudOff } from '../icons';
import { useStartL10n } from '../localization/locale_controller';
import { EmptyState } from './empty_state';
import styles from './screen_load_failed.module.css';

/** The page of a screen whose code could not be fetched: what happened, and a retry. */
export function ScreenLoadFailedView({ retry }: { readonly retry: () => void }): ReactNode {
  const l = useStartL10n();
  return (
    <div className={styles.screen}>
      <main className={styles.body}>
        <EmptyState heading icon={IconCloudOff} title={l.screenLoadFailedTitle} message={l.loadFailed} actionLabel={l.retry} onAction={retry} />
      </main>
    </div>
  );
}
