/*
 * Runs the kit facade against the real engine and bundled places, covering the lazy load, the
 * retry after a failed load and the dropping of outdated questions. A counting loader shows how
 * often the engine is fetched, and a timed race shows that a dropped promise stays pending.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../map_kit';
import { suggestWindow } from '../map_kit';
import { createLocalMapKit } from './local_map_kit';

/**
 * Passing an object, even one full of nulls, keeps the engine from falling back to the build's own
 * settings.
 */
const settings = { tileUrl: null, tileAttribution: null, routerUrl: null };
const yunusobod: GeoPoint = { latitude: 41.3714, longitude: 69.2794 };

/** The real engine behind a loader that counts its loads and can fail the first one. */
function countingLoader(failFirst = false) {
  let loads = 0;
  return {
    loads: () => loads,
    load: async () => {
      loads += 1;
      if (failFirst && loads === 1) throw new Error('offline');
      return import('./local_map_engine');
    },
  };
}

/**
 * Tells whether a promise fulfils or rejects within the time given. A dropped question never
 * settles, so awaiting it directly would hang the test.
 */
const settledWithin = async <T,>(p: Promise<T>, ms = 30): Promise<boolean> =>
  Promise.race([p.then(() => true, () => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('local map kit', () => {
  it('loads its engine once, on first use, and answers in the language of the map locale', async () => {
    const loader = countingLoader();
    const kit = createLocalMapKit(settings, loader.load);
    await kit.init('', 'uz_UZ');
    expect(loader.loads()).toBe(0);
    // This first call starts the load, and the engine takes its language from the locale at that
    // moment, so init has to come before it. The Russian query still finds the place; only the
    // title follows the locale.
    const items = await kit.createSuggestSession().suggest('Самарканд', suggestWindow);
    expect(items[0]?.title).toBe('Samarqand');
    await kit.load();
    await expect(kit.createReverseGeocoder().submit(yunusobod, 11)).resolves.toEqual({ name: 'Toshkent', description: "O'zbekiston" });
    expect(loader.loads()).toBe(1);
  });

  it('tries the download again after a failed one', async () => {
    const loader = countingLoader(true);
    const kit = createLocalMapKit(settings, loader.load);
    // The kit clears its cached promise before this rejection reaches the caller, so the load that
    // follows fetches again instead of repeating the failure.
    await expect(kit.createSuggestSession().suggest('Sam', suggestWindow)).rejects.toThrow('offline');
    await expect(kit.load()).resolves.toBeUndefined();
    expect(loader.loads()).toBe(2);
  });

  it('answers only the newest suggest and lookup; reset and cancel drop the pending one', async () => {
    const kit = createLocalMapKit(settings);
    await kit.init('', 'ru_RU');
    const suggest = kit.createSuggestSession();
    const older = suggest.suggest('Бух', suggestWindow);
    const newer = suggest.suggest('Самар', suggestWindow);
    expect((await newer)[0]?.title).toBe('Самарканд');
    // Both questions are numbered in call order before either is answered: the older holds 1 while
    // the counter is at 2, so it is left pending.
    expect(await settledWithin(older)).toBe(false);
    const dropped = suggest.suggest('Ферг', suggestWindow);
    suggest.reset();
    expect(await settledWithin(dropped)).toBe(false);

    const geocoder = kit.createReverseGeocoder();
    const first = geocoder.submit(yunusobod, 11);
    // A fractional zoom is read as the nearest whole one: 16.6 looks up the city district.
    const second = geocoder.submit(yunusobod, 16.6);
    await expect(second).resolves.toEqual({ name: 'Юнусабад', description: 'Ташкент, Узбекистан' });
    expect(await settledWithin(first)).toBe(false);
    // The geocoder has its own counter, separate from the suggest session's, and cancel advances
    // it before the answer is due.
    const cancelled = geocoder.submit(yunusobod, 11);
    geocoder.cancel();
    expect(await settledWithin(cancelled)).toBe(false);
  });

  it('fails driving routes cleanly when no router is configured', async () => {
    const kit = createLocalMapKit(settings);
    await expect(kit.createDrivingRouter().requestRoutes(yunusobod, yunusobod).result).rejects.toThrow(/not available/);
  });
});
