// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { AppSocket, reconnectDelay, type AppSocketOptions, type SocketEvent } from './app_socket';

interface TestServer {
  readonly base: string;
  /** Every upgrade request's token, refused ones included, in order. */
  readonly attempts: string[];
  readonly sockets: ServerSocket[];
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

const servers: TestServer[] = [];
const sockets: AppSocket[] = [];

async function startServer(rules: ServerRules = {}): Promise<TestServer> {
  const attempts: string[] = [];
  const open: ServerSocket[] = [];
  const waiting: ((s: ServerSocket) => void)[] = [];
  const wss = new WebSocketServer({
    port: 0,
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
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (s) => {
    open.push(s);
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
        for (const s of wss.clients) s.terminate();
        wss.close(() => resolve());
      }),
  };
  servers.push(server);
  return server;
}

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
  readyState = 0;
  readonly handlers = new Map<string, Handler[]>();
  addEventListener(type: string, handler: Handler): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  close(): void {
    this.readyState = 3;
  }
  fire(type: string, event: { data?: unknown } = {}): void {
    if (type === 'open') this.readyState = 1;
    for (const h of this.handlers.get(type) ?? []) h(event);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(async () => {
  vi.useRealTimers();
  for (const s of sockets.splice(0)) s.dispose();
  for (const s of servers.splice(0)) await s.close();
});

describe('reconnectDelay', () => {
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
    expect(Math.abs(mean - 3000)).toBeLessThan(100);
    // No more than a tenth of them within any 100 ms.
    const buckets = new Map<number, number>();
    for (const d of delays) buckets.set(Math.floor(d / 100), (buckets.get(Math.floor(d / 100)) ?? 0) + 1);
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
    for (const f of frames) peer.send(f, { binary: typeof f !== 'string' });
    await vi.waitFor(() => expect(received).toHaveLength(3));
    expect(received).toEqual([
      { event: 'trip:status', data: {} },
      { event: 'c', data: {} },
      { event: 'chat:message', data: { id: 5 } },
    ]);
    expect(server.attempts).toHaveLength(1);
    expect(peer.readyState).toBe(peer.OPEN);
  });

  it('reconnects 3 s after the server closes, calling onReconnect once it is established', async () => {
    const server = await startServer();
    const onReconnect = vi.fn();
    // The middle of the spread: exactly the average delay.
    const { socket, received } = socketOn(server, { onReconnect, reconnectDelayMs: undefined, random: () => 0.5 });
    const first = server.nextConnection();
    socket.connect();
    const peer = await first;
    await sleep(50);
    expect(onReconnect).not.toHaveBeenCalled();

    const second = server.nextConnection();
    const closedAt = Date.now();
    peer.close();
    const again = await second;
    const elapsed = Date.now() - closedAt;
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    expect(elapsed).toBeLessThan(4500);
    await vi.waitFor(() => expect(onReconnect).toHaveBeenCalledTimes(1));
    again.send('{"event":"after"}');
    await vi.waitFor(() => expect(received.map((e) => e.event)).toEqual(['after']));
  }, 10_000);

  it('disconnect during the reconnect timer stops further attempts; connect twice opens one connection', async () => {
    const server = await startServer();
    const { socket } = socketOn(server, { reconnectDelayMs: 200 });
    const first = server.nextConnection();
    socket.connect();
    socket.connect();
    const peer = await first;
    await sleep(100);
    expect(server.attempts).toHaveLength(1);

    peer.close();
    await vi.waitFor(() => expect(socket.active).toBe(false));
    socket.disconnect();
    await sleep(400);
    expect(server.attempts).toHaveLength(1);

    // Stopped is not disposed: a later connect works and counts as a reconnection.
    socket.connect();
    await vi.waitFor(() => expect(server.sockets).toHaveLength(2));
  });

  it('gives up a handshake after its limit; its late answer counts for nothing', async () => {
    // The first upgrade answers only after the limit; the retry is answered at once.
    const server = await startServer({ delayMs: (n) => (n === 0 ? 400 : 0) });
    const onReconnect = vi.fn();
    const { socket, received } = socketOn(server, { onReconnect, handshakeLimitMs: 150 });
    socket.connect();
    await vi.waitFor(() => expect(server.sockets.length).toBeGreaterThanOrEqual(1));
    await sleep(500);
    expect(server.attempts).toHaveLength(2);
    // The only completed handshake is the first one for this socket: no reconnection reported.
    expect(onReconnect).not.toHaveBeenCalled();
    for (const s of server.sockets) s.send('{"event":"x"}');
    await sleep(100);
    expect(received).toHaveLength(1);
  });

  it('drops a connection silent for two keep-alive intervals, and keeps one that hears frames', async () => {
    const server = await startServer();
    const onReconnect = vi.fn();
    const { socket } = socketOn(server, { onReconnect, silenceLimitMs: 200 });
    const first = server.nextConnection();
    socket.connect();
    const peer = await first;
    const beat = setInterval(() => peer.send('{"event":"keepalive"}'), 50);
    await sleep(500);
    clearInterval(beat);
    expect(server.attempts).toHaveLength(1);
    await vi.waitFor(() => expect(server.attempts).toHaveLength(2));
    await vi.waitFor(() => expect(onReconnect).toHaveBeenCalledTimes(1));
  });

  it('renews a refused token before the next attempt, and opens nothing without a token', async () => {
    let token: string | null = null;
    const server = await startServer({ refuse: (t) => t !== 'fresh' });
    const onRefused = vi.fn(async () => {
      await sleep(150); // longer than the reconnect delay: the retry must wait for it
      token = 'fresh';
    });
    const { socket } = socketOn(server, { onRefused }, () => token);
    socket.connect();
    await sleep(100);
    expect(server.attempts).toEqual([]);

    token = 'expired';
    socket.connect();
    await vi.waitFor(() => expect(server.sockets).toHaveLength(1));
    expect(server.attempts).toEqual(['expired', 'fresh']);
    expect(onRefused).toHaveBeenCalledTimes(1);
  });

  it('dispose ends the broadcast for its listeners', async () => {
    const server = await startServer();
    const socket = new AppSocket(server.base, '/ws/events/', () => 'good', { webSocket });
    const ended = vi.fn();
    socket.events(() => undefined, ended);
    socket.dispose();
    expect(ended).toHaveBeenCalledTimes(1);
    socket.connect();
    await sleep(50);
    expect(server.attempts).toEqual([]);
  });

  it('a handshake that completes after its connection was replaced is ignored', async () => {
    // The race needs control over when each handshake ends, which a real server does not give.
    const made: FakeSocket[] = [];
    const onReconnect = vi.fn();
    const socket = new AppSocket('ws://fake', '/ws/events/', () => 'good', {
      onReconnect,
      handshakeLimitMs: 30,
      reconnectDelayMs: 10,
      random: () => 0.5,
      webSocket: () => {
        const ws = new FakeSocket();
        made.push(ws);
        return ws as unknown as WebSocket;
      },
    });
    sockets.push(socket);
    const received: SocketEvent[] = [];
    socket.events((e) => received.push(e));
    socket.connect();
    await vi.waitFor(() => expect(made).toHaveLength(2));
    // The first, given up, answers late; then the second completes.
    made[0]!.fire('open');
    made[0]!.fire('message', { data: '{"event":"stale"}' });
    made[0]!.fire('close');
    made[1]!.fire('open');
    made[1]!.fire('message', { data: '{"event":"live"}' });
    expect(onReconnect).not.toHaveBeenCalled();
    expect(received.map((e) => e.event)).toEqual(['live']);
    expect(made).toHaveLength(2);
  });

  describe('a token renewal that is still running when the reconnect timer fires', () => {
    // Every promise callback has run once a macrotask has passed; fake timers leave setImmediate real.
    const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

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

      meanwhile(socket);
      renewed();
      await settle();
      vi.advanceTimersByTime(100);
      await settle();
      expect(made).toHaveLength(attempts);
    });
  });
});
