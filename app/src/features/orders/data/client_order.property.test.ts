// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { ClientOrder, OrderStats } from './client_order';

// Small seeded generator (mulberry32) so a failing case can be replayed from its seed.
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` wraps it after each addition, so a
  // seed gives the same sequence on each run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps the `Math.floor(next() * length)` indexes below in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const orderKeys = [
  'id', 'code', 'type', 'status', 'from_city', 'from_address', 'from_lat', 'from_lng', 'to_city', 'to_address',
  'to_lat', 'to_lng', 'datetime', 'price', 'payment_method', 'note', 'distance_km', 'duration_min', 'passenger',
  'cargo', 'created_at', 'trip',
];
/**
 * One pool serves the objects at any depth below the root, so a key may land where no reader looks
 * for it; readers must ignore such keys.
 */
const nestedKeys = [
  'passenger_count', 'has_luggage', 'gender', 'weight_kg', 'volume_m3', 'area_m2', 'chargeable_weight_kg', 'items',
  'category', 'description', 'quantity', 'length_cm', 'width_cm', 'height_cm', 'id', 'status', 'agreed_price',
  'driver', 'rated', 'accepted_at', 'started_at', 'completed_at', 'cancelled_at', 'user_id', 'name', 'phone',
  'rating', 'completed_orders', 'avatar', 'vehicle', 'type', 'make', 'model', 'year', 'plate', 'total', 'completed',
  'active', 'cancelled',
];
/**
 * Mixes numeric text, enum words, a valid date and plain junk, so one string can be right for one
 * field and wrong for another.
 */
const texts = ['', '7', '12.5', 'abc', 'cargo', 'in_progress', 'female', 'food', '2025-03-01T07:30:00Z', 'not a date'];

/**
 * Kinds 5 and 6 are the containers. Beyond depth 3 the draw is limited to kinds 0 to 4, so a
 * container at depth 3 holds only plain values and the recursion ends.
 */
function jsonValue(next: () => number, depth: number): unknown {
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
  const kind = Math.floor(next() * (depth > 3 ? 5 : 7));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pick([0, 1, -3, 2.5, 41.2995123, 1e9]);
    case 3:
      return pick(texts);
    case 4:
      return undefined;
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => jsonValue(next, depth + 1));
    default: {
      const keys = depth === 0 ? orderKeys : nestedKeys;
      const obj: Record<string, unknown> = {};
      // An object takes each key with a chance of 35 percent, so missing fields are common. A key
      // may also be present with the value `undefined`.
      for (const key of keys) if (next() < 0.35) obj[key] = jsonValue(next, depth + 1);
      return obj;
    }
  }
}

// A well-typed order: every present value has the type its field reads.
function typedOrder(next: () => number): Record<string, unknown> {
  // The argument is evaluated before the coin is tossed, so draws inside it are used up even when
  // the value is dropped. Adding or reordering draws changes what a seed produces.
  const maybe = <T,>(v: T): T | undefined => (next() < 0.5 ? v : undefined);
  const driver = { id: 'd', name: maybe('N'), rating: maybe(next() < 0.5 ? '4.5' : 4), vehicle: maybe({ year: 2020 }) };
  return {
    id: String(Math.floor(next() * 1000)),
    status: maybe('accepted'),
    price: maybe(next() < 0.5 ? 'x' : 100),
    datetime: maybe(next() < 0.5 ? 'bad' : '2025-03-01T07:30:00Z'),
    duration_min: maybe(42.7),
    passenger: maybe({ passenger_count: 2, has_luggage: next() < 0.5 }),
    cargo: maybe({ items: [{ quantity: maybe(3), category: maybe('food') }], weight_kg: maybe('1.5') }),
    trip: maybe(next() < 0.3 ? 'string trip' : { id: 't', driver, rated: maybe(true) }),
  };
}

// A well-typed order with one value somewhere inside replaced by a random one.
function mutatedOrder(next: () => number): unknown {
  // Walks down from the root, stopping with a chance of 40 percent at each level or where no
  // nested object is left. Arrays are not entered, so a cargo item is never the target itself.
  const root: Record<string, unknown> = typedOrder(next);
  let target: Record<string, unknown> = root;
  for (;;) {
    const nested = Object.values(target).filter(
      (v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v),
    );
    if (nested.length === 0 || next() < 0.4) break;
    target = nested[Math.floor(next() * nested.length)]!;
  }
  const keys = Object.keys(target);
  // Four times in five an existing key is overwritten, including one whose value is `undefined`;
  // otherwise a key from the pool is set, which may be new to this object.
  const key = next() < 0.8 && keys.length > 0 ? keys[Math.floor(next() * keys.length)]! : nestedKeys[Math.floor(next() * nestedKeys.length)]!;
  // Starting at depth 2 keeps the replacement shallow: containers can occur at depths 2 and 3
  // only.
  target[key] = jsonValue(next, 2);
  return root;
}

const config = createAppConfig('https://host.test');

/**
 * Sorts a read into one of the two allowed results. Any other error becomes a text holding its
 * message, which then fails the assertion and shows the cause.
 */
function outcome(read: () => unknown): 'record' | 'type error' | string {
  try {
    read();
    return 'record';
  } catch (error) {
    return error instanceof TypeError ? 'type error' : `unexpected ${String(error)}`;
  }
}

describe('order readers on random JSON', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('either read a record or throw a TypeError (seed %i)', (seed) => {
    const next = random(seed);
    const seen = new Set<string>();
    for (let i = 0; i < 400; i += 1) {
      const value = next() < 0.5 ? jsonValue(next, 0) : mutatedOrder(next);
      const order = outcome(() => ClientOrder.fromJson(value, config));
      const stats = outcome(() => OrderStats.fromJson(value));
      // The value is printed on failure, but `JSON.stringify` omits keys set to `undefined`;
      // replay the seed to get the exact input.
      expect([order, stats].every((r) => r === 'record' || r === 'type error'), JSON.stringify(value)).toBe(true);
      // Only the order outcomes are collected, so the closing check says nothing about how often
      // the stats reader succeeded.
      seen.add(order);
    }
    // The generator reaches both outcomes, so the property is not vacuous.
    expect(seen).toEqual(new Set(['record', 'type error']));
  });

  // Well-typed here includes what the readers tolerate: a price of 'x', a date of 'bad' and a trip
  // given as a string must still yield an order.
  it.each([11, 12, 13])('always read well-typed orders (seed %i)', (seed) => {
    const next = random(seed);
    for (let i = 0; i < 300; i += 1) {
      const json = typedOrder(next);
      expect(ClientOrder.fromJson(json, config), JSON.stringify(json)).toBeInstanceOf(ClientOrder);
    }
  });
});
