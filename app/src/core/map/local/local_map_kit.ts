import type {
  DrivingRouter,
  DrivingRoute,
  DrivingSession,
  GeoObject,
  MapKit,
  MapViewHandle,
  ReverseGeocodingSession,
  SuggestItem,
  SuggestSession,
} from '../map_kit';
import type { LocalMapEngine } from './local_map_engine';
import { localMapSettings, type LocalMapSettings } from './local_map_settings';
import { MapUnavailableError } from './map_unavailable';
import { languageOf } from './map_language';

export { MapUnavailableError } from './map_unavailable';

export interface LocalMapKit extends MapKit {
  readonly locale: string | null;
  readonly started: number;
}

type EngineModule = typeof import('./local_map_engine');

const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Our stand-in for the vendor SDK. This part is small and loads with the app (start-up calls
 * `init`); Leaflet, the geodata and everything that answers from them load on first use or on
 * `load()`, so the first screen carries none of it.
 */
export function createLocalMapKit(
  settings: LocalMapSettings = localMapSettings(),
  loadEngine: () => Promise<EngineModule> = () => import('./local_map_engine'),
): LocalMapKit {
  let locale: string | null = null;
  let started = 0;
  let engine: Promise<LocalMapEngine> | null = null;

  const engineReady = (): Promise<LocalMapEngine> => {
    engine ??= loadEngine()
      .then((m) => m.createLocalMapEngine(settings, languageOf(locale)))
      .catch((error: unknown) => {
        // A failed download (offline before the chunk was cached) may work on the next try.
        engine = null;
        throw error instanceof Error ? error : new MapUnavailableError('The map');
      });
    return engine;
  };

  const mapView: MapViewHandle = {
    attach(element, onReady) {
      let closed = false;
      let detach: (() => void) | null = null;
      engineReady()
        .then((e) => {
          if (!closed) detach = e.attach(element, onReady);
        })
        .catch((error: unknown) => console.debug(`map view: ${String(error)}`));
      return () => {
        closed = true;
        detach?.();
        detach = null;
      };
    },
  };

  const router: DrivingRouter = {
    requestRoutes(from, to): DrivingSession {
      let cancelled = false;
      let inner: DrivingSession | null = null;
      const result = engineReady().then((e): Promise<readonly DrivingRoute[]> => {
        if (cancelled) return never();
        inner = e.router.requestRoutes(from, to);
        return inner.result;
      });
      result.catch(() => undefined);
      return {
        result,
        cancel() {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  };

  /** Each new question (and a reset or cancel) leaves the earlier one unanswered. */
  function latestOnly() {
    let generation = 0;
    return {
      next: () => (generation += 1),
      drop: () => {
        generation += 1;
      },
      isCurrent: (g: number) => g === generation,
    };
  }

  return {
    get locale() {
      return locale;
    },
    get started() {
      return started;
    },
    async init(_apiKey, mapLocale) {
      locale = mapLocale;
    },
    async load() {
      await engineReady();
    },
    onStart() {
      started += 1;
    },
    onStop() {
      started = Math.max(0, started - 1);
    },
    mapView,
    createDrivingRouter: () => router,
    createReverseGeocoder(): ReverseGeocodingSession {
      const turn = latestOnly();
      return {
        async submit(point, zoom): Promise<GeoObject | null> {
          const g = turn.next();
          const e = await engineReady();
          return turn.isCurrent(g) ? e.placeAt(point, Math.round(zoom)) : never();
        },
        cancel: turn.drop,
      };
    },
    createSuggestSession(): SuggestSession {
      const turn = latestOnly();
      return {
        async suggest(text, window): Promise<readonly SuggestItem[]> {
          const g = turn.next();
          const e = await engineReady();
          return turn.isCurrent(g) ? e.suggest(text, window) : never();
        },
        reset: turn.drop,
      };
    },
  };
}
