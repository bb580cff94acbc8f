import { ApiException } from '../../../core/network/api_exception';
import type { MediaLinks } from '../../orders/data/client_order';
import type { JsonMap } from '../../../core/json/json_read';
import { ChatEntry, ChatMessage, ChatState, maxMessageLength, type ChatPage } from '../data/chat_models';
import type { ChatApi } from '../data/chat_repository';
import type { ChatStore, KeptPeer, OutboxRecord } from '../data/chat_store';
import type { ChatFirstRead } from './chat_first_read';
import type { ChatOutbox, OutboxEvent } from './chat_outbox';

/** What the screen reads; a new object after every change. */
export interface ChatSnapshot {
  readonly conversationId: string | null;
  readonly state: ChatState;
  readonly loading: boolean;
  readonly error: unknown;
  readonly entries: readonly ChatEntry[];
  /** False while what is shown is the copy kept on the device, not yet read again from the server. */
  readonly fresh: boolean;
  /** The other person as last shown, kept for a chat opened without a link. */
  readonly keptPeer: KeptPeer | null;
}

export interface ChatSessionOptions {
  readonly conversationId: string | null;
  readonly myId: string | null;
  readonly orderId: string;
  readonly repository: ChatApi;
  /** Sends the customer's messages; they wait there, on the device, until the server has them. */
  readonly outbox: ChatOutbox;
  /** Keeps the last loaded page of the chat on the device. */
  readonly store: ChatStore;
  readonly media: MediaLinks;
  /** How many of the newest messages are kept on the device. */
  readonly keepLast?: number;
  readonly pollEveryMs?: number;
  readonly now?: () => Date;
  /** A new client message id; random unless a test fixes it. */
  readonly newClientId?: () => string;
  /** The first read, asked for before the session was made; the first start uses it. */
  readonly firstRead?: ChatFirstRead | null;
}

/** 128 random bits as hex; `getRandomValues` works on pages that are not a secure context too. */
export function randomClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Timeline order: delivered entries (with a server id) before local ones, each group by time.
 * Equal times (the server's clock has millisecond steps) fall back to the server's id order.
 */
export function compareEntries(a: ChatEntry, b: ChatEntry): number {
  const aLocal = a.serverId === null;
  const bLocal = b.serverId === null;
  if (aLocal !== bLocal) return aLocal ? 1 : -1;
  const byTime = a.createdAt.getTime() - b.createdAt.getTime();
  if (byTime !== 0 || aLocal) return byTime;
  return compareServerIds(a.serverId!, b.serverId!);
}

/** The server's id order: numeric ids by value, others as text. */
function compareServerIds(x: string, y: string): number {
  if (x.length !== y.length && /^\d+$/.test(x) && /^\d+$/.test(y)) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The live model of one open chat: merges the first load, the poll, the chat socket's frames and
 * the customer's own messages into one timeline without duplicates. Own messages show at once and
 * are delivered in the background; after every wait an entry is found again by its local id.
 */
export class ChatSession {
  private readonly repository: ChatApi;
  private readonly media: MediaLinks;
  private readonly now: () => Date;
  private readonly newClientId: () => string;
  private readonly outbox: ChatOutbox;
  private readonly store: ChatStore;
  private readonly keepLast: number;
  readonly orderId: string;
  /** The signed-in user; offline before the user has loaded, the one the kept page was loaded for. */
  private me: string | null;
  readonly pollEveryMs: number;

  private conversationId: string | null;
  private state = ChatState.initial;
  private loading = true;
  private error: unknown = null;
  private entries: readonly ChatEntry[] = [];
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private refreshing = false;
  private disposed = false;
  private nextLocalId = 0;
  private fresh = true;
  private keptPeer: KeptPeer | null = null;
  /**
   * Reads go on after this id: everything up to it came from the server's pages. An echo or a
   * delivery may be newer, with messages before it not read yet, so it does not move this.
   */
  private readUpTo: string | null = null;
  private restored: Promise<void> | null = null;
  private keepTimer: ReturnType<typeof setTimeout> | null = null;
  private stopOutbox: (() => void) | null = null;
  /** Deleted for the user: nothing of it is kept on the device any more. */
  private forgotten = false;
  private firstRead: ChatFirstRead | null;

  private readonly listeners = new Set<() => void>();
  private snapshot: ChatSnapshot | null = null;

  constructor(options: ChatSessionOptions) {
    this.conversationId = options.conversationId;
    this.me = options.myId;
    this.orderId = options.orderId;
    this.repository = options.repository;
    this.outbox = options.outbox;
    this.store = options.store;
    this.keepLast = options.keepLast ?? 1000;
    this.media = options.media;
    this.pollEveryMs = options.pollEveryMs ?? 4000;
    this.now = options.now ?? (() => new Date());
    this.newClientId = options.newClientId ?? randomClientId;
    this.firstRead = options.firstRead ?? null;
  }

  // ── Observation ─────────────────────────────────────────────────────────────────────────

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ChatSnapshot => {
    this.snapshot ??= {
      conversationId: this.conversationId,
      state: this.state,
      loading: this.loading,
      error: this.error,
      entries: this.entries,
      fresh: this.fresh,
      keptPeer: this.keptPeer,
    };
    return this.snapshot;
  };

  get myId(): string | null {
    return this.me;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private changed(): void {
    this.snapshot = null;
  }

  private notify(): void {
    this.snapshot = null;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  private setEntries(entries: readonly ChatEntry[]): void {
    this.entries = entries;
    this.changed();
  }

  private indexOf(localId: number): number {
    return this.entries.findIndex((e) => e.localId === localId);
  }

  private replaceAt(index: number, entry: ChatEntry): void {
    const next = [...this.entries];
    next[index] = entry;
    this.setEntries(next);
  }

  // ── Loading ─────────────────────────────────────────────────────────────────────────────

  async start(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    // A chat the device surely keeps nothing of reads the server at once: on a busy start the
    // database answers late, and what waits in the outbox joins the page when it does.
    const mayKeep = this.store.mayKeep(this.keptKey());
    this.restored ??= this.restore(mayKeep);
    if (mayKeep) await this.restored;
    const kept = !this.fresh;
    // Taken once: a later start (a retry, the link back) reads afresh.
    const early = this.firstRead;
    this.firstRead = null;
    try {
      let startedPage: ChatPage | null = null;
      if (this.conversationId === null) {
        const started = (await early?.started) ?? (await this.repository.startForOrder(this.orderId, true));
        this.conversationId = started.id;
        this.state = started.state;
        startedPage = started.page ?? null;
        this.changed();
        const waiting = this.restoreWaiting();
        if (mayKeep) await waiting;
      }
      if (kept) await this.catchUp(this.conversationId);
      else {
        const first = await early?.page;
        this.applyPage(
          first?.conversationId === this.conversationId ? first.page : (startedPage ?? (await this.repository.messages(this.conversationId))),
        );
      }
    } catch (error) {
      this.loading = false;
      this.error = error;
      this.notify();
      return;
    }
    this.loading = false;
    this.fresh = true;
    this.notify();
    this.keepSoon();
    this.resume();
  }

  /**
   * Before the first read: the page kept on the device and what waits in the outbox, shown at
   * once (offline this is all there is until the link comes back).
   */
  private async restore(readKept: boolean): Promise<void> {
    if (!this.disposed) this.stopOutbox ??= this.outbox.subscribe((e) => this.onOutbox(e));
    if (readKept) await this.restoreKept();
    await this.restoreWaiting();
    this.notify();
  }

  /** The kept page is found by the conversation once it is known, else by the order. */
  private keptKey(): { readonly conversationId: string } | { readonly orderId: string } {
    return this.conversationId === null ? { orderId: this.orderId } : { conversationId: this.conversationId };
  }

  private async restoreKept(): Promise<void> {
    try {
      const kept = await this.store.keptChat(this.keptKey());
      if (kept !== null && (this.me === null || kept.ownerId === null || kept.ownerId === this.me) && !this.disposed) {
        this.conversationId ??= kept.conversationId;
        this.me ??= kept.ownerId;
        this.state = kept.state;
        this.keptPeer = kept.peer;
        this.readUpTo = kept.readUpTo;
        this.fresh = false;
        this.merge(kept.messages);
        this.changed();
      }
    } catch {
      // Nothing kept, or the device store is not there: the chat loads from the server alone.
    }
  }

  private async restoreWaiting(): Promise<void> {
    const conversationId = this.conversationId;
    if (conversationId === null) return;
    let waiting: OutboxRecord[];
    try {
      waiting = await this.outbox.waiting(conversationId);
    } catch {
      return;
    }
    if (this.disposed) return;
    const known = new Set(this.entries.map((e) => e.clientId).filter((id) => id !== null));
    const added = waiting.filter((r) => !known.has(r.clientId)).map((r) => this.fromOutbox(r));
    // Opening the chat is a moment to try again.
    if (waiting.some((r) => !r.failed)) this.outbox.kick(conversationId);
    if (added.length === 0) return;
    const next = [...this.entries, ...added];
    next.sort(compareEntries);
    this.setEntries(next);
  }

  private fromOutbox(r: OutboxRecord): ChatEntry {
    return new ChatEntry({
      serverId: null,
      localId: this.nextLocalId++,
      clientId: r.clientId,
      text: r.text,
      mine: true,
      createdAt: r.createdAt,
      status: r.failed ? 'failed' : 'sending',
      readAt: null,
      imageUrl: null,
      localImagePath: r.imagePath,
      audioUrl: null,
      localAudioPath: r.audioPath,
      durationMs: r.durationMs,
      event: null,
      orderCode: null,
    });
  }

  /** After a kept page: everything newer, page by page; past a long gap, the newest page instead. */
  private async catchUp(conversationId: string): Promise<void> {
    for (let round = 0; round < 10; round += 1) {
      const page = await this.repository.messages(conversationId, this.readUpTo);
      this.applyPage(page);
      if (page.messages.length < 100) return;
    }
    this.applyPage(await this.repository.messages(conversationId));
  }

  /** The kept page follows what is shown, written at most about once a second. */
  private keepSoon(): void {
    if (this.keepTimer !== null || this.conversationId === null || !this.fresh) return;
    this.keepTimer = setTimeout(() => {
      this.keepTimer = null;
      void this.keepNow();
    }, 1000);
  }

  private async keepNow(): Promise<void> {
    const conversationId = this.conversationId;
    if (conversationId === null || !this.fresh || this.forgotten) return;
    const me = this.me ?? '';
    const delivered = this.entries.filter((e) => e.serverId !== null).slice(-this.keepLast);
    const messages = delivered.map(
      (e) =>
        new ChatMessage(e.serverId!, e.mine ? me : '', e.text, e.createdAt, e.readAt, e.imageUrl, e.audioUrl, e.durationMs, e.event, e.orderCode, e.clientId),
    );
    try {
      await this.store.keepChat({
        conversationId,
        orderId: this.orderId,
        ownerId: this.me,
        messages,
        readUpTo: this.readUpTo,
        state: this.state,
        peer: this.keptPeer,
        savedAt: this.now(),
      });
    } catch {
      // A page that cannot be kept is read from the server next time.
    }
  }

  /** The chat was deleted for the user: its copy on the device is not written again. */
  forget(): void {
    this.forgotten = true;
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    this.keepTimer = null;
  }

  /** The header's peer as shown from live data, kept with the page. */
  keepPeer(peer: KeptPeer): void {
    if (this.keptPeer?.name === peer.name && this.keptPeer.avatarUrl === peer.avatarUrl) return;
    this.keptPeer = peer;
    this.changed();
    this.keepSoon();
  }

  /** The link is back (the chat socket reconnected, or the browser is online): read again. */
  linkBack(): void {
    if (this.disposed) return;
    this.outbox.linkBack();
    if (this.error !== null || !this.fresh) void this.start();
    else void this.refresh();
  }

  resume(): void {
    if (this.conversationId === null || this.disposed) return;
    this.pause();
    this.pollTimer = setInterval(() => void this.refresh(), this.pollEveryMs);
    void this.refresh();
  }

  pause(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async refresh(): Promise<void> {
    const conversationId = this.conversationId;
    if (conversationId === null || this.refreshing) return;
    this.refreshing = true;
    try {
      this.applyPage(await this.repository.messages(conversationId, this.readUpTo));
    } catch {
      // The next tick tries again.
    } finally {
      this.refreshing = false;
    }
  }

  /** A page the server read out: its messages, and how far the reading has come. */
  private applyPage(page: ChatPage): void {
    const last = page.messages.at(-1)?.id;
    if (last !== undefined && (this.readUpTo === null || compareServerIds(last, this.readUpTo) > 0)) this.readUpTo = last;
    this.merge(page.messages);
    const state = page.state;
    if (state === null) return;
    if (state.peerReadAt !== null) this.markRead(state.peerReadAt, state.peerReadAt);
    if (state.sameAs(this.state)) return;
    this.state = state;
    this.notify();
    this.keepSoon();
  }

  private merge(messages: readonly ChatMessage[]): void {
    let next: ChatEntry[] | null = null;
    const byServerId = new Map<string, number>();
    this.entries.forEach((e, i) => {
      if (e.serverId !== null) byServerId.set(e.serverId, i);
    });
    for (const m of messages) {
      const list: ChatEntry[] = next ?? [...this.entries];
      const at = byServerId.get(m.id);
      const own = at === undefined ? this.pendingOwn(list, m) : -1;
      if (own >= 0) {
        // The echo of a message still being sent: it is that entry, delivered.
        list[own] = this.delivered(list[own]!, m);
        byServerId.set(m.id, own);
        next = list;
      } else if (at === undefined) {
        byServerId.set(m.id, list.length);
        list.push(this.fromServer(m));
        next = list;
      } else if (m.readAt !== null && list[at]!.readAt === null) {
        list[at] = list[at]!.copyWith({ readAt: m.readAt });
        next = list;
      }
    }
    if (next === null) return;
    next.sort(compareEntries);
    this.setEntries(next);
    this.notify();
    this.keepSoon();
  }

  /** The local entry that a message of the signed-in user carrying its client id stands for; -1 if none. */
  private pendingOwn(list: readonly ChatEntry[], m: ChatMessage): number {
    if (m.clientId === null || this.me === null || m.senderId !== this.me) return -1;
    return list.findIndex((e) => e.serverId === null && e.clientId === m.clientId);
  }

  /** A local entry in its delivered form: server id, text, times and links; its own files stay. */
  private delivered(current: ChatEntry, created: ChatMessage): ChatEntry {
    return new ChatEntry({
      serverId: created.id,
      localId: current.localId,
      clientId: current.clientId,
      text: created.text,
      mine: true,
      createdAt: created.createdAt,
      status: 'sent',
      readAt: created.readAt ?? current.readAt,
      imageUrl: created.imageUrl,
      localImagePath: current.localImagePath,
      audioUrl: created.audioUrl,
      localAudioPath: current.localAudioPath,
      durationMs: created.durationMs ?? current.durationMs,
      event: null,
      orderCode: null,
    });
  }

  private fromServer(m: ChatMessage): ChatEntry {
    return new ChatEntry({
      serverId: m.id,
      localId: this.nextLocalId++,
      // Known for own messages: a waiting copy of the same message is then recognised.
      clientId: m.clientId,
      text: m.text,
      mine: this.me !== null && m.senderId === this.me,
      createdAt: m.createdAt,
      status: 'sent',
      readAt: m.readAt,
      imageUrl: m.imageUrl,
      localImagePath: null,
      audioUrl: m.audioUrl,
      localAudioPath: null,
      durationMs: m.durationMs,
      event: m.event,
      orderCode: m.orderCode,
    });
  }

  /** Own delivered messages (up to `upTo` when given) gain the read time `t`. */
  private markRead(t: Date, upTo: Date | null): void {
    let changed = false;
    const next = this.entries.map((e) => {
      if (!e.mine || e.isEvent || e.serverId === null || e.readAt !== null) return e;
      if (upTo !== null && e.createdAt.getTime() > upTo.getTime()) return e;
      changed = true;
      return e.copyWith({ readAt: t });
    });
    if (!changed) return;
    this.setEntries(next);
    this.notify();
  }

  // ── Sending ─────────────────────────────────────────────────────────────────────────────

  /** False when the chat cannot take a message now; the caller keeps what was typed. */
  private canSend(): boolean {
    return this.conversationId !== null && this.state.canWrite && !this.disposed;
  }

  /** Sends a text; nothing happens for a blank text or one longer than the server takes. */
  async send(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!this.canSend() || trimmed === '' || trimmed.length > maxMessageLength) return;
    await this.addAndDeliver({ text: trimmed, localImagePath: null, localAudioPath: null, durationMs: null });
  }

  async sendImage(path: string): Promise<void> {
    if (!this.canSend()) return;
    await this.addAndDeliver({ text: '', localImagePath: path, localAudioPath: null, durationMs: null });
  }

  async sendVoice(path: string, durationMs: number): Promise<void> {
    if (!this.canSend()) return;
    await this.addAndDeliver({ text: '', localImagePath: null, localAudioPath: path, durationMs: Math.round(durationMs) });
  }

  private async addAndDeliver(content: Pick<ChatEntry, 'text' | 'localImagePath' | 'localAudioPath' | 'durationMs'>): Promise<void> {
    const conversationId = this.conversationId!;
    const entry = new ChatEntry({
      serverId: null,
      localId: this.nextLocalId++,
      clientId: this.newClientId(),
      mine: true,
      createdAt: this.now(),
      status: 'sending',
      readAt: null,
      imageUrl: null,
      audioUrl: null,
      event: null,
      orderCode: null,
      ...content,
    });
    this.setEntries([...this.entries, entry]);
    this.notify();
    try {
      await this.outbox.add(this.outboxEntry(entry, entry.clientId!, conversationId));
    } catch {
      // It could not be kept (or its file read): the customer sees it and can try again.
      this.failed(entry.clientId!);
    }
  }

  /** What the outbox keeps of a local entry until the server has it. */
  private outboxEntry(entry: ChatEntry, clientId: string, conversationId: string): Parameters<ChatOutbox['add']>[0] {
    return {
      clientId,
      conversationId,
      orderId: this.orderId,
      createdAt: entry.createdAt,
      text: entry.text,
      imagePath: entry.localImagePath,
      audioPath: entry.localAudioPath,
      durationMs: entry.durationMs,
    };
  }

  /** A failed entry goes back to the outbox's line (or into it again, if the outbox lost it). */
  async retry(localId: number): Promise<void> {
    const at = this.indexOf(localId);
    if (at < 0) return;
    const entry = this.entries[at]!;
    const conversationId = this.conversationId;
    if (entry.status !== 'failed' || conversationId === null || entry.clientId === null) return;
    this.replaceAt(at, entry.copyWith({ status: 'sending' }));
    this.notify();
    try {
      const queued = await this.outbox.retry(conversationId, entry.clientId);
      if (!queued) {
        await this.outbox.add(this.outboxEntry(entry, entry.clientId, conversationId));
      }
    } catch {
      this.failed(entry.clientId);
    }
  }

  private onOutbox(event: OutboxEvent): void {
    if (event.kind === 'changed' || event.conversationId !== this.conversationId) return;
    if (event.kind === 'delivered') this.deliveredByOutbox(event.clientId, event.message);
    else {
      this.failed(event.clientId);
      if (event.error instanceof ApiException && event.error.statusCode === 403) void this.refresh();
    }
  }

  private deliveredByOutbox(clientId: string, created: ChatMessage): void {
    // The list may have changed while waiting: find the entry again.
    const at = this.entries.findIndex((e) => e.clientId === clientId && e.mine);
    if (at < 0) return;
    const current = this.entries[at]!;
    // Its echo came first and already turned it into the delivered message.
    if (current.serverId === created.id) return;
    if (this.entries.some((e) => e.serverId === created.id)) {
      this.setEntries(this.entries.filter((e) => e.localId !== current.localId));
    } else {
      const next = [...this.entries];
      next[at] = this.delivered(current, created);
      next.sort(compareEntries);
      this.setEntries(next);
    }
    this.notify();
    this.keepSoon();
  }

  private failed(clientId: string): void {
    const at = this.entries.findIndex((e) => e.clientId === clientId && e.mine);
    // An entry its echo already delivered stays delivered, whatever became of the answer.
    if (at < 0 || this.entries[at]!.serverId !== null || this.entries[at]!.status === 'failed') return;
    this.replaceAt(at, this.entries[at]!.copyWith({ status: 'failed' }));
    this.notify();
  }

  /** Blocks or unblocks the peer; a failure goes to the caller and the state stays. */
  async setBlocked(blocked: boolean): Promise<void> {
    if (this.conversationId === null) return;
    const state = await this.repository.setBlocked(this.conversationId, blocked);
    this.state = state;
    this.notify();
  }

  // ── Realtime frames ─────────────────────────────────────────────────────────────────────

  onSocketMessage(conversationId: string, message: JsonMap): void {
    if (conversationId !== this.conversationId) return;
    let parsed: ChatMessage;
    try {
      parsed = ChatMessage.fromSocket(message, this.media, this.now);
    } catch {
      return;
    }
    this.merge([parsed]);
  }

  onReadEvent(conversationId: string, readerId: string | null): void {
    // A missing reader counts as the peer.
    if (conversationId !== this.conversationId || (readerId !== null && readerId === this.me)) return;
    this.markRead(this.now(), null);
  }

  onStateEvent(conversationId: string): void {
    if (conversationId === this.conversationId) void this.refresh();
  }

  dispose(): void {
    if (this.keepTimer !== null) {
      clearTimeout(this.keepTimer);
      this.keepTimer = null;
      void this.keepNow();
    }
    this.disposed = true;
    this.pause();
    this.stopOutbox?.();
    this.stopOutbox = null;
    this.listeners.clear();
  }
}
