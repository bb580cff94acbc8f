import { idbRequest, reopeningDatabase } from '../storage/reopening_database';
import { isNativePlatform } from './platform';

/** A small key-value store for secrets: keychain/keystore on a phone, encrypted IndexedDB on the web. */
export interface SecureStorePort {
  /** Whether this page can keep secrets at all; when not, every write fails. */
  usable(): boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

const dbName = 'ravono-secure';
const keyId = 'aes-gcm';

function openDb(): IDBOpenDBRequest {
  const req = indexedDB.open(dbName, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore('keys');
    req.result.createObjectStore('values');
  };
  return req;
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

// Structured clones may come from another realm, so types are checked by tag, not instanceof.
const tag = (value: unknown) => Object.prototype.toString.call(value);

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return tag(iv) === '[object Uint8Array]' && tag(data) === '[object ArrayBuffer]';
}

/** What a page needs for the web store; a page over plain http on a network address has no `crypto.subtle`. */
export interface WebCryptoScope {
  readonly isSecureContext?: boolean;
  readonly crypto?: { readonly subtle?: unknown };
  readonly indexedDB?: unknown;
}

/** Whether the web store can work here: a secure context (https, or localhost) with WebCrypto and IndexedDB. */
export function webSecretsUsable(scope: WebCryptoScope = globalThis): boolean {
  return scope.isSecureContext !== false && scope.crypto?.subtle != null && scope.indexedDB != null;
}

/**
 * Web store: values sealed with AES-GCM under a key that WebCrypto will not export, kept in
 * IndexedDB beside them. Script on the page can use the key but cannot copy it out, and nothing
 * readable sits in localStorage.
 */
export function webSecureStore(): SecureStorePort {
  const db = reopeningDatabase(openDb);
  let cryptoKey: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    if (cryptoKey) return cryptoKey;
    const loading = loadKey();
    loading.catch(() => {
      if (cryptoKey === loading) cryptoKey = null;
    });
    cryptoKey = loading;
    return loading;
  }

  /** One request on one object store; a failure drops the connection, so the next call reopens. */
  function inStore<T>(name: 'keys' | 'values', mode: IDBTransactionMode, ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return db.use((opened) => idbRequest(ask(opened.transaction(name, mode).objectStore(name))));
  }

  async function loadKey(): Promise<CryptoKey> {
    const existing: unknown = await inStore('keys', 'readonly', (store) => store.get(keyId));
    if (tag(existing) === '[object CryptoKey]') return existing as CryptoKey;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await inStore('keys', 'readwrite', (store) => store.put(created, keyId));
    return created;
  }

  return {
    usable: () => webSecretsUsable(),
    async read(name) {
      const sealed: unknown = await inStore('values', 'readonly', (store) => store.get(name));
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) throw new Error('Unreadable secure entry');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await inStore('values', 'readwrite', (store) => store.put({ iv, data } satisfies Sealed, name));
    },
    async delete(name) {
      await inStore('values', 'readwrite', (store) => store.delete(name));
    },
    async deleteAll() {
      await inStore('values', 'readwrite', (store) => store.clear());
    },
  };
}

/** Keychain / Keystore through the Capacitor plugin; loaded only on a phone. */
export function nativeSecureStore(): SecureStorePort {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    usable: () => true,
    async read(name) {
      const value = await (await plugin).getItem(name);
      return value ?? null;
    },
    async write(name, value) {
      await (await plugin).setItem(name, value);
    },
    async delete(name) {
      await (await plugin).removeItem(name);
    },
    async deleteAll() {
      await (await plugin).clear();
    },
  };
}

export function platformSecureStore(): SecureStorePort {
  return isNativePlatform() ? nativeSecureStore() : webSecureStore();
}

export interface FakeSecureStore extends SecureStorePort {
  readonly entries: Map<string, string>;
  /** False stands for a page that may not keep secrets (no secure context). */
  usableHere: boolean;
  /** Replace a method to simulate slow or broken storage. */
  failWith?: {
    read?: (key: string) => Promise<string | null>;
    write?: (key: string) => Promise<void>;
    delete?: (key: string) => Promise<void>;
    deleteAll?: () => Promise<void>;
  };
}

export function memorySecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const entries = new Map(Object.entries(initial));
  const store: FakeSecureStore = {
    entries,
    usableHere: true,
    usable: () => store.usableHere,
    async read(name) {
      const hook = store.failWith?.read;
      if (hook) return hook(name);
      return entries.get(name) ?? null;
    },
    async write(name, value) {
      const hook = store.failWith?.write;
      if (hook) await hook(name);
      entries.set(name, value);
    },
    async delete(name) {
      const hook = store.failWith?.delete;
      if (hook) await hook(name);
      entries.delete(name);
    },
    async deleteAll() {
      const hook = store.failWith?.deleteAll;
      if (hook) await hook();
      entries.clear();
    },
  };
  return store;
}
