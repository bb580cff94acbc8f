import { queryOptions } from '@tanstack/react-query';
import { cell, type AppContainer } from '../../../core/di/app_container';
import { currentUserId } from '../../auth/application/auth_providers';
import { ClientOrder, type OrderStats } from '../data/client_order';
import { OrdersRepository, type OrderScope } from '../data/orders_repository';
import { favoriteRoutes, recentRoutes } from './order_routes';
import { queryClientOf } from '../../../core/di/query_client';
import { EarlyReads, quiet } from '../../../core/network/early_reads';
import { readDataFirst } from '../../../core/navigation/first_screen';

export const ordersRepositoryProvider = cell((c) => new OrdersRepository(c.dio, c.config));

/**
 * Query keys of the orders cells. Everything belongs to the signed-in user, so every key starts
 * with ['u', userId]; each kind has its own segment so no key is a prefix of another kind's.
 */
export const ordersKeys = {
  all: (userId: string | null) => ['u', userId, 'orders'] as const,
  order: (userId: string | null, orderId: string) => ['u', userId, 'orders', 'byId', orderId] as const,
  mineAll: (userId: string | null) => ['u', userId, 'orders', 'mine'] as const,
  mine: (userId: string | null, scope: OrderScope) => ['u', userId, 'orders', 'mine', scope] as const,
  history: (userId: string | null) => ['u', userId, 'orders', 'history'] as const,
  stats: (userId: string | null) => ['u', userId, 'orders', 'stats'] as const,
};

// Kept for the whole run and fetched again only when marked stale, refreshed, or for another user.
const longLived = { staleTime: Infinity, gcTime: Infinity } as const;

const earlyOrders = cell(() => new EarlyReads<Promise<ClientOrder>>());

/**
 * An order's page or chat opened directly asks for the order while the signed-in user loads;
 * the order's first query takes that answer instead of asking again.
 */
export function readOrderEarly(c: AppContainer, orderId: string): void {
  // The order is what this page shows: its reads go now, before the first render.
  readDataFirst();
  earlyOrders(c).start(orderId, () => quiet(ordersRepositoryProvider(c).byId(orderId)));
}

/** One order by id. The user id defaults to the signed-in user's at the time of the call. */
export function orderProvider(c: AppContainer, orderId: string, userId: string | null = currentUserId(c)) {
  const queryKey = ordersKeys.order(userId, orderId);
  return queryOptions({
    queryKey,
    queryFn: (): Promise<ClientOrder> => {
      // Only a first load takes the early answer: a refetch wants the order as it is now.
      const early = queryClientOf(c).getQueryData(queryKey) === undefined ? earlyOrders(c).take(orderId) : null;
      return early ?? ordersRepositoryProvider(c).byId(orderId);
    },
    enabled: userId !== null,
    ...longLived,
  });
}

export function myOrdersProvider(c: AppContainer, scope: OrderScope, userId: string | null = currentUserId(c)) {
  return queryOptions({
    queryKey: ordersKeys.mine(userId, scope),
    queryFn: (): Promise<ClientOrder[]> => ordersRepositoryProvider(c).mine(scope),
    enabled: userId !== null,
    ...longLived,
  });
}

export function orderHistoryProvider(c: AppContainer, userId: string | null = currentUserId(c)) {
  return queryOptions({
    queryKey: ordersKeys.history(userId),
    queryFn: (): Promise<ClientOrder[]> => ordersRepositoryProvider(c).history(),
    enabled: userId !== null,
    ...longLived,
  });
}

export function orderStatsProvider(c: AppContainer, userId: string | null = currentUserId(c)) {
  return queryOptions({
    queryKey: ordersKeys.stats(userId),
    queryFn: (): Promise<OrderStats> => ordersRepositoryProvider(c).stats(),
    enabled: userId !== null,
    ...longLived,
  });
}

/** Up to six routes, newest first, derived from the history (same cache entry). */
export function recentRoutesProvider(c: AppContainer, userId: string | null = currentUserId(c)) {
  return queryOptions({ ...orderHistoryProvider(c, userId), select: recentRoutes });
}

/** Routes travelled, most frequent first, derived from the history (same cache entry). */
export function favoriteRoutesProvider(c: AppContainer, userId: string | null = currentUserId(c)) {
  return queryOptions({ ...orderHistoryProvider(c, userId), select: favoriteRoutes });
}

/**
 * Marks stale the order lists of every scope, the counters and the history (and so the routes
 * derived from it), and the order itself when its id is given.
 */
export async function invalidateOrders(c: AppContainer, options: { readonly orderId?: string } = {}): Promise<void> {
  const userId = currentUserId(c);
  const qc = queryClientOf(c);
  await Promise.all([
    qc.invalidateQueries({ queryKey: ordersKeys.mineAll(userId) }),
    qc.invalidateQueries({ queryKey: ordersKeys.stats(userId) }),
    qc.invalidateQueries({ queryKey: ordersKeys.history(userId) }),
    options.orderId === undefined ? null : qc.invalidateQueries({ queryKey: ordersKeys.order(userId, options.orderId) }),
  ]);
}

/** Each order the signed-in user's cells hold, by id, in its most recently read copy and when it was read. */
function freshestCopies(c: AppContainer): Map<string, { readonly order: ClientOrder; readonly at: number }> {
  const found = new Map<string, { readonly order: ClientOrder; readonly at: number }>();
  for (const query of queryClientOf(c).getQueryCache().findAll({ queryKey: ordersKeys.all(currentUserId(c)) })) {
    const { data, dataUpdatedAt: at } = query.state;
    const orders: readonly unknown[] = Array.isArray(data) ? data : [data];
    for (const order of orders) {
      if (!(order instanceof ClientOrder)) continue;
      const known = found.get(order.id);
      if (!known || known.at < at) found.set(order.id, { order, at });
    }
  }
  return found;
}

/** Each order the signed-in user's cells hold, by id, in its most recently read copy. */
export function cachedOrders(c: AppContainer): Map<string, ClientOrder> {
  return new Map([...freshestCopies(c)].map(([id, { order }]) => [id, order]));
}

const finalStatuses: ReadonlySet<string> = new Set(['completed', 'cancelled', 'expired']);

/**
 * Marks stale every orders cell, each order's own included, and reads again the ones on screen
 * (a failed read leaves its cell as it was); answers each order's freshest copy before and after.
 * A first read still on its way may have been answered before the call: its answer counts as the
 * copy before, and its cell is read once more.
 */
export async function reReadOrders(c: AppContainer): Promise<{ before: Map<string, ClientOrder>; after: Map<string, ClientOrder> }> {
  const qc = queryClientOf(c);
  const all = ordersKeys.all(currentUserId(c));
  const before = cachedOrders(c);
  const startedAt = Date.now();
  const loading = qc
    .getQueryCache()
    .findAll({ queryKey: all, fetchStatus: 'fetching' })
    .filter((query) => query.state.data === undefined);
  // A first read on its way is joined, not asked again.
  await qc.invalidateQueries({ queryKey: all });
  if (loading.length > 0) {
    for (const [id, order] of cachedOrders(c)) if (!before.has(id)) before.set(id, order);
    await Promise.all(loading.map((query) => qc.invalidateQueries({ queryKey: query.queryKey, exact: true })));
  }
  // An order that was under way and is in no cell read just now has left the lists on screen (a
  // finished trip leaves the active one): it is read on its own, so what happened to it is known.
  const fresh = freshestCopies(c);
  const left = [...before].filter(([id, was]) => !finalStatuses.has(was.status) && (fresh.get(id)?.at ?? 0) < startedAt);
  await Promise.all(left.map(([id]) => qc.fetchQuery({ ...orderProvider(c, id), staleTime: 0 }).catch(() => undefined)));
  return { before, after: cachedOrders(c) };
}

/** The same invalidations for a screen action on one order (after a cancel or a rating). */
export function invalidateOrdersFromWidget(c: AppContainer, orderId: string): Promise<void> {
  return invalidateOrders(c, { orderId });
}
