import type { GeoPoint } from '../map_kit';

const rad = Math.PI / 180;

/** Great-circle distance in kilometres (haversine, Earth diameter 12 742 km). */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Rings of [longitude, latitude] pairs, as GeoJSON writes them; the first ring is the outer one. */
export type Polygon = readonly (readonly (readonly number[])[])[];

function inRing(point: GeoPoint, ring: readonly (readonly number[])[]): boolean {
  let inside = false;
  const x = point.longitude;
  const y = point.latitude;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const xi = ring[i]![0]!;
    const yi = ring[i]![1]!;
    const xj = ring[j]![0]!;
    const yj = ring[j]![1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside the outer ring and outside every hole of one of the polygons. */
export function inPolygons(point: GeoPoint, polygons: readonly Polygon[]): boolean {
  return polygons.some((rings) => rings.length > 0 && inRing(point, rings[0]!) && !rings.slice(1).some((hole) => inRing(point, hole)));
}
