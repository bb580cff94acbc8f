/**
 * Holds the closed sets of order values as constant arrays and objects, from which some of the
 * types are derived, so run-time lists and compile-time unions cannot drift apart. Order rows
 * carry an OrderStatus and trip rows the narrower TripStatus. NewOrder is what the repository
 * takes to write a row; CargoInfo is the cargo as read back, with its sums filled in.
 */
export const ORDER_STATUSES = ['created', 'searching', 'accepted', 'in_progress', 'completed', 'cancelled', 'expired'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export type TripStatus = 'accepted' | 'in_progress' | 'completed' | 'cancelled';
export type OrderType = 'passenger' | 'cargo';

export const CARGO_CATEGORIES = [
  'documents',
  'clothes',
  'food',
  'electronics',
  'furniture',
  'appliances',
  'building',
  'auto_parts',
  'other',
] as const;

/**
 * Each of the seven statuses sits in exactly one scope. The type check catches a misspelled status
 * but not a forgotten one, and the SQL in OrdersRepo spells out the same groups, so change both
 * together.
 */
export const SCOPES = {
  active: ['created', 'searching', 'accepted', 'in_progress'],
  done: ['completed'],
  cancelled: ['cancelled', 'expired'],
} as const satisfies Record<string, readonly OrderStatus[]>;
export type Scope = keyof typeof SCOPES;

/** What the cargo calculator lets a customer type: up to 9999 pieces, six digits and two decimals per measure. */
export const MAX_PIECES = 9999;
export const MAX_PIECE_MEASURE = 999_999.99;

/**
 * Once a trip is in progress the customer can no longer cancel.
 */
export const CANCELLABLE: readonly OrderStatus[] = ['created', 'searching', 'accepted'];

export interface PassengerInfo {
  readonly passenger_count: number;
  readonly gender: 'female' | 'any';
  readonly has_luggage: boolean;
}

export interface CargoItemInput {
  readonly length_cm: number;
  readonly width_cm: number;
  readonly height_cm: number;
  readonly quantity: number;
  readonly weight_kg: number;
  readonly category: string;
}

export interface CargoInfo {
  readonly items: readonly CargoItemInput[];
  readonly weight_kg: number;
  readonly volume_m3: number;
  readonly area_m2: number;
  readonly chargeable_weight_kg: number;
  readonly category: string;
  readonly description: string;
}

export interface NewOrder {
  readonly type: OrderType;
  readonly from_city: string;
  readonly from_address: string;
  readonly from_lat: number;
  readonly from_lng: number;
  readonly to_city: string;
  readonly to_address: string;
  readonly to_lat: number;
  readonly to_lng: number;
  readonly departure_at: number;
  readonly price: number;
  readonly payment_method: string;
  readonly note: string;
  readonly distance_km: number | null;
  readonly duration_min: number | null;
  readonly passenger: PassengerInfo | null;
  /**
   * The four sums are left out because OrdersRepo.create computes them from the items.
   */
  readonly cargo: Omit<CargoInfo, 'weight_kg' | 'volume_m3' | 'area_m2' | 'chargeable_weight_kg'> | null;
}
