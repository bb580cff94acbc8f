import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../../core/di/app_container';
import { orderHistoryProvider } from '../../orders/application/orders_providers';
import type { ClientOrder } from '../../orders/data/client_order';
import { Place } from '../data/place';

const maxRecent = 5;

/** The latest distinct ends of the customer's orders, destinations first, newest order first. */
export function recentPlaces(orders: readonly ClientOrder[]): Place[] {
  const newestFirst = [...orders].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const kept: Place[] = [];
  for (const o of newestFirst) {
    const ends = [new Place(o.toCity, o.toAddress, o.toLat, o.toLng), new Place(o.fromCity, o.fromAddress, o.fromLat, o.fromLng)];
    for (const place of ends) {
      if (!kept.some((k) => k.sameAs(place))) kept.push(place);
    }
  }
  return kept.slice(0, maxRecent);
}

/** Recent places, derived from the order history (same cache entry); empty while it loads or fails. */
export function recentPlacesProvider(c: AppContainer) {
  return queryOptions({ ...orderHistoryProvider(c), select: recentPlaces });
}
