import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../map_kit';
import { suggestWindow } from '../map_kit';
import type { LocalMapEngine } from './local_map_engine';
import { createLocalMapKit } from './local_map_kit';

const settings = { tileUrl: null, tileAttribution: null, routerUrl: null };
const point: GeoPoint = { latitude: 41.3, longitude: 69.2 };

/** An engine that names what it was asked, with a loader that counts its loads. */
function fakeEngine(failFirst = false) {
  let loads = 0;
  const languages: string[] = [];
  const engine: LocalMapEngine = {
    attach: () => () => undefined,
    suggest: (text) => [{ title: text, subtitle: null, displayText: text, center: null }],
    placeAt: (_p, zoom) => ({ name: `zoom ${zoom}`, description: null }),
    router: { requestRoutes: () => ({ result: Promise.resolve([]), cancel: () => undefined }) },
  };
  const load = async () => {
    loads += 1;
    if (failFirst && loads === 1) throw new Error('offline');
    return {
      createLocalMapEngine: (_s: unknown, language: string) => {
        languages.push(language);
        return engine;
      },
    } as unknown as typeof import('./local_map_engine');
  };
  return { load, loads: () => loads, languages };
}

const settledWithin = async <T,>(p: Promise<T>, ms = 30): Promise<boolean> =>
  Promise.race([p.then(() => true, () => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('local map kit', () => {
  it('loads its engine once, on first use, in the language of the map locale', async () => {
    const fake = fakeEngine();
    const kit = createLocalMapKit(settings, fake.load);
    await kit.init('', 'uz_UZ');
    expect(fake.loads()).toBe(0);
    const session = kit.createSuggestSession();
    await expect(session.suggest('Sam', suggestWindow)).resolves.toHaveLength(1);
    await kit.load();
    await kit.createReverseGeocoder().submit(point, 12);
    expect(fake.loads()).toBe(1);
    expect(fake.languages).toEqual(['uz']);
  });

  it('tries the download again after a failed one', async () => {
    const fake = fakeEngine(true);
    const kit = createLocalMapKit(settings, fake.load);
    await expect(kit.load()).rejects.toThrow('offline');
    await expect(kit.load()).resolves.toBeUndefined();
    expect(fake.loads()).toBe(2);
  });

  it('answers only the newest suggest and lookup; reset and cancel drop the pending one', async () => {
    const kit = createLocalMapKit(settings, fakeEngine().load);
    const suggest = kit.createSuggestSession();
    const older = suggest.suggest('Sa', suggestWindow);
    const newer = suggest.suggest('Sam', suggestWindow);
    await expect(newer).resolves.toMatchObject([{ title: 'Sam' }]);
    expect(await settledWithin(older)).toBe(false);
    const dropped = suggest.suggest('Samar', suggestWindow);
    suggest.reset();
    expect(await settledWithin(dropped)).toBe(false);

    const geocoder = kit.createReverseGeocoder();
    const first = geocoder.submit(point, 11);
    const second = geocoder.submit(point, 16.6);
    await expect(second).resolves.toEqual({ name: 'zoom 17', description: null });
    expect(await settledWithin(first)).toBe(false);
    const cancelled = geocoder.submit(point, 11);
    geocoder.cancel();
    expect(await settledWithin(cancelled)).toBe(false);
  });

  it('fails driving routes cleanly when no router is configured', async () => {
    const kit = createLocalMapKit(settings);
    await expect(kit.createDrivingRouter().requestRoutes(point, point).result).rejects.toThrow(/not available/);
  });
});
