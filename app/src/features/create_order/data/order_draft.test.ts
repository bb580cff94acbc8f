// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CargoCategory } from '../../orders/data/cargo_category';
import { CargoItem } from './cargo_item';
import { OrderDraft } from './order_draft';
import { Place } from './place';

/**
 * The latitude has seven decimals so that the body test can see it cut to six, as 41.299512.
 */
const tashkent = new Place('Ташкент', 'Amir Temur 1', 41.2995123, 69.2401);
const samarkand = new Place('Самарканд', '', 39.6542, 66.9597);
/**
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const departure = new Date(Date.UTC(2025, 2, 1, 7, 30));

/**
 * A draft that toJson accepts. The given fields are spread last, so a test can replace any of
 * them, even with null.
 */
function ready(fields: ConstructorParameters<typeof OrderDraft>[0] = {}): OrderDraft {
  return new OrderDraft({ from: tashkent, to: samarkand, datetime: departure, price: 150000, ...fields });
}

/**
 * One piece is 50 × 40 × 30 / 1,000,000 = 0.06 m³, so the default two pieces make 0.12 m³ and 20
 * kg. The sums further down build on these numbers.
 */
const box = (fields: Partial<ConstructorParameters<typeof CargoItem>[0]> = {}) =>
  new CargoItem({ id: 0, lengthCm: 50, widthCm: 40, heightCm: 30, quantity: 2, weightKg: 10, ...fields });

describe('CargoItem', () => {
  // Whole sizes and weights print with ".0" while the quantity prints as a plain integer, and an
  // absent value prints as "null".
  it.each([
    [new CargoItem({ id: 0 }), 'null×null×null×1×null'],
    [box(), '50.0×40.0×30.0×2×10.0'],
    [box({ lengthCm: 12.5, weightKg: 0.75 }), '12.5×40.0×30.0×2×0.75'],
  ])('signature of %o', (item, signature) => {
    expect(item.signature).toBe(signature);
  });

  // A change of category or id alone must leave the key equal, as neither affects size, count or
  // weight.
  it('leaves the category and id out of the signature', () => {
    expect(box({ id: 5, category: CargoCategory.food }).signature).toBe(box().signature);
  });

  it('writes its JSON in key order with cent rounding and the category wire name', () => {
    const json = new CargoItem({ id: 3, lengthCm: 10.005, widthCm: null, heightCm: 2, weightKg: 1.234, category: CargoCategory.autoParts }).toJson();
    // Comparing the key arrays checks their order, which toEqual on the object itself would not.
    expect(Object.keys(json)).toEqual(['length_cm', 'width_cm', 'height_cm', 'quantity', 'weight_kg', 'category']);
    expect(json).toEqual({ length_cm: 10.01, width_cm: null, height_cm: 2, quantity: 1, weight_kg: 1.23, category: 'auto_parts' });
    expect(new CargoItem({ id: 0 }).toJson().category).toBe('');
  });
});

describe('OrderDraft', () => {
  // The starting item has no sizes or weight, so both sums are 0, and the getters report that as
  // null.
  it('starts as a ride with one empty cargo item and no route', () => {
    const d = OrderDraft.initial();
    expect(d).toMatchObject({ type: 'passenger', passengerCount: 1, from: null, to: null, price: null, note: '' });
    expect(d.cargoItems).toEqual([new CargoItem({ id: 0 })]);
    expect(d.cargoVolumeM3).toBeNull();
    expect(d.cargoWeightKg).toBeNull();
  });

  // The labels decide, not the coordinates: the third row has the same city and address at 0, 0
  // and still counts as the same place.
  it.each([
    ['both ends differ', tashkent, samarkand, true],
    ['one end missing', tashkent, null, false],
    ['same label', tashkent, new Place('Ташкент', 'Amir Temur 1', 0, 0), false],
    ['same city, both addresses empty', new Place('Бухара', '', 1, 1), new Place('Бухара', '', 2, 2), false],
  ])('routeStepValid: %s', (_name, from, to, valid) => {
    expect(new OrderDraft({ from, to }).routeStepValid).toBe(valid);
  });

  // A ride passes even with an empty cargo item, because its items are not looked at. Cargo needs
  // at least one item, and each must have sizes, weight and a quantity above 0.
  it.each([
    ['a ride', new OrderDraft({ type: 'passenger', cargoItems: [new CargoItem({ id: 0 })] }), true],
    ['cargo with complete items', new OrderDraft({ type: 'cargo', cargoItems: [box()] }), true],
    ['cargo with sizes but no weight', new OrderDraft({ type: 'cargo', cargoItems: [box({ weightKg: null })] }), false],
    ['cargo with quantity 0', new OrderDraft({ type: 'cargo', cargoItems: [box({ quantity: 0 })] }), false],
    ['cargo with no items', new OrderDraft({ type: 'cargo', cargoItems: [] }), false],
  ])('typeStepValid: %s', (_name, draft, valid) => {
    expect(draft.typeStepValid).toBe(valid);
  });

  it('copyWith never touches the price and never sets a field to none', () => {
    const d = ready({ distanceKm: 300, durationMin: 240 });
    // An undefined value is skipped, so the old departure city stays.
    const copy = d.copyWith({ note: 'x', from: undefined });
    expect(copy).toMatchObject({ note: 'x', from: tashkent, price: 150000, distanceKm: 300 });
    // clearRoute is applied after the other changes, so the 10 km given in the same call is
    // dropped too.
    expect(d.copyWith({ distanceKm: 10, clearRoute: true })).toMatchObject({ distanceKm: null, durationMin: null, price: 150000 });
  });

  // The volumes are 0.12 + 0.06 = 0.18, compared loosely because of floating-point sums. The
  // second item has no weight and adds 0 to the 20 kg.
  it('sums cargo volume and weight and joins the signatures', () => {
    const d = new OrderDraft({ type: 'cargo', cargoItems: [box(), box({ id: 1, quantity: 1, weightKg: null })] });
    expect(d.cargoVolumeM3).toBeCloseTo(0.18);
    expect(d.cargoWeightKg).toBe(20);
    expect(d.cargoSignature).toBe('50.0×40.0×30.0×2×10.0|50.0×40.0×30.0×1×null');
  });

  // The fractions are chosen to show each rounding: the price 150000.5 goes up to 150001, and
  // 296.4567 km becomes 296.46.
  it('writes a ride body in key order, with 6-decimal coordinates and a UTC time with milliseconds', () => {
    const json = ready({ distanceKm: 296.4567, durationMin: 250, price: 150000.5, note: 'call me', hasLuggage: true }).toJson();
    expect(Object.keys(json)).toEqual([
      'type', 'from_city', 'from_address', 'from_lat', 'from_lng', 'to_city', 'to_address', 'to_lat', 'to_lng',
      'datetime', 'price', 'payment_method', 'note', 'distance_km', 'duration_min', 'passenger',
    ]);
    expect(json).toMatchObject({
      type: 'passenger',
      from_lat: 41.299512,
      datetime: '2025-03-01T07:30:00.000Z',
      price: 150001,
      payment_method: 'cash',
      distance_km: 296.46,
      duration_min: 250,
      passenger: { passenger_count: 1, gender: 'any', has_luggage: true },
    });
    expect(Object.keys(json.passenger!)).toEqual(['passenger_count', 'gender', 'has_luggage']);
  });

  // The draft does hold a cargo item, but the type decides which part is written. Unknown metrics
  // must be missing as keys, not sent as null.
  it('a ride sends no cargo and a draft without route metrics sends neither distance nor duration', () => {
    const json = ready({ cargoItems: [box()], femalePassengers: true }).toJson();
    expect(json).not.toHaveProperty('cargo');
    expect(json).not.toHaveProperty('distance_km');
    expect(json).not.toHaveProperty('duration_min');
    expect(json.passenger?.gender).toBe('female');
  });

  // The second box is 33.333 × 40 × 30 / 1,000,000 = 0.0399996 m³; with 0.12 that makes 0.1599996,
  // or 0.16 at four decimals. Its missing category is ignored, so the body still says food.
  it('writes a cargo body with its sums and no passenger', () => {
    const json = ready({
      type: 'cargo',
      cargoItems: [box({ category: CargoCategory.food }), box({ id: 1, lengthCm: 33.333, quantity: 1, weightKg: 2.5 })],
      cargoDescription: 'Fruit',
    }).toJson();
    expect(json).not.toHaveProperty('passenger');
    expect(Object.keys(json.cargo!)).toEqual(['items', 'weight_kg', 'volume_m3', 'category', 'description']);
    expect(json.cargo).toMatchObject({ weight_kg: 22.5, volume_m3: 0.16, category: 'food', description: 'Fruit' });
    expect(json.cargo?.items[1]).toMatchObject({ length_cm: 33.33, weight_kg: 2.5 });
  });

  // With a single piece, the item weight and the total start from the same number, so any
  // difference comes from the rounding alone.
  it('rounds item values by ×100 and the totals by fixed printing', () => {
    // 0.015 is stored just below 0.015: printing gives 0.01, ×100 then rounding gives 0.02.
    const json = ready({ type: 'cargo', cargoItems: [box({ quantity: 1, weightKg: 0.015 })] }).toJson();
    expect(json.cargo?.items[0]?.weight_kg).toBe(0.02);
    expect(json.cargo?.weight_kg).toBe(0.01);
  });

  // The two empty sums are treated differently: the weight falls back to 0, while the volume key
  // is left out.
  it('sends weight 0 and no volume for cargo without sizes or weights', () => {
    const json = ready({ type: 'cargo', cargoItems: [new CargoItem({ id: 0 })] }).toJson();
    expect(json.cargo).toEqual({ items: [new CargoItem({ id: 0 }).toJson()], weight_kg: 0, category: '', description: '' });
  });

  // A category is sent when exactly one distinct value is found among the items; none or several
  // give an empty string.
  it.each([
    ['three different categories', [CargoCategory.food, CargoCategory.clothes, CargoCategory.other], ''],
    ['no category at all', [null, null], ''],
    ['one category on every item', [CargoCategory.furniture, CargoCategory.furniture], 'furniture'],
  ])('cargo category with %s is %j', (_name, categories, wire) => {
    const items = categories.map((category, id) => box({ id, category }));
    expect(ready({ type: 'cargo', cargoItems: items }).toJson().cargo?.category).toBe(wire);
  });

  // The first draft lacks just the price, the second just the departure, so each check is seen by
  // itself.
  it('refuses to write a body without both ends, the departure and the price', () => {
    expect(() => ready({ price: null }).toJson()).toThrow();
    expect(() => new OrderDraft({ from: tashkent, to: samarkand, price: 1 }).toJson()).toThrow();
  });
});
