import { ActiveOrder } from '../../orders/data/active_order';
import { ChatMessage, ChatState } from './chat_models';
import { idbRequest, reopeningDatabase } from '../../../core/storage/reopening_database';
import { chatDatabaseName } from './chat_data_wipe';
import { storedKeptChatsHint, type KeptChatsHint } from './kept_chats_hint';

/** One message the customer sent that the server has not acknowledged yet. */
export interface OutboxRecord {
  readonly clientId: string;
  readonly conversationId: string;
  readonly orderId: string;
  /** Sending order within the device; unique and increasing. */
  readonly seq: number;
  readonly createdAt: Date;
  readonly text: string;
  readonly imagePath: string | null;
  readonly audioPath: string | null;
  readonly durationMs: number | null;
  /** The photo or recording itself: the temporary files do not outlive the page. */
  readonly file: { readonly bytes: ArrayBuffer; readonly type: string } | null;
  /** Refused by the server, or given up after a long time without a link; waits for Retry. */
  readonly failed: boolean;
}

/** What the chat screen's header shows of the other person. */
export interface KeptPeer {
  readonly name: string;
  readonly avatarUrl: string | null;
}

/** The last loaded page of one conversation, as it was shown. */
export interface KeptChat {
  readonly conversationId: string;
  readonly orderId: string;
  /** The signed-in user it was loaded for (offline the session may not know the user yet). */
  readonly ownerId: string | null;
  readonly messages: readonly ChatMessage[];
  /** Every message up to this one was read from the server; newer ones may have gaps before them. */
  readonly readUpTo: string | null;
  readonly state: ChatState;
  readonly peer: KeptPeer | null;
  readonly savedAt: Date;
}

// Stored forms: plain values (a structured clone drops classes).
interface StoredMessage {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly readAt: Date | null;
  readonly imageUrl: string | null;
  readonly audioUrl: string | null;
  readonly durationMs: number | null;
  readonly event: string | null;
  readonly orderCode: string | null;
  readonly clientId: string | null;
}

interface StoredChat {
  readonly conversationId: string;
  readonly orderId: string;
  readonly ownerId: string | null;
  readonly messages: readonly StoredMessage[];
  /** Missing in pages kept before it was: their newest message stands for it. */
  readonly readUpTo?: string | null;
  readonly state: {
    readonly canWrite: boolean;
    readonly closedReason: string | null;
    readonly blockedByMe: boolean;
    readonly peerReadAt: Date | null;
    readonly activeOrder: { id: string; code: string; inProgress: boolean; fromCity: string; toCity: string } | null;
  };
  readonly peer: KeptPeer | null;
  readonly savedAt: Date;
}

function toStored(chat: KeptChat): StoredChat {
  const s = chat.state;
  const o = s.activeOrder;
  return {
    conversationId: chat.conversationId,
    orderId: chat.orderId,
    ownerId: chat.ownerId,
    messages: chat.messages.map((m) => ({ ...m })),
    readUpTo: chat.readUpTo,
    state: {
      canWrite: s.canWrite,
      closedReason: s.closedReason,
      blockedByMe: s.blockedByMe,
      peerReadAt: s.peerReadAt,
      activeOrder: o === null ? null : { id: o.id, code: o.code, inProgress: o.inProgress, fromCity: o.fromCity, toCity: o.toCity },
    },
    peer: chat.peer,
    savedAt: chat.savedAt,
  };
}

function fromStored(s: StoredChat): KeptChat {
  const o = s.state.activeOrder;
  return {
    conversationId: s.conversationId,
    orderId: s.orderId,
    ownerId: s.ownerId,
    messages: s.messages.map(
      (m) => new ChatMessage(m.id, m.senderId, m.text, m.createdAt, m.readAt, m.imageUrl, m.audioUrl, m.durationMs, m.event, m.orderCode, m.clientId),
    ),
    readUpTo: s.readUpTo ?? s.messages.at(-1)?.id ?? null,
    state: new ChatState(
      s.state.canWrite,
      s.state.closedReason,
      s.state.blockedByMe,
      s.state.peerReadAt,
      o === null ? null : new ActiveOrder(o.id, o.code, o.inProgress, o.fromCity, o.toCity),
    ),
    peer: s.peer,
    savedAt: s.savedAt,
  };
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface ChatStore {
  /** Waiting messages of one conversation (or of all), in sending order. */
  outbox(conversationId?: string): Promise<OutboxRecord[]>;
  putOutbox(record: OutboxRecord): Promise<void>;
  deleteOutbox(clientId: string): Promise<void>;
  /** The kept page of a conversation, or of the conversation of an order. */
  keptChat(key: { readonly conversationId: string } | { readonly orderId: string }): Promise<KeptChat | null>;
  /** At once, without the database: false only when no page of that chat is kept. */
  mayKeep(key: { readonly conversationId: string } | { readonly orderId: string }): boolean;
  keepChat(chat: KeptChat): Promise<void>;
  /** The kept page goes (the chat was deleted for the user). */
  forgetChat(conversationId: string): Promise<void>;
  /** Everything of the signed-in user goes. */
  clear(): Promise<void>;
  /** After a sign-out: the connection goes and nothing is read or written any more. */
  close(): void;
}

class StoreClosed extends Error {}

/** The store over IndexedDB; `factory` (and `hint`) let a test give each case its own device. */
export function indexedDbChatStore(factory: IDBFactory = indexedDB, hint: KeptChatsHint = storedKeptChatsHint()): ChatStore {
  // A sign-out in another tab deletes the database: the version change lets it go.
  const db = reopeningDatabase(() => {
    const req = factory.open(chatDatabaseName, 1);
    req.onupgradeneeded = () => {
      const outbox = req.result.createObjectStore('outbox', { keyPath: 'clientId' });
      outbox.createIndex('conversation', 'conversationId');
      const chats = req.result.createObjectStore('chats', { keyPath: 'conversationId' });
      chats.createIndex('order', 'orderId');
    };
    return req;
  });
  let closed = false;

  function run<T>(names: string[], mode: IDBTransactionMode, body: (tx: IDBTransaction) => Promise<T> | T): Promise<T> {
    if (closed) return Promise.reject(new StoreClosed('chat store closed'));
    return db.use(async (opened) => {
      const tx = opened.transaction(names, mode);
      const finished = done(tx);
      const result = await body(tx);
      await finished;
      return result;
    });
  }

  return {
    outbox: (conversationId) =>
      run(['outbox'], 'readonly', async (tx) => {
        const store = tx.objectStore('outbox');
        const all = (await idbRequest(
          conversationId === undefined ? store.getAll() : store.index('conversation').getAll(conversationId),
        )) as OutboxRecord[];
        return all.sort((a, b) => a.seq - b.seq);
      }),
    putOutbox: (record) =>
      run(['outbox'], 'readwrite', (tx) => {
        tx.objectStore('outbox').put(record);
      }),
    deleteOutbox: (clientId) =>
      run(['outbox'], 'readwrite', (tx) => {
        tx.objectStore('outbox').delete(clientId);
      }),
    keptChat: (key) =>
      run(['chats'], 'readonly', async (tx) => {
        const store = tx.objectStore('chats');
        const found = (await idbRequest(
          'conversationId' in key ? store.get(key.conversationId) : store.index('order').get(key.orderId),
        )) as StoredChat | undefined;
        return found === undefined ? null : fromStored(found);
      }),
    mayKeep: (key) => hint.mayKeep(key),
    keepChat: (chat) => {
      // Named before it is kept: the hint never says less than the database holds.
      hint.add(chat.conversationId, chat.orderId);
      return run(['chats'], 'readwrite', (tx) => {
        tx.objectStore('chats').put(toStored(chat));
      });
    },
    forgetChat: (conversationId) =>
      run(['chats'], 'readwrite', (tx) => {
        tx.objectStore('chats').delete(conversationId);
      }).then(() => hint.remove(conversationId)),
    clear: () =>
      run(['outbox', 'chats'], 'readwrite', (tx) => {
        tx.objectStore('outbox').clear();
        tx.objectStore('chats').clear();
      }).then(() => hint.clear()),
    close() {
      closed = true;
      db.close();
    },
  };
}

/** The store in memory, for the page's life: where IndexedDB cannot be used. */
export function memoryChatStore(): ChatStore {
  const outbox = new Map<string, OutboxRecord>();
  const chats = new Map<string, KeptChat>();
  return {
    outbox: async (conversationId) =>
      [...outbox.values()].filter((r) => conversationId === undefined || r.conversationId === conversationId).sort((a, b) => a.seq - b.seq),
    async putOutbox(record) {
      outbox.set(record.clientId, record);
    },
    async deleteOutbox(clientId) {
      outbox.delete(clientId);
    },
    keptChat: async (key) =>
      'conversationId' in key ? (chats.get(key.conversationId) ?? null) : ([...chats.values()].find((c) => c.orderId === key.orderId) ?? null),
    mayKeep: (key) => ('conversationId' in key ? chats.has(key.conversationId) : [...chats.values()].some((c) => c.orderId === key.orderId)),
    async keepChat(chat) {
      chats.set(chat.conversationId, chat);
    },
    async forgetChat(conversationId) {
      chats.delete(conversationId);
    },
    async clear() {
      outbox.clear();
      chats.clear();
    },
    close() {
      outbox.clear();
      chats.clear();
    },
  };
}

/**
 * The device store, or, once it fails (a private window without IndexedDB, a full disk), the
 * store in memory: messages are then not kept across a reload, but they are still sent.
 */
export function resilientChatStore(primary: ChatStore, fallback: ChatStore = memoryChatStore()): ChatStore {
  let broken = false;
  let closed = false;
  function either<A extends unknown[], T>(op: (s: ChatStore) => (...args: A) => Promise<T>): (...args: A) => Promise<T> {
    return async (...args) => {
      if (closed) throw new StoreClosed('chat store closed');
      if (!broken) {
        try {
          return await op(primary)(...args);
        } catch (error) {
          if (closed || error instanceof StoreClosed) throw error;
          broken = true;
        }
      }
      return op(fallback)(...args);
    };
  }
  return {
    outbox: either((s) => s.outbox),
    putOutbox: either((s) => s.putOutbox),
    deleteOutbox: either((s) => s.deleteOutbox),
    keptChat: either((s) => s.keptChat),
    mayKeep: (key) => primary.mayKeep(key) || fallback.mayKeep(key),
    keepChat: either((s) => s.keepChat),
    forgetChat: either((s) => s.forgetChat),
    clear: either((s) => s.clear),
    close() {
      closed = true;
      primary.close();
      fallback.close();
    },
  };
}
