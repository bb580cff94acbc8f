/*
 * Draws the page a customer sees once a driver has taken the order: the driver, the agreed price,
 * and the ways to chat, call, track or cancel. The order comes from a query tied to the order id
 * and the user. What it returns is sorted into four outcomes: cancelled, back in the search,
 * accepted but still without a trip, and ready to draw. A missing trip is awaited by an effect
 * that schedules one delayed re-read at a time and counts them in state; when a read settles the
 * page redraws and the effect decides again.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRoutes } from '../../../app/routes';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { useContainer } from '../../../core/di/app_container';
import { IconCalendarMonth, IconCall, IconCancel, IconCloudOff, IconInventory2, IconPerson } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouteParams, useRouter } from '../../../core/navigation/router_hooks';
import { DateFmt } from '../../../core/utils/date_format';
import { Formatters } from '../../../core/utils/formatters';
import { useLaunch } from '../../../core/utils/launch';
import { replaceTop } from '../../../core/utils/nav';
import { useShown } from '../../../core/utils/use_shown';
import { AppButton } from '../../../core/widgets/app_button';
import { EmptyState } from '../../../core/widgets/empty_state';
import { RouteTitle } from '../../../core/widgets/route_title';
import { SectionCard } from '../../../core/widgets/section_card';
import { Spinner } from '../../../core/widgets/spinner';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { orderProvider } from '../application/orders_providers';
import type { ClientOrder } from '../data/client_order';
import { money, orderSummary } from '../data/order_display';
import { CancelOrderButton } from './widgets/cancel_order_button';
import { DriverHeader, OrderPageBar, showDriverSheet } from './widgets/order_widgets';
import styles from './order_screens.module.css';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * Counts only the delayed re-reads, not the first load. With 2000 ms before each, the fifth starts
 * no sooner than 10 seconds after the first read settled.
 */
export const maxTripReads = 5;
const tripReadDelayMs = 2000;

/** What the order carries, as the accepted page says it. */
export function loadText(l: AppLocalizations, order: ClientOrder): string {
  // Cargo takes the shared summary. Other orders build their own list, so two passengers with
  // luggage and no women's mark give two parts joined by a comma.
  if (order.type === 'cargo') return orderSummary(l, order);
  const parts = [l.passengersCount(order.passengerCount)];
  if (order.hasLuggage) parts.push(l.summaryLuggage);
  if (order.femalePassengers) parts.push(l.summaryWomen);
  return parts.join(', ');
}

/** The page that tells the customer a driver took the order. */
export function OrderAcceptedScreen(): ReactNode {
  const c = useContainer();
  // Read here so the page follows the session as it loads (a reload starts without the user).
  const userId = useCurrentUser()?.id ?? null;
  const l = useL10n();
  const router = useRouter();
  const launch = useLaunch();
  const id = useRouteParams().id ?? '';
  const options = orderProvider(c, id, userId);
  const query = useQuery(options, queryClientOf(c));
  const order = query.data;
  const [attempts, setAttempts] = useState(0);
  // Doubles as the mark that a re-read is already waiting, so redraws do not stack up timers. It
  // is a ref because changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const redirected = useRef(false);
  const shown = useShown();

  // Clears a waiting timer when the page goes away, so it does not start a read for a page that
  // has been left.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // An order not loaded yet and an order without a trip both become null, so one `!trip` test
  // covers the two.
  const trip = order?.trip ?? null;
  // The trip is checked as well as the order: a cancelled trip counts even while the order still
  // carries another status.
  const cancelled = !!order && (order.status === 'cancelled' || order.status === 'expired' || trip?.status === 'cancelled');
  const loading = query.isFetching;
  // Waits for `loading` to end, because the count reaches the limit when the fifth re-read starts,
  // not when it answers.
  const gaveUp = !trip && attempts >= maxTripReads && !loading;
  // Judged on a settled read: the page usually opens while the order from before the event
  // (still searching) is being read again, and stepping aside on that would undo the alert.
  const searching = !!order && !loading && (order.status === 'created' || order.status === 'searching');

  // With no dependency list this runs after every draw and judges the current values. The two refs
  // and the attempt count keep it from repeating its work.
  useEffect(() => {
    // Back in the search: the status page shows it; asked once, not on every redraw.
    if (searching && !redirected.current) {
      // Set before navigating, so a redraw in the meantime does not replace the page twice. It
      // also blocks the re-reads below.
      redirected.current = true;
      if (shown()) replaceTop(router, AppRoutes.order(id));
      return;
    }
    // The event may come before the order reads its trip: a few more reads, two seconds apart.
    if (order && !trip && !cancelled && !redirected.current && !loading && !timer.current && attempts < maxTripReads) {
      timer.current = setTimeout(() => {
        // Cleared first: while the ref is set, the effect would not schedule the next re-read.
        timer.current = null;
        if (!shown()) return;
        setAttempts((n) => n + 1);
        // Starts the fetch, which turns `loading` on and holds the effect back until the answer is
        // in.
        void queryClientOf(c).invalidateQueries({ queryKey: options.queryKey });
      }, tripReadDelayMs);
    }
  });

  const retry = () => {
    // Back to zero gives a full new round: the read started here at once, then up to five delayed
    // ones if the trip is still missing.
    setAttempts(0);
    void queryClientOf(c).invalidateQueries({ queryKey: options.queryKey });
  };

  let body: ReactNode;
  // Tested before the missing trip, because an order cancelled without a trip would otherwise sit
  // behind the spinner or the load error.
  if (cancelled) {
    body = (
      <div className={styles.body}>
        <EmptyState
          icon={IconCancel}
          message={l.orderCancelledTitle}
          actionLabel={l.viewOrder}
          onAction={() => replaceTop(router, AppRoutes.order(id))}
        />
      </div>
    );
  } else if (!order || !trip) {
    // A failed read with an order still in the cache does not show the error by itself; the
    // spinner stays until the re-reads run out.
    body =
      (query.isError && !order) || gaveUp ? (
        <div className={styles.body}>
          <EmptyState icon={IconCloudOff} message={l.loadFailed} actionLabel={l.retry} onAction={retry} />
        </div>
      ) : (
        <div className={styles.centre}>
          <Spinner size={32} />
        </div>
      );
  } else {
    const driver = trip.driver;
    body = (
      <div className={styles.scroll}>
        <div className={styles.content}>
          <DriverHeader driver={driver} vertical avatarSize={104} />
          {driver.vehicle && (
            <div className={styles.centred}>
              <span>{driver.vehicle.title}</span>
              <span>{Formatters.plate(driver.vehicle.plate)}</span>
            </div>
          )}
          <SectionCard className={styles.card}>
            <RouteTitle from={order.fromCity} to={order.toCity} textStyle={{ size: 17, weight: 600 }} />
            <div className={styles.line}>
              <IconCalendarMonth size={18} className={styles.lineIcon} />
              <span>{DateFmt.dayTime(l, order.datetime)}</span>
            </div>
            <div className={styles.line}>
              {order.type === 'cargo' ? <IconInventory2 size={18} className={styles.lineIcon} /> : <IconPerson size={18} className={styles.lineIcon} />}
              <span>{loadText(l, order)}</span>
            </div>
            <span className={styles.bigPrice}>{money(l, trip.agreedPrice)}</span>
          </SectionCard>
          <AppButton label={l.goToChat} onPress={() => router.push(AppRoutes.orderChat(id))} />
          <AppButton label={l.call} icon={IconCall} variant="secondary" onPress={() => void launch.callPhone(driver.phone)} />
          <button type="button" className={styles.textAction} onClick={() => void showDriverSheet(driver)}>
            {l.moreAboutDriver}
          </button>
          <button type="button" className={styles.textAction} onClick={() => replaceTop(router, AppRoutes.order(id))}>
            {l.trackOrder}
          </button>
          <CancelOrderButton orderId={id} compact />
        </div>
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <OrderPageBar title={l.orderAcceptedTitle} />
      {body}
    </div>
  );
}
