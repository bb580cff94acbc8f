import { useEffect, useRef, type ReactNode } from 'react';
import { useOnline } from '../device/online_status';
import { IconCloudOff } from '../icons';
import { useStartL10n } from '../localization/locale_controller';
import { sizes } from '../theme/app_theme';
import styles from './offline_banner.module.css';

/** Set on the document while the banner shows: the pages move down by this much, so it covers none of them. */
export const offlineInsetVar = '--offline-banner-height';

/**
 * A slim bar at the top while the device is offline, above every sheet and dialog (it belongs in
 * the overlay layer); screens keep showing what they have.
 */
export function OfflineBanner(): ReactNode {
  const online = useOnline();
  const l = useStartL10n();
  const banner = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = banner.current;
    const html = document.documentElement;
    if (online || !element) return;
    const follow = () => html.style.setProperty(offlineInsetVar, `${element.getBoundingClientRect().height}px`);
    html.dataset.offline = '';
    follow();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      html.style.removeProperty(offlineInsetVar);
      delete html.dataset.offline;
    };
  }, [online]);
  // The live region is there before the text, so a screen reader announces the change.
  return (
    <div role="status" className={styles.slot}>
      {online ? null : (
        <div ref={banner} className={styles.banner}>
          <IconCloudOff size={sizes.buttonIcon} />
          <span>{l.offlineBanner}</span>
        </div>
      )}
    </div>
  );
}
