/**
 * Shapes stored chat rows into what clients receive. Ids become strings and millisecond times
 * become ISO strings. One message has two outward forms: messageJson for REST answers and
 * socketMessageJson for live frames, and a new field has to be added to each. Separately, preview
 * boils a message down to one line of text.
 */
export interface MessageRow {
  readonly id: number;
  readonly conversation_id: number;
  readonly sender_id: number;
  readonly kind: 'text' | 'image' | 'audio' | 'event';
  readonly text: string;
  readonly image: string | null;
  readonly audio: string | null;
  readonly duration_ms: number | null;
  readonly event: string | null;
  readonly order_code: string | null;
  readonly created_at: number;
  readonly read_at: number | null;
  readonly client_id: string | null;
}

export interface ConversationRow {
  readonly id: number;
  readonly customer_id: number;
  readonly driver_id: number;
  readonly order_id: number;
  /**
   * Highest message id the customer has cleared away; 0 hides nothing, since pages start above it.
   */
  readonly customer_cleared_upto: number;
  readonly driver_cleared_upto: number;
  readonly created_at: number;
  readonly rev: number;
}

export const EVENTS = ['trip_accepted', 'trip_started', 'trip_completed', 'trip_cancelled_driver', 'trip_cancelled_customer'] as const;
export type ChatEvent = (typeof EVENTS)[number];

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** A message as the REST API answers it. */
export function messageJson(m: MessageRow): Record<string, unknown> {
  return {
    id: String(m.id),
    conversation: String(m.conversation_id),
    sender: String(m.sender_id),
    kind: m.kind,
    text: m.text,
    image: m.image,
    audio: m.audio,
    duration_ms: m.duration_ms,
    event: m.event,
    order_code: m.order_code,
    created_at: iso(m.created_at),
    read_at: iso(m.read_at),
    client_message_id: m.client_id,
  };
}

/** A message as a "chat:message" frame carries it. */
export function socketMessageJson(m: MessageRow): Record<string, unknown> {
  // Leaves out the conversation, which pushMessage puts beside the message, and read_at.
  return {
    id: String(m.id),
    sender_id: String(m.sender_id),
    kind: m.kind,
    text: m.text,
    image: m.image,
    audio: m.audio,
    duration_ms: m.duration_ms,
    event: m.event,
    order_code: m.order_code,
    created_at: iso(m.created_at),
    // Lets the sender's app match the echo to the message it is still sending.
    client_message_id: m.client_id,
  };
}

const clock = (ms: number): string => {
  // Rounding comes before the split into minutes and seconds, so 59,600 ms gives "1:00" and not
  // "0:60". Minutes have no upper limit: an hour shows as "60:00".
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

/** The one-line preview of the conversation list; language-neutral marks for media and events. */
export function preview(m: MessageRow): string {
  // Events go first so their text is ignored; below, a caption wins over the media mark.
  if (m.kind === 'event') return `#${m.order_code ?? ''}`;
  if (m.text !== '') return m.text;
  if (m.kind === 'image') return '📷';
  if (m.kind === 'audio') return `🎤 ${clock(m.duration_ms ?? 0)}`;
  return '';
}
