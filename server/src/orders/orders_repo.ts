/*
 * Stores orders in SQLite and turns them back into the JSON that customers see. Writing goes
 * through create, which adds the cargo sums and the order's code in one transaction. Reading for
 * answers takes two stages: a light query fetches each order's revision, and only if the cached
 * text carries another revision is the full join run and serialized again. The cache is the one
 * piece of state held in memory, and it stays right only as long as a change to the shown data
 * also moves the order's or the driver's revision.
 */
import type { Db } from '../db/database.js';
import { cargoSums } from '../payments/tariffs.js';
import type { CargoInfo, NewOrder, OrderStatus, OrderType, PassengerInfo, TripStatus } from './order_types.js';

export interface OrderRow {
  readonly id: number;
  readonly customer_id: number;
  readonly code: string;
  readonly type: OrderType;
  readonly status: OrderStatus;
  readonly from_city: string;
  readonly from_address: string;
  readonly from_lat: number;
  readonly from_lng: number;
  readonly to_city: string;
  readonly to_address: string;
  readonly to_lat: number;
  readonly to_lng: number;
  /**
   * Times are kept as milliseconds since 1970 and become ISO text only in the JSON.
   */
  readonly departure_at: number;
  readonly price: number;
  readonly payment_method: string;
  readonly note: string;
  readonly distance_km: number | null;
  readonly duration_min: number | null;
  readonly passenger_json: string | null;
  readonly cargo_json: string | null;
  /**
   * The trip to show. Trips refer to orders as well, but the queries below join through this
   * column alone, so an order shows one trip at most and null hides them.
   */
  readonly trip_id: number | null;
  readonly withdrawn_once: number;
  readonly created_at: number;
}

export interface TripRow {
  readonly id: number;
  readonly order_id: number;
  readonly driver_id: number;
  readonly customer_id: number;
  readonly status: TripStatus;
  readonly agreed_price: number;
  readonly accepted_at: number;
  readonly started_at: number | null;
  readonly completed_at: number | null;
  readonly cancelled_at: number | null;
  /**
   * Null means not rated yet; tripJson derives its rated flag from that.
   */
  readonly rating_stars: number | null;
  readonly rating_text: string | null;
}

/** One order joined with its shown trip, the driver and the vehicle. */
interface OrderView extends OrderRow {
  readonly t_id: number | null;
  readonly t_status: TripStatus | null;
  readonly t_agreed_price: number | null;
  readonly t_accepted_at: number | null;
  readonly t_started_at: number | null;
  readonly t_completed_at: number | null;
  readonly t_cancelled_at: number | null;
  readonly t_rating_stars: number | null;
  readonly d_id: number | null;
  readonly d_first: string | null;
  readonly d_last: string | null;
  readonly d_phone: string | null;
  readonly d_rating: number | null;
  readonly d_completed: number | null;
  readonly d_avatar: string | null;
  readonly v_type: string | null;
  readonly v_make: string | null;
  readonly v_model: string | null;
  readonly v_year: number | null;
  readonly v_plate: string | null;
  readonly v_color: string | null;
}

/**
 * The left joins keep an order that has no trip, driver or vehicle and fill the gaps with nulls.
 * The prefixes are needed because o.* already brings columns such as id and status, which the
 * joined tables would otherwise overwrite.
 */
const VIEW = `
  SELECT o.*,
    t.id AS t_id, t.status AS t_status, t.agreed_price AS t_agreed_price, t.accepted_at AS t_accepted_at,
    t.started_at AS t_started_at, t.completed_at AS t_completed_at, t.cancelled_at AS t_cancelled_at,
    t.rating_stars AS t_rating_stars,
    d.id AS d_id, d.first_name AS d_first, d.last_name AS d_last, d.phone AS d_phone, d.rating AS d_rating,
    d.completed_orders AS d_completed, d.avatar AS d_avatar,
    v.type AS v_type, v.make AS v_make, v.model AS v_model, v.year AS v_year, v.plate AS v_plate, v.color AS v_color
  FROM orders o
  LEFT JOIN trips t ON t.id = o.trip_id
  LEFT JOIN users d ON d.id = t.driver_id
  LEFT JOIN vehicles v ON v.driver_id = d.id`;

/** An order's revision and its driver's: the JSON shows both, so a cached text is valid while neither moved. */
const REV = `
  SELECT o.id, o.rev || ':' || COALESCE(d.rev, '') AS rev
  FROM orders o
  LEFT JOIN trips t ON t.id = o.trip_id
  LEFT JOIN users d ON d.id = t.driver_id`;

interface Revision {
  readonly id: number;
  /**
   * Order revision, colon, driver revision: 7 and 3 give '7:3', and without a driver it is '7:'.
   * The colon keeps 1 and 23 apart from 12 and 3. Trips and vehicles have no share in it.
   */
  readonly rev: string;
}

/**
 * Compares with null and not for truth, so a time of 0 would still be written as a date.
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/**
 * Returns null unless both the trip and its driver were found by the join, so callers never get a
 * trip without a driver.
 */
function tripJson(r: OrderView): Record<string, unknown> | null {
  if (r.t_id === null || r.d_id === null) return null;
  // Blank parts are dropped before joining, so a driver with only a first name gets no trailing
  // space.
  const name = [r.d_first ?? '', r.d_last ?? ''].map((s) => s.trim()).filter((s) => s !== '').join(' ');
  return {
    id: String(r.t_id),
    status: r.t_status,
    agreed_price: r.t_agreed_price,
    rated: r.t_rating_stars !== null,
    accepted_at: iso(r.t_accepted_at),
    started_at: iso(r.t_started_at),
    completed_at: iso(r.t_completed_at),
    cancelled_at: iso(r.t_cancelled_at),
    driver: {
      id: String(r.d_id),
      user_id: String(r.d_id),
      name,
      phone: r.d_phone ?? '',
      rating: Math.round((r.d_rating ?? 0) * 100) / 100,
      completed_orders: r.d_completed ?? 0,
      avatar: r.d_avatar,
      vehicle:
        r.v_type === null
          ? null
          : { type: r.v_type, make: r.v_make ?? '', model: r.v_model ?? '', year: r.v_year ?? 0, plate: r.v_plate ?? '', color: r.v_color ?? '' },
    },
  };
}

/**
 * Ids leave as strings, and the two JSON columns are parsed so that they nest as objects instead
 * of quoted text.
 */
export function orderJson(r: OrderView): Record<string, unknown> {
  return {
    id: String(r.id),
    code: r.code,
    type: r.type,
    status: r.status,
    from_city: r.from_city,
    from_address: r.from_address,
    from_lat: r.from_lat,
    from_lng: r.from_lng,
    to_city: r.to_city,
    to_address: r.to_address,
    to_lat: r.to_lat,
    to_lng: r.to_lng,
    datetime: iso(r.departure_at),
    price: r.price,
    payment_method: r.payment_method,
    note: r.note,
    distance_km: r.distance_km,
    duration_min: r.duration_min,
    passenger: r.passenger_json === null ? null : (JSON.parse(r.passenger_json) as PassengerInfo),
    cargo: r.cargo_json === null ? null : (JSON.parse(r.cargo_json) as CargoInfo),
    created_at: iso(r.created_at),
    trip: tripJson(r),
  };
}

/** The short number people read out: stable, unique, not the row id itself. */
export const orderCode = (id: number): string => String(100000 + id);

export interface Stats {
  readonly total: number;
  readonly active: number;
  readonly completed: number;
  readonly cancelled: number;
}

export class OrdersRepo {
  private readonly viewById;
  private readonly rowById;
  private readonly tripById;
  private readonly insertStmt;
  private readonly setCodeStmt;
  private readonly statsStmt;
  private readonly activeStmt;
  private readonly dueStmt;
  private readonly revMine;
  private readonly revMineScoped;
  private readonly revById;
  /** Serialized orders by id, valid while the order's and its driver's revisions are unchanged. */
  private readonly cache = new Map<number, { rev: string; text: string }>();

  constructor(private readonly db: Db) {
    this.viewById = db.prepare(`${VIEW} WHERE o.id = ?`);
    this.rowById = db.prepare('SELECT * FROM orders WHERE id = ?');
    this.tripById = db.prepare('SELECT * FROM trips WHERE id = ?');
    // An order enters directly as searching; 'created' is never written here.
    this.insertStmt = db.prepare(
      `INSERT INTO orders (customer_id, code, type, status, from_city, from_address, from_lat, from_lng,
         to_city, to_address, to_lat, to_lng, departure_at, price, payment_method, note, distance_km, duration_min,
         passenger_json, cargo_json, created_at)
       VALUES (@customer_id, @code, @type, 'searching', @from_city, @from_address, @from_lat, @from_lng,
         @to_city, @to_address, @to_lat, @to_lng, @departure_at, @price, @payment_method, @note, @distance_km, @duration_min,
         @passenger_json, @cargo_json, @created_at)`,
    );
    this.setCodeStmt = db.prepare('UPDATE orders SET code = ? WHERE id = ?');
    // A comparison yields 1 or 0 in SQLite, so SUM counts the matches. Over no rows SUM gives
    // null, which COALESCE turns into 0 for a customer without orders.
    this.statsStmt = db.prepare(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(status IN ('created', 'searching', 'accepted', 'in_progress')), 0) AS active,
         COALESCE(SUM(status = 'completed'), 0) AS completed,
         COALESCE(SUM(status IN ('cancelled', 'expired')), 0) AS cancelled
       FROM orders WHERE customer_id = ?`,
    );
    this.activeStmt = db
      .prepare("SELECT COUNT(*) FROM orders WHERE customer_id = ? AND status IN ('created', 'searching', 'accepted', 'in_progress')")
      .pluck();
    this.revMine = db.prepare(`${REV} WHERE o.customer_id = ? ORDER BY o.id DESC LIMIT ?`);
    // The statuses arrive as one JSON array, so a single prepared statement serves lists of any
    // length.
    this.revMineScoped = db.prepare(
      `${REV} WHERE o.customer_id = ? AND o.status IN (SELECT value FROM json_each(?)) ORDER BY o.id DESC LIMIT ?`,
    );
    this.revById = db.prepare(`${REV} WHERE o.id = ?`);
    this.dueStmt = db.prepare("SELECT id FROM orders WHERE status IN ('created', 'searching') AND departure_at < ? LIMIT 1");
  }

  /**
   * Inserts the order and returns its id. The code depends on the id, which exists only after the
   * insert, so both statements share a transaction: if the second fails, no order with a temporary
   * code remains. The immediate mode takes the write lock at the start.
   */
  create(customerId: number, o: NewOrder, density: number): number {
    return this.db.transaction(() => {
      // The computed sums are spread last, so they win over fields of the same name that the input
      // might carry at run time.
      const cargo = o.cargo ? { ...o.cargo, ...cargoSums(o.cargo.items, density) } : null;
      const cargoJson = cargo
        ? JSON.stringify({
            items: cargo.items,
            weight_kg: cargo.weight_kg,
            volume_m3: cargo.volume_m3,
            area_m2: cargo.area_m2,
            chargeable_weight_kg: cargo.chargeable_weight_kg,
            category: cargo.category,
            description: cargo.description,
          })
        : null;
      // The nanosecond clock keeps temporary codes apart. The passenger and cargo objects that the
      // spread brings along are blanked, since their JSON text is what gets stored.
      const info = this.insertStmt.run({
        ...o,
        customer_id: customerId,
        code: `tmp-${process.hrtime.bigint()}`,
        passenger_json: o.passenger ? JSON.stringify(o.passenger) : null,
        cargo_json: cargoJson,
        created_at: Date.now(),
        passenger: undefined,
        cargo: undefined,
      });
      const id = Number(info.lastInsertRowid);
      // Id 42 becomes '100042'. The code keeps six digits up to id 899999.
      this.setCodeStmt.run(orderCode(id), id);
      return id;
    }).immediate();
  }

  row(id: number): OrderRow | undefined {
    return this.rowById.get(id) as OrderRow | undefined;
  }

  trip(id: number): TripRow | undefined {
    return this.tripById.get(id) as TripRow | undefined;
  }

  /**
   * Runs the full join afresh, bypassing the cache; null for an unknown id.
   */
  json(id: number): Record<string, unknown> | null {
    const r = this.viewById.get(id) as OrderView | undefined;
    return r ? orderJson(r) : null;
  }

  /**
   * Reuses the cached text only if the revision matches exactly; a changed one overwrites the
   * entry under the same id. The caller has read rev before the JSON is built, so a change in
   * between could at worst cause another rebuild, not keep old text under a new revision.
   */
  private text(id: number, rev: string): string {
    const hit = this.cache.get(id);
    if (hit && hit.rev === rev) return hit.text;
    // A simple bound on memory: the whole cache is dropped and refills as orders are read.
    if (this.cache.size > 20_000) this.cache.clear();
    const text = JSON.stringify(this.json(id));
    this.cache.set(id, { rev, text });
    return text;
  }

  /** One order as JSON text, or null. */
  jsonText(id: number): string | null {
    const r = this.revById.get(id) as Revision | undefined;
    return r ? this.text(r.id, r.rev) : null;
  }

  /** The `{"results": [...]}` answer of a customer's list as JSON text. */
  mineText(customerId: number, statuses: readonly OrderStatus[] | null, limit: number): string {
    // Null means any status, whereas an empty array would match no order. Newest first, because
    // ids grow with creation.
    const revs = (
      statuses === null ? this.revMine.all(customerId, limit) : this.revMineScoped.all(customerId, JSON.stringify(statuses), limit)
    ) as Revision[];
    // The pieces are JSON already and are only joined, not parsed and serialized again. No orders
    // give {"results":[]}.
    return `{"results":[${revs.map((r) => this.text(r.id, r.rev)).join(',')}]}`;
  }

  /** How many of the customer's orders wait for a driver or are under way. */
  activeCount(customerId: number): number {
    return this.activeStmt.get(customerId) as number;
  }

  stats(customerId: number): Stats {
    return this.statsStmt.get(customerId) as Stats;
  }

  /** Whether any waiting order has passed its departure (cheap, indexed). */
  anyDue(now: number): boolean {
    // The comparison is strict: an order departing at exactly now is not due yet.
    return this.dueStmt.get(now) !== undefined;
  }
}
