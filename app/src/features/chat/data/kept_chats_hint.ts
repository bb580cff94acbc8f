/**
 * Which chats have a page kept on the device, known without opening its database, so a chat the
 * device never kept asks the server at once instead of waiting for the database on a busy start.
 * It may name more chats than the database holds, never fewer: it is written before a page is
 * kept and after one goes. Nothing written (a new device, or pages kept by an older version)
 * reads as nothing kept; at worst that costs one read the kept page makes needless.
 */
export interface KeptChatsHint {
  /** False only when the device surely keeps no page of that chat. */
  mayKeep(key: { readonly conversationId: string } | { readonly orderId: string }): boolean;
  add(conversationId: string, orderId: string): void;
  remove(conversationId: string): void;
  clear(): void;
}

export const keptChatsHintKey = 'ravono.chat.kept';

type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
type Pair = readonly [conversationId: string, orderId: string];

function isPairs(value: unknown): value is Pair[] {
  return Array.isArray(value) && value.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string');
}

/** The hint in the page's storage; where that cannot be read, every chat may be kept. */
export function storedKeptChatsHint(storage: HintStorage | null = pageStorage()): KeptChatsHint {
  /** Null when unknown: the storage failed, or holds something else. */
  const read = (): Pair[] | null => {
    if (storage === null) return null;
    try {
      const raw = storage.getItem(keptChatsHintKey);
      if (raw === null) return [];
      const parsed: unknown = JSON.parse(raw);
      return isPairs(parsed) ? parsed : null;
    } catch {
      return null;
    }
  };
  // A write that fails leaves the hint unknown rather than short.
  const write = (pairs: readonly Pair[]): void => {
    try {
      storage?.setItem(keptChatsHintKey, JSON.stringify(pairs));
    } catch {
      try {
        storage?.setItem(keptChatsHintKey, 'unknown');
      } catch {
        // Nothing can be written: reads still go to the database when this one cannot be read.
      }
    }
  };
  return {
    mayKeep(key) {
      const pairs = read();
      if (pairs === null) return true;
      return 'conversationId' in key ? pairs.some((p) => p[0] === key.conversationId) : pairs.some((p) => p[1] === key.orderId);
    },
    add(conversationId, orderId) {
      const pairs = read();
      if (pairs === null) return;
      if (!pairs.some((p) => p[0] === conversationId && p[1] === orderId)) write([...pairs, [conversationId, orderId]]);
    },
    remove(conversationId) {
      const pairs = read();
      if (pairs !== null) write(pairs.filter((p) => p[0] !== conversationId));
    },
    clear() {
      try {
        storage?.removeItem(keptChatsHintKey);
      } catch {
        // Left as it was: it only ever says more chats may be kept.
      }
    },
  };
}

function pageStorage(): HintStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
