// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installUserScope } from './root_reactions';
import { createTestContainer } from '../core/di/test_container';
import { ChatState } from '../features/chat/data/chat_models';
import { indexedDbChatStore } from '../features/chat/data/chat_store';
import { chatDeviceData } from '../features/chat/application/chat_device_data';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// Every test gets an empty database and a map-backed localStorage, so nothing kept on the device
// carries over between tests.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  const saved = new Map<string, string>();
  vi.stubGlobal('localStorage', { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => saved.set(k, v), removeItem: (k: string) => saved.delete(k) });
});
afterEach(() => vi.unstubAllGlobals());

const api = 'http://api.test/api/v1';

async function settle(): Promise<void> {
  // Gives pending promises and database work fifty turns of the event loop. It uses setImmediate,
  // which stays real while the test below fakes only setTimeout and clearTimeout.
  for (let i = 0; i < 50; i += 1) await new Promise<void>((r) => setImmediate(r));
}

describe('sign-out and the chat data on the device', () => {
  it('deletes what waited and the kept pages, stops the sender, and starts clean for the next user', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    installUserScope(c);
    let posts = 0;
    let release!: () => void;
    // Keeps the first send unanswered until release is called, so the sign-out happens while a
    // request is in flight.
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.post(`${api}/conversations/c1/messages`, async () => {
        posts += 1;
        await held;
        // A refusal: a sender still running would write the entry back as failed.
        return HttpResponse.json({ error: { message: 'refused' } }, { status: 422 });
      }),
    );
    const before = chatDeviceData(c);
    await before.outbox.add({ clientId: 'k1', conversationId: 'c1', orderId: 'o1', createdAt: new Date(), text: 'hi', imagePath: null, audioPath: null, durationMs: null });
    await before.store.keepChat({ conversationId: 'c1', orderId: 'o1', ownerId: 'u1', messages: [], readUpTo: null, state: ChatState.initial, peer: null, savedAt: new Date() });
    // Signing out before the send has begun would not test a sender caught in the middle of its
    // work.
    await expect.poll(() => posts).toBe(1);
    expect(before.store.mayKeep({ orderId: 'o1' })).toBe(true);

    await c.tokenStore.clear();
    // A second store over the same database shows what is really on the device, not what the old
    // store object remembers. The outbox is polled because the deletion may end after the token
    // store has been cleared.
    const fresh = indexedDbChatStore();
    await expect.poll(async () => (await fresh.outbox()).length).toBe(0);
    expect(await fresh.keptChat({ conversationId: 'c1' })).toBeNull();
    // Nor is the chat named any more in the hint of what is kept.
    await expect.poll(() => fresh.mayKeep({ conversationId: 'c1' })).toBe(false);
    // The answer comes after the sign-out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    release();
    // The first settle lets the late refusal reach the old sender, the minute of fake time fires
    // any retry it might have set, and the second settle lets such a retry run. The count staying
    // at 1 shows that nothing was sent again.
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    vi.useRealTimers();
    expect(posts).toBe(1);
    expect(await fresh.outbox()).toEqual([]);
    // A new sign-in gets a new outbox over an empty store.
    await c.tokenStore.save('a2', 'r2');
    const after = chatDeviceData(c);
    // The same container must hand out a new object after the next sign-in, since the old one
    // belongs to the ended session.
    expect(after).not.toBe(before);
    expect(await after.outbox.all()).toEqual([]);
    fresh.close();
    after.outbox.stop();
  });
});
