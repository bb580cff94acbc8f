// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeMapWindow } from '../map/fake_map_kit';
import { approximateRoute, MapFraming } from './map_framing';

const tashkent = { latitude: 41.2995, longitude: 69.2401 };
const samarkand = { latitude: 39.6542, longitude: 66.9597 };

describe('MapFraming.frame', () => {
  it('puts identical ends at zoom 10 on that point', () => {
    const camera = MapFraming.frame(new FakeMapWindow(390, 844), [tashkent, tashkent]);
    expect(camera).toEqual({ target: tashkent, zoom: 10, azimuth: 0, tilt: 0 });
  });

  it('asks the map for the box inside the rectangle and takes its answer', () => {
    const window = new FakeMapWindow(390, 844);
    const focus = { left: 48, top: 56, right: 342, bottom: 396 };
    const camera = MapFraming.frame(window, [tashkent, samarkand], focus);
    expect(window.boxes).toEqual([
      { box: { southWest: { latitude: 39.6542, longitude: 66.9597 }, northEast: { latitude: 41.2995, longitude: 69.2401 } }, focus },
    ]);
    expect(camera?.target.latitude).toBeCloseTo((41.2995 + 39.6542) / 2, 6);
    expect(camera?.zoom).toBeCloseTo(Math.log2(360 / (69.2401 - 66.9597)), 6);
  });

  it('gives nothing without points or while the window has no size', () => {
    expect(MapFraming.frame(new FakeMapWindow(390, 844), [])).toBeNull();
    expect(MapFraming.frame(new FakeMapWindow(0, 844), [tashkent, samarkand])).toBeNull();
    expect(MapFraming.hasSize({ width: 1, height: 1 })).toBe(true);
  });
});

describe('MapFraming.focusRect', () => {
  it.each([
    // window, pixel ratio, top inset → rectangle
    ['a phone', { width: 1170, height: 2532 }, 3, 47, { left: 144, top: 309, right: 1026, bottom: 2532 - 1200 - 144 }],
    ['a phone at ratio 1', { width: 390, height: 844 }, 1, 0, { left: 48, top: 56, right: 342, bottom: 396 }],
    ['a short window (whole window used)', { width: 390, height: 600 }, 1, 0, null],
    ['a narrow window (whole window used)', { width: 200, height: 1200 }, 1, 0, null],
  ])('%s', (_name, window, ratio, top, expected) => {
    expect(MapFraming.focusRect(window, ratio, top)).toEqual(expected);
  });
});

describe('approximateRoute', () => {
  it('adds a quarter to the straight line and takes a minute per kilometre', () => {
    const info = approximateRoute(tashkent, samarkand);
    expect(info.distanceKm).toBeCloseTo(332.3, 1);
    expect(info.durationMin).toBe(332);
  });
});
