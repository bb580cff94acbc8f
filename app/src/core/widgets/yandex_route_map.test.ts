/*
 * Exercises the route map view and its controller against a fake map kit that records camera
 * moves, framed boxes, placemarks and route requests. A test hands the view a window through
 * `ready`, then resolves a route, resizes or moves the camera, and compares what was recorded.
 * Screen measurements are passed in, so the expected rectangles can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fakeMapKit, FakeMapWindow } from '../map/fake_map_kit';
import type { ScreenRect } from '../map/map_kit';
import type { RouteInfo } from './map_framing';
import { pinRoom } from './map_pin';
import { RouteMapController, RouteMapView, type RouteMapOptions, type ScreenMetrics } from './yandex_route_map';

const tashkent = { latitude: 41.2995, longitude: 69.2401 };
const samarkand = { latitude: 39.6542, longitude: 66.9597 };
/**
 * A timer fires after pending promise callbacks, so the view has handled a resolved route by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const phone: ScreenMetrics = {
  pixelRatio: () => 1,
  safeTop: () => 0,
  covered: () => ({ top: 0, right: 0, bottom: 400, left: 0 }),
  rootFontSize: () => 16,
};

/** `asked` is `free` scaled by 2^-0.6 about its centre (a zoom out by 0.6 there). */
function expectShrunk(asked: ScreenRect, free: ScreenRect): void {
  // About 0.66, so a side of 300 px shrinks to about 198 around the same centre.
  const k = 2 ** -0.6;
  expect((asked.left + asked.right) / 2).toBeCloseTo((free.left + free.right) / 2, 6);
  expect((asked.top + asked.bottom) / 2).toBeCloseTo((free.top + free.bottom) / 2, 6);
  expect(asked.right - asked.left).toBeCloseTo((free.right - free.left) * k, 6);
  expect(asked.bottom - asked.top).toBeCloseTo((free.bottom - free.top) * k, 6);
}

function view(reports: RouteInfo[] = [], metrics: ScreenMetrics = phone, compactPins = false) {
  const kit = fakeMapKit();
  const options: RouteMapOptions = {
    from: tashkent,
    to: samarkand,
    fromCaption: 'Pickup point',
    toCaption: 'Destination',
    hint: 'Tap to change',
    // The values of -1 keep a tap on the pin apart from a real route report in the same list.
    onFromTap: () => reports.push({ distanceKm: -1, durationMin: -1 }),
    onToTap: () => undefined,
    onRoute: (info) => reports.push(info),
    compactPins,
  };
  return { kit, view: new RouteMapView(kit, options, metrics), reports };
}

describe('RouteMapView', () => {
  it('frames the line once the map gets its first size', () => {
    const { view: v } = view();
    const window = new FakeMapWindow(0, 0);
    v.ready(window);
    // With no size there is nothing to frame into, so the first move waits for the resize.
    expect(window.moves).toEqual([]);
    window.resize(390, 844);
    expect(window.moves).toHaveLength(1);
    const { position, animation } = window.moves[0]!;
    expect(animation).toBeUndefined();
    // The sheet's 400 px and the pins' room are left out, and the line takes a little less than
    // what is left, about its centre.
    const pin = pinRoom(false);
    // The bottom is 844 - 400 for the sheet - 48 of margin = 396.
    expectShrunk(window.boxes[0]!.focus!, { left: pin.width / 2, top: 56 + pin.height, right: 390 - pin.width / 2, bottom: 396 });
    // The ends are 2.2804 degrees of longitude apart, and log2(360 / 2.2804) is about 7.30.
    expect(position.zoom).toBeCloseTo(Math.log2(360 / (69.2401 - 66.9597)), 6);
    // Only the first size frames the line; a later resize leaves the camera where it is.
    window.resize(390, 700);
    expect(window.moves).toHaveLength(1);
  });

  // The driving time of 15 570 s is 259.5 min, reported as 260. With no route the line has just
  // the two ends, and distance and time are still reported.
  it.each([
    ['a driving route', [{ geometry: [tashkent, { latitude: 40.5, longitude: 68 }, samarkand], distanceMeters: 305_400, timeSeconds: 15_570 }], { distanceKm: 305.4, durationMin: 260 }, 3],
    ['no route', [], { distanceKm: expect.closeTo(332.3, 1) as number, durationMin: 332 }, 2],
  ])('reports %s and draws its line', async (_case, routes, info, points) => {
    const { kit, view: v, reports } = view();
    const window = new FakeMapWindow(390, 844);
    v.ready(window);
    expect(window.livePlacemarks.map((p) => p.point)).toEqual([tashkent, samarkand]);
    kit.routes[0]!.resolve(routes);
    await settle();
    expect(reports).toEqual([info]);
    expect(window.livePolylines.map((l) => l.points.length)).toEqual([points]);
    v.close();
    expect(window.livePlacemarks).toEqual([]);
  });

  it('moves the camera only while attached to a controller, and not after close', () => {
    const { kit, view: v } = view();
    const controller = new RouteMapController();
    const window = new FakeMapWindow(390, 844);
    v.ready(window);
    controller.focusFrom();
    // This one move is the framing done by `ready`; the controller has no view yet, so its call
    // adds nothing.
    expect(window.moves).toHaveLength(1);
    controller.view = v;
    controller.focusFrom();
    expect(window.moves.at(-1)).toMatchObject({ position: { target: tashkent }, animation: { smoothSeconds: 0.4 } });
    v.close();
    expect(kit.routes[0]!.cancelled).toBe(true);
    controller.showRoute();
    // The count stays at the framing plus the one attached focus, so the call after close moved
    // nothing.
    expect(window.moves).toHaveLength(2);
  });

  it('frames beside a side sheet as it is measured at each framing, with compact pins', () => {
    // The metrics read this variable on each call, so changing it later acts like a resized sheet.
    let sheet = 288;
    const { view: v } = view([], { ...phone, pixelRatio: () => 2, covered: () => ({ top: 0, right: 0, bottom: 0, left: sheet }) }, true);
    const window = new FakeMapWindow(960, 780);
    v.ready(window);
    const pin = pinRoom(true);
    // Half a compact pin is narrower than the 48 px margin, so the margin sets the sides below.
    expect(pin.width / 2).toBeLessThan(48);
    // Rectangles are in device pixels: at ratio 2 the left edge is (288 + 48) * 2 = 672 and the 48
    // px margin becomes 96.
    expectShrunk(window.boxes[0]!.focus!, { left: (288 + 48) * 2, top: (56 + pin.height) * 2, right: 960 - 96, bottom: 780 - 96 });
    sheet = 240;
    v.showRoute();
    expectShrunk(window.boxes.at(-1)!.focus!, { left: (240 + 48) * 2, top: (56 + pin.height) * 2, right: 960 - 96, bottom: 780 - 96 });
    // One end on its own is framed in the free part as it is.
    v.focusEnd('to');
    // An exact match, without the 2^-0.6 shrink that the whole line gets.
    expect(window.boxes.at(-1)!.focus).toEqual({ left: (240 + 48) * 2, top: (56 + pin.height) * 2, right: 960 - 96, bottom: 780 - 96 });
  });
});
