/*
 * Confirms that an order was sent and offers the ways on: home, the order's own page, a new order
 * or cancelling this one. The order is known only by the id in the route. The ways on first reset
 * the stack to home and then push the next screen if there is one, so that back does not return to
 * the finished creation flow. Starting another order also empties the shared draft.
 */
import type { ReactNode } from 'react';
import { AppRoutes } from '../../../app/routes';
import { IconClose, IconSend } from '../../../core/icons';
import { useContainer } from '../../../core/di/app_container';
import { useL10n } from '../../../core/localization/locale_controller';
import { useBackGuard, useRouteParams, useRouter } from '../../../core/navigation/router_hooks';
import { themeColor } from '../../../core/theme/app_theme';
import { homeLocation } from '../../../core/utils/nav';
import { AppButton } from '../../../core/widgets/app_button';
import { ResultBadge } from '../../../core/widgets/result_badge';
import { CancelOrderButton } from '../../orders/presentation/widgets/cancel_order_button';
import { NotificationsOffer } from '../../orders/presentation/widgets/notifications_offer';
import { orderDraftProvider } from '../application/order_draft_provider';
import styles from './order_created_screen.module.css';

const badgeSize = 150;
const closeIcon = 24;

/** After an order was sent: drivers are being asked; see it, or start another one. */
export function OrderCreatedScreen(): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const router = useRouter();
  const id = useRouteParams().id ?? '';
  // The order creation screens are gone: back leads home.
  useBackGuard(() => {
    router.go(homeLocation);
    return false;
  });
  // The translation may hold line breaks: the first line stands directly in the heading, the
  // others get a span each. The text of a line is its key, so the lines after the first must
  // differ from one another.
  const [title, ...rest] = l.orderCreatedTitle.split('\n');
  // Back from the order's status page leads home.
  const viewOrder = () => {
    // The order matters: `go` replaces the stack with home and `push` lays the order above it.
    // Cancelling the order ends here as well, on the page of that order.
    router.go(homeLocation);
    router.push(AppRoutes.order(id));
  };
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label={l.close} onClick={() => router.go(homeLocation)}>
          <IconClose size={closeIcon} />
        </button>
      </header>
      <main className={styles.body}>
        <div className={styles.content}>
          <ResultBadge icon={IconSend} color={themeColor.primary} size={badgeSize} />
          <h1 className={styles.title} tabIndex={-1}>
            {title}
            {rest.map((line) => (
              <span key={line} className={styles.line}>
                {line}
              </span>
            ))}
          </h1>
          <p className={styles.text}>{l.orderCreatedText}</p>
          <NotificationsOffer />
        </div>
      </main>
      <footer className={styles.footer}>
        <AppButton label={l.viewOrder} onPress={viewOrder} />
        <AppButton
          label={l.createAnotherOrder}
          variant="secondary"
          onPress={() => {
            // The draft lives in the container and outlasts the screens, so without the reset the
            // next order would open with the values of the one just sent.
            orderDraftProvider(c).getState().reset();
            router.go(homeLocation);
            router.push('/create');
          }}
        />
        <CancelOrderButton orderId={id} compact onCancelled={viewOrder} />
      </footer>
    </div>
  );
}
