// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '../device/secure_store';
import { memorySessionMark } from './session_mark';
import { TokenStore } from './token_store';

afterEach(() => {
  vi.useRealTimers();
});

describe('TokenStore.load', () => {
  it('loads a refresh token without an access token', async () => {
    const tokens = new TokenStore(memorySecureStore({ zv_refresh: 'r1' }));
    await tokens.load();
    expect([tokens.access, tokens.refresh, tokens.loaded]).toEqual([null, 'r1', true]);
  });

  it('discards both tokens when the second read times out, and keeps them stored', async () => {
    vi.useFakeTimers();
    const secure = memorySecureStore({ zv_access: 'a1', zv_refresh: 'r1' });
    secure.failWith = {
      // The access token arrives and the refresh read never settles, so a half-read pair is what
      // the timeout has to deal with.
      read: (key) => (key === 'zv_refresh' ? new Promise<never>(() => undefined) : Promise.resolve('a1')),
    };
    const tokens = new TokenStore(secure);
    const loading = tokens.load();
    // Each read has its own 8 s limit, so 16 s covers the worst case of both. The async form lets
    // the promise callbacks run, without which the second read would not have set its timer yet.
    await vi.advanceTimersByTimeAsync(16_000);
    await loading;
    expect([tokens.access, tokens.refresh, tokens.loaded]).toEqual([null, null, true]);
    // A timeout skips `deleteAll`, so the next start can still find the session.
    expect(secure.entries.size).toBe(2);
  });

  it('wipes unreadable storage', async () => {
    const secure = memorySecureStore({ zv_access: 'a1', zv_refresh: 'r1', other: 'x' });
    // A rejection that is not a timeout counts as unreadable storage and leads to `deleteAll`,
    // which takes the unrelated `other` entry too.
    secure.failWith = { read: () => Promise.reject(new Error('cannot decrypt')) };
    const tokens = new TokenStore(secure);
    await tokens.load();
    expect([tokens.access, tokens.refresh]).toEqual([null, null]);
    expect(secure.entries.size).toBe(0);
  });

  it('reads nothing after save or clear in the same run', async () => {
    const secure = memorySecureStore({ zv_access: 'old', zv_refresh: 'old' });
    const tokens = new TokenStore(secure);
    // `save` sets `loaded`, so the `load` after it returns without touching the store.
    await tokens.save('a2', 'r2');
    await tokens.load();
    expect([tokens.access, tokens.refresh]).toEqual(['a2', 'r2']);
    await tokens.clear();
    await tokens.load();
    expect([tokens.access, tokens.refresh, secure.entries.size]).toEqual([null, null, 0]);
  });
});

describe('TokenStore writes', () => {
  it('keeps the new tokens in memory when a write fails', async () => {
    const secure = memorySecureStore();
    secure.failWith = { write: () => Promise.reject(new Error('disk full')) };
    const tokens = new TokenStore(secure);
    await expect(tokens.save('a', 'r')).rejects.toThrow('disk full');
    // `save` assigns both tokens before its first write, so a failed write rejects the call but
    // leaves this run signed in.
    expect([tokens.access, tokens.refresh]).toEqual(['a', 'r']);
  });

  it('updateAccess keeps the refresh token', async () => {
    const secure = memorySecureStore();
    const tokens = new TokenStore(secure);
    await tokens.save('a', 'r');
    await tokens.updateAccess('a2');
    expect(Object.fromEntries(secure.entries)).toEqual({ zv_access: 'a2', zv_refresh: 'r' });
  });
});

describe('TokenStore session mark', () => {
  // The mark follows the refresh token alone: with just `zv_access` stored, `refresh` is null and
  // a mark of true becomes false.
  it.each([
    ['a stored session', { zv_access: 'a', zv_refresh: 'r' }, false, true],
    ['a mark left by a wiped store', {}, true, false],
    ['an access token without a refresh token', { zv_access: 'a' }, true, false],
  ])('is set from what the store holds once it is read: %s', async (_name, stored, markBefore, markAfter) => {
    const mark = memorySessionMark(markBefore);
    const tokens = new TokenStore(memorySecureStore(stored), mark);
    // Before the load the answer comes from the mark, even where the store will contradict it.
    expect(tokens.markedSignedIn).toBe(markBefore);
    await tokens.load();
    expect(mark.value).toBe(markAfter);
  });

  it('follows sign-in and sign-out at once', async () => {
    const mark = memorySessionMark();
    const tokens = new TokenStore(memorySecureStore(), mark);
    await tokens.save('a', 'r');
    expect(mark.value).toBe(true);
    await tokens.clear();
    expect(mark.value).toBe(false);
  });

  it('reads the store once for concurrent loads, and a sign-in during the read wins over what it finds', async () => {
    const secure = memorySecureStore({ zv_access: 'old', zv_refresh: 'old' });
    let reads = 0;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    secure.failWith = {
      read: async () => {
        // Counted per key, so one pass over the store gives 2 and two separate passes would give
        // 4.
        reads += 1;
        await gate;
        return 'old';
      },
    };
    const mark = memorySessionMark();
    const tokens = new TokenStore(secure, mark);
    const first = tokens.load();
    const second = tokens.load();
    // The read is blocked at the gate while `save` sets `loaded`. Once released, the read sees
    // that flag and returns before assigning, so `old` replaces neither the tokens nor the mark.
    await tokens.save('new-a', 'new-r');
    release();
    await Promise.all([first, second]);
    expect(reads).toBe(2);
    expect([tokens.access, tokens.refresh, mark.value]).toEqual(['new-a', 'new-r', true]);
  });
});
