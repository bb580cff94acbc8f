import type { CameraPosition, GeoPoint, MapWindow, ScreenRect } from '../map/map_kit';
import { greatCircleKm } from '../utils/geo_distance';

/** What the route map reports for a route. */
export interface RouteInfo {
  readonly distanceKm: number;
  readonly durationMin: number;
}

/** Logical pixels of the map covered on each side (by a sheet), or kept free around a pin. */
export interface MapInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A rectangle in logical pixels, as the page measures it. */
export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The room a pin takes above its point (it stands on it) and across it, in logical pixels. */
export interface PinRoom {
  readonly width: number;
  readonly height: number;
}

/** What the camera must leave visible: the bars at the top, the sheet, the pins at the ends. */
export interface FramingLayout {
  /** The top safe-area inset. */
  readonly safeTop: number;
  readonly covered: MapInsets;
  readonly pin: PinRoom;
}

export const noInsets: MapInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const sideMargin = 48;
const topBar = 56;
const minFreeSide = 120;
/** Below this span a box is one point. */
const minSpan = 0.00001;
const fallbackZoom = 10;

function roomy(rect: ScreenRect): boolean {
  return rect.bottom - rect.top >= minFreeSide && rect.right - rect.left >= minFreeSide;
}

export const MapFraming = {
  hasSize(window: Pick<MapWindow, 'width' | 'height'>): boolean {
    return window.width >= 1 && window.height >= 1;
  },

  /** The camera showing every point inside `focus` (physical pixels); null while the window has no size. */
  frame(window: MapWindow, points: readonly GeoPoint[], focus?: ScreenRect | null): CameraPosition | null {
    if (points.length === 0 || !MapFraming.hasSize(window)) return null;
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    const south = Math.min(...lats);
    const north = Math.max(...lats);
    const west = Math.min(...lngs);
    const east = Math.max(...lngs);
    const centre = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
    if (north - south >= minSpan || east - west >= minSpan) {
      const camera = window.cameraForBox(
        { southWest: { latitude: south, longitude: west }, northEast: { latitude: north, longitude: east } },
        focus ?? undefined,
      );
      if (Number.isFinite(camera.zoom)) return camera;
    }
    return { target: centre, zoom: fallbackZoom, azimuth: 0, tilt: 0 };
  },

  /**
   * How much of the map a sheet lying over it covers, per side: the map keeps the largest part
   * the sheet leaves free (above a bottom sheet, beside a side sheet) and the rest counts as covered.
   */
  coveredBy(map: PageRect, sheet: PageRect | null): MapInsets {
    if (!sheet) return noInsets;
    const left = Math.max(map.left, sheet.left);
    const right = Math.min(map.right, sheet.right);
    const top = Math.max(map.top, sheet.top);
    const bottom = Math.min(map.bottom, sheet.bottom);
    if (right <= left || bottom <= top) return noInsets;
    const width = map.right - map.left;
    const height = map.bottom - map.top;
    const free: [number, MapInsets][] = [
      [(top - map.top) * width, { ...noInsets, bottom: map.bottom - top }],
      [(map.bottom - bottom) * width, { ...noInsets, top: bottom - map.top }],
      [(left - map.left) * height, { ...noInsets, right: map.right - left }],
      [(map.right - right) * height, { ...noInsets, left: right - map.left }],
    ];
    return free.reduce((best, next) => (next[0] > best[0] ? next : best))[1];
  },

  /**
   * Where the ends may lie, in physical pixels: the part of the window the sheet leaves free,
   * below the top bar, with room for the pins standing on the ends. Null when too small to matter,
   * so the whole window is used.
   */
  focusRect(window: Pick<MapWindow, 'width' | 'height'>, pixelRatio: number, layout: FramingLayout): ScreenRect | null {
    const { covered, pin, safeTop } = layout;
    const r = pixelRatio;
    const side = Math.max(sideMargin, pin.width / 2);
    const rect: ScreenRect = {
      left: (covered.left + side) * r,
      top: (Math.max(covered.top, safeTop + topBar) + pin.height) * r,
      right: window.width - (covered.right + side) * r,
      bottom: window.height - (covered.bottom + sideMargin) * r,
    };
    return roomy(rect) ? rect : null;
  },
} as const;

/** Roads run about a quarter longer than the straight line. */
const roadFactor = 1.25;

/** Distance and time when no driving route is known: one minute per road kilometre. */
export function approximateRoute(from: GeoPoint, to: GeoPoint): RouteInfo {
  const distanceKm = greatCircleKm(from, to) * roadFactor;
  return { distanceKm, durationMin: Math.round(distanceKm) };
}
