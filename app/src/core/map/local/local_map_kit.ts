import type { DrivingRouter, DrivingSession, MapKit, MapViewHandle, ReverseGeocodingSession, SuggestSession } from '../map_kit';

export class MapUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available in the local map`);
    this.name = 'MapUnavailableError';
  }
}

function failingSession(): DrivingSession {
  return { result: Promise.reject(new MapUnavailableError('Driving routes')), cancel: () => undefined };
}

export interface LocalMapKit extends MapKit {
  readonly locale: string | null;
  readonly started: number;
}

/**
 * Our stand-in for the vendor SDK. Start-up and the start/stop bookkeeping live here; the map
 * view, gazetteer and router join as the map screens are built, and until then each fails cleanly
 * so callers take their documented fallback (a straight line, no suggestions).
 */
export function createLocalMapKit(): LocalMapKit {
  let locale: string | null = null;
  let started = 0;
  const router: DrivingRouter = {
    requestRoutes: () => {
      const session = failingSession();
      session.result.catch(() => undefined);
      return session;
    },
  };
  const mapView: MapViewHandle = {
    attach: () => {
      throw new MapUnavailableError('The map view');
    },
  };
  const geocoder: ReverseGeocodingSession = {
    submit: () => Promise.reject(new MapUnavailableError('Reverse geocoding')),
    cancel: () => undefined,
  };
  const suggest: SuggestSession = {
    suggest: () => Promise.reject(new MapUnavailableError('Suggest')),
    reset: () => undefined,
  };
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
    onStart() {
      started += 1;
    },
    onStop() {
      started = Math.max(0, started - 1);
    },
    mapView,
    createDrivingRouter: () => router,
    createReverseGeocoder: () => geocoder,
    createSuggestSession: () => suggest,
  };
}
