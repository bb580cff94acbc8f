// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { idbRequest, reopeningDatabase } from './reopening_database';

/** A database of one store on its own factory, and every connection it opened. */
function setUp() {
  const factory = new IDBFactory();
  const opened: IDBDatabase[] = [];
  let failNext = false;
  const db = reopeningDatabase(() => {
    if (failNext) {
      // The flag is cleared before returning, so just one open fails and the following call
      // reaches the real factory.
      failNext = false;
      // An open that fails, as IndexedDB's does when the browser cannot reach its database.
      const failing = { error: new DOMException('server lost', 'UnknownError') } as { error: DOMException; onerror?: () => void };
      // The error is delivered from a timer because `idbRequest` sets `onerror` only after this
      // function has returned; fired at once, it would find no handler and the promise would never
      // settle.
      setTimeout(() => failing.onerror?.());
      return failing as unknown as IDBOpenDBRequest;
    }
    const req = factory.open('test', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('values');
    // A listener is used here because `idbRequest` assigns `onsuccess` itself and would overwrite
    // a handler set that way. Failed opens never get into `opened`.
    req.addEventListener('success', () => opened.push(req.result));
    return req;
  });
  const put = (value: string) => db.use((d) => idbRequest(d.transaction('values', 'readwrite').objectStore('values').put(value, 'k')));
  const get = () => db.use((d) => idbRequest(d.transaction('values', 'readonly').objectStore('values').get('k')));
  return { factory, db, opened, put, get, failOpen: () => (failNext = true) };
}

describe('reopeningDatabase', () => {
  it('keeps one connection while it works', async () => {
    const { opened, put, get } = setUp();
    await put('a');
    await put('b');
    expect(await get()).toBe('b');
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['the browser closed it', (d: IDBDatabase) => {
      d.close();
      // Closing from script fires no close event, so the handler is called by hand.
      d.onclose?.(new Event('close'));
    }],
    ['another tab changed its version', (d: IDBDatabase) => {
      d.onversionchange?.(new IDBVersionChangeEvent('versionchange', { oldVersion: 1, newVersion: 2 }));
    }],
  ])('opens a new connection after %s', async (_case, lose) => {
    const { opened, put, get } = setUp();
    await put('a');
    lose(opened[0]!);
    expect(await get()).toBe('a');
    expect(opened).toHaveLength(2);
  });

  it('a version change closes the old connection, so the other tab is not blocked', async () => {
    const { factory, opened, put } = setUp();
    await put('a');
    // The deletion can finish only once the open connection has closed, which its
    // `onversionchange` handler does; otherwise this await would hang.
    await idbRequest(factory.deleteDatabase('test'));
    expect(opened).toHaveLength(1);
    await put('b');
    expect(opened).toHaveLength(2);
  });

  it('a connection that died without telling fails once, then is opened again', async () => {
    const { opened, put, get } = setUp();
    await put('a');
    // No handler runs here, so the dead connection is still remembered. The next `transaction()`
    // throws inside `use`, which forgets it, and the call after that opens the second one.
    opened[0]!.close();
    await expect(get()).rejects.toThrow();
    expect(await get()).toBe('a');
    expect(opened).toHaveLength(2);
  });

  it('a failed open is tried again on the next call', async () => {
    const { opened, put, get, failOpen } = setUp();
    failOpen();
    await expect(put('a')).rejects.toThrow('server lost');
    await put('b');
    expect(await get()).toBe('b');
    expect(opened).toHaveLength(1);
  });

  it('close closes the connection; a later call opens a new one', async () => {
    const { db, opened, put, get } = setUp();
    await put('a');
    db.close();
    // `close()` reaches the connection in a promise callback, after it has returned, hence the
    // polling.
    await expect.poll(() => isClosed(opened[0]!)).toBe(true);
    expect(await get()).toBe('a');
    expect(opened).toHaveLength(2);
  });
});

function isClosed(d: IDBDatabase): boolean {
  try {
    // Starting a transaction on a closed connection throws, and that is the sign used here.
    d.transaction('values', 'readonly');
    return false;
  } catch {
    return true;
  }
}
