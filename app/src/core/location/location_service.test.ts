// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeLocation, type FakeLocation } from '../device/location';
import { LocationService } from './location_service';

/**
 * The two positions differ by 0.01 degree, so a result shows whether it came from the last known
 * position or from a new reading.
 */
const here = { latitude: 41.3, longitude: 69.2 };
const fresh = { latitude: 41.31, longitude: 69.21 };

describe('LocationService', () => {
  it.each<[string, Partial<FakeLocation>, boolean, number, typeof here | null]>([
    // setup → permission, requests made, position
    ['the service off', { enabled: false }, false, 0, null],
    ['permission given', { permission: 'granted', last: here }, true, 0, here],
    ['asked and allowed', { permission: 'prompt', answer: 'granted', position: fresh }, true, 1, fresh],
    ['asked and refused', { permission: 'denied', answer: 'denied', last: here }, false, 1, null],
  ])('%s', async (_case, setup, allowed, requests, position) => {
    const port = Object.assign(fakeLocation(), setup);
    const service = new LocationService(port);
    expect(await service.ensurePermission()).toBe(allowed);
    // Checked before `current()`, which runs `ensurePermission` again: in the refused case the
    // permission is still not granted, so the user would be asked a second time and the count
    // would no longer be 1.
    expect(port.requests).toBe(requests);
    expect(await service.current()).toEqual(position);
  });

  it('reads a failing device as no position', async () => {
    const port = fakeLocation();
    // The rejection has to come back from `current()` as null, not as an error thrown at the
    // caller.
    port.lastKnown = () => Promise.reject(new Error('timeout'));
    expect(await new LocationService(port).current()).toBeNull();
  });
});
