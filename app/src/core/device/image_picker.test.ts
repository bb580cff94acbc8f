// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sourceRect, targetSize } from './image_picker';

describe('profile photo geometry', () => {
  // Each row chains both steps. For 3000 × 4001 the square starts at floor(1001 / 2) = 500 and
  // shrinks from 3000 to 800; 400 × 300 keeps a 300 square, which stays at 300 because the scale
  // never exceeds 1.
  it.each([
    // width, height, square, kept part, output within 800 × 800
    [1200, 800, true, { sx: 200, sy: 0, sw: 800, sh: 800 }, { width: 800, height: 800 }],
    [3000, 4001, true, { sx: 0, sy: 500, sw: 3000, sh: 3000 }, { width: 800, height: 800 }],
    [400, 300, true, { sx: 50, sy: 0, sw: 300, sh: 300 }, { width: 300, height: 300 }],
    [1600, 900, false, { sx: 0, sy: 0, sw: 1600, sh: 900 }, { width: 800, height: 450 }],
  ])('%i × %i (square %s) keeps %o and gives %o', (w, h, square, kept, out) => {
    const rect = sourceRect(w, h, square);
    expect(rect).toEqual(kept);
    expect(targetSize(rect.sw, rect.sh, 800, 800)).toEqual(out);
  });
});
