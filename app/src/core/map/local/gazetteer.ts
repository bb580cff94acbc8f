// The bundled places and regions of Uzbekistan, and what the local map answers from them:
// suggestions for typed text and the place at a point.
import type { GeoObject, GeoPoint, SuggestItem } from '../map_kit';
import { foldName } from '../../utils/name_fold';
import { distanceKm, inPolygons, type Polygon } from './geo_math';
import type { MapLanguage } from './map_language';

export type { MapLanguage } from './map_language';
export { foldName } from '../../utils/name_fold';

/**
 * The kind decides more than a label: rankOf orders matches by it, and capital gets its own
 * branches in placeSubtitle, urbanRadiusKm and placeAt.
 */
export type PlaceKind = 'capital' | 'region-centre' | 'district-centre' | 'settlement';

/**
 * The four keys double as language codes, because nameIn indexes a Names object directly with a
 * MapLanguage.
 */
export interface Names {
  readonly ru: string;
  readonly uz: string;
  readonly uzCyrl: string;
  readonly en: string;
}

export interface GazetteerPlace extends Names {
  readonly id: string;
  readonly kind: PlaceKind;
  readonly alt: readonly string[];
  readonly point: GeoPoint;
  /**
   * Breaks ties between suggestions, sets the urban radius and decides which settlements placeAt
   * considers below zoom 12.
   */
  readonly population: number;
  /** ISO 3166-2 code of the region; UZ-TK is Tashkent city, UZ-TO the region around it. */
  readonly region: string;
}

export interface GazetteerRegion extends Names {
  readonly iso: string;
  readonly centre: GeoPoint;
  readonly polygons: readonly Polygon[];
}

export interface Gazetteer {
  readonly places: readonly GazetteerPlace[];
  readonly regions: readonly GazetteerRegion[];
  readonly country: readonly Polygon[];
  readonly countryNames: Names;
}

/**
 * Places carrying this region code are the capital and its districts; placeAt tells them apart by
 * excluding the capital object itself.
 */
export const tashkentCity = 'UZ-TK';

/**
 * Runtime counterpart of PlaceKind for checking JSON. The compiler rejects a wrong entry here but
 * does not notice a missing one, so a new kind must be added to both.
 */
const kinds: readonly PlaceKind[] = ['capital', 'region-centre', 'district-centre', 'settlement'];

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') throw new Error(`geodata: ${key} must be a text`);
  return value;
}

/**
 * Finite numbers are required because a NaN would make the later distance and sort comparisons
 * meaningless. Ranges are not checked.
 */
function num(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`geodata: ${key} must be a number`);
  return value;
}

/**
 * Arrays need their own test, since typeof reports them as objects too.
 */
function record(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('geodata: not an object');
  return json as Record<string, unknown>;
}

/** One row of names.json: Russian, Uzbek Latin, Uzbek Cyrillic and English (absent when it is the Uzbek one). */
export function namesFromRow(row: unknown): Names {
  if (!Array.isArray(row) || row.length < 3 || row.length > 4 || !row.every((n) => typeof n === 'string' && n !== '')) {
    throw new Error('geodata: a names row must hold three or four texts');
  }
  // A three-text row leaves en undefined, and the Uzbek Latin name then fills it.
  const [ru, uz, uzCyrl, en] = row as string[];
  return Object.freeze({ ru: ru!, uz: uz!, uzCyrl: uzCyrl!, en: en ?? uz! });
}

/**
 * Names are joined to their list by position. Equal length is the one link that can be checked
 * here, so the rows must also be kept in the same order as the places or regions.
 */
function nameRows(json: Record<string, unknown>, key: string, count: number): Names[] {
  const rows = json[key];
  if (!Array.isArray(rows) || rows.length !== count) throw new Error(`geodata: ${key} names must match their list`);
  return rows.map(namesFromRow);
}

/**
 * Checks the outer list alone; the rings inside go on unchanged to inPolygons, which reads them by
 * index.
 */
function polygons(json: unknown): Polygon[] {
  if (!Array.isArray(json)) throw new Error('geodata: polygons must be a list');
  return json as Polygon[];
}

export function placeFromJson(value: unknown, names: Names): GazetteerPlace {
  const json = record(value);
  const kind = text(json, 'kind') as PlaceKind;
  // The cast above proves nothing at run time; this check is what makes the value a PlaceKind.
  if (!kinds.includes(kind)) throw new Error(`geodata: unknown kind ${kind}`);
  // Alternative names are optional: a missing or malformed list becomes empty and entries that are
  // not texts are dropped, whereas a bad required field throws.
  const alt = Array.isArray(json.alt) ? json.alt.filter((a): a is string => typeof a === 'string') : [];
  return Object.freeze({
    id: text(json, 'id'),
    kind,
    ...names,
    alt: Object.freeze(alt),
    point: Object.freeze({ latitude: num(json, 'lat'), longitude: num(json, 'lon') }),
    population: num(json, 'pop'),
    region: text(json, 'region'),
  });
}

/**
 * Builds the whole gazetteer or throws at the first bad record, so callers get no partial result.
 * Both lists are confirmed as arrays before nameRows uses their lengths.
 */
export function gazetteerFromJson(placesJson: unknown, regionsJson: unknown, namesJson: unknown): Gazetteer {
  if (!Array.isArray(placesJson)) throw new Error('geodata: places must be a list');
  const regionsRecord = record(regionsJson);
  const regionList = regionsRecord.regions;
  if (!Array.isArray(regionList)) throw new Error('geodata: regions must be a list');
  const namesRecord = record(namesJson);
  const placeNames = nameRows(namesRecord, 'places', placesJson.length);
  const regionNames = nameRows(namesRecord, 'regions', regionList.length);
  const regions = regionList.map((value, i): GazetteerRegion => {
    const json = record(value);
    return Object.freeze({
      iso: text(json, 'iso'),
      ...regionNames[i]!,
      centre: Object.freeze({ latitude: num(json, 'lat'), longitude: num(json, 'lon') }),
      polygons: polygons(json.polygons),
    });
  });
  return {
    places: placesJson.map((p, i) => placeFromJson(p, placeNames[i]!)),
    regions,
    country: polygons(regionsRecord.country),
    countryNames: namesFromRow(namesRecord.country),
  };
}

const nameIn = (n: Names, language: MapLanguage): string => n[language];

/** Edit distance (with swaps of neighbours) from the query to the closest beginning of the key. */
export function prefixDistance(query: string, key: string): number {
  // Row i of the table holds the cost of turning the first i query letters into each beginning of
  // the key. For "smar" and "samarkand" the result is 1: one inserted "a" gives "samar", and the
  // rest of the key costs nothing.
  const m = query.length;
  const n = key.length;
  // The row two steps back, needed for swaps. It is still empty in the first round, where the i >
  // 1 test keeps it from being read.
  let before: number[] = [];
  let previous = Array.from({ length: n + 1 }, (_, j) => j);
  let best = m === 0 ? 0 : Infinity;
  for (let i = 1; i <= m; i += 1) {
    // Column 0 matches i query letters against nothing, which costs i removals.
    const row = [i];
    for (let j = 1; j <= n; j += 1) {
      const cost = query[i - 1] === key[j - 1] ? 0 : 1;
      // The cheapest of dropping a query letter, adding a key letter, and keeping or replacing
      // one.
      let value = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      // Two neighbouring letters typed in the wrong order count as one edit instead of two
      // replacements.
      if (i > 1 && j > 1 && query[i - 1] === key[j - 2] && query[i - 2] === key[j - 1]) value = Math.min(value, before[j - 2]! + 1);
      row.push(value);
    }
    before = previous;
    previous = row;
  }
  // Taking the minimum over the last row, not its final cell, is what leaves the remainder of the
  // key free.
  for (let j = 0; j <= n; j += 1) best = Math.min(best, previous[j]!);
  return best;
}

/** Lower is better; null when the key does not match. */
function keyScore(query: string, key: string): number | null {
  if (key === query) return 0;
  if (key.startsWith(query)) return 1;
  if (key.includes(` ${query}`)) return 2;
  // Short queries must match literally, since one edit in three letters would fit too many names.
  // Four to seven letters allow one edit, eight or more allow two.
  const allowed = query.length >= 8 ? 2 : query.length >= 4 ? 1 : 0;
  if (allowed === 0) return null;
  const distance = prefixDistance(query, key);
  // The distance is at least 1 here because a distance of 0 would have passed startsWith, so fuzzy
  // matches score 3 or 4 and stay behind literal ones.
  return distance <= allowed ? 2 + distance : null;
}

/**
 * Common form of places and regions for the search. The subtitle is a function because the
 * language is known only when a query arrives.
 */
interface Entry {
  readonly title: Names;
  readonly keys: readonly string[];
  readonly rank: number;
  readonly population: number;
  readonly point: GeoPoint;
  readonly subtitle: (language: MapLanguage) => string;
}

/**
 * Lower comes first. Suggestions use it between equal scores, and placeAt uses it between
 * overlapping built-up areas.
 */
const rankOf: Record<PlaceKind | 'region', number> = { capital: 0, 'region-centre': 1, region: 2, 'district-centre': 3, settlement: 4 };

export interface SuggestIndex {
  suggest(query: string, window: { southWest: GeoPoint; northEast: GeoPoint }, language: MapLanguage, limit?: number): SuggestItem[];
}

function regionMap(gazetteer: Gazetteer): Map<string, GazetteerRegion> {
  return new Map(gazetteer.regions.map((r) => [r.iso, r]));
}

/** Where a place lies, in the language: its region and the country, or Tashkent and the country for the city's districts. */
function placeSubtitle(place: GazetteerPlace, regions: Map<string, GazetteerRegion>, country: Names, language: MapLanguage): string {
  const countryName = nameIn(country, language);
  // The capital gets the country alone; its region's name would otherwise be put in front.
  if (place.kind === 'capital') return countryName;
  const region = regions.get(place.region);
  return region ? `${nameIn(region, language)}, ${countryName}` : countryName;
}

/**
 * Edges count as inside. The west edge must not exceed the east edge, so a window across the 180°
 * meridian would contain nothing.
 */
const inWindow = (p: GeoPoint, w: { southWest: GeoPoint; northEast: GeoPoint }): boolean =>
  p.latitude >= w.southWest.latitude &&
  p.latitude <= w.northEast.latitude &&
  p.longitude >= w.southWest.longitude &&
  p.longitude <= w.northEast.longitude;

/**
 * Folds every name once up front, so a query costs only comparisons. Entries are built here, and
 * places added to the gazetteer later would not be found.
 */
export function createSuggestIndex(gazetteer: Gazetteer): SuggestIndex {
  const regions = regionMap(gazetteer);
  // The Set drops names that fold alike, such as an English name that was filled from the Uzbek
  // one.
  const keysOf = (n: Names, extra: readonly string[]) => [...new Set([n.ru, n.uz, n.uzCyrl, n.en, ...extra].map(foldName))];
  const entries: Entry[] = [
    ...gazetteer.places.map((p) => ({
      title: p,
      keys: keysOf(p, p.alt),
      rank: rankOf[p.kind],
      population: p.population,
      point: p.point,
      subtitle: (language: MapLanguage) => placeSubtitle(p, regions, gazetteer.countryNames, language),
    })),
    // The city itself stands for its own division.
    ...gazetteer.regions
      .filter((r) => r.iso !== tashkentCity)
      .map((r) => ({
        title: r,
        keys: keysOf(r, []),
        rank: rankOf.region,
        population: 0,
        point: r.centre,
        subtitle: (language: MapLanguage) => nameIn(gazetteer.countryNames, language),
      })),
  ];
  return {
    suggest(query, window, language, limit = 10) {
      const q = foldName(query);
      // An empty text is a prefix of every key and would otherwise match the entire gazetteer.
      if (q === '') return [];
      const scored: { entry: Entry; score: number }[] = [];
      for (const entry of entries) {
        // An entry counts once, with its best key, however many of its names match.
        let best: number | null = null;
        for (const key of entry.keys) {
          const score = keyScore(q, key);
          if (score !== null && (best === null || score < best)) best = score;
        }
        // The window is a preference, not a fence.
        if (best !== null) scored.push({ entry, score: best + (inWindow(entry.point, window) ? 0 : 10) });
      }
      // Being outside the window adds 10, more than the worst match score of 4. A two-edit match
      // inside (4) therefore precedes an exact match outside (10). Ties go to the lower rank, then
      // to the larger population.
      scored.sort((a, b) => a.score - b.score || a.entry.rank - b.entry.rank || b.entry.population - a.entry.population);
      return scored.slice(0, limit).map(({ entry }) => {
        const title = nameIn(entry.title, language);
        const subtitle = entry.subtitle(language);
        return { title, subtitle, displayText: `${title}, ${subtitle}`, center: entry.point };
      });
    },
  };
}

/** How far a place's built-up area reaches from its point, guessed from its population. */
export function urbanRadiusKm(place: GazetteerPlace): number {
  if (place.kind === 'capital') return 12;
  // The radius grows with the square root, as area does with population: 360,000 people give 600 /
  // 120 = 5 km. The lower bound of 2 km holds up to 57,600 people and the upper bound of 8 km from
  // 921,600.
  return Math.min(8, Math.max(2, Math.sqrt(place.population) / 120));
}

export interface ReverseIndex {
  /** The place at the point, as near as the zoom allows; null outside the country. */
  placeAt(point: GeoPoint, zoom: number, language: MapLanguage): GeoObject | null;
}

/** Zoom 15 and closer names the part of Tashkent; 10 and closer a locality; farther out the region. */
export const houseZoom = 15;
export const localityZoom = 10;

export function createReverseIndex(gazetteer: Gazetteer): ReverseIndex {
  const regions = regionMap(gazetteer);
  // May be undefined when the data has no capital; placeAt then skips its city branch.
  const capital = gazetteer.places.find((p) => p.kind === 'capital');
  const maxReachKm = 30;

  const regionAt = (point: GeoPoint): GazetteerRegion | null => {
    const containing = gazetteer.regions.filter((r) => inPolygons(point, r.polygons));
    // Tashkent city lies inside the outline of its region in some sources: the city wins.
    return containing.find((r) => r.iso === tashkentCity) ?? containing[0] ?? null;
  };

  // Each hit shrinks the limit, so the last one kept is the closest. The limit itself counts as
  // within reach, and null means nobody was.
  const nearest = (point: GeoPoint, candidates: readonly GazetteerPlace[], withinKm: number): GazetteerPlace | null => {
    let best: GazetteerPlace | null = null;
    let bestKm = withinKm;
    for (const p of candidates) {
      const km = distanceKm(point, p.point);
      if (km <= bestKm) {
        best = p;
        bestKm = km;
      }
    }
    return best;
  };

  const describe = (place: GazetteerPlace, language: MapLanguage): GeoObject => ({
    name: nameIn(place, language),
    description: placeSubtitle(place, regions, gazetteer.countryNames, language),
  });

  return {
    placeAt(point, zoom, language) {
      // Three outcomes matter below: a region, null for a point in the country that no region
      // outline covers, and undefined for a point outside all outlines.
      const region = regionAt(point) ?? (inPolygons(point, gazetteer.country) ? null : undefined);
      const near = nearest(point, gazetteer.places, maxReachKm);
      // Outside every outline and far from every place: not ours to name.
      if (region === undefined && !near) return null;
      // Without a region the nearest place within 30 km answers instead, and with neither the
      // result is null.
      const regionAnswer = (r: GazetteerRegion | null | undefined): GeoObject | null =>
        r ? { name: nameIn(r, language), description: nameIn(gazetteer.countryNames, language) } : near ? describe(near, language) : null;

      if (zoom < localityZoom) return regionAnswer(region);

      // Tashkent's own outline is coarse and its built-up area spills over it (Sergeli lies outside).
      const inCapital = capital && (region?.iso === tashkentCity || distanceKm(point, capital.point) <= urbanRadiusKm(capital));
      if (capital && inCapital) {
        if (zoom >= houseZoom) {
          const districts = gazetteer.places.filter((p) => p.region === tashkentCity && p !== capital);
          const district = nearest(point, districts, 4);
          // The district must also be closer than the city's own point. With a district 3 km away
          // and the city point 2 km away, the answer stays the city.
          if (district && distanceKm(point, district.point) < distanceKm(point, capital.point)) {
            return { name: nameIn(district, language), description: `${nameIn(capital, language)}, ${nameIn(gazetteer.countryNames, language)}` };
          }
        }
        return describe(capital, language);
      }

      // The built-up area that holds the point wins over a nearer village centre, whatever the
      // region's coarse outline says; the biggest when several do.
      const holding = gazetteer.places
        .filter((p) => distanceKm(point, p.point) <= urbanRadiusKm(p))
        .sort((a, b) => rankOf[a.kind] - rankOf[b.kind] || b.population - a.population)[0];
      // Kind was compared before population, so a region centre wins over a more populous district
      // centre that also holds the point.
      if (holding) return describe(holding, language);
      // From here the region does restrict the search, so a nearer place across a region border is
      // not chosen. Without a region all places compete.
      const inRegion = gazetteer.places.filter((p) => !region || p.region === region.iso);
      // Below zoom 12, settlements under 20,000 people are left out; the other kinds stay whatever
      // their size.
      const sizeable = zoom >= 12 ? inRegion : inRegion.filter((p) => p.kind !== 'settlement' || p.population >= 20000);
      // From zoom 13 a name more than 15 km away is too far to describe the point, and the region
      // answers instead.
      const found = nearest(point, sizeable, zoom >= 13 ? 15 : maxReachKm);
      return found ? describe(found, language) : regionAnswer(region);
    },
  };
}
