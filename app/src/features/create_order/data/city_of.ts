import type { GeoPoint } from '../../../core/map/map_kit';
import { Cities, servedCities } from '../../../core/utils/cities';
import { greatCircleKm } from '../../../core/utils/geo_distance';

/** How far from a served city's centre a point still counts as that city. */
const nearCityKm = 120;
const countryNames: ReadonlySet<string> = new Set(['узбекистан', 'uzbekistan', "o'zbekiston"]);

function knownCity(text: string): string | null {
  const bare = text
    .toLowerCase()
    .replace(/^(город|г\.)\s*/u, '')
    .replace(/\s+(shahri|sh\.)$/u, '')
    .trim();
  return Cities.canonical(bare);
}

function nearestCity(point: GeoPoint): string | null {
  let best: { city: string; km: number } | null = null;
  for (const c of servedCities) {
    const km = greatCircleKm(point, c.point);
    if (best === null || km < best.km) best = { city: c.canonical, km };
  }
  return best !== null && best.km <= nearCityKm ? best.city : null;
}

/**
 * The city of a place found by the map: a served city named by the place or its description,
 * else the served city within reach of its point, else the first part of the description that
 * is neither the country nor a province, else the name itself.
 */
export function cityOf(name: string, description?: string | null, point?: GeoPoint | null): string {
  const parts = (description ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const named = knownCity(name);
  if (named !== null) return named;
  for (const part of parts) {
    const city = knownCity(part);
    if (city !== null) return city;
  }
  if (point) {
    const near = nearestCity(point);
    if (near !== null) return near;
  }
  const locality = parts.find((p) => {
    const lower = p.toLowerCase();
    return !countryNames.has(lower) && !lower.includes('область') && !lower.includes('viloyat');
  });
  return locality ?? name;
}
