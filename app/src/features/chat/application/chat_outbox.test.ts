// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryTempFiles } from '../../../core/device/temp_files';
import { ApiException } from '../../../core/network/api_exception';
import { ChatMessage, type ChatState, type ChatPage, type StartedChat } from '../data/chat_models';
import type { ChatApi } from '../data/chat_repository';
import { indexedDbChatStore, resilientChatStore, type ChatStore } from '../data/chat_store';
import { backoffDelayMs, ChatOutbox, isRefusal, pageLocks, type LockPort, type NewOutboxMessage, type OutboxEvent } from './chat_outbox';

// Some tests below fake the clock. Restoring it here covers a test that fails halfway too, so the
// next one doesn't start on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the device database (which answers on later turns of the event loop) catch up. */
async function settle(): Promise<void> {
  // `setImmediate` stays real even in the tests that fake timers, since they fake only
  // `setTimeout`, `clearTimeout` and `Date`. Settling therefore lets store reads and writes finish
  // without moving the fake time.
  for (let i = 0; i < 30; i += 1) await new Promise<void>((r) => setImmediate(r));
}

interface Sent {
  readonly clientId: string;
  readonly text: string;
  /**
   * Taken from `Date.now()`, which the backoff tests fake, so the gaps between attempts come out
   * as exact milliseconds.
   */
  readonly at: number;
}

/** The server side of the sends: `answer` decides each attempt; ids are given in arrival order. */
class ScriptedApi implements ChatApi {
  readonly attempts: Sent[] = [];
  readonly stored = new Map<string, ChatMessage>();
  inFlight = 0;
  /**
   * The high-water mark of `inFlight`; a value of 1 at the end proves that no two sends ever
   * overlapped.
   */
  maxInFlight = 0;
  answer: (attempt: Sent) => 'store' | Error | Promise<'store' | Error> = () => 'store';

  private async post(clientId: string | null | undefined, text: string): Promise<ChatMessage> {
    const attempt = { clientId: clientId ?? '', text, at: Date.now() };
    // Recorded before `answer` runs, so failed attempts are listed too and `answer` can count the
    // current attempt among them.
    this.attempts.push(attempt);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const outcome = await this.answer(attempt);
      // Thrown before anything is stored: a failed attempt leaves a trace in `attempts` but none
      // in `stored`.
      if (outcome instanceof Error) throw outcome;
      // A repeated client id is answered with the message already stored.
      let m = this.stored.get(attempt.clientId);
      if (!m) {
        // The id is the count of stored messages plus one, so the first to arrive gets "1", the
        // second "2"; `storedTexts` relies on this for its order.
        m = new ChatMessage(String(this.stored.size + 1), 'u1', text, new Date(), null, null, null, null, null, null, attempt.clientId);
        this.stored.set(attempt.clientId, m);
      }
      return m;
    } finally {
      this.inFlight -= 1;
    }
  }

  send = (_c: string, text: string, clientId?: string | null) => this.post(clientId, text);
  /**
   * The path goes into the text so that a test can tell from `storedTexts` which kind of send was
   * used and with which file.
   */
  sendImage = async (_c: string, path: string, _t: string, clientId?: string | null) => this.post(clientId, `photo ${path}`);
  sendVoice = async (_c: string, path: string, _ms: number, clientId?: string | null) => this.post(clientId, `voice ${path}`);
  startForOrder = (): Promise<StartedChat> => Promise.reject(new Error('not used'));
  messages = (): Promise<ChatPage> => Promise.reject(new Error('not used'));
  setBlocked = (): Promise<ChatState> => Promise.reject(new Error('not used'));

  storedTexts(): string[] {
    // Ids are compared as numbers, because as strings "10" would sort before "9".
    return [...this.stored.values()].sort((a, b) => Number(a.id) - Number(b.id)).map((m) => m.text);
  }
}

/**
 * It carries no status, so `isRefusal` answers false and the outbox keeps the entry in line and
 * backs off instead of failing it.
 */
const offline = () => new ApiException('No connection');

/**
 * `n` ties the fields together: `message(2)` has client id `k2`, text `m2` and a creation time two
 * seconds past the minute.
 */
function message(n: number, conversationId = 'c1'): NewOutboxMessage {
  return { clientId: `k${n}`, conversationId, orderId: 'o1', createdAt: new Date(Date.UTC(2025, 2, 1, 9, 0, n)), text: `m${n}`, imagePath: null, audioPath: null, durationMs: null };
}

interface Tab {
  readonly outbox: ChatOutbox;
  readonly events: OutboxEvent[];
  readonly files: ReturnType<typeof memoryTempFiles>;
}

/** One page of the app over the device's database. */
function tab(api: ChatApi, factory: IDBFactory, options: { locks?: LockPort; giveUpAfterMs?: number; store?: ChatStore } = {}): Tab {
  // Each tab gets its own temporary files, so a second tab over the same `factory` can obtain a
  // photo only through the bytes kept in the outbox record.
  const files = memoryTempFiles();
  const outbox = new ChatOutbox({
    store: options.store ?? indexedDbChatStore(factory),
    // A fresh lock set per tab excludes nobody else; tabs that must compete for one sender have to
    // be given the same `locks` object.
    api: () => api,
    files,
    locks: options.locks ?? pageLocks(),
    // With 0.5 the spread factor is 0.75 + 0.5 * 0.5 = 1, so every wait equals its step exactly.
    random: () => 0.5,
    giveUpAfterMs: options.giveUpAfterMs,
  });
  const events: OutboxEvent[] = [];
  outbox.subscribe((e) => events.push(e));
  return { outbox, events, files };
}

describe('ChatOutbox: order and the one sender', () => {
  it('sends what waits one at a time, in the order it was added, and forgets each once acknowledged', async () => {
    const api = new ScriptedApi();
    const factory = new IDBFactory();
    const { outbox, events } = tab(api, factory);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The first answer is held back while four more are added.
    api.answer = async (a) => {
      if (a.clientId === 'k1') await held;
      return 'store' as const;
    };
    // None of the calls waits for the one before. The order still holds because `add` takes its
    // sequence number synchronously, before its first await.
    await Promise.all([1, 2, 3, 4, 5].map((n) => outbox.add(message(n))));
    await settle();
    expect(api.attempts.map((a) => a.clientId)).toEqual(['k1']);
    release();
    await vi.waitFor(() => expect(api.stored.size).toBe(5));
    expect(api.storedTexts()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(api.maxInFlight).toBe(1);
    expect(events.filter((e) => e.kind === 'delivered').map((e) => e.kind === 'delivered' && e.clientId)).toEqual(['k1', 'k2', 'k3', 'k4', 'k5']);
    // The server stores a message before the outbox deletes its record, so the empty line has to
    // be waited for.
    await vi.waitFor(async () => expect(await outbox.all()).toEqual([]));
  });

  it('two tabs over one device send each message once, never two at a time', async () => {
    const api = new ScriptedApi();
    const factory = new IDBFactory();
    // Shared by both tabs, as Web Locks would be. The second sender queues behind the first and
    // reads the line again once it holds the lock, so it finds only what is still unsent.
    const locks = pageLocks();
    // Each answer takes a few turns, so both senders are awake at once.
    api.answer = async () => {
      await settle();
      return 'store' as const;
    };
    const a = tab(api, factory, { locks });
    const b = tab(api, factory, { locks });
    await Promise.all([a.outbox.add(message(1)), b.outbox.add(message(2)), a.outbox.add(message(3)), b.outbox.add(message(4))]);
    a.outbox.linkBack();
    b.outbox.linkBack();
    await vi.waitFor(async () => expect(await a.outbox.all()).toEqual([]));
    await settle();
    expect(api.maxInFlight).toBe(1);
    expect(api.attempts.map((x) => x.clientId)).toEqual(['k1', 'k2', 'k3', 'k4']);
    expect(api.storedTexts()).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('a reload sends what waited, with the same client id, and the photo from the device', async () => {
    const api = new ScriptedApi();
    const factory = new IDBFactory();
    api.answer = () => offline();
    const before = tab(api, factory);
    await before.files.write('/tmp/photo_1.jpg', new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    await before.outbox.add({ ...message(1), text: '', imagePath: '/tmp/photo_1.jpg' });
    await before.outbox.add(message(2));
    // At least one attempt must have failed before the stop, so that the reload repeats a client
    // id the server has already seen.
    await vi.waitFor(() => expect(api.attempts.length).toBeGreaterThan(0));
    before.outbox.stop();

    api.answer = () => 'store';
    const after = tab(api, factory);
    expect(await after.files.exists('/tmp/photo_1.jpg')).toBe(false);
    // `waiting` does more than read: it writes each record's kept bytes back to the temporary
    // files, which the read of the photo below depends on.
    const waiting = await after.outbox.waiting('c1');
    expect(waiting.map((r) => r.clientId)).toEqual(['k1', 'k2']);
    // Shown from the device before it is sent.
    expect(await (await after.files.read('/tmp/photo_1.jpg'))?.text()).toBe('jpeg bytes');
    await after.outbox.sendAll();
    await vi.waitFor(() => expect(api.stored.size).toBe(2));
    expect(api.storedTexts()).toEqual(['photo /tmp/photo_1.jpg', 'm2']);
    // Compared as sets because the number of failed attempts before the stop is not fixed; only
    // the ids must be the same.
    expect(new Set(api.attempts.map((x) => x.clientId))).toEqual(new Set(['k1', 'k2']));
  });
});

describe('ChatOutbox: without a device database', () => {
  it('still sends, in order, from memory', async () => {
    const api = new ScriptedApi();
    const unusable = { open: () => { throw new DOMException('The user denied permission to access the database.', 'SecurityError'); } } as unknown as IDBFactory;
    const { outbox } = tab(api, unusable, { store: resilientChatStore(indexedDbChatStore(unusable)) });
    await outbox.add(message(1));
    await outbox.add(message(2));
    await vi.waitFor(() => expect(api.storedTexts()).toEqual(['m1', 'm2']));
    expect(await outbox.all()).toEqual([]);
  });
});

describe('ChatOutbox: backoff', () => {
  // Attempts 0 to 6 pick their own step. From 7 on there is no step left and the 30 s cap applies,
  // however high the count goes.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 3000],
    [3, 5000],
    [4, 8000],
    [5, 13000],
    [6, 21000],
    [7, 30000],
    [40, 30000],
  ])('after %i failures waits about %i ms', (attempt, ms) => {
    expect(backoffDelayMs(attempt, () => 0.5)).toBe(ms);
    expect(backoffDelayMs(attempt, () => 0)).toBe(ms * 0.75);
    // Just under 1 is the top of the random range: for 1000 ms the result is 1249.9995, which
    // rounds to 1250.
    expect(backoffDelayMs(attempt, () => 0.999_999)).toBe(Math.round(ms * 1.25));
  });

  it('waits longer after each failure, and starts over after a delivery and when the link is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const api = new ScriptedApi();
    let fails = 4;
    // The counter runs below zero after the last failure, which still means success: with 4,
    // attempts one to four fail and the fifth is stored.
    api.answer = () => (fails-- > 0 ? offline() : 'store');
    const { outbox } = tab(api, new IDBFactory());
    const gaps = () => api.attempts.slice(1).map((a, i) => a.at - api.attempts[i]!.at);
    const run = async (ms: number) => {
      // Small steps matter: the next wait is only set once the store work has settled, so one big
      // jump would start it late and stretch the gaps. 250 ms divides every wait used here.
      for (let t = 0; t < ms; t += 250) {
        await vi.advanceTimersByTimeAsync(250);
        await settle();
      }
    };

    await outbox.add(message(1));
    await settle();
    // The four waits add up to 1 + 2 + 3 + 5 = 11 s, so 12 s is enough to reach the delivery.
    await run(12_000);
    expect(gaps()).toEqual([1000, 2000, 3000, 5000]);
    expect(api.stored.size).toBe(1);

    // A delivery resets the waits: the next failure is followed by the shortest one again.
    fails = 4;
    api.attempts.length = 0;
    await outbox.add(message(2));
    await settle();
    // Attempts fall at 0, 1 and 3 s, which leaves the sender half a second into its 3 s wait.
    await run(3_500);
    expect(gaps()).toEqual([1000, 2000]);
    // The link is back in the middle of the 3 s wait: an attempt at once, then 1 s again.
    const before = api.attempts.length;
    outbox.linkBack();
    await settle();
    // Exactly one more: `linkBack` wakes the sender and also calls `sendAll`, but a kick on a
    // running sender only sets `again`.
    expect(api.attempts).toHaveLength(before + 1);
    await run(1_000);
    expect(api.stored.size).toBe(2);
    // Without the reset the wait after the fourth failure would have been 5 s.
    expect(gaps()).toEqual([1000, 2000, 500, 1000]);
  });

  it('a message added while the sender waits sends at once, behind the ones before it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const api = new ScriptedApi();
    let fails = 1;
    api.answer = () => (fails-- > 0 ? offline() : 'store');
    const { outbox } = tab(api, new IDBFactory());
    await outbox.add(message(1));
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    // 200 ms into the 1 s wait. `add` wakes the sender, which reads the line from its start and so
    // retries `k1` before it reaches `k2`.
    await outbox.add(message(2));
    await settle();
    expect(api.attempts.map((a) => [a.clientId, a.at - api.attempts[0]!.at])).toEqual([
      ['k1', 0],
      ['k1', 200],
      ['k2', 200],
    ]);
    expect(api.storedTexts()).toEqual(['m1', 'm2']);
  });
});

describe('ChatOutbox: when an entry is failed', () => {
  it.each([
    [400, true],
    [403, true],
    [404, true],
    [413, true],
    [422, true],
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
    [null, false],
  ])('status %s is a refusal: %s', (status, refused) => {
    expect(isRefusal(new ApiException('x', status))).toBe(refused);
  });

  it('a failure that is not the link (no file to read) is a refusal', () => {
    expect(isRefusal(new Error('No file at /tmp/x.jpg'))).toBe(true);
  });

  it('a refusal fails that entry at once, the next ones still go, and Retry sends it again', async () => {
    const api = new ScriptedApi();
    // The current attempt is already in the list, so a count of 1 means the first try of `k1`. The
    // retry makes it 2 and is stored.
    api.answer = (a) => (a.clientId === 'k1' && api.attempts.filter((x) => x.clientId === 'k1').length === 1 ? new ApiException('Too long', 422) : 'store');
    const { outbox, events } = tab(api, new IDBFactory());
    await outbox.add(message(1));
    await outbox.add(message(2));
    await vi.waitFor(() => expect(api.stored.size).toBe(1));
    expect(api.storedTexts()).toEqual(['m2']);
    expect(events.filter((e) => e.kind === 'failed').map((e) => e.kind === 'failed' && e.clientId)).toEqual(['k1']);
    expect((await outbox.waiting('c1')).map((r) => [r.clientId, r.failed])).toEqual([['k1', true]]);

    expect(await outbox.retry('c1', 'k1')).toBe(true);
    await vi.waitFor(() => expect(api.stored.size).toBe(2));
    expect(await outbox.all()).toEqual([]);
    // Once delivered, the record is deleted, so there is nothing left to put back in line.
    expect(await outbox.retry('c1', 'k1')).toBe(false);
  });

  it('without a delivery for the give-up time, waiting entries are failed; before it they only wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const api = new ScriptedApi();
    api.answer = () => offline();
    const { outbox, events } = tab(api, new IDBFactory(), { giveUpAfterMs: 60_000 });
    await outbox.add(message(1));
    await outbox.add(message(2));
    for (let t = 0; t < 55_000; t += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    expect(events.some((e) => e.kind === 'failed')).toBe(false);
    // The limit is checked only after a failed attempt. The waits put one at about 53 s and the
    // next about 30 s later, so the entries fail past 80 s, not at 60 s.
    for (let t = 0; t < 40_000; t += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    // `k2` fails on its next attempt without a wait of its own, because failing `k1` does not
    // reset `failingSince`.
    expect(events.filter((e) => e.kind === 'failed').map((e) => e.kind === 'failed' && e.clientId)).toEqual(['k1', 'k2']);
    const attempts = api.attempts.length;
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    // Failed entries wait for the customer's Retry.
    expect(api.attempts).toHaveLength(attempts);
  });
});
