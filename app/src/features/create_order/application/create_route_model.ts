import { createStore, type StoreApi } from 'zustand/vanilla';
import type { GeoPosition } from '../../../core/device/location';
import type { CameraPosition, GeoPoint, MapKit, MapWindow, Placemark } from '../../../core/map/map_kit';
import type { Haptics } from '../../../core/utils/haptics';
import type { MapElement } from '../../../core/widgets/map_element';
import type { RouteMapController } from '../../../core/widgets/yandex_route_map';
import type { OrderDraft } from '../data/order_draft';
import type { Place } from '../data/place';
import type { OrderDraftController } from './order_draft_controller';
import { ReverseGeocoder, streetZoom } from './reverse_geocoder';

/** Which end the centre pin is picking. */
export type Pin = 'pickup' | 'destination';
/** What the route mode's camera shows; the focus button steps through them in this order. */
export type RouteFocus = 'route' | 'pickup' | 'destination';

export const defaultCentre: GeoPoint = Object.freeze({ latitude: 41.2995, longitude: 69.2401 });

export interface CreateRouteState {
  /** The end the customer chose to (re)pick, or null. */
  readonly explicitPin: Pin | null;
  readonly focus: RouteFocus;
  readonly routeKey: string | null;
  /** The last known camera target of the pin map. */
  readonly centre: GeoPoint;
  readonly moving: boolean;
  readonly resolving: boolean;
  /** The destination found under the pin, not yet confirmed. */
  readonly candidate: Place | null;
  /** The pickup before its re-pick started, for undo. */
  readonly savedPickup: Place | null;
}

export interface CreateRouteDeps {
  readonly draft: OrderDraftController;
  readonly mapKit: MapKit;
  readonly location: { current(): Promise<GeoPosition | null> };
  readonly haptics: Haptics;
  readonly routeMap: RouteMapController;
  /** Opens the place search for that end; null when the customer went back. */
  searchPlace(end: Pin): Promise<Place | null>;
  /** The dot that marks the opposite end on the pin map. */
  otherPointView(end: Pin): MapElement;
}

const cityZoom = 11;
const destinationZoom = 14;
const addressZoom = 16;
const placeZoom = 13;
const smooth = { smoothSeconds: 0.3 };
const samePoint = 0.0000001;

/** The end the centre pin is picking, or null for the route mode. */
export function effectivePin(explicit: Pin | null, draft: OrderDraft): Pin | null {
  if (explicit !== null) return explicit;
  return draft.from === null || draft.to === null ? 'pickup' : null;
}

export function routeKeyOf(draft: OrderDraft): string | null {
  const { from, to } = draft;
  if (!from || !to) return null;
  return `${from.lat},${from.lng}-${to.lat},${to.lng}`;
}

/** Closer than about 100 m. */
export function tooClose(pickup: Place | null, candidate: Place | null): boolean {
  if (!pickup || !candidate) return false;
  const dLat = (pickup.lat - candidate.lat) * 111;
  const dLng = (pickup.lng - candidate.lng) * 111 * Math.cos((pickup.lat * Math.PI) / 180);
  return dLat * dLat + dLng * dLng < 0.01;
}

/** The destination sheet's state: busy until a candidate is found and the map rests. */
export function destinationReadiness(state: CreateRouteState, pickup: Place | null): { busy: boolean; tooClose: boolean; canUse: boolean } {
  const busy = state.moving || state.resolving || state.candidate === null;
  const close = tooClose(pickup, state.candidate);
  return { busy, tooClose: close, canUse: !busy && !close };
}

const pointOf = (place: Place): GeoPoint => ({ latitude: place.lat, longitude: place.lng });
const cameraAt = (target: GeoPoint, zoom: number): CameraPosition => ({ target, zoom, azimuth: 0, tilt: 0 });

/**
 * The create route screen's state and steps, apart from drawing: which end the pin picks, the
 * address lookups under the pin, and every choice written into the draft.
 */
export class CreateRouteModel {
  readonly store: StoreApi<CreateRouteState>;
  private readonly geocoder: ReverseGeocoder;
  private open = true;
  private programmaticMove = false;
  private lookupZoom = 0;
  private lookupPin: Pin | null = null;
  private pinWindow: MapWindow | null = null;
  private cameraOff: (() => void) | null = null;
  private other: { mark: Placemark; view: MapElement } | null = null;
  private draftOff: (() => void) | null = null;
  /** The device lookup under way; a customer's own choice or move of the map drops its answer. */
  private locating: object | null = null;

  constructor(private readonly deps: CreateRouteDeps) {
    this.store = createStore<CreateRouteState>(() => ({
      explicitPin: null,
      focus: 'route',
      routeKey: null,
      centre: defaultCentre,
      moving: false,
      resolving: false,
      candidate: null,
      savedPickup: null,
    }));
    this.geocoder = new ReverseGeocoder(deps.mapKit, (name, description) => this.centreAddress(name, description));
  }

  private get s(): CreateRouteState {
    return this.store.getState();
  }

  private set(changes: Partial<CreateRouteState>): void {
    this.store.setState(changes);
    if ('explicitPin' in changes) this.syncRouteKey();
  }

  private get draft(): OrderDraft {
    return this.deps.draft.getState().draft;
  }

  get mode(): Pin | null {
    return effectivePin(this.s.explicitPin, this.draft);
  }

  /** The map of the pin modes, while it is shown. */
  get pinMap(): MapWindow | null {
    return this.pinWindow;
  }

  /** The screen is shown. */
  start(): void {
    this.open = true;
    this.syncRouteKey();
    this.draftOff = this.deps.draft.subscribe(() => this.syncRouteKey());
  }

  /** The screen is gone: a pending lookup is cancelled and the camera no longer listened to. */
  stop(): void {
    this.open = false;
    this.draftOff?.();
    this.draftOff = null;
    this.geocoder.dispose();
    this.pinMapGone();
  }

  private syncRouteKey(): void {
    if (this.mode !== null) return;
    const key = routeKeyOf(this.draft);
    if (key !== this.s.routeKey) this.set({ routeKey: key, focus: 'route' });
  }

  // ── the pin map ──

  pinMapReady(window: MapWindow): void {
    this.pinMapGone();
    this.pinWindow = window;
    this.programmaticMove = false;
    this.cameraOff = window.addCameraListener((position, finished) => this.cameraChanged(position, finished));
    this.setUpMode(this.mode ?? 'pickup', false);
  }

  pinMapGone(): void {
    this.cameraOff?.();
    this.cameraOff = null;
    this.removeOther();
    this.pinWindow = null;
  }

  private removeOther(): void {
    if (!this.other) return;
    if (this.other.mark.isValid) this.other.mark.remove();
    this.other.view.dispose();
    this.other = null;
  }

  private showOther(place: Place | null, end: Pin): void {
    this.removeOther();
    if (!place || !this.pinWindow) return;
    const view = this.deps.otherPointView(end);
    const mark = this.pinWindow.addPlacemark({ point: pointOf(place), view: view.element, anchor: [0.5, 0.5], zIndex: 10 });
    this.other = { mark, view };
  }

  private move(target: GeoPoint, zoom: number, animated: boolean): void {
    this.pinWindow?.move(cameraAt(target, zoom), animated ? smooth : undefined);
  }

  private setUpMode(mode: Pin, animated: boolean): void {
    const draft = this.draft;
    if (mode === 'destination') {
      this.showOther(draft.from, 'pickup');
      const candidate = this.s.candidate;
      if (candidate) {
        this.showPlace(candidate, animated);
        return;
      }
      if (draft.from) this.set({ centre: pointOf(draft.from) });
      this.move(this.s.centre, destinationZoom, animated);
      this.lookUp(this.s.centre, destinationZoom);
      return;
    }
    this.showOther(draft.to, 'destination');
    if (draft.from) {
      this.showPlace(draft.from, animated);
      return;
    }
    this.move(this.s.centre, cityZoom, false);
    this.lookUp(this.s.centre, cityZoom);
    void this.locate();
  }

  /** Puts a chosen place under the pin without looking it up again. */
  private showPlace(place: Place, animated: boolean): void {
    const window = this.pinWindow;
    if (!window) return;
    const target = pointOf(place);
    const zoom = place.address !== '' ? addressZoom : placeZoom;
    this.set({ centre: target });
    const now = window.camera;
    const there =
      Math.abs(now.target.latitude - target.latitude) < samePoint &&
      Math.abs(now.target.longitude - target.longitude) < samePoint &&
      now.zoom === zoom;
    if (there) return;
    this.programmaticMove = true;
    this.move(target, zoom, animated);
  }

  private async locate(): Promise<void> {
    const token = {};
    this.locating = token;
    const position = await this.deps.location.current();
    if (this.locating !== token) return;
    this.locating = null;
    if (!position || !this.open || !this.pinWindow) return;
    this.move(position, addressZoom, true);
  }

  /** The customer chose something or moved the map: a device position that comes later is not used. */
  private customerActed(): void {
    this.locating = null;
  }

  /** A gesture on the pin map or one of its buttons (zoom, my location). */
  customerMovedMap(): void {
    this.customerActed();
  }

  cameraChanged(position: CameraPosition, finished: boolean): void {
    if (!this.open) return;
    if (!finished) {
      if (!this.s.moving) this.set({ moving: true });
      return;
    }
    this.set({ centre: position.target, moving: false });
    if (this.programmaticMove) this.programmaticMove = false;
    else this.lookUp(position.target, position.zoom);
  }

  private lookUp(point: GeoPoint, zoom: number): void {
    this.set({ resolving: true });
    this.lookupZoom = zoom;
    this.lookupPin = this.mode;
    this.geocoder.lookup(point, zoom);
  }

  centreAddress(name: string | null, description: string | null): void {
    if (!this.open) return;
    const mode = this.mode;
    if (mode !== this.lookupPin) {
      // Only the newest lookup answers, so none is left running: the pin is no longer busy.
      this.set({ resolving: false });
      return;
    }
    this.deps.haptics.light();
    const place = ReverseGeocoder.place(name, description, this.s.centre, this.lookupZoom >= streetZoom);
    this.set({ resolving: false });
    if (mode === 'destination') this.set({ candidate: place });
    else if (mode === 'pickup') this.deps.draft.getState().setFrom(place);
  }

  // ── actions ──

  async searchPickup(): Promise<void> {
    const place = await this.deps.searchPlace('pickup');
    if (!place || !this.open) return;
    this.customerActed();
    this.deps.draft.getState().setFrom(place);
    const mode = this.mode;
    if (mode === 'pickup') this.showPlace(place, true);
    else if (mode === 'destination' && this.pinWindow) this.showOther(place, 'pickup');
  }

  async searchDestination(): Promise<void> {
    const place = await this.deps.searchPlace('destination');
    if (!place || !this.open) return;
    this.chooseDestination(place);
  }

  chooseDestination(place: Place): void {
    this.customerActed();
    this.deps.draft.getState().setTo(place);
    if (this.s.explicitPin !== null) this.leavePin();
  }

  startRepickPickup(): void {
    this.customerActed();
    this.deps.haptics.selection();
    this.set({ explicitPin: 'pickup', savedPickup: this.draft.from });
    if (this.pinWindow) this.setUpMode('pickup', true);
  }

  startPickingDestination(): void {
    this.customerActed();
    this.deps.haptics.selection();
    this.set({ explicitPin: 'destination', candidate: this.draft.to });
    if (this.pinWindow) this.setUpMode('destination', true);
  }

  confirmDestination(): void {
    const candidate = this.s.candidate;
    if (!candidate) return;
    this.deps.haptics.medium();
    this.deps.draft.getState().setTo(candidate);
    this.leavePin();
  }

  leavePin(): void {
    this.set({ explicitPin: null, candidate: null, savedPickup: null });
    if (this.draft.to === null && this.pinWindow) this.setUpMode('pickup', true);
  }

  cancelPin(): void {
    const { explicitPin, savedPickup } = this.s;
    if (explicitPin === 'pickup' && savedPickup) this.deps.draft.getState().setFrom(savedPickup);
    this.leavePin();
  }

  /** Back: with a pin set it only cancels the pin; true when the screen may close. */
  back(): boolean {
    if (this.s.explicitPin === null) return true;
    this.cancelPin();
    return false;
  }

  cycleFocus(): void {
    this.deps.haptics.selection();
    const next: RouteFocus = this.s.focus === 'route' ? 'pickup' : this.s.focus === 'pickup' ? 'destination' : 'route';
    this.set({ focus: next });
    if (next === 'pickup') this.deps.routeMap.focusFrom();
    else if (next === 'destination') this.deps.routeMap.focusTo();
    else this.deps.routeMap.showRoute();
  }

  swap(): void {
    this.deps.haptics.selection();
    this.deps.draft.getState().swap();
  }
}
