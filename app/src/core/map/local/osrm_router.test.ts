// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MapUnavailableError } from './map_unavailable';
import { createDrivingRouter } from './osrm_router';

const tashkent = { latitude: 41.2995, longitude: 69.2401 };
const samarkand = { latitude: 39.6542, longitude: 66.9597 };

/**
 * Answers each call at once with the same status and body, and records the URL and signal it was
 * given. It doesn't react to the signal itself, so what a cancel changes in the outcome comes from
 * the router alone. `ok` covers 200 to 299, as in a real response.
 */
function fakeFetch(status: number, body: unknown) {
  const calls: { url: string; signal: AbortSignal }[] = [];
  const fetcher = (url: string, init: { signal: AbortSignal }) => {
    calls.push({ url, signal: init.signal });
    return Promise.resolve({ ok: status >= 200 && status < 300, status, json: () => Promise.resolve(body) });
  };
  return { calls, fetcher };
}

/**
 * Both handlers give true, so a rejection counts as settled too; false means that nothing happened
 * within `ms`.
 */
const settledWithin = async <T,>(p: Promise<T>, ms = 30): Promise<boolean> =>
  Promise.race([p.then(() => true, () => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('driving router', () => {
  it('fails at once when no server is configured', async () => {
    await expect(createDrivingRouter(null).requestRoutes(tashkent, samarkand).result).rejects.toBeInstanceOf(MapUnavailableError);
  });

  it('asks the OSRM route service (longitude first) and reads the routes in order', async () => {
    const { calls, fetcher } = fakeFetch(200, {
      code: 'Ok',
      routes: [
        { distance: 305123.4, duration: 14000.5, geometry: { type: 'LineString', coordinates: [[69.2401, 41.2995], [66.9597, 39.6542]] } },
        { distance: 320000, duration: 15000, geometry: { type: 'LineString', coordinates: [[69.24, 41.3]] } },
      ],
    });
    // The base URL ends in a slash here, and the expected URL still has a single one before
    // `route`.
    const routes = await createDrivingRouter('https://osrm.example/', fetcher).requestRoutes(tashkent, samarkand).result;
    expect(calls[0]?.url).toBe(
      'https://osrm.example/route/v1/driving/69.240100,41.299500;66.959700,39.654200?overview=full&geometries=geojson&alternatives=true',
    );
    expect(routes).toHaveLength(2);
    // The server sends [69.2401, 41.2995], longitude first, so getting `tashkent` back proves that
    // the pair was swapped.
    expect(routes[0]).toEqual({
      distanceMeters: 305123.4,
      timeSeconds: 14000.5,
      geometry: [tashkent, samarkand],
    });
  });

  // The 400 gets past the status check and its body's code decides; the 502 is refused by status,
  // before its body is read; the 200 fails because `routes` is missing.
  it.each([
    ['no route between the points', 400, { code: 'NoRoute', routes: [] }, 'empty'],
    ['a server error', 502, { code: 'Error' }, 'error'],
    ['a malformed answer', 200, { code: 'Ok' }, 'error'],
  ])('answers %s with %s', async (_name, status, body, outcome) => {
    const result = createDrivingRouter('https://osrm.example', fakeFetch(status, body).fetcher).requestRoutes(tashkent, samarkand).result;
    if (outcome === 'empty') await expect(result).resolves.toEqual([]);
    else await expect(result).rejects.toThrow(/router/);
  });

  it('aborts a cancelled request, which then never settles', async () => {
    const { calls, fetcher } = fakeFetch(200, { code: 'Ok', routes: [] });
    const session = createDrivingRouter('https://osrm.example', fetcher).requestRoutes(tashkent, samarkand);
    // The fetcher is called before `requestRoutes` returns, so the call is already recorded, while
    // its answer is still to be handled when the cancel comes.
    session.cancel();
    expect(calls[0]?.signal.aborted).toBe(true);
    expect(await settledWithin(session.result)).toBe(false);
  });
});
