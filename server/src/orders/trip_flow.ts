/*
 * Moves orders and their trips from one status to the next and tells the people involved. An
 * action reads the order, checks that its status allows the step, writes the new statuses and a
 * chat line, and hands back a Change; publish sends it out only after the commit, so nobody hears
 * of a step that was rolled back. Cancelling without a driver and expiring have no chat pair to
 * write to, so they reach the listeners alone. All transactions are immediate: SQLite takes the
 * write lock before the checks, so their result still holds when the writes run.
 */
import type { Db } from '../db/database.js';
import type { RealtimeHub } from '../realtime/hub.js';
import type { ChatService } from '../chat/chat_service.js';
import type { ChatEvent, ConversationRow, MessageRow } from '../chat/chat_json.js';
import { conflict, notFound } from '../http/errors.js';
import type { UsersRepo } from '../users/users_repo.js';
import type { OrdersRepo, OrderRow, TripRow } from './orders_repo.js';
import { CANCELLABLE, type OrderStatus, type TripStatus } from './order_types.js';

/**
 * Called after the commit with the order's new status.
 */
export type OrderListener = (orderId: number, status: OrderStatus) => void;

/**
 * What a transaction hands to publish: everything needed to announce the step once it is saved.
 */
interface Change {
  /**
   * The row as read before the update, so its status and trip_id are the old ones. Publish reads
   * the new status from the database, and tripId is carried separately.
   */
  readonly order: OrderRow;
  /**
   * Can differ from the order's status: after a withdrawal the trip is cancelled while the order
   * is searching again.
   */
  readonly tripStatus: TripStatus;
  /** The trip that changed: a customer tells a new driver's trip from the one given up by it. */
  readonly tripId: number;
  readonly conversation: ConversationRow;
  readonly line: MessageRow;
  /**
   * Kept here because after a withdrawal the order no longer leads to this driver, who must still
   * be told.
   */
  readonly driverId: number;
}

/**
 * The order and trip status machine. Every step runs in one transaction, writes the event
 * line into the pair's chat, then pushes "trip:status", the event line and "chat:state".
 *
 *   searching -> accepted -> in_progress -> completed
 *   accepted -> searching (the driver withdraws)
 *   created | searching | accepted -> cancelled (the customer)
 *   created | searching -> expired (departure passed with nobody)
 */
export class TripFlow {
  /**
   * Run synchronously in the order they were added; there is no way to remove one.
   */
  private readonly listeners: OrderListener[] = [];
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly hub: RealtimeHub,
    private readonly orders: OrdersRepo,
    private readonly chat: ChatService,
    private readonly users: UsersRepo,
  ) {
    // Prepared once and reused. Most of these match by id alone, so the calling method must check
    // the status first in the same transaction; only due and expire test it themselves.
    this.s = {
      insertTrip: db.prepare(
        `INSERT INTO trips (order_id, driver_id, customer_id, status, agreed_price, accepted_at)
         VALUES (?, ?, ?, 'accepted', ?, ?)`,
      ),
      setOrder: db.prepare('UPDATE orders SET status = ?, trip_id = ? WHERE id = ?'),
      setOrderStatus: db.prepare('UPDATE orders SET status = ? WHERE id = ?'),
      withdrawn: db.prepare('UPDATE orders SET withdrawn_once = 1 WHERE id = ?'),
      startTrip: db.prepare("UPDATE trips SET status = 'in_progress', started_at = ? WHERE id = ?"),
      completeTrip: db.prepare("UPDATE trips SET status = 'completed', completed_at = ? WHERE id = ?"),
      cancelTrip: db.prepare("UPDATE trips SET status = 'cancelled', cancelled_at = ? WHERE id = ?"),
      driverDone: db.prepare('UPDATE users SET completed_orders = completed_orders + 1 WHERE id = ?'),
      due: db.prepare("SELECT id FROM orders WHERE status IN ('created', 'searching') AND departure_at < ?"),
      expire: db.prepare("UPDATE orders SET status = 'expired' WHERE id = ? AND status IN ('created', 'searching')"),
    };
  }

  onChange(listener: OrderListener): void {
    this.listeners.push(listener);
  }

  private order(orderId: number): OrderRow {
    const o = this.orders.row(orderId);
    if (!o) throw notFound();
    return o;
  }

  /**
   * The trip the order points to now, not earlier ones that were given up. An order without one is
   * a conflict, which is how starting, completing or withdrawing an untaken order is refused.
   */
  private currentTrip(o: OrderRow): TripRow {
    const t = o.trip_id === null ? undefined : this.orders.trip(o.trip_id);
    if (!t) throw conflict('The order has no driver.');
    return t;
  }

  /**
   * Must be called inside the transaction, so that the chat line is saved or rolled back together
   * with the status change.
   */
  private line(c: ConversationRow, senderId: number, event: ChatEvent, code: string): MessageRow {
    return this.chat.add(c, senderId, { kind: 'event', event, order_code: code });
  }

  /**
   * Call only after the commit. The customer and the driver get the same status frame first, then
   * the chat line and the chat state, and last the listeners run.
   */
  private publish(ch: Change): void {
    const data = {
      order_id: String(ch.order.id),
      trip_id: String(ch.tripId),
      status: ch.tripStatus,
      order_status: this.orders.row(ch.order.id)!.status,
    };
    this.hub.publish(ch.order.customer_id, { event: 'trip:status', data });
    this.hub.publish(ch.driverId, { event: 'trip:status', data });
    this.chat.pushMessage(ch.conversation, ch.line);
    this.chat.pushState(ch.conversation);
    for (const l of this.listeners) l(ch.order.id, data.order_status);
  }

  accept(orderId: number, driverId: number): void {
    // The sweep runs only every few seconds; a departure that has passed meanwhile must not be taken.
    this.expireDue();
    const ch = this.db.transaction((): Change => {
      const o = this.order(orderId);
      if (o.status !== 'searching' && o.status !== 'created') throw conflict(`The order is ${o.status} and cannot be accepted.`);
      const driver = this.users.byId(driverId);
      if (!driver || driver.role !== 'driver') throw notFound('No such driver.');
      if (driverId === o.customer_id) throw conflict('A customer cannot drive their own order.');
      // Checked in both directions, since a block by either side is enough to refuse.
      if (this.chat.blocked(o.customer_id, driverId) || this.chat.blocked(driverId, o.customer_id)) {
        throw conflict('This driver and the customer have blocked each other.');
      }
      const now = Date.now();
      // The order's price is copied into the trip as the agreed price. An order taken again after
      // a withdrawal gets a new trip row, and the old one stays cancelled.
      const tripId = Number(this.s.insertTrip.run(orderId, driverId, o.customer_id, o.price, now).lastInsertRowid);
      this.s.setOrder.run('accepted', tripId, orderId);
      const c = this.chat.ensure(o.customer_id, driverId, orderId);
      return { order: o, tripStatus: 'accepted', tripId, conversation: c, line: this.line(c, driverId, 'trip_accepted', o.code), driverId };
    }).immediate();
    this.publish(ch);
  }

  start(orderId: number): void {
    const ch = this.db.transaction((): Change => {
      const o = this.order(orderId);
      const t = this.currentTrip(o);
      // Both rows must be accepted, so a second start is refused and doesn't overwrite started_at.
      if (o.status !== 'accepted' || t.status !== 'accepted') throw conflict(`The order is ${o.status} and cannot start.`);
      this.s.startTrip.run(Date.now(), t.id);
      this.s.setOrderStatus.run('in_progress', orderId);
      const c = this.chat.ensure(o.customer_id, t.driver_id, orderId);
      return { order: o, tripStatus: 'in_progress', tripId: t.id, conversation: c, line: this.line(c, t.driver_id, 'trip_started', o.code), driverId: t.driver_id };
    }).immediate();
    this.publish(ch);
  }

  complete(orderId: number): void {
    const ch = this.db.transaction((): Change => {
      const o = this.order(orderId);
      const t = this.currentTrip(o);
      // This check also keeps the counter and the rating below from being applied twice: after the
      // first call the status is completed, and a repeat throws before any write.
      if (o.status !== 'in_progress') throw conflict(`The order is ${o.status} and cannot be completed.`);
      this.s.completeTrip.run(Date.now(), t.id);
      this.s.setOrderStatus.run('completed', orderId);
      this.s.driverDone.run(t.driver_id);
      // The (simulated) driver rates every customer who finished a trip.
      this.users.addRating(o.customer_id, 5);
      const c = this.chat.ensure(o.customer_id, t.driver_id, orderId);
      return { order: o, tripStatus: 'completed', tripId: t.id, conversation: c, line: this.line(c, t.driver_id, 'trip_completed', o.code), driverId: t.driver_id };
    }).immediate();
    this.publish(ch);
  }

  /** The driver gives the order up before the trip starts; it goes back to the search. */
  withdraw(orderId: number): void {
    const ch = this.db.transaction((): Change => {
      const o = this.order(orderId);
      const t = this.currentTrip(o);
      if (o.status !== 'accepted') throw conflict(`The order is ${o.status}; only an accepted order can be given up.`);
      this.s.cancelTrip.run(Date.now(), t.id);
      // Clearing trip_id frees the order for another driver and makes a later customer cancel take
      // the path without a trip.
      this.s.setOrder.run('searching', null, orderId);
      // The mark is set and not cleared by any statement here, so it outlives the next accept.
      this.s.withdrawn.run(orderId);
      const c = this.chat.ensure(o.customer_id, t.driver_id, orderId);
      return {
        order: o,
        tripStatus: 'cancelled',
        tripId: t.id,
        conversation: c,
        line: this.line(c, t.driver_id, 'trip_cancelled_driver', o.code),
        driverId: t.driver_id,
      };
    }).immediate();
    this.publish(ch);
  }

  /** The customer's cancel; with a driver assigned it also cancels the trip and tells both. */
  cancelByCustomer(orderId: number, customerId: number): void {
    const ch = this.db.transaction((): Change | null => {
      const o = this.order(orderId);
      // Someone else's order is reported as not found, the same as an id that doesn't exist.
      if (o.customer_id !== customerId) throw notFound();
      if (!CANCELLABLE.includes(o.status)) {
        throw conflict(
          o.status === 'in_progress' ? 'The trip has already started and cannot be cancelled.' : `The order is ${o.status} and cannot be cancelled.`,
        );
      }
      // Only the status changes; trip_id stays, so a cancelled order still leads to the trip it
      // had.
      this.s.setOrderStatus.run('cancelled', orderId);
      const t = o.trip_id === null ? undefined : this.orders.trip(o.trip_id);
      // Null means no driver was assigned: the cancel is committed, but there is no trip to close
      // and no chat line to write.
      if (!t || t.status !== 'accepted') return null;
      this.s.cancelTrip.run(Date.now(), t.id);
      const c = this.chat.ensure(o.customer_id, t.driver_id, orderId);
      return {
        order: o,
        tripStatus: 'cancelled',
        tripId: t.id,
        conversation: c,
        line: this.line(c, customerId, 'trip_cancelled_customer', o.code),
        driverId: t.driver_id,
      };
    }).immediate();
    // Without a Change there is no driver to notify and no frame is pushed, yet the listeners must
    // still learn that the order is cancelled.
    if (ch) this.publish(ch);
    else for (const l of this.listeners) l(orderId, 'cancelled');
  }

  /** Sends the order's last trip status frame to its customer again, as a repeated delivery would. */
  repeatStatus(orderId: number): void {
    // Only reads: no status, chat line or listener is touched, and an order without a trip ends in
    // a conflict.
    const o = this.order(orderId);
    const t = this.currentTrip(o);
    this.hub.publish(o.customer_id, { event: 'trip:status', data: { order_id: String(o.id), trip_id: String(t.id), status: t.status, order_status: o.status } });
  }

  /** Orders nobody took before their departure become expired. */
  expireDue(now = Date.now()): number[] {
    // A cheap look first, so that the frequent calls from read handlers don't take the write lock
    // when nothing is due.
    if (!this.orders.anyDue(now)) return [];
    const ids = this.db.transaction(() => {
      // The comparison is strict: an order departing exactly at now is not due yet. Accepted
      // orders aren't selected, so a late start doesn't expire them.
      const due = (this.s.due.all(now) as { id: number }[]).map((r) => r.id);
      for (const id of due) this.s.expire.run(id);
      return due;
    }).immediate();
    // Listeners run after the commit, once for each order. A second call straight after finds
    // those orders already expired and does not report them again.
    for (const id of ids) for (const l of this.listeners) l(id, 'expired');
    return ids;
  }
}
