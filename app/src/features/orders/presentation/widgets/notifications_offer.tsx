import { useId, useState, type ReactNode } from 'react';
import { useContainer } from '../../../../core/di/app_container';
import type { NotificationAccess } from '../../../../core/device/notifications';
import { useNotificationAccess } from '../../../../core/device/use_notification_access';
import { IconNotifications } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { AppButton } from '../../../../core/widgets/app_button';
import styles from './notifications_offer.module.css';

/** Set once the customer has answered the offer, either way. */
export const notificationsOfferKey = 'notify_offer_answered';

/** The offer is made while the phone or browser can still ask, and only until it is answered. */
export function shouldOfferNotifications(access: NotificationAccess | null, answered: boolean): boolean {
  return access === 'prompt' && !answered;
}

/**
 * Asks for system notifications right after an order was sent, saying what they bring; the
 * system's own question comes only after "Allow", never at start.
 */
export function NotificationsOffer(): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const titleId = useId();
  const [access, ask] = useNotificationAccess();
  const [answered, setAnswered] = useState(() => c.preferences.getBool(notificationsOfferKey) ?? false);
  const [busy, setBusy] = useState(false);
  if (!shouldOfferNotifications(access, answered)) return null;

  const answer = async (allow: boolean): Promise<void> => {
    setBusy(true);
    try {
      if (allow) await ask();
    } finally {
      await c.preferences.setBool(notificationsOfferKey, true).catch(() => undefined);
      setAnswered(true);
      setBusy(false);
    }
  };
  return (
    <section className={styles.offer} aria-labelledby={titleId}>
      <div className={styles.head}>
        <span className={styles.icon} aria-hidden="true">
          <IconNotifications size={20} />
        </span>
        <h2 id={titleId} className={styles.title}>
          {l.notifyAskTitle}
        </h2>
      </div>
      <p className={styles.text}>{l.notifyAskText}</p>
      <div className={styles.actions}>
        <AppButton label={l.notifyAskLater} variant="secondary" onPress={busy ? null : () => void answer(false)} />
        <AppButton label={l.notifyAskAllow} loading={busy} onPress={() => void answer(true)} />
      </div>
    </section>
  );
}
