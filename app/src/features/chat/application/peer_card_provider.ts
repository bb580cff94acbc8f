/*
 * Builds the TanStack Query options that fetch a conversation's peer card and parse it with the
 * app's config, cached per user and conversation.
 */
import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../../core/di/app_container';
import { guardApi } from '../../../core/network/api_exception';
import { pathSegment } from '../../../core/network/path_segment';
import { currentUserId } from '../../auth/application/auth_providers';
import { PeerCard } from '../data/peer_card';

/**
 * The user id is part of the key, so after an account switch the same conversation gets its own
 * cache entry instead of the previous user's card.
 */
export const peerCardKey = (userId: string | null, conversationId: string) => ['u', userId, 'chat', 'peer', conversationId] as const;

/** The peer's card of a conversation; dropped soon after no sheet shows it. */
export function peerCardProvider(c: AppContainer, conversationId: string, userId: string | null = currentUserId(c)) {
  return queryOptions({
    queryKey: peerCardKey(userId, conversationId),
    queryFn: (): Promise<PeerCard> =>
      guardApi(async () => PeerCard.fromJson((await c.dio.get(`/conversations/${pathSegment(conversationId)}/peer`)).data, c.config)),
  });
}
