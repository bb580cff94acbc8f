// @vitest-environment node
import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepQueryClient } from '../../../core/di/app_container';
import { createTestContainer } from '../../../core/di/test_container';
import { ApiException } from '../../../core/network/api_exception';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';
import { ClientOrder, OrderStats } from '../data/client_order';
import {
  cachedOrders,
  favoriteRoutesProvider,
  invalidateOrders,
  invalidateOrdersFromWidget,
  myOrdersProvider,
  orderHistoryProvider,
  orderProvider,
  ordersKeys,
  ordersRepositoryProvider,
  orderStatsProvider,
  readOrderEarly,
  reReadOrders,
  recentRoutesProvider,
} from './orders_providers';
import { createQueryClient, queryClientOf } from '../../../core/di/query_client';

type Container = ReturnType<typeof createTestContainer>;

/**
 * Providers read the user id when they are called, so sign in before building their options;
 * options built earlier keep the null id and stay disabled.
 */
function signIn(c: Container, id: string): void {
  sessionControllerProvider(c).setUser(AuthUser.fromJson({ id, phone: '+998901112233' }, c.config));
}

const stats = (total: number) => OrderStats.fromJson({ total });
/**
 * The extra fields are spread last and so override the defaults. The container made here serves
 * only to supply a config.
 */
const order = (id: string, extra: Record<string, unknown> = {}) =>
  ClientOrder.fromJson({ id, from_city: 'A', to_city: 'B', ...extra }, createTestContainer().config);

/**
 * A promise the test settles by hand, to hold a mocked call open while the state in between is
 * checked. The executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the shared list while returning its entries, so one test's observers are not
  // stopped again after the next.
  stops.splice(0).forEach((stop) => stop());
  vi.useRealTimers();
});

/** Observes a cell as a screen would and keeps every result it publishes. */
function watch<TFnData, TData, TKey extends QueryKey>(
  c: Container,
  options: QueryObserverOptions<TFnData, Error, TData, TFnData, TKey>,
) {
  const observer = new QueryObserver(queryClientOf(c), options);
  const seen: ReturnType<typeof observer.getCurrentResult>[] = [];
  // Subscribing is what starts the fetch of an enabled query; creating the observer alone does
  // not. The unsubscribe function goes to stops for afterEach to call.
  stops.push(observer.subscribe((r) => seen.push(r)));
  return { observer, seen, current: () => observer.getCurrentResult() };
}

describe('ordersKeys', () => {
  // The expected keys are spelled out as literals because invalidation matches by prefix: a
  // changed segment or position would alter which cells an invalidation reaches. A null user stays
  // in the key as null.
  it.each<[string, QueryKey, QueryKey]>([
    ['all', ordersKeys.all('u1'), ['u', 'u1', 'orders']],
    ['order', ordersKeys.order('u1', '42'), ['u', 'u1', 'orders', 'byId', '42']],
    ['mineAll', ordersKeys.mineAll('u1'), ['u', 'u1', 'orders', 'mine']],
    ['mine', ordersKeys.mine('u1', 'done'), ['u', 'u1', 'orders', 'mine', 'done']],
    ['history', ordersKeys.history('u1'), ['u', 'u1', 'orders', 'history']],
    ['stats', ordersKeys.stats(null), ['u', null, 'orders', 'stats']],
  ])('%s', (_name, key, expected) => {
    expect(key).toEqual(expected);
  });

  it('every cell of a signed-in user is keyed by that user', () => {
    const c = createTestContainer();
    signIn(c, 'u7');
    for (const options of [
      orderProvider(c, '1'),
      myOrdersProvider(c, 'active'),
      orderHistoryProvider(c),
      orderStatsProvider(c),
      recentRoutesProvider(c),
      favoriteRoutesProvider(c),
    ]) {
      // These three segments are the prefix that cachedOrders and reReadOrders search by, so a
      // cell keyed otherwise would escape both.
      expect(options.queryKey.slice(0, 3)).toEqual(['u', 'u7', 'orders']);
    }
  });
});

describe('orders cells', () => {
  it('another user gets fresh values and the loading state, not the previous user’s data', async () => {
    const c = createTestContainer();
    const repo = ordersRepositoryProvider(c);
    const answers = new Map([
      ['u1', stats(3)],
      ['u2', stats(9)],
    ]);
    const next = deferred<null>();
    let calls = 0;
    vi.spyOn(repo, 'stats').mockImplementation(async () => {
      calls += 1;
      // The user is read when the call is made, so the same mock answers 3 for u1 and, once the
      // gate opens, 9 for u2.
      const user = sessionControllerProvider(c).store.getState().user!.id;
      if (user === 'u2') await next.promise;
      return answers.get(user)!;
    });

    signIn(c, 'u1');
    const first = watch(c, orderStatsProvider(c));
    await vi.waitFor(() => expect(first.current().data?.total).toBe(3));

    signIn(c, 'u2');
    // A second observer is needed because the first one's options still hold the u1 key; signing
    // in another user does not move it.
    const second = watch(c, orderStatsProvider(c));
    // The u2 key has no entry yet, and the open gate keeps it so. Data of 3 here would mean that
    // the two users share a cell.
    expect(second.current()).toMatchObject({ status: 'pending', data: undefined });
    next.resolve(null);
    await vi.waitFor(() => expect(second.current().data?.total).toBe(9));
    expect(calls).toBe(2);
  });

  it('does not fetch while nobody is signed in', () => {
    const c = createTestContainer();
    const spy = vi.spyOn(ordersRepositoryProvider(c), 'history');
    const w = watch(c, orderHistoryProvider(c));
    // A disabled query with no data is pending and idle at once, so pending alone does not mean
    // that a request is running.
    expect(w.current()).toMatchObject({ status: 'pending', fetchStatus: 'idle' });
    expect(spy).not.toHaveBeenCalled();
  });

  it('an invalidated value re-fetches at once and keeps its previous data readable meanwhile', async () => {
    const c = createTestContainer();
    signIn(c, 'u1');
    const gate = deferred<null>();
    let version = 0;
    vi.spyOn(ordersRepositoryProvider(c), 'mine').mockImplementation(async () => {
      version += 1;
      // Only the second call waits: v1 loads freely, then the refetch hangs until the gate opens.
      if (version === 2) await gate.promise;
      return [order(`v${version}`)];
    });
    const w = watch(c, myOrdersProvider(c, 'active'));
    await vi.waitFor(() => expect(w.current().data?.[0]?.id).toBe('v1'));

    // Not awaited yet: the promise settles only after the observed list has been fetched again,
    // and that fetch waits for the gate. Awaiting it here would hang the test.
    const done = invalidateOrders(c);
    await vi.waitFor(() => expect(w.current().isFetching).toBe(true));
    expect(w.current()).toMatchObject({ status: 'success' });
    expect(w.current().data?.[0]?.id).toBe('v1');
    gate.resolve(null);
    await done;
    expect(w.current().data?.[0]?.id).toBe('v2');
  });

  // The two booleans say whether the cells of order 5 and order 6 should be stale as well. Naming
  // order 5 must leave order 6 alone, while reReadOrders reaches both through the shared prefix.
  it.each([
    ['invalidateOrders without an id', (c: Container) => invalidateOrders(c), false, false],
    ['invalidateOrders with an id', (c: Container) => invalidateOrders(c, { orderId: '5' }), true, false],
    ['invalidateOrdersFromWidget', (c: Container) => invalidateOrdersFromWidget(c, '5'), true, false],
    ['reReadOrders', (c: Container) => reReadOrders(c), true, true],
  ])('%s marks the lists, counters and history stale', async (_name, invalidate, order5Too, order6Too) => {
    const c = createTestContainer();
    signIn(c, 'u1');
    const qc = queryClientOf(c);
    const keys = {
      active: ordersKeys.mine('u1', 'active'),
      done: ordersKeys.mine('u1', 'done'),
      cancelled: ordersKeys.mine('u1', 'cancelled'),
      stats: ordersKeys.stats('u1'),
      history: ordersKeys.history('u1'),
      order5: ordersKeys.order('u1', '5'),
      order6: ordersKeys.order('u1', '6'),
    };
    // Nothing observes these cells, so invalidating marks them without a refetch that would clear
    // the mark. The empty arrays hold no orders, so reReadOrders also finds none to read on its
    // own.
    for (const key of Object.values(keys)) qc.setQueryData(key, []);
    await invalidate(c);
    const stale = Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, qc.getQueryState(key)?.isInvalidated]));
    expect(stale).toEqual({
      active: true,
      done: true,
      cancelled: true,
      stats: true,
      history: true,
      order5: order5Too,
      order6: order6Too,
    });
  });

  it('cachedOrders gives each order of the user in its most recently read copy', () => {
    const c = createTestContainer();
    signIn(c, 'u1');
    const qc = queryClientOf(c);
    // The list was read at 1000. Order 5's own cell, read at 2000, beats it, while order 6's own
    // cell, read at 500, loses, so neither kind of cell wins by default.
    qc.setQueryData(ordersKeys.mine('u1', 'active'), [order('5', { status: 'accepted' }), order('6', { status: 'accepted' })], { updatedAt: 1000 });
    qc.setQueryData(ordersKeys.order('u1', '5'), order('5', { status: 'searching' }), { updatedAt: 2000 });
    qc.setQueryData(ordersKeys.order('u1', '6'), order('6', { status: 'searching' }), { updatedAt: 500 });
    // Neither of these may appear in the result: the stats value is not a ClientOrder, and order 7
    // sits under another user's key.
    qc.setQueryData(ordersKeys.stats('u1'), stats(2));
    qc.setQueryData(ordersKeys.order('u2', '7'), order('7'));
    const found = cachedOrders(c);
    expect(Object.fromEntries([...found].map(([id, o]) => [id, o.status]))).toEqual({ '5': 'searching', '6': 'accepted' });
  });

  it('recent and favourite routes are derived from the one history fetch', async () => {
    const c = createTestContainer();
    signIn(c, 'u1');
    const history = vi.spyOn(ordersRepositoryProvider(c), 'history').mockResolvedValue([
      order('1', { to_city: 'X', created_at: '2025-01-01T00:00:00Z' }),
      order('2', { to_city: 'Y', created_at: '2025-01-03T00:00:00Z' }),
      order('3', { to_city: 'X', created_at: '2025-01-02T00:00:00Z', status: 'cancelled' }),
    ]);
    const recent = watch(c, recentRoutesProvider(c));
    const favorite = watch(c, favoriteRoutesProvider(c));
    await vi.waitFor(() => expect(favorite.current().data).toBeDefined());
    await vi.waitFor(() => expect(recent.current().data).toBeDefined());
    // Route A→X is represented by order 3, newer than order 1 although cancelled; order 2 on A→Y
    // is newer still and comes first.
    expect(recent.current().data?.map((o) => o.id)).toEqual(['2', '3']);
    // The cancelled order 3 is skipped here, so A→X counts one and is represented by order 1. The
    // tie with A→Y keeps history order.
    expect(favorite.current().data?.map((f) => [f.order.id, f.count])).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    // Both cells use the history key and differ only in their select function, so the second
    // observer shares the first one's fetch.
    expect(history).toHaveBeenCalledOnce();
  });
});

describe('the order asked for before the user is known', () => {
  it('the first query takes the early answer; a refetch and another order ask the server', async () => {
    const c = createTestContainer();
    // The mock records a call before running its implementation, so the first call sees a length
    // of 1 and answers Early; later ones answer Now.
    const byId = vi.spyOn(ordersRepositoryProvider(c), 'byId').mockImplementation(async (id) => order(id, { to_city: byId.mock.calls.length > 1 ? 'Now' : 'Early' }));
    // The read starts with nobody signed in, when the order's own query would still be disabled.
    readOrderEarly(c, '42');
    expect(byId).toHaveBeenCalledTimes(1);
    signIn(c, 'u1');
    const seen = watch(c, orderProvider(c, '42'));
    await vi.waitFor(() => expect(seen.current().data?.toCity).toBe('Early'));
    expect(byId).toHaveBeenCalledTimes(1);
    // The cell now holds data, so its query function passes over the early reads and asks the
    // repository.
    await seen.observer.refetch();
    expect(seen.current().data?.toCity).toBe('Now');
    expect(byId).toHaveBeenCalledTimes(2);
    // No early read was started for 43, so even this first load goes to the repository.
    const other = watch(c, orderProvider(c, '43'));
    await vi.waitFor(() => expect(other.current().data?.id).toBe('43'));
    expect(byId).toHaveBeenCalledTimes(3);
  });

  it('an early answer left too long is not shown', async () => {
    // Only Date is faked, so real timers keep running and waitFor can poll as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const c = createTestContainer();
    const byId = vi.spyOn(ordersRepositoryProvider(c), 'byId').mockImplementation(async (id) => order(id));
    readOrderEarly(c, '42');
    vi.setSystemTime(Date.now() + 60_000);
    signIn(c, 'u1');
    const seen = watch(c, orderProvider(c, '42'));
    await vi.waitFor(() => expect(seen.current().data?.id).toBe('42'));
    // One call comes from the early read and one from the query, which did not take the minute-old
    // answer.
    expect(byId).toHaveBeenCalledTimes(2);
  });
});

describe('retry convention of the orders cells', () => {
  function withRealRetries() {
    const c = createTestContainer();
    // The client goes in before the test watches any cell, so the observers run with the retry
    // rules of createQueryClient.
    keepQueryClient(c, createQueryClient());
    signIn(c, 'u1');
    return c;
  }

  it('an ApiException is retried until the call succeeds', async () => {
    // Timers are faked before the query starts, so its retry delays are scheduled on the clock the
    // test advances.
    vi.useFakeTimers();
    const c = withRealRetries();
    const spy = vi
      .spyOn(ordersRepositoryProvider(c), 'stats')
      .mockRejectedValueOnce(new ApiException('offline'))
      .mockRejectedValueOnce(new ApiException('offline'))
      .mockResolvedValue(stats(4));
    const w = watch(c, orderStatsProvider(c));
    // Two failures mean two waits before the third call succeeds; 610 ms of fake time has to cover
    // both.
    await vi.advanceTimersByTimeAsync(200 + 400 + 10);
    expect(w.current().data?.total).toBe(4);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('a malformed record (a TypeError) is not retried', async () => {
    vi.useFakeTimers();
    const c = withRealRetries();
    const spy = vi.spyOn(ordersRepositoryProvider(c), 'stats').mockRejectedValue(new TypeError('bad record'));
    const w = watch(c, orderStatsProvider(c));
    // Ten seconds is far longer than the 610 ms that fits two retries above, so a retry would show
    // as a second call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.current().status).toBe('error');
    expect(spy).toHaveBeenCalledOnce();
  });
});
