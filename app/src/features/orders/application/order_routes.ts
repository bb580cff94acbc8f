import type { ClientOrder } from '../data/client_order';

/** A route the customer has travelled, with its representative (first) order. */
export interface FavoriteRoute {
  readonly order: ClientOrder;
  /** Orders on the route that were neither cancelled nor expired. */
  readonly count: number;
}

/** Two orders share a route when their cities do; addresses are not compared. */
export function routeKey(order: Pick<ClientOrder, 'fromCity' | 'toCity'>): string {
  return `${order.fromCity}\u2192${order.toCity}`;
}

const maxRecent = 6;

/** The newest order of each route, newest first, at most six. */
export function recentRoutes(history: readonly ClientOrder[]): ClientOrder[] {
  const sorted = [...history].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const seen = new Set<string>();
  const kept: ClientOrder[] = [];
  for (const order of sorted) {
    const key = routeKey(order);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(order);
    if (kept.length === maxRecent) break;
  }
  return kept;
}

/** Routes by how often they were travelled; ties keep the history's order of first occurrence. */
export function favoriteRoutes(history: readonly ClientOrder[]): FavoriteRoute[] {
  const groups = new Map<string, { order: ClientOrder; count: number }>();
  for (const order of history) {
    if (order.status === 'cancelled' || order.status === 'expired') continue;
    const key = routeKey(order);
    const group = groups.get(key);
    if (group) group.count += 1;
    else groups.set(key, { order, count: 1 });
  }
  // Array.prototype.sort is stable, so equal counts keep their first-occurrence order.
  return [...groups.values()].sort((a, b) => b.count - a.count).map((g) => Object.freeze({ ...g }));
}
