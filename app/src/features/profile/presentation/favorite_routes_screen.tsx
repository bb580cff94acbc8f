/*
 * Shows the signed-in user's favourite routes and starts a new order from the one that is tapped.
 * The list comes from a query derived from the order history, and its result picks one of four
 * contents: error, loading, empty or the list. A tap fills the shared order draft from the route's
 * order and then opens the create page, which is how the data reaches that page.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { IconCloudOff, IconRoute } from '../../../core/icons';
import { useContainer } from '../../../core/di/app_container';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { cssVars, textStyles } from '../../../core/theme/app_theme';
import { usePlaceNames } from '../../../core/localization/use_place_names';
import { useHaptics } from '../../../core/utils/haptics';
import { EmptyState } from '../../../core/widgets/empty_state';
import { RouteTitle } from '../../../core/widgets/route_title';
import { SectionCard } from '../../../core/widgets/section_card';
import { Spinner } from '../../../core/widgets/spinner';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { orderDraftProvider } from '../../create_order/application/order_draft_provider';
import { startRepeatOfOrder } from '../../create_order/application/repeat_route';
import { favoriteRoutesProvider, orderHistoryProvider } from '../../orders/application/orders_providers';
import type { FavoriteRoute } from '../../orders/application/order_routes';
import { ProfileAppBar } from './profile_app_bar';
import pageStyles from './profile_page.module.css';
import styles from './favorite_routes_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

// Narrower than this, the route takes the whole row.
const routeMinWidth = 150;

/**
 * The whole card is one button, so its label gathers what the separate texts show: "Tashkent →
 * Bukhara, 2 trips. Repeat". The minimum width reaches the stylesheet as a CSS variable, which
 * keeps the number in one place.
 */
function RouteCard({ route, onRepeat }: { route: FavoriteRoute; onRepeat: () => void }): ReactNode {
  const l = useL10n();
  const names = usePlaceNames();
  const { order, count } = route;
  const name = `${names.city(order.fromCity)} → ${names.city(order.toCity)}, ${l.tripsCount(count)}. ${l.repeat}`;
  return (
    <SectionCard onPress={onRepeat} label={name}>
      <div className={styles.card} style={cssVars({ '--route-min-width': `${routeMinWidth}px` })}>
        <IconRoute size={24} className={styles.icon} />
        <div className={styles.texts}>
          <RouteTitle from={order.fromCity} to={order.toCity} textStyle={textStyles.titleMedium} />
          <span className={styles.count}>{l.tripsCount(count)}</span>
        </div>
        <span className={styles.repeat}>{l.repeat}</span>
      </div>
    </SectionCard>
  );
}

/** The routes the customer has ordered, most frequent first; a tap starts a new order on one. */
export function FavoriteRoutesScreen(): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const router = useRouter();
  const haptics = useHaptics();
  const user = useCurrentUser();
  // Without a signed-in user the id is null, and the same id goes into both the favourites query
  // and the history key used for retrying, so the two refer to the same user.
  const userId = user?.id ?? null;
  const query = useQuery(favoriteRoutesProvider(c, userId), queryClientOf(c));

  // The draft is filled before the navigation, so the create page finds the route in place when it
  // opens. Pushing keeps this screen underneath for the way back.
  const repeat = (route: FavoriteRoute) => {
    haptics.selection();
    startRepeatOfOrder(orderDraftProvider(c), route.order);
    router.push('/create');
  };

  let content: ReactNode;
  // The error is tested before the data because a query whose refetch failed can still hold its
  // earlier result; in that case the retry message is shown instead of the old list.
  if (query.isError) {
    content = (
      <EmptyState
        icon={IconCloudOff}
        message={l.loadFailed}
        actionLabel={l.retry}
        // The favourites are derived from the history, so the history is what is fetched again.
        onAction={() => void queryClientOf(c).invalidateQueries({ queryKey: orderHistoryProvider(c, userId).queryKey })}
      />
    );
  } else if (!query.data) {
    // Missing data without an error means there is no answer yet. An empty array is truthy, so it
    // does not end up here but in the next branch.
    content = (
      <div className={pageStyles.centre} role="status" aria-label={l.loading}>
        <Spinner size={28} />
      </div>
    );
  } else if (query.data.length === 0) {
    content = <EmptyState icon={IconRoute} message={l.favouritesEmpty} />;
  } else {
    // The routes are drawn in the order the query gives them, with no sorting here. The id of the
    // order behind a route serves as its key.
    content = (
      <ul className={styles.list}>
        {query.data.map((route) => (
          <li key={route.order.id}>
            <RouteCard route={route} onRepeat={() => repeat(route)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className={pageStyles.screen}>
      <ProfileAppBar title={l.favouriteRoutes} />
      <div className={pageStyles.body}>
        <div className={pageStyles.column}>{content}</div>
      </div>
    </div>
  );
}
