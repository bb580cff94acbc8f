// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { AppSocket, reconnectDelay, type AppSocketOptions, type SocketEvent } from './app_socket';

/**
 * A real WebSocket server on a local port, with a record of what reached it.
 */
interface TestServer {
  readonly base: string;
  /** Every upgrade request's token, refused ones included, in order. */
  readonly attempts: string[];
  /**
   * Accepted connections only, so a refused token adds to `attempts` but not here.
   */
  readonly sockets: ServerSocket[];
  /**
   * Resolves with the next connection made after the call, not one already open; ask for it before
   * the step that causes the connection.
   */
  nextConnection(): Promise<ServerSocket>;
  close(): Promise<void>;
}

interface ServerRules {
  /** Tokens refused with 401 before the upgrade. */
  readonly refuse?: (token: string) => boolean;
  /** Delay of the upgrade, by attempt number (0 = first). */
  readonly delayMs?: (attempt: number) => number;
}

// Node has no WebSocket of its own here; the ws client has the same event interface as a browser's.
const webSocket = (url: string) => new NodeWebSocket(url) as unknown as WebSocket;

/**
 * Sockets and servers are registered as they are made, so `afterEach` can end them even when an
 * assertion fails halfway.
 */
const servers: TestServer[] = [];
const sockets: AppSocket[] = [];

async function startServer(rules: ServerRules = {}): Promise<TestServer> {
  const attempts: string[] = [];
  const open: ServerSocket[] = [];
  const waiting: ((s: ServerSocket) => void)[] = [];
  const wss = new WebSocketServer({
    port: 0,
    // This runs before the upgrade is answered. The attempt number is taken before the token is
    // pushed, so the first attempt is 0, and refused tokens are recorded as well.
    verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number) => void) => {
      const token = new URL(info.req.url ?? '/', 'http://x').searchParams.get('token') ?? '';
      const attempt = attempts.length;
      attempts.push(token);
      const answer = (): void => (rules.refuse?.(token) ? done(false, 401) : done(true));
      const delay = rules.delayMs?.(attempt) ?? 0;
      if (delay > 0) setTimeout(answer, delay);
      else answer();
    },
  });
  // Port 0 lets the system pick a free port, and `address()` can report it only once the server is
  // listening.
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (s) => {
    open.push(s);
    // Waiters are served in the order they asked, one connection each.
    const next = waiting.shift();
    if (next) next(s);
  });
  const server: TestServer = {
    base: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    attempts,
    sockets: open,
    nextConnection: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        // Clients are cut off first so that no open connection is left to hold up the server's
        // close.
        for (const s of wss.clients) s.terminate();
        wss.close(() => resolve());
      }),
  };
  servers.push(server);
  return server;
}

/**
 * Runs on the real clock, hence the short 50 ms delay; `options` is spread last so a test can
 * override it. The listener is attached before any connection exists, so `received` misses no
 * event.
 */
function socketOn(server: TestServer, options: AppSocketOptions = {}, token: () => string | null = () => 'good') {
  const socket = new AppSocket(server.base, '/ws/events/', token, { reconnectDelayMs: 50, webSocket, ...options });
  sockets.push(socket);
  const received: SocketEvent[] = [];
  socket.events((e) => received.push(e));
  return { socket, received };
}

type Handler = (event: { data?: unknown }) => void;

/** A socket whose handshake, frames and close happen when the test says. */
class FakeSocket {
  /**
   * Uses the browser's numbers: 0 is connecting, 1 open and 3 closed.
   */
  readyState = 0;
  constructor(readonly url = '') {}
  readonly handlers = new Map<string, Handler[]>();
  addEventListener(type: string, handler: Handler): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  /**
   * Changes only the state and fires no `close` event, so a test can tell what the socket's owner
   * does by itself from what it does on hearing the event.
   */
  close(): void {
    this.readyState = 3;
  }
  /**
   * Works in any state, even after `close()`, which lets a test deliver an answer from a
   * connection already given up.
   */
  fire(type: string, event: { data?: unknown } = {}): void {
    if (type === 'open') this.readyState = 1;
    for (const h of this.handlers.get(type) ?? []) h(event);
  }
}

/** An AppSocket on fake sockets: `made` holds every connection it opened, in order. */
function fakeSocketOn(options: AppSocketOptions = {}, token: () => string | null = () => 'good') {
  const made: FakeSocket[] = [];
  const socket = new AppSocket('ws://fake', '/ws/events/', token, {
    // 0.5 is the middle of the spread, so the wait is exactly `reconnectDelayMs`. It stands before
    // `options` and can be overridden, while `webSocket` comes after them so that `made` sees
    // every connection.
    random: () => 0.5,
    ...options,
    webSocket: (url) => {
      const ws = new FakeSocket(url);
      made.push(ws);
      return ws as unknown as WebSocket;
    },
  });
  sockets.push(socket);
  const received: SocketEvent[] = [];
  socket.events((e) => received.push(e));
  return { socket, made, received };
}

// Every promise callback has run once a macrotask has passed; the fake clock leaves setImmediate real.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(async () => {
  vi.useRealTimers();
  // Clients are disposed before their servers close, otherwise a closing server would look like a
  // lost connection and start a reconnect. `splice(0)` also empties the list for the next test.
  for (const s of sockets.splice(0)) s.dispose();
  for (const s of servers.splice(0)) await s.close();
});

describe('reconnectDelay', () => {
  // The wait runs linearly from base minus spread to base plus spread: for 0.25 it is 2000 + 0.25
  // * 2000 = 2500 ms.
  it.each([
    [0, 2000],
    [0.25, 2500],
    [0.5, 3000],
    [0.999, 3998],
  ])('random %f waits %i ms', (r, ms) => {
    expect(reconnectDelay(3000, 1000, () => r)).toBe(ms);
  });

  it('spreads a thousand phones over two seconds around 3 s', () => {
    const delays = Array.from({ length: 1000 }, () => reconnectDelay(3000, 1000, Math.random));
    const mean = delays.reduce((a, b) => a + b, 0) / delays.length;
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(2000);
    expect(Math.max(...delays)).toBeLessThanOrEqual(4000);
    // The mean of a thousand even draws over 2000 ms strays by about 18 ms, so a bound of 100 ms
    // hardly ever fails by chance.
    expect(Math.abs(mean - 3000)).toBeLessThan(100);
    // No more than a tenth of them within any 100 ms.
    const buckets = new Map<number, number>();
    for (const d of delays) buckets.set(Math.floor(d / 100), (buckets.get(Math.floor(d / 100)) ?? 0) + 1);
    // Two seconds make about 20 buckets of 100 ms, so 50 delays are expected in each and the bound
    // is twice that.
    expect(Math.max(...buckets.values())).toBeLessThan(100);
  });
});

describe('AppSocket', () => {
  it('publishes well-formed frames, skips malformed ones and keeps the connection', async () => {
    const server = await startServer();
    const { socket, received } = socketOn(server);
    const connected = server.nextConnection();
    socket.connect();
    const peer = await connected;
    const frames: (string | Buffer)[] = [
      '{"event":"trip:status"}',
      '{"event":"a","data":[1]}',
      '{"event":"b","data":"text"}',
      '{"data":{}}',
      '{"event":7}',
      '[1,2]',
      'not json',
      Buffer.from('{"event":"binary"}'),
      '{"event":"c","data":null,"extra":1}',
      '{"event":"chat:message","data":{"id":5}}',
    ];
    // The flag is set per frame so that the Buffer goes out as a binary frame, which must be
    // skipped although its content is valid JSON.
    for (const f of frames) peer.send(f, { binary: typeof f !== 'string' });
    // The last frame sent is a valid one and frames keep their order, so once three events are in,
    // the malformed ones before it have been handled too.
    await vi.waitFor(() => expect(received).toHaveLength(3));
    // Missing and null `data` both become an empty object, while an array or a string drops the
    // whole frame. Extra fields such as `extra` are not passed on.
    expect(received).toEqual([
      { event: 'trip:status', data: {} },
      { event: 'c', data: {} },
      { event: 'chat:message', data: { id: 5 } },
    ]);
    // One attempt and a peer still open show that no bad frame led to a reconnect.
    expect(server.attempts).toHaveLength(1);
    expect(peer.readyState).toBe(peer.OPEN);
  });

  it('reconnects after the server closes, calling onReconnect once it is established', async () => {
    const server = await startServer();
    const onReconnect = vi.fn();
    const { socket, received } = socketOn(server, { onReconnect });
    const first = server.nextConnection();
    socket.connect();
    const peer = await first;

    // Asked for before the close, so the new connection cannot arrive unnoticed.
    const second = server.nextConnection();
    peer.close();
    const again = await second;
    // The server can see the connection before the client's own open event, so the callback is
    // polled for.
    await vi.waitFor(() => expect(onReconnect).toHaveBeenCalledTimes(1));
    expect(server.attempts).toHaveLength(2);
    again.send('{"event":"after"}');
    // The listener added before the first connection still receives events from the second; nobody
    // has to subscribe again.
    await vi.waitFor(() => expect(received.map((e) => e.event)).toEqual(['after']));
  });

  describe('on a fake clock', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    });

    it.each([
      { random: 0, ms: 2000 },
      { random: 0.5, ms: 3000 },
      { random: 0.999, ms: 3998 },
    ])('with random $random, reconnects $ms ms after a close and reports it once open', ({ random, ms }) => {
      const onReconnect = vi.fn();
      const onOpen = vi.fn();
      // The default delay and spread: what a phone does when the server restarts.
      const { socket, made, received } = fakeSocketOn({ onReconnect, onOpen, random: () => random });
      socket.connect();
      expect(onOpen).not.toHaveBeenCalled();
      made[0]!.fire('open');
      // The first handshake counts as an opening, not as a reconnection.
      expect(onReconnect).not.toHaveBeenCalled();
      expect(onOpen).toHaveBeenCalledTimes(1);

      made[0]!.fire('close');
      // Checked on both sides of the due time: with random 0.5 there is still one connection at
      // 2999 ms and a second at 3000 ms.
      vi.advanceTimersByTime(ms - 1);
      expect(made).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(made).toHaveLength(2);
      expect(onReconnect).not.toHaveBeenCalled();
      expect(onOpen).toHaveBeenCalledTimes(1);
      made[1]!.fire('open');
      expect(onReconnect).toHaveBeenCalledTimes(1);
      expect(onOpen).toHaveBeenCalledTimes(2);
      made[1]!.fire('message', { data: '{"event":"after"}' });
      expect(received.map((e) => e.event)).toEqual(['after']);
    });

    it('disconnect during the reconnect timer stops further attempts; connect twice opens one connection', () => {
      const onReconnect = vi.fn();
      const { socket, made } = fakeSocketOn({ onReconnect, reconnectDelayMs: 200 });
      socket.connect();
      // The first connection is still in its handshake here, and that is enough for the second
      // call to open nothing.
      socket.connect();
      expect(made).toHaveLength(1);
      made[0]!.fire('open');

      made[0]!.fire('close');
      // A pending retry does not count as active.
      expect(socket.active).toBe(false);
      socket.disconnect();
      // Far beyond the 200 ms wait, so a timer that survived the disconnect would have opened a
      // second connection.
      vi.advanceTimersByTime(60_000);
      expect(made).toHaveLength(1);

      // Stopped is not disposed: a later connect works and counts as a reconnection.
      socket.connect();
      expect(made).toHaveLength(2);
      made[1]!.fire('open');
      expect(onReconnect).toHaveBeenCalledTimes(1);
    });

    it('gives up a handshake after its limit; its late answer counts for nothing', () => {
      const onReconnect = vi.fn();
      const onOpen = vi.fn();
      const { socket, made, received } = fakeSocketOn({ onReconnect, onOpen, handshakeLimitMs: 150, reconnectDelayMs: 50 });
      socket.connect();
      // The handshake is given up at 150 ms and the retry follows 50 ms later, at 200 ms. The fake
      // fires no `close` event, so the retry has to come from giving up itself.
      vi.advanceTimersByTime(149);
      expect(made[0]!.readyState).toBe(0);
      vi.advanceTimersByTime(1);
      expect(made[0]!.readyState).toBe(3);
      vi.advanceTimersByTime(49);
      expect(made).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(made).toHaveLength(2);

      // The first, given up, answers late; then the second completes.
      made[0]!.fire('open');
      made[0]!.fire('message', { data: '{"event":"stale"}' });
      made[0]!.fire('close');
      made[1]!.fire('open');
      made[1]!.fire('message', { data: '{"event":"live"}' });
      // The only completed handshake is the first one for this socket: no reconnection reported.
      expect(onReconnect).not.toHaveBeenCalled();
      expect(onOpen).toHaveBeenCalledTimes(1);
      expect(received.map((e) => e.event)).toEqual(['live']);
      // Well within the silence limit: the stale close planned no attempt of its own.
      vi.advanceTimersByTime(1_000);
      expect(made).toHaveLength(2);
    });

    it('drops a connection silent for two keep-alive intervals, and keeps one that hears frames', () => {
      const onReconnect = vi.fn();
      const { socket, made } = fakeSocketOn({ onReconnect, silenceLimitMs: 200, reconnectDelayMs: 50 });
      socket.connect();
      made[0]!.fire('open');
      // Ten frames 150 ms apart span 1500 ms, far over the 200 ms limit, but each one restarts it.
      for (let t = 0; t < 10; t += 1) {
        vi.advanceTimersByTime(150);
        made[0]!.fire('message', { data: '{"event":"keepalive"}' });
      }
      expect(made[0]!.readyState).toBe(1);

      // The silence is measured from the last frame: still open after 199 ms, closed at 200 ms.
      vi.advanceTimersByTime(199);
      expect(made[0]!.readyState).toBe(1);
      vi.advanceTimersByTime(1);
      expect(made[0]!.readyState).toBe(3);
      vi.advanceTimersByTime(50);
      expect(made).toHaveLength(2);
      made[1]!.fire('open');
      expect(onReconnect).toHaveBeenCalledTimes(1);
    });

    it('renews a refused token before the next attempt, and opens nothing without a token', async () => {
      let token: string | null = null;
      let renewed: () => void = () => undefined;
      // The resolver is kept outside so that the test decides when the renewal ends.
      const onRefused = vi.fn(() => new Promise<void>((resolve) => (renewed = resolve)));
      const { socket, made } = fakeSocketOn({ onRefused, reconnectDelayMs: 50 }, () => token);
      socket.connect();
      // A null token makes `connect` return without opening anything, and a later call with a
      // token still works.
      expect(made).toEqual([]);

      token = 'expired';
      socket.connect();
      made[0]!.fire('close'); // refused before its handshake
      expect(onRefused).toHaveBeenCalledTimes(1);
      // The retry is due, but waits for the renewal.
      vi.advanceTimersByTime(60_000);
      expect(made).toHaveLength(1);

      token = 'fresh';
      renewed();
      // The retry continues in a promise callback, which has not run yet when `renewed()` returns.
      await settle();
      // The token is asked for anew at each attempt; one remembered from the first connect would
      // send `expired` twice.
      expect(made.map((ws) => new URL(ws.url).searchParams.get('token'))).toEqual(['expired', 'fresh']);
      made[1]!.fire('open');
      expect(onRefused).toHaveBeenCalledTimes(1);
    });

    it('dispose ends the broadcast for its listeners', () => {
      const { socket, made } = fakeSocketOn();
      const ended = vi.fn();
      // The second argument is called when the event stream ends for good.
      socket.events(() => undefined, ended);
      socket.dispose();
      expect(ended).toHaveBeenCalledTimes(1);
      // Unlike after `disconnect`, a `connect` after `dispose` opens nothing.
      socket.connect();
      vi.advanceTimersByTime(60_000);
      expect(made).toEqual([]);
    });
  });

  describe('a token renewal that is still running when the reconnect timer fires', () => {
    // The first connection counts as one. Left alone, the waiting retry makes it 2; a disconnect
    // cancels that retry, leaving 1; with a new connect the total is 2 again, where a retry still
    // alive would make 3.
    it.each([
      { then: 'nothing else', meanwhile: (_socket: AppSocket) => undefined, attempts: 2 },
      { then: 'a disconnect', meanwhile: (socket: AppSocket) => socket.disconnect(), attempts: 1 },
      // The owner's own connect opens at once; the renewal adds no second attempt.
      { then: 'a disconnect and a new connect', meanwhile: (socket: AppSocket) => (socket.disconnect(), socket.connect()), attempts: 2 },
    ])('followed by $then: $attempts attempts in all', async ({ meanwhile, attempts }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      let renewed: () => void = () => undefined;
      const made: FakeSocket[] = [];
      const socket = new AppSocket('ws://fake', '/ws/events/', () => 'good', {
        onRefused: () => new Promise<void>((resolve) => (renewed = resolve)),
        reconnectDelayMs: 10,
        webSocket: () => {
          const ws = new FakeSocket();
          made.push(ws);
          return ws as unknown as WebSocket;
        },
      });
      sockets.push(socket);
      socket.connect();
      made[0]!.fire('close'); // refused before its handshake: the token is renewed
      vi.advanceTimersByTime(10); // the retry is due and now waits for the renewal
      expect(made).toHaveLength(1);

      // Runs while the retry is held by the renewal, with no timer left to cancel, so a disconnect
      // has to be noticed after the wait.
      meanwhile(socket);
      renewed();
      await settle();
      // Gives a leftover timer the chance to open one connection too many before they are counted.
      vi.advanceTimersByTime(100);
      await settle();
      expect(made).toHaveLength(attempts);
    });
  });
});
