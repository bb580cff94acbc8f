import type { DrivingSession, MapKit } from '../map_kit';
import type { LocalMapEngine } from './local_map_engine';
import type { LocalMapSettings } from './local_map_settings';
import { languageOf } from './map_language';

export { MapUnavailableError } from './map_unavailable';

export interface LocalMapKit extends MapKit {
  readonly locale: string | null;
  readonly started: number;
}

type EngineModule = Pick<typeof import('./local_map_engine'), 'createLocalMapEngine'>;

const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/**
 * Our stand-in for the vendor SDK. This part is small and loads with the app (start-up calls
 * `init`); Leaflet, the geodata and everything that answers from them load on first use or on
 * `load()`, so the first screen carries none of it. Calls made while it loads are forwarded in
 * order once it is there. Settings default to the build's (see local_map_settings).
 */
export function createLocalMapKit(
  settings: LocalMapSettings | null = null,
  loadEngine: () => Promise<EngineModule> = () => import('./local_map_engine'),
): LocalMapKit {
  let locale: string | null = null;
  let started = 0;
  let engine: Promise<LocalMapEngine> | null = null;

  const ready = (): Promise<LocalMapEngine> => {
    const loading = (engine ??= loadEngine().then((m) => m.createLocalMapEngine(settings, languageOf(locale))));
    // A failed download (offline before the chunk was cached) may work on the next try.
    loading.catch(() => {
      if (engine === loading) engine = null;
    });
    return loading;
  };

  /** A session made once the engine is there; its methods run in call order. */
  function later<T extends object>(make: (e: LocalMapEngine) => T) {
    const session = ready().then(make);
    quiet(session);
    return <R>(step: (s: T) => R | Promise<R>): Promise<R> => session.then(step);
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
      await ready();
    },
    onStart() {
      started += 1;
    },
    onStop() {
      started = Math.max(0, started - 1);
    },
    mapView: {
      attach(element, onReady, options) {
        let detach: (() => void) | null = null;
        let closed = false;
        ready()
          .then((e) => {
            if (!closed) detach = e.mapView.attach(element, onReady, options);
          })
          .catch((error: unknown) => console.debug(`map view: ${String(error)}`));
        return () => {
          closed = true;
          detach?.();
        };
      },
    },
    createDrivingRouter: () => ({
      requestRoutes(from, to): DrivingSession {
        const run = later((e) => e.createDrivingRouter().requestRoutes(from, to));
        const result = run((s) => s.result);
        quiet(result);
        return { result, cancel: () => quiet(run((s) => s.cancel())) };
      },
    }),
    createReverseGeocoder() {
      const run = later((e) => e.createReverseGeocoder());
      return { submit: (point, zoom) => run((s) => s.submit(point, zoom)), cancel: () => quiet(run((s) => s.cancel())) };
    },
    createSuggestSession() {
      const run = later((e) => e.createSuggestSession());
      return { suggest: (text, window) => run((s) => s.suggest(text, window)), reset: () => quiet(run((s) => s.reset())) };
    },
  };
}
