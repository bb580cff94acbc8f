/*
 * Computes the distance between two points given in degrees, treating the Earth as a sphere.
 */
import type { GeoPoint } from '../map/map_kit';

const earthDiameterKm = 12742;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function greatCircleKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h just above 1, where asin would return NaN.
  return earthDiameterKm * Math.asin(Math.sqrt(Math.min(1, h)));
}
