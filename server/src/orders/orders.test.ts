/*
 * Drives orders, trips, ratings and price estimates through a running server's HTTP and WebSocket
 * interface, not through the repository class. Each describe block starts its own Harness and
 * closes it at the end. In the first block alice and bob sign in once and are shared, so their
 * orders pile up from test to test; a test that needs exact figures signs in a fresh customer or
 * compares before and after. The driver's side is played by the /dev/orders routes, called without
 * a token, which accept, withdraw, start and complete an order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, field, inHours, rideBody, type Session } from '../testing/harness.js';

/**
 * Turns the ride body into a cargo body by dropping passenger and adding two kinds of items. The
 * figures are chosen so that volume outweighs mass: 2 × 10 + 30 = 50 kg, and 2 × 0.125 + 0.08 =
 * 0.33 m³.
 */
const cargoBody = (): Record<string, unknown> => {
  const { passenger: _p, ...ride } = rideBody();
  return {
    ...ride,
    type: 'cargo',
    cargo: {
      items: [
        { length_cm: 50, width_cm: 50, height_cm: 50, quantity: 2, weight_kg: 10, category: 'food' },
        { length_cm: 100, width_cm: 40, height_cm: 20, quantity: 1, weight_kg: 30, category: '' },
      ],
      weight_kg: 50,
      volume_m3: 0.33,
      category: '',
      description: 'Apples and a box',
    },
  };
};

describe('orders', () => {
  let h: Harness;
  let alice: Session;
  let bob: Session;

  beforeAll(async () => {
    h = await Harness.start();
    alice = await h.signIn();
    bob = await h.signIn();
  });
  afterAll(() => h.close());

  // Counts through the list route, whose limit stops at 100; beyond that many orders the count
  // would no longer move and a before-and-after comparison would prove nothing.
  const countMine = async (s: Session) => ((await h.api('GET', '/orders/mine?limit=100', { token: s.access })).body as { results: unknown[] }).results.length;

  it('creates a ride in the search with a short code', async () => {
    const o = await h.createOrder(alice.access);
    expect(o).toMatchObject({
      id: expect.any(String),
      code: expect.stringMatching(/^\d{6}$/),
      type: 'passenger',
      status: 'searching',
      from_city: 'Tashkent',
      price: 180000,
      distance_km: 305.4,
      passenger: { passenger_count: 2, gender: 'any', has_luggage: true },
      cargo: null,
      trip: null,
      created_at: expect.any(String),
    });
    // Reading the order back must give exactly the JSON that creation returned, so both answers
    // have to be built the same way.
    expect((await h.api('GET', `/orders/${o.id as string}`, { token: alice.access })).body).toEqual(o);
  });

  it('computes the cargo sums from the items', async () => {
    const r = await h.api('POST', '/orders/', { token: alice.access, json: cargoBody() });
    expect(r.status).toBe(201);
    // area_m2 and chargeable_weight_kg are not in the request, so they must come from the items.
    // Area is 2 × 0.5 × 0.5 + 1 × 0.4 = 0.9. At 250 kg per m³ the volume counts as 0.33 × 250 =
    // 82.5 kg, which beats the real 50 kg and becomes the chargeable weight.
    expect(field(r.body, 'cargo')).toMatchObject({
      weight_kg: 50,
      volume_m3: 0.33,
      area_m2: 0.9,
      chargeable_weight_kg: 82.5,
      description: 'Apples and a box',
    });
    expect(field(r.body, 'passenger')).toBeNull();
  });

  // Each row holds the test's name, a function that spoils a valid ride body in one respect, and
  // the key under which the error must be reported. Nested fields use a path such as
  // cargo.items[0].weight_kg, and a body that is no object at all is reported under body. The date
  // that does not exist is placed in next year, so that it cannot be refused merely for lying in
  // the past.
  const malformed: [string, (b: Record<string, unknown>) => unknown, string][] = [
    ['missing type', ({ type: _t, ...b }) => b, 'type'],
    ['unknown type', (b) => ({ ...b, type: 'boat' }), 'type'],
    ['text latitude', (b) => ({ ...b, from_lat: '41.3' }), 'from_lat'],
    ['latitude out of range', (b) => ({ ...b, to_lat: 123 }), 'to_lat'],
    ['no datetime', ({ datetime: _d, ...b }) => b, 'datetime'],
    ['datetime without zone', (b) => ({ ...b, datetime: '2030-01-01T10:00:00' }), 'datetime'],
    ['a day that does not exist', (b) => ({ ...b, datetime: `${new Date().getUTCFullYear() + 1}-02-30T10:00:00.000Z` }), 'datetime'],
    ['hour 24', (b) => ({ ...b, datetime: `${(b.datetime as string).slice(0, 10)}T24:00:00.000Z` }), 'datetime'],
    ['datetime in the past', (b) => ({ ...b, datetime: inHours(-2) }), 'datetime'],
    // It would be stored as searching and expire at the next sweep: a success that is not one.
    ['datetime a minute ago', (b) => ({ ...b, datetime: inHours(-1 / 60) }), 'datetime'],
    ['zero price', (b) => ({ ...b, price: 0 }), 'price'],
    ['price as text', (b) => ({ ...b, price: '180000' }), 'price'],
    ['card payment', (b) => ({ ...b, payment_method: 'card' }), 'payment_method'],
    ['no passenger object', ({ passenger: _p, ...b }) => b, 'passenger'],
    ['nine passengers', (b) => ({ ...b, passenger: { passenger_count: 9, gender: 'any', has_luggage: false } }), 'passenger.passenger_count'],
    ['luggage as text', (b) => ({ ...b, passenger: { passenger_count: 1, gender: 'any', has_luggage: 'yes' } }), 'passenger.has_luggage'],
    ['same ends', (b) => ({ ...b, to_city: b.from_city, to_address: b.from_address }), 'to_address'],
    ['empty ends', (b) => ({ ...b, from_city: '', from_address: '' }), 'from_city'],
    ['cargo without items', (b) => ({ ...b, type: 'cargo', cargo: { items: [], weight_kg: 0, category: '', description: '' } }), 'cargo.items'],
    [
      'cargo item without weight',
      (b) => ({ ...b, type: 'cargo', cargo: { items: [{ length_cm: 1, width_cm: 1, height_cm: 1, quantity: 1, weight_kg: null, category: '' }], weight_kg: 0, category: '', description: '' } }),
      'cargo.items[0].weight_kg',
    ],
    [
      'unknown category',
      (b) => ({ ...b, type: 'cargo', cargo: { items: [{ length_cm: 1, width_cm: 1, height_cm: 1, quantity: 1, weight_kg: 1, category: 'gold' }], weight_kg: 1, category: '', description: '' } }),
      'cargo.items[0].category',
    ],
    ['a list instead of an object', () => [1, 2], 'body'],
  ];

  // The name fills the %s of the title. The list is counted before and after because a 400 alone
  // would not show that the order was kept out of the database.
  it.each(malformed)('refuses %s with 400, per-field details and nothing stored', async (_name, change, key) => {
    const before = await countMine(bob);
    const r = await h.api('POST', '/orders/', { token: bob.access, json: change(rideBody()) });
    expect(r.status).toBe(400);
    expect(field(field(r.body, 'error'), 'message')).toBe('Request failed.');
    const details = field(field(r.body, 'error'), 'details') as Record<string, string[]>;
    // The key must carry exactly one message. Other keys in details are not looked at, so a row
    // still passes if its change upsets a second field as well.
    expect(details[key]).toEqual([expect.any(String)]);
    expect(await countMine(bob)).toBe(before);
  });

  // The calculator takes up to 9999 pieces and six digits (and two decimals) per measure.
  const largest = { length_cm: 999999.99, width_cm: 1200, height_cm: 250, quantity: 9999, weight_kg: 999999.99, category: 'building' };

  // Guards the upper limits: a range check on the totals that is tighter than the one on single
  // items would refuse a cargo the customer was allowed to type.
  it('takes the largest cargo the calculator lets a customer type', async () => {
    const { cargo: _c, ...base } = cargoBody();
    // 999999.99 × 9999 = 9998999900.01. Rounding to two decimals removes the floating-point tail,
    // so the value can be compared exactly with the one the server computes.
    const weight = Math.round(largest.weight_kg * largest.quantity * 100) / 100;
    // Cubic centimetres become cubic metres through 1e6, here 299999.997 per piece, and the total
    // is rounded to four decimals.
    const volume = Math.round(((largest.length_cm * largest.width_cm * largest.height_cm) / 1e6) * largest.quantity * 1e4) / 1e4;
    const r = await h.api('POST', '/orders/', {
      token: alice.access,
      json: { ...base, cargo: { items: [largest], weight_kg: weight, volume_m3: volume, category: 'building', description: '' } },
    });
    // Status and body are compared as a pair so that a refusal prints the error details and not
    // just a wrong number.
    expect([r.status, r.body]).toEqual([201, expect.objectContaining({ cargo: expect.objectContaining({ weight_kg: weight }) })]);
  });

  it('refuses a body that is not JSON with the envelope', async () => {
    // Sent raw because a value passed as json would always arrive well formed; this text breaks
    // off after the colon.
    const r = await h.api('POST', '/orders/', { token: bob.access, raw: '{"type": ' });
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('error.message');
  });

  // A foreign id has to look like one that does not exist. Any other status would tell bob that
  // the order, trip or chat is there.
  it("hides another customer's orders, trips and chats behind 404", async () => {
    const { orderId, tripId, conversationId } = await h.acceptedOrder(alice.access);
    // Method, path and, where the route takes one, a valid body, so that the 404 cannot be
    // mistaken for a complaint about the input.
    const tries: [string, string, unknown?][] = [
      ['GET', `/orders/${orderId}`],
      ['PATCH', `/orders/${orderId}/cancel`],
      ['POST', `/trips/${tripId}/rating`, { stars: 5, text: '' }],
      ['POST', '/conversations/start', { order_id: orderId }],
      ['GET', `/conversations/${conversationId}/messages`],
      ['POST', `/conversations/${conversationId}/messages`, { text: 'hi' }],
      ['GET', `/conversations/${conversationId}/peer`],
      ['POST', `/conversations/${conversationId}/block`],
      ['POST', `/conversations/${conversationId}/clear`],
    ];
    for (const [method, p, json] of tries) {
      const r = await h.api(method, p, { token: bob.access, json });
      // The method and path are part of the comparison only to name the failing request in the
      // output.
      expect([method, p, r.status]).toEqual([method, p, 404]);
    }
    // Bob's attempts included a cancel, so the order must still be accepted for its owner.
    expect((await h.api('GET', `/orders/${orderId}`, { token: alice.access })).body).toHaveProperty('status', 'accepted');
  });

  // Walks one order through a driver who gives up and a second acceptance up to completion. The
  // socket is opened before the order exists, so that no frame is missed.
  it('runs the status machine and pushes a trip frame at every step', async () => {
    const events = await h.socket('/ws/events/', alice.access);
    const o = await h.createOrder(alice.access);
    const id = o.id as string;
    // Performs one driver action, then waits for its frame. The trip's status and the order's are
    // passed separately because they part ways on withdraw: the trip becomes cancelled while the
    // order goes back to searching.
    const step = async (path: string, status: string, orderStatus: string) => {
      const r = await h.call('POST', `/dev/orders/${id}/${path}`);
      expect(r.status).toBe(200);
      expect(field(r.body, 'status')).toBe(orderStatus);
      await events.waitFor((f) => f.event === 'trip:status' && f.data.status === status && f.data.order_status === orderStatus);
    };
    await step('accept', 'accepted', 'accepted');
    await step('withdraw', 'cancelled', 'searching');
    // The trip that was given up must no longer show on the order, otherwise the customer would
    // see a driver who is not coming.
    expect(field(field(await h.api('GET', `/orders/${id}`, { token: alice.access }), 'body'), 'trip')).toBeNull();
    await step('accept', 'accepted', 'accepted');
    await step('start', 'in_progress', 'in_progress');
    // Under way: the customer can no longer cancel, and the trip cannot be accepted again.
    const cancel = await h.api('PATCH', `/orders/${id}/cancel`, { token: alice.access });
    expect(cancel.status).toBe(409);
    expect((await h.call('POST', `/dev/orders/${id}/accept`)).status).toBe(409);
    await step('complete', 'completed', 'completed');
    const done = (await h.api('GET', `/orders/${id}`, { token: alice.access })).body as Record<string, unknown>;
    // rated stays false until stars are stored; completing the trip does not set it.
    expect(done.trip).toMatchObject({ status: 'completed', rated: false, accepted_at: expect.any(String), started_at: expect.any(String), completed_at: expect.any(String) });
    // The car as the customer looks for it: make, model, plate and body colour.
    expect(done.trip).toMatchObject({ driver: { vehicle: { make: expect.any(String), plate: expect.any(String), color: expect.stringMatching(/^[a-z]+$/) } } });
    // Other events may arrive on the same socket, so only trip frames are kept, in order of
    // arrival.
    const frames = events.frames.filter((f) => f.event === 'trip:status').map((f) => f.data);
    // Each frame names its trip: the second driver's is another one than the trip given up.
    const [first, second] = [frames[0]?.trip_id, frames[2]?.trip_id];
    // This check is needed first: toEqual ignores properties that are undefined, so a missing
    // trip_id in the first two frames would otherwise slip through the comparison below.
    expect(first).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    // Comparing the whole list also catches a duplicate frame, and one sent for the refused cancel
    // or the refused second accept.
    expect(frames).toEqual([
      { order_id: id, trip_id: first, status: 'accepted', order_status: 'accepted' },
      { order_id: id, trip_id: first, status: 'cancelled', order_status: 'searching' },
      { order_id: id, trip_id: second, status: 'accepted', order_status: 'accepted' },
      { order_id: id, trip_id: second, status: 'in_progress', order_status: 'in_progress' },
      { order_id: id, trip_id: second, status: 'completed', order_status: 'completed' },
    ]);
    // The order must end up pointing to the second trip, the one that was actually driven.
    expect(done.trip).toMatchObject({ id: second });
    events.close();
  });

  // Completing a later trip changes the driver's count but not the earlier order's own row. This
  // fails if a kept copy of the earlier order is judged fresh by the order's revision alone.
  it("shows the driver's latest figures on an earlier order, in a single order and in the list", async () => {
    // Takes a new order of bob's to completion with the given driver. Only accept names the
    // driver; start and complete find the trip through the order.
    const trip = async (driver: string) => {
      const id = (await h.createOrder(bob.access)).id as string;
      for (const step of ['accept', 'start', 'complete']) {
        await h.call('POST', `/dev/orders/${id}/${step}`, step === 'accept' ? { json: { driver_id: driver } } : {});
      }
      return id;
    };
    const driverOf = (order: unknown) => field(field(order, 'trip'), 'driver') as { completed_orders: number; rating: number };
    const first = await trip('3');
    const before = driverOf((await h.api('GET', `/orders/${first}`, { token: bob.access })).body);
    // Reads the list before the second trip, so that any text kept for the first order dates from
    // before the driver's figures move.
    await h.api('GET', '/orders/mine?limit=100', { token: bob.access });
    await trip('3');
    const single = driverOf((await h.api('GET', `/orders/${first}`, { token: bob.access })).body);
    const listed = ((await h.api('GET', '/orders/mine?limit=100', { token: bob.access })).body as { results: { id: string }[] }).results.find(
      (o) => o.id === first,
    );
    // Exactly one trip was completed between the two reads, so the count must have grown by one,
    // here and in the list.
    expect(single.completed_orders).toBe(before.completed_orders + 1);
    expect(driverOf(listed).completed_orders).toBe(before.completed_orders + 1);
  });

  it('cancels a searching order without a trip frame, and an accepted one with one', async () => {
    const events = await h.socket('/ws/events/', bob.access);
    const searching = await h.createOrder(bob.access);
    const r = await h.api('PATCH', `/orders/${searching.id as string}/cancel`, { token: bob.access });
    expect(field(r.body, 'status')).toBe('cancelled');
    // Cancelled is a final status: repeating the request is a conflict, not a silent success.
    expect((await h.api('PATCH', `/orders/${searching.id as string}/cancel`, { token: bob.access })).status).toBe(409);

    const { orderId } = await h.acceptedOrder(bob.access);
    const c = await h.api('PATCH', `/orders/${orderId}/cancel`, { token: bob.access });
    expect(c.body).toMatchObject({ status: 'cancelled', trip: { status: 'cancelled', cancelled_at: expect.any(String) } });
    // Frames arrive independently of the HTTP answer, so the list may be compared only after the
    // last expected one is in.
    await events.waitFor((f) => f.event === 'trip:status' && f.data.status === 'cancelled');
    // Nothing for the order that had no driver; accepted then cancelled for the other.
    const tripId = (c.body as { trip: { id: string } }).trip.id;
    // The searching order was cancelled earlier, so a frame wrongly sent for it would show up here
    // as an extra entry.
    expect(events.frames.filter((f) => f.event === 'trip:status').map((f) => f.data)).toEqual([
      { order_id: orderId, trip_id: tripId, status: 'accepted', order_status: 'accepted' },
      { order_id: orderId, trip_id: tripId, status: 'cancelled', order_status: 'cancelled' },
    ]);
    events.close();
  });

  it('rates a completed trip once, with 1 to 5 stars', async () => {
    const { orderId, tripId } = await h.acceptedOrder(alice.access);
    // The trip is accepted but not driven yet. The body is valid, so the 409 comes from the trip's
    // state.
    const early = await h.api('POST', `/trips/${tripId}/rating`, { token: alice.access, json: { stars: 5, text: '' } });
    expect(early.status).toBe(409);
    await h.call('POST', `/dev/orders/${orderId}/start`);
    await h.call('POST', `/dev/orders/${orderId}/complete`);
    // 0 and 6 lie just outside the range, 4.5 is not a whole number and '5' is text. The trip is
    // completed by now, so the 400 is due to the value alone, and none of these attempts may use
    // up the single rating.
    for (const stars of [0, 6, 4.5, '5']) {
      expect((await h.api('POST', `/trips/${tripId}/rating`, { token: alice.access, json: { stars, text: '' } })).status).toBe(400);
    }
    expect((await h.api('POST', `/trips/${tripId}/rating`, { token: alice.access, json: { stars: 4, text: ' Good ' } })).status).toBe(201);
    // A different number of stars shows that a second rating is refused and does not replace the
    // first.
    const again = await h.api('POST', `/trips/${tripId}/rating`, { token: alice.access, json: { stars: 5, text: '' } });
    expect(again.status).toBe(409);
    const order = (await h.api('GET', `/orders/${orderId}`, { token: alice.access })).body;
    expect(field(field(order, 'trip'), 'rated')).toBe(true);
  });

  it('lists by scope with a limit, newest first, and counts', async () => {
    // A new customer, because the exact lists and counts below would be upset by orders from other
    // tests.
    const carol = await h.signIn();
    // Sets up one order per scope: a is cancelled, b stays in the search and the third is
    // completed.
    const a = await h.createOrder(carol.access);
    const b = await h.createOrder(carol.access);
    await h.api('PATCH', `/orders/${a.id as string}/cancel`, { token: carol.access });
    const { orderId } = await h.acceptedOrder(carol.access);
    await h.call('POST', `/dev/orders/${orderId}/start`);
    await h.call('POST', `/dev/orders/${orderId}/complete`);
    const ids = async (q: string) =>
      ((await h.api('GET', `/orders/mine${q}`, { token: carol.access })).body as { results: { id: string }[] }).results.map((o) => o.id);
    expect(await ids('?scope=active&limit=50')).toEqual([b.id]);
    expect(await ids('?scope=done&limit=50')).toEqual([orderId]);
    expect(await ids('?scope=cancelled&limit=50')).toEqual([a.id]);
    // Without a scope the statuses mix. Of the three orders the limit of 2 keeps the newest, so a,
    // the oldest, drops out.
    expect(await ids('?limit=2')).toEqual([orderId, b.id]);
    // An unknown scope, and limits just below 1, just above 100 and not numeric. They must be
    // refused, not replaced by a default.
    for (const q of ['?scope=old', '?limit=0', '?limit=101', '?limit=ten']) {
      expect((await h.api('GET', `/orders/mine${q}`, { token: carol.access })).status).toBe(400);
    }
    const stats = (await h.api('GET', '/orders/mine/stats', { token: carol.access })).body;
    // The three groups add up to the total. The rating of a customer who has just signed in is
    // expected to be 5; it is not among the counts of the repository's Stats.
    expect(stats).toEqual({ total: 3, active: 1, completed: 1, cancelled: 1, rating: 5 });
  });

  it('lets an order nobody took expire at its departure', async () => {
    // The departure must still lie ahead when the order is created, or creation would answer 400.
    // 300 ms leaves room for the request, and the 400 ms pause then carries the clock past it.
    const o = await h.createOrder(alice.access, { datetime: new Date(Date.now() + 300).toISOString() });
    await new Promise((r) => setTimeout(r, 400));
    const r = await h.api('GET', `/orders/${o.id as string}`, { token: alice.access });
    expect(field(r.body, 'status')).toBe('expired');
    // Expired is final too: a driver who comes late gets a conflict.
    expect((await h.call('POST', `/dev/orders/${o.id as string}/accept`)).status).toBe(409);
  });

  it('lets no driver take an order whose departure has passed, even before the sweep', async () => {
    const o = await h.createOrder(alice.access, { datetime: new Date(Date.now() + 200).toISOString() });
    await new Promise((r) => setTimeout(r, 300));
    // No read in between: the accept itself must see that the departure is gone.
    const accept = await h.call('POST', `/dev/orders/${o.id as string}/accept`);
    expect(accept.status).toBe(409);
    // The refused accept must not leave the order searching; the customer sees it as expired.
    expect(field((await h.api('GET', `/orders/${o.id as string}`, { token: alice.access })).body, 'status')).toBe('expired');
  });
});

// No one signs in here: the tariff and estimate requests carry no token and must be answered all
// the same.
describe('tariffs and estimate', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  it('lists car and truck tariffs with the volumetric density', async () => {
    const r = await h.api('GET', '/payments/tariffs');
    expect(r.body).toEqual([
      expect.objectContaining({ vehicle_type: 'car', volumetric_kg_per_m3: 250 }),
      expect.objectContaining({ vehicle_type: 'truck', volumetric_kg_per_m3: 250 }),
    ]);
  });

  it('estimates a ride and a cargo order, rounded to 500', async () => {
    const car = await h.api('POST', '/payments/estimate', { json: { vehicle_type: 'car', distance_km: 123 } });
    // 20 000 + 123 × 1 200 = 167 600 -> 167 500
    expect(car.body).toMatchObject({ suggested_price: 167500, breakdown: { distance_km: 123, per_km: 1200, distance_cost: 147600, weight_cost: 0 } });
    // Two boxes of 0.125 m³ make 0.25 m³, which at 250 kg per m³ counts as 62.5 kg, more than the
    // real 20 kg. The sum of 969 375 lies between 969 000 and 969 500 and is nearer to the upper
    // step.
    const truck = await h.api('POST', '/payments/estimate', {
      json: { vehicle_type: 'truck', distance_km: 300, items: [{ length_cm: 50, width_cm: 50, height_cm: 50, quantity: 2, weight_kg: 10, category: '' }], weight_kg: 20 },
    });
    // 60 000 + 900 000 + 150 × 62.5 = 969 375 -> 969 500
    expect(truck.body).toMatchObject({
      suggested_price: 969500,
      breakdown: { per_kg: 150, weight_cost: 9375, cargo: { chargeable_weight_kg: 62.5 } },
    });
  });

  it('estimates the largest cargo the calculator lets a customer type', async () => {
    const items = [{ length_cm: 999999.99, width_cm: 1200, height_cm: 250, quantity: 9999, weight_kg: 999999.99, category: '' }];
    // The weight is 999999.99 × 9999, the same total as in the largest order above, so whatever
    // can be ordered can also be estimated.
    const r = await h.api('POST', '/payments/estimate', { json: { vehicle_type: 'truck', distance_km: 300, items, weight_kg: 9998999900.01 } });
    expect(r.status).toBe(200);
    // JSON has no infinity or NaN; a price that overflowed would arrive as null and fail here.
    expect(r.body).toHaveProperty('suggested_price', expect.any(Number));
  });

  it('answers 404 without a tariff and 400 for a bad body', async () => {
    // The body is well formed and only the tariff is lacking, hence 404. The two requests after it
    // name a known vehicle but have a negative or absent distance, hence 400.
    expect((await h.api('POST', '/payments/estimate', { json: { vehicle_type: 'bus', distance_km: 10 } })).status).toBe(404);
    expect((await h.api('POST', '/payments/estimate', { json: { vehicle_type: 'car', distance_km: -1 } })).status).toBe(400);
    expect((await h.api('POST', '/payments/estimate', { json: { vehicle_type: 'car' } })).status).toBe(400);
  });
});
