import { Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { IconArrowForward, IconDirectionsCar, IconLocalShipping } from '../../../core/icons';
import type { IconComponent } from '../../../core/icons/icon_props';
import { useContainer, type AppContainer } from '../../../core/di/app_container';
import { afterFirstScreen, useAfterFirstScreen } from '../../../core/navigation/first_screen';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { whenIdle } from '../../../core/utils/when_idle';
import { useStartL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { StartLink } from '../../../core/navigation/start_link';
import { cssVars, themeColor, type ColorRole } from '../../../core/theme/app_theme';
import { LanguageChip } from '../../../core/widgets/language_chip';
import { lazyComponent } from '../../../core/navigation/route_table';
import { OnDemandBoundary } from '../../../core/widgets/on_demand_boundary';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useCurrentUser } from '../../auth/application/auth_providers';
import type { OrderType } from '../../orders/data/client_order';
import { reservedLiveSpace } from '../application/live_space';
import type { HomeOrdersProps } from './home_orders';
import styles from './home_screen.module.css';

export const createLocation = '/create';

const headerHeight = 68;
const bandHeight = 44;
const typeIconBox = 52;
const typeIcon = 30;

const loadOrders = () => import('./home_orders');
const HomeOrders = lazyComponent<HomeOrdersProps>(() => loadOrders().then((m) => m.HomeOrders));

// Small, and fetched with the start; taken in hand as soon as it is here, so the first tap on a
// card opens the create screen in the same task instead of after the module's promise settles.
type DraftModule = typeof import('../../create_order/application/order_draft_provider');
let draftModule: DraftModule | null = null;
const loadDraft = (): Promise<DraftModule> =>
  import('../../create_order/application/order_draft_provider').then((m) => (draftModule = m));
loadDraft().catch(() => undefined);

/** A new order of the given type: a fresh draft. */
function startOrder(m: DraftModule, c: AppContainer, type: OrderType): void {
  const drafts = m.orderDraftProvider(c).getState();
  drafts.reset();
  drafts.setType(type);
}

/** What a tap here most likely needs next, the create screen and the map, fetched while home is idle. */
function usePrefetchCreate(c: AppContainer, router: AppNavigator): void {
  useEffect(() => {
    let live = true;
    let cancel: (() => void) | null = null;
    void afterFirstScreen().then(() => {
      if (!live) return;
      cancel = whenIdle(() => {
        void router.prefetch(createLocation);
        c.mapKit.load().catch(() => undefined);
      });
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [c, router]);
}

function GreetingBar({ firstName }: { readonly firstName: string }) {
  const l = useStartL10n();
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

/** The first tab: greeting, orders under way, the two ways to start one, recent routes. */
export function HomeScreen(): ReactNode {
  const l = useStartL10n();
  const c = useContainer();
  const router = useRouter();
  const user = useCurrentUser();
  const firstName = user?.firstName.trim() ?? '';
  // The orders' parts wait for the first screen: until then it is what a customer without orders sees.
  const drawn = useAfterFirstScreen();
  usePrefetchCreate(c, router);
  // A pull tries the orders' code again when it could not be fetched (offline on a first visit).
  const [attempt, setAttempt] = useState(0);

  const start = useCallback(
    (type: OrderType) => {
      const open = (m: DraftModule) => {
        startOrder(m, c, type);
        router.push(createLocation);
      };
      if (draftModule) open(draftModule);
      // Its code comes on the first tap if not yet here; offline before it came, the tap does
      // nothing rather than open a broken screen.
      else loadDraft().then(open, () => undefined);
    },
    [c, router],
  );

  const startCards = (
    <div className={styles.typeCards}>
      {/* A new ride starts from a fresh draft, the app's own at its start: the copy opens it too. */}
      <StartLink to={createLocation}>
        <TypeCard
          title={l.rideCardTitle}
          subtitle={l.rideCardSubtitle}
          icon={IconDirectionsCar}
          color="primary"
          light="primaryLight"
          onPress={() => start('passenger')}
        />
      </StartLink>
      <TypeCard
        title={l.cargoCardTitle}
        subtitle={l.cargoCardSubtitle}
        icon={IconLocalShipping}
        color="cargo"
        light="cargoLight"
        onPress={() => start('cargo')}
      />
    </div>
  );
  const withoutOrders = (
    <>
      {startCards}
      <p className={styles.tagline}>{l.homeTagline}</p>
    </>
  );
  // While the orders load, the space their cards took last time stays free above the start cards.
  const liveSpace = reservedLiveSpace(c.preferences, user?.id ?? null);
  const loading = (
    <>
      {liveSpace > 0 && <div style={{ height: liveSpace }} aria-hidden="true" />}
      {withoutOrders}
    </>
  );

  return (
    <div className={styles.screen}>
      <GreetingBar firstName={firstName} />
      <PullToRefresh
        onRefresh={() => {
          setAttempt((n) => n + 1);
          return loadOrders().then((m) => m.refreshHome(c));
        }}
        className={styles.body}
      >
        <div className={styles.band} style={{ height: bandHeight }} aria-hidden="true" />
        <main className={styles.content}>
          {drawn ? (
            <OnDemandBoundary attempt={attempt} fallback={withoutOrders}>
              <Suspense fallback={loading}>
                <HomeOrders startCards={startCards} createLocation={createLocation} liveSpace={liveSpace} />
              </Suspense>
            </OnDemandBoundary>
          ) : (
            loading
          )}
        </main>
      </PullToRefresh>
    </div>
  );
}
