/**
 * Reads a page opened directly asks for while the signed-in user is still loading, so its data
 * and the user come in one round trip instead of one after the other. Each read is handed once,
 * to the first that takes it; one older than `maxAgeMs` is dropped, never shown as fresh.
 */
export class EarlyReads<T> {
  private readonly reads = new Map<string, { readonly read: T; readonly at: number }>();

  constructor(
    private readonly maxAgeMs = 10_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts `read` under `key` unless one is waiting there already. */
  start(key: string, read: () => T): void {
    const held = this.reads.get(key);
    if (held && this.now() - held.at <= this.maxAgeMs) return;
    this.reads.set(key, { read: read(), at: this.now() });
  }

  /** The read under `key`, once; null when there is none or it is too old. */
  take(key: string): T | null {
    const held = this.reads.get(key);
    if (!held) return null;
    this.reads.delete(key);
    return this.now() - held.at <= this.maxAgeMs ? held.read : null;
  }
}

/** A promise whose failure is met by whoever takes it, not reported as unhandled meanwhile. */
export function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
