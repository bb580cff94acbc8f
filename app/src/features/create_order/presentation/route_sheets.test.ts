// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isUpwardFling } from './route_sheets';

describe('isUpwardFling', () => {
  it.each([
    // from y, from ms, to y, to ms → a fling
    [600, 0, 500, 200, true], // 500 px/s up
    [600, 0, 500, 500, false], // 200 px/s: a slow drag
    [500, 0, 600, 100, false], // downwards
    [600, 0, 590, 10, false], // a tap's jitter, however fast
    [600, 100, 500, 100, false], // no time passed
  ])('(%i at %i ms) to (%i at %i ms): %s', (fromY, fromMs, toY, toMs, fling) => {
    expect(isUpwardFling(fromY, fromMs, toY, toMs)).toBe(fling);
  });
});
