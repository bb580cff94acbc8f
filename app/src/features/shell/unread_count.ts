import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * Where the shell reads the number of unread messages from. The conversation list supplies the
 * real one; until it is provided the badge reads no unread messages.
 */
export interface UnreadCountSource {
  getCount(): number;
  subscribe(listener: () => void): () => void;
}

export const noUnreadMessages: UnreadCountSource = {
  getCount: () => 0,
  subscribe: () => () => {},
};

export const UnreadCountContext = createContext<UnreadCountSource>(noUnreadMessages);

export function useUnreadCount(): number {
  const source = useContext(UnreadCountContext);
  return useSyncExternalStore(source.subscribe, source.getCount, source.getCount);
}

/** The badge text: the count, "99+" from 100, none below 1. */
export function unreadBadgeLabel(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}
