// What the app asks of a map SDK. The app codes against this; the local implementation stands in
// for the vendor's SDK on machines (and builds) without it.

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface BoundingBox {
  readonly southWest: GeoPoint;
  readonly northEast: GeoPoint;
}

export interface CameraPosition {
  readonly target: GeoPoint;
  readonly zoom: number;
  readonly azimuth: number;
  readonly tilt: number;
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CameraAnimation {
  /** Seconds of a smooth move; absent moves at once. */
  readonly smoothSeconds?: number;
}

export type CameraListener = (position: CameraPosition, finished: boolean) => void;
export type SizeListener = (width: number, height: number) => void;

export interface Placemark {
  readonly point: GeoPoint;
  readonly isValid: boolean;
  onTap(listener: () => void): void;
  remove(): void;
}

export interface PlacemarkOptions {
  readonly point: GeoPoint;
  /** A small screen element drawn as the mark. */
  readonly view: HTMLElement;
  /** Fraction of the view's width and height that sits on the point; (0.5, 1) is the bottom middle. */
  readonly anchor?: readonly [number, number];
  readonly zIndex?: number;
}

export interface Polyline {
  remove(): void;
}

/** The map of one on-screen view, reported once it is ready. */
export interface MapWindow {
  /** Size in physical pixels. */
  readonly width: number;
  readonly height: number;
  readonly camera: CameraPosition;
  move(position: CameraPosition, animation?: CameraAnimation): void;
  addCameraListener(listener: CameraListener): () => void;
  addSizeListener(listener: SizeListener): () => void;
  /** A camera showing the box inside the rectangle; the zoom may be infinite or NaN for a degenerate box. */
  cameraForBox(box: BoundingBox, focus?: ScreenRect): CameraPosition;
  addPlacemark(options: PlacemarkOptions): Placemark;
  addPolyline(points: readonly GeoPoint[], strokeColor: string): Polyline;
}

export interface MapViewOptions {
  /**
   * The language of the map's own labels ("ru", "uz" or "en"), the customer's. Geocoder and
   * suggest answers keep the locale given to `init`: they are what the app stores and sends.
   */
  readonly language?: string;
}

export interface MapViewHandle {
  /**
   * Mounts a map into the element (which the caller sizes, and may label for assistive
   * technology); the callback gets the window once the map exists, possibly still 0 × 0 (its
   * size listener then reports the first real size). The returned function removes the map; it
   * may be called before the callback came, which then never comes.
   */
  attach(element: HTMLElement, onReady: (window: MapWindow) => void, options?: MapViewOptions): () => void;
}

export interface DrivingRoute {
  readonly geometry: readonly GeoPoint[];
  readonly distanceMeters: number;
  readonly timeSeconds: number;
}

export interface DrivingSession {
  readonly result: Promise<readonly DrivingRoute[]>;
  cancel(): void;
}

export interface DrivingRouter {
  requestRoutes(from: GeoPoint, to: GeoPoint): DrivingSession;
}

export interface GeoObject {
  readonly name: string;
  readonly description: string | null;
}

export interface ReverseGeocodingSession {
  /** A new submit cancels the previous one (its promise never settles). */
  submit(point: GeoPoint, zoom: number): Promise<GeoObject | null>;
  cancel(): void;
}

export interface SuggestItem {
  readonly title: string;
  readonly subtitle: string | null;
  readonly displayText: string;
  readonly center: GeoPoint | null;
}

export interface SuggestSession {
  suggest(text: string, window: BoundingBox): Promise<readonly SuggestItem[]>;
  reset(): void;
}

export interface MapKit {
  init(apiKey: string, locale: string): Promise<void>;
  /**
   * Fetches the map's code and data. Everything below works without calling it (it loads on
   * first use); a screen calls it as it opens so its first answer does not wait for the download.
   */
  load(): Promise<void>;
  onStart(): void;
  onStop(): void;
  readonly mapView: MapViewHandle;
  createDrivingRouter(): DrivingRouter;
  createReverseGeocoder(): ReverseGeocodingSession;
  createSuggestSession(): SuggestSession;
}

/** The window of the country in which suggestions are looked for (south-west, north-east). */
export const suggestWindow: BoundingBox = {
  southWest: { latitude: 37.0, longitude: 55.9 },
  northEast: { latitude: 45.6, longitude: 73.2 },
};

export const mapLocale = 'ru_RU';

/** Start-up: a map that fails to start is logged and the app goes on without it. */
export async function initMapKit(
  mapKit: MapKit,
  apiKey: string,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<boolean> {
  try {
    await mapKit.init(apiKey, mapLocale);
    return true;
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    log(`MapKit init failed: ${String(error)}\n${stack}`);
    return false;
  }
}
