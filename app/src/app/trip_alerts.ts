import type { AppContainer } from '../core/di/app_container';
import { IconCancel, IconPersonSearch } from '../core/icons';
import { currentL10nReady } from '../core/localization/locale_controller';
import { hapticsProvider } from '../core/utils/haptics';
import { pathOf } from '../core/navigation/nav_state';
import { homeLocation } from '../core/utils/nav';
import { showDialog, type DialogSpec } from '../core/widgets/confirm_dialog';
import { orderEventsProvider, type TripStatusEvent } from '../features/orders/application/order_events';
import { AppRoutes } from './routes';

type ShowDialog = <T>(spec: DialogSpec<T>) => Promise<T>;

/**
 * Turns one user's trip status changes into navigation and dialogs, wherever the customer is.
 * A found driver or a finished trip is pushed over the order's status page, so back from it
 * shows the order rather than the page the customer happened to be on; the order's pages it is
 * past (created once a driver took it, accepted once the trip is done) leave the stacks then.
 */
export function createTripAlertHandler(c: AppContainer, show: ShowDialog = showDialog): (event: TripStatusEvent) => void {
  const router = c.router;
  const haptics = hapticsProvider(c);
  // A completion repeated by the server must not open the rating a second time.
  const rated = new Set<string>();

  const pushOverOrder = (orderId: string, target: string, past: readonly string[]): void => {
    const here = pathOf(router.location);
    if (here === target) return;
    const orderPath = AppRoutes.order(orderId);
    if (here !== orderPath && !here.startsWith(`${orderPath}/`)) {
      router.push(orderPath, { replacing: past });
      router.push(target);
      return;
    }
    router.push(target, { replacing: past });
  };

  const driverCancelled = (orderId: string, backToSearch: boolean): void => {
    haptics.heavy();
    const orderPath = AppRoutes.order(orderId);
    const here = pathOf(router.location);
    let onOrderPage = here === orderPath;
    if (here.startsWith(`${orderPath}/`)) {
      router.go(homeLocation);
      router.push(orderPath);
      onOrderPage = true;
    }
    // The whole catalogue may still be on its way right after the start.
    void currentL10nReady(c).then((l) =>
      show<'view' | 'ok'>({
        icon: backToSearch ? IconPersonSearch : IconCancel,
        iconColor: backToSearch ? 'var(--color-primary)' : 'var(--color-danger)',
        title: backToSearch ? l.driverCancelledTitle : l.orderCancelledTitle,
        message: backToSearch ? l.driverCancelledSearchingText : l.driverCancelledFinalText,
        actions: [
          ...(onOrderPage ? [] : [{ label: l.viewOrder, value: 'view' as const, look: 'text' as const }]),
          { label: l.ok, value: 'ok', look: 'filled' },
        ],
        dismissValue: 'ok',
        alert: true,
      }).then((answer) => {
        if (answer === 'view') router.push(orderPath);
      }),
    );
  };

  return (event) => {
    switch (event.status) {
      case 'accepted':
        void haptics.alert();
        pushOverOrder(event.orderId, AppRoutes.orderAccepted(event.orderId), [AppRoutes.orderCreated(event.orderId)]);
        return;
      case 'completed':
        if (rated.has(event.orderId)) return;
        rated.add(event.orderId);
        haptics.medium();
        pushOverOrder(event.orderId, AppRoutes.orderRating(event.orderId), [
          AppRoutes.orderCreated(event.orderId),
          AppRoutes.orderAccepted(event.orderId),
        ]);
        return;
      case 'cancelled':
        driverCancelled(event.orderId, event.orderStatus === 'searching');
        return;
      default:
        // "in_progress" and the like: the order screens follow the refreshed data.
        return;
    }
  };
}

/** Follows the current user's order events for the life of the root. */
export function installTripAlerts(c: AppContainer, show: ShowDialog = showDialog): () => void {
  const store = orderEventsProvider(c);
  let handler = createTripAlertHandler(c, show);
  let stop = store.getState().events.tripStatus((e) => handler(e));
  const stopStore = store.subscribe((state, previous) => {
    if (state.events === previous.events) return;
    stop();
    handler = createTripAlertHandler(c, show);
    stop = state.events.tripStatus((e) => handler(e));
  });
  return () => {
    stop();
    stopStore();
  };
}
