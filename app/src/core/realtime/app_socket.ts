/** One decoded frame of a socket. */
export interface SocketEvent {
  readonly event: string;
  readonly data: Readonly<Record<string, unknown>>;
}

type Listener = (event: SocketEvent) => void;

/** The platform WebSocket's constructor; tests may hand in another one with the same shape. */
export type WebSocketFactory = (url: string) => WebSocket;

export interface AppSocketOptions {
  /** Called after every completed handshake, the first included, before `onReconnect`. */
  readonly onOpen?: () => void;
  /** Called after every completed handshake except the first in the socket's life. */
  readonly onReconnect?: () => void;
  /**
   * Called when a connection closed before its handshake completed (an expired token is refused
   * then); the next attempt waits for it, so a token renewed here is the one used.
   */
  readonly onRefused?: () => Promise<void>;
  readonly handshakeLimitMs?: number;
  readonly reconnectDelayMs?: number;
  /** How far each reconnect delay is spread either way, so a restarted server is not met all at once. */
  readonly reconnectJitterMs?: number;
  /** In [0, 1); tests fix it. */
  readonly random?: () => number;
  /**
   * A browser can neither send nor see protocol pings, so the server also sends a small frame at
   * every ping interval; a connection silent for this long (two intervals) counts as dropped.
   */
  readonly silenceLimitMs?: number;
  readonly webSocket?: WebSocketFactory;
}

const closing = 2;
const closed = 3;

export const handshakeLimitMs = 15_000;
export const reconnectDelayMs = 3_000;
export const reconnectJitterMs = 1_000;
export const silenceLimitMs = 30_000;

/** The wait before the next attempt: `base` on average, spread evenly over ± `jitter`. */
export function reconnectDelay(base: number, jitter: number, random: () => number): number {
  return Math.max(0, Math.round(base + (random() * 2 - 1) * jitter));
}

/** Reads one text frame; anything but `{event: text, data?: object}` gives null. */
export function decodeFrame(raw: unknown): SocketEvent | null {
  if (typeof raw !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  if (typeof fields.event !== 'string') return null;
  const data = fields.data;
  if (data === undefined || data === null) return { event: fields.event, data: {} };
  if (typeof data !== 'object' || Array.isArray(data)) return null;
  return { event: fields.event, data: data as Record<string, unknown> };
}

/** A receive-only WebSocket that keeps itself connected until its owner disconnects it. */
export class AppSocket {
  private connection: WebSocket | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private handshakeTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private renewal: Promise<void> | null = null;
  private stopped = false;
  /** Counts the disconnects, so that an attempt planned before one is dropped. */
  private stops = 0;
  private connectedOnce = false;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  private readonly endListeners = new Set<() => void>();
  private readonly open: WebSocketFactory;

  private readonly url: string;

  /** `wsBase` is `AppConfig.wsBase`; the token function is asked at every attempt. */
  constructor(
    wsBase: string,
    path: string,
    private readonly token: () => string | null,
    private readonly options: AppSocketOptions = {},
  ) {
    this.url = `${wsBase}${path}`;
    this.open = options.webSocket ?? ((address) => new WebSocket(address));
  }

  /** True while a connection is open or opening. */
  get active(): boolean {
    return this.connection !== null;
  }

  /** Listens to the frames published from now on; returns the unsubscribe. */
  events(listener: Listener, onEnd?: () => void): () => void {
    if (this.disposed) {
      onEnd?.();
      return () => undefined;
    }
    this.listeners.add(listener);
    if (onEnd) this.endListeners.add(onEnd);
    return () => {
      this.listeners.delete(listener);
      if (onEnd) this.endListeners.delete(onEnd);
    };
  }

  connect(): void {
    if (this.disposed) return;
    this.stopped = false;
    if (this.connection) return;
    const token = this.token();
    if (!token) return;
    // The token goes in as it is: the server's tokens are URL-safe.
    const ws = this.open(`${this.url}?token=${token}`);
    this.connection = ws;
    let opened = false;
    this.handshakeTimer = setTimeout(() => {
      if (this.connection === ws) this.dropped(ws, false);
    }, this.options.handshakeLimitMs ?? handshakeLimitMs);

    ws.addEventListener('open', () => {
      if (this.connection !== ws) return; // a stale handshake: torn down and replaced meanwhile
      opened = true;
      this.clearHandshakeTimer();
      this.armSilence(ws);
      this.options.onOpen?.();
      if (this.connectedOnce) this.options.onReconnect?.();
      this.connectedOnce = true;
    });
    ws.addEventListener('message', (message: MessageEvent<unknown>) => {
      if (this.connection !== ws) return;
      this.armSilence(ws);
      const event = decodeFrame(message.data);
      if (event) for (const listener of [...this.listeners]) listener(event);
    });
    ws.addEventListener('close', () => {
      if (this.connection === ws) this.dropped(ws, opened);
    });
    ws.addEventListener('error', () => {
      if (this.connection === ws) this.dropped(ws, opened);
    });
  }

  disconnect(): void {
    this.stopped = true;
    this.stops += 1;
    this.clearReconnectTimer();
    this.tearDown();
  }

  dispose(): void {
    this.disconnect();
    this.disposed = true;
    this.listeners.clear();
    const ends = [...this.endListeners];
    this.endListeners.clear();
    for (const end of ends) end();
  }

  private dropped(ws: WebSocket, opened: boolean): void {
    if (this.connection !== ws) return;
    this.tearDown();
    if (this.stopped) return;
    if (!opened && this.options.onRefused && !this.renewal) {
      const renewal = this.options.onRefused().catch(() => undefined);
      this.renewal = renewal;
      void renewal.then(() => {
        if (this.renewal === renewal) this.renewal = null;
      });
    }
    this.clearReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const renewal = this.renewal;
      if (!renewal) {
        this.connect();
        return;
      }
      // A disconnect while the token is renewed stops the socket: the renewal must not undo it.
      const stops = this.stops;
      void renewal.then(() => {
        if (this.stops === stops) this.connect();
      });
    }, this.nextDelay());
  }

  private nextDelay(): number {
    const base = this.options.reconnectDelayMs ?? reconnectDelayMs;
    // A third of the delay at most, so a short test delay is not spread to nothing.
    const jitter = this.options.reconnectJitterMs ?? Math.min(reconnectJitterMs, base / 3);
    return reconnectDelay(base, jitter, this.options.random ?? Math.random);
  }

  private tearDown(): void {
    this.clearHandshakeTimer();
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    const ws = this.connection;
    this.connection = null;
    if (ws && ws.readyState !== closing && ws.readyState !== closed) {
      try {
        ws.close();
      } catch {
        // Closing a socket that never opened may throw on some platforms; it is gone either way.
      }
    }
  }

  private armSilence(ws: WebSocket): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      if (this.connection === ws) this.dropped(ws, true);
    }, this.options.silenceLimitMs ?? silenceLimitMs);
  }

  private clearHandshakeTimer(): void {
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
