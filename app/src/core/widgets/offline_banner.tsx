import type { ReactNode } from 'react';
import { useOnline } from '../device/online_status';
import { IconCloudOff } from '../icons';
import { useStartL10n } from '../localization/locale_controller';
import { sizes } from '../theme/app_theme';
import styles from './offline_banner.module.css';

/** A slim bar while the device is offline; screens keep showing what they have. */
export function OfflineBanner(): ReactNode {
  const online = useOnline();
  const l = useStartL10n();
  return (
    <div role="status" className={styles.slot}>
      {online ? null : (
        <div className={styles.banner}>
          <IconCloudOff size={sizes.buttonIcon} />
          <span>{l.offlineBanner}</span>
        </div>
      )}
    </div>
  );
}
