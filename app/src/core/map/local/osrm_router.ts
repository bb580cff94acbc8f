// Driving routes from an OSRM-compatible server. The bundled data has no roads, so without a
// configured server every request fails at once and callers draw their straight-line fallback.
import type { DrivingRoute, DrivingRouter, DrivingSession, GeoPoint } from '../map_kit';
import { MapUnavailableError } from './map_unavailable';

export class RouterError extends Error {
  constructor(message: string) {
    super(message);
    // Makes the error print as "RouterError: ..." instead of "Error: ...".
    this.name = 'RouterError';
  }
}

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * Gives null for a route that lacks a numeric distance or duration or a coordinate list. One bad
 * point rejects the whole route, so a line is not drawn with a gap in it.
 */
function routeFromJson(value: unknown): DrivingRoute | null {
  if (typeof value !== 'object' || value === null) return null;
  const json = value as Record<string, unknown>;
  const geometry = json.geometry as { coordinates?: unknown } | undefined;
  const coordinates = geometry?.coordinates;
  if (typeof json.distance !== 'number' || typeof json.duration !== 'number' || !Array.isArray(coordinates)) return null;
  const points: GeoPoint[] = [];
  for (const c of coordinates) {
    if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') return null;
    // GeoJSON puts longitude first: [69.2401, 41.2995] becomes latitude 41.2995, longitude
    // 69.2401.
    points.push({ latitude: c[1], longitude: c[0] });
  }
  return { geometry: points, distanceMeters: json.distance, timeSeconds: json.duration };
}

/** Routes in the server's order of preference; an empty list when it found none. */
export function routesFromJson(body: unknown): DrivingRoute[] {
  if (typeof body !== 'object' || body === null) throw new RouterError('router: malformed answer');
  const json = body as Record<string, unknown>;
  // Tested before `routes` is looked at, so this answer may come without a list.
  if (json.code === 'NoRoute') return [];
  if (json.code !== 'Ok' || !Array.isArray(json.routes)) throw new RouterError(`router: ${String(json.code ?? 'malformed answer')}`);
  // Unreadable routes are dropped and the others keep their order, so even an "Ok" answer can end
  // as an empty list.
  return json.routes.map(routeFromJson).filter((r): r is DrivingRoute => r !== null);
}

/**
 * Longitude first, as the service expects. Six decimals are about a tenth of a metre, and
 * `toFixed` keeps tiny values out of exponent notation.
 */
const coordinate = (p: GeoPoint): string => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`;

export function createDrivingRouter(baseUrl: string | null, fetcher: Fetch = (url, init) => fetch(url, init)): DrivingRouter {
  return {
    requestRoutes(from, to): DrivingSession {
      if (!baseUrl) {
        const result = Promise.reject(new MapUnavailableError('Driving routes'));
        // Marks the rejection as handled, so a caller that ignores `result` causes no unhandled
        // rejection; whoever awaits `result` still gets the error.
        result.catch(() => undefined);
        return { result, cancel: () => undefined };
      }
      const abort = new AbortController();
      const url = `${baseUrl.replace(/\/+$/, '')}/route/v1/driving/${coordinate(from)};${coordinate(to)}?overview=full&geometries=geojson&alternatives=true`;
      // A cancelled request never settles: nobody is waiting for it any more.
      const result = new Promise<readonly DrivingRoute[]>((resolve, reject) => {
        fetcher(url, { signal: abort.signal })
          .then(async (response) => {
            // Checked here and again after the body is read, since a cancel can come during either
            // wait.
            if (abort.signal.aborted) return;
            // A 400 goes on to the body because "NoRoute" comes with that status; with another
            // code there, `routesFromJson` throws.
            if (!response.ok && response.status !== 400) throw new RouterError(`router: HTTP ${response.status}`);
            const routes = routesFromJson(await response.json());
            if (!abort.signal.aborted) resolve(routes);
          })
          .catch((error: unknown) => {
            // Aborting makes `fetch` reject, and that rejection is swallowed here so a cancelled
            // `result` stays pending. Thrown values that are not errors are wrapped, so callers
            // receive an `Error`.
            if (!abort.signal.aborted) reject(error instanceof Error ? error : new RouterError(String(error)));
          });
      });
      result.catch(() => undefined);
      return { result, cancel: () => abort.abort() };
    },
  };
}
