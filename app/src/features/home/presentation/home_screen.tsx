import { useQuery } from '@tanstack/react-query';
import { useCallback, type ReactNode } from 'react';
import { IconArrowForward, IconDirectionsCar, IconLocalShipping } from '../../../core/icons';
import type { IconComponent } from '../../../core/icons/icon_props';
import { useContainer, type AppContainer } from '../../../core/di/app_container';
import { useL10n, useLocale } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { cssVars, themeColor, withOpacity, type ColorRole } from '../../../core/theme/app_theme';
import { Cities } from '../../../core/utils/cities';
import { LanguageChip } from '../../../core/widgets/language_chip';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { repeatCargoItems } from '../../create_order/application/order_draft_controller';
import { orderDraftProvider } from '../../create_order/application/order_draft_provider';
import { Place } from '../../create_order/data/place';
import { myOrdersProvider, orderHistoryProvider, recentRoutesProvider } from '../../orders/application/orders_providers';
import type { ClientOrder, OrderType } from '../../orders/data/client_order';
import { LiveOrderCard } from './live_order_card';
import styles from './home_screen.module.css';

/** Live cards shown at most; more active orders bring the "All" button. */
export const maxLiveCards = 3;
export const createLocation = '/create';
export const ordersLocation = '/orders';

const headerHeight = 68;
const bandHeight = 44;
const typeIconBox = 52;
const typeIcon = 30;
const chipRowHeight = 48;
const chipIconBox = 32;
const chipIcon = 18;

/** Pull-to-refresh: the history goes stale (the routes follow), then the active list is fetched again. */
export async function refreshHome(c: AppContainer): Promise<void> {
  void c.queryClient.invalidateQueries({ queryKey: orderHistoryProvider(c).queryKey });
  await c.queryClient.refetchQueries({ queryKey: myOrdersProvider(c, 'active').queryKey, exact: true });
}

/** A new order of the given type: a fresh draft and the create route screen. */
function startOrder(c: AppContainer, type: OrderType): void {
  const drafts = orderDraftProvider(c).getState();
  drafts.reset();
  drafts.setType(type);
}

/** A past order's route and load again, for the create route screen. */
function repeatOrder(c: AppContainer, order: ClientOrder): void {
  orderDraftProvider(c).getState().startWithRoute({
    from: new Place(order.fromCity, order.fromAddress, order.fromLat, order.fromLng),
    to: new Place(order.toCity, order.toAddress, order.toLat, order.toLng),
    cargoItems: repeatCargoItems(order),
    femalePassengers: order.femalePassengers,
    hasLuggage: order.hasLuggage,
    passengerCount: order.passengerCount,
    type: order.type,
  });
}

function GreetingBar({ firstName }: { readonly firstName: string }) {
  const l = useL10n();
  return (
    <header className={styles.bar} style={{ minHeight: headerHeight }}>
      <div className={styles.greeting}>
        <h1 className={styles.hello} tabIndex={-1}>
          {firstName === '' ? l.greetingWelcome : l.greetingWithName(firstName)}
        </h1>
        <p className={styles.subtitle}>{l.homeSubtitle}</p>
      </div>
      <LanguageChip />
    </header>
  );
}

interface TypeCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconComponent;
  readonly color: ColorRole;
  readonly light: ColorRole;
  readonly onPress: () => void;
}

function TypeCard({ title, subtitle, icon: Icon, color, light, onPress }: TypeCardProps) {
  return (
    <button type="button" className={styles.typeCard} onClick={onPress} style={cssVars({ '--type-color': themeColor[color] })}>
      <span className={styles.typeRow}>
        <span className={styles.typeIcon} style={{ width: typeIconBox, height: typeIconBox, background: themeColor[light] }}>
          <Icon size={typeIcon} />
        </span>
        <IconArrowForward size={20} className={styles.typeArrow} />
      </span>
      <span className={styles.typeTitle}>{title}</span>
      <span className={styles.typeSubtitle}>{subtitle}</span>
    </button>
  );
}

function RouteChip({ order, onPress }: { readonly order: ClientOrder; readonly onPress: () => void }) {
  const locale = useLocale();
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
        {Cities.display(order.fromCity, locale)} → {Cities.display(order.toCity, locale)}
      </span>
    </button>
  );
}

/** The first tab: greeting, orders under way, the two ways to start one, recent routes. */
export function HomeScreen(): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const router = useRouter();
  const user = useCurrentUser();
  // Failed or not loaded yet: the screen shows what a customer without orders sees.
  const active = useQuery(myOrdersProvider(c, 'active')).data ?? [];
  const recent = useQuery(recentRoutesProvider(c)).data ?? [];
  const firstName = user?.firstName.trim() ?? '';

  const start = useCallback(
    (type: OrderType) => {
      startOrder(c, type);
      router.push(createLocation);
    },
    [c, router],
  );

  return (
    <div className={styles.screen}>
      <GreetingBar firstName={firstName} />
      <PullToRefresh onRefresh={() => refreshHome(c)} className={styles.body}>
        <div className={styles.band} style={{ height: bandHeight }} aria-hidden="true" />
        <main className={styles.content}>
          {active.slice(0, maxLiveCards).map((order) => (
            <LiveOrderCard key={order.id} order={order} />
          ))}
          <div className={styles.typeCards}>
            <TypeCard
              title={l.rideCardTitle}
              subtitle={l.rideCardSubtitle}
              icon={IconDirectionsCar}
              color="primary"
              light="primaryLight"
              onPress={() => start('passenger')}
            />
            <TypeCard
              title={l.cargoCardTitle}
              subtitle={l.cargoCardSubtitle}
              icon={IconLocalShipping}
              color="cargo"
              light="cargoLight"
              onPress={() => start('cargo')}
            />
          </div>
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
        </main>
      </PullToRefresh>
    </div>
  );
}
