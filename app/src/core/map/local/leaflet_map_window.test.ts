/*
 * Exercises the framing arithmetic and the Leaflet-backed window through their public functions.
 * The framing tests project the resulting camera back to screen positions with an independent Web
 * Mercator pair, so they check where the box lands and not just the returned numbers. The window
 * tests attach a map to an element of fixed size, drive it through MapWindow and inspect events,
 * camera and DOM. They share one detach function, which runs after each test. The last test
 * controls the resize observer itself to separate setup, layout and start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CameraPosition, MapWindow } from '../map_kit';
import { attachLeafletMap, frameBox } from './leaflet_map_window';

// Web mercator at zoom 0 (256-pixel world), as the map projects.
const project = (p: { latitude: number; longitude: number }) => {
  const s = Math.sin((p.latitude * Math.PI) / 180);
  // Pixel y grows southwards, so a northern point has the smaller y. Latitude 0, longitude 0 gives
  // 128, 128, the middle of the world.
  return { x: ((p.longitude + 180) / 360) * 256, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 };
};
/**
 * Must stay the exact inverse of project, because frameBox goes through both.
 */
const unproject = (x: number, y: number) => ({
  latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 256))) * 180) / Math.PI,
  longitude: (x / 256) * 360 - 180,
});

const box = { southWest: { latitude: 39.6542, longitude: 66.9597 }, northEast: { latitude: 41.2995, longitude: 69.2401 } };

/** Where a point lands on screen (CSS pixels) under a camera, for a map of the given size. */
function onScreen(camera: CameraPosition, size: { width: number; height: number }, p: { latitude: number; longitude: number }) {
  // Each zoom level doubles the zoom 0 distances. The camera target sits at the middle of the
  // whole map, whichever rectangle was framed.
  const scale = 2 ** camera.zoom;
  const c = project(camera.target);
  const q = project(p);
  return { x: (q.x - c.x) * scale + size.width / 2, y: (q.y - c.y) * scale + size.height / 2 };
}

describe('frameBox', () => {
  const size = { width: 390, height: 844 };

  // The rectangles differ in how far their centre lies from the map's centre at 195, 422. The
  // whole window needs no shift, the part above the sheet is centred at 195, 226 (196 pixels up),
  // and the last at 290, 665 (95 right, 243 down).
  it.each([
    ['the whole window', { left: 0, top: 0, right: 390, bottom: 844 }],
    ['the free part above a sheet', { left: 48, top: 56, right: 342, bottom: 396 }],
    ['an off-centre rectangle', { left: 200, top: 500, right: 380, bottom: 830 }],
  ])('puts the box inside %s, touching two of its sides', (_name, rect) => {
    const camera = frameBox(box, size, rect, project, unproject);
    const sw = onScreen(camera, size, box.southWest);
    const ne = onScreen(camera, size, box.northEast);
    const eps = 1e-6;
    expect(sw.x).toBeGreaterThanOrEqual(rect.left - eps);
    expect(ne.x).toBeLessThanOrEqual(rect.right + eps);
    expect(ne.y).toBeGreaterThanOrEqual(rect.top - eps);
    expect(sw.y).toBeLessThanOrEqual(rect.bottom + eps);
    // Centred in the rectangle, and as large as fits: it spans the rectangle's width or height.
    expect((sw.x + ne.x) / 2).toBeCloseTo((rect.left + rect.right) / 2, 6);
    expect((sw.y + ne.y) / 2).toBeCloseTo((rect.top + rect.bottom) / 2, 6);
    // The zoom comes from the smaller of the width and height ratios, so one side is filled and
    // the other may have room left.
    const fillsWidth = Math.abs(ne.x - sw.x - (rect.right - rect.left)) < 1e-6;
    const fillsHeight = Math.abs(sw.y - ne.y - (rect.bottom - rect.top)) < 1e-6;
    expect(fillsWidth || fillsHeight).toBe(true);
    expect(camera.azimuth).toBe(0);
    expect(camera.tilt).toBe(0);
  });

  it('gives an infinite zoom at the point for a box of no extent', () => {
    const point = { latitude: 41.2995, longitude: 69.2401 };
    // Dividing by a zero extent gives an infinite ratio, and frameBox then returns the box's
    // centre without applying a shift. A caller that passes this camera to move gets the zoom
    // clamped.
    const camera = frameBox({ southWest: point, northEast: point }, size, { left: 0, top: 0, right: 390, bottom: 844 }, project, unproject);
    expect(camera.zoom).toBe(Infinity);
    expect(camera.target.latitude).toBeCloseTo(point.latitude, 9);
    expect(camera.target.longitude).toBeCloseTo(point.longitude, 9);
  });
});

describe('the Leaflet map window', () => {
  let detach: (() => void) | null = null;
  afterEach(() => {
    detach?.();
    // Cleared so that a following test that fails before attaching does not detach the same map
    // twice.
    detach = null;
  });

  function mount(cssWidth: number, cssHeight: number, ratio: number): MapWindow {
    // Has to be set before attaching, since the window computes its physical size while it starts.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
    const element = document.createElement('div');
    // Own properties shadow the prototype's getters, giving both Leaflet and the window a size
    // without real layout.
    Object.defineProperty(element, 'clientWidth', { value: cssWidth });
    Object.defineProperty(element, 'clientHeight', { value: cssHeight });
    document.body.append(element);
    let ready: MapWindow | null = null;
    detach = attachLeafletMap(element, { attribution: 'test', install: () => () => undefined }, (w) => (ready = w));
    // Ready must arrive during the attach call, which happens only where ResizeObserver does not
    // exist; otherwise the start waits for layout.
    if (!ready) throw new Error('the map did not report ready');
    return ready;
  }

  it('reports its size in physical pixels and reads the focus rectangle in them', () => {
    const map = mount(390, 844, 2);
    expect([map.width, map.height]).toEqual([780, 1688]);
    // Twice the CSS rectangle used below, in line with the ratio of 2: 96 becomes 48 and 792
    // becomes 396.
    const focus = { left: 96, top: 112, right: 684, bottom: 792 };
    const camera = map.cameraForBox(box, focus);
    const expected = frameBox(box, { width: 390, height: 844 }, { left: 48, top: 56, right: 342, bottom: 396 }, project, unproject);
    expect(camera.zoom).toBeCloseTo(expected.zoom, 6);
    expect(camera.target.latitude).toBeCloseTo(expected.target.latitude, 6);
    expect(camera.target.longitude).toBeCloseTo(expected.target.longitude, 6);
  });

  it('moves at once with one finished event, holding azimuth and tilt at 0', () => {
    const map = mount(390, 844, 1);
    const events: [CameraPosition, boolean][] = [];
    map.addCameraListener((p, finished) => events.push([p, finished]));
    map.move({ target: { latitude: 39.6542, longitude: 66.9597 }, zoom: 12, azimuth: 30, tilt: 20 });
    // Unfinished events may come before it; only the finished one is limited to a single
    // occurrence.
    expect(events.filter(([, f]) => f)).toHaveLength(1);
    const [last, finished] = events[events.length - 1]!;
    expect(finished).toBe(true);
    expect(last.zoom).toBeCloseTo(12, 6);
    expect(last.target.latitude).toBeCloseTo(39.6542, 6);
    expect(map.camera).toMatchObject({ azimuth: 0, tilt: 0 });
  });

  it.each([
    ['at once', undefined],
    ['animated', { smoothSeconds: 0.3 }],
  ])('ends a move %s to where the camera already is with one finished event, exactly on the target', (_name, animation) => {
    const map = mount(390, 844, 1);
    // At zoom 13 a pixel spans about 0.00017 degrees of longitude, so a pan rounded to whole
    // pixels would miss the nine-decimal check below.
    const target = { latitude: 40.123456789, longitude: 67.987654321 };
    map.move({ target, zoom: 13, azimuth: 0, tilt: 0 });
    // Listening starts after the first move, so only the events of the repeated move are counted.
    const events: boolean[] = [];
    map.addCameraListener((_p, finished) => events.push(finished));
    map.move({ target, zoom: 13, azimuth: 0, tilt: 0 }, animation);
    // Checked without waiting: even the animated variant has to finish within the call, because
    // the camera is already in place.
    expect(events.filter(Boolean)).toHaveLength(1);
    expect(map.camera.target.latitude).toBeCloseTo(target.latitude, 9);
    expect(map.camera.target.longitude).toBeCloseTo(target.longitude, 9);
  });

  it('draws placemarks from our elements anchored at their bottom centre, and removes them', () => {
    const map = mount(390, 844, 1);
    const view = document.createElement('div');
    view.textContent = 'pin';
    const placemark = map.addPlacemark({ point: { latitude: 41.3, longitude: 69.24 }, view, zIndex: 10 });
    // The view's parent is the holder that addPlacemark creates, and it carries the anchor as a
    // transform. With no anchor given, the default of 0.5, 1 applies.
    const holder = view.parentElement!;
    expect(holder.style.transform).toBe('translate(-50%, -100%)');
    expect(document.body.contains(view)).toBe(true);
    let taps = 0;
    placemark.onTap(() => (taps += 1));
    view.click();
    expect(taps).toBe(1);
    placemark.remove();
    expect(placemark.isValid).toBe(false);
    expect(document.body.contains(view)).toBe(false);
  });

  it('reads its size and draws only after the element has been laid out, at the camera the caller set', async () => {
    let observed: (() => void) | null = null;
    // The stub must be in place before attaching, which creates the observer. It reports nothing
    // by itself, so the test decides when layout happens.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      // Built by hand because mount insists on a window that is ready at once.
      const element = document.createElement('div');
      let reads = 0;
      for (const key of ['clientWidth', 'clientHeight']) {
        Object.defineProperty(element, key, {
          get: () => {
            // Counts every size read, which would force layout in a real page.
            reads += 1;
            return key === 'clientWidth' ? 390 : 844;
          },
        });
      }
      document.body.append(element);
      const target = { latitude: 39.6542, longitude: 66.9597 };
      const drawnAt: number[] = [];
      let ready: MapWindow | null = null;
      detach = attachLeafletMap(
        element,
        {
          attribution: 'test',
          install: (m) => {
            drawnAt.push(m.getCenter().lat);
            return () => undefined;
          },
        },
        (w) => {
          ready = w;
          // Moving inside the ready callback puts the camera in place before the basemap is
          // installed.
          w.move({ target, zoom: 12, azimuth: 0, tilt: 0 });
        },
      );
      // Setting up touched no layout: nothing read, nothing drawn, no window yet.
      expect([reads, ready, drawnAt]).toEqual([0, null, []]);
      // Stands for the first layout report. It only schedules the start, so the window is still
      // absent on the next check.
      observed!();
      // After the frame that laid it out, in a task of its own.
      expect(ready).toBeNull();
      await expect.poll(() => ready).not.toBeNull();
      expect([ready!.width, ready!.height]).toEqual([390, 844]);
      // Drawn once, at the caller's camera rather than the opening one.
      expect(drawnAt).toHaveLength(1);
      expect(drawnAt[0]).toBeCloseTo(target.latitude, 6);
    } finally {
      // Runs even when an expectation fails; a leftover stub would keep mount from getting its
      // window in later tests.
      vi.unstubAllGlobals();
    }
  });
});
