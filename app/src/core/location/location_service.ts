/*
 * Gives the device's position once its location service is on and permission is granted, taking
 * the last known position first and waiting for a new reading only when there is none.
 */
import { cell } from '../di/app_container';
import type { GeoPosition, LocationPort } from '../device/location';

const freshTimeoutMs = 10_000;

/** The device's position for the map screens; every failure reads as "no position". */
export class LocationService {
  constructor(private readonly port: LocationPort) {}

  async ensurePermission(): Promise<boolean> {
    try {
      if (!(await this.port.serviceEnabled())) return false;
      let permission = await this.port.checkPermission();
      // A permission already denied is asked for again too.
      if (permission !== 'granted') permission = await this.port.requestPermission();
      return permission === 'granted';
    } catch {
      return false;
    }
  }

  async current(): Promise<GeoPosition | null> {
    try {
      if (!(await this.ensurePermission())) return null;
      // Awaited inside the try: a bare returned promise would carry its rejection past the catch.
      return (await this.port.lastKnown()) ?? (await this.port.current(freshTimeoutMs));
    } catch {
      return null;
    }
  }
}

export const locationServiceProvider = cell((c) => new LocationService(c.device.location));
