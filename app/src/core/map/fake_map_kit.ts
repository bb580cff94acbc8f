/*
 * Stands in for the map SDK in tests by recording what the code under test asks for and leaving
 * the answers to the test. Attaching a view creates a window, which keeps camera moves, marks and
 * lines in arrays and plays gestures to its listeners. Route, geocoder and suggest requests each
 * push an entry with their arguments onto the kit's lists, and the caller's promise stays open
 * until the test settles that entry. Removed marks and lines stay in the arrays, so a test can
 * check both what was added and what is left.
 */
import type {
  BoundingBox,
  CameraAnimation,
  CameraListener,
  CameraPosition,
  DrivingRoute,
  GeoObject,
  GeoPoint,
  MapKit,
  MapWindow,
  Placemark,
  PlacemarkOptions,
  Polyline,
  ScreenRect,
  SizeListener,
  SuggestItem,
} from './map_kit';

/** A promise with its settle functions, so a test decides when and how an answer arrives. */
export interface Pending<T, A> {
  readonly args: A;
  /**
   * Only a flag for the test to read: a cancelled request can still be resolved, which lets a test
   * play an answer that arrives too late.
   */
  cancelled: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pending<T, A>(args: A): { entry: Pending<T, A>; promise: Promise<T> } {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // entry below is built; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { entry: { args, cancelled: false, resolve, reject }, promise };
}

export interface FakePlacemark extends Placemark {
  readonly view: HTMLElement;
  tap(): void;
}

export interface FakePolyline extends Polyline {
  readonly points: readonly GeoPoint[];
  readonly color: string;
  removed: boolean;
}

export interface FakeMove {
  readonly position: CameraPosition;
  readonly animation: CameraAnimation | undefined;
}

/** A map window that keeps what was asked of it and lets a test play gestures and resizes. */
export class FakeMapWindow implements MapWindow {
  camera: CameraPosition;
  /**
   * Holds only the moves requested through `move`; a `drag` changes the camera without adding an
   * entry here.
   */
  readonly moves: FakeMove[] = [];
  readonly placemarks: FakePlacemark[] = [];
  readonly polylines: FakePolyline[] = [];
  readonly boxes: { box: BoundingBox; focus: ScreenRect | undefined }[] = [];
  private readonly cameraListeners = new Set<CameraListener>();
  private readonly sizeListeners = new Set<SizeListener>();

  constructor(
    public width: number,
    public height: number,
    target: GeoPoint = { latitude: 41.2995, longitude: 69.2401 },
  ) {
    this.camera = { target, zoom: 10, azimuth: 0, tilt: 0 };
  }

  get listenerCount(): number {
    return this.cameraListeners.size;
  }

  get livePlacemarks(): FakePlacemark[] {
    return this.placemarks.filter((p) => p.isValid);
  }

  get livePolylines(): FakePolyline[] {
    return this.polylines.filter((p) => !p.removed);
  }

  /** A move the map makes on request ends at once with one finished event. */
  move(position: CameraPosition, animation?: CameraAnimation): void {
    this.moves.push({ position, animation });
    this.camera = position;
    this.emitCamera(position, true);
  }

  /** The customer drags the map: some moving events, then one finished event. */
  drag(target: GeoPoint, zoom = this.camera.zoom, finish = true): void {
    // A drag also sets azimuth and tilt back to 0. With `finish` false the gesture stays open:
    // listeners get the moving event and no finished one.
    const position = { target, zoom, azimuth: 0, tilt: 0 };
    this.camera = position;
    this.emitCamera(position, false);
    if (finish) this.emitCamera(position, true);
  }

  emitCamera(position: CameraPosition, finished: boolean): void {
    // Loops over a copy, so a listener may unsubscribe or add another during the call: one added
    // now is first called on the next event. The `camera` field is left alone here, so callers set
    // it beforehand.
    for (const l of [...this.cameraListeners]) l(position, finished);
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const l of [...this.sizeListeners]) l(width, height);
  }

  addCameraListener(listener: CameraListener): () => void {
    this.cameraListeners.add(listener);
    return () => this.cameraListeners.delete(listener);
  }

  addSizeListener(listener: SizeListener): () => void {
    this.sizeListeners.add(listener);
    return () => this.sizeListeners.delete(listener);
  }

  /** The box's middle; the zoom grows as the box shrinks and is infinite for a point. */
  cameraForBox(box: BoundingBox, focus?: ScreenRect): CameraPosition {
    this.boxes.push({ box, focus });
    // The longer side of the box in degrees decides the zoom: a box 1 degree high and 2 wide gives
    // log2(360 / 2), about 7.5. The focus rectangle is recorded but does not change the result.
    const span = Math.max(box.northEast.latitude - box.southWest.latitude, box.northEast.longitude - box.southWest.longitude);
    return {
      target: {
        latitude: (box.southWest.latitude + box.northEast.latitude) / 2,
        longitude: (box.southWest.longitude + box.northEast.longitude) / 2,
      },
      zoom: Math.log2(360 / span),
      azimuth: 0,
      tilt: 0,
    };
  }

  addPlacemark(options: PlacemarkOptions): FakePlacemark {
    let valid = true;
    const taps: (() => void)[] = [];
    const mark: FakePlacemark = {
      point: options.point,
      view: options.view,
      // A getter, so that holders of the mark see `remove` take effect; a plain property would
      // keep the value it had at creation.
      get isValid() {
        return valid;
      },
      onTap: (listener) => taps.push(listener),
      remove: () => {
        valid = false;
      },
      tap: () => taps.forEach((t) => t()),
    };
    this.placemarks.push(mark);
    return mark;
  }

  addPolyline(points: readonly GeoPoint[], strokeColor: string): FakePolyline {
    const line: FakePolyline = {
      points,
      color: strokeColor,
      removed: false,
      remove: () => {
        // Changes the same object that was returned and stored, which is how `livePolylines`
        // notices the removal.
        line.removed = true;
      },
    };
    this.polylines.push(line);
    return line;
  }
}

export interface FakeMapKit extends MapKit {
  /** Size of the windows of views attached from now on. */
  windowSize: { width: number; height: number };
  readonly windows: FakeMapWindow[];
  readonly lookups: Pending<GeoObject | null, { point: GeoPoint; zoom: number }>[];
  readonly suggestions: Pending<readonly SuggestItem[], { text: string; window: BoundingBox }>[];
  readonly routes: Pending<readonly DrivingRoute[], { from: GeoPoint; to: GeoPoint }>[];
  /**
   * Starts minus stops, so 0 means that each `onStart` was matched by an `onStop`.
   */
  started: number;
  readonly lastWindow: FakeMapWindow;
}

/** A map SDK for tests: nothing answers until the test says so. */
export function fakeMapKit(): FakeMapKit {
  const kit: FakeMapKit = {
    windowSize: { width: 390, height: 844 },
    windows: [],
    lookups: [],
    suggestions: [],
    routes: [],
    started: 0,
    get lastWindow() {
      const w = kit.windows.at(-1);
      if (!w) throw new Error('no map view is attached');
      return w;
    },
    // Setup is the exception to waiting for the test: `init` and `load` resolve by themselves.
    init: async () => undefined,
    load: async () => undefined,
    onStart: () => {
      kit.started += 1;
    },
    onStop: () => {
      kit.started -= 1;
    },
    mapView: {
      attach(_element, onReady) {
        const window = new FakeMapWindow(kit.windowSize.width, kit.windowSize.height);
        // Stored before `onReady` runs, so a test can reach `lastWindow` right after the attach.
        // The size is read once here; later changes to `windowSize` do not touch this window.
        kit.windows.push(window);
        let attached = true;
        // Ready is reported after the current synchronous code, so the caller already holds the
        // detach function by then. If it detaches before that, `onReady` is not called at all.
        queueMicrotask(() => {
          if (attached) onReady(window);
        });
        return () => {
          attached = false;
        };
      },
    },
    createDrivingRouter: () => ({
      requestRoutes(from, to) {
        const { entry, promise } = pending<readonly DrivingRoute[], { from: GeoPoint; to: GeoPoint }>({ from, to });
        kit.routes.push(entry);
        return {
          result: promise,
          cancel: () => {
            entry.cancelled = true;
          },
        };
      },
    }),
    createReverseGeocoder: () => {
      // Kept per geocoder, so two geocoders do not cancel each other's lookups.
      let last: Pending<GeoObject | null, { point: GeoPoint; zoom: number }> | null = null;
      return {
        submit(point, zoom) {
          // A new lookup marks the previous one as cancelled, even if that one has already been
          // answered; its promise is not settled by this.
          if (last) last.cancelled = true;
          const { entry, promise } = pending<GeoObject | null, { point: GeoPoint; zoom: number }>({ point, zoom });
          last = entry;
          kit.lookups.push(entry);
          return promise;
        },
        cancel() {
          if (last) last.cancelled = true;
        },
      };
    },
    createSuggestSession: () => ({
      suggest(text, window) {
        // Unlike lookups, a new suggest request leaves the earlier ones unmarked, and `reset` does
        // nothing, so a test can answer several requests in any order.
        const { entry, promise } = pending<readonly SuggestItem[], { text: string; window: BoundingBox }>({ text, window });
        kit.suggestions.push(entry);
        return promise;
      },
      reset: () => undefined,
    }),
  };
  return kit;
}
