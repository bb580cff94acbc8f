/*
 * Keeps the chat between a customer and a driver in SQL tables and tells both of them about
 * changes through the realtime hub. Callers first get a ConversationRow, from forMember or ensure,
 * and hand it to the other methods, which do not check membership again. That row is a snapshot:
 * writes made later do not show in it. Sending takes two steps, add to store and pushMessage to
 * publish, while markRead and setBlocked publish their own frames. First pages and message texts
 * are cached in memory, checked against the conversation's revision and each message's read time.
 */
import type { Db } from '../db/database.js';
import type { RealtimeHub } from '../realtime/hub.js';
import { notFound } from '../http/errors.js';
import { displayName, type UserRow } from '../users/users_repo.js';
import { messageJson, preview, socketMessageJson, type ChatEvent, type ConversationRow, type MessageRow } from './chat_json.js';

/**
 * Measured back from the pair's newest completed trip in state(); at exactly this age the chat is
 * already closed.
 */
export const WRITABLE_AFTER_COMPLETION_MS = 24 * 3600 * 1000;

/**
 * Fields left out are stored as null by add, except text, which becomes an empty string.
 */
export interface NewMessage {
  readonly kind: MessageRow['kind'];
  readonly text?: string;
  readonly image?: string | null;
  readonly audio?: string | null;
  readonly duration_ms?: number | null;
  readonly event?: ChatEvent | null;
  readonly order_code?: string | null;
  /** The sender's own id of the message, the same across retries. */
  readonly client_id?: string | null;
}

interface ActiveRow {
  readonly order_id: number;
  readonly code: string;
  readonly status: string;
  readonly from_city: string;
  readonly to_city: string;
}

/**
 * closed_reason is null exactly when can_write is true.
 */
export interface ChatState {
  readonly can_write: boolean;
  readonly closed_reason: 'blocked' | 'expired' | 'cancelled' | null;
  readonly blocked_by_me: boolean;
  readonly peer_read_at: string | null;
  readonly active_order: Record<string, unknown> | null;
}

/**
 * The look-ups of what the peer has not read name the peer as the sender: "sender_id != me"
 * cannot use the unread index past the conversation and walks every message of mine the peer
 * has not read yet (thousands in a busy chat), on every read of the page.
 */
export const unreadSql = {
  fromPeer: "SELECT 1 AS x FROM messages WHERE conversation_id = ? AND sender_id = ? AND read_at IS NULL AND kind != 'event' LIMIT 1",
  // The range on id would pull the planner onto the conversation's whole history.
  count:
    "SELECT COUNT(*) AS n FROM messages INDEXED BY messages_unread WHERE conversation_id = ? AND id > ? AND sender_id = ? AND read_at IS NULL AND kind != 'event'",
  markRead: "UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id = ? AND read_at IS NULL AND kind != 'event'",
} as const;

const iso = (ms: number | null | undefined): string | null => (ms === null || ms === undefined ? null : new Date(ms).toISOString());

/** Conversations between one customer and one driver, their messages and whether they are open. */
export class ChatService {
  private readonly s;
  /**
   * Keyed by message id alone. Both people can share an entry because messageJson puts nothing in
   * the text that depends on the viewer.
   */
  private readonly textCache = new Map<number, { readAt: number | null; text: string }>();
  /** First pages by conversation, viewer's floor and limit, valid while the conversation's revision is unchanged. */
  private readonly pageCache = new Map<string, { rev: number; texts: string[] }>();

  constructor(
    db: Db,
    private readonly hub: RealtimeHub,
  ) {
    // Prepared once, when the service is built, so the tables and the messages_unread index must
    // exist by then: SQLite rejects an INDEXED BY that names a missing index.
    this.s = {
      convById: db.prepare('SELECT * FROM conversations WHERE id = ?'),
      convRev: db.prepare('SELECT rev FROM conversations WHERE id = ?').pluck(),
      convByPair: db.prepare('SELECT * FROM conversations WHERE customer_id = ? AND driver_id = ?'),
      insertConv: db.prepare('INSERT INTO conversations (customer_id, driver_id, order_id, created_at) VALUES (?, ?, ?, ?)'),
      setConvOrder: db.prepare('UPDATE conversations SET order_id = ? WHERE id = ?'),
      insertMsg: db.prepare(
        `INSERT INTO messages (conversation_id, sender_id, kind, text, image, audio, duration_ms, event, order_code, created_at, client_id)
         VALUES (@conversation_id, @sender_id, @kind, @text, @image, @audio, @duration_ms, @event, @order_code, @created_at, @client_id)`,
      ),
      msgByClientId: db.prepare('SELECT * FROM messages WHERE conversation_id = ? AND sender_id = ? AND client_id = ?'),
      msgById: db.prepare('SELECT * FROM messages WHERE id = ?'),
      latest: db.prepare(
        'SELECT * FROM (SELECT id, read_at FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id DESC LIMIT ?) ORDER BY id',
      ),
      after: db.prepare('SELECT id, read_at FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id LIMIT ?'),
      unreadFromPeer: db.prepare(unreadSql.fromPeer),
      lastMsg: db.prepare('SELECT * FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id DESC LIMIT 1'),
      unread: db.prepare(unreadSql.count),
      markRead: db.prepare(unreadSql.markRead),
      peerReadAt: db.prepare(
        'SELECT MAX(created_at) AS t FROM messages WHERE conversation_id = ? AND sender_id = ? AND read_at IS NOT NULL',
      ),
      latestTrip: db.prepare(
        `SELECT status, (SELECT MAX(completed_at) FROM trips WHERE customer_id = @c AND driver_id = @d AND status = 'completed') AS last_done
         FROM trips WHERE customer_id = @c AND driver_id = @d ORDER BY id DESC LIMIT 1`,
      ),
      activeTrip: db.prepare(
        `SELECT o.id AS order_id, o.code, t.status, o.from_city, o.to_city FROM trips t JOIN orders o ON o.id = t.order_id
         WHERE t.customer_id = ? AND t.driver_id = ? AND t.status IN ('accepted', 'in_progress') ORDER BY t.id DESC LIMIT 1`,
      ),
      tripsTogether: db.prepare("SELECT COUNT(*) AS n FROM trips WHERE customer_id = ? AND driver_id = ? AND status = 'completed'"),
      block: db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)'),
      unblock: db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
      isBlocked: db.prepare('SELECT 1 AS x FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
      clearCustomer: db.prepare(
        'UPDATE conversations SET customer_cleared_upto = (SELECT COALESCE(MAX(id), 0) FROM messages WHERE conversation_id = ?) WHERE id = ?',
      ),
      clearDriver: db.prepare(
        'UPDATE conversations SET driver_cleared_upto = (SELECT COALESCE(MAX(id), 0) FROM messages WHERE conversation_id = ?) WHERE id = ?',
      ),
      listAsCustomer: db.prepare('SELECT * FROM conversations WHERE customer_id = ? ORDER BY id DESC'),
      listAsDriver: db.prepare('SELECT * FROM conversations WHERE driver_id = ? ORDER BY id DESC'),
      user: db.prepare('SELECT * FROM users WHERE id = ?'),
      vehicle: db.prepare('SELECT * FROM vehicles WHERE driver_id = ?'),
    };
  }

  byId(id: number): ConversationRow | undefined {
    return this.s.convById.get(id) as ConversationRow | undefined;
  }

  /** The conversation if the user takes part in it; 404 otherwise, so others learn nothing. */
  forMember(id: number | null, userId: number): ConversationRow {
    // A null id, an unknown id and somebody else's conversation all end in the same error.
    const c = id === null ? undefined : this.byId(id);
    if (!c || (c.customer_id !== userId && c.driver_id !== userId)) throw notFound();
    return c;
  }

  /** The pair's conversation, created on first use, pointed at the given order. */
  ensure(customerId: number, driverId: number, orderId: number): ConversationRow {
    const found = this.s.convByPair.get(customerId, driverId) as ConversationRow | undefined;
    if (found) {
      // The pair keeps a single conversation across orders; a new order only moves the pointer.
      // The row is read again below because `found` still holds the old order_id.
      if (found.order_id !== orderId) this.s.setConvOrder.run(orderId, found.id);
      return this.byId(found.id)!;
    }
    const info = this.s.insertConv.run(customerId, driverId, orderId, Date.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /**
   * Looks up by the pair alone; no order is involved. Unlike ensure, it creates nothing and
   * returns undefined when the two have no conversation.
   */
  pairByOrder(customerId: number, driverId: number): ConversationRow | undefined {
    return this.s.convByPair.get(customerId, driverId) as ConversationRow | undefined;
  }

  /**
   * Expects a member: any id other than the customer's is taken for the driver, so a stranger
   * would get the customer back. forMember is what rules that out.
   */
  peerOf(c: ConversationRow, userId: number): number {
    return c.customer_id === userId ? c.driver_id : c.customer_id;
  }

  /**
   * Each side has its own mark, so one person clearing the chat leaves the other's view as it was.
   * Non-customers are treated as the driver here too.
   */
  private clearedUpto(c: ConversationRow, userId: number): number {
    return c.customer_id === userId ? c.customer_cleared_upto : c.driver_cleared_upto;
  }

  /**
   * One direction only: whether `a` has blocked `b`. Callers that care about either direction ask
   * twice, as state() does.
   */
  blocked(a: number, b: number): boolean {
    return this.s.isBlocked.get(a, b) !== undefined;
  }

  /**
   * The pair's newest trip that is accepted or in progress, or null. The id returned is the
   * order's, not the trip's.
   */
  activeOrder(c: ConversationRow): Record<string, unknown> | null {
    const a = this.s.activeTrip.get(c.customer_id, c.driver_id) as ActiveRow | undefined;
    return a ? { id: String(a.order_id), code: a.code, status: a.status, from_city: a.from_city, to_city: a.to_city } : null;
  }

  state(c: ConversationRow, viewerId: number, now = Date.now()): ChatState {
    const peer = this.peerOf(c, viewerId);
    const blockedByMe = this.blocked(viewerId, peer);
    const blocked = blockedByMe || this.blocked(peer, viewerId);
    const active = this.activeOrder(c);
    // `status` belongs to the newest trip, while `last_done` is the latest completion among all
    // trips of the pair. The row is undefined if they never had a trip, and last_done is null if
    // none was completed; the loose `!= null` below covers both.
    const latest = this.s.latestTrip.get({ c: c.customer_id, d: c.driver_id }) as { status: string; last_done: number | null } | undefined;
    // Any trip of the pair completed within the day keeps the chat open, also when a later order was cancelled.
    const recent = latest?.last_done != null && latest.last_done > now - WRITABLE_AFTER_COMPLETION_MS;
    // A block by either side closes the chat even during an active trip.
    const open = !blocked && (active !== null || recent);
    // Example: the newest trip was cancelled and an earlier one completed. If that was 23 hours
    // ago the chat is open and the reason is null; at 25 hours it is closed as 'cancelled',
    // because the newest trip's status decides. A pair without trips also gets 'cancelled'.
    const reason = blocked ? 'blocked' : open ? null : latest?.status === 'completed' ? 'expired' : 'cancelled';
    // This is the creation time of the viewer's newest message that has been read, not the moment
    // of reading. MAX over no rows still returns a row, holding null.
    const read = this.s.peerReadAt.get(c.id, viewerId) as { t: number | null };
    return { can_write: open, closed_reason: reason, blocked_by_me: blockedByMe, peer_read_at: iso(read.t), active_order: active };
  }

  /** A page of messages as JSON texts; a message only changes when it is read, so texts are cached by id and read time. */
  messagesText(c: ConversationRow, viewerId: number, after: number | null, limit: number): string[] {
    // Only first pages go through the page cache; pages after a cursor are queried each time,
    // though their texts still come from textCache.
    if (after !== null) return this.pageText(c, viewerId, after, limit);
    // The caller's row may predate a read in this very request: take the revision now.
    const rev = this.s.convRev.get(c.id) as number;
    // With the floor in the key, two viewers share a page only if they cleared up to the same
    // message, and clearing moves a viewer to a new key.
    const key = `${c.id}:${this.clearedUpto(c, viewerId)}:${limit}`;
    const hit = this.pageCache.get(key);
    // Relies on rev changing whenever a message is added or marked read; with the same rev the old
    // texts are served. The cached array itself is returned, so callers must not modify it.
    if (hit && hit.rev === rev) return hit.texts;
    const texts = this.pageText(c, viewerId, null, limit);
    // A Map iterates in insertion order, so the first key is the one inserted earliest, however
    // often it was used. This holds the cache at 2000 pages.
    if (this.pageCache.size >= 2000) this.pageCache.delete(this.pageCache.keys().next().value!);
    this.pageCache.set(key, { rev, texts });
    return texts;
  }

  private pageText(c: ConversationRow, viewerId: number, after: number | null, limit: number): string[] {
    // The higher bound wins, so an old cursor cannot bring back cleared messages: cleared up to
    // 120 with `after` 80 still starts above 120.
    const floor = Math.max(this.clearedUpto(c, viewerId), after ?? 0);
    // Both queries return ascending ids but pick different ends. With ids 1 to 100 and limit 30,
    // the first page is 71 to 100, while `after` 10 gives 11 to 40. Only id and read_at are
    // fetched; the full row is loaded only on a cache miss.
    const rows = (after === null ? this.s.latest.all(c.id, floor, limit) : this.s.after.all(c.id, floor, limit)) as {
      id: number;
      read_at: number | null;
    }[];
    // Dropped whole, and before the page is built, so the size can pass the limit by up to one
    // page until the next call.
    if (this.textCache.size > 50_000) this.textCache.clear();
    return rows.map((r) => {
      const hit = this.textCache.get(r.id);
      // Two nulls match for an unread message. Once it is read, read_at is a number, the entry no
      // longer matches and the text is built again with the new time.
      if (hit && hit.readAt === r.read_at) return hit.text;
      const text = JSON.stringify(messageJson(this.s.msgById.get(r.id) as MessageRow));
      this.textCache.set(r.id, { readAt: r.read_at, text });
      return text;
    });
  }

  /** Stores a message and pushes it to both people. */
  add(c: ConversationRow, senderId: number, m: NewMessage): MessageRow {
    // Only stores. No frame is sent here and state() is not consulted, so both the check for
    // can_write and the call to pushMessage are up to the caller.
    const info = this.s.insertMsg.run({
      conversation_id: c.id,
      sender_id: senderId,
      kind: m.kind,
      text: m.text ?? '',
      image: m.image ?? null,
      audio: m.audio ?? null,
      duration_ms: m.duration_ms ?? null,
      event: m.event ?? null,
      order_code: m.order_code ?? null,
      created_at: Date.now(),
      client_id: m.client_id ?? null,
    });
    // Read back so the caller gets the assigned id and the columns as stored.
    const row = this.s.msgById.get(Number(info.lastInsertRowid)) as MessageRow;
    return row;
  }

  /** The message a sender already stored under its own id in this conversation. */
  byClientId(c: ConversationRow, senderId: number, clientId: string): MessageRow | undefined {
    // Asked before add, this lets a retry find the row of the first attempt. The sender is part of
    // the look-up, so two people using the same client id do not collide.
    return this.s.msgByClientId.get(c.id, senderId, clientId) as MessageRow | undefined;
  }

  pushMessage(c: ConversationRow, m: MessageRow): void {
    // The sender gets the frame as well, which also brings the message to any other device that
    // listens for that user.
    const frame = { event: 'chat:message', data: { conversation_id: String(c.id), message: socketMessageJson(m) } };
    this.hub.publish(c.customer_id, frame);
    this.hub.publish(c.driver_id, frame);
  }

  pushState(c: ConversationRow): void {
    // Carries only the id, because the state differs by viewer (blocked_by_me, peer_read_at); each
    // app has to fetch its own.
    const frame = { event: 'chat:state', data: { conversation_id: String(c.id) } };
    this.hub.publish(c.customer_id, frame);
    this.hub.publish(c.driver_id, frame);
  }

  /** Marks what the peer wrote as read by `readerId`; tells both sides when anything changed. */
  markRead(c: ConversationRow, readerId: number): number {
    // Most reads find nothing new; a plain look-up keeps them from taking the write lock.
    const peer = this.peerOf(c, readerId);
    if (this.s.unreadFromPeer.get(c.id, peer) === undefined) return 0;
    // All messages marked in one call get the same read time. The query takes only rows with
    // read_at still null, so earlier read times stay, and events are never marked.
    const changes = this.s.markRead.run(Date.now(), c.id, peer).changes;
    if (changes > 0) {
      // Both sides receive the same frame; reader_id tells an app whether its own user or the peer
      // did the reading.
      const frame = { event: 'chat:read', data: { conversation_id: String(c.id), reader_id: String(readerId) } };
      this.hub.publish(c.customer_id, frame);
      this.hub.publish(c.driver_id, frame);
    }
    return changes;
  }

  /**
   * Deletes nothing; it records the highest message id so far as this user's floor. If that is 57,
   * message 58 will show again; without messages it is 0. The id is passed twice, for the subquery
   * and for the row to update. `c` keeps the old floor, so it must be loaded again before reading
   * a page.
   */
  clear(c: ConversationRow, userId: number): void {
    if (c.customer_id === userId) this.s.clearCustomer.run(c.id, c.id);
    else this.s.clearDriver.run(c.id, c.id);
  }

  setBlocked(c: ConversationRow, userId: number, blocked: boolean): void {
    const peer = this.peerOf(c, userId);
    // Unblocking removes only the user's own block; if the peer has blocked too, state() still
    // says 'blocked'. The state frame goes out even when nothing changed.
    if (blocked) this.s.block.run(userId, peer, Date.now());
    else this.s.unblock.run(userId, peer);
    this.pushState(c);
  }

  peerCard(c: ConversationRow, viewerId: number): Record<string, unknown> {
    const peer = this.s.user.get(this.peerOf(c, viewerId)) as UserRow;
    const v = this.s.vehicle.get(peer.id) as
      | { make: string; model: string; plate: string; year: number | null; photo: string | null }
      | undefined;
    // Counts the pair's completed trips only, whereas `trips` below is the peer's own total.
    const together = this.s.tripsTogether.get(c.customer_id, c.driver_id) as { n: number };
    return {
      id: String(peer.id),
      name: displayName(peer),
      phone: peer.phone,
      role: peer.role,
      rating: Math.round(peer.rating * 100) / 100,
      trips: peer.completed_orders,
      trips_together: together.n,
      avatar: peer.avatar,
      gender: peer.gender,
      member_since: iso(peer.created_at),
      vehicle: v ? { make: v.make, model: v.model, plate: v.plate, year: v.year, photo: v.photo } : null,
    };
  }

  /** The list rows of a user; a cleared conversation shows again once a newer message exists. */
  list(userId: number, as: 'customer' | 'driver'): Record<string, unknown>[] {
    const convs = (as === 'customer' ? this.s.listAsCustomer : this.s.listAsDriver).all(userId) as ConversationRow[];
    const rows: { at: number; json: Record<string, unknown> }[] = [];
    for (const c of convs) {
      const floor = this.clearedUpto(c, userId);
      // The newest message above the user's floor, events included. Without one, because nothing
      // was written or all was cleared, the conversation is left out of the list.
      const last = this.s.lastMsg.get(c.id, floor) as MessageRow | undefined;
      if (!last) continue;
      const peer = this.s.user.get(this.peerOf(c, userId)) as UserRow;
      // Counts from the same floor, so cleared messages do not add to the badge. Events are
      // excluded, so a row can show a new event as its last message with unread at 0.
      const unread = this.s.unread.get(c.id, floor, peer.id) as { n: number };
      rows.push({
        at: last.created_at,
        json: {
          id: String(c.id),
          order: String(c.order_id),
          peer_id: String(peer.id),
          peer_name: displayName(peer),
          peer_avatar: peer.avatar,
          last_message: preview(last),
          // What an order event says is the app's to word, in the reader's language.
          last_event: last.kind === 'event' ? { event: last.event, order_code: last.order_code ?? '' } : null,
          last_message_at: iso(last.created_at),
          unread: unread.n,
          active_order: this.activeOrder(c),
        },
      });
    }
    // SQL ordered by conversation id; the list is wanted by latest message. The sort is stable, so
    // on equal times the newer conversation stays first.
    rows.sort((a, b) => b.at - a.at);
    return rows.map((r) => r.json);
  }

  json(m: MessageRow): Record<string, unknown> {
    return messageJson(m);
  }
}
