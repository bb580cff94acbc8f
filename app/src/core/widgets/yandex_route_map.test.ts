import { describe, expect, it } from 'vitest';
import { fakeMapKit, FakeMapWindow } from '../map/fake_map_kit';
import type { RouteInfo } from './map_framing';
import { RouteMapController, RouteMapView, type RouteMapOptions } from './yandex_route_map';

const tashkent = { latitude: 41.2995, longitude: 69.2401 };
const samarkand = { latitude: 39.6542, longitude: 66.9597 };
const settle = () => new Promise((r) => setTimeout(r, 0));

function view(reports: RouteInfo[] = []) {
  const kit = fakeMapKit();
  const options: RouteMapOptions = {
    from: tashkent,
    to: samarkand,
    fromCaption: 'Pickup point',
    toCaption: 'Destination',
    hint: 'Tap to change',
    onFromTap: () => reports.push({ distanceKm: -1, durationMin: -1 }),
    onToTap: () => undefined,
    onRoute: (info) => reports.push(info),
  };
  return { kit, view: new RouteMapView(kit, options, { pixelRatio: () => 1, safeTop: () => 0 }), reports };
}

describe('RouteMapView', () => {
  it('frames the line once the map gets its first size', () => {
    const { view: v } = view();
    const window = new FakeMapWindow(0, 0);
    v.ready(window);
    expect(window.moves).toEqual([]);
    window.resize(390, 844);
    expect(window.moves).toHaveLength(1);
    const { position, animation } = window.moves[0]!;
    expect(animation).toBeUndefined();
    // The sheet's 400 px are left out of the rectangle, and the fit zooms out a little.
    expect(window.boxes[0]!.focus).toEqual({ left: 48, top: 56, right: 342, bottom: 396 });
    expect(position.zoom).toBeCloseTo(Math.log2(360 / (69.2401 - 66.9597)) - 0.6, 6);
    window.resize(390, 700);
    expect(window.moves).toHaveLength(1);
  });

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
    expect(window.moves).toHaveLength(1);
    controller.view = v;
    controller.focusFrom();
    expect(window.moves.at(-1)).toMatchObject({ position: { target: tashkent }, animation: { smoothSeconds: 0.4 } });
    v.close();
    expect(kit.routes[0]!.cancelled).toBe(true);
    controller.showRoute();
    expect(window.moves).toHaveLength(2);
  });
});
