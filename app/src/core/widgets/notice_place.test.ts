// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeNotice, type Box, type NoticeRoom } from './notice_place';

/**
 * Takes the four edges, not a size: the last two numbers are the right and lower edges.
 */
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
/**
 * Strict comparisons, so boxes that only share an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// A phone 390 wide: the area inside 16 px margins, above a 64 px tab bar.
const phone: NoticeRoom = { area: box(16, 16, 374, 764), maxWidth: 448, minWidth: 144, gap: 8 };
// On its side, 844 x 390, an app column of 480 in the middle.
const landscape: NoticeRoom = { area: box(16, 16, 828, 310), maxWidth: 448, minWidth: 144, gap: 8 };
/**
 * With the default sides, 32 - 8 - 16 = 8 px is left on either side within the phone's area, far
 * below minWidth 144, so those rows can only be solved by moving up or down.
 */
const button = (top: number, left = 32, right = 358) => box(left, top, right, top + 54);
/**
 * The same height at any width keeps the expected numbers easy to derive: above a button at 700
 * the lower edge is 700 - 8 = 692. On its side, the free strip is 198 - 8 - 16 = 174 wide.
 */
const oneLine = () => 48;

describe('placeNotice', () => {
  it.each<[string, NoticeRoom, Box[], { left: number; width: number; bottom: number; covers: number }]>([
    ['nothing in the way: at the bottom, centred, full width', phone, [], { left: 16, width: 358, bottom: 764, covers: 0 }],
    ['a button at the bottom: just above it', phone, [button(700)], { left: 16, width: 358, bottom: 692, covers: 0 }],
    [
      'three buttons stacked at the bottom: above the highest',
      phone,
      [button(580), button(640), button(700)],
      { left: 16, width: 358, bottom: 572, covers: 0 },
    ],
    [
      'buttons from top to bottom with a gap in the middle: in the gap',
      phone,
      [button(20), button(80), button(140), button(400), button(460), button(520), button(580), button(640), button(700)],
      { left: 16, width: 358, bottom: 392, covers: 0 },
    ],
    [
      'on its side, the column full of buttons: narrow, beside the column',
      landscape,
      [box(198, 20, 646, 74), box(198, 90, 646, 144), box(198, 160, 646, 214), box(198, 230, 646, 284), box(198, 290, 646, 310)],
      { left: 16, width: 174, bottom: 310, covers: 0 },
    ],
  ])('%s', (_, room, actions, expected) => {
    const spot = placeNotice(room, actions, oneLine);
    expect(spot).toEqual(expected);
    // Rebuilt from the returned spot, so the overlap is checked here apart from the `covers` count
    // that placeNotice reports.
    const notice = box(spot.left, spot.bottom - oneLine(), spot.left + spot.width, spot.bottom);
    expect(actions.filter((a) => overlaps(a, notice))).toEqual([]);
  });

  it('on a small screen full of actions covers as few as it can, and none at its middle when it can', () => {
    const small: NoticeRoom = { area: box(16, 16, 179, 406), maxWidth: 448, minWidth: 144, gap: 8 };
    // Buttons 54 tall, 12 apart, down the whole screen; the notice, 36 tall, fits in no gap.
    const actions = [0, 66, 132, 198, 264, 330, 396].map((top) => button(top, 16, 179));
    // Clear of all middles beats a lower count: 54 / 4 = 13.5 px at each button's edge plus the 12
    // px gap gives 13.5 + 12 + 13.5 = 39 px, enough for 36, at the price of touching two buttons.
    const spot = placeNotice(small, actions, () => 36);
    const notice = box(spot.left, spot.bottom - 36, spot.left + spot.width, spot.bottom);
    const touched = actions.filter((a) => overlaps(a, notice));
    expect(spot.covers).toBe(touched.length);
    expect(spot.covers).toBeGreaterThan(0);
    // It lies over the edges of two buttons, not over the middle of either.
    expect(touched).toHaveLength(2);
    for (const a of touched) {
      // Either the notice starts in the button's lowest quarter or ends in its top quarter;
      // anything else would reach the middle half.
      const h = a.bottom - a.top;
      expect(notice.top >= a.bottom - h / 4 || notice.bottom <= a.top + h / 4).toBe(true);
    }
  });

  // The height is asked for once per width, however many positions are tried, so the recorded list
  // also shows there was no repeat. Full width is 374 - 16 = 358.
  it('narrows only where no full-width place is free, and measures each width it tries', () => {
    const widths: number[] = [];
    placeNotice(phone, [button(700)], (w) => {
      widths.push(w);
      return 48;
    });
    expect(widths).toEqual([358]);
  });
});
