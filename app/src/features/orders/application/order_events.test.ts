// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { createTestContainer, type TestContainer } from '../../../core/di/test_container';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';
import { orderEvents, orderEventsProvider, OrderEvents, type ChatMessageEvent, type TripStatusEvent } from './order_events';
import { myOrdersProvider, orderProvider, ordersKeys } from './orders_providers';
import { queryClientOf } from '../../../core/di/query_client';

/** A tiny backend: the event socket, "who am I", the token refresh and orders by id, over one port. */
class Backend {
  /**
   * The one access token accepted by both "who am I" and the socket handshake; a refresh replaces
   * it with "renewed".
   */
  valid = 'good';
  /**
   * The token of each handshake tried, refused ones included, in order of arrival.
   */
  readonly attempts: string[] = [];
  /**
   * Closed sockets stay in this list, so its users filter by readyState.
   */
  readonly peers: ServerSocket[] = [];
  /**
   * Plain HTTP requests only: socket handshakes are upgrades and show up in `attempts` instead.
   */
  readonly calls: string[] = [];
  /** The orders' JSON by id, as the server holds them now. */
  readonly orders = new Map<string, unknown>();
  /** While set, an order's answer waits for it. */
  held: Promise<void> | null = null;
  private readonly http: Server;
  private readonly wss: WebSocketServer;

  constructor() {
    this.http = createServer((req, res) => {
      this.calls.push(`${req.method} ${req.url}`);
      if (req.url === '/api/v1/users/me') {
        const ok = req.headers.authorization === `Bearer ${this.valid}`;
        res.writeHead(ok ? 200 : 401, { 'content-type': 'application/json' });
        res.end(JSON.stringify(ok ? { id: 'u1', phone: '+998901112233' } : { detail: 'expired' }));
      } else if (req.url?.startsWith('/api/v1/orders/mine?scope=active')) {
        // An order that is completed or cancelled drops out of this list, yet can still be read by
        // its id.
        const active = [...this.orders.values()].filter((o) => ['searching', 'accepted', 'in_progress'].includes((o as { status: string }).status));
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(active));
      } else if (req.url?.startsWith('/api/v1/orders/') && this.orders.has(req.url.split('/')[4] ?? '')) {
        // For "/api/v1/orders/7" the fifth part of the split is "7". The JSON is picked before any
        // waiting, so a held answer carries the order as it was when the request came in, not as
        // it is when released.
        const json = this.orders.get(req.url.split('/')[4] ?? '');
        // `held` is read once per request: setting it to null later frees new requests only, and a
        // waiting one still needs its promise resolved.
        void (this.held ?? Promise.resolve()).then(() => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(json));
        });
      } else if (req.url === '/api/v1/auth/refresh') {
        this.valid = 'renewed';
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ access: 'renewed' }));
      } else {
        res.writeHead(404).end();
      }
    });
    this.wss = new WebSocketServer({
      server: this.http,
      verifyClient: (info: { req: { url?: string } }, done: (ok: boolean, code?: number) => void) => {
        // The request's url is only a path with a query, and URL needs some base to parse it.
        const token = new URL(info.req.url ?? '/', 'http://x').searchParams.get('token') ?? '';
        this.attempts.push(token);
        done(token === this.valid, 401);
      },
    });
    // Runs for accepted handshakes only, so a refused token adds no peer.
    this.wss.on('connection', (s) => this.peers.push(s));
  }

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', () => resolve()));
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  send(frame: unknown): void {
    for (const p of this.peers) if (p.readyState === p.OPEN) p.send(JSON.stringify(frame));
  }

  open(): ServerSocket[] {
    return this.peers.filter((p) => p.readyState === p.OPEN);
  }

  close(): Promise<void> {
    // The HTTP server reports itself closed only after its connections have ended, so live sockets
    // are cut first; otherwise the promise could stay pending. Closing the socket server does not
    // close an HTTP server it was given, hence the separate call.
    for (const p of this.wss.clients) p.terminate();
    return new Promise((resolve) => {
      this.wss.close();
      this.http.close(() => resolve());
    });
  }
}

let backend: Backend;
let c: TestContainer;
/**
 * Events and observers that tests create are collected in these two arrays, so afterEach can
 * release them even when a test fails halfway.
 */
const owned: OrderEvents[] = [];
const stops: (() => void)[] = [];

function signIn(id: string): void {
  sessionControllerProvider(c).setUser(AuthUser.fromJson({ id, phone: '+998901112233' }, c.config));
}

/** Seeds a cell so its invalidation can be read back. */
function seed(key: QueryKey): void {
  // Writing data also clears an earlier invalidation, which lets a test seed the same key again
  // and watch for the next one.
  queryClientOf(c).setQueryData(key, []);
}
/**
 * A key without a cell reads as not stale, so a test has to seed a key before a false result tells
 * it anything.
 */
const stale = (key: QueryKey) => queryClientOf(c).getQueryState(key)?.isInvalidated ?? false;

/**
 * Started events whose listener keeps what it hears; `handshakes` counts the completed handshakes
 * and `caughtUp` the re-reads they started that have finished. With a valid token it waits for the
 * first re-read, unless told not to.
 */
async function started(access: string | null = 'good', { awaitCatchUp = true } = {}) {
  c.tokenStore.access = access;
  c.tokenStore.refresh = 'r1';
  // The short delay keeps the reconnection tests quick.
  const events = new OrderEvents(c, { reconnectDelayMs: 50 });
  owned.push(events);
  const seen: TripStatusEvent[] = [];
  events.tripStatus((e) => seen.push(e));
  const handshakes = vi.fn();
  const caughtUp = vi.fn();
  // The real method is bound before the spy replaces it; calling events.refresh inside the mock
  // would call the mock again without end.
  const refresh = events.refresh.bind(events);
  // The socket's onOpen looks up `refresh` on the instance at each handshake, so this spy sees
  // them all. The gap between the two counters is the time a re-read is under way.
  vi.spyOn(events, 'refresh').mockImplementation(() => {
    handshakes();
    return refresh().then(caughtUp);
  });
  events.start();
  // With no token, or one the backend refuses, no socket opens at first, so the caller does its
  // own waiting.
  if (access === backend.valid) {
    await vi.waitFor(() => expect(backend.open()).toHaveLength(1));
    if (awaitCatchUp) await vi.waitFor(() => expect(caughtUp).toHaveBeenCalledTimes(1));
  }
  return { events, seen, handshakes, caughtUp };
}

beforeEach(async () => {
  // The socket implementation has to be in place before anything connects, and the backend must be
  // listening before the container can be given its address.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  backend = new Backend();
  c = createTestContainer({ hostBase: await backend.listen() });
  signIn('u1');
});

afterEach(async () => {
  // Observers and events stop before the backend closes, so they do not try to reach a server that
  // is gone. splice(0) also empties the shared arrays for the next test.
  for (const stop of stops.splice(0)) stop();
  for (const e of owned.splice(0)) e.dispose();
  // The provider's own instance is not in `owned`, so it is disposed separately.
  orderEvents(c).dispose();
  await backend.close();
  vi.unstubAllGlobals();
});

const trip = (data: Record<string, unknown>) => ({ event: 'trip:status', data });

describe('OrderEvents frames', () => {
  it('a trip frame marks the lists, counters, history and that order stale, then publishes it', async () => {
    const { seen } = await started();
    const keys = [ordersKeys.mine('u1', 'active'), ordersKeys.stats('u1'), ordersKeys.history('u1'), ordersKeys.order('u1', '7')];
    // Order 8 shows that the frame's invalidation reaches single orders by id, not all of them.
    const other = ordersKeys.order('u1', '8');
    [...keys, other].forEach(seed);
    backend.send(trip({ order_id: '7', status: 'cancelled', order_status: 'searching' }));
    // Listeners are called after the invalidation has been started, so once the event is seen the
    // flags can be checked.
    await vi.waitFor(() => expect(seen).toEqual([{ orderId: '7', status: 'cancelled', orderStatus: 'searching' }]));
    expect(keys.map(stale)).toEqual([true, true, true, true]);
    expect(stale(other)).toBe(false);
  });

  it('the echo of the customer’s own cancel refreshes but is not published; a failed cancel is unmarked', async () => {
    const { events, seen } = await started();
    seed(ordersKeys.order('u1', '7'));
    events.markSelfCancelled('7');
    // Order 9 stands for a cancel that failed: its mark is taken back, so the cancellation that
    // follows is published.
    events.markSelfCancelled('9');
    events.unmarkSelfCancelled('9');
    backend.send(trip({ order_id: '7', status: 'cancelled', order_status: 'cancelled' }));
    backend.send(trip({ order_id: '9', status: 'cancelled', order_status: 'cancelled' }));
    // The mark is used up by its echo: a later cancellation of 7 is the driver's.
    backend.send(trip({ order_id: '7', status: 'cancelled' }));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The second frame of 7 has no order status, so its key is "cancelled/" and differs from the
    // "cancelled/cancelled" kept from the echo. With the same status it would count as a repeat
    // and stay silent.
    expect(seen).toEqual([
      { orderId: '9', status: 'cancelled', orderStatus: 'cancelled' },
      { orderId: '7', status: 'cancelled', orderStatus: null },
    ]);
    expect(stale(ordersKeys.order('u1', '7'))).toBe(true);
    expect(events.isSelfCancelled('7')).toBe(false);
  });

  // In the last row the order id and status are valid, so the order is marked stale before the
  // wrong order status stops the publishing. The rows above it with a bad id or no status are
  // dropped before any effect.
  it.each<[string, unknown, boolean, boolean]>([
    // frame, order 7 marked stale, conversations marked stale
    ['chat:read', { event: 'chat:read', data: {} }, false, true],
    ['unknown event', { event: 'keepalive', data: {} }, false, false],
    ['order id not text', trip({ order_id: 7, status: 'accepted' }), false, false],
    ['status missing', trip({ order_id: '7' }), false, false],
    ['order status not text', trip({ order_id: '7', status: 'accepted', order_status: 3 }), true, false],
  ])('%s', async (_name, frame, orderStale, chatsStale) => {
    const { seen } = await started();
    seed(ordersKeys.order('u1', '7'));
    seed(['u', 'u1', 'conversations']);
    backend.send(frame);
    // A valid frame after it shows the subscription survived and bounds the wait.
    backend.send(trip({ order_id: '1', status: 'accepted' }));
    await vi.waitFor(() => expect(seen.map((e) => e.orderId)).toEqual(['1']));
    expect(stale(ordersKeys.order('u1', '7'))).toBe(orderStale);
    expect(stale(['u', 'u1', 'conversations'])).toBe(chatsStale);
  });
});

describe('OrderEvents chat messages', () => {
  const message = (data: Record<string, unknown>) => ({ event: 'chat:message', data });
  it('publishes each message of a "chat:message" frame after marking the list stale, and drops malformed ones', async () => {
    const { events } = await started();
    const got: ChatMessageEvent[] = [];
    // Staleness is noted inside the listener, because a check after the test's wait could not tell
    // which of the two came first.
    const stalenessWhenPublished: boolean[] = [];
    seed(['u', 'u1', 'conversations']);
    events.chatMessages((e) => {
      got.push(e);
      stalenessWhenPublished.push(stale(['u', 'u1', 'conversations']));
    });
    // A null text, as an audio message has here, is published as an empty string rather than
    // dropped.
    backend.send(message({ conversation_id: '3', message: { sender_id: '44', kind: 'audio', text: null } }));
    // This frame and the next two fail on a numeric conversation id, a missing sender and a
    // missing message.
    backend.send(message({ conversation_id: 3, message: { sender_id: '44', kind: 'text', text: 'bad id' } }));
    backend.send(message({ conversation_id: '3', message: { kind: 'text', text: 'no sender' } }));
    backend.send(message({ conversation_id: '3' }));
    backend.send({ event: 'chat:read', data: { conversation_id: '3', reader_id: '44' } });
    // The signed-in user's own message is published too; telling it apart by senderId is left to
    // the listener. Being the last frame, it also shows that the malformed ones before it have
    // been handled.
    backend.send(message({ conversation_id: '4', message: { sender_id: 'u1', kind: 'text', text: 'mine' } }));
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got).toEqual([
      { conversationId: '3', senderId: '44', kind: 'audio', text: '' },
      { conversationId: '4', senderId: 'u1', kind: 'text', text: 'mine' },
    ]);
    expect(stalenessWhenPublished).toEqual([true, true]);
  });
});

describe('OrderEvents connection', () => {
  it('re-reads the order data on every handshake, the first one included', async () => {
    const keys = [ordersKeys.mine('u1', 'done'), ordersKeys.order('u1', '7'), ['u', 'u1', 'conversations']];
    // Seeded before the start and with no frame sent, these keys can turn stale only through the
    // handshake.
    keys.forEach(seed);
    const { caughtUp } = await started();
    expect(keys.map(stale)).toEqual([true, true, true]);
    // Seeding again clears the flags, so the second check proves the reconnection's own
    // invalidation.
    keys.forEach(seed);
    backend.open()[0]!.close();
    await vi.waitFor(() => expect(caughtUp).toHaveBeenCalledTimes(2));
    expect(keys.map(stale)).toEqual([true, true, true]);
  });

  it('connects as soon as the first access token arrives when the session started with a refresh token alone', async () => {
    await started(null);
    // Twice the reconnect delay: long enough for an attempt to show if one were made without a
    // token.
    await new Promise((r) => setTimeout(r, 100));
    expect(backend.attempts).toEqual([]);
    // The token store's change listener, registered by start(), makes the connection here.
    await c.tokenStore.updateAccess('good');
    await vi.waitFor(() => expect(backend.open()).toHaveLength(1));
    expect(backend.attempts).toEqual(['good']);
  });

  it('a refused token is renewed through the client’s refresh before the next attempt', async () => {
    // The backend accepts neither "stale" nor any other token the client holds, so the first
    // handshake gets a 401.
    backend.valid = 'expired-on-server';
    await started('stale');
    await vi.waitFor(() => expect(backend.open()).toHaveLength(1));
    expect(backend.attempts).toEqual(['stale', 'renewed']);
    // "Who am I" is refused with the old token, the refresh brings "renewed", and the request is
    // repeated with it. Only then does the socket try again.
    expect(backend.calls).toEqual(['GET /api/v1/users/me', 'POST /api/v1/auth/refresh', 'GET /api/v1/users/me']);
    expect(c.tokenStore.access).toBe('renewed');
  });
});

describe('orderEventsProvider', () => {
  it('follows the signed-in user: sign-out closes the socket, the next user gets a fresh one', async () => {
    c.tokenStore.access = 'good';
    // Reading the provider builds the events for u1 and connects them; start() is not called by
    // hand.
    const first = orderEvents(c);
    await vi.waitFor(() => expect(backend.open()).toHaveLength(1));
    first.markSelfCancelled('7');
    const seen: OrderEvents[] = [];
    orderEventsProvider(c).subscribe((s) => seen.push(s.events));

    sessionControllerProvider(c).store.setState({ status: 'ready', user: null });
    await vi.waitFor(() => expect(backend.open()).toHaveLength(0));
    // Still one attempt: the instance built for a signed-out session is not started.
    expect(backend.attempts).toHaveLength(1);

    signIn('u2');
    await vi.waitFor(() => expect(backend.open()).toHaveLength(1));
    // One replacement for the sign-out and one for the new user; the subscription came after the
    // first instance was built.
    expect(seen).toHaveLength(2);
    const current = orderEvents(c);
    expect(current).not.toBe(first);
    expect(current.isSelfCancelled('7')).toBe(false);
  });
});

describe('OrderEvents catching up after a handshake', () => {
  const driverJson = { id: 'd1', name: 'Aziz', phone: '+998901234567' };
  // The trip id matters: the same statuses with another id mean that another driver has the order.
  const acceptedBy = (tripId: string) => ({ id: '7', status: 'accepted', trip: { id: tripId, status: 'accepted', driver: driverJson } });
  const searching = { id: '7', status: 'searching', trip: null };
  const gaveUp: TripStatusEvent = { orderId: '7', status: 'cancelled', orderStatus: 'searching' };

  /** The order's page: order 7 read (accepted, trip A) and kept on screen. */
  async function orderOnScreen() {
    c.tokenStore.access = 'good';
    backend.orders.set('7', acceptedBy('A'));
    const observer = new QueryObserver(queryClientOf(c), orderProvider(c, '7'));
    // Subscribing starts the read and keeps the query active, as a mounted page would.
    stops.push(observer.subscribe(() => undefined));
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.status).toBe('accepted'));
    return observer;
  }

  /** Order 7's changes once a later frame of order 8 has come through: nothing of 7 can still be on its way. */
  async function toldOf7(seen: readonly TripStatusEvent[]): Promise<TripStatusEvent[]> {
    backend.send(trip({ order_id: '8', status: 'accepted', order_status: 'accepted' }));
    await vi.waitFor(() => expect(seen.map((e) => e.orderId)).toContain('8'));
    return seen.filter((e) => e.orderId === '7');
  }

  it.each(['no frame', 'its frame before the re-read answers', 'its frame after the re-read'])(
    'a driver who gave up after the order was read and before the socket’s first handshake is told once (%s)',
    async (frame) => {
      const observer = await orderOnScreen();
      // The cache still holds the accepted order at this point, so only a re-read or a frame can
      // reveal the change.
      backend.orders.set('7', searching);
      let answer = (): void => undefined;
      // The promise's resolver is kept in `answer`, so the test decides when the re-read gets its
      // reply.
      backend.held = new Promise((resolve) => (answer = resolve));
      const { seen, caughtUp } = await started('good', { awaitCatchUp: false });
      // The second request is the re-read of the handshake, now waiting at the backend. A frame
      // sent from here on arrives before its answer.
      await vi.waitFor(() => expect(backend.calls.filter((call) => call === 'GET /api/v1/orders/7')).toHaveLength(2));
      if (frame === 'its frame before the re-read answers') {
        backend.send(trip({ order_id: '7', status: 'cancelled', order_status: 'searching' }));
        await vi.waitFor(() => expect(seen).toEqual([gaveUp]));
      }
      answer();
      await vi.waitFor(() => expect(caughtUp).toHaveBeenCalledTimes(1));
      expect(observer.getCurrentResult().data?.status).toBe('searching');
      if (frame === 'its frame after the re-read') {
        // The change found by the re-read is published first, with trip A. The frame sent next
        // names no trip, which matches any, and has the same key "cancelled/searching", so it is
        // dropped.
        await vi.waitFor(() => expect(seen).toEqual([gaveUp]));
        backend.send(trip({ order_id: '7', status: 'cancelled', order_status: 'searching' }));
      }
      expect(await toldOf7(seen)).toEqual([gaveUp]);
    },
  );

  it('a reconnection re-reads the order on screen and tells what changed while the socket was down', async () => {
    const observer = await orderOnScreen();
    const { seen, caughtUp } = await started();
    // The connection is cut without a closing handshake, and the order changes before the client's
    // reconnect delay of 50 ms has passed.
    backend.open()[0]!.terminate();
    backend.orders.set('7', searching);
    await vi.waitFor(() => expect(caughtUp).toHaveBeenCalledTimes(2));
    expect(observer.getCurrentResult().data?.status).toBe('searching');
    expect(await toldOf7(seen)).toEqual([gaveUp]);
  });

  it('a driver giving up and another taking the order while the socket was down is told as a driver found', async () => {
    const observer = await orderOnScreen();
    const { seen, caughtUp } = await started();
    // The frame names trip A, which is kept with the key "accepted/accepted". The re-read later
    // finds the same key with trip B, so it counts as new; a frame without a trip id would have
    // matched B and silenced it.
    backend.send(trip({ order_id: '7', trip_id: 'A', status: 'accepted', order_status: 'accepted' }));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    backend.open()[0]!.terminate();
    backend.orders.set('7', acceptedBy('B'));
    await vi.waitFor(() => expect(caughtUp).toHaveBeenCalledTimes(2));
    expect(observer.getCurrentResult().data?.trip?.id).toBe('B');
    const accepted = { orderId: '7', status: 'accepted', orderStatus: 'accepted' };
    expect(await toldOf7(seen)).toEqual([accepted, accepted]);
  });

  it('a trip that ended while the socket was down is told though the order left the only list on screen', async () => {
    c.tokenStore.access = 'good';
    backend.orders.set('7', acceptedBy('A'));
    const list = new QueryObserver(queryClientOf(c), myOrdersProvider(c, 'active'));
    // Only the list is observed here, so order 7 has no query of its own that a reconnection could
    // read again.
    stops.push(list.subscribe(() => undefined));
    await vi.waitFor(() => expect(list.getCurrentResult().data?.map((o) => o.id)).toEqual(['7']));
    const { seen, caughtUp } = await started();
    backend.open()[0]!.terminate();
    const accepted = acceptedBy('A');
    backend.orders.set('7', { ...accepted, status: 'completed', trip: { ...accepted.trip, status: 'completed' } });
    await vi.waitFor(() => expect(caughtUp).toHaveBeenCalledTimes(2));
    // The list alone can no longer say how the order ended; the event expected below needs the
    // order's own state.
    expect(list.getCurrentResult().data).toEqual([]);
    expect(await toldOf7(seen)).toEqual([{ orderId: '7', status: 'completed', orderStatus: 'completed' }]);
  });

  it.each<[string, boolean]>([
    ['unchanged since: nothing is told', false],
    ['its driver gave up since: that is told', true],
  ])(
    'a first read answered before the handshake but arriving after it is read once more (%s)',
    async (_now, gaveUpMeanwhile) => {
      c.tokenStore.access = 'good';
      backend.orders.set('7', acceptedBy('A'));
      let answer = (): void => undefined;
      // Held before the observer subscribes, so the first read itself is the one left waiting.
      backend.held = new Promise((resolve) => (answer = resolve));
      const observer = new QueryObserver(queryClientOf(c), orderProvider(c, '7'));
      stops.push(observer.subscribe(() => undefined));
      await vi.waitFor(() => expect(backend.calls).toContain('GET /api/v1/orders/7'));
      // The waiting answer was picked when its request arrived and still says accepted; only a
      // second read can see this change.
      if (gaveUpMeanwhile) backend.orders.set('7', searching);
      // Waiting for the catch-up here would block, as it cannot finish while the first read is
      // held.
      const { seen, handshakes, caughtUp } = await started('good', { awaitCatchUp: false });
      await vi.waitFor(() => expect(handshakes).toHaveBeenCalledTimes(1));
      // Cleared before the first answer is released, so the extra read that follows is answered
      // without waiting.
      backend.held = null;
      answer();
      await vi.waitFor(() => expect(caughtUp).toHaveBeenCalledTimes(1));
      expect(observer.getCurrentResult().data?.status).toBe(gaveUpMeanwhile ? 'searching' : 'accepted');
      // With the order unchanged, both reads show trip A as accepted and nothing is published.
      // Otherwise the first read is the "before" and the second the "after" of the driver's giving
      // up.
      expect(await toldOf7(seen)).toEqual(gaveUpMeanwhile ? [gaveUp] : []);
      // The first read and one more: the handshake asked for nothing beside the read on its way.
      expect(backend.calls.filter((call) => call === 'GET /api/v1/orders/7')).toHaveLength(2);
    },
  );

  it('an order the customer cancelled on this device raises nothing when a re-read finds it cancelled', async () => {
    const observer = await orderOnScreen();
    const { events, seen, caughtUp } = await started();
    // The re-read checks this mark and skips the order. Unlike the echo of a frame, it does not
    // use the mark up.
    events.markSelfCancelled('7');
    const accepted = acceptedBy('A');
    backend.orders.set('7', { ...accepted, status: 'cancelled', trip: { ...accepted.trip, status: 'cancelled' } });
    backend.open()[0]!.terminate();
    await vi.waitFor(() => expect(caughtUp).toHaveBeenCalledTimes(2));
    expect(observer.getCurrentResult().data?.status).toBe('cancelled');
    expect(await toldOf7(seen)).toEqual([]);
  });

  it('an identical repeat is told once; a driver giving up again after another took the order is told again', async () => {
    const { seen } = await started();
    // Only the last change of an order is remembered, not a history. The second and sixth frames
    // repeat the one just before them and are dropped; the fifth equals the third, but an
    // acceptance came in between, so it is told. Six frames give four events.
    const steps = [
      { order_id: '7', status: 'accepted', order_status: 'accepted' },
      { order_id: '7', status: 'accepted', order_status: 'accepted' },
      { order_id: '7', status: 'cancelled', order_status: 'searching' },
      { order_id: '7', status: 'accepted', order_status: 'accepted' },
      { order_id: '7', status: 'cancelled', order_status: 'searching' },
      { order_id: '7', status: 'cancelled', order_status: 'searching' },
    ];
    for (const step of steps) backend.send(trip(step));
    expect((await toldOf7(seen)).map((e) => e.status)).toEqual(['accepted', 'cancelled', 'accepted', 'cancelled']);
  });
});
