import { ApiException } from '../../../core/network/api_exception';
import type { TempFilesPort } from '../../../core/device/temp_files';
import type { ChatMessage } from '../data/chat_models';
import type { ChatApi } from '../data/chat_repository';
import type { ChatStore, OutboxRecord } from '../data/chat_store';

/** What the outbox tells the open chats. */
export type OutboxEvent =
  | { readonly kind: 'delivered'; readonly conversationId: string; readonly clientId: string; readonly message: ChatMessage }
  | { readonly kind: 'failed'; readonly conversationId: string; readonly clientId: string; readonly error: unknown }
  | { readonly kind: 'changed' };

/** A lock held by one holder at a time, for every tab of the app when the browser has Web Locks. */
export interface LockPort {
  request<T>(name: string, body: () => Promise<T>): Promise<T>;
}

/** A lock within this page only: for a browser without Web Locks, and for tests of several tabs. */
export function pageLocks(): LockPort {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, body: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(body, body);
      const tail = run.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
  };
}

/** The browser's Web Locks (shared by every tab of the origin), or a lock of this page without them. */
export function deviceLocks(): LockPort {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return pageLocks();
  return { request: (name, body) => locks.request(name, body) };
}

const steps = [1000, 2000, 3000, 5000, 8000, 13000, 21000];
export const backoffCapMs = 30_000;

/** Waits between automatic attempts: about 1, 2, 3, 5, 8 … s, capped, each spread by ±25 %. */
export function backoffDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(steps[attempt] ?? backoffCapMs, backoffCapMs);
  return Math.round(base * (0.75 + random() * 0.5));
}

/**
 * A refusal will not change by trying again: a 4xx answer other than 408 and 429, or a failure
 * that is not the link's (no file to send, an answer that does not read).
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  const status = error.statusCode;
  if (status === null || status === 401 || status === 408 || status === 429) return false;
  return status >= 400 && status < 500;
}

/** A message handed to the outbox: everything but its place in the line and its state. */
export type NewOutboxMessage = Omit<OutboxRecord, 'seq' | 'failed' | 'file'>;

export interface ChatOutboxOptions {
  readonly store: ChatStore;
  /** The chat API; asked at every attempt. */
  readonly api: () => ChatApi;
  readonly files: TempFilesPort;
  readonly locks?: LockPort;
  readonly now?: () => number;
  readonly random?: () => number;
  /** The wait before the next automatic attempt after `attempt` failures in a row. */
  readonly backoff?: (attempt: number, random: () => number) => number;
  /** Without one delivery for this long, what waits is marked failed. */
  readonly giveUpAfterMs?: number;
}

interface Sender {
  running: boolean;
  /** Something was added or retried while the sender was busy: read the line again before stopping. */
  again: boolean;
  attempt: number;
  /** When the current run of failed attempts began. */
  failingSince: number | null;
  wake: (() => void) | null;
}

/**
 * Every message the customer sends, kept on the device from before its first attempt until the
 * server has acknowledged it. One sender per conversation (one across tabs, by a lock) sends what
 * waits in order, one at a time, with the message's own client id, so a repeat is answered with
 * the stored message; automatic attempts back off and start over on a sign of the link.
 */
export class ChatOutbox {
  private readonly store: ChatStore;
  private readonly api: () => ChatApi;
  private readonly files: TempFilesPort;
  private readonly locks: LockPort;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly backoff: (attempt: number, random: () => number) => number;
  private readonly giveUpAfterMs: number;
  private readonly senders = new Map<string, Sender>();
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private lastSeq = 0;
  private stopped = false;

  constructor(options: ChatOutboxOptions) {
    this.store = options.store;
    this.api = options.api;
    this.files = options.files;
    this.locks = options.locks ?? deviceLocks();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.backoff = options.backoff ?? backoffDelayMs;
    this.giveUpAfterMs = options.giveUpAfterMs ?? 10 * 60_000;
  }

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: OutboxEvent): void {
    if (this.stopped) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  private sender(conversationId: string): Sender {
    let s = this.senders.get(conversationId);
    if (!s) {
      s = { running: false, again: false, attempt: 0, failingSince: null, wake: null };
      this.senders.set(conversationId, s);
    }
    return s;
  }

  /** Increasing within the device, also across reloads (it starts from the clock). */
  private nextSeq(): number {
    this.lastSeq = Math.max(this.now() * 1000, this.lastSeq + 1);
    return this.lastSeq;
  }

  /**
   * Keeps the message (with its file), then starts its conversation's sender. Its place in the
   * line is taken at the call, so messages sent one after another go out in that order.
   */
  async add(message: NewOutboxMessage): Promise<void> {
    const seq = this.nextSeq();
    const path = message.audioPath ?? message.imagePath;
    const blob = path === null ? null : await this.files.read(path);
    const file = blob === null ? null : { bytes: await blob.arrayBuffer(), type: blob.type };
    if (this.stopped) return;
    await this.store.putOutbox({ ...message, seq, file, failed: false });
    this.emit({ kind: 'changed' });
    // Something new to send is a moment to try at once, also when the sender was waiting.
    if (!this.wake(message.conversationId)) this.kick(message.conversationId);
  }

  /** Ends the wait of a waiting sender; false when it was not waiting. */
  private wake(conversationId: string): boolean {
    const s = this.senders.get(conversationId);
    const wake = s?.wake;
    if (!s || !wake) return false;
    s.wake = null;
    wake();
    return true;
  }

  /** What waits in one conversation, in order; its files are put back among the temporary files. */
  async waiting(conversationId: string): Promise<OutboxRecord[]> {
    const records = await this.store.outbox(conversationId);
    await Promise.all(records.map((r) => this.restoreFile(r)));
    return records;
  }

  /** Every waiting message of the device, in order (the conversation list marks its rows). */
  all(): Promise<OutboxRecord[]> {
    return this.store.outbox();
  }

  private async restoreFile(record: OutboxRecord): Promise<void> {
    const path = record.audioPath ?? record.imagePath;
    if (path === null || record.file === null || (await this.files.exists(path))) return;
    await this.files.write(path, new Blob([record.file.bytes], { type: record.file.type }));
  }

  /** A failed message goes back into the line; false when the outbox no longer holds it. */
  async retry(conversationId: string, clientId: string): Promise<boolean> {
    const record = (await this.store.outbox(conversationId)).find((r) => r.clientId === clientId);
    if (!record || this.stopped) return false;
    await this.store.putOutbox({ ...record, failed: false });
    const s = this.sender(conversationId);
    s.attempt = 0;
    s.failingSince = null;
    this.emit({ kind: 'changed' });
    this.kick(conversationId);
    return true;
  }

  /** Starts the sender of every conversation that has something waiting (at start-up). */
  async sendAll(): Promise<void> {
    const records = await this.store.outbox();
    for (const id of new Set(records.filter((r) => !r.failed).map((r) => r.conversationId))) this.kick(id);
  }

  /** The link is back: waits start over from the shortest, and a waiting sender tries at once. */
  linkBack(): void {
    for (const [id, s] of this.senders) {
      s.attempt = 0;
      s.failingSince = null;
      if (!this.wake(id)) this.kick(id);
    }
    void this.sendAll().catch(() => undefined);
  }

  /** Starts the conversation's sender unless it runs; a running one reads the line again. */
  kick(conversationId: string): void {
    if (this.stopped) return;
    const s = this.sender(conversationId);
    if (s.running) {
      s.again = true;
      return;
    }
    s.running = true;
    s.again = false;
    void this.locks
      .request(`ravono-chat-outbox:${conversationId}`, () => this.drain(conversationId, s))
      .catch(() => undefined)
      .finally(() => {
        s.running = false;
        if (s.again && !this.stopped) this.kick(conversationId);
      });
  }

  private async drain(conversationId: string, s: Sender): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      s.again = false;
      // Read at every turn: another tab may have sent some, or added more.
      const next = (await this.store.outbox(conversationId)).find((r) => !r.failed);
      if (this.stopped || next === undefined) return;
      let message: ChatMessage;
      try {
        message = await this.deliver(next);
      } catch (error) {
        if (this.stopped) return;
        const now = this.now();
        s.failingSince ??= now;
        if (isRefusal(error) || now - s.failingSince >= this.giveUpAfterMs) {
          await this.store.putOutbox({ ...next, failed: true });
          this.emit({ kind: 'failed', conversationId, clientId: next.clientId, error });
          this.emit({ kind: 'changed' });
          continue;
        }
        const asked = error instanceof ApiException && error.retryAfterSeconds !== null ? error.retryAfterSeconds * 1000 : 0;
        const wait = Math.max(asked, this.backoff(s.attempt, this.random));
        // Counted before the wait, so a sign of the link during it starts the count over.
        s.attempt += 1;
        await this.pause(s, wait);
        continue;
      }
      if (this.stopped) return;
      s.attempt = 0;
      s.failingSince = null;
      await this.store.deleteOutbox(next.clientId).catch(() => undefined);
      this.emit({ kind: 'delivered', conversationId, clientId: next.clientId, message });
      this.emit({ kind: 'changed' });
    }
  }

  private pause(s: Sender, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        if (s.wake === done) s.wake = null;
        resolve();
      }
      s.wake = done;
    });
  }

  private async deliver(r: OutboxRecord): Promise<ChatMessage> {
    await this.restoreFile(r);
    const api = this.api();
    if (r.audioPath !== null) return api.sendVoice(r.conversationId, r.audioPath, r.durationMs ?? 0, r.clientId);
    if (r.imagePath !== null) return api.sendImage(r.conversationId, r.imagePath, r.text, r.clientId);
    return api.send(r.conversationId, r.text, r.clientId);
  }

  /** Stops for good (a sign-out, or the page going): nothing is sent or written after this. */
  stop(): void {
    this.stopped = true;
    for (const s of this.senders.values()) s.wake?.();
    this.listeners.clear();
  }
}
