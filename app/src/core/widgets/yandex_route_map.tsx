import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useContainer } from '../di/app_container';
import { IconHail, IconSportsScore } from '../icons';
import type { CameraPosition, DrivingSession, GeoPoint, MapKit, MapWindow, Placemark, ScreenRect } from '../map/map_kit';
import { themeColor } from '../theme/app_theme';
import { approximateRoute, MapFraming, noInsets, type MapInsets, type RouteInfo } from './map_framing';
import { mapElement, type MapElement } from './map_element';
import { MapPin, pinRoom } from './map_pin';
import { MapView } from './map_view';

const smooth = { smoothSeconds: 0.4 };
/** Half the side of the box shown around one end, in degrees. */
const focusHalfSide = 0.0018;
const zoomBack = 0.6;
const minFitZoom = 2;
const maxFitZoom = 17;

export interface RouteMapOptions {
  readonly from: GeoPoint;
  readonly to: GeoPoint;
  readonly fromCaption: string;
  readonly toCaption: string;
  readonly hint: string;
  readonly onFromTap: () => void;
  readonly onToTap: () => void;
  readonly onRoute: (info: RouteInfo) => void;
  /** Pins without their texts, where the map is too narrow for them. */
  readonly compactPins?: boolean;
}

/** What the framing reads from the page, on every use. */
export interface ScreenMetrics {
  /** Physical pixels per logical one. */
  pixelRatio(): number;
  /** The top safe-area inset in logical pixels. */
  safeTop(): number;
  /** The sides of the map the sheet covers, in logical pixels. */
  covered(): MapInsets;
  /** The root font size in CSS pixels (the phone's text size). */
  rootFontSize(): number;
}

/** The rectangle scaled by `factor` about its centre. */
function shrink(rect: ScreenRect, factor: number): ScreenRect {
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const halfWidth = ((rect.right - rect.left) * factor) / 2;
  const halfHeight = ((rect.bottom - rect.top) * factor) / 2;
  return { left: cx - halfWidth, top: cy - halfHeight, right: cx + halfWidth, bottom: cy + halfHeight };
}

const rectOf = (element: Element | null) => element?.getBoundingClientRect() ?? null;

/** Reads the page: the map's box and the sheet that lies over it, both measured where they are now. */
function browserMetrics(map: () => Element | null, sheet: () => Element | null): ScreenMetrics {
  const root = () => getComputedStyle(document.documentElement);
  return {
    pixelRatio: () => window.devicePixelRatio || 1,
    safeTop: () => parseFloat(root().getPropertyValue('--safe-top')) || 0,
    covered: () => {
      const box = rectOf(map());
      return box ? MapFraming.coveredBy(box, rectOf(sheet())) : noInsets;
    },
    rootFontSize: () => parseFloat(root().fontSize) || 16,
  };
}

const nothingMeasured: ScreenMetrics = {
  pixelRatio: () => 1,
  safeTop: () => 0,
  covered: () => noInsets,
  rootFontSize: () => 16,
};

/** One pair of ends on one map: pins, the line between them, the framing and the route request. */
export class RouteMapView {
  private window: MapWindow | null = null;
  private line: readonly GeoPoint[];
  private waiting: readonly GeoPoint[] | null = null;
  private session: DrivingSession | null = null;
  private closed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly mapKit: MapKit,
    private options: RouteMapOptions,
    private readonly metrics: ScreenMetrics = nothingMeasured,
  ) {
    this.line = [options.from, options.to];
  }

  /** The latest taps and report target; the ends never change for one view. */
  update(options: RouteMapOptions): void {
    this.options = options;
  }

  ready(window: MapWindow): void {
    if (this.closed || this.window) return;
    this.window = window;
    this.cleanups.push(
      window.addSizeListener((width, height) => {
        if (width > 0 && height > 0 && this.waiting && !this.closed) this.fit(this.waiting);
      }),
    );
    const o = this.options;
    this.pin(window, o.from, o.fromCaption, themeColor.primary, 'from');
    this.pin(window, o.to, o.toCaption, themeColor.danger, 'to');
    this.fit(this.line);
    this.requestRoute();
  }

  private pin(window: MapWindow, point: GeoPoint, caption: string, color: string, end: 'from' | 'to'): void {
    const icon = end === 'from' ? IconHail : IconSportsScore;
    const view: MapElement = mapElement(
      <MapPin caption={caption} hint={this.options.hint} color={color} icon={icon} compact={this.options.compactPins} />,
    );
    const mark: Placemark = window.addPlacemark({ point, view: view.element, anchor: [0.5, 1], zIndex: 10 });
    mark.onTap(() => (end === 'from' ? this.options.onFromTap() : this.options.onToTap()));
    this.cleanups.push(() => {
      if (mark.isValid) mark.remove();
      view.dispose();
    });
  }

  private requestRoute(): void {
    const { from, to } = this.options;
    const session = this.mapKit.createDrivingRouter().requestRoutes(from, to);
    this.session = session;
    session.result.then(
      (routes) => this.routeAnswer(routes[0] ?? null),
      () => this.routeAnswer(null),
    );
  }

  private routeAnswer(route: { geometry: readonly GeoPoint[]; distanceMeters: number; timeSeconds: number } | null): void {
    if (this.closed || !this.window) return;
    const { from, to } = this.options;
    if (route && route.geometry.length >= 2) {
      this.draw(route.geometry);
      this.options.onRoute({ distanceKm: route.distanceMeters / 1000, durationMin: Math.round(route.timeSeconds / 60) });
    } else {
      this.draw([from, to]);
      this.options.onRoute(approximateRoute(from, to));
    }
  }

  private draw(points: readonly GeoPoint[]): void {
    const window = this.window!;
    this.line = points;
    const line = window.addPolyline(points, themeColor.primary);
    this.cleanups.push(() => line.remove());
    this.fit(points);
  }

  private focus(): ReturnType<typeof MapFraming.focusRect> {
    const m = this.metrics;
    return MapFraming.focusRect(this.window!, m.pixelRatio(), {
      safeTop: m.safeTop(),
      covered: m.covered(),
      pin: pinRoom(this.options.compactPins ?? false, m.rootFontSize()),
    });
  }

  /**
   * The line a little smaller than the free part: framed in that part shrunk about its own centre
   * (as zooming out by `zoomBack` there would), so the line stays clear of the sheet.
   */
  private lineCamera(points: readonly GeoPoint[]): CameraPosition | null {
    const window = this.window!;
    const focus = this.focus() ?? { left: 0, top: 0, right: window.width, bottom: window.height };
    const camera = MapFraming.frame(window, points, shrink(focus, 2 ** -zoomBack));
    if (!camera) return null;
    const zoom = Math.min(maxFitZoom, Math.max(minFitZoom, camera.zoom));
    return { target: camera.target, zoom, azimuth: 0, tilt: 0 };
  }

  private fit(points: readonly GeoPoint[]): void {
    const camera = this.lineCamera(points);
    if (!camera) {
      this.waiting = points;
      return;
    }
    this.waiting = null;
    this.window!.move(camera);
  }

  showRoute(): void {
    if (!this.window) return;
    const camera = this.lineCamera(this.line);
    if (camera) this.window.move(camera, smooth);
  }

  focusEnd(end: 'from' | 'to'): void {
    if (!this.window) return;
    const p = end === 'from' ? this.options.from : this.options.to;
    const box = [
      { latitude: p.latitude - focusHalfSide, longitude: p.longitude - focusHalfSide },
      { latitude: p.latitude + focusHalfSide, longitude: p.longitude + focusHalfSide },
    ];
    const camera = MapFraming.frame(this.window, box, this.focus());
    if (camera) this.window.move({ target: camera.target, zoom: camera.zoom, azimuth: 0, tilt: 0 }, smooth);
  }

  close(): void {
    this.closed = true;
    this.session?.cancel();
    this.cleanups.splice(0).forEach((c) => c());
    this.window = null;
  }
}

/** Commands for the route map a screen shows; a no-op while no map is attached. */
export class RouteMapController {
  view: RouteMapView | null = null;

  focusFrom(): void {
    this.view?.focusEnd('from');
  }

  focusTo(): void {
    this.view?.focusEnd('to');
  }

  showRoute(): void {
    this.view?.showRoute();
  }
}

export interface YandexRouteMapProps extends RouteMapOptions {
  readonly controller: RouteMapController;
  readonly label: string;
  /** The sheet over the map: the route is framed in the part it leaves free. */
  readonly sheet: RefObject<HTMLElement | null>;
}

/**
 * The map of a route: both ends as pins, the driving route (or a straight line) between them,
 * framed in the part of the map the sheet leaves free. Give it a new key for a new pair of ends.
 */
export function YandexRouteMap({ controller, label, sheet, ...options }: YandexRouteMapProps): ReactNode {
  const { mapKit } = useContainer();
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef<RouteMapOptions>(options);
  const view = useRef<RouteMapView | null>(null);
  const readyWindow = useRef<MapWindow | null>(null);
  useEffect(() => {
    latest.current = options;
    view.current?.update(options);
  });
  useEffect(() => {
    const v = new RouteMapView(mapKit, latest.current, browserMetrics(() => box.current, () => sheet.current));
    view.current = v;
    controller.view = v;
    if (readyWindow.current) v.ready(readyWindow.current);
    return () => {
      v.close();
      view.current = null;
      if (controller.view === v) controller.view = null;
    };
  }, [mapKit, controller, sheet]);
  const onReady = useCallback((w: MapWindow) => {
    readyWindow.current = w;
    view.current?.ready(w);
  }, []);
  return <MapView label={label} onReady={onReady} boxRef={box} />;
}
