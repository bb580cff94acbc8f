import { cell, type AppContainer } from '../../../core/di/app_container';
import { EarlyReads, quiet } from '../../../core/network/early_reads';
import type { ChatPage, StartedChat } from '../data/chat_models';
import type { ChatApi } from '../data/chat_repository';
import { chatRepositoryProvider } from '../data/chat_repository';
import type { ChatStore } from '../data/chat_store';
import { chatDeviceData } from './chat_device_data';

/**
 * A chat's first read from the server, asked for before its session exists (while the signed-in
 * user loads). Null throughout when the device keeps a page of the chat: the session then
 * catches up from that page instead.
 */
export interface ChatFirstRead {
  /** The order's conversation, when the chat was opened without its id. */
  readonly started: Promise<StartedChat | null>;
  /** The newest page and the conversation it belongs to. */
  readonly page: Promise<{ readonly conversationId: string; readonly page: ChatPage } | null>;
}

export function firstChatRead(api: ChatApi, store: ChatStore, orderId: string, conversationId: string | null): ChatFirstRead {
  const key = conversationId === null ? { orderId } : { conversationId };
  // A chat the device never kept is asked for at once, not after the database has opened.
  const kept = store.mayKeep(key)
    ? store.keptChat(key).then(
        (k) => k !== null,
        () => false,
      )
    : Promise.resolve(false);
  const started = quiet(kept.then((k) => (k || conversationId !== null ? null : api.startForOrder(orderId, true))));
  const page = quiet(
    kept.then(async (k) => {
      if (k) return null;
      const s = await started;
      const id = conversationId ?? s!.id;
      return { conversationId: id, page: s?.page ?? (await api.messages(id)) };
    }),
  );
  return { started, page };
}

const earlyChats = cell(() => new EarlyReads<ChatFirstRead>());
const keyOf = (orderId: string, conversationId: string | null) => `${orderId} ${conversationId ?? ''}`;

/** A chat opened directly starts its first read at once; its session takes it. */
export function readChatEarly(c: AppContainer, orderId: string, conversationId: string | null): void {
  earlyChats(c).start(keyOf(orderId, conversationId), () =>
    firstChatRead(chatRepositoryProvider(c), chatDeviceData(c).store, orderId, conversationId),
  );
}

export function takeEarlyChatRead(c: AppContainer, orderId: string, conversationId: string | null): ChatFirstRead | null {
  return earlyChats(c).take(keyOf(orderId, conversationId));
}
