import type { GeoPoint, MapKit, ReverseGeocodingSession } from '../../../core/map/map_kit';
import { cityOf } from '../data/city_of';
import { Place } from '../data/place';

export type GeocodeAnswer = (name: string | null, description: string | null) => void;

/** Camera zooms from this one on are close enough for a street address. */
export const streetZoom = 13;

/** The zoom to search at: a house at street zooms, else about the camera's own scale. */
export function lookupZoom(cameraZoom: number): number {
  if (cameraZoom >= streetZoom) return 17;
  return Math.min(12, Math.max(8, Math.round(cameraZoom)));
}

/** What lies at a point on the map; only the newest lookup answers. */
export class ReverseGeocoder {
  private session: ReverseGeocodingSession | null = null;
  private generation = 0;

  constructor(
    private readonly mapKit: MapKit,
    private readonly answer: GeocodeAnswer,
  ) {}

  lookup(point: GeoPoint, cameraZoom: number): void {
    this.session?.cancel();
    this.session ??= this.mapKit.createReverseGeocoder();
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.session.submit(point, lookupZoom(cameraZoom)).then(
      (found) => {
        if (current()) this.answer(found?.name ?? null, found?.description ?? null);
      },
      () => {
        if (current()) this.answer(null, null);
      },
    );
  }

  dispose(): void {
    this.generation += 1;
    this.session?.cancel();
  }

  /** The place for an answer; the street address only when asked for and named. */
  static place(name: string | null, description: string | null, point: GeoPoint, withAddress = true): Place {
    const n = (name ?? '').trim();
    const d = description?.trim() ?? null;
    const city = cityOf(n, d, point);
    let address = '';
    if (withAddress && n !== '' && n !== city) address = d ? `${n}, ${d}` : n;
    return new Place(city, address, point.latitude, point.longitude);
  }
}
