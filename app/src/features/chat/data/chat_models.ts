import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ActiveOrder } from '../../orders/data/active_order';
import type { MediaLinks } from '../../orders/data/client_order';
import { asMap, dt, lenientDt, optText, requiredText, text, type JsonMap } from '../../../core/json/json_read';

/** The longest text the server takes in one message (counted as the server counts, in UTF-16 units). */
export const maxMessageLength = 2000;

/** Any JSON number, truncated toward zero; null or absent gives none. */
function durationOf(json: JsonMap): number | null {
  const value = json.duration_ms;
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('duration_ms: expected a number');
  return Math.trunc(value);
}

/** The event kind, read only for messages of kind "event". */
function eventOf(json: JsonMap): string | null {
  const kind = json.kind;
  if (kind != null && typeof kind !== 'string') throw new TypeError('kind: expected text');
  const event = optText(json, 'event');
  return kind === 'event' ? event : null;
}

/** A message as the server sends it. */
export class ChatMessage {
  constructor(
    readonly id: string,
    /** The author's user id. */
    readonly senderId: string,
    /** May be empty (a photo or voice message without caption). */
    readonly text: string,
    readonly createdAt: Date,
    readonly readAt: Date | null,
    readonly imageUrl: string | null,
    readonly audioUrl: string | null,
    readonly durationMs: number | null,
    readonly event: string | null,
    readonly orderCode: string | null,
    /** The sender's own id of the message, when the sender gave one. */
    readonly clientId: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** One message of the REST API; a missing id or author, or an unreadable time, fails the read. */
  static fromJson(json: unknown, media: MediaLinks): ChatMessage {
    const m = asMap(json, 'message');
    const createdAt = dt(m.created_at ?? null);
    if (createdAt === null) throw new TypeError('created_at: required date-time');
    return ChatMessage.build(m, media, requiredText(m, 'sender'), createdAt, dt(m.read_at ?? null));
  }

  /** The `message` of a "chat:message" frame: the author is optional, the time lenient, no read mark. */
  static fromSocket(json: unknown, media: MediaLinks, now: () => Date = () => new Date()): ChatMessage {
    const m = asMap(json, 'message');
    return ChatMessage.build(m, media, optText(m, 'sender_id') ?? '', lenientDt(m.created_at) ?? now(), null);
  }

  private static build(m: JsonMap, media: MediaLinks, senderId: string, createdAt: Date, readAt: Date | null): ChatMessage {
    return new ChatMessage(
      requiredText(m, 'id'),
      senderId,
      text(m, 'text'),
      createdAt,
      readAt,
      media.mediaUrl(optText(m, 'image')),
      media.mediaUrl(optText(m, 'audio')),
      durationOf(m),
      eventOf(m),
      optText(m, 'order_code'),
      optText(m, 'client_message_id'),
    );
  }
}

/** Client-side delivery state of one timeline item. Every message from the server is `sent`. */
export type ChatEntryStatus = 'sending' | 'sent' | 'failed';

export interface ChatEntryFields {
  readonly serverId: string | null;
  readonly localId: number;
  /**
   * Sent with every attempt of an own message, the same across retries, so the server answers a
   * repeat with the message it already stored instead of storing a second one.
   */
  readonly clientId: string | null;
  readonly text: string;
  readonly mine: boolean;
  readonly createdAt: Date;
  readonly status: ChatEntryStatus;
  readonly readAt: Date | null;
  readonly imageUrl: string | null;
  readonly localImagePath: string | null;
  readonly audioUrl: string | null;
  readonly localAudioPath: string | null;
  readonly durationMs: number | null;
  readonly event: string | null;
  readonly orderCode: string | null;
}

/** One item of an open chat's timeline. */
export class ChatEntry implements ChatEntryFields {
  readonly serverId: string | null;
  readonly localId: number;
  readonly clientId: string | null;
  readonly text: string;
  readonly mine: boolean;
  readonly createdAt: Date;
  readonly status: ChatEntryStatus;
  readonly readAt: Date | null;
  readonly imageUrl: string | null;
  readonly localImagePath: string | null;
  readonly audioUrl: string | null;
  readonly localAudioPath: string | null;
  readonly durationMs: number | null;
  readonly event: string | null;
  readonly orderCode: string | null;

  constructor(f: ChatEntryFields) {
    this.serverId = f.serverId;
    this.localId = f.localId;
    this.clientId = f.clientId;
    this.text = f.text;
    this.mine = f.mine;
    this.createdAt = f.createdAt;
    this.status = f.status;
    this.readAt = f.readAt;
    this.imageUrl = f.imageUrl;
    this.localImagePath = f.localImagePath;
    this.audioUrl = f.audioUrl;
    this.localAudioPath = f.localAudioPath;
    this.durationMs = f.durationMs;
    this.event = f.event;
    this.orderCode = f.orderCode;
    Object.freeze(this);
  }

  /** A copy with a new read time or status; `readAt` cannot be cleared this way. */
  copyWith(changes: { readonly readAt?: Date | null; readonly status?: ChatEntryStatus }): ChatEntry {
    return new ChatEntry({ ...this, readAt: changes.readAt ?? this.readAt, status: changes.status ?? this.status });
  }

  get isEvent(): boolean {
    return this.event !== null;
  }

  get hasPhoto(): boolean {
    return this.imageUrl !== null || this.localImagePath !== null;
  }

  get hasVoice(): boolean {
    return this.audioUrl !== null || this.localAudioPath !== null;
  }
}

export const ActiveOrderText = {
  /** "On the way" while the trip runs, else "Accepted". */
  status(l10n: AppLocalizations, order: ActiveOrder): string {
    return order.inProgress ? l10n.activeOrderOnTheWay : l10n.activeOrderAccepted;
  },
} as const;

/** Whether a conversation takes new messages, and why not, as the server says. */
export class ChatState {
  constructor(
    readonly canWrite: boolean = true,
    /** "blocked", "expired", or any other reason. */
    readonly closedReason: string | null = null,
    readonly blockedByMe: boolean = false,
    /** The peer has read everything created up to this time. */
    readonly peerReadAt: Date | null = null,
    readonly activeOrder: ActiveOrder | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new ChatState();

  static fromJson(json: unknown): ChatState {
    const m = asMap(json, 'chat state');
    const peerReadAt = typeof m.peer_read_at === 'string' ? dt(m.peer_read_at) : null;
    return new ChatState(m.can_write !== false, optText(m, 'closed_reason'), m.blocked_by_me === true, peerReadAt, ActiveOrder.fromJson(m.active_order));
  }

  /** Equal in what the screen shows: writability, reason, block, the active order's id and progress. */
  sameAs(other: ChatState): boolean {
    return (
      this.canWrite === other.canWrite &&
      this.closedReason === other.closedReason &&
      this.blockedByMe === other.blockedByMe &&
      (this.activeOrder?.id ?? null) === (other.activeOrder?.id ?? null) &&
      (this.activeOrder?.inProgress ?? null) === (other.activeOrder?.inProgress ?? null)
    );
  }
}

/** One read of messages: in the server's order, with the state when the server sent one. */
export interface ChatPage {
  readonly messages: readonly ChatMessage[];
  readonly state: ChatState | null;
}

/** The result of opening the conversation of an order. */
export interface StartedChat {
  readonly id: string;
  readonly state: ChatState;
  /** The newest page, when it was asked for with the start. */
  readonly page?: ChatPage;
}

/** A finished voice recording waiting in the composer's preview. */
export interface VoiceRecording {
  /** The audio file on the device. */
  readonly path: string;
  /** At most 300 000. */
  readonly durationMs: number;
  /** Exactly 40 loudness bars in 0..1. */
  readonly waveform: readonly number[];
}
