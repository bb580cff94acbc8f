import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/network/lazy_dio_client';
import { cell, type AppContainer } from '../../../core/di/app_container';
import { guardApi } from '../../../core/network/api_exception';
import { currentUserId } from '../../auth/application/auth_providers';
import { ActiveOrder } from '../../orders/data/active_order';
import type { MediaLinks } from '../../orders/data/client_order';
import { asMap, dt, mapOrNull, optInt, optText, requiredText, text, typeOf, type JsonMap } from '../../../core/json/json_read';
import { queryClientOf } from '../../../core/di/query_client';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** HH:mm for a time of today, dd.MM otherwise, empty when absent or unreadable; never the year. */
export function lastMessageTime(value: string | null, now: Date = new Date()): string {
  const at = value === null ? null : dt(value);
  if (at === null) return '';
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? `${pad2(at.getHours())}:${pad2(at.getMinutes())}` : `${pad2(at.getDate())}.${pad2(at.getMonth() + 1)}`;
}

function lastEventOf(json: JsonMap | null): Conversation['lastEvent'] {
  if (json === null) return null;
  const event = optText(json, 'event');
  return event === null || event === '' ? null : { event, orderCode: optText(json, 'order_code') ?? '' };
}

/** One row of the conversation list. */
export class Conversation {
  constructor(
    readonly id: string,
    readonly orderId: string,
    /** May be empty. */
    readonly peerName: string,
    readonly peerAvatarUrl: string | null,
    /** May be empty. */
    readonly lastMessage: string,
    readonly activeOrder: ActiveOrder | null,
    /** Already formatted for the row. */
    readonly lastMessageTime: string,
    readonly unread: number,
    /** When the last message is an order event: which, and the order's code, to be worded in the reader's language. */
    readonly lastEvent: { readonly event: string; readonly orderCode: string } | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, media: MediaLinks, now: Date = new Date()): Conversation {
    const m = asMap(json, 'conversation');
    return new Conversation(
      requiredText(m, 'id'),
      requiredText(m, 'order'),
      text(m, 'peer_name'),
      media.mediaUrl(optText(m, 'peer_avatar')),
      text(m, 'last_message'),
      ActiveOrder.fromJson(m.active_order),
      lastMessageTime(optText(m, 'last_message_at'), now),
      optInt(m, 'unread') ?? 0,
      lastEventOf(mapOrNull(m.last_event)),
    );
  }
}

/** Conversations with a running order first; each group keeps the server's order. */
export function activeFirst(list: readonly Conversation[]): Conversation[] {
  return [...list.filter((c) => c.activeOrder !== null), ...list.filter((c) => c.activeOrder === null)];
}

export class ConversationsRepository {
  constructor(
    private readonly dio: ApiClient,
    private readonly media: MediaLinks,
  ) {}

  async fetch(): Promise<Conversation[]> {
    const data: unknown = (await guardApi(() => this.dio.get('/conversations/', { params: { as: 'customer' } }))).data;
    const list = Array.isArray(data) ? data : asMap(data, 'conversations').results;
    if (!Array.isArray(list)) throw new TypeError(`conversations: expected a list, got ${typeOf(list)}`);
    const now = new Date();
    return activeFirst(list.map((e) => Conversation.fromJson(e, this.media, now)));
  }
}

export const conversationsRepositoryProvider = cell((c) => new ConversationsRepository(c.dio, c.config));

/** The list's one cache key: the event socket, the chat and this tab all mark it stale through `invalidateConversations`. */
export const conversationsKey = (userId: string | null) => ['u', userId, 'conversations'] as const;

/** The signed-in user's conversations; kept for the run, loaded again when marked stale. */
export function conversationsProvider(c: AppContainer, userId: string | null = currentUserId(c)) {
  return queryOptions({
    queryKey: conversationsKey(userId),
    queryFn: (): Promise<Conversation[]> => conversationsRepositoryProvider(c).fetch(),
    enabled: userId !== null,
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export function invalidateConversations(c: AppContainer): Promise<void> {
  return queryClientOf(c).invalidateQueries({ queryKey: conversationsKey(currentUserId(c)) });
}

/** The sum of unread messages over a loaded list. */
export function unreadSum(list: readonly Conversation[] | undefined): number {
  return (list ?? []).reduce((sum, conv) => sum + conv.unread, 0);
}
