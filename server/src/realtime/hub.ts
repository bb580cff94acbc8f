import type { WebSocket } from 'ws';

export type Channel = 'events' | 'chat';

export interface Frame {
  readonly event: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Sent with every ping; no listener in the app reads this event. */
export const keepAliveFrame = JSON.stringify({ event: 'keepalive', data: {} });

interface Client {
  readonly socket: WebSocket;
  readonly channel: Channel;
  readonly family: string;
  alive: boolean;
}

/**
 * Keeps the open sockets by user id; a frame goes only to its own user's sockets.
 * "trip:*" frames go to the events channel only, chat frames to both.
 */
export class RealtimeHub {
  private readonly clients = new Map<number, Set<Client>>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    pingMs: number,
    /** Unsent bytes a socket may hold before it counts as stuck. */
    private readonly maxBufferedBytes: number,
  ) {
    this.timer = setInterval(() => this.pingAll(), pingMs);
    this.timer.unref();
  }

  add(userId: number, socket: WebSocket, channel: Channel, family: string): void {
    const client: Client = { socket, channel, family, alive: true };
    let set = this.clients.get(userId);
    if (!set) {
      set = new Set();
      this.clients.set(userId, set);
    }
    set.add(client);
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('close', () => {
      set.delete(client);
      if (set.size === 0 && this.clients.get(userId) === set) this.clients.delete(userId);
    });
    // Clients only listen; anything they send is ignored.
    socket.on('message', () => undefined);
    socket.on('error', () => socket.terminate());
  }

  publish(userId: number, frame: Frame): void {
    const set = this.clients.get(userId);
    if (!set) return;
    const chatOnly = frame.event.startsWith('chat:');
    const payload = JSON.stringify(frame);
    for (const c of set) {
      if (!chatOnly && c.channel !== 'events') continue;
      this.send(c, payload);
    }
  }

  /**
   * Sends unless the client has stopped reading: its frames would pile up in memory without
   * bound, and freeing hundreds of MB of them at once later stalled the server for seconds. Such
   * a socket is cut while its backlog is small; the app reconnects and reads what it missed.
   */
  private send(c: Client, payload: string): void {
    if (c.socket.readyState !== c.socket.OPEN) return;
    if (c.socket.bufferedAmount > this.maxBufferedBytes) {
      c.socket.terminate();
      return;
    }
    c.socket.send(payload);
  }

  /** Closes the sockets opened with a token of a revoked family. */
  closeFamily(family: string): void {
    for (const set of this.clients.values()) {
      for (const c of set) if (c.family === family) c.socket.close(4001, 'session ended');
    }
  }

  closeUser(userId: number): void {
    for (const c of this.clients.get(userId) ?? []) c.socket.close(4001, 'session ended');
  }

  /** Closes a user's open sockets as a restart would; the tokens stay valid, so the app comes back. */
  restartUser(userId: number): number {
    const set = this.clients.get(userId) ?? new Set<Client>();
    for (const c of set) c.socket.close(1012, 'restart');
    return set.size;
  }

  count(userId: number): number {
    return this.clients.get(userId)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.clients.values()) for (const c of set) c.socket.terminate();
    this.clients.clear();
  }

  private pingAll(): void {
    for (const set of this.clients.values()) {
      for (const c of set) {
        if (!c.alive) {
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        c.socket.ping();
        // A browser neither sends nor sees protocol pings: this frame lets the app notice a dead link.
        this.send(c, keepAliveFrame);
      }
    }
  }
}
