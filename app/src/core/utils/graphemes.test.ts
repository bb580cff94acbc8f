// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemeCount } from './graphemes';

describe('graphemes', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['\u0438\u0306', 1], // и and a combining breve
    ['🇺🇿 ok', 4],
  ])('%j counts %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it('clips after whole characters, never inside one', () => {
    // The thumb and its skin tone are two code points, four UTF-16 units, yet count as one
    // character.
    expect(clipGraphemes('a👍🏽b', 2)).toBe('a👍🏽');
    expect(clipGraphemes('ab', 5)).toBe('ab');
    // One family more than the limit, so the cut itself runs.
    expect(graphemeCount(clipGraphemes('👨‍👩‍👧'.repeat(501), 500))).toBe(500);
  });
});
