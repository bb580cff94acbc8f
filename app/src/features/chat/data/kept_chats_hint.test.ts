// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { ChatState } from './chat_models';
import { indexedDbChatStore } from './chat_store';
import { keptChatsHintKey, storedKeptChatsHint } from './kept_chats_hint';

/**
 * A stand-alone storage with a single slot for the hint's key. `fails` makes reads or writes
 * throw, as a blocked or full storage would.
 */
function memory(initial: string | null = null, fails: { read?: boolean; write?: boolean } = {}) {
  let value = initial;
  return {
    getItem: (key: string) => {
      if (fails.read) throw new Error('storage unreadable');
      return key === keptChatsHintKey ? value : null;
    },
    setItem: (key: string, v: string) => {
      if (fails.write) throw new Error('quota');
      if (key === keptChatsHintKey) value = v;
    },
    removeItem: (key: string) => {
      if (key === keptChatsHintKey) value = null;
    },
    // A getter, so a test sees the current text; a plain property would keep the initial one.
    get value() {
      return value;
    },
  };
}

describe('the hint of kept chats', () => {
  it('follows what is kept and forgotten, by conversation and by order', () => {
    const storage = memory();
    const hint = storedKeptChatsHint(storage);
    expect(hint.mayKeep({ conversationId: 'c1' })).toBe(false);
    hint.add('c1', 'o1');
    // Adding the same pair again must not store it twice: the list below holds c1 once.
    hint.add('c1', 'o1');
    hint.add('c2', 'o2');
    expect([hint.mayKeep({ conversationId: 'c1' }), hint.mayKeep({ orderId: 'o2' }), hint.mayKeep({ orderId: 'o3' })]).toEqual([true, true, false]);
    expect(JSON.parse(storage.value!)).toEqual([
      ['c1', 'o1'],
      ['c2', 'o2'],
    ]);
    // Removing by conversation drops the whole pair, so the lookup by order o1 turns false as
    // well.
    hint.remove('c1');
    expect([hint.mayKeep({ conversationId: 'c1' }), hint.mayKeep({ orderId: 'o1' }), hint.mayKeep({ conversationId: 'c2' })]).toEqual([false, false, true]);
    hint.clear();
    expect(hint.mayKeep({ conversationId: 'c2' })).toBe(false);
  });

  // In each case the list cannot be known, and unknown must read as "may be kept", or a page on
  // the device would be overlooked.
  it.each([
    ['no storage', null],
    ['a storage that cannot be read', memory('[]', { read: true })],
    ['something else under its key', memory('{"c1":true}')],
    ['text that is not JSON', memory('unknown')],
  ])('with %s, every chat may be kept', (_name, storage) => {
    const hint = storedKeptChatsHint(storage);
    expect(hint.mayKeep({ conversationId: 'c1' })).toBe(true);
    // Removing from an unknown hint must not write an empty list, which would then read as nothing
    // kept.
    hint.remove('c1');
    expect(hint.mayKeep({ orderId: 'o1' })).toBe(true);
  });
});

it('the device store names a chat before keeping its page, and drops it once the page is gone', async () => {
  const hint = storedKeptChatsHint(memory());
  const store = indexedDbChatStore(new IDBFactory(), hint);
  // Left unawaited on purpose: `keepChat` names the chat synchronously, so the next line already
  // sees it while the database write is still running.
  const kept = store.keepChat({ conversationId: 'c1', orderId: 'o1', ownerId: 'u1', messages: [], readUpTo: null, state: ChatState.initial, peer: null, savedAt: new Date() });
  expect(store.mayKeep({ orderId: 'o1' })).toBe(true);
  await kept;
  expect(await store.keptChat({ orderId: 'o1' })).not.toBeNull();
  // The hint is only dropped after the delete has finished, so the check below depends on this
  // await.
  await store.forgetChat('c1');
  expect(store.mayKeep({ conversationId: 'c1' })).toBe(false);
  store.close();
});
