// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CargoItem } from './cargo_item';
import { estimateRequest, PriceEstimate, Tariff, tariffMap, type PriceTerm } from './price_estimate';

/**
 * With these prices the minimum holds up to 25 billed kilometres, since 20 000 + 25 × 1 200 = 50
 * 000. The per_kg value is not read by Tariff, so it has no effect on the from-prices below.
 */
const tariff = Tariff.fromJson({ vehicle_type: 'car', min_price: 50000, base_fare: 20000, per_km: 1200, per_kg: 5 });

describe('Tariff', () => {
  // 123.6 km is billed as 124: 20 000 + 124 × 1 200 = 168 800, which is 337.6 steps of 500 and
  // goes up to 338, or 169 000. A null distance counts as 0 km and 10 km comes to 32 000, so both
  // are lifted to the minimum.
  it.each([
    // 123.4 km is billed as 123: 20 000 + 123 × 1 200 = 167 600, to 500: 167 500.
    [123.4, 167500],
    [123.6, 169000],
    [null, 50000],
    [10, 50000],
  ])('fromPrice(%j) = %d', (km, price) => {
    expect(tariff.fromPrice(km)).toBe(price);
  });

  // The samples sit on both sides of the half: 353.49 is billed as 353, 123.5 as 124, and 0.4 as
  // 0. Were the two paths to round differently, a kilometre's difference would move the price by 1
  // 200, more than the 500 step can hide.
  it.each([123.4, 123.5, 353.49, 552.6, 0.4])('prices %d km on the distance the estimate is asked for', (km) => {
    const asked = estimateRequest('car', [], km).distance_km;
    expect(tariff.fromPrice(km)).toBe(tariff.fromPrice(asked));
    expect(Number.isInteger(asked)).toBe(true);
  });

  // The minimum alone sets the raw price here, and 168 250 / 500 = 336.5 is an exact half, which
  // goes away from zero to 337.
  it('rounds a raw price of 168 250 up to 168 500', () => {
    expect(Tariff.fromJson({ min_price: 168250 }).fromPrice(0)).toBe(168500);
  });

  it('reads defaults, numbers as text, and 250 kg/m³ without a density', () => {
    expect(Tariff.fromJson({ per_km: '1500' })).toMatchObject({ vehicleType: '', minPrice: 0, baseFare: 0, perKm: 1500, volumetricKgPerM3: 250 });
  });

  // The map is built from pairs in list order, and a repeated key in a Map constructor overwrites
  // the value set before it.
  it('keeps the later of two tariffs of one type', () => {
    const map = tariffMap([tariff, Tariff.fromJson({ vehicle_type: 'car', min_price: 1 })]);
    expect(map.get('car')?.minPrice).toBe(1);
  });
});

describe('PriceEstimate.fromJson', () => {
  it('accepts a suggested price as text and reads the breakdown leniently', () => {
    // Numbers and numeric text are both read, while true and 'x' become null instead of failing
    // the whole estimate. Only an unreadable suggested price does that.
    const e = PriceEstimate.fromJson({
      suggested_price: '120000',
      breakdown: { distance_km: 123, per_km: '1200', distance_cost: 147600, per_kg: true, weight_cost: 'x', cargo: { chargeable_weight_kg: 62.5 } },
    });
    expect(e).toMatchObject({
      suggestedPrice: 120000,
      distanceKm: 123,
      perKm: 1200,
      distanceCost: 147600,
      perKg: null,
      weightCost: null,
      chargeableWeightKg: 62.5,
    });
  });

  // The rows end in null either because the answer is no JSON object, like the bare text '120000',
  // or because its suggested price is missing or unreadable.
  it.each([[{}], [{ suggested_price: 'soon' }], [{ suggested_price: null }], [[]], ['120000']])(
    'gives no estimate for %j',
    (json) => {
      expect(PriceEstimate.fromJson(json)).toBeNull();
    },
  );

  // A breakdown of the wrong type is replaced by an empty one, so the price survives and the cost
  // fields are null.
  it('tolerates a breakdown that is not an object', () => {
    expect(PriceEstimate.fromJson({ suggested_price: 5, breakdown: 'n/a' })).toMatchObject({ suggestedPrice: 5, distanceKm: null });
  });
});

describe('estimateRequest', () => {
  // The weights add up to 2 × 10.004 + 3 × 1.5 = 24.508 kg, which is sent as 24.51. The second
  // item has no sizes, yet its weight still counts.
  const items = [
    new CargoItem({ id: 0, lengthCm: 50, widthCm: 50, heightCm: 50, quantity: 2, weightKg: 10.004 }),
    new CargoItem({ id: 1, quantity: 3, weightKg: 1.5 }),
  ];

  it('sends only the vehicle and the whole kilometres for a ride', () => {
    expect(estimateRequest('car', [], 123.4)).toEqual({ vehicle_type: 'car', distance_km: 123 });
  });

  it('sends the items and their summed weight for cargo', () => {
    expect(estimateRequest('truck', items, 123.5)).toEqual({
      vehicle_type: 'truck',
      distance_km: 124,
      items: items.map((i) => i.toJson()),
      weight_kg: 24.51,
    });
  });

  // An empty list leaves out both keys instead of sending an empty array and a weight of 0.
  it('sends no items for cargo without items', () => {
    expect(estimateRequest('truck', [], 10)).toEqual({ vehicle_type: 'truck', distance_km: 10 });
  });
});

describe('PriceEstimate.terms', () => {
  // The assertion that the estimate is not null holds because a numeric suggested price is passed
  // each time.
  const estimate = (suggested: number, breakdown: Record<string, unknown>) =>
    PriceEstimate.fromJson({ suggested_price: suggested, breakdown })!;
  const kinds = (terms: readonly PriceTerm[]) => terms.map((t) => [t.kind, t.amount]);

  // The last row is the price minus the rounded costs. For the cargo case 20 000 + 1 659 000 + 26
  // 460 = 1 705 460, leaving 40. The short ride comes to 32 000, below its minimum of 50 000, so
  // its 18 000 is named 'minimum'. In the final case 3 999.99 becomes 4 000 and nothing is left,
  // so no closing row appears.
  it.each<[string, number, Record<string, unknown>, (string | number)[][]]>([
    [
      'cargo: base fare, distance, weight and the rounding up to 500',
      1705500,
      { base_fare: 20000, min_price: 50000, distance_km: 553, per_km: 3000, distance_cost: 1659000, per_kg: 150, weight_cost: 26460, cargo: { chargeable_weight_kg: 176.4 } },
      [['base', 20000], ['distance', 1659000], ['weight', 26460], ['rounding', 40]],
    ],
    [
      'a short ride lifted to the minimum price',
      50000,
      { base_fare: 20000, min_price: 50000, distance_km: 10, per_km: 1200, distance_cost: 12000, per_kg: null, weight_cost: 0 },
      [['base', 20000], ['distance', 12000], ['minimum', 18000]],
    ],
    [
      'a rounding down',
      167500,
      { base_fare: 20000, min_price: 0, distance_km: 123, per_km: 1200, distance_cost: 147600, weight_cost: 100, per_kg: 5, cargo: { chargeable_weight_kg: 20 } },
      [['base', 20000], ['distance', 147600], ['weight', 100], ['rounding', -200]],
    ],
    [
      'costs with fractions of a sum, and no base fare',
      4000,
      { distance_km: 3, per_km: 1333.33, distance_cost: 3999.99 },
      [['distance', 4000]],
    ],
  ])('%s', (_name, suggested, breakdown, expected) => {
    const terms = estimate(suggested, breakdown).terms;
    expect(kinds(terms)).toEqual(expected);
    // The rows must add up to the price shown. The closing row guarantees this by taking the
    // difference from the rounded amounts, not from the exact costs.
    expect(terms.reduce((sum, t) => sum + t.amount, 0)).toBe(suggested);
    expect(terms.every((t) => Number.isInteger(t.amount))).toBe(true);
  });

  it('keeps the factors of the distance and weight rows', () => {
    // The empty slot skips the base row; the destructuring relies on the order base, distance,
    // weight.
    const [, distance, weight] = estimate(1705500, {
      base_fare: 20000, distance_km: 553, per_km: 3000, distance_cost: 1659000, per_kg: 150, weight_cost: 26460, cargo: { chargeable_weight_kg: 176.4 },
    }).terms;
    expect(distance).toEqual({ kind: 'distance', amount: 1659000, km: 553, perKm: 3000 });
    expect(weight).toEqual({ kind: 'weight', amount: 26460, kg: 176.4, perKg: 150 });
  });
});
