// @vitest-environment node
import { QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestContainer } from '../../../core/di/test_container';
import { startLocalServer, type LocalServer } from '../../../testing/contract/local_server';
import { myOrdersProvider, ordersRepositoryProvider } from '../../orders/application/orders_providers';
import { CargoCategory } from '../../orders/data/cargo_category';
import type { ClientOrder } from '../../orders/data/client_order';
import { CargoItem } from '../data/cargo_item';
import { Place } from '../data/place';
import type { VehicleType } from '../data/price_estimate';
import { orderDraftProvider } from './order_draft_provider';
import { priceEstimateProvider, pricingRepositoryProvider, tariffsProvider } from './price_providers';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * Runs the order draft, the orders repository and the pricing repository against a running local
 * server instead of mocks. One server and one signed-in container serve the whole suite, so the
 * tests share that customer's orders and must run in the order written: the first creates the ride
 * that a later one cancels, and the counters count what came before them. The compose functions
 * fill the container's single draft, which then goes out through its own submit or straight
 * through the repository. The last test signs in a second customer to check that orders are kept
 * apart.
 */
let server: LocalServer;
let c: TestContainer;

// Gets 30 seconds, since the server start and the sign-in both happen inside this one hook.
beforeAll(async () => {
  server = await startLocalServer();
  c = await server.signIn();
}, 30_000);

afterAll(async () => {
  // If the start failed, `server` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await server?.close();
});

/**
 * The latitude has seven decimals; the first test expects it back with six, as 41.299512.
 */
const pickup = new Place('Ташкент', 'Amir Temur Square', 41.2995123, 69.2401);
const destination = new Place('Самарканд', 'Registan', 39.6542, 66.9597);

/**
 * Times count from now, so a departure is in the future whenever the suite runs: 3 hours adds
 * 10,800,000 ms.
 */
function inHours(h: number): Date {
  return new Date(Date.now() + h * 3_600_000);
}

/**
 * The draft lives as long as the container, so it is reset first to drop what an earlier test left
 * in it. The result is read through a fresh getState(), because `s` was taken before the setters
 * ran.
 */
function composeRide() {
  const s = orderDraftProvider(c).getState();
  s.reset();
  s.setType('passenger');
  s.setFrom(pickup);
  s.setTo(destination);
  s.setRouteMetrics(296.456, 250);
  s.setPassengers(3);
  s.setLuggage(true);
  s.setFemalePassengers(true);
  s.setDatetime(inHours(3));
  s.setNote('Call on arrival');
  s.setPrice(180000.4);
  return orderDraftProvider(c).getState().draft;
}

function composeCargo() {
  const s = orderDraftProvider(c).getState();
  s.reset();
  s.setType('cargo');
  s.setFrom(destination);
  s.setTo(pickup);
  s.setRouteMetrics(296.4, 250);
  // Replaces the item with id 0 that a reset draft of type cargo already has, which is why no item
  // is added before it.
  s.updateCargoItem(new CargoItem({ id: 0, lengthCm: 50, widthCm: 50, heightCm: 50, quantity: 2, weightKg: 10, category: CargoCategory.food }));
  // Adds the item that the next line fills in under id 1; without it that update would have no
  // item to replace.
  s.addCargoItem();
  s.updateCargoItem(new CargoItem({ id: 1, lengthCm: 120, widthCm: 80, heightCm: 100, quantity: 1, weightKg: 30.5, category: CargoCategory.food }));
  s.setCargoDescription('Fruit boxes');
  s.setDatetime(inHours(5));
  s.setPrice(450000);
  return orderDraftProvider(c).getState().draft;
}

/** The fields of an order that come from the draft, as the app reads them. */
function sentFields(o: ClientOrder) {
  // The date becomes a number of milliseconds, so the result holds plain values and one `toEqual`
  // can compare a created order with the body sent or with a later read.
  return {
    type: o.type,
    from: [o.fromCity, o.fromAddress, o.fromLat, o.fromLng],
    to: [o.toCity, o.toAddress, o.toLat, o.toLng],
    datetime: o.datetime.getTime(),
    price: o.price,
    note: o.note,
    distanceKm: o.distanceKm,
    durationMin: o.durationMin,
  };
}

describe('OrdersRepository against the local server', () => {
  // Set by the first test and used again by the one that cancels it, so that one cannot run alone.
  let ride: ClientOrder;

  it('creates a ride from the draft and reads back what was sent', async () => {
    const draft = composeRide();
    // Taken before the submit, so the expected values come from the draft as it was composed.
    const body = draft.toJson();
    ride = await orderDraftProvider(c).getState().submit();

    // Literals stand where a number is rounded on the way: latitude 41.2995123 to 41.299512, price
    // 180000.4 to 180000, distance 296.456 to 296.46. Places and time are otherwise compared with
    // the body.
    expect(sentFields(ride)).toEqual({
      type: 'passenger',
      from: [body.from_city, body.from_address, 41.299512, body.from_lng],
      to: [body.to_city, body.to_address, body.to_lat, body.to_lng],
      datetime: new Date(body.datetime).getTime(),
      price: 180000,
      note: 'Call on arrival',
      distanceKm: 296.46,
      durationMin: 250,
    });
    // A new ride has no trip yet, and the piece count belongs to cargo, so both are null.
    expect(ride).toMatchObject({ passengerCount: 3, hasLuggage: true, femalePassengers: true, trip: null, pieceCount: null });
    expect(ride.code).not.toBe('');
    // Either status passes here, but the read below must then report the same one.
    expect(['created', 'searching']).toContain(ride.status);

    const again = await ordersRepositoryProvider(c).byId(ride.id);
    expect(sentFields(again)).toEqual(sentFields(ride));
    expect(again.status).toBe(ride.status);
  });

  it('creates a cargo order and reads back its items and sums', async () => {
    const draft = composeCargo();
    const created = await ordersRepositoryProvider(c).create(draft, 'cargo-submission');
    // The same submission again, as after a lost answer: the server answers with the same order.
    expect((await ordersRepositoryProvider(c).create(draft, 'cargo-submission')).id).toBe(created.id);
    const read = await ordersRepositoryProvider(c).byId(created.id);
    expect(read.type).toBe('cargo');
    expect(read.cargoItems.map((i) => [i.lengthCm, i.widthCm, i.heightCm, i.quantity, i.weightKg, i.category])).toEqual([
      [50, 50, 50, 2, 10, CargoCategory.food],
      [120, 80, 100, 1, 30.5, CargoCategory.food],
    ]);
    // The piece count adds up the quantities, 2 + 1 = 3; weight and volume must equal the sums the
    // draft itself sent.
    expect(read).toMatchObject({
      pieceCount: 3,
      weightKg: draft.toJson().cargo?.weight_kg,
      volumeM3: draft.toJson().cargo?.volume_m3,
      category: CargoCategory.food,
      description: 'Fruit boxes',
    });
    // Both items are food, and the category is listed once.
    expect(read.cargoCategories).toEqual([CargoCategory.food]);
    // The actual weight is 2 × 10 + 30.5 = 50.5 kg, and the chargeable weight may not fall below
    // it.
    expect(read.chargeableWeightKg).toBeGreaterThanOrEqual(50.5);
  });

  it('lists the ride under active, and after cancelling under cancelled', async () => {
    const repo = ordersRepositoryProvider(c);
    expect((await repo.mine('active')).map((o) => o.id)).toContain(ride.id);

    const cancelled = await repo.cancel(ride.id);
    expect(cancelled).toMatchObject({ id: ride.id, status: 'cancelled' });
    expect((await repo.mine('cancelled')).map((o) => o.id)).toContain(ride.id);
    expect((await repo.mine('active')).map((o) => o.id)).not.toContain(ride.id);
    expect((await repo.history()).map((o) => o.id)).toContain(ride.id);
  });

  it('reads the counters', async () => {
    const stats = await ordersRepositoryProvider(c).stats();
    // The total is the cancelled ride plus the cargo order; the repeated cargo submission did not
    // add a third.
    expect(stats).toMatchObject({ total: 2, completed: 0 });
  });

  it('runs a trip to its end and rates it by the trip id', async () => {
    const repo = ordersRepositoryProvider(c);
    const order = await repo.create(composeRide(), 'trip-submission');
    // These calls play the driver's side and go in sequence, each moving the order on from the
    // state the one before left.
    for (const step of ['accept', 'start', 'complete']) {
      expect((await server.call('POST', `/dev/orders/${order.id}/${step}`, {})).status).toBe(200);
    }
    const done = await repo.byId(order.id);
    expect(done.status).toBe('completed');
    expect(done.trip).toMatchObject({ status: 'completed', rated: false });
    expect(done.trip?.driver.name).not.toBe('');
    // Rating takes the trip's id, not the order's, and the new `rated` flag is seen only by
    // reading the order again.
    await repo.rate(done.trip!.id, 5, 'Great trip');
    expect((await repo.byId(order.id)).trip?.rated).toBe(true);
    expect((await repo.mine('done')).map((o) => o.id)).toContain(order.id);
    expect((await repo.stats()).completed).toBe(1);
  });

  it('a submit marks the watched lists stale, so they show the new order', async () => {
    // An invalidated query is fetched again at once only while it is observed, so the list needs a
    // live subscription here.
    const observer = new QueryObserver(queryClientOf(c), myOrdersProvider(c, 'active'));
    const stop = observer.subscribe(() => undefined);
    try {
      // The first load must be finished, or `before` would be 0 whatever the server holds.
      await expect.poll(() => observer.getCurrentResult().status).toBe('success');
      const before = observer.getCurrentResult().data?.length ?? 0;
      // Sends the ride left in the draft by the trip test, which passed it to the repository under
      // a key of its own; this test therefore relies on running after it.
      const created = await orderDraftProvider(c).getState().submit();
      // Polls, because the refetched list can arrive after the submit has resolved.
      await expect.poll(() => observer.getCurrentResult().data?.map((o) => o.id)).toContain(created.id);
      expect(observer.getCurrentResult().data?.length).toBe(before + 1);
    } finally {
      stop();
    }
  });

  it('reads the tariffs and estimates a ride and a cargo order', async () => {
    const tariffs = await queryClientOf(c).fetchQuery(tariffsProvider(c));
    // Sorted, so the check does not depend on the order in which the server lists the tariffs.
    expect([...tariffs.keys()].sort()).toEqual(['car', 'truck']);
    const car = tariffs.get('car')!;
    expect(car.fromPrice(296.4)).toBeGreaterThanOrEqual(car.minPrice);
    // The "from" price is a multiple of 500.
    expect(car.fromPrice(296.4) % 500).toBe(0);
    expect(tariffs.get('truck')!.volumetricKgPerM3).toBeGreaterThan(0);

    const repo = pricingRepositoryProvider(c);
    const rideEstimate = await repo.estimate('car', [], 296.4);
    expect(rideEstimate?.suggestedPrice).toBeGreaterThan(0);

    // Composing also makes this the container's current draft, so the estimate's query finds the
    // same key there and sends its items.
    const draft = composeCargo();
    const cargoEstimate = await queryClientOf(c).fetchQuery(priceEstimateProvider(c, draft));
    expect(cargoEstimate?.suggestedPrice).toBeGreaterThan(0);
    expect(cargoEstimate?.chargeableWeightKg).toBeGreaterThan(0);
    expect(cargoEstimate?.weightCost).toBeGreaterThan(0);
  });

  it('an estimate for a vehicle type without a tariff is no estimate (404)', async () => {
    // Not a type the app sends; it shows how the repository reads the server's 404.
    const unknown = 'bicycle' as VehicleType;
    await expect(pricingRepositoryProvider(c).estimate(unknown, [], 10)).resolves.toBeNull();
  });

  it('another customer sees none of these orders', async () => {
    const other = await server.signIn();
    const repo = ordersRepositoryProvider(other);
    expect(await repo.history()).toEqual([]);
    expect(await repo.stats()).toMatchObject({ total: 0 });
  });
});
