/*
 * Holds an order while it is being filled in, as a ride or as cargo, and turns it into the request
 * body. Drafts are frozen, so copyWith and withPrice take the current values from fields(), apply
 * the change and construct a new draft. The price has its own method, which can also clear it. The
 * step getters tell whether the route and type parts are filled in, and the cargo getters derive
 * sums, categories and a change key from the items. toJson uses those getters and throws while an
 * end, the departure or the price is null.
 */
import type { CargoCategory } from '../../orders/data/cargo_category';
import type { OrderType } from '../../orders/data/client_order';
import { CargoItem, type CargoItemJson } from './cargo_item';
import type { Place } from './place';
import { roundFixed, roundHalfAway } from './rounding';

export interface OrderDraftFields {
  readonly type: OrderType;
  /** 1..8 seats (ride). */
  readonly passengerCount: number;
  readonly hasLuggage: boolean;
  /**
   * Sent as gender "female" when true and "any" when false.
   */
  readonly femalePassengers: boolean;
  readonly cargoItems: readonly CargoItem[];
  readonly cargoDescription: string;
  readonly from: Place | null;
  readonly to: Place | null;
  /**
   * Kilometres; while null, the key is left out of the body.
   */
  readonly distanceKm: number | null;
  readonly durationMin: number | null;
  readonly datetime: Date | null;
  /** The customer's price, in sum. */
  readonly price: number | null;
  readonly note: string;
}

/** What `copyWith` may change: never the price, never a field back to none. */
export interface OrderDraftChanges {
  readonly type?: OrderType;
  readonly passengerCount?: number;
  readonly hasLuggage?: boolean;
  readonly femalePassengers?: boolean;
  readonly cargoItems?: readonly CargoItem[];
  readonly cargoDescription?: string;
  readonly from?: Place;
  readonly to?: Place;
  readonly distanceKm?: number;
  readonly durationMin?: number;
  readonly datetime?: Date;
  readonly note?: string;
  /** Drops distance and duration whatever else is given. */
  readonly clearRoute?: boolean;
}

export interface PassengerJson {
  readonly passenger_count: number;
  readonly gender: 'female' | 'any';
  readonly has_luggage: boolean;
}

export interface CargoJson {
  readonly items: readonly CargoItemJson[];
  readonly weight_kg: number;
  /**
   * Missing when the items have no volume.
   */
  readonly volume_m3?: number;
  /**
   * The shared wire name, or empty when the items have no category or several.
   */
  readonly category: string;
  readonly description: string;
}

/** The body of the order-creation call; keys in the order the server documents. */
export interface OrderDraftJson {
  readonly type: OrderType;
  readonly from_city: string;
  readonly from_address: string;
  readonly from_lat: number;
  readonly from_lng: number;
  readonly to_city: string;
  readonly to_address: string;
  readonly to_lat: number;
  readonly to_lng: number;
  readonly datetime: string;
  readonly price: number;
  readonly payment_method: 'cash';
  readonly note: string;
  readonly distance_km?: number;
  readonly duration_min?: number;
  readonly passenger?: PassengerJson;
  readonly cargo?: CargoJson;
}

/**
 * These values serve every new draft. The constructor copies the item list and the item itself is
 * frozen, so drafts cannot change each other through them.
 */
const defaultFields: OrderDraftFields = {
  type: 'passenger',
  passengerCount: 1,
  hasLuggage: false,
  femalePassengers: false,
  cargoItems: [new CargoItem({ id: 0 })],
  cargoDescription: '',
  from: null,
  to: null,
  distanceKm: null,
  durationMin: null,
  datetime: null,
  price: null,
  note: '',
};

/**
 * Coordinates are sent with six decimals: 41.2995123 becomes 41.299512.
 */
function coord(value: number): number {
  return roundFixed(value, 6);
}

/** The order being composed. Immutable; `OrderDraftController` is its only writer. */
export class OrderDraft implements OrderDraftFields {
  /**
   * The fields are only declared because Object.assign fills them, which the compiler's check for
   * unassigned fields cannot follow.
   */
  declare readonly type: OrderType;
  declare readonly passengerCount: number;
  declare readonly hasLuggage: boolean;
  declare readonly femalePassengers: boolean;
  declare readonly cargoItems: readonly CargoItem[];
  declare readonly cargoDescription: string;
  declare readonly from: Place | null;
  declare readonly to: Place | null;
  declare readonly distanceKm: number | null;
  declare readonly durationMin: number | null;
  declare readonly datetime: Date | null;
  declare readonly price: number | null;
  declare readonly note: string;

  constructor(fields: Partial<OrderDraftFields> = {}) {
    // Undefined entries are removed first, since Object.assign would otherwise copy them over the
    // defaults. Null stays, as it is a real value for the ends, metrics, departure and price.
    const own = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    Object.assign(this, defaultFields, own);
    // The list is copied before freezing, so the caller's array stays writable and later changes
    // to it do not reach the draft. This must come before the draft itself is frozen.
    Object.assign(this, { cargoItems: Object.freeze([...this.cargoItems]) });
    Object.freeze(this);
  }

  /** The default draft. */
  static initial(): OrderDraft {
    return new OrderDraft();
  }

  /**
   * Returns a new, unfrozen object on each call, which is what lets copyWith write into it.
   */
  fields(): OrderDraftFields {
    return {
      type: this.type,
      passengerCount: this.passengerCount,
      hasLuggage: this.hasLuggage,
      femalePassengers: this.femalePassengers,
      cargoItems: this.cargoItems,
      cargoDescription: this.cargoDescription,
      from: this.from,
      to: this.to,
      distanceKm: this.distanceKm,
      durationMin: this.durationMin,
      datetime: this.datetime,
      price: this.price,
      note: this.note,
    };
  }

  copyWith(changes: OrderDraftChanges): OrderDraft {
    const next: { -readonly [K in keyof OrderDraftFields]: OrderDraftFields[K] } = this.fields();
    // clearRoute is an instruction, not a field, so it is split off before the rest is copied
    // over.
    const { clearRoute, ...given } = changes;
    for (const [key, value] of Object.entries(given) as [keyof OrderDraftFields, unknown][]) {
      // Null is skipped at run time as well, while 0, false and an empty string are taken over.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    // Runs after the loop so that it wins over a distance or duration given in the same call.
    if (clearRoute === true) {
      next.distanceKm = null;
      next.durationMin = null;
    }
    return new OrderDraft(next);
  }

  /** The same draft with another price (or none). */
  withPrice(price: number | null): OrderDraft {
    // The price is spread last to replace the old one, and null survives because the constructor
    // filters out undefined alone.
    return new OrderDraft({ ...this.fields(), price });
  }

  /** Both ends set and not the same place. */
  get routeStepValid(): boolean {
    return this.from !== null && this.to !== null && this.from.label !== this.to.label;
  }

  /**
   * A ride has nothing to check here. For cargo the length test is needed because every() is true
   * for an empty list.
   */
  get typeStepValid(): boolean {
    if (this.type !== 'cargo') return true;
    return this.cargoItems.length > 0 && this.cargoItems.every((item) => item.isComplete);
  }

  /**
   * Distinct categories in order of first appearance; items without one are skipped.
   */
  get cargoCategories(): readonly CargoCategory[] {
    const seen: CargoCategory[] = [];
    for (const item of this.cargoItems) {
      if (item.category !== null && !seen.includes(item.category)) seen.push(item.category);
    }
    return seen;
  }

  /**
   * A sum of 0 becomes null, so cargo without sizes reads as having no known volume.
   */
  get cargoVolumeM3(): number | null {
    const sum = this.cargoItems.reduce((acc, item) => acc + item.volumeM3, 0);
    return sum > 0 ? sum : null;
  }

  /**
   * Null when nothing has a weight. Items lacking one add 0, so 20 kg beside an unweighed item
   * still gives 20.
   */
  get cargoWeightKg(): number | null {
    const sum = this.cargoItems.reduce((acc, item) => acc + item.totalWeightKg, 0);
    return sum > 0 ? sum : null;
  }

  /**
   * Joins the items' keys in list order, so reordering the items changes the text, while a new
   * category or id does not.
   */
  get cargoSignature(): string {
    return this.cargoItems.map((item) => item.signature).join('|');
  }

  /** The creation body. Only for a draft whose ends, departure and price are set. */
  toJson(): OrderDraftJson {
    const { from, to, datetime, price } = this;
    // Tests for null alone, so a price of 0 passes. After it the compiler knows that all four
    // values are present.
    if (from === null || to === null || datetime === null || price === null) {
      throw new Error('OrderDraft.toJson needs both ends, the departure and the price');
    }
    return {
      type: this.type,
      from_city: from.city,
      from_address: from.address,
      from_lat: coord(from.lat),
      from_lng: coord(from.lng),
      to_city: to.city,
      to_address: to.address,
      to_lat: coord(to.lat),
      to_lng: coord(to.lng),
      datetime: datetime.toISOString(),
      price: roundHalfAway(price),
      payment_method: 'cash',
      note: this.note,
      ...(this.distanceKm !== null ? { distance_km: roundFixed(this.distanceKm, 2) } : {}),
      ...(this.durationMin !== null ? { duration_min: this.durationMin } : {}),
      ...(this.type === 'cargo' ? { cargo: this.cargoJson() } : { passenger: this.passengerJson() }),
    };
  }

  private passengerJson(): PassengerJson {
    return {
      passenger_count: this.passengerCount,
      gender: this.femalePassengers ? 'female' : 'any',
      has_luggage: this.hasLuggage,
    };
  }

  /**
   * The weight is written even when unknown, as 0, but an unknown volume is left out. Items of
   * food and no category give "food"; food and clothes give an empty category, with each item
   * still carrying its own.
   */
  private cargoJson(): CargoJson {
    const categories = this.cargoCategories;
    const volume = this.cargoVolumeM3;
    return {
      items: this.cargoItems.map((item) => item.toJson()),
      weight_kg: roundFixed(this.cargoWeightKg ?? 0, 2),
      ...(volume !== null ? { volume_m3: roundFixed(volume, 4) } : {}),
      category: categories.length === 1 ? categories[0]!.wire : '',
      description: this.cargoDescription,
    };
  }
}
