import { linkBack } from '../../../core/realtime/link_back';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell, type AppContainer } from '../../../core/di/app_container';
import { AppSocket, type AppSocketOptions, type SocketEvent } from '../../../core/realtime/app_socket';
import { renewRefusedToken } from '../../../core/realtime/token_renewal';
import { currentUserId, onUserIdChange } from '../../auth/application/auth_providers';
import { invalidateConversations } from '../../messages/data/conversations';
import { missedTripStatus } from './missed_trip_status';
import { invalidateOrders, reReadOrders } from './orders_providers';

/** A trip's status change pushed by the server. */
export interface TripStatusEvent {
  readonly orderId: string;
  /** "accepted", "in_progress", "completed" or "cancelled". */
  readonly status: string;
  /** The order's status after the change ("searching" when a driver gave it up), or null. */
  readonly orderStatus: string | null;
}

type TripListener = (event: TripStatusEvent) => void;

/** A chat message pushed on the event socket: written by the driver or by the customer elsewhere. */
export interface ChatMessageEvent {
  readonly conversationId: string;
  readonly senderId: string;
  /** "text", "image", "audio" or "event" (a trip line of the chat). */
  readonly kind: string;
  readonly text: string;
}

type ChatListener = (event: ChatMessageEvent) => void;

/** The message of a "chat:message" frame, or null when its members are not what they should be. */
export function chatMessageOf(data: Readonly<Record<string, unknown>>): ChatMessageEvent | null {
  const { conversation_id: conversationId, message } = data;
  if (typeof conversationId !== 'string' || typeof message !== 'object' || message === null) return null;
  const { sender_id: senderId, kind, text } = message as Record<string, unknown>;
  if (typeof senderId !== 'string' || typeof kind !== 'string') return null;
  return { conversationId, senderId, kind, text: typeof text === 'string' ? text : '' };
}

const chatEvents: ReadonlySet<string> = new Set(['chat:message', 'chat:read', 'chat:state']);

/**
 * The signed-in customer's event socket: trip and chat frames mark the cached data stale, trip
 * status changes are published to the root, and the customer's own cancels are kept quiet.
 * Every handshake, the first one too, reads again what was read before the socket listened, and
 * publishes the trip changes that read finds as the frames nobody heard would have been.
 */
export class OrderEvents {
  private socket: AppSocket | null = null;
  private stopFrames: (() => void) | null = null;
  private stopTokens: (() => void) | null = null;
  private readonly listeners = new Set<TripListener>();
  private readonly chatListeners = new Set<ChatListener>();
  private readonly selfCancelled = new Set<string>();
  /** By order, the last trip change published, so one heard twice (a frame and a re-read) is told once. */
  private readonly delivered = new Map<string, Delivered>();
  private disposed = false;

  constructor(
    private readonly c: AppContainer,
    private readonly socketOptions: Omit<AppSocketOptions, 'onOpen' | 'onReconnect' | 'onRefused'> = {},
  ) {}

  start(): void {
    if (this.disposed) return;
    if (!this.socket) {
      this.socket = new AppSocket(this.c.config.wsBase, '/ws/events/', () => this.c.tokenStore.access, {
        ...this.socketOptions,
        onOpen: () => void this.refresh(),
        onReconnect: () => linkBack(this.c),
        onRefused: renewRefusedToken(this.c.dio),
      });
    }
    this.stopFrames ??= this.socket.events((e) => this.handle(e));
    // A session that starts with a stored refresh token alone has no access token yet: connect as
    // soon as the first renewal brings one.
    this.stopTokens ??= this.c.tokenStore.onChange(() => {
      if (this.c.tokenStore.access && !this.socket?.active) this.socket?.connect();
    });
    this.socket.connect();
  }

  /** Listens to trip status changes; each is delivered after the frame's handler has returned. */
  tripStatus(listener: TripListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Listens to chat messages on the event socket; each is delivered after the frame's handler has returned. */
  chatMessages(listener: ChatListener): () => void {
    this.chatListeners.add(listener);
    return () => {
      this.chatListeners.delete(listener);
    };
  }

  /**
   * Reads again the orders on screen and the conversations; a trip change found by that read is
   * published as its frame would have been. An order unread before it raises nothing: nothing
   * stale of it was shown.
   */
  async refresh(): Promise<void> {
    void invalidateConversations(this.c);
    const { before, after } = await reReadOrders(this.c);
    if (this.disposed) return;
    for (const [orderId, was] of before) {
      const now = after.get(orderId);
      const event = now && !this.isSelfCancelled(orderId) ? missedTripStatus(was, now) : null;
      if (event) this.publish(event, now?.trip?.id ?? was.trip?.id ?? null);
    }
  }

  markSelfCancelled(orderId: string): void {
    this.selfCancelled.add(orderId);
  }

  unmarkSelfCancelled(orderId: string): void {
    this.selfCancelled.delete(orderId);
  }

  isSelfCancelled(orderId: string): boolean {
    return this.selfCancelled.has(orderId);
  }

  dispose(): void {
    this.disposed = true;
    this.stopFrames?.();
    this.stopTokens?.();
    this.stopFrames = null;
    this.stopTokens = null;
    this.socket?.dispose();
    this.listeners.clear();
    this.chatListeners.clear();
  }

  private handle(e: SocketEvent): void {
    if (chatEvents.has(e.event)) {
      void invalidateConversations(this.c);
      const message = e.event === 'chat:message' ? chatMessageOf(e.data) : null;
      if (message) {
        queueMicrotask(() => {
          for (const listener of [...this.chatListeners]) listener(message);
        });
      }
      return;
    }
    if (e.event !== 'trip:status') return;
    const { order_id: orderId, status, order_status: orderStatus } = e.data;
    // A frame whose members have the wrong types is lost on its own, without any effect.
    if (typeof orderId !== 'string' || typeof status !== 'string') return;
    void invalidateOrders(this.c, { orderId });
    if (status === 'cancelled' && this.selfCancelled.delete(orderId)) {
      // Known here already: a read that finds this cancel has nothing to tell either.
      this.isNew({ orderId, status, orderStatus: typeof orderStatus === 'string' ? orderStatus : null }, tripIdOf(e.data));
      return;
    }
    if (orderStatus != null && typeof orderStatus !== 'string') return;
    this.publish({ orderId, status, orderStatus: orderStatus ?? null }, tripIdOf(e.data));
  }

  /** Delivers a trip change after the caller has returned, unless it repeats the order's last one. */
  private publish(event: TripStatusEvent, tripId: string | null): void {
    if (!this.isNew(event, tripId)) return;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(event);
    });
  }

  /** Keeps `event` as its order's last change known; false when it repeats the one kept. */
  private isNew(event: TripStatusEvent, tripId: string | null): boolean {
    const key = `${event.status}/${event.orderStatus ?? ''}`;
    const last = this.delivered.get(event.orderId);
    // The same change of the same trip; a frame or order that names no trip matches any.
    if (last?.key === key && (last.tripId === null || tripId === null || last.tripId === tripId)) return false;
    this.delivered.set(event.orderId, { key, tripId });
    return true;
  }
}

interface Delivered {
  readonly key: string;
  readonly tripId: string | null;
}

/** The trip a "trip:status" frame names (a server before trip ids names none). */
const tripIdOf = (data: Readonly<Record<string, unknown>>): string | null => (typeof data.trip_id === 'string' ? data.trip_id : null);

export interface OrderEventsState {
  readonly events: OrderEvents;
}

/**
 * The current user's `OrderEvents`, replaced by a fresh one (empty self-cancel set, new socket)
 * whenever the signed-in user changes; it is connected while a user is signed in.
 */
export const orderEventsProvider = cell((c): StoreApi<OrderEventsState> => {
  const build = (userId: string | null): OrderEvents => {
    const events = new OrderEvents(c);
    if (userId !== null) events.start();
    return events;
  };
  const store = createStore<OrderEventsState>(() => ({ events: build(currentUserId(c)) }));
  onUserIdChange(c, (id) => {
    store.getState().events.dispose();
    store.setState({ events: build(id) });
  });
  return store;
});

export function orderEvents(c: AppContainer): OrderEvents {
  return orderEventsProvider(c).getState().events;
}
