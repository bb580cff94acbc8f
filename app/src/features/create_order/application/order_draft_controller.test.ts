// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { ApiException } from '../../../core/network/api_exception';
import { CargoCategory } from '../../orders/data/cargo_category';
import { ClientOrder } from '../../orders/data/client_order';
import { CargoItem } from '../data/cargo_item';
import { OrderDraft } from '../data/order_draft';
import { Place } from '../data/place';
import { createOrderDraftController, repeatCargoItems, type OrderDraftState } from './order_draft_controller';

const a = new Place('Ташкент', 'Chilonzor', 41.28, 69.2);
const b = new Place('Самарканд', 'Registon', 39.65, 66.97);
const config = createAppConfig('https://host.test');
/**
 * One shared instance, so a test can check with toBe that submit hands back the very object create
 * resolved to.
 */
const created = ClientOrder.fromJson({ id: '42' }, config);

/**
 * Only create and invalidateOrders are passed on, so submissions made through this helper get
 * random keys. Tests that compare keys use ready instead.
 */
function controller(deps: Partial<Parameters<typeof createOrderDraftController>[0]> = {}) {
  return createOrderDraftController({
    create: deps.create ?? (() => Promise.resolve(created)),
    invalidateOrders: deps.invalidateOrders ?? (() => undefined),
  });
}

/** A controller whose draft has both ends, route metrics and a price. */
function priced() {
  // The order of these calls matters: setFrom and setTo clear the route metrics and the price, so
  // both ends must be set before setRouteMetrics and setPrice. The captured state can serve for
  // all of them, because each action reads the current draft through get() instead of the snapshot
  // it came from.
  const c = controller();
  const s = c.getState();
  s.setFrom(a);
  s.setTo(b);
  s.setRouteMetrics(296.4, 250);
  s.setPrice(150000);
  return c;
}

/**
 * Edits replace the draft object, so it is read anew from the store at each use; a draft held in a
 * variable keeps its old values.
 */
const draftOf = (c: ReturnType<typeof controller>) => c.getState().draft;

/** A draft ready to send, with a controller that records the key of every creation call. */
function ready(answers: (() => Promise<ClientOrder>)[] = []) {
  const keys: string[] = [];
  let n = 0;
  const c = createOrderDraftController({
    create: (_draft, key) => {
      keys.push(key);
      // Answers are used up in order, one per call; once the list is empty every further creation
      // succeeds. They are functions, so a rejected promise comes into being only when create is
      // called.
      return (answers.shift() ?? (() => Promise.resolve(created)))();
    },
    invalidateOrders: () => undefined,
    // Counting keys show when a new one was made: a reused key repeats key-1, a fresh one is
    // key-2.
    newKey: () => `key-${++n}`,
  });
  const s = c.getState();
  s.setFrom(a);
  s.setTo(b);
  s.setRouteMetrics(296.4, 250);
  s.setPrice(150000);
  s.setDatetime(new Date('2030-05-01T07:30:00Z'));
  return { c, keys };
}

describe('OrderDraftController', () => {
  it('setFrom and setTo clear the route metrics', () => {
    const c = priced();
    c.getState().setTo(new Place('Бухара', '', 39.77, 64.46));
    expect(draftOf(c)).toMatchObject({ distanceKm: null, durationMin: null, price: null });
  });

  it('swap with one end missing changes nothing', () => {
    const c = controller();
    c.getState().setFrom(a);
    // The price is set after the pickup, since setFrom would have dropped it.
    c.getState().setPrice(1000);
    const before = draftOf(c);
    c.getState().swap();
    // Identity is checked, not just equal content: swap returns before writing when an end is
    // null.
    expect(draftOf(c)).toBe(before);
  });

  it('swap with both ends exchanges them, keeps the price and clears distance and duration', () => {
    const c = priced();
    c.getState().swap();
    // Unlike setFrom and setTo, swap writes through edit, which leaves the price alone, while
    // clearRoute still empties the metrics.
    expect(draftOf(c)).toMatchObject({ from: b, to: a, price: 150000, distanceKm: null, durationMin: null });
  });

  // Values are held within 1 to 8: 12 gives min(8, max(1, 12)) = 8 and -3 gives 1. NaN needs its
  // own check in the setter, because Math.min and Math.max would pass it through.
  it.each([
    [0, 1],
    [-3, 1],
    [3, 3],
    [12, 8],
    [Number.NaN, 1],
  ])('setPassengers(%d) stores %d', (n, stored) => {
    const c = controller();
    c.getState().setPassengers(n);
    expect(draftOf(c).passengerCount).toBe(stored);
  });

  type Edit = (s: OrderDraftState) => void;
  // Id 0 matches the default cargo item, so updateCargoItem really replaces something.
  const item = (fields: Partial<ConstructorParameters<typeof CargoItem>[0]> = {}) => new CargoItem({ id: 0, ...fields });

  // The last column tells whether the price must go. Removing the only item keeps it because
  // removeCargoItem returns early at one item, while setType drops it without comparing the old
  // and new type.
  it.each<[string, Edit, boolean]>([
    ['the note', (s) => s.setNote('hi'), false],
    ['the passenger count', (s) => s.setPassengers(3), false],
    ['the date', (s) => s.setDatetime(new Date()), false],
    ['the luggage flag', (s) => s.setLuggage(true), false],
    ['the women flag', (s) => s.setFemalePassengers(true), false],
    ['the cargo description', (s) => s.setCargoDescription('boxes'), false],
    ['the route metrics', (s) => s.setRouteMetrics(300, 260), false],
    ['removing the only item', (s) => s.removeCargoItem(0), false],
    ['the type (even the same one)', (s) => s.setType('passenger'), true],
    ['the pickup', (s) => s.setFrom(a), true],
    ['the destination', (s) => s.setTo(b), true],
    ['an added item', (s) => s.addCargoItem(), true],
    ['an edited item', (s) => s.updateCargoItem(item({ lengthCm: 40 })), true],
    ['an item category', (s) => s.updateCargoItem(item({ category: CargoCategory.food })), true],
  ])('editing %s clears the price: %s', (_name, edit, clears) => {
    const c = priced();
    edit(c.getState());
    expect(draftOf(c).price).toBe(clears ? null : 150000);
  });

  it('numbers added items from nextCargoId and removes by id', () => {
    const c = controller();
    const s = c.getState();
    s.addCargoItem();
    s.addCargoItem();
    expect(draftOf(c).cargoItems.map((i) => i.id)).toEqual([0, 1, 2]);
    expect(c.getState().nextCargoId).toBe(3);
    // Removing leaves a gap: item 2 keeps its id, so the update that follows still finds it.
    s.removeCargoItem(1);
    s.updateCargoItem(new CargoItem({ id: 2, quantity: 5 }));
    expect(draftOf(c).cargoItems.map((i) => [i.id, i.quantity])).toEqual([
      [0, 1],
      [2, 5],
    ]);
  });

  it('switching type keeps the other type’s values', () => {
    const c = controller();
    c.getState().setPassengers(4);
    c.getState().setType('cargo');
    c.getState().updateCargoItem(new CargoItem({ id: 0, lengthCm: 10 }));
    c.getState().setType('passenger');
    expect(draftOf(c)).toMatchObject({ type: 'passenger', passengerCount: 4 });
    expect(draftOf(c).cargoItems[0]?.lengthCm).toBe(10);
  });

  it('reset brings back the default draft and the first cargo id', () => {
    const c = priced();
    c.getState().addCargoItem();
    c.getState().reset();
    expect(draftOf(c)).toEqual(OrderDraft.initial());
    expect(c.getState().nextCargoId).toBe(1);
  });

  // Ids 7 and 9 become 0 and 1 by position, and the next id is the length, 2. An empty list is
  // left out of the constructor call, so the default item 0 stands and the next id is 1.
  it.each([
    ['two items', [new CargoItem({ id: 7, lengthCm: 20 }), new CargoItem({ id: 9, weightKg: 3 })], [0, 1], 2],
    ['no items', [], [0], 1],
  ])('startWithRoute with %s renumbers the items and starts a fresh draft', (_name, items, ids, nextId) => {
    const c = priced();
    // The note, price and metrics set beforehand must all vanish, which holds because
    // startWithRoute builds a new OrderDraft and does not copy the current one.
    c.getState().setNote('old');
    c.getState().startWithRoute({ from: b, to: a, cargoItems: items, femalePassengers: true, hasLuggage: true, passengerCount: 3, type: 'cargo' });
    expect(draftOf(c)).toMatchObject({
      type: 'cargo',
      from: b,
      to: a,
      passengerCount: 3,
      hasLuggage: true,
      femalePassengers: true,
      note: '',
      cargoDescription: '',
      distanceKm: null,
      durationMin: null,
      datetime: null,
      price: null,
    });
    expect(draftOf(c).cargoItems.map((i) => i.id)).toEqual(ids);
    expect(c.getState().nextCargoId).toBe(nextId);
  });

  it('submit creates from the current draft, invalidates the lists and keeps the draft', async () => {
    const create = vi.fn((_d: OrderDraft, _key: string) => Promise.resolve(created));
    const invalidateOrders = vi.fn();
    const c = controller({ create, invalidateOrders });
    // setState merges, so only the draft is replaced and the actions stay in place.
    c.setState({ draft: ready().c.getState().draft });
    c.getState().setNote('ring twice');
    const before = draftOf(c);
    await expect(c.getState().submit()).resolves.toBe(created);
    // No newKey was given, so the key comes from randomId: 32 lower-case hex digits.
    expect(create).toHaveBeenCalledWith(before, expect.stringMatching(/^[0-9a-f]{32}$/));
    expect(invalidateOrders).toHaveBeenCalledOnce();
    expect(draftOf(c)).toBe(before);
  });

  it('a failed submit passes the error on and invalidates nothing', async () => {
    const failure = new Error('offline');
    const invalidateOrders = vi.fn();
    const c = controller({ create: () => Promise.reject(failure), invalidateOrders });
    c.setState({ draft: ready().c.getState().draft });
    await expect(c.getState().submit()).rejects.toBe(failure);
    // The invalidation comes after the try block, so a rethrown error never reaches it.
    expect(invalidateOrders).not.toHaveBeenCalled();
  });

  // An exception without a status counts as no answer, so the key is kept for the retry.
  const lost = () => Promise.reject(new ApiException('No internet connection.'));
  const refused = (status: number) => () => Promise.reject(new ApiException('refused', status));
  // The dividing line is status 500: 400 and 429 lie below it and release the key, 500 and 502
  // keep it.
  it.each([
    ['no answer came (offline, a timeout)', true, lost],
    ['a gateway failed (502)', true, refused(502)],
    ['the server failed (500)', true, refused(500)],
    ['the server refused it (400)', false, refused(400)],
    ['the server throttled it (429)', false, refused(429)],
    ['the order was made', false, () => Promise.resolve(created)],
  ])('after a submission where %s, the next tap keeps its key: %s', async (_case, kept, answer) => {
    // Only the first submission gets the row's answer; the second falls back to success.
    const { c, keys } = ready([answer]);
    await c.getState().submit().catch(() => undefined);
    await c.getState().submit();
    expect(keys).toEqual(kept ? ['key-1', 'key-1'] : ['key-1', 'key-2']);
  });

  it('a retry with the same draft keeps the key; a change of the draft, or a new draft, makes a new one', async () => {
    const { c, keys } = ready([lost, lost, lost, lost]);
    const s = c.getState();
    await s.submit().catch(() => undefined);
    await s.submit().catch(() => undefined);
    s.setNote('Call on arrival');
    await s.submit().catch(() => undefined);
    // The departure moved to the next slot is a change too: the server would refuse the old key.
    s.setDatetime(new Date('2030-05-01T08:00:00Z'));
    await s.submit().catch(() => undefined);
    // Putting the same draft back after reset gives the same body as before, so key-4 proves that
    // reset itself forgets the submission.
    const draft = c.getState().draft;
    s.reset();
    c.setState({ draft });
    await s.submit();
    // The first two submissions share a body and so key-1; the note gives key-2, the new time
    // key-3.
    expect(keys).toEqual(['key-1', 'key-1', 'key-2', 'key-3', 'key-4']);
  });

  it('notifies observers once per edit', () => {
    const c = controller();
    const listener = vi.fn();
    c.subscribe(listener);
    c.getState().setNote('x');
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('repeatCargoItems', () => {
  it('copies the measures, numbers from 0 and falls back to the order category', () => {
    // The first item has no category and takes furniture from the order; the second keeps its own,
    // has no quantity and comes out with 1, and its weight text '1.5' becomes a number.
    const order = ClientOrder.fromJson(
      {
        id: '1',
        type: 'cargo',
        cargo: {
          category: 'furniture',
          items: [
            { length_cm: 120, width_cm: 80, height_cm: 100, quantity: 2, weight_kg: 30 },
            { length_cm: 20, width_cm: 20, height_cm: 20, weight_kg: '1.5', category: 'documents' },
          ],
        },
      },
      config,
    );
    expect(repeatCargoItems(order).map((i) => i.fields())).toEqual([
      { id: 0, lengthCm: 120, widthCm: 80, heightCm: 100, quantity: 2, weightKg: 30, category: CargoCategory.furniture },
      { id: 1, lengthCm: 20, widthCm: 20, heightCm: 20, quantity: 1, weightKg: 1.5, category: CargoCategory.documents },
    ]);
  });
});
