/*
 * Exercises the web secure store on IndexedDB and WebCrypto, first with ordinary round trips, then
 * with faults staged around indexedDB.open. In the fault tests one store instance lives through
 * the failure, which shows that it recovers by itself without a reload. The last block gives
 * webSecretsUsable hand-made scopes, so it depends on no real browser feature.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSecretsUsable, webSecureStore } from './secure_store';

describe('webSecureStore', () => {
  it('round-trips values and never stores them readable', async () => {
    const store = webSecureStore();
    await store.write('zv_refresh', 'secret-refresh');
    expect(await store.read('zv_refresh')).toBe('secret-refresh');
    expect(JSON.stringify(localStorage)).not.toContain('secret-refresh');

    // A second instance (a reload) reads with the same stored key.
    expect(await webSecureStore().read('zv_refresh')).toBe('secret-refresh');

    await store.delete('zv_refresh');
    expect(await store.read('zv_refresh')).toBeNull();
  });

  it('deleteAll removes every entry', async () => {
    const store = webSecureStore();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.deleteAll();
    expect([await store.read('a'), await store.read('b')]).toEqual([null, null]);
  });
});

describe('webSecureStore after a storage failure', () => {
  afterEach(() => {
    // Puts the real indexedDB.open back, so the next test does not wrap or count through an
    // earlier spy.
    vi.restoreAllMocks();
  });

  // An open request that fails, as IndexedDB's does when the browser cannot reach its database.
  function failingOpen(): IDBOpenDBRequest {
    const req = { error: new DOMException('Connection to Indexed Database server lost', 'UnknownError') } as {
      error: DOMException;
      onerror?: () => void;
    };
    // Fires on a later task, when the caller has had the chance to set onerror on the returned
    // request.
    setTimeout(() => req.onerror?.());
    return req as unknown as IDBOpenDBRequest;
  }

  /** Every connection the store opens from now on. */
  function watchOpens(): IDBDatabase[] {
    const opened: IDBDatabase[] = [];
    // Taken before the spy is installed; calling indexedDB.open inside the mock would call the
    // mock again without end.
    const open = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
      const req = open(name, version);
      req.addEventListener('success', () => opened.push(req.result));
      return req;
    });
    return opened;
  }

  it('opens the database again on the next call instead of failing for the whole run', async () => {
    const store = webSecureStore();
    // The first thing write needs from the database is the key, so this failed open also rejects
    // the cached key promise. The second write works only because key() forgets a rejected promise
    // and the database is opened afresh.
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(failingOpen);
    await expect(store.write('zv_access', 'a1')).rejects.toThrow('server lost');
    await store.write('zv_access', 'a2');
    expect(await store.read('zv_access')).toBe('a2');
  });

  it('opens again after the browser closed the connection', async () => {
    const store = webSecureStore();
    const opened = watchOpens();
    await store.write('zv_refresh', 'r1');
    opened[0]!.close();
    // A close() made by script fires no close event, so the handler is called by hand to imitate
    // the browser ending the connection.
    opened[0]!.onclose?.(new Event('close'));
    await store.write('zv_refresh', 'r2');
    expect(await store.read('zv_refresh')).toBe('r2');
    // The first write uses one connection for both key and value; the second open comes after the
    // close.
    expect(opened.length).toBe(2);
  });

  it('recovers on the next call from a connection that died without telling', async () => {
    const store = webSecureStore();
    const opened = watchOpens();
    await store.write('zv_access', 'a1');
    // Here no close handler runs, so the store still holds the dead connection. The next read
    // fails on it and drops it, and the read after that opens a new one.
    opened[0]!.close();
    await expect(store.read('zv_access')).rejects.toThrow();
    expect(await store.read('zv_access')).toBe('a1');
  });
});

describe('webSecretsUsable', () => {
  // Any value but null or undefined counts as present, so empty objects are enough. For
  // isSecureContext only an explicit false rules the page out.
  const subtle = {};
  it.each([
    ['a secure page with WebCrypto and IndexedDB', { isSecureContext: true, crypto: { subtle }, indexedDB: {} }, true],
    ['a browser that does not say whether the page is secure', { crypto: { subtle }, indexedDB: {} }, true],
    ['plain http on a network address', { isSecureContext: false, crypto: { subtle }, indexedDB: {} }, false],
    ['a page whose crypto has no subtle part', { isSecureContext: true, crypto: {}, indexedDB: {} }, false],
    ['a page without crypto', { isSecureContext: true, indexedDB: {} }, false],
    ['a page without IndexedDB', { isSecureContext: true, crypto: { subtle } }, false],
  ])('on %s: %s', (_case, scope, usable) => {
    expect(webSecretsUsable(scope)).toBe(usable);
  });
});
