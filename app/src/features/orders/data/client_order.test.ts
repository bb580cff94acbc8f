// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { CargoCategory } from './cargo_category';
import { ClientOrder, DriverInfo, OrderStats, OrderStatus, OrderTrip, OrderType, VehicleInfo } from './client_order';

const config = createAppConfig('https://host.test');
const read = (json: unknown) => ClientOrder.fromJson(json, config);

/**
 * A valid driver shared by the cases below. The rating is text on purpose, since it must read as
 * the number 4.8; cases spread or embed this object rather than change it.
 */
const driver = { id: 'd1', name: 'Aziz', phone: '+998901234567', rating: '4.8', completed_orders: 12 };

describe('ClientOrder.fromJson', () => {
  beforeEach(() => {
    // The readers fall back to the current time for missing dates. Freezing the clock makes that
    // fallback comparable with `Date.now()` exactly.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-05-05T10:00:00Z'));
  });
  afterEach(() => {
    // Restores the real clock, so the fixed time does not leak into the tests outside this block.
    vi.useRealTimers();
  });

  it('an object holding only id reads as a fresh passenger order', () => {
    // Only `id` is required, so this pins the default of the other listed fields. Unknown
    // distances are null while the price is 0, and the passenger count starts at 1.
    const o = read({ id: '7' });
    expect(o).toMatchObject({
      id: '7',
      code: '',
      type: 'passenger',
      status: 'created',
      fromCity: '',
      toCity: '',
      price: 0,
      paymentMethod: 'cash',
      passengerCount: 1,
      hasLuggage: false,
      femalePassengers: false,
      distanceKm: null,
      durationMin: null,
      pieceCount: null,
      category: null,
      cargoItems: [],
      trip: null,
    });
    expect(o.datetime.getTime()).toBe(Date.now());
    expect(o.createdAt.getTime()).toBe(Date.now());
    expect(o.hasActiveDriver).toBe(false);
    // The freeze is part of the contract: an order can be shared between screens without one of
    // them changing its fields.
    expect(Object.isFrozen(o)).toBe(true);
  });

  // Matching is exact, so a different case falls back to `created` just as an unknown word does.
  it.each([
    ['in_progress', 'inProgress'],
    ['IN_PROGRESS', 'created'],
    ['SEARCHING', 'created'],
    ['searching', 'searching'],
    ['expired', 'expired'],
    ['unknown', 'created'],
    [null, 'created'],
  ])('status %j reads as %s', (wire, status) => {
    expect(read({ id: '1', status: wire }).status).toBe(status);
  });

  it.each([
    ['cargo', 'cargo'],
    ['Cargo', 'passenger'],
    ['truck', 'passenger'],
    [undefined, 'passenger'],
  ])('type %j reads as %s', (wire, type) => {
    // Calls the parser directly; anything but the exact word `cargo`, including a missing value,
    // means a passenger order.
    expect(OrderType.parse(wire)).toBe(type);
  });

  // Unreadable text gives 0 for a price but null for a distance, because only the distance can say
  // that it is unknown. A fractional duration is cut, not rounded: 95.9 becomes 95.
  it.each([
    [{ price: 150000 }, 'price', 150000],
    [{ price: '150000' }, 'price', 150000],
    [{ price: '150000.50' }, 'price', 150000.5],
    [{ price: 'free' }, 'price', 0],
    [{ distance_km: '12.5' }, 'distanceKm', 12.5],
    [{ distance_km: 'far' }, 'distanceKm', null],
    [{ duration_min: 95.9 }, 'durationMin', 95],
    [{ from_lat: '41.3' }, 'fromLat', 41.3],
  ])('lenient numbers: %j gives %s = %j', (extra, field, value) => {
    expect(read({ id: '1', ...extra })[field as keyof ClientOrder]).toBe(value);
  });

  // A trip that is not an object counts as absent. Compare the failing cases below, where the trip
  // is an object but lacks a required part.
  it.each([
    ['trip as a string', { trip: 'none' }, null],
    ['trip as a list', { trip: [] }, null],
  ])('%s reads as no trip', (_name, extra, trip) => {
    expect(read({ id: '1', ...extra }).trip).toBe(trip);
  });

  // These mark where leniency ends: identifiers are not converted from numbers, text fields reject
  // numbers, and whole-number fields reject text such as '90' although decimal fields accept it.
  it.each([
    ['missing id', {}],
    ['numeric id', { id: 5 }],
    ['trip without driver', { id: '1', trip: { id: 't1' } }],
    ['trip without id', { id: '1', trip: { driver } }],
    ['driver without id', { id: '1', trip: { id: 't1', driver: { name: 'A' } } }],
    ['driver with a numeric id', { id: '1', trip: { id: 't1', driver: { id: 9 } } }],
    ['non-boolean rated', { id: '1', trip: { id: 't1', driver, rated: 'yes' } }],
    ['numeric city', { id: '1', from_city: 42 }],
    ['text where an int is read', { id: '1', duration_min: '90' }],
    ['passenger as a string', { id: '1', passenger: 'two' }],
    ['cargo.items as an object', { id: '1', cargo: { items: {} } }],
    ['a cargo item that is not an object', { id: '1', cargo: { items: [{ quantity: 1 }, 'box'] } }],
    ['a text quantity', { id: '1', cargo: { items: [{ quantity: '2' }] } }],
    ['a numeric date', { id: '1', created_at: 1700000000 }],
    ['not an object at all', ['id']],
  ])('%s fails the whole read with a TypeError', (_name, json) => {
    // One bad nested value rejects the whole order; no partly filled record is returned.
    expect(() => read(json)).toThrow(TypeError);
  });

  it('reads a trip with its driver and vehicle, passing the avatar through mediaUrl', () => {
    // The order and its trip carry different statuses here, and each is kept as sent. The trip
    // keeps the wire spelling `in_progress`, while the order status is mapped to its own names.
    const o = read({
      id: '1',
      status: 'accepted',
      trip: {
        id: 't1',
        status: 'in_progress',
        agreed_price: '120000',
        rated: false,
        accepted_at: '2025-05-05T09:00:00Z',
        driver: { ...driver, user_id: 'u9', avatar: '/media/a.jpg', vehicle: { make: 'Chevrolet', model: '', year: 2020, plate: '01a123bc' } },
      },
    });
    const trip = o.trip!;
    expect(trip).toBeInstanceOf(OrderTrip);
    expect(trip).toMatchObject({ id: 't1', status: 'in_progress', agreedPrice: 120000, rated: false, startedAt: null });
    expect(trip.acceptedAt?.toISOString()).toBe('2025-05-05T09:00:00.000Z');
    // The relative avatar path is completed with the host from `config`.
    expect(trip.driver).toMatchObject({ name: 'Aziz', rating: 4.8, completedOrders: 12, avatarUrl: 'https://host.test/media/a.jpg' });
    expect(trip.driver.vehicle).toMatchObject({ type: 'car', make: 'Chevrolet', year: 2020, plate: '01a123bc' });
    // An empty model would leave a trailing space after the make, so this checks the trimming.
    expect(trip.driver.vehicle?.title).toBe('Chevrolet');
    expect(o.hasActiveDriver).toBe(true);
  });

  it.each([
    ['accepted', true],
    ['in_progress', true],
    ['completed', false],
    ['cancelled', false],
  ])('hasActiveDriver with a trip %s is %s', (status, active) => {
    // No order status is sent, so the order reads as `created`; the answer therefore depends on
    // the trip status alone.
    expect(read({ id: '1', trip: { id: 't', status, driver } }).hasActiveDriver).toBe(active);
  });

  it('a driver whose vehicle is not an object and whose avatar is empty has neither', () => {
    // An empty avatar must become null rather than a link to the bare host, and a vehicle given as
    // text is dropped without failing the driver.
    const info = DriverInfo.fromJson({ id: 'd', avatar: '', vehicle: 'lada' }, config);
    expect(info.avatarUrl).toBeNull();
    expect(info.vehicle).toBeNull();
  });

  it('sums piece counts and keeps the first categories of the items', () => {
    const o = read({
      id: '1',
      type: 'cargo',
      cargo: { category: 'furniture', items: [{ quantity: 2 }, { category: 'food', weight_kg: '3.5' }] },
    });
    // The second item has no quantity and counts as one piece: 2 + 1 = 3.
    expect(o.pieceCount).toBe(3);
    expect(o.cargoItems).toHaveLength(2);
    expect(o.cargoItems[1]).toMatchObject({ quantity: 1, weightKg: 3.5, category: CargoCategory.food });
    // The first item has no category and is skipped. Since the second one has food, the
    // order-level furniture is not used.
    expect(o.cargoCategories).toEqual([CargoCategory.food]);
  });

  // The order category is only a fallback, and an unknown word gives no category instead of
  // `other`.
  it.each([
    ['items without a category fall back to the order category', { category: 'furniture', items: [{ quantity: 1 }] }, ['furniture']],
    ['no items and no category', {}, []],
    ['an unknown order category', { category: 'boats' }, []],
    ['distinct item categories in order of appearance', { items: [{ category: 'other' }, { category: 'food' }, { category: 'other' }] }, ['other', 'food']],
  ])('cargoCategories: %s', (_name, cargo, names) => {
    expect(read({ id: '1', type: 'cargo', cargo }).cargoCategories.map((c) => c.name)).toEqual(names);
  });

  it('reads the cargo sums and passenger details of nested objects', () => {
    // Holds near misses on purpose: the text 'true' is not the boolean, so there is no luggage,
    // and 'n/a' reads as null. With no `items` list the piece count is null, not 0.
    const o = read({
      id: '1',
      passenger: { passenger_count: 3, has_luggage: 'true', gender: 'female' },
      cargo: { weight_kg: '20', volume_m3: 0.25, area_m2: null, chargeable_weight_kg: 'n/a', description: 'Boxes' },
    });
    expect(o).toMatchObject({
      passengerCount: 3,
      hasLuggage: false,
      femalePassengers: true,
      weightKg: 20,
      volumeM3: 0.25,
      areaM2: null,
      chargeableWeightKg: null,
      description: 'Boxes',
      pieceCount: null,
    });
  });
});

describe('small records and enumerations', () => {
  it.each([
    ['auto_parts', CargoCategory.autoParts],
    ['autoParts', null],
    ['Food', null],
    ['food', CargoCategory.food],
    [null, null],
  ])('CargoCategory.parse(%j)', (wire, category) => {
    // `toBe` compares identity, which relies on the parser returning the one shared instance. The
    // row with `autoParts` shows that the name in code is not accepted as a wire value.
    expect(CargoCategory.parse(wire)).toBe(category);
  });

  it('lists the categories in their declared order', () => {
    // Pins the display order, so moving a category in the list is a visible change and fails here.
    expect(CargoCategory.values.map((c) => c.wire)).toEqual([
      'documents',
      'clothes',
      'food',
      'electronics',
      'furniture',
      'appliances',
      'building',
      'auto_parts',
      'other',
    ]);
  });

  it.each([
    [{ make: 'Isuzu', model: 'NPR' }, 'Isuzu NPR'],
    [{ make: 'Isuzu', model: '' }, 'Isuzu'],
    [{ model: 'Nexia' }, 'Nexia'],
  ])('VehicleInfo title of %j is %j', (json, title) => {
    // Trimming covers both sides: a missing make would leave a leading space, an empty model a
    // trailing one.
    expect(VehicleInfo.fromJson(json).title).toBe(title);
  });

  it('reads the stats, checking but not keeping the other counters', () => {
    expect(OrderStats.fromJson({ total: 5, completed: 3, active: 1, cancelled: 1, rating: '4.5' })).toMatchObject({
      total: 5,
      completed: 3,
      rating: 4.5,
    });
    expect(OrderStats.fromJson({})).toMatchObject({ total: 0, completed: 0, rating: 0 });
    // `active` is not kept on the record, yet a wrong type in it still fails the read.
    expect(() => OrderStats.fromJson({ active: 'one' })).toThrow(TypeError);
  });

  it('maps every status to its wire value and back', () => {
    // Catches two statuses sharing one wire value: `parse` would return the first of them, and the
    // round trip would fail for the second.
    for (const status of OrderStatus.values) expect(OrderStatus.parse(OrderStatus.wire(status))).toBe(status);
  });
});
