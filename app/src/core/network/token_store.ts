import type { SecureStorePort } from '../device/secure_store';
import { memorySessionMark, type SessionMark } from './session_mark';

export const accessKey = 'zv_access';
export const refreshKey = 'zv_refresh';
const readLimitMs = 8000;

class TimeoutError extends Error {}

/**
 * This page cannot keep a sign-in: browsers withhold WebCrypto outside a secure context (a page
 * over plain http on a network address), so the tokens could not be stored.
 */
export class InsecurePageError extends Error {
  constructor() {
    super('tokens cannot be kept on a page that is not a secure context');
    this.name = 'InsecurePageError';
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`no answer in ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The two bearer tokens: in memory for every request, in the secure store across restarts. */
export class TokenStore {
  access: string | null = null;
  refresh: string | null = null;
  loaded = false;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: SecureStorePort,
    private readonly mark: SessionMark = memorySessionMark(),
  ) {}

  /** Called after every change of the tokens held in memory (a sign-in, a refresh, a wipe). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** What the plain mark says, readable before the tokens are: whether a session was kept. */
  get markedSignedIn(): boolean {
    return this.mark.get();
  }

  /** Whether tokens can be stored here; checked before a code is sent, as the server spends it at once. */
  get canSave(): boolean {
    return this.store.usable();
  }

  /** Never fails: slow storage starts signed out this run, unreadable storage is wiped. Runs once. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let access: string | null = null;
    let refresh: string | null = null;
    try {
      access = await within(this.store.read(accessKey), readLimitMs);
      refresh = await within(this.store.read(refreshKey), readLimitMs);
    } catch (error) {
      access = null;
      refresh = null;
      if (!(error instanceof TimeoutError)) {
        await within(this.store.deleteAll(), readLimitMs).catch(() => undefined);
      }
    }
    // A save or clear made while the store was being read has the last word.
    if (this.loaded) return;
    this.access = access;
    this.refresh = refresh;
    this.loaded = true;
    this.mark.set(refresh !== null);
    this.changed();
  }

  async save(access: string, refresh: string): Promise<void> {
    this.access = access;
    this.refresh = refresh;
    this.loaded = true;
    this.mark.set(true);
    this.changed();
    await this.store.write(accessKey, access);
    await this.store.write(refreshKey, refresh);
  }

  async updateAccess(access: string): Promise<void> {
    this.access = access;
    this.changed();
    await this.store.write(accessKey, access);
  }

  async clear(): Promise<void> {
    this.access = null;
    this.refresh = null;
    this.loaded = true;
    this.mark.set(false);
    this.changed();
    await this.store.delete(accessKey);
    await this.store.delete(refreshKey);
  }
}
