/*
 * Checks that web haptics call the browser's vibration only once the page has been touched, or
 * when the browser cannot tell, using a stubbed navigator that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformHaptics } from './haptics';

describe('platformHaptics on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The last column lists the arguments of each call: 5 ms for a selection, 20 for a medium
  // impact, then the whole pattern as one array argument.
  it.each([
    ['before the first tap', { hasBeenActive: false }, []],
    ['after a tap', { hasBeenActive: true }, [[5], [20], [[100, 50, 100]]]],
    ['where the browser does not say', undefined, [[5], [20], [[100, 50, 100]]]],
  ])('vibrates %s only when the browser lets it', (_, userActivation, expected) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate, userActivation });
    const haptics = platformHaptics();
    haptics.selection();
    haptics.impact('medium');
    haptics.vibrate([100, 50, 100]);
    expect(vibrate.mock.calls).toEqual(expected);
  });

  it('stays quiet where the browser cannot vibrate', () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    expect(() => platformHaptics().selection()).not.toThrow();
  });
});
