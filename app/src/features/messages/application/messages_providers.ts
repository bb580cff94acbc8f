import { QueryObserver } from '@tanstack/react-query';
import { cell } from '../../../core/di/app_container';
import { onUserIdChange } from '../../auth/application/auth_providers';
import { queryClientOf } from '../../../core/di/query_client';
import { conversationsProvider, invalidateConversations, unreadSum, type Conversation, type conversationsKey } from '../data/conversations';

export const conversationsPollMs = 15_000;

/** Once started, marks the list stale every 15 s for the rest of the run. */
export const conversationsPollerProvider = cell((c) => {
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    start(): void {
      timer ??= setInterval(() => void invalidateConversations(c), conversationsPollMs);
    },
    stop(): void {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
});

/**
 * The tab badge's count: the unread sum of the signed-in user's list, 0 while it loads or failed.
 * Observing it starts the poller and follows a change of user.
 */
export const unreadMessagesProvider = cell((c) => {
  const listeners = new Set<() => void>();
  type Observer = QueryObserver<Conversation[], Error, Conversation[], Conversation[], ReturnType<typeof conversationsKey>>;
  let observer: Observer | null = null;
  let stopObserver: (() => void) | null = null;
  let stopUser: (() => void) | null = null;
  let count = 0;
  const publish = (list: Conversation[] | undefined) => {
    const next = unreadSum(list);
    if (next === count) return;
    count = next;
    listeners.forEach((l) => l());
  };
  const observe = () => {
    let current = observer;
    if (current === null) {
      current = new QueryObserver(queryClientOf(c), conversationsProvider(c));
      stopObserver = current.subscribe((result) => publish(result.data));
      observer = current;
    } else {
      current.setOptions(conversationsProvider(c));
    }
    publish(current.getCurrentResult().data);
  };
  return {
    getCount: (): number => count,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      if (listeners.size === 1) {
        conversationsPollerProvider(c).start();
        observe();
        stopUser = onUserIdChange(c, observe);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        stopObserver?.();
        stopUser?.();
        observer = null;
        stopObserver = null;
        stopUser = null;
      };
    },
  };
});
