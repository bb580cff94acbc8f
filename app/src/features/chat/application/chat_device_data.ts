import { cell, type AppContainer } from '../../../core/di/app_container';
import { onLinkBack } from '../../../core/realtime/link_back';
import { chatRepositoryProvider } from '../data/chat_repository';
import { indexedDbChatStore, resilientChatStore, type ChatStore } from '../data/chat_store';
import { ChatOutbox } from './chat_outbox';

/** The chat's data on the device for the signed-in user: the store and the outbox over it. */
export interface ChatDeviceData {
  readonly store: ChatStore;
  readonly outbox: ChatOutbox;
}

interface Holder {
  current: ChatDeviceData | null;
  watching: boolean;
}

const holder = cell((): Holder => ({ current: null, watching: false }));

/**
 * Built on first use. A sign-out (the tokens go) stops the outbox and closes the store, so
 * nothing of the previous user is sent or written again; the next use builds fresh ones.
 */
export function chatDeviceData(c: AppContainer): ChatDeviceData {
  const h = holder(c);
  if (!h.watching) {
    h.watching = true;
    c.tokenStore.onChange(() => {
      if (c.tokenStore.refresh !== null || h.current === null) return;
      h.current.outbox.stop();
      h.current.store.close();
      h.current = null;
    });
    onLinkBack(c, () => h.current?.outbox.linkBack());
    if (typeof window !== 'undefined') window.addEventListener('online', () => h.current?.outbox.linkBack());
  }
  if (h.current === null) {
    const store = resilientChatStore(indexedDbChatStore());
    const outbox = new ChatOutbox({ store, api: () => chatRepositoryProvider(c), files: c.device.tempFiles });
    h.current = { store, outbox };
  }
  return h.current;
}

/** At start-up: whatever waited when the app last closed is sent again. */
export function sendWaitingMessages(c: AppContainer): void {
  if (c.tokenStore.refresh === null) return;
  void chatDeviceData(c).outbox.sendAll().catch(() => undefined);
}
