import type { CameraPosition, GeoPoint, MapWindow, ScreenRect } from '../map/map_kit';
import { greatCircleKm } from '../utils/geo_distance';

/** What the route map reports for a route. */
export interface RouteInfo {
  readonly distanceKm: number;
  readonly durationMin: number;
}

/** Height in logical pixels that the bottom sheet covers on the route screen. */
export const sheetInset = 400;

const sideMargin = 48;
const topBar = 56;
const minFreeSide = 120;
/** Below this span a box is one point. */
const minSpan = 0.00001;
const fallbackZoom = 10;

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
   * The free part of the window above the sheet, in physical pixels; null when too small to
   * matter, so the whole window is used.
   */
  focusRect(window: Pick<MapWindow, 'width' | 'height'>, pixelRatio: number, safeTop: number): ScreenRect | null {
    const s = sideMargin * pixelRatio;
    const top = (safeTop + topBar) * pixelRatio;
    const bottom = window.height - sheetInset * pixelRatio - s;
    if (bottom - top < minFreeSide || window.width - 2 * s < minFreeSide) return null;
    return { left: s, top, right: window.width - s, bottom };
  },
} as const;

/** Roads run about a quarter longer than the straight line. */
const roadFactor = 1.25;

/** Distance and time when no driving route is known: one minute per road kilometre. */
export function approximateRoute(from: GeoPoint, to: GeoPoint): RouteInfo {
  const distanceKm = greatCircleKm(from, to) * roadFactor;
  return { distanceKm, durationMin: Math.round(distanceKm) };
}
