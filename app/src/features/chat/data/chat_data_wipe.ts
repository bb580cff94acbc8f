import { storedKeptChatsHint } from './kept_chats_hint';

/** The device database of the chat: what waits to be sent and the kept pages. */
export const chatDatabaseName = 'ravono-chat';

/**
 * Deletes the chat's data on the device without loading the chat's code: a sign-out runs it
 * whether or not a chat was opened in this run.
 */
export function deleteChatData(factory: IDBFactory = indexedDB): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.deleteDatabase(chatDatabaseName);
    req.onsuccess = () => {
      storedKeptChatsHint().clear();
      resolve();
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB delete failed'));
  });
}
