import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { SimulatorMode, SimulatorTimings } from '../settings.js';
import type { ChatService } from '../chat/chat_service.js';
import type { ConversationRow } from '../chat/chat_json.js';
import type { OrdersRepo } from '../orders/orders_repo.js';
import type { TripFlow } from '../orders/trip_flow.js';
import type { OrderStatus } from '../orders/order_types.js';

const REPLIES = [
  'Хорошо, понял!',
  'Буду вовремя.',
  'Да, всё в силе.',
  'Позвоню, когда подъеду.',
  'Ok, tushunarli!',
  'Yaxshi, kelishdik.',
];

/** The simulator's share of one turn of the event loop, and the pause it leaves before the next. */
const STEP_BUDGET_MS = 8;
const DRAIN_PAUSE_MS = 10;

/**
 * Plays the drivers. In auto mode it accepts searching orders, starts and completes trips,
 * now and then withdraws once, and reads and answers chat messages. In manual and off
 * modes it does nothing by itself; the development endpoints drive each step.
 */
export class Simulator {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /** Due steps in the order they fell due, by key (a newer step for a key replaces the queued one). */
  private readonly ready = new Map<string, () => void>();
  private draining: NodeJS.Timeout | null = null;
  private readonly s;
  private closed = false;

  constructor(
    db: Db,
    private readonly mode: SimulatorMode,
    private readonly t: SimulatorTimings,
    private readonly flow: TripFlow,
    private readonly orders: OrdersRepo,
    private readonly chat: ChatService,
    private readonly log: FastifyBaseLogger,
    private readonly random: () => number = Math.random,
  ) {
    this.s = {
      drivers: db.prepare(
        `SELECT u.id FROM users u JOIN vehicles v ON v.driver_id = u.id
         WHERE u.role = 'driver' AND v.type = ? AND u.id != ?
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = u.id AND b.blocked_id = ?) OR (b.blocker_id = ? AND b.blocked_id = u.id))
         ORDER BY EXISTS (SELECT 1 FROM trips t WHERE t.order_id = ? AND t.driver_id = u.id),
           (SELECT COUNT(*) FROM trips t WHERE t.driver_id = u.id AND t.status IN ('accepted', 'in_progress')), u.id`,
      ),
      live: db.prepare("SELECT id, status FROM orders WHERE status IN ('created', 'searching', 'accepted', 'in_progress')"),
    };
    if (mode === 'auto') flow.onChange((id, status) => this.schedule(id, status));
  }

  get auto(): boolean {
    return this.mode === 'auto';
  }

  /**
   * A driver who may take the order: the right vehicle, not the customer (a driver's account
   * may order a trip too), no block between them; one who gave this order up comes last, then
   * the least busy first.
   */
  pickDriver(orderId: number): number | null {
    const o = this.orders.row(orderId);
    if (!o) return null;
    const rows = this.s.drivers.all(o.type === 'cargo' ? 'truck' : 'car', o.customer_id, o.customer_id, o.customer_id, o.id) as { id: number }[];
    if (rows.length === 0) return null;
    const free = rows.slice(0, Math.max(1, Math.ceil(rows.length / 2)));
    return free[Math.floor(this.random() * free.length)]!.id;
  }

  /** Picks up the orders that were live when the server stopped. */
  resume(): void {
    if (!this.auto) return;
    for (const r of this.s.live.all() as { id: number; status: OrderStatus }[]) this.schedule(r.id, r.status);
  }

  orderCreated(orderId: number): void {
    if (this.auto) this.schedule(orderId, 'searching');
  }

  /** The customer wrote: the driver reads it, then answers. */
  customerWrote(c: ConversationRow): void {
    if (!this.auto) return;
    this.later(`read:${c.id}`, this.t.readDelayMs, () => this.chat.markRead(c, c.driver_id));
    this.later(`reply:${c.id}`, this.t.replyDelayMs, () => {
      const fresh = this.chat.byId(c.id);
      if (!fresh || !this.chat.state(fresh, fresh.driver_id).can_write) return;
      this.chat.markRead(fresh, fresh.driver_id);
      const text = REPLIES[Math.floor(this.random() * REPLIES.length)]!;
      this.chat.pushMessage(fresh, this.chat.add(fresh, fresh.driver_id, { kind: 'text', text }));
    });
  }

  private schedule(orderId: number, status: OrderStatus): void {
    const key = `order:${orderId}`;
    switch (status) {
      case 'created':
      case 'searching':
        this.later(key, this.t.acceptDelayMs, () => {
          const driver = this.pickDriver(orderId);
          if (driver === null) this.schedule(orderId, 'searching');
          else this.flow.accept(orderId, driver);
        });
        break;
      case 'accepted': {
        const o = this.orders.row(orderId);
        if (o && !o.withdrawn_once && this.random() < this.t.withdrawChance) {
          this.later(key, this.t.withdrawDelayMs, () => this.flow.withdraw(orderId));
        } else {
          this.later(key, this.t.startDelayMs, () => this.flow.start(orderId));
        }
        break;
      }
      case 'in_progress':
        this.later(key, this.t.completeDelayMs, () => this.flow.complete(orderId));
        break;
      default:
        this.cancel(key);
    }
  }

  private cancel(key: string): void {
    const old = this.timers.get(key);
    if (old) clearTimeout(old);
    this.timers.delete(key);
    this.ready.delete(key);
  }

  /** A step runs after `ms`; a timer only queues it, the drain runs it within its budget. */
  private later(key: string, ms: number, action: () => void): void {
    if (this.closed) return;
    this.cancel(key);
    const timer = setTimeout(() => {
      this.timers.delete(key);
      this.ready.set(key, action);
      this.drainSoon();
    }, ms);
    timer.unref();
    this.timers.set(key, timer);
  }

  private drainSoon(): void {
    if (this.draining !== null || this.closed) return;
    this.draining = setTimeout(() => this.drain(), 0);
    this.draining.unref();
  }

  /**
   * Runs due steps for at most STEP_BUDGET_MS, then yields to the requests waiting behind it and
   * goes on at the next turn: a backlog of thousands of steps never holds the server up.
   */
  private drain(): void {
    this.draining = null;
    const until = performance.now() + STEP_BUDGET_MS;
    for (const [key, action] of this.ready) {
      if (performance.now() >= until) break;
      this.ready.delete(key);
      try {
        action();
      } catch (err) {
        // The customer may have changed the order meanwhile; the step is simply dropped.
        this.log.debug({ err }, `simulator step ${key} skipped`);
      }
    }
    if (this.ready.size > 0 && !this.closed) {
      this.draining = setTimeout(() => this.drain(), DRAIN_PAUSE_MS);
      this.draining.unref();
    }
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.ready.clear();
    if (this.draining !== null) clearTimeout(this.draining);
  }
}
