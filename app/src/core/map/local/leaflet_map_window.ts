// One on-screen map over Leaflet, seen through the MapWindow of the map interface: the camera
// (azimuth and tilt always 0), its listeners, framing and the objects drawn on it.
import * as L from 'leaflet';
import type {
  BoundingBox,
  CameraAnimation,
  CameraListener,
  CameraPosition,
  GeoPoint,
  MapWindow,
  Placemark,
  PlacemarkOptions,
  Polyline,
  ScreenRect,
  SizeListener,
} from '../map_kit';
import { createCameraSettle } from './camera_settle';

export const minZoom = 2;
export const maxZoom = 19;

const initialCamera: CameraPosition = { target: { latitude: 41.2995, longitude: 69.2401 }, zoom: 11, azimuth: 0, tilt: 0 };

export interface BasemapSetup {
  /** Adds the basemap's layers; returns their removal. */
  readonly install: (map: L.Map) => () => void;
  readonly attribution: string;
}

interface ProjectedBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * The camera that shows `box` inside `rect` of a map `size` (both in CSS pixels), in the web
 * mercator zoom of 256-pixel tiles; `project` gives a point's pixel position at zoom 0. A box of
 * no extent gives an infinite zoom and its centre as the target.
 */
export function frameBox(
  box: BoundingBox,
  size: { readonly width: number; readonly height: number },
  rect: ScreenRect,
  project: (p: GeoPoint) => { x: number; y: number },
  unproject: (x: number, y: number) => GeoPoint,
): CameraPosition {
  const sw = project(box.southWest);
  const ne = project(box.northEast);
  const b: ProjectedBox = { x0: Math.min(sw.x, ne.x), y0: Math.min(sw.y, ne.y), x1: Math.max(sw.x, ne.x), y1: Math.max(sw.y, ne.y) };
  const zoom = Math.log2(Math.min((rect.right - rect.left) / (b.x1 - b.x0), (rect.bottom - rect.top) / (b.y1 - b.y0)));
  const cx = (b.x0 + b.x1) / 2;
  const cy = (b.y0 + b.y1) / 2;
  if (!Number.isFinite(zoom)) return { target: unproject(cx, cy), zoom, azimuth: 0, tilt: 0 };
  const scale = 2 ** zoom;
  // Shift the target so the box's centre lands on the rectangle's centre, not the map's.
  const dx = (rect.left + rect.right) / 2 - size.width / 2;
  const dy = (rect.top + rect.bottom) / 2 - size.height / 2;
  return { target: unproject(cx - dx / scale, cy - dy / scale), zoom, azimuth: 0, tilt: 0 };
}

/** A view change drawn afresh, with all its events (Leaflet reads the option; its types omit it). */
const resetView: L.ZoomPanOptions & { readonly reset: true } = { reset: true };

const toLatLng = (p: GeoPoint): L.LatLng => L.latLng(p.latitude, p.longitude);
const clampZoom = (zoom: number): number => Math.min(maxZoom, Math.max(minZoom, zoom));

/**
 * Runs `task` in a task of its own, ahead of the ordinary ones where the browser ranks them (the
 * start's second wave is let go after the same paint); answers its cancel.
 */
function soonAfterFrame(task: () => void): () => void {
  if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') {
    const control = new AbortController();
    scheduler.postTask(task, { priority: 'user-blocking', signal: control.signal }).catch(() => undefined);
    return () => control.abort();
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

export function attachLeafletMap(element: HTMLElement, basemap: BasemapSetup, onReady: (window: MapWindow) => void): () => void {
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0,
    zoomDelta: 1,
    wheelPxPerZoomLevel: 90,
    minZoom,
    maxZoom,
    trackResize: false,
    worldCopyJump: false,
    maxBoundsViscosity: 0,
  });
  L.control.attribution({ position: 'topright', prefix: 'Leaflet' }).addAttribution(basemap.attribution).addTo(map);

  const ratio = () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
  const camera = (): CameraPosition => {
    const c = map.getCenter();
    return { target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom(), azimuth: 0, tilt: 0 };
  };

  const cameraListeners = new Set<CameraListener>();
  const sizeListeners = new Set<SizeListener>();
  const settle = createCameraSettle((finished) => {
    const position = camera();
    [...cameraListeners].forEach((l) => l(position, finished));
  });
  map.on('move', settle.changed);
  map.on('movestart', settle.movementStarted);
  map.on('moveend', settle.movementEnded);

  const onPointerDown = (e: PointerEvent) => settle.pointerDown(e.pointerId, e.isPrimary);
  const onBlur = () => settle.pointersLost();
  const onPointerUp = (e: PointerEvent) => settle.pointerUp(e.pointerId);
  const onWheel = () => settle.wheel();
  element.addEventListener('pointerdown', onPointerDown, { capture: true });
  window.addEventListener('pointerup', onPointerUp, { capture: true });
  window.addEventListener('pointercancel', onPointerUp, { capture: true });
  element.addEventListener('wheel', onWheel, { capture: true, passive: true });
  window.addEventListener('blur', onBlur);

  const physicalSize = () => ({ width: Math.round(element.clientWidth * ratio()), height: Math.round(element.clientHeight * ratio()) });
  let size = { width: 0, height: 0 };
  let removeBasemap: () => void = () => undefined;
  let started = false;
  let closed = false;
  let frame = 0;
  let cancelTask: (() => void) | null = null;
  // The view, the basemap and the caller's window wait for the element's first layout: reading its
  // size while the page is still being built would force that layout early (and run it twice).
  const start = () => {
    if (started || closed) return;
    started = true;
    cancelAnimationFrame(frame);
    cancelTask?.();
    size = physicalSize();
    // The opening view is no movement of anyone's.
    settle.silently(() => map.setView(toLatLng(initialCamera.target), initialCamera.zoom, { animate: false }));
    onReady(mapWindow);
    // Drawn after the caller has set its camera: at the view it shows, once.
    if (!closed) removeBasemap = basemap.install(map);
  };
  const resizeObserver =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (!started) {
            // In a task of its own after this frame: the screen around the map is painted first.
            cancelTask ??= soonAfterFrame(start);
            return;
          }
          // The centre stays where it was, so the camera has not moved for anyone listening.
          settle.silently(() => map.invalidateSize({ animate: false, pan: true }));
          const next = physicalSize();
          if (next.width === size.width && next.height === size.height) return;
          size = next;
          [...sizeListeners].forEach((l) => l(next.width, next.height));
        });
  resizeObserver?.observe(element);

  const objects = new Set<{ invalidate(): void }>();

  const mapWindow: MapWindow = {
    get width() {
      return size.width;
    },
    get height() {
      return size.height;
    },
    get camera() {
      return camera();
    },
    move(position: CameraPosition, animation?: CameraAnimation) {
      const target = toLatLng(position.target);
      const zoom = clampZoom(position.zoom);
      const seconds = animation?.smoothSeconds ?? 0;
      const mapSize = map.getSize();
      const now = map.getZoom();
      const shift = map.project(target, now).subtract(map.project(map.getCenter(), now));
      const inPlace = Math.abs(zoom - now) < 1e-9 && Math.abs(shift.x) < 1 && Math.abs(shift.y) < 1;
      // Leaflet's own pans move by whole pixels and skip the events of a move to where the camera
      // is; a reset lands exactly on the target and always reports. A flight ends exactly too.
      if (seconds <= 0 || inPlace || mapSize.x === 0 || mapSize.y === 0) {
        map.setView(target, zoom, resetView);
      } else {
        map.flyTo(target, zoom, { animate: true, duration: seconds });
      }
    },
    addCameraListener(listener) {
      cameraListeners.add(listener);
      return () => cameraListeners.delete(listener);
    },
    addSizeListener(listener) {
      sizeListeners.add(listener);
      return () => sizeListeners.delete(listener);
    },
    cameraForBox(box, focus) {
      const r = ratio();
      const cssSize = map.getSize();
      const rect = focus
        ? { left: focus.left / r, top: focus.top / r, right: focus.right / r, bottom: focus.bottom / r }
        : { left: 0, top: 0, right: cssSize.x, bottom: cssSize.y };
      return frameBox(
        box,
        { width: cssSize.x, height: cssSize.y },
        rect,
        (p) => map.project(toLatLng(p), 0),
        (x, y) => {
          const ll = map.unproject(L.point(x, y), 0);
          return { latitude: ll.lat, longitude: ll.lng };
        },
      );
    },
    addPlacemark(options: PlacemarkOptions): Placemark {
      const [ax, ay] = options.anchor ?? [0.5, 1];
      const holder = document.createElement('div');
      holder.className = 'rv-placemark';
      holder.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%)`;
      holder.append(options.view);
      const marker = L.marker(toLatLng(options.point), {
        icon: L.divIcon({ html: holder, className: 'rv-placemark-icon', iconSize: [0, 0], iconAnchor: [0, 0] }),
        interactive: false,
        keyboard: false,
        zIndexOffset: (options.zIndex ?? 0) * 1000,
      }).addTo(map);
      let valid = true;
      const entry = {
        invalidate() {
          valid = false;
        },
      };
      objects.add(entry);
      return {
        point: options.point,
        get isValid() {
          return valid;
        },
        onTap(listener) {
          options.view.classList.add('rv-placemark-tappable');
          L.DomEvent.disableClickPropagation(holder);
          options.view.addEventListener('click', (e) => {
            e.stopPropagation();
            if (valid) listener();
          });
        },
        remove() {
          if (!valid) return;
          valid = false;
          objects.delete(entry);
          marker.remove();
        },
      };
    },
    addPolyline(points, strokeColor): Polyline {
      const line = L.polyline(points.map(toLatLng), {
        color: strokeColor,
        weight: 5,
        opacity: 0.9,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      }).addTo(map);
      let valid = true;
      const entry = {
        invalidate() {
          valid = false;
        },
      };
      objects.add(entry);
      return {
        remove() {
          if (!valid) return;
          valid = false;
          objects.delete(entry);
          line.remove();
        },
      };
    },
  };

  if (!resizeObserver) {
    start();
  } else {
    // An element with no box is never reported by the observer: it starts at 0 × 0 a frame later.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(start);
    });
  }

  return () => {
    closed = true;
    cancelAnimationFrame(frame);
    cancelTask?.();
    resizeObserver?.disconnect();
    element.removeEventListener('pointerdown', onPointerDown, { capture: true });
    window.removeEventListener('pointerup', onPointerUp, { capture: true });
    window.removeEventListener('pointercancel', onPointerUp, { capture: true });
    element.removeEventListener('wheel', onWheel, { capture: true });
    window.removeEventListener('blur', onBlur);
    settle.dispose();
    cameraListeners.clear();
    sizeListeners.clear();
    objects.forEach((o) => o.invalidate());
    objects.clear();
    removeBasemap();
    map.remove();
  };
}
