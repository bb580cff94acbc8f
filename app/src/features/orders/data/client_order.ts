/*
 * Turns server JSON into frozen records of an order, its trip, driver, vehicle and cargo, and of
 * the customer's counters. `ClientOrder.fromJson` reads an order and hands nested objects down to
 * the other readers, passing the media links along because the driver's avatar needs them. Some
 * odd values are tolerated and replaced by defaults, but a missing id or a wrongly typed field
 * throws a TypeError, which nothing here catches, so the whole read fails. Constructors are
 * private, so callers get instances through `fromJson`.
 */
import type { AppConfig } from '../../../core/config/app_config';
import { CargoCategory } from './cargo_category';
import {
  asMap,
  d,
  dn,
  dt,
  int,
  mapOrNull,
  optBool,
  optInt,
  optList,
  optMap,
  optText,
  requiredText,
  text,
  type JsonMap,
} from '../../../core/json/json_read';

/** Only the media-link half of the configuration is needed to read records. */
export type MediaLinks = Pick<AppConfig, 'mediaUrl'>;

/**
 * These are the names used in code; only `inProgress` differs from its wire form. Comparing an
 * order's status with 'in_progress' would never match.
 */
export type OrderStatus = 'created' | 'searching' | 'accepted' | 'inProgress' | 'completed' | 'cancelled' | 'expired';

/**
 * The single source for both directions and for `values`. Typing it as a `Record` over the union
 * makes the compiler reject a status added without a wire value.
 */
const statusWire: Readonly<Record<OrderStatus, string>> = {
  created: 'created',
  searching: 'searching',
  accepted: 'accepted',
  inProgress: 'in_progress',
  completed: 'completed',
  cancelled: 'cancelled',
  expired: 'expired',
};

/**
 * `Object.keys` returns text keys in insertion order, so `values` follows the order written above.
 */
const statusValues = Object.keys(statusWire) as readonly OrderStatus[];

export const OrderStatus = {
  values: statusValues,
  wire(status: OrderStatus): string {
    return statusWire[status];
  },
  /** Exact, case-sensitive match of the wire value; anything else is `created`. */
  parse(value: string | null | undefined): OrderStatus {
    // 'in_progress' finds `inProgress`, while the code name 'inProgress' matches no wire value and
    // gives `created`. Null and undefined end the same way.
    return statusValues.find((s) => statusWire[s] === value) ?? 'created';
  },
} as const;

export type OrderType = 'passenger' | 'cargo';

export const OrderType = {
  values: ['passenger', 'cargo'] as readonly OrderType[],
  // Does not fail on an unknown type: 'Cargo' or 'truck' reads as a passenger order.
  parse(value: string | null | undefined): OrderType {
    return value === 'cargo' ? 'cargo' : 'passenger';
  },
} as const;

export class VehicleInfo {
  private constructor(
    /** "truck" marks a lorry; anything else is a passenger car. */
    readonly type: string,
    readonly make: string,
    readonly model: string,
    /** 0 when not given. */
    readonly year: number,
    /** Raw registration number; screens format it. */
    readonly plate: string,
    /** The body colour's code ("white", "silver"…); empty when not given. */
    readonly color: string,
  ) {
    // Runs last, once the parameter properties are set. The freeze is shallow, which is enough
    // here because the fields are text and numbers.
    Object.freeze(this);
  }

  get title(): string {
    // Trimming removes the space left by a missing half: an empty make with 'Nexia' gives 'Nexia',
    // and two empty halves give an empty title, which callers can filter out.
    return `${this.make} ${this.model}`.trim();
  }

  static fromJson(json: unknown): VehicleInfo {
    const m = asMap(json, 'vehicle');
    return new VehicleInfo(text(m, 'type', 'car'), text(m, 'make'), text(m, 'model'), int(m, 'year', 0), text(m, 'plate'), text(m, 'color'));
  }
}

export class DriverInfo {
  private constructor(
    readonly name: string,
    /** Full international number, for calls. */
    readonly phone: string,
    /** 0 means no rating yet. */
    readonly rating: number,
    readonly completedOrders: number,
    readonly avatarUrl: string | null,
    readonly vehicle: VehicleInfo | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, media: MediaLinks): DriverInfo {
    // A value that is not an object throws here. `ClientOrder` and `DriverInfo` test optional
    // parts with `mapOrNull` first, so for those a non-object counts as absent instead.
    const m = asMap(json, 'driver');
    // Checked for type, not kept.
    requiredText(m, 'id');
    optText(m, 'user_id');
    // A vehicle that is not an object becomes null, but one that is an object is read strictly,
    // and a wrong type inside it fails the driver and so the order.
    const vehicle = mapOrNull(m.vehicle);
    return new DriverInfo(
      text(m, 'name'),
      text(m, 'phone'),
      d(m.rating),
      int(m, 'completed_orders', 0),
      media.mediaUrl(optText(m, 'avatar')),
      vehicle === null ? null : VehicleInfo.fromJson(vehicle),
    );
  }
}

/**
 * The trip made once a driver has the order. Its `status` stays as the server's text and is not
 * mapped to `OrderStatus`, so it is compared with 'in_progress', not `inProgress`.
 */
export class OrderTrip {
  private constructor(
    /** The rating call is addressed by this id. */
    readonly id: string,
    /** "accepted", "in_progress", "completed" or "cancelled". */
    readonly status: string,
    readonly agreedPrice: number,
    readonly driver: DriverInfo,
    readonly rated: boolean,
    readonly acceptedAt: Date | null,
    readonly startedAt: Date | null,
    readonly completedAt: Date | null,
    readonly cancelledAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, media: MediaLinks): OrderTrip {
    const m = asMap(json, 'trip');
    const id = requiredText(m, 'id');
    // `== null` covers both a missing and a null driver. Thus an order with a trip always has a
    // driver, and callers need to check only the trip. A driver of another wrong type is rejected
    // by `DriverInfo.fromJson`.
    if (m.driver == null) throw new TypeError('trip.driver: required');
    return new OrderTrip(
      id,
      text(m, 'status', 'accepted'),
      d(m.agreed_price),
      DriverInfo.fromJson(m.driver, media),
      optBool(m, 'rated') ?? false,
      dt(m.accepted_at),
      dt(m.started_at),
      dt(m.completed_at),
      dt(m.cancelled_at),
    );
  }
}

export class OrderCargoItem {
  private constructor(
    readonly lengthCm: number,
    readonly widthCm: number,
    readonly heightCm: number,
    readonly quantity: number,
    /** Weight of one piece. */
    readonly weightKg: number,
    readonly category: CargoCategory | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Sizes and weight fall back to 0, but the quantity to 1, the same default `pieceCountOf` uses;
   * keep the two equal, or the total will disagree with the items.
   */
  static fromJson(json: unknown): OrderCargoItem {
    const m = asMap(json, 'cargo item');
    return new OrderCargoItem(
      d(m.length_cm),
      d(m.width_cm),
      d(m.height_cm),
      int(m, 'quantity', 1),
      d(m.weight_kg),
      CargoCategory.parse(optText(m, 'category')),
    );
  }
}

export class OrderStats {
  private constructor(
    readonly total: number,
    readonly completed: number,
    /** The customer's own rating. */
    readonly rating: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderStats {
    const m = asMap(json, 'stats');
    // Checked for type, not kept.
    optInt(m, 'active');
    // The result is dropped; the call remains for the TypeError it throws on a wrong type.
    optInt(m, 'cancelled');
    return new OrderStats(int(m, 'total', 0), int(m, 'completed', 0), d(m.rating));
  }
}

/**
 * Null means that no list was sent, while an empty list gives 0. Quantities 2 and missing add up
 * to 3. An entry that is not an object throws, which fails the whole order.
 */
function pieceCountOf(items: readonly unknown[] | null): number | null {
  if (items === null) return null;
  let sum = 0;
  for (const item of items) sum += int(asMap(item, 'cargo item'), 'quantity', 1);
  return sum;
}

/**
 * The plain shape handed to the `ClientOrder` constructor. A new field goes here, in the class
 * declarations and in `fromJson`.
 */
export interface ClientOrderFields {
  readonly id: string;
  readonly code: string;
  readonly type: OrderType;
  readonly status: OrderStatus;
  readonly fromCity: string;
  readonly fromAddress: string;
  /**
   * Coordinates are 0 when not sent, so 0 cannot be told apart from a missing position.
   */
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toCity: string;
  readonly toAddress: string;
  readonly toLat: number;
  readonly toLng: number;
  /**
   * Falls back to the moment of reading when the server sends no date, so it is never null.
   */
  readonly datetime: Date;
  /** The customer's offered price, in sum. */
  readonly price: number;
  readonly paymentMethod: string;
  readonly note: string;
  /**
   * Null when missing or unreadable, unlike the price, which becomes 0.
   */
  readonly distanceKm: number | null;
  /** Expected driving time, minutes. */
  readonly durationMin: number | null;
  readonly passengerCount: number;
  readonly hasLuggage: boolean;
  readonly femalePassengers: boolean;
  readonly weightKg: number | null;
  readonly volumeM3: number | null;
  readonly areaM2: number | null;
  readonly chargeableWeightKg: number | null;
  readonly pieceCount: number | null;
  /**
   * The order-level category; the items may carry their own, and `cargoCategories` combines the
   * two.
   */
  readonly category: CargoCategory | null;
  readonly cargoItems: readonly OrderCargoItem[];
  readonly description: string;
  readonly createdAt: Date;
  readonly trip: OrderTrip | null;
}

/** An order as the server returns it. */
export class ClientOrder implements ClientOrderFields {
  /**
   * `declare` gives these fields a type without emitting code, as the values arrive through
   * `Object.assign`. The compiler cannot check that step: a field declared here but absent from
   * `ClientOrderFields` would compile and read as undefined.
   */
  declare readonly id: string;
  declare readonly code: string;
  declare readonly type: OrderType;
  declare readonly status: OrderStatus;
  declare readonly fromCity: string;
  declare readonly fromAddress: string;
  declare readonly fromLat: number;
  declare readonly fromLng: number;
  declare readonly toCity: string;
  declare readonly toAddress: string;
  declare readonly toLat: number;
  declare readonly toLng: number;
  declare readonly datetime: Date;
  declare readonly price: number;
  declare readonly paymentMethod: string;
  declare readonly note: string;
  declare readonly distanceKm: number | null;
  declare readonly durationMin: number | null;
  declare readonly passengerCount: number;
  declare readonly hasLuggage: boolean;
  declare readonly femalePassengers: boolean;
  declare readonly weightKg: number | null;
  declare readonly volumeM3: number | null;
  declare readonly areaM2: number | null;
  declare readonly chargeableWeightKg: number | null;
  declare readonly pieceCount: number | null;
  declare readonly category: CargoCategory | null;
  declare readonly cargoItems: readonly OrderCargoItem[];
  declare readonly description: string;
  declare readonly createdAt: Date;
  declare readonly trip: OrderTrip | null;

  private constructor(fields: ClientOrderFields) {
    // Must come before the freeze, since assigning to a frozen object throws.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The distinct categories of the items in order of first appearance; when the items carry
   * none, the order-level category alone (if set).
   */
  get cargoCategories(): readonly CargoCategory[] {
    const seen: CargoCategory[] = [];
    for (const item of this.cargoItems) {
      // `includes` compares by identity, which works because `CargoCategory.parse` returns shared
      // instances. Items of other, food, other give other, food.
      if (item.category !== null && !seen.includes(item.category)) seen.push(item.category);
    }
    if (seen.length === 0 && this.category !== null) return [this.category];
    return seen;
  }

  /**
   * Looks at the trip's own status, not the order's, so the two can differ. An order without a
   * trip gives false.
   */
  get hasActiveDriver(): boolean {
    return this.trip !== null && (this.trip.status === 'accepted' || this.trip.status === 'in_progress');
  }

  static fromJson(json: unknown, media: MediaLinks): ClientOrder {
    const m: JsonMap = asMap(json, 'order');
    // A missing `passenger` or `cargo` still gives an object to read from, so the fields below
    // take their defaults. A value of the wrong type, such as text, throws.
    const passenger = optMap(m, 'passenger');
    const cargo = optMap(m, 'cargo');
    // Stays null when no list was sent. `pieceCountOf` needs that difference, while `cargoItems`
    // turns it into an empty list.
    const items = optList(cargo, 'items');
    // More lenient than the two maps above: a trip sent as text or a list means no trip and does
    // not fail the order.
    const tripJson = mapOrNull(m.trip);
    return new ClientOrder({
      id: requiredText(m, 'id'),
      code: text(m, 'code'),
      type: OrderType.parse(optText(m, 'type')),
      status: OrderStatus.parse(optText(m, 'status')),
      fromCity: text(m, 'from_city'),
      fromAddress: text(m, 'from_address'),
      fromLat: d(m.from_lat),
      fromLng: d(m.from_lng),
      toCity: text(m, 'to_city'),
      toAddress: text(m, 'to_address'),
      toLat: d(m.to_lat),
      toLng: d(m.to_lng),
      datetime: dt(m.datetime) ?? new Date(),
      price: d(m.price),
      paymentMethod: text(m, 'payment_method', 'cash'),
      note: text(m, 'note'),
      distanceKm: dn(m.distance_km),
      durationMin: optInt(m, 'duration_min'),
      passengerCount: int(passenger, 'passenger_count', 1),
      hasLuggage: passenger.has_luggage === true,
      femalePassengers: passenger.gender === 'female',
      weightKg: dn(cargo.weight_kg),
      volumeM3: dn(cargo.volume_m3),
      areaM2: dn(cargo.area_m2),
      chargeableWeightKg: dn(cargo.chargeable_weight_kg),
      pieceCount: pieceCountOf(items),
      category: CargoCategory.parse(optText(cargo, 'category')),
      cargoItems: Object.freeze((items ?? []).flatMap((e) => (mapOrNull(e) ? [OrderCargoItem.fromJson(e)] : []))),
      description: text(cargo, 'description'),
      createdAt: dt(m.created_at) ?? new Date(),
      trip: tripJson === null ? null : OrderTrip.fromJson(tripJson, media),
    });
  }
}
