// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeMapKit } from '../../../core/map/fake_map_kit';
import { lookupZoom, ReverseGeocoder } from './reverse_geocoder';

const tashkent = { latitude: 41.2995, longitude: 69.2401 };
/**
 * Far from every served city, so the distance step in cityOf finds nothing here.
 */
const desert = { latitude: 43.5, longitude: 64.0 };

// The switch lies at 13 before rounding: 12.6 rounds to 13 but is capped at 12, while 13.0 itself
// goes to 17. A camera at 5 is raised to the floor of 8.
describe('lookupZoom', () => {
  it.each([
    [12.6, 12],
    [13.0, 17],
    [16, 17],
    [5, 8],
    [10.4, 10],
  ])('camera zoom %s searches at %s', (camera, search) => {
    expect(lookupZoom(camera)).toBe(search);
  });
});

describe('ReverseGeocoder.place', () => {
  // Each row gives name, description, withAddress, then the expected city and address. The address
  // stays empty when it is not asked for, when the trimmed name equals the city, or when there is
  // no name. Even with no answer the city is found, because the point lies in Tashkent.
  it.each([
    ['a street', 'улица Амира Темура, 1', ' Ташкент, Узбекистан ', true, 'Ташкент', 'улица Амира Темура, 1, Ташкент, Узбекистан'],
    ['a street at a far zoom', 'улица Амира Темура, 1', 'Ташкент, Узбекистан', false, 'Ташкент', ''],
    ['the city itself', 'Ташкент', 'Узбекистан', true, 'Ташкент', ''],
    ['a name without a description', ' Chorsu ', null, true, 'Ташкент', 'Chorsu'],
    ['no answer', null, null, true, 'Ташкент', ''],
  ])('%s', (_case, name, description, withAddress, city, address) => {
    const place = ReverseGeocoder.place(name, description, tashkent, withAddress);
    expect([place.city, place.address, place.lat, place.lng]).toEqual([city, address, 41.2995, 69.2401]);
  });

  it('leaves the city empty for no answer far from every city', () => {
    expect(ReverseGeocoder.place(null, null, desert).city).toBe('');
  });
});

describe('ReverseGeocoder.lookup', () => {
  it('answers only for the newest lookup and not after dispose', async () => {
    const kit = fakeMapKit();
    const answers: (string | null)[][] = [];
    const geocoder = new ReverseGeocoder(kit, (name, description) => answers.push([name, description]));
    geocoder.lookup(tashkent, 11);
    geocoder.lookup(desert, 14);
    // The second lookup cancels the session before it submits, so the first entry is already
    // cancelled.
    expect(kit.lookups.map((l) => [l.args.zoom, l.cancelled])).toEqual([
      [11, true],
      [17, false],
    ]);
    // Resolved in spite of the cancel: the generation has moved from 1 to 2, so this answer must
    // be dropped.
    kit.lookups[0]!.resolve({ name: 'old', description: null });
    kit.lookups[1]!.resolve({ name: 'Kanal', description: 'Navoiy viloyati' });
    await Promise.resolve();
    await Promise.resolve();
    expect(answers).toEqual([['Kanal', 'Navoiy viloyati']]);

    geocoder.lookup(tashkent, 11);
    // A failed lookup is reported as two nulls, the same as one that found nothing.
    kit.lookups[2]!.reject(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    expect(answers.at(-1)).toEqual([null, null]);

    geocoder.lookup(tashkent, 11);
    geocoder.dispose();
    expect(kit.lookups[3]!.cancelled).toBe(true);
    kit.lookups[3]!.resolve({ name: 'late', description: null });
    await new Promise((r) => setTimeout(r, 0));
    // Still the Kanal answer and the null pair: dispose raises the generation, so the late result
    // goes nowhere.
    expect(answers).toHaveLength(2);
  });
});
