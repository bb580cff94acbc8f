/*
 * Shows one order from search to finish: its timeline, driver, details, price and the actions its
 * status allows. The order id from the route and the current user select a query, and the screen
 * draws whatever that query holds. Three things renew it: a timer every 20 seconds, a pull on the
 * page, and the retry button after a failed load. Actions that change the page go through the
 * router, and repeating an order first hands it to the draft port received as a prop.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { AppRoutes } from '../../../app/routes';
import { useCurrentUser, userLoading } from '../../auth/application/auth_providers';
import { useContainer } from '../../../core/di/app_container';
import {
  IconCalendarMonth,
  IconCall,
  IconChatBubble,
  IconChatBubbleFill,
  IconCloudOff,
  IconDescription,
  IconDirectionsCar,
  IconInventory2,
  IconLocationOn,
  IconPackage2,
  IconPerson,
  IconReplay,
  IconRoute,
  IconStar,
  IconTripOrigin,
  type IconComponent,
} from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { usePlaceNames, type PlaceNames } from '../../../core/localization/use_place_names';
import { useRouteParams, useRouter } from '../../../core/navigation/router_hooks';
import { DateFmt } from '../../../core/utils/date_format';
import { Formatters } from '../../../core/utils/formatters';
import { useLaunch } from '../../../core/utils/launch';
import { AppButton } from '../../../core/widgets/app_button';
import { EmptyState } from '../../../core/widgets/empty_state';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { RouteTitle } from '../../../core/widgets/route_title';
import { SectionCard } from '../../../core/widgets/section_card';
import { Spinner } from '../../../core/widgets/spinner';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { OrderDraftPageProps } from '../application/order_draft_port';
import { orderProvider, readOrderEarly } from '../application/orders_providers';
import type { ClientOrder, DriverInfo } from '../data/client_order';
import { money, orderSummary } from '../data/order_display';
import { timelineSteps } from './timeline_steps';
import { CancelOrderButton } from './widgets/cancel_order_button';
import { DriverHeader, OrderPageBar, OrderStatusPill, orderAmount, showDriverSheet, showsDriver } from './widgets/order_widgets';
import { Timeline } from './widgets/timeline';
import { EmergencyCallButton, ShareTripButton } from './widgets/trip_safety';
import { canShareTrip, tripUnderWay } from '../application/share_trip';
import { useDataDrawn } from '../../../core/navigation/first_screen';
import styles from './order_screens.module.css';
import { queryClientOf } from '../../../core/di/query_client';

const refreshEveryMs = 20_000;
/**
 * Statuses that end an order. They stop the timed re-reads and bring up the button to order the
 * route again.
 */
const finished = new Set(['completed', 'cancelled', 'expired']);

/**
 * One line of the details list: the component to draw as its icon, and a text already put into the
 * user's language where that applies.
 */
interface InfoRow {
  readonly icon: IconComponent;
  readonly text: string;
}

/** The detail rows of the order card, each only when it has something to say. */
export function orderInfoRows(l: AppLocalizations, order: ClientOrder, names: PlaceNames): InfoRow[] {
  const rows: InfoRow[] = [];
  const cargo = order.type === 'cargo';
  // An address is an empty string when absent, so the row is left out. Order matters here: the
  // rows are drawn in the order they are pushed.
  if (order.fromAddress !== '') rows.push({ icon: IconTripOrigin, text: names.text(order.fromAddress) });
  if (order.toAddress !== '') rows.push({ icon: IconLocationOn, text: names.text(order.toAddress) });
  // This row and the next are pushed for every order, so the list is never empty.
  rows.push({ icon: IconCalendarMonth, text: DateFmt.dayTime(l, order.datetime) });
  rows.push({ icon: cargo ? IconInventory2 : IconPerson, text: orderSummary(l, order) });
  // Needs both figures and an area above zero. The piece count is optional inside the row: 3
  // pieces give count, area and chargeable weight, while a count of null or 0 leaves area and
  // weight.
  if (cargo && order.chargeableWeightKg !== null && order.areaM2 !== null && order.areaM2 > 0) {
    const parts: string[] = [];
    if (order.pieceCount !== null && order.pieceCount > 0) parts.push(`${order.pieceCount} ${l.unitPcs}`);
    parts.push(`${Formatters.decimal(order.areaM2)} ${l.unitM2}`);
    parts.push(`${l.chargeableWeight}: ${Formatters.decimal(order.chargeableWeightKg)}${l.kgSuffix}`);
    rows.push({ icon: IconPackage2, text: parts.join(' · ') });
  }
  // The description is shown for cargo only; the note further down is shown for either type.
  if (cargo && order.description !== '') rows.push({ icon: IconDescription, text: order.description });
  // Compared with null, so a distance of 0 still gets its row. The duration is added after the
  // distance and is not shown without one.
  if (order.distanceKm !== null) {
    const distance = `~ ${Formatters.groupDigits(order.distanceKm)}${l.kmSuffix}`;
    rows.push({
      icon: IconRoute,
      text: order.durationMin !== null ? `${distance} · ${DateFmt.duration(l, order.durationMin)}` : distance,
    });
  }
  if (order.note !== '') rows.push({ icon: IconChatBubble, text: order.note });
  return rows;
}

/**
 * Shows who drives and how to reach them. The order id is needed for the chat route, while the
 * call uses the phone number from the driver data.
 */
function DriverCard({ orderId, driver }: { readonly orderId: string; readonly driver: DriverInfo }): ReactNode {
  const l = useL10n();
  const router = useRouter();
  const launch = useLaunch();
  // The driver may have no vehicle; the header then stands alone in the button.
  const vehicle = driver.vehicle;
  return (
    <SectionCard className={styles.card}>
      {/* The driver's part of the card opens the details; the buttons below are their own. */}
      <button type="button" className={styles.driverButton} aria-label={`${l.moreAboutDriver}: ${driver.name}`} onClick={() => void showDriverSheet(driver)}>
        <DriverHeader driver={driver} avatarSize={48} />
        {vehicle && (
          <span className={styles.vehicle}>
            <IconDirectionsCar size={18} className={styles.muted} />
            <span className={styles.vehicleTitle}>{vehicle.title}</span>
            <span className={styles.plate}>{Formatters.plate(vehicle.plate)}</span>
          </span>
        )}
      </button>
      <div className={styles.driverActions}>
        <AppButton label={l.goToChat} icon={IconChatBubbleFill} onPress={() => router.push(AppRoutes.orderChat(orderId))} />
        <button type="button" className={styles.callSquare} aria-label={l.callDriver} onClick={() => void launch.callPhone(driver.phone)}>
          <IconCall size={22} />
        </button>
      </div>
    </SectionCard>
  );
}

/**
 * Builds its list from `orderInfoRows` and keeps the price apart below the divider. The rows have
 * no id of their own, so their position serves as the key.
 */
function OrderInfoCard({ order }: { readonly order: ClientOrder }): ReactNode {
  const l = useL10n();
  const names = usePlaceNames();
  return (
    <SectionCard className={styles.card}>
      <div className={styles.infoHead}>
        <RouteTitle from={order.fromCity} to={order.toCity} textStyle={{ size: 17, weight: 600 }} className={styles.route} />
        {/* A polite live region: a new status is read out as it changes. */}
        <span className={styles.statusSlot} role="status">
          <OrderStatusPill order={order} />
        </span>
      </div>
      <ul className={styles.rows}>
        {orderInfoRows(l, order, names).map((row, i) => (
          <li key={i} className={styles.row}>
            <row.icon size={18} className={styles.muted} />
            <span>{row.text}</span>
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      <div className={styles.priceRow}>
        <span className={styles.priceLabel}>{l.cashToDriver}</span>
        <span className={styles.price}>{money(l, orderAmount(order))}</span>
      </div>
    </SectionCard>
  );
}

/** One order: its progress, its driver, its details and what can be done with it. */
export function OrderStatusScreen({ drafts }: OrderDraftPageProps): ReactNode {
  const c = useContainer();
  const id = useRouteParams().id ?? '';
  useEffect(() => {
    // Opened directly: the order is asked for beside the user, not after it.
    if (userLoading(c)) readOrderEarly(c, id);
  }, [c, id]);
  // Read here so the page follows the session as it loads (a reload starts without the user).
  const userId = useCurrentUser()?.id ?? null;
  const l = useL10n();
  const router = useRouter();
  const options = orderProvider(c, id, userId);
  const query = useQuery(options, queryClientOf(c));
  const order = query.data;
  // True once there is an order or the read has failed, so a failed first load counts as drawn
  // too.
  useDataDrawn(order !== undefined || query.isError);

  // The dependency is the key as text: an equal key built anew on each draw does not restart the
  // 20 seconds, while another order or user does.
  useEffect(() => {
    const timer = setInterval(() => {
      // Read from the cache at each tick, not from `order`, which would stay as it was when the
      // timer was set up.
      const data = queryClientOf(c).getQueryData<ClientOrder>(options.queryKey);
      // A finished order skips the read but leaves the timer running, so reads resume if a later
      // refresh brings back an open status. With no data yet the read goes ahead.
      if (data && finished.has(data.status)) return;
      void queryClientOf(c).invalidateQueries({ queryKey: options.queryKey });
    }, refreshEveryMs);
    // Runs when the key changes and when the page goes away, so two timers do not run side by
    // side.
    return () => clearInterval(timer);
    // The key is built from id and the user; both are in `options.queryKey`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c, JSON.stringify(options.queryKey)]);

  const retry = () => void queryClientOf(c).invalidateQueries({ queryKey: options.queryKey });

  const repeat = (o: ClientOrder) => {
    // The draft is filled before the create page opens, so that page finds the order's data
    // already there.
    drafts.repeat(c, o);
    router.push('/create');
  };

  let body: ReactNode;
  // The order is asked about before the error: when a re-read fails, the last known order stays on
  // screen instead of the load error.
  if (!order) {
    body = query.isError ? (
      <div className={styles.body}>
        <EmptyState icon={IconCloudOff} message={l.loadFailed} actionLabel={l.retry} onAction={retry} />
      </div>
    ) : (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  } else {
    // Needs a completed order with a trip that is not rated yet. For a completed and rated trip
    // this is false while `again` stays true, which makes repeating the primary button.
    const rate = order.status === 'completed' && order.trip !== null && !order.trip.rated;
    const again = finished.has(order.status);
    // `refetch` returns a promise, which is handed on to the pull control. Below, `order.trip!`
    // relies on `showsDriver` being true only for an order with a trip. The cancel button is
    // placed for every status and decides by itself whether to appear.
    body = (
      <PullToRefresh onRefresh={() => query.refetch()}>
        <div className={styles.content}>
          <SectionCard className={styles.card}>
            <Timeline steps={timelineSteps(l, order)} />
          </SectionCard>
          {showsDriver(order) && <DriverCard orderId={id} driver={order.trip!.driver} />}
          {canShareTrip(order) && <ShareTripButton order={order} />}
          {tripUnderWay(order) && <EmergencyCallButton />}
          <OrderInfoCard order={order} />
          {rate && <AppButton label={l.rateTheDriver} icon={IconStar} onPress={() => router.push(AppRoutes.orderRating(id))} />}
          {again && (
            <AppButton label={l.orderRouteAgain} icon={IconReplay} variant={rate ? 'secondary' : 'primary'} onPress={() => repeat(order)} />
          )}
          <CancelOrderButton orderId={id} />
        </div>
      </PullToRefresh>
    );
  }

  // The bar stays in place through loading, failure and success; its subtitle appears once the
  // order is there.
  return (
    <div className={styles.screen}>
      <OrderPageBar title={l.orderStatusTitle} subtitle={order ? l.orderNumber(order.code) : undefined} />
      {body}
    </div>
  );
}
