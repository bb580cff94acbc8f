/*
 * Tells whether the device can be located, whether the app may do so, and where it is, through the
 * browser or the Capacitor plugin as the platform requires. A position that cannot be had, be it
 * refused, timed out or unsupported, comes back as null and not as a rejection, so callers must
 * handle null. The last known and the current position use the same request and differ only in its
 * options.
 */
import { isNativePlatform } from './platform';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface LocationPort {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  lastKnown(): Promise<GeoPosition | null>;
  current(timeoutMs: number): Promise<GeoPosition | null>;
}

function browserPosition(options: PositionOptions): Promise<GeoPosition | null> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve(null);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      options,
    );
  });
}

export function webLocation(): LocationPort {
  return {
    serviceEnabled: async () => 'geolocation' in navigator,
    async checkPermission() {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return status.state;
      } catch {
        // Where the permission cannot be queried, the answer stays open, and asking for a position
        // will settle it.
        return 'prompt';
      }
    },
    async requestPermission() {
      // The browser asks when a position is requested.
      const position = await browserPosition({ timeout: 10_000 });
      // A position within ten seconds proves the grant; no position, for whatever reason, reads as
      // 'denied'.
      return position ? 'granted' : 'denied';
    },
    // An unlimited age accepts a cached position however old, and the one-second timeout keeps the
    // wait short when there is none.
    lastKnown: () => browserPosition({ maximumAge: Infinity, timeout: 1000 }),
    // An age of 0 rules out cached positions, so the caller's timeout has to leave room for a
    // fresh fix.
    current: (timeoutMs) => browserPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
  };
}

export function nativeLocation(): LocationPort {
  // The import starts when the port is created, and each method awaits this same promise.
  const plugin = import('@capacitor/geolocation').then((m) => m.Geolocation);
  // Folds the plugin's wider set of states into three: 'prompt-with-rationale', for one, becomes
  // 'prompt'.
  const map = (state: string): LocationPermission =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  const position = async (options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }) => {
    try {
      // Both awaits sit inside the try, so a plugin that fails to load gives null just like a
      // failed fix.
      const p = await (await plugin).getCurrentPosition(options);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return null;
    }
  };
  return {
    async serviceEnabled() {
      try {
        // The plugin rejects this call when the system's location services are off, so only its
        // success matters here, not the permission it returns.
        await (await plugin).checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    // Nothing is caught here: unlike in serviceEnabled(), a rejection reaches the caller.
    checkPermission: async () => map((await (await plugin).checkPermissions()).location),
    requestPermission: async () => map((await (await plugin).requestPermissions()).location),
    lastKnown: () => position({ enableHighAccuracy: false, timeout: 1000, maximumAge: Infinity }),
    current: (timeoutMs) => position({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
  };
}

export const platformLocation = (): LocationPort => (isNativePlatform() ? nativeLocation() : webLocation());

export interface FakeLocation extends LocationPort {
  enabled: boolean;
  permission: LocationPermission;
  /** What requestPermission turns a 'prompt' or 'denied' into. */
  answer: LocationPermission;
  /**
   * Returned by current(), while lastKnown() returns last; null in either plays the case of no
   * position.
   */
  position: GeoPosition | null;
  last: GeoPosition | null;
  requests: number;
}

export function fakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    enabled: true,
    permission: 'granted',
    answer: 'granted',
    position: null,
    last: null,
    requests: 0,
    serviceEnabled: async () => fake.enabled,
    checkPermission: async () => fake.permission,
    async requestPermission() {
      fake.requests += 1;
      // Stored as well as returned, so a later checkPermission() agrees with the answer given.
      fake.permission = fake.answer;
      return fake.permission;
    },
    lastKnown: async () => fake.last,
    current: async () => fake.position,
  };
  return fake;
}
