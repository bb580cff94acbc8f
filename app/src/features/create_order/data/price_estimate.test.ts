// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CargoItem } from './cargo_item';
import { estimateRequest, PriceEstimate, Tariff, tariffMap } from './price_estimate';

const tariff = Tariff.fromJson({ vehicle_type: 'car', min_price: 50000, base_fare: 20000, per_km: 1200, per_kg: 5 });

describe('Tariff', () => {
  it.each([
    [123.4, 168000],
    [null, 50000],
    [10, 50000],
  ])('fromPrice(%j) = %d', (km, price) => {
    expect(tariff.fromPrice(km)).toBe(price);
  });

  it('rounds a raw price of 168 250 up to 168 500', () => {
    expect(Tariff.fromJson({ min_price: 168250 }).fromPrice(0)).toBe(168500);
  });

  it('reads defaults, numbers as text, and 250 kg/m³ without a density', () => {
    expect(Tariff.fromJson({ per_km: '1500' })).toMatchObject({ vehicleType: '', minPrice: 0, baseFare: 0, perKm: 1500, volumetricKgPerM3: 250 });
  });

  it('keeps the later of two tariffs of one type', () => {
    const map = tariffMap([tariff, Tariff.fromJson({ vehicle_type: 'car', min_price: 1 })]);
    expect(map.get('car')?.minPrice).toBe(1);
  });
});

describe('PriceEstimate.fromJson', () => {
  it('accepts a suggested price as text and reads the breakdown leniently', () => {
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

  it.each([[{}], [{ suggested_price: 'soon' }], [{ suggested_price: null }], [[]], ['120000']])(
    'gives no estimate for %j',
    (json) => {
      expect(PriceEstimate.fromJson(json)).toBeNull();
    },
  );

  it('tolerates a breakdown that is not an object', () => {
    expect(PriceEstimate.fromJson({ suggested_price: 5, breakdown: 'n/a' })).toMatchObject({ suggestedPrice: 5, distanceKm: null });
  });
});

describe('estimateRequest', () => {
  const items = [
    new CargoItem({ id: 0, lengthCm: 50, widthCm: 50, heightCm: 50, quantity: 2, weightKg: 10.004 }),
    new CargoItem({ id: 1, quantity: 3, weightKg: 1.5 }),
  ];

  it('sends only the vehicle and the whole kilometres for a ride', () => {
    expect(estimateRequest('car', [], 123.4)).toEqual({ vehicle_type: 'car', distance_km: 123 });
  });

  it('sends the items and their summed weight for cargo, in key order', () => {
    const body = estimateRequest('truck', items, 123.5);
    expect(Object.keys(body)).toEqual(['vehicle_type', 'distance_km', 'items', 'weight_kg']);
    expect(body).toMatchObject({ distance_km: 124, weight_kg: 24.51 });
    expect(body.items).toEqual(items.map((i) => i.toJson()));
  });

  it('sends no items for cargo without items', () => {
    expect(estimateRequest('truck', [], 10)).toEqual({ vehicle_type: 'truck', distance_km: 10 });
  });
});
