// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { roundCents, roundFixed, roundHalfAway } from './rounding';

// Negative halves show why the sign is handled apart: -0.125 × 100 = -12.5, which Math.round alone
// would take to -12, whereas rounding the absolute value and restoring the sign gives -13, or
// -0.13.
describe('rounding', () => {
  // toBe compares with Object.is, so a -0 result fails the rows that expect 0.
  it.each([
    ['roundHalfAway(2.5)', () => roundHalfAway(2.5), 3],
    ['roundHalfAway(-2.5)', () => roundHalfAway(-2.5), -3],
    ['roundHalfAway(2.4)', () => roundHalfAway(2.4), 2],
    ['roundHalfAway(168080.4)', () => roundHalfAway(168080.4), 168080],
    ['roundHalfAway(0.49)', () => roundHalfAway(0.49), 0],
    ['roundHalfAway(-0.4)', () => roundHalfAway(-0.4), 0],
    ['roundFixed(41.2995123, 6)', () => roundFixed(41.2995123, 6), 41.299512],
    ['roundFixed(69.24015, 2)', () => roundFixed(69.24015, 2), 69.24],
    ['roundFixed(0.00005, 4)', () => roundFixed(0.00005, 4), 0.0001],
    ['roundFixed(123.456, 2)', () => roundFixed(123.456, 2), 123.46],
    ['roundFixed(-0.001, 2)', () => roundFixed(-0.001, 2), 0],
    ['roundCents(12.345)', () => roundCents(12.345), 12.35],
    ['roundCents(0.125)', () => roundCents(0.125), 0.13],
    ['roundCents(-0.125)', () => roundCents(-0.125), -0.13],
    ['roundCents(-0.004)', () => roundCents(-0.004), 0],
  ] as const)('%s → %d', (_call, round, expected) => {
    // Each row holds a function, so the rounding runs inside its own test. For -0.4 the product is
    // -1 × 0 = -0, which the zero check turns into 0.
    expect(round()).toBe(expected);
  });
});
