// @vitest-environment node
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../../core/di/test_container';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';
import { CargoCategory } from '../../orders/data/cargo_category';
import { CargoItem } from '../data/cargo_item';
import { OrderDraft } from '../data/order_draft';
import { PriceEstimate, Tariff } from '../data/price_estimate';
import { orderDraftProvider } from './order_draft_provider';
import { estimateKeyOf, priceEstimateProvider, pricingRepositoryProvider, tariffsProvider } from './price_providers';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * Checks when a price estimate is requested again and how long estimates and tariffs stay in the
 * query cache, with the repository's calls replaced by spies. In the estimate tests an edit
 * changes the draft, the draft's subscription rebuilds the observer's options, and a changed key
 * makes the query call the spy. The subscriptions opened by `setup` gather in this shared list and
 * are ended after each test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it returns the entries, so a test that has already stopped its
  // subscriptions does not have them stopped twice.
  stops.splice(0).forEach((stop) => stop());
});

describe('estimateKeyOf', () => {
  // The base for the item rows below, each of which changes one field of its single item.
  const cargo = new OrderDraft({ type: 'cargo', distanceKm: 123.4, cargoItems: [new CargoItem({ id: 0, lengthCm: 20 })] });
  // The key holds whole kilometres: 123.4 and 123.2 both give 123, while 123.6 gives 124.
  it.each([
    ['123.4 and 123.2 km share a key', new OrderDraft({ distanceKm: 123.4 }), new OrderDraft({ distanceKm: 123.2 }), true],
    ['123.4 and 123.6 km do not', new OrderDraft({ distanceKm: 123.4 }), new OrderDraft({ distanceKm: 123.6 }), false],
    ['a note does not change it', new OrderDraft({ distanceKm: 10 }), new OrderDraft({ distanceKm: 10, note: 'x', passengerCount: 4 }), true],
    ['a ride ignores its cargo items', new OrderDraft({ distanceKm: 10 }), new OrderDraft({ distanceKm: 10, cargoItems: [new CargoItem({ id: 0, weightKg: 5 })] }), true],
    ['a category does not change it', cargo, cargo.copyWith({ cargoItems: [cargo.cargoItems[0]!.copyWith({ category: CargoCategory.food })] }), true],
    ['an item size does', cargo, cargo.copyWith({ cargoItems: [cargo.cargoItems[0]!.copyWith({ lengthCm: 30 })] }), false],
    ['the type does', new OrderDraft({ distanceKm: 10 }), new OrderDraft({ distanceKm: 10, type: 'cargo' }), false],
  ])('%s', (_name, a, b, same) => {
    expect(estimateKeyOf(a)).toEqual(estimateKeyOf(a));
    // Each call builds a new array, so `===` on the keys themselves would be false; their JSON
    // text compares the contents.
    expect(JSON.stringify(estimateKeyOf(a)) === JSON.stringify(estimateKeyOf(b))).toBe(same);
  });
});

describe('priceEstimateProvider', () => {
  function setup() {
    const c = createTestContainer();
    // The user id is part of the estimate's key, so the user is set before any options are built.
    sessionControllerProvider(c).setUser(AuthUser.fromJson({ id: 'u1', phone: '+998901112233' }, c.config));
    // The answer depends on the vehicle type, so the price shows which request it came from:
    // 100000 for a car, 200000 for a truck.
    const estimate = vi
      .spyOn(pricingRepositoryProvider(c), 'estimate')
      .mockImplementation((type) => Promise.resolve(PriceEstimate.fromJson({ suggested_price: type === 'truck' ? 200000 : 100000 })));
    const drafts = orderDraftProvider(c);
    // Observes the estimate the way the details sheet does: options rebuilt from each new draft.
    const observer = new QueryObserver(queryClientOf(c), priceEstimateProvider(c));
    stops.push(observer.subscribe(() => undefined));
    // Runs on each change of the draft, also those that leave the key alone; the observer then
    // keeps its query and sends nothing.
    stops.push(drafts.subscribe((s) => observer.setOptions(priceEstimateProvider(c, s.draft))));
    return { c, estimate, drafts, observer };
  }

  it('sends nothing without a distance', async () => {
    const { estimate, observer } = setup();
    // The query does run and succeeds with null: without a distance it returns before reaching the
    // repository.
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    expect(observer.getCurrentResult().data).toBeNull();
    expect(estimate).not.toHaveBeenCalled();
  });

  it('asks again exactly when the key changes', async () => {
    const { estimate, drafts, observer } = setup();
    const s = () => drafts.getState();
    s().setRouteMetrics(123.4, 100);
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.suggestedPrice).toBe(100000));
    // The request carries the exact 123.4 km, although the key holds 123.
    expect(estimate).toHaveBeenLastCalledWith('car', [], 123.4);

    // None of these four edits changes the key: 123.2 km still gives 123, and the duration, note,
    // passengers and time are not in it.
    s().setRouteMetrics(123.2, 101);
    s().setNote('call me');
    s().setPassengers(3);
    s().setDatetime(new Date());
    // A request that must not happen cannot be waited for, so a short pause gives an unwanted one
    // time to show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(estimate).toHaveBeenCalledOnce();

    s().setType('cargo');
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.suggestedPrice).toBe(200000));
    expect(estimate).toHaveBeenCalledTimes(2);
    expect(estimate.mock.lastCall?.[0]).toBe('truck');
    // A ride sends an empty list, a cargo order the draft's own items.
    expect(estimate.mock.lastCall?.[1]).toEqual(s().draft.cargoItems);

    // The category is outside the cargo signature, so the count stays at two; the weight changed
    // further down is inside it and brings the third request.
    s().updateCargoItem(s().draft.cargoItems[0]!.copyWith({ category: CargoCategory.food }));
    await new Promise((r) => setTimeout(r, 5));
    expect(estimate).toHaveBeenCalledTimes(2);
    s().updateCargoItem(s().draft.cargoItems[0]!.copyWith({ weightKg: 4 }));
    await vi.waitFor(() => expect(estimate).toHaveBeenCalledTimes(3));
  });

  it('asks again on going back to an earlier key, and keeps nothing once unobserved', async () => {
    const { c, estimate, drafts, observer } = setup();
    const s = () => drafts.getState();
    s().setRouteMetrics(50, 60);
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.suggestedPrice).toBe(100000));
    s().setType('cargo');
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.suggestedPrice).toBe(200000));
    s().setType('passenger');
    // With a `gcTime` of 0 the first car estimate was dropped when the key moved to cargo, so
    // going back has to ask again.
    await vi.waitFor(() => expect(estimate).toHaveBeenCalledTimes(3));
    expect(estimate.mock.calls.map((call) => call[0])).toEqual(['car', 'truck', 'car']);

    // Stopped here rather than in `afterEach`, so the cache can be checked with no observer left.
    stops.splice(0).forEach((stop) => stop());
    // Removal runs on a timer even at 0 ms, hence the wait. The prefix `u` matches the cached
    // queries of every user.
    await vi.waitFor(() => expect(queryClientOf(c).getQueryCache().findAll({ queryKey: ['u'] })).toEqual([]));
  });
});

describe('tariffsProvider', () => {
  it('maps the tariffs by vehicle type', async () => {
    const c = createTestContainer();
    vi.spyOn(pricingRepositoryProvider(c), 'tariffs').mockResolvedValue([
      Tariff.fromJson({ vehicle_type: 'car', min_price: 1 }),
      Tariff.fromJson({ vehicle_type: 'truck', volumetric_kg_per_m3: 200 }),
    ]);
    const map = await queryClientOf(c).fetchQuery(tariffsProvider(c));
    // The map keeps the order of the repository's list.
    expect([...map.keys()]).toEqual(['car', 'truck']);
    expect(map.get('truck')?.volumetricKgPerM3).toBe(200);
  });

  it('drops the tariffs once nothing observes them', async () => {
    const c = createTestContainer();
    vi.spyOn(pricingRepositoryProvider(c), 'tariffs').mockResolvedValue([Tariff.fromJson({ vehicle_type: 'car' })]);
    const observer = new QueryObserver(queryClientOf(c), tariffsProvider(c));
    const stop = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    stop();
    // The tariffs never go stale, but that does not keep them: once unobserved they leave the
    // cache.
    await vi.waitFor(() => expect(queryClientOf(c).getQueryCache().findAll({ queryKey: ['tariffs'] })).toEqual([]));
  });
});
