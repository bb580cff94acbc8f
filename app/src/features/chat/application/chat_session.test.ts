// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { ApiException } from '../../../core/network/api_exception';
import { ChatEntry, ChatMessage, ChatState, type ChatPage, type StartedChat } from '../data/chat_models';
import { IDBFactory } from 'fake-indexeddb';
import type { ChatApi } from '../data/chat_repository';
import { indexedDbChatStore, type ChatStore } from '../data/chat_store';
import { memoryTempFiles } from '../../../core/device/temp_files';
import { ChatOutbox, pageLocks } from './chat_outbox';
import { ChatSession, compareEntries, type ChatSessionOptions } from './chat_session';
import { firstChatRead } from './chat_first_read';
import { storedKeptChatsHint } from '../data/kept_chats_hint';

/**
 * Drives a ChatSession against a scripted server and an in-memory device database, checking what
 * its snapshot shows after each event. FakeApi records a request and leaves it unanswered until
 * the test settles it, so socket echoes, answers, failures and reloads can be put in any order. A
 * session and its outbox share one IndexedDB factory. Building a second set of objects over the
 * same factory stands for a page reload. Because results arrive on later event loop turns, tests
 * take a call with next(), settle it, then flush() before asserting. The last group runs seeded
 * random interleavings against the sort order.
 */
const media = createAppConfig('https://host.test');
const me = 'u1';
const peer = 'd1';
/**
 * The base instant in milliseconds. Message times are offsets from it, so a case like "one
 * millisecond before the message" is plain t0 - 1.
 */
const t0 = Date.UTC(2025, 2, 1, 9, 0);

/**
 * A promise whose settling is left to the holder, which is what lets a test decide when and in
 * what order the server answers.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` on the declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One recorded request: its arguments as the assertions compare them, and the answer the session
 * or outbox is waiting for.
 */
interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly answer: Deferred<unknown>;
}

/** Every call waits until the test answers it, in any order. */
class FakeApi implements ChatApi {
  /**
   * In the order made, and calls stay here after they are answered. That is why count() can
   * compare totals before and after a step.
   */
  readonly calls: Call[] = [];

  /**
   * The call is recorded before the promise is returned, so a test can inspect `calls.at(-1)`
   * right after refresh() without waiting a turn.
   */
  private call<T>(op: string, ...args: unknown[]): Promise<T> {
    const answer = deferred<unknown>();
    this.calls.push({ op, args, answer });
    return answer.promise as Promise<T>;
  }

  /**
   * An omitted firstPage is recorded as false, so the argument list has a fixed length and `['o7',
   * true]` shows that the page was asked for with the start.
   */
  startForOrder = (orderId: string, firstPage?: boolean) => this.call<StartedChat>('start', orderId, firstPage ?? false);
  /**
   * A missing afterId is recorded as null: `['c1', null]` is a request for the first page, `['c1',
   * '6']` one for what follows message 6.
   */
  messages = (conversationId: string, afterId?: string | null) => this.call<ChatPage>('messages', conversationId, afterId ?? null);
  send = (conversationId: string, text: string, clientId?: string | null) => this.call<ChatMessage>('send', conversationId, text, clientId);
  /**
   * The client id sits at index 3 here, but at index 2 in send(). Tests that echo the id back read
   * it by position, so the argument order matters.
   */
  sendImage = (conversationId: string, path: string, text: string, clientId?: string | null) =>
    this.call<ChatMessage>('sendImage', conversationId, path, text, clientId);
  sendVoice = (conversationId: string, path: string, ms: number, clientId?: string | null) =>
    this.call<ChatMessage>('sendVoice', conversationId, path, ms, clientId);
  setBlocked = (conversationId: string, blocked: boolean) => this.call<ChatState>('setBlocked', conversationId, blocked);

  /** The oldest unanswered call of that kind, once it has been made. */
  async next(op: string): Promise<Call> {
    // Requests may be made some turns after the action that causes them, since the outbox goes
    // through the database first. Looking again for up to 200 turns covers that, and a call that
    // never comes ends in a readable error rather than a hanging test.
    for (let i = 0; i < 200; i += 1) {
      const found = this.calls.find((c) => c.op === op && !answered.has(c));
      if (found) {
        // Marked when handed out, not when settled, so two next() calls in a row return two
        // different requests even if neither has been answered yet.
        answered.add(found);
        return found;
      }
      await turn();
    }
    // Lists the calls made so far, answered ones included, which shows whether the expected
    // request was missing or already taken.
    throw new Error(`no pending ${op}; calls: ${this.calls.map((c) => c.op).join(', ')}`);
  }

  /**
   * Counts answered and unanswered calls alike. To show that a step sent nothing, compare it with
   * a count taken before the step.
   */
  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}

/**
 * Shared by the FakeApi instances and keyed by the call object, so calls of different fakes can't
 * be confused. The random interleaving test picks calls itself and must add them here, or next()
 * and its own pending filter would offer them again.
 */
const answered = new WeakSet<Call>();

// The device database answers on later turns of the event loop (not faked by the timer tests).
const turn = () => new Promise<void>((r) => setImmediate(r));
/**
 * Waits a fixed 30 turns for chained database and promise steps to settle. It waits for no
 * particular event, so where the outcome depends on a longer database path the tests use
 * vi.waitFor instead.
 */
const flush = async () => {
  for (let i = 0; i < 30; i += 1) await turn();
};

/** The device of one test: its own database, the outbox over it; stopped after the test. */
interface TestDevice {
  readonly factory: IDBFactory;
  readonly store: ChatStore;
  readonly outbox: ChatOutbox;
}

/** The hint of kept chats over a page storage of its own. */
function hintInMemory() {
  // A fresh map for each hint, so a chat named in one test is unknown in the next.
  const saved = new Map<string, string>();
  return storedKeptChatsHint({ getItem: (k) => saved.get(k) ?? null, setItem: (k, v) => saved.set(k, v), removeItem: (k) => saved.delete(k) });
}

/**
 * Outboxes created by the tests, collected so that afterEach can stop them even when an assertion
 * fails halfway.
 */
const outboxes: ChatOutbox[] = [];

/**
 * Pass the factory of an earlier device to model a reload: the database contents carry over, while
 * the store, outbox, temp files and locks are new. Without an api the outbox has nothing to send
 * through, so such a device suits only tests that send no message.
 */
function device(factory = new IDBFactory(), api?: ChatApi): TestDevice & { bind(api: ChatApi): void } {
  let current: ChatApi | undefined = api;
  const store = indexedDbChatStore(factory);
  // The api is handed over as a function and looked up when it is called, not when the outbox is
  // built. A constant `random` takes chance out of whatever the outbox uses it for.
  const outbox = new ChatOutbox({ store, api: () => current!, files: memoryTempFiles(), locks: pageLocks(), random: () => 0.5 });
  outboxes.push(outbox);
  return { factory, store, outbox, bind: (a) => (current = a) };
}

/**
 * The defaults describe a chat opened from order o7 with the conversation not yet known. Options
 * are spread last, so a test can override any of them, including setting myId to null.
 */
function makeSession(api: FakeApi, d: TestDevice, options: Partial<ChatSessionOptions> = {}): ChatSession {
  return new ChatSession({ conversationId: null, myId: me, orderId: 'o7', repository: api, media, outbox: d.outbox, store: d.store, ...options });
}

/**
 * By default an own, unread text message: msg('5', t0) has sender u1 and text "m5". An omitted
 * readAt becomes null rather than an invalid date.
 */
function msg(id: string, at: number, extra: Partial<{ sender: string; text: string; readAt: number; image: string }> = {}): ChatMessage {
  return new ChatMessage(
    id,
    extra.sender ?? me,
    extra.text ?? `m${id}`,
    new Date(at),
    extra.readAt === undefined ? null : new Date(extra.readAt),
    extra.image ?? null,
    null,
    null,
    null,
    null,
  );
}

/**
 * The same message as a socket frame carries it: snake_case keys and the time as an ISO string.
 * The client_message_id key is left out entirely when no id is given, which is the difference
 * between the two kinds of echo tested below.
 */
const socketForm = (m: ChatMessage, clientId?: string) => ({
  id: m.id,
  sender_id: m.senderId,
  text: m.text,
  image: m.imageUrl,
  created_at: m.createdAt.toISOString(),
  ...(clientId ? { client_message_id: clientId } : {}),
});

/**
 * The default applies to an omitted state only; an explicit null is passed on as null.
 */
const page = (messages: ChatMessage[], state: ChatState | null = new ChatState()): ChatPage => ({ messages, state });

/** A session opened on conversation c1 whose first page has been answered. */
async function opened(first: ChatMessage[] = [], options: { clock?: () => number } = {}) {
  const api = new FakeApi();
  const d = device(new IDBFactory(), api);
  let ids = 0;
  // The device clock starts a minute after t0 and advances one second on each reading, so the
  // first reading is t0 + 61 000 and no two local entries share a time.
  let clock = t0 + 60_000;
  const session = new ChatSession({
    conversationId: 'c1',
    myId: me,
    orderId: 'o1',
    repository: api,
    outbox: d.outbox,
    store: d.store,
    media,
    // A given clock replaces the ticking one, for tests that need to predict the exact time an
    // entry gets.
    now: () => new Date(options.clock ? options.clock() : (clock += 1000)),
    // Predictable ids, client-1, client-2 and so on, so that a resend can be checked for carrying
    // the same one.
    newClientId: () => `client-${++ids}`,
  });
  let notified = 0;
  // Tests call resetNotified() just before the step they look at, which leaves the notifications
  // of the opening out of the count.
  session.subscribe(() => (notified += 1));
  const started = session.start();
  // start() resolves only after its first page is answered, so the request has to be taken and
  // answered before the await, or both sides would wait on each other.
  (await api.next('messages')).answer.resolve(page(first));
  await started;
  // resume() refreshed at once; answer it with nothing new.
  (await api.next('messages')).answer.resolve(page([]));
  await flush();
  return {
    api,
    session,
    device: d,
    // Reads the current snapshot at each call. Comparing two results with === therefore tells
    // whether the session replaced its list or left it alone.
    entries: () => session.getSnapshot().entries,
    notified: () => notified,
    resetNotified: () => (notified = 0),
  };
}

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while returning its contents, so an outbox is not stopped again
  // after the next test.
  for (const o of outboxes.splice(0)) o.stop();
});

describe('ChatSession: the own message and its echo', () => {
  // The columns after the name are the order of events, whether the echo carries the client id,
  // the number of entries right after the echo, and the local image path at the end. An echo
  // without the id can't be matched yet, so two entries stand until the POST answer joins them,
  // and the local path is gone in that case.
  it.each([
    ['the echo comes before the POST answer', 'echo-first', false, 2, null],
    ['the echo carrying the client id comes before the POST answer', 'echo-first', true, 1, '/tmp/photo_1.jpg'],
    ['the POST answer comes before the echo', 'answer-first', false, 1, '/tmp/photo_1.jpg'],
    ['the POST answer is lost after the echo with the client id', 'echo-then-lost', true, 1, '/tmp/photo_1.jpg'],
  ])('%s: one entry stays', async (_name, order, withId, duringEcho, keptPath) => {
    const s = await opened();
    const sending = s.session.sendImage('/tmp/photo_1.jpg');
    // The entry is there before anything is awaited: the user sees the message as soon as it is
    // sent.
    expect(s.entries().map((e) => e.status)).toEqual(['sending']);
    const created = msg('10', t0 + 70_000, { text: '', image: 'https://host.test/media/photos/a.jpg' });
    const post = (await s.api.next('sendImage'));
    // Index 3 of a sendImage call is the client id, so the echo names exactly the id the session
    // generated.
    const echo = socketForm(created, withId ? (post.args[3] as string) : undefined);
    // Resolves while the POST is still unanswered: sending ends once the message is handed over,
    // and delivery shows later through the entry's status.
    await sending;
    if (order === 'answer-first') {
      post.answer.resolve(created);
      await flush();
      s.session.onSocketMessage('c1', echo);
    } else {
      s.session.onSocketMessage('c1', echo);
      expect(s.entries()).toHaveLength(duringEcho);
      if (order === 'echo-first') post.answer.resolve(created);
      else post.answer.reject(new ApiException('timeout'));
      await flush();
    }
    const entries = s.entries();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ serverId: '10', status: 'sent', mine: true, localImagePath: keptPath, imageUrl: 'https://host.test/media/photos/a.jpg' });
  });

  it('sends the same client id with every attempt: automatic ones and the Retry after a refusal', async () => {
    const s = await opened();
    // The surrounding spaces are trimmed before the entry is made and before the request goes out;
    // both show "Salom".
    await s.session.send('  Salom  ');
    (await s.api.next('send')).answer.reject(new ApiException('offline'));
    await flush();
    // The link's failure only waits.
    expect(s.entries()[0]).toMatchObject({ status: 'sending', text: 'Salom' });
    // Makes the waiting message go out now instead of after its backoff.
    s.device.outbox.linkBack();
    // An answer with status 422 is a refusal, unlike the offline error above: the entry fails and
    // waits for the user.
    (await s.api.next('send')).answer.reject(new ApiException('Refused', 422));
    await flush();
    const failed = s.entries()[0]!;
    expect(failed.status).toBe('failed');
    // The entry turns back to sending synchronously, before the retry has reached the outbox.
    const again = s.session.retry(failed.localId);
    expect(s.entries()[0]!.status).toBe('sending');
    await again;
    (await s.api.next('send')).answer.resolve(msg('11', t0 + 70_000, { text: 'Salom' }));
    await flush();
    // The repeated client id lets the server recognise a message it already stored. A new id per
    // attempt could store the text twice.
    expect(s.api.calls.filter((c) => c.op === 'send').map((c) => c.args)).toEqual([
      ['c1', 'Salom', 'client-1'],
      ['c1', 'Salom', 'client-1'],
      ['c1', 'Salom', 'client-1'],
    ]);
    // The localId survives all three attempts, while the device time gives way to the server's
    // creation time.
    expect(s.entries()).toMatchObject([{ serverId: '11', status: 'sent', localId: failed.localId, createdAt: new Date(t0 + 70_000) }]);
  });
});

describe('ChatSession: pages that repeat known messages', () => {
  it.each([
    ['with read_at fills the read time and notifies', t0 + 5000, true],
    ['without read_at changes nothing and does not notify', undefined, false],
  ])('a repeated message %s', async (_name, readAt, changes) => {
    const s = await opened([msg('5', t0)]);
    const before = s.entries();
    s.resetNotified();
    const refreshed = s.session.refresh();
    // The refresh asks for what follows message 5, and its request is made synchronously.
    expect(s.api.calls.at(-1)!.args).toEqual(['c1', '5']);
    (await s.api.next('messages')).answer.resolve(page([msg('5', t0, readAt === undefined ? {} : { readAt })]));
    await refreshed;
    expect(s.entries()).toHaveLength(1);
    expect(s.entries()[0]!.readAt?.getTime() ?? null).toBe(readAt ?? null);
    expect(s.notified() > 0).toBe(changes);
    // The same array object must remain when nothing changed, so that subscribers comparing
    // snapshots by identity see no update.
    expect(s.entries() === before).toBe(!changes);
  });

  // Message 5 was created at t0. A peer read time of t0 + 1 covers it, one of t0 - 1 does not.
  it.each([
    ['peer_read_at after the message marks it read', t0 + 1, true],
    ['peer_read_at before the message leaves it unread', t0 - 1, false],
  ])('%s', async (_name, peerReadAt, read) => {
    const s = await opened([msg('5', t0), msg('6', t0 - 10_000, { sender: peer })]);
    const refreshed = s.session.refresh();
    (await s.api.next('messages')).answer.resolve(page([], new ChatState(true, null, false, new Date(peerReadAt))));
    await refreshed;
    const own = s.entries().find((e) => e.serverId === '5')!;
    expect(own.readAt !== null).toBe(read);
    // The peer's own message is older than both read times, yet it stays unread: the peer's read
    // time applies to own messages only.
    expect(s.entries().find((e) => e.serverId === '6')!.readAt).toBeNull();
  });

  // A frame naming no reader is taken as the peer's. One naming the signed-in user, for example
  // from another device, says nothing about whether the peer has read.
  it.each([
    ['the peer', peer, true],
    ['nobody named', null, true],
    ['the signed-in user', me, false],
  ])('a "chat:read" frame from %s marks own delivered messages read: %s', async (_name, reader, read) => {
    const s = await opened([msg('5', t0)]);
    // Left undelivered on purpose: without a server id it can't have been read, so it must stay
    // unread in each of the three cases.
    void s.session.send('not yet delivered');
    s.session.onReadEvent('c1', reader);
    expect(s.entries().map((e) => e.readAt !== null)).toEqual([read, false]);
  });
});

describe('ChatSession: deliveries find their entry again', () => {
  it('replaces the right entries when the list moved while they were sent, one after the other', async () => {
    const s = await opened();
    await s.session.send('first');
    await s.session.send('second');
    const postA = await s.api.next('send');
    // A peer's message lands above both local entries, shifting their positions.
    s.session.onSocketMessage('c1', socketForm(msg('20', t0 + 61_000, { sender: peer, text: 'hello' })));
    expect(s.entries().map((e) => e.text)).toEqual(['hello', 'first', 'second']);
    // The second goes out only once the first is acknowledged.
    expect(s.api.count('send')).toBe(1);
    // The first entry has moved from index 0 to index 1 by now. Replacing by a remembered position
    // would overwrite the peer's "hello", so the entry has to be found by identity.
    postA.answer.resolve(msg('21', t0 + 79_000, { text: 'first' }));
    await flush();
    expect(s.entries().map((e) => [e.text, e.status])).toEqual([
      ['hello', 'sent'],
      ['first', 'sent'],
      ['second', 'sending'],
    ]);
    (await s.api.next('send')).answer.resolve(msg('22', t0 + 80_000, { text: 'second' }));
    await flush();
    expect(s.entries().map((e) => [e.serverId, e.text])).toEqual([
      ['20', 'hello'],
      ['21', 'first'],
      ['22', 'second'],
    ]);
  });

  it('keeps a failed entry at the bottom with the time of its first attempt', async () => {
    const s = await opened();
    const sent = s.session.send('lost');
    // Taken while the entry is still sending, to compare with its time after the refusal.
    const firstTime = s.entries()[0]!.createdAt;
    (await s.api.next('send')).answer.reject(new ApiException('Refused', 422));
    await sent;
    await flush();
    // Stamped far later than the failed entry, yet it must land above it: entries without a server
    // id stay below the delivered ones whatever their times.
    s.session.onSocketMessage('c1', socketForm(msg('30', t0 + 999_000, { sender: peer })));
    expect(s.entries().map((e) => [e.serverId, e.status])).toEqual([
      ['30', 'sent'],
      [null, 'failed'],
    ]);
    expect(s.entries()[1]!.createdAt).toEqual(firstTime);
  });
});

describe('ChatSession: the server closes the chat', () => {
  it('a 403 answer fails the entry, refreshes, and later sends do nothing', async () => {
    const s = await opened([msg('5', t0)]);
    const sent = s.session.send('hello');
    (await s.api.next('send')).answer.reject(new ApiException('This chat is closed', 403));
    await flush();
    expect(s.entries().at(-1)!.status).toBe('failed');
    // The 403 itself triggers this request: the session reads the chat's state again to learn
    // whether and why it is closed.
    const refresh = (await s.api.next('messages'));
    expect(refresh.args).toEqual(['c1', '5']);
    // The answer turns writing off, and from here on the session refuses new messages before they
    // become entries.
    refresh.answer.resolve(page([], new ChatState(false, 'blocked', false)));
    await sent;
    await flush();
    expect(s.session.getSnapshot().state).toMatchObject({ canWrite: false, closedReason: 'blocked' });
    const sends = s.api.count('send');
    await s.session.send('again');
    await s.session.sendImage('/tmp/p.jpg');
    expect(s.api.count('send') + s.api.count('sendImage')).toBe(sends);
    // Message 5 and the failed "hello"; the two later sends left no trace in the list.
    expect(s.entries()).toHaveLength(2);
  });

  // The columns are the error, the resulting status and the number of extra refreshes. A 500 or a
  // 429 may pass, so the message keeps waiting. A 422 or a 403 is final for this attempt, and a
  // 403 also suggests that the chat's state has changed.
  it.each([
    ['a server error', new ApiException('offline', 500), 'sending', 0],
    ['a 429', new ApiException('slow down', 429), 'sending', 0],
    ['a 422', new ApiException('refused', 422), 'failed', 0],
    ['a 403', new ApiException('closed', 403), 'failed', 1],
  ])('%s: the entry is %s, and the chat refreshes only after a 403', async (_name, error, status, refreshes) => {
    const s = await opened();
    // Opening the chat already made two message requests, so the refreshes are counted as a
    // difference.
    const before = s.api.count('messages');
    await s.session.send('x');
    (await s.api.next('send')).answer.reject(error);
    await flush();
    if (refreshes) (await s.api.next('messages')).answer.resolve(page([]));
    await flush();
    expect(s.entries().map((e) => e.status)).toEqual([status]);
    expect(s.api.count('messages') - before).toBe(refreshes);
  });

  it('keeps the state without notifying when only the read time or the order code changed', async () => {
    const s = await opened();
    const refreshed = s.session.refresh();
    // Reset after the refresh has started, so only what its answer causes is counted.
    s.resetNotified();
    const state = s.session.getSnapshot().state;
    (await s.api.next('messages')).answer.resolve(page([], new ChatState(true, null, false, new Date(t0))));
    await refreshed;
    // The answered state differs from the held one in its read time alone. Keeping the old object
    // avoids a redraw for a change the screen doesn't show through the state.
    expect(s.session.getSnapshot().state).toBe(state);
    expect(s.notified()).toBe(0);
  });
});

describe('ChatSession: what it refuses', () => {
  it.each([
    ['only spaces', '   \n '],
    ['a text longer than the server takes', 'x'.repeat(2001)],
  ])('%s sends nothing and adds no entry', async (_name, text) => {
    const s = await opened();
    await s.session.send(text);
    expect(s.entries()).toEqual([]);
    expect(s.api.count('send')).toBe(0);
  });

  it('takes a text of exactly 2000 characters after trimming', async () => {
    const s = await opened();
    // 2002 characters as typed, 2000 once trimmed: the length limit applies to the trimmed text,
    // so this one goes out.
    void s.session.send(` ${'x'.repeat(2000)} `);
    expect((await s.api.next('send')).args[1]).toHaveLength(2000);
  });

  it('ignores frames of another conversation and frames that do not parse', async () => {
    const s = await opened();
    s.session.onSocketMessage('c2', socketForm(msg('40', t0, { sender: peer })));
    s.session.onSocketMessage('c1', { text: 'no id' });
    expect(s.entries()).toEqual([]);
  });

  it('a "chat:message" frame without a time or author still shows, at the device time', async () => {
    const s = await opened([], { clock: () => t0 + 123 });
    // The time is a number instead of an ISO string and there is no sender. The entry falls back
    // to the device clock, t0 + 123, and counts as the peer's.
    s.session.onSocketMessage('c1', { id: '41', text: 'hi', created_at: 17 });
    expect(s.entries()).toMatchObject([{ serverId: '41', mine: false, createdAt: new Date(t0 + 123) }]);
  });
});

describe('ChatSession: the first load and the poll', () => {
  it('a failed start before the conversation is known starts over on Retry', async () => {
    const api = new FakeApi();
    const session = makeSession(api, device());
    const first = session.start();
    expect(session.getSnapshot().loading).toBe(true);
    (await api.next('start')).answer.reject(new ApiException('offline'));
    // start() resolves even though the request failed; the failure is reported through the
    // snapshot's error instead of a rejection.
    await first;
    expect(session.getSnapshot()).toMatchObject({ loading: false, conversationId: null, error: expect.any(ApiException) });
    const second = session.start();
    // The old error is cleared as soon as the retry begins, not when it succeeds.
    expect(session.getSnapshot().error).toBeNull();
    // This answer carries no page, so the session still has to ask for the messages separately.
    (await api.next('start')).answer.resolve({ id: 'c9', state: new ChatState(true, null, false, null) });
    await flush();
    (await api.next('messages')).answer.resolve(page([msg('1', t0, { sender: peer })]));
    await second;
    expect(session.getSnapshot()).toMatchObject({ loading: false, conversationId: 'c9', error: null });
    expect(api.count('start')).toBe(2);
    session.dispose();
  });

  it('a failed first page keeps the conversation, and Retry does not start it again', async () => {
    const api = new FakeApi();
    const session = makeSession(api, device());
    const first = session.start();
    (await api.next('start')).answer.resolve({ id: 'c9', state: new ChatState() });
    await flush();
    (await api.next('messages')).answer.reject(new ApiException('offline'));
    await first;
    // The conversation id is kept although its first page failed, which is why the second start()
    // goes straight to the messages.
    expect(session.getSnapshot().conversationId).toBe('c9');
    void session.start();
    await flush();
    expect(api.count('start')).toBe(1);
    session.dispose();
  });

  it('polls every 4 s only between resume and pause, one refresh at a time', async () => {
    // setImmediate is left out of the faked list: turn() and the fake database depend on it, so
    // faking it would stall next() and flush().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const s = await opened();
    const base = s.api.count('messages');
    await vi.advanceTimersByTimeAsync(4000);
    // The first tick comes 4 s after the opening and leaves one refresh unanswered for the next
    // step.
    expect(s.api.count('messages')).toBe(base + 1);
    // The tick falls into the unanswered refresh: dropped.
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.api.count('messages')).toBe(base + 1);
    (await s.api.next('messages')).answer.resolve(page([]));
    // Once the refresh is answered, the following tick asks again: a dropped tick does not stop
    // the poll.
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.api.count('messages')).toBe(base + 2);
    (await s.api.next('messages')).answer.resolve(page([]));
    s.session.pause();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.api.count('messages')).toBe(base + 2);
    s.session.resume();
    // resume() refreshes at once rather than waiting out a full interval, so the count rises from
    // base + 2 to base + 3 with no time passing.
    expect(s.api.count('messages')).toBe(base + 3);
    s.session.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.api.count('messages')).toBe(base + 3);
  });

  it('notifies nobody after dispose, also when a delivery finishes later', async () => {
    const s = await opened();
    const sent = s.session.send('late');
    // Only the session goes; the outbox belongs to the device and still delivers the message, as
    // the next call shows.
    s.session.dispose();
    s.resetNotified();
    (await s.api.next('send')).answer.resolve(msg('50', t0));
    await sent;
    await flush();
    expect(s.notified()).toBe(0);
  });
});

describe('ChatSession: the chat kept on the device', () => {
  /** A first visit: the page loaded, one message sent that the server has not acknowledged. */
  async function firstVisit(factory: IDBFactory, pending: 'offline' | 'answer lost') {
    const api = new FakeApi();
    const d = device(factory, api);
    const session = makeSession(api, d, { conversationId: 'c1', newClientId: () => 'k1' });
    // Not awaited, because the two requests it leads to, the first page and the refresh that
    // follows it, are answered just below.
    void session.start();
    (await api.next('messages')).answer.resolve(page([msg('5', t0), msg('6', t0 + 1000, { sender: peer })], new ChatState(true, null, false, null)));
    (await api.next('messages')).answer.resolve(page([]));
    await session.send('from the tunnel');
    const post = await api.next('send');
    if (pending === 'answer lost') {
      // The server stored it and its echo reached the page; the answer never came.
      session.onSocketMessage('c1', socketForm(msg('7', t0 + 2000, { text: 'from the tunnel' }), 'k1'));
      post.answer.reject(new ApiException('timeout'));
    } else post.answer.reject(new ApiException('offline'));
    await flush();
    // The page goes (a reload): the session closes, the sender stops.
    session.dispose();
    // Stopped after the session, and before another device is built over the same factory, so the
    // old page can't send the waiting message alongside the new one.
    d.outbox.stop();
    // Gives the remaining database writes their turns before the next visit reads them.
    await flush();
  }

  /** The chat opened again on the same device after a first visit. */
  async function reopened(pending: 'offline' | 'answer lost') {
    // The factory is the one thing the two visits share, so whatever the second shows without an
    // answer must have come from the database.
    const factory = new IDBFactory();
    await firstVisit(factory, pending);
    const api = new FakeApi();
    const d = device(factory, api);
    return { api, d, session: makeSession(api, d, { conversationId: 'c1' }) };
  }

  it('a reload shows the kept page and what waits at once, not fresh, then catches up and delivers once', async () => {
    const { api, d, session } = await reopened('offline');
    void session.start();
    await vi.waitFor(() => expect(session.getSnapshot().entries).toHaveLength(3));
    // Not fresh means the entries come from the device and the server hasn't confirmed them yet.
    expect(session.getSnapshot()).toMatchObject({ fresh: false, conversationId: 'c1' });
    expect(session.getSnapshot().entries.map((e) => [e.serverId, e.text, e.mine, e.status])).toEqual([
      ['5', 'm5', true, 'sent'],
      ['6', 'm6', false, 'sent'],
      [null, 'from the tunnel', true, 'sending'],
    ]);
    // Newer messages are asked for after the kept ones; the waiting one goes out again, same id.
    const catchUp = await api.next('messages');
    expect(catchUp.args).toEqual(['c1', '6']);
    const resend = await api.next('send');
    // This session has no id generator of the test's own, so k1 can only have come from the stored
    // outbox entry.
    expect(resend.args).toEqual(['c1', 'from the tunnel', 'k1']);
    catchUp.answer.resolve(page([msg('8', t0 + 3000, { sender: peer, text: 'where are you?' })]));
    await flush();
    expect(session.getSnapshot().fresh).toBe(true);
    // Answered after message 8 came in, so "from the tunnel" ends below it as message 9 rather
    // than where it was first typed.
    resend.answer.resolve(msg('9', t0 + 4000, { text: 'from the tunnel' }));
    await flush();
    expect(session.getSnapshot().entries.map((e) => [e.serverId, e.text, e.status])).toEqual([
      ['5', 'm5', 'sent'],
      ['6', 'm6', 'sent'],
      ['8', 'where are you?', 'sent'],
      ['9', 'from the tunnel', 'sent'],
    ]);
    // Delivery must also remove the stored copy, or the next visit would send it again.
    expect(await d.outbox.all()).toEqual([]);
    session.dispose();
  });

  it('a waiting message the kept page already holds (its answer was lost) is shown once', async () => {
    const { api, d, session } = await reopened('answer lost');
    void session.start();
    await vi.waitFor(() => expect(session.getSnapshot().fresh).toBe(false));
    await flush();
    // Three entries, not four: the echo with k1 was kept as message 7, and the outbox entry with
    // the same client id is recognised as that message.
    expect(session.getSnapshot().entries.map((e) => [e.serverId, e.text])).toEqual([
      ['5', 'm5'],
      ['6', 'm6'],
      ['7', 'from the tunnel'],
    ]);
    // The outbox still asks once more, and the server answers with the stored message.
    (await api.next('send')).answer.resolve(msg('7', t0 + 2000, { text: 'from the tunnel' }));
    await flush();
    expect(session.getSnapshot().entries).toHaveLength(3);
    expect(await d.outbox.all()).toEqual([]);
    session.dispose();
  });

  it('a delivery before the catch-up does not hide the messages between the kept page and it', async () => {
    const { api, session } = await reopened('offline');
    const started = session.start();
    // The catch-up fails on a bad link, while the waiting message gets through.
    (await api.next('messages')).answer.reject(new ApiException('timeout'));
    (await api.next('send')).answer.resolve(msg('9', t0 + 4000, { text: 'from the tunnel' }));
    await started;
    await flush();
    void session.start();
    const retry = await api.next('messages');
    // Still after 6, though message 9 is already shown. Taking the delivered id as the reading
    // position would skip messages 7 and 8 for good.
    expect(retry.args).toEqual(['c1', '6']);
    retry.answer.resolve(page([msg('7', t0 + 2000, { sender: peer }), msg('8', t0 + 3000, { sender: peer }), msg('9', t0 + 4000, { text: 'from the tunnel' })]));
    await flush();
    expect(session.getSnapshot().entries.map((e) => e.serverId)).toEqual(['5', '6', '7', '8', '9']);
    // The poll goes on after what was read.
    void session.refresh();
    // Only a page read without a gap moves the position, and it now stands at 9.
    expect((await api.next('messages')).args).toEqual(['c1', '9']);
    session.dispose();
  });

  it('a socket frame past a missed one: the poll, and the next visit, read on from what was read', async () => {
    const s = await opened([msg('5', t0)]);
    s.session.onSocketMessage('c1', socketForm(msg('7', t0 + 2000, { sender: peer })));
    const refreshed = s.session.refresh();
    const poll = await s.api.next('messages');
    // Message 7 arrived by socket, but the poll asks after 5, the last one read through a page.
    // That is how a missed message 6 is found.
    expect(poll.args).toEqual(['c1', '5']);
    poll.answer.reject(new ApiException('timeout'));
    await refreshed;
    // The page goes before a poll got through; the next visit shows what was seen and reads the rest.
    s.session.dispose();
    await vi.waitFor(async () => expect((await s.device.store.keptChat({ conversationId: 'c1' }))?.messages).toHaveLength(2));
    const api = new FakeApi();
    const next = makeSession(api, device(s.device.factory, api), { conversationId: 'c1' });
    void next.start();
    const catchUp = await api.next('messages');
    // The reading position is stored apart from the messages: 5 and 7 are both kept, and the next
    // visit still reads on from 5.
    expect(catchUp.args).toEqual(['c1', '5']);
    // Message 7 comes a second time here and must merge with the kept one.
    catchUp.answer.resolve(page([msg('6', t0 + 1000, { sender: peer }), msg('7', t0 + 2000, { sender: peer })]));
    await flush();
    expect(next.getSnapshot().entries.map((e) => e.serverId)).toEqual(['5', '6', '7']);
    next.dispose();
  });

  it('offline from the order screen, before the user has loaded: the kept chat of the order, own messages still own', async () => {
    const factory = new IDBFactory();
    await firstVisit(factory, 'offline');
    const api = new FakeApi();
    const d = device(factory, api);
    // Neither the conversation nor the user is known. The kept chat is found through order o7, and
    // which messages are own comes from what was stored with it.
    const session = makeSession(api, d, { conversationId: null, orderId: 'o7', myId: null });
    const started = session.start();
    (await api.next('send')).answer.reject(new ApiException('offline'));
    await flush();
    // Still loading, because the catch-up request is unanswered, while the kept entries are
    // already on screen.
    expect(session.getSnapshot()).toMatchObject({ conversationId: 'c1', fresh: false, loading: true });
    expect(session.getSnapshot().entries.map((e) => [e.serverId, e.mine])).toEqual([
      ['5', true],
      ['6', false],
      [null, true],
    ]);
    // Known from the kept page, the conversation is not started again.
    (await api.next('messages')).answer.reject(new ApiException('offline'));
    await started;
    expect(api.count('start')).toBe(0);
    // With the catch-up failed, the kept entries stay, and the error tells the user that they may
    // be out of date.
    expect(session.getSnapshot()).toMatchObject({ loading: false, fresh: false, error: expect.any(ApiException) });
    // The link comes back: the chat is read again and what waits goes out at once.
    session.linkBack();
    (await api.next('messages')).answer.resolve(page([]));
    (await api.next('send')).answer.resolve(msg('9', t0 + 4000, { text: 'from the tunnel' }));
    await flush();
    expect(session.getSnapshot()).toMatchObject({ fresh: true, error: null });
    expect(session.getSnapshot().entries.map((e) => [e.serverId, e.status])).toEqual([
      ['5', 'sent'],
      ['6', 'sent'],
      ['9', 'sent'],
    ]);
    session.dispose();
  });

  it.each([
    ['a chat closed is kept', false, 2],
    ['a chat deleted for the user is not', true, null],
  ])('%s', async (_name, deleted, kept) => {
    const s = await opened([msg('5', t0), msg('6', t0 + 1000, { sender: peer })]);
    // forget() comes before dispose(), and closing the session must not write the page back.
    if (deleted) s.session.forget();
    s.session.dispose();
    await flush();
    // A chat that isn't kept gives undefined or null; both become null so that one table column
    // covers it.
    expect((await s.device.store.keptChat({ conversationId: 'c1' }))?.messages.length ?? null).toBe(kept);
  });

  it('a failed message is still failed after a reload, and Retry sends it', async () => {
    const factory = new IDBFactory();
    const api = new FakeApi();
    const d = device(factory, api);
    const first = makeSession(api, d, { conversationId: 'c1', newClientId: () => 'k1' });
    void first.start();
    (await api.next('messages')).answer.resolve(page([]));
    (await api.next('messages')).answer.resolve(page([]));
    await first.send('too much');
    (await api.next('send')).answer.reject(new ApiException('Refused', 422));
    await flush();
    first.dispose();
    d.outbox.stop();

    const api2 = new FakeApi();
    const d2 = device(factory, api2);
    const again = makeSession(api2, d2, { conversationId: 'c1' });
    void again.start();
    await vi.waitFor(() => expect(again.getSnapshot().entries.map((e) => e.status)).toEqual(['failed']));
    // A refused message is kept across the reload but not resent by itself; it waits for the
    // user's Retry.
    expect(api2.count('send')).toBe(0);
    // The local id is read from the reopened session, since that is the session whose entry is
    // being retried.
    await again.retry(again.getSnapshot().entries[0]!.localId);
    (await api2.next('send')).answer.resolve(msg('3', t0, { text: 'too much' }));
    await flush();
    expect(again.getSnapshot().entries.map((e) => [e.serverId, e.status])).toEqual([['3', 'sent']]);
    again.dispose();
  });
});

/** A small deterministic generator, so a failing interleaving can be replayed. */
function rng(seed: number): () => number {
  // A zero state would stay zero through the shifts and xors below, so a seed of 0 is replaced by
  // 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xors leave a signed 32-bit number. `>>> 0` makes it unsigned, and dividing by 2 ** 32
    // gives a value from 0 up to but not including 1.
    return (x >>> 0) / 2 ** 32;
  };
}

/**
 * The rules the timeline keeps after any event: delivered entries first, then those without a
 * server id, neighbours in comparator order, and no server or local id twice.
 */
function expectSorted(entries: readonly ChatEntry[]): void {
  const firstLocal = entries.findIndex((e) => e.serverId === null);
  if (firstLocal >= 0) expect(entries.slice(firstLocal).every((e) => e.serverId === null)).toBe(true);
  // Equal neighbours are accepted, so the check demands a non-decreasing order rather than a
  // strict one.
  for (let i = 1; i < entries.length; i += 1) expect(compareEntries(entries[i - 1]!, entries[i]!)).toBeLessThanOrEqual(0);
  const ids = entries.flatMap((e) => (e.serverId === null ? [] : [e.serverId]));
  expect(new Set(ids).size).toBe(ids.length);
  expect(new Set(entries.map((e) => e.localId)).size).toBe(entries.length);
}

describe('ChatSession: the first read asked for before the session', () => {
  it.each([
    ['from a link, the page with the start', true, true],
    ['from a link, a server that sends no page with the start', true, false],
    ['from inside the app, the page with the start', false, true],
  ])('a chat opened %s: the conversation and its page are asked once', async (_name, early, withPage) => {
    const api = new FakeApi();
    const d = device(new IDBFactory(), api);
    // In the early cases the read begins with no session in existence, and its result is handed
    // over through the firstRead option further down.
    const firstRead = early ? firstChatRead(api, d.store, 'o7', null) : null;
    const session = early ? null : makeSession(api, d);
    const started = session?.start();
    const start = await api.next('start');
    // The true asks the server to send the newest page along with the start, which saves a round
    // trip where the server supports it.
    expect(start.args).toEqual(['o7', true]);
    const newest = page([msg('5', t0), msg('6', t0 + 1000, { sender: peer })]);
    start.answer.resolve({ id: 'c1', state: new ChatState(), ...(withPage ? { page: newest } : {}) });
    if (!withPage) {
      const first = await api.next('messages');
      expect(first.args).toEqual(['c1', null]);
      first.answer.resolve(newest);
    }
    // The user has loaded: the session is made now and takes what was read.
    const shown = session ?? makeSession(api, d, { firstRead });
    // In the in-app case the session has been started already, and starting it again could ask
    // twice; only a session made just now is started here.
    await (started ?? shown.start());
    expect(shown.getSnapshot().entries.map((e) => [e.serverId, e.mine])).toEqual([
      ['5', true],
      ['6', false],
    ]);
    expect(shown.getSnapshot().conversationId).toBe('c1');
    // Only the poll asks again, for what is newer.
    expect((await api.next('messages')).args).toEqual(['c1', '6']);
    // With the page in the start answer, the poll is the sole messages request. Without it, the
    // first page makes two.
    expect([api.count('start'), api.count('messages')]).toEqual([1, withPage ? 1 : 2]);
    shown.dispose();
  });

  it.each([
    ['never kept is asked for at once', false],
    ['the device may keep waits for its database', true],
  ])('a chat %s', async (_name, named) => {
    const api = new FakeApi();
    const hint = hintInMemory();
    // The hint can be read without the database, so it tells at once whether waiting for the
    // database is worth it for this order.
    if (named) hint.add('c9', 'o7');
    // A database that never answers: a busy start, where its answer comes late.
    const stuck = { open: () => ({}) } as unknown as IDBFactory;
    void firstChatRead(api, indexedDbChatStore(stuck, hint), 'o7', null);
    await flush();
    // For an order the hint doesn't name, the start goes out although the database is stuck. For a
    // named one nothing is asked, because a kept page may still turn up.
    expect(api.calls.map((c) => [c.op, ...c.args])).toEqual(named ? [] : [['start', 'o7', true]]);
  });

  it('a chat the device never kept is shown from the start\'s page, without waiting for the database', async () => {
    const api = new FakeApi();
    const hint = hintInMemory();
    const stuck = { open: () => ({}) } as unknown as IDBFactory;
    const store = indexedDbChatStore(stuck, hint);
    // Built by hand because device() creates its store without a hint, and this test needs both
    // the hint and the stuck database.
    const outbox = new ChatOutbox({ store, api: () => api, files: memoryTempFiles(), locks: pageLocks() });
    outboxes.push(outbox);
    const session = makeSession(api, { factory: stuck, store, outbox });
    const started = session.start();
    (await api.next('start')).answer.resolve({ id: 'c1', state: new ChatState(), page: page([msg('5', t0)]) });
    // Resolves only if no step of the start waits for the database, since that would never answer.
    await started;
    expect(session.getSnapshot()).toMatchObject({ loading: false, error: null, conversationId: 'c1' });
    expect(session.getSnapshot().entries.map((e) => e.serverId)).toEqual(['5']);
    session.dispose();
  });

  it('a failed first read shows the failure; the retry asks afresh', async () => {
    const api = new FakeApi();
    const d = device(new IDBFactory(), api);
    const early = firstChatRead(api, d.store, 'o7', null);
    // The failure happens before any session exists. It has to be held until start() takes it, and
    // then shown as the session's error.
    (await api.next('start')).answer.reject(new ApiException('offline'));
    const session = makeSession(api, d, { firstRead: early });
    await session.start();
    expect(session.getSnapshot().error).toBeInstanceOf(ApiException);
    // The failed early read is used up, so this makes a new start request rather than reporting
    // the old failure again.
    const retried = session.start();
    (await api.next('start')).answer.resolve({ id: 'c1', state: new ChatState() });
    (await api.next('messages')).answer.resolve(page([msg('5', t0)]));
    await retried;
    expect(session.getSnapshot()).toMatchObject({ error: null, conversationId: 'c1' });
    expect(session.getSnapshot().entries).toHaveLength(1);
    session.dispose();
  });

  it('a chat kept on the device asks nothing early and catches up from its kept page', async () => {
    const factory = new IDBFactory();
    const before = new FakeApi();
    const first = device(factory, before);
    const visit = makeSession(before, first, { conversationId: 'c1' });
    void visit.start();
    (await before.next('messages')).answer.resolve(page([msg('5', t0), msg('6', t0 + 1000, { sender: peer })]));
    (await before.next('messages')).answer.resolve(page([]));
    // Polls the database itself: the page is written some time after it is shown, and leaving
    // earlier could find nothing kept.
    await vi.waitFor(async () => expect((await first.store.keptChat({ conversationId: 'c1' }))?.messages).toHaveLength(2), { timeout: 3000 });
    visit.dispose();
    first.outbox.stop();

    const api = new FakeApi();
    const d = device(factory, api);
    const early = firstChatRead(api, d.store, 'o7', null);
    // Null rather than a result means the early read stepped back because the device already holds
    // the chat; the session then catches up after message 6 on its own.
    expect(await early.started).toBeNull();
    expect(await early.page).toBeNull();
    expect(api.calls).toEqual([]);
    const session = makeSession(api, d, { firstRead: early });
    void session.start();
    expect((await api.next('messages')).args).toEqual(['c1', '6']);
    expect(api.count('start')).toBe(0);
    session.dispose();
  });
});

describe('ChatSession: the sort invariant under interleaved feeds', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('holds after every step of random interleaving %d', async (seed) => {
    // The whole run follows from this seed, so the number in the test name is enough to replay a
    // failure.
    const random = rng(seed * 7919);
    const s = await opened();
    let serverSeq = 100;
    let serverTime = t0 + 60_000;
    const stored: ChatMessage[] = [];
    // Plays the server: gives the next id, starting at 101, and a time that never runs backwards,
    // and remembers the message so that later steps can repeat it.
    const store = (sender: string, text: string) => {
      // Equal times happen: the server's clock moves in milliseconds.
      serverTime += Math.floor(random() * 3);
      const m = msg(String(++serverSeq), serverTime, { sender, text });
      stored.push(m);
      return m;
    };
    const sends: Promise<void>[] = [];
    for (let step = 0; step < 120; step += 1) {
      const r = random();
      // Computed anew at each step, as the outbox makes its requests on its own schedule.
      const pending = s.api.calls.filter((c) => c.op === 'send' && !answered.has(c));
      // The draw picks the step, and a branch with nothing to act on falls through to the next.
      // With r = 0.4 and no pending send, the third condition, r < 0.7, holds and a peer message
      // arrives instead.
      if (r < 0.3) {
        sends.push(s.session.send(`own ${step}`));
      } else if (r < 0.5 && pending.length > 0) {
        const call = pending[Math.floor(random() * pending.length)]!;
        answered.add(call);
        // One answer in five fails. Half of those carry a 422, which makes the entry fail and
        // gives the retry branch something to do; the others have no status and leave it waiting.
        if (random() < 0.2) call.answer.reject(new ApiException(random() < 0.5 ? 'offline' : 'refused', random() < 0.5 ? null : 422));
        else call.answer.resolve(store(me, call.args[1] as string));
      } else if (r < 0.7) {
        s.session.onSocketMessage('c1', socketForm(store(peer, `peer ${step}`)));
      } else if (r < 0.8 && stored.length > 0) {
        // An echo or a poll repeating something already stored.
        s.session.onSocketMessage('c1', socketForm(stored[Math.floor(random() * stored.length)]!));
      } else if (r < 0.9) {
        const failed = s.entries().filter((e) => e.status === 'failed');
        if (failed.length > 0) sends.push(s.session.retry(failed[0]!.localId));
      } else {
        const refreshed = s.session.refresh();
        const call = s.api.calls.at(-1)!;
        // The latest call need not be this refresh's request, so its kind and its answered mark
        // are checked before it is settled.
        if (call.op === 'messages' && !answered.has(call)) {
          answered.add(call);
          // The newest five messages whatever the request asked after, so pages overlap what is
          // already shown and can also bring messages the session hasn't seen.
          call.answer.resolve(page(stored.slice(-5)));
        }
        await refreshed;
      }
      // The order is checked after each single step, once its effects have settled, so a failure
      // points at the step that caused it.
      await flush();
      expectSorted(s.entries());
    }
  });
});
