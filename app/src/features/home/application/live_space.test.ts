/*
 * Checks how a stored text of owner and height is read back as a space to reserve, and what a
 * write followed by a read gives the owner, an unknown customer and somebody else.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../core/device/preferences';
import { keepLiveSpace, reservedLiveSpace } from './live_space';

describe('reservedLiveSpace', () => {
  it.each([
    ['the same customer', 'u1 180', 'u1', 180],
    ['a customer not known yet: the last one on this device', 'u1 180', null, 180],
    ['another customer', 'u1 180', 'u2', 0],
    ['nothing kept', undefined, 'u1', 0],
    ['a value gone wrong', 'u1 abc', 'u1', 0],
    ['more than a few cards', 'u1 99999', null, 1200],
  ])('%s', (_, stored, userId, expected) => {
    // An undefined row builds a store without the key, which the reader takes as an empty text.
    const preferences = memoryPreferences(stored === undefined ? {} : { 'home.live_space': stored });
    expect(reservedLiveSpace(preferences, userId)).toBe(expected);
  });

  it('gives back what was kept, for its customer only', () => {
    const preferences = memoryPreferences({});
    keepLiveSpace(preferences, 'u1', 212.4);
    expect([reservedLiveSpace(preferences, 'u1'), reservedLiveSpace(preferences, null), reservedLiveSpace(preferences, 'u2')]).toEqual([212, 212, 0]);
  });
});
