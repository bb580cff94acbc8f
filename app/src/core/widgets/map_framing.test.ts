// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeMapWindow } from '../map/fake_map_kit';
import { approximateRoute, MapFraming } from './map_framing';

const tashkent = { latitude: 41.2995, longitude: 69.2401 };
const samarkand = { latitude: 39.6542, longitude: 66.9597 };

describe('MapFraming.frame', () => {
  // Both spans are 0, under the smallest span that counts as a box, so the map's cameraForBox is
  // not asked and the fallback zoom of 10 is used.
  it('puts identical ends at zoom 10 on that point', () => {
    const camera = MapFraming.frame(new FakeMapWindow(390, 844), [tashkent, tashkent]);
    expect(camera).toEqual({ target: tashkent, zoom: 10, azimuth: 0, tilt: 0 });
  });

  it('asks the map for the box inside the rectangle and takes its answer', () => {
    const window = new FakeMapWindow(390, 844);
    const focus = { left: 48, top: 56, right: 342, bottom: 396 };
    const camera = MapFraming.frame(window, [tashkent, samarkand], focus);
    // Samarkand comes second in the list but lies south and west of Tashkent, so the corners must
    // come from the smallest and largest coordinates, not from the order of the points. The
    // rectangle is handed on untouched.
    expect(window.boxes).toEqual([
      { box: { southWest: { latitude: 39.6542, longitude: 66.9597 }, northEast: { latitude: 41.2995, longitude: 69.2401 } }, focus },
    ]);
    expect(camera?.target.latitude).toBeCloseTo((41.2995 + 39.6542) / 2, 6);
    // The fake derives its zoom from the width of the box: 360 / 2.2804 is about 157.9, whose
    // base-2 logarithm is about 7.30. That is finite, so frame returns the map's camera instead of
    // the fallback.
    expect(camera?.zoom).toBeCloseTo(Math.log2(360 / (69.2401 - 66.9597)), 6);
  });

  it('gives nothing without points or while the window has no size', () => {
    // The empty list has to be caught before the minimum and maximum are taken, which would be
    // infinite without points.
    expect(MapFraming.frame(new FakeMapWindow(390, 844), [])).toBeNull();
    expect(MapFraming.frame(new FakeMapWindow(0, 844), [tashkent, samarkand])).toBeNull();
    // One pixel each way is the smallest window that counts as having a size.
    expect(MapFraming.hasSize({ width: 1, height: 1 })).toBe(true);
  });
});

describe('MapFraming.coveredBy', () => {
  const portrait = { left: 0, top: 0, right: 390, bottom: 844 };
  const landscape = { left: 0, top: 0, right: 480, bottom: 390 };
  // The overlap is clipped to the map first, so a sheet from 700 to 1200 on a map ending at 844
  // covers 844 - 700 = 144. The largest free part then decides the side: the left sheet leaves
  // (480 - 288) * 390 = 74880 to its right and nothing elsewhere, so it counts as 288 on the left.
  // Insets are measured from the map's own edges, so a map starting at 100 gives 944 - 656 = 288.
  it.each([
    // the map's box and the sheet's box on the page → the sides of the map the sheet covers
    ['a bottom sheet', portrait, { left: 0, top: 556, right: 390, bottom: 844 }, { top: 0, right: 0, bottom: 288, left: 0 }],
    ['a sheet on the left of a phone on its side', landscape, { left: 0, top: 0, right: 288, bottom: 390 }, { top: 0, right: 0, bottom: 0, left: 288 }],
    ['a sheet on the right', landscape, { left: 300, top: 0, right: 480, bottom: 390 }, { top: 0, right: 180, bottom: 0, left: 0 }],
    ['a sheet reaching below the map', portrait, { left: 0, top: 700, right: 390, bottom: 1200 }, { top: 0, right: 0, bottom: 144, left: 0 }],
    ['a map further down the page', { ...portrait, top: 100, bottom: 944 }, { left: 0, top: 656, right: 390, bottom: 944 }, { top: 0, right: 0, bottom: 288, left: 0 }],
    ['no sheet', portrait, null, { top: 0, right: 0, bottom: 0, left: 0 }],
    ['a sheet beside the map, not over it', portrait, { left: 400, top: 0, right: 600, bottom: 844 }, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('%s', (_case, map, sheet, insets) => {
    expect(MapFraming.coveredBy(map, sheet)).toEqual(insets);
  });
});

describe('MapFraming.focusRect', () => {
  const bottom = (px: number) => ({ top: 0, right: 0, bottom: px, left: 0 });
  const left = (px: number) => ({ top: 0, right: 0, bottom: 0, left: px });
  const noPin = { width: 0, height: 0 };
  // Layout values are logical and are multiplied by the ratio, while the window is already
  // physical. At ratio 3 the top is (47 + 56) * 3 = 309. A pin 176 wide needs 88 on each side,
  // more than the usual 48, hence 88 * 2 = 176 at ratio 2. A rectangle under 120 physical pixels
  // either way gives null: the short window leaves 152 - 56 = 96 in height, the narrow one 152 -
  // 48 = 104 in width, and the strip beside the sheet 392 - 376 = 16.
  it.each([
    // window (physical), pixel ratio, what covers the map, pin room → rectangle (physical)
    ['a 400 px sheet on a phone', { width: 1170, height: 2532 }, 3, { safeTop: 47, covered: bottom(400), pin: noPin }, { left: 144, top: 309, right: 1026, bottom: 2532 - 1200 - 144 }],
    ['a 400 px sheet at ratio 1', { width: 390, height: 844 }, 1, { safeTop: 0, covered: bottom(400), pin: noPin }, { left: 48, top: 56, right: 342, bottom: 396 }],
    // The pins stand on the ends: room above for their height, beside for half their width.
    ['a measured bottom sheet and pins', { width: 780, height: 1688 }, 2, { safeTop: 0, covered: bottom(288), pin: { width: 176, height: 100 } }, { left: 176, top: 312, right: 604, bottom: 1688 - 672 }],
    ['a side sheet on the left', { width: 960, height: 780 }, 2, { safeTop: 0, covered: left(288), pin: { width: 46, height: 78 } }, { left: 672, top: 268, right: 864, bottom: 684 }],
    ['a short window (whole window used)', { width: 390, height: 600 }, 1, { safeTop: 0, covered: bottom(400), pin: noPin }, null],
    ['a narrow window (whole window used)', { width: 200, height: 1200 }, 1, { safeTop: 0, covered: bottom(400), pin: noPin }, null],
    ['a side sheet leaving a strip narrower than a pin (whole window used)', { width: 480, height: 390 }, 1, { safeTop: 0, covered: left(288), pin: { width: 176, height: 100 } }, null],
  ])('%s', (_name, window, ratio, layout, expected) => {
    expect(MapFraming.focusRect(window, ratio, layout)).toEqual(expected);
  });
});

describe('approximateRoute', () => {
  it('adds a quarter to the straight line and takes a minute per kilometre', () => {
    const info = approximateRoute(tashkent, samarkand);
    // The straight line is about 265.8 km, and 265.8 * 1.25 gives about 332.3. The minutes are
    // that same figure rounded to a whole number.
    expect(info.distanceKm).toBeCloseTo(332.3, 1);
    expect(info.durationMin).toBe(332);
  });
});
