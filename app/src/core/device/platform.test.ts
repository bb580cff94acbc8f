/*
 * Checks isNativePlatform against different shapes of the global Capacitor bridge, set on
 * globalThis where a case has one and deleted after each test so that no case sees another's
 * bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './platform';

const host = globalThis as { Capacitor?: unknown };

afterEach(() => {
  delete host.Capacitor;
});

describe('isNativePlatform', () => {
  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge on the web', { isNativePlatform: () => false }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
    ['a bridge without the check', {}, false],
  ])('%s', (_name, bridge, expected) => {
    if (bridge !== undefined) host.Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });
});
