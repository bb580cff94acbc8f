import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { IconDirectionsCar, IconLocalShipping } from '../../../core/icons';
import { useContainer, type AppContainer } from '../../../core/di/app_container';
import { queryClientOf } from '../../../core/di/query_client';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { themeColor, withOpacity } from '../../../core/theme/app_theme';
import { usePlaceNames } from '../../../core/localization/use_place_names';
import { startRepeatOfOrder } from '../../create_order/application/repeat_route';
import { orderDraftProvider } from '../../create_order/application/order_draft_provider';
import { myOrdersProvider, orderHistoryProvider, recentRoutesProvider } from '../../orders/application/orders_providers';
import type { ClientOrder } from '../../orders/data/client_order';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { keepLiveSpace } from '../application/live_space';
import { LiveOrderCard } from './live_order_card';
import { RateTripCard } from './rate_trip_card';
import styles from './home_screen.module.css';

/** Live cards shown at most; more active orders bring the "All" button. */
export const maxLiveCards = 3;
export const ordersLocation = '/orders';

const chipRowHeight = 48;
const chipIconBox = 32;
const chipIcon = 18;

/** Pull-to-refresh: the history goes stale (the routes follow), then the active list is fetched again. */
export async function refreshHome(c: AppContainer): Promise<void> {
  const client = queryClientOf(c);
  void client.invalidateQueries({ queryKey: orderHistoryProvider(c).queryKey });
  await client.refetchQueries({ queryKey: myOrdersProvider(c, 'active').queryKey, exact: true });
}

/** A past order's route and load again, for the create route screen. */
function repeatOrder(c: AppContainer, order: ClientOrder): void {
  startRepeatOfOrder(orderDraftProvider(c), order);
}

function RouteChip({ order, onPress }: { readonly order: ClientOrder; readonly onPress: () => void }) {
  const names = usePlaceNames();
  const cargo = order.type === 'cargo';
  const color = cargo ? themeColor.cargo : themeColor.primary;
  const Icon = cargo ? IconLocalShipping : IconDirectionsCar;
  return (
    <button type="button" className={styles.routeChip} onClick={onPress}>
      <span
        className={styles.chipIcon}
        style={{ width: chipIconBox, height: chipIconBox, color, background: withOpacity(color, 0.12) }}
        aria-hidden="true"
      >
        <Icon size={chipIcon} />
      </span>
      <span className={styles.chipText}>
        {names.city(order.fromCity)} → {names.city(order.toCity)}
      </span>
    </button>
  );
}

/**
 * Home's parts that show the customer's orders: drawn once the first screen is up, with the data
 * cache and the orders' code they need. `startCards` are the two ways to start an order.
 */
export interface HomeOrdersProps {
  readonly startCards: ReactNode;
  readonly createLocation: string;
  /** The space kept free for the live cards while they load (what they took last time). */
  readonly liveSpace?: number;
}

export function HomeOrders({ startCards, createLocation, liveSpace = 0 }: HomeOrdersProps): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const router = useRouter();
  const user = useCurrentUser();
  const client = queryClientOf(c);
  // Failed or not loaded yet: the screen shows what a customer without orders sees.
  const activeQuery = useQuery(myOrdersProvider(c, 'active'), client);
  const active = activeQuery.data ?? [];
  const recent = useQuery(recentRoutesProvider(c), client).data ?? [];
  const cards = useRef<HTMLDivElement>(null);
  const known = activeQuery.data !== undefined;
  useLayoutEffect(() => {
    if (!known || !user) return;
    keepLiveSpace(c.preferences, user.id, cards.current?.offsetHeight ?? 0);
  });
  return (
    <>
      <RateTripCard />
      {activeQuery.isPending && liveSpace > 0 && <div style={{ height: liveSpace }} aria-hidden="true" />}
      {active.length > 0 && (
        <div ref={cards} className={styles.liveCards}>
          {active.slice(0, maxLiveCards).map((order) => (
            <LiveOrderCard key={order.id} order={order} />
          ))}
        </div>
      )}
      {startCards}
      {active.length > maxLiveCards && (
        <div className={styles.allRow}>
          <button type="button" className={styles.textButton} onClick={() => router.go(ordersLocation)}>
            {l.showAll}
          </button>
        </div>
      )}
      {recent.length > 0 ? (
        <section className={styles.recent} aria-labelledby="home-recent">
          <h2 id="home-recent" className={styles.recentTitle}>
            {l.recentRoutes}
          </h2>
          <div className={styles.chips} style={{ minHeight: chipRowHeight }}>
            {recent.map((order) => (
              <RouteChip
                key={order.id}
                order={order}
                onPress={() => {
                  repeatOrder(c, order);
                  router.push(createLocation);
                }}
              />
            ))}
          </div>
        </section>
      ) : (
        active.length === 0 && <p className={styles.tagline}>{l.homeTagline}</p>
      )}
    </>
  );
}
