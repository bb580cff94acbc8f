import type { GeoPoint } from '../map/map_kit';

/** A city the service covers: the Russian name is what the app stores and sends. */
export interface ServedCity {
  readonly canonical: string;
  /** Only for display in Uzbek. */
  readonly uz: string;
  readonly point: GeoPoint;
}

const city = (canonical: string, uz: string, latitude: number, longitude: number): ServedCity =>
  Object.freeze({ canonical, uz, point: Object.freeze({ latitude, longitude }) });

/** The sixteen cities, in the order of search results. */
export const servedCities: readonly ServedCity[] = Object.freeze([
  city('Ташкент', 'Toshkent', 41.2995, 69.2401),
  city('Самарканд', 'Samarqand', 39.6542, 66.9597),
  city('Бухара', 'Buxoro', 39.7681, 64.4556),
  city('Фергана', "Farg'ona", 40.3864, 71.7864),
  city('Андижан', 'Andijon', 40.7821, 72.3442),
  city('Наманган', 'Namangan', 40.9983, 71.6726),
  city('Коканд', "Qo'qon", 40.5286, 70.9425),
  city('Маргилан', "Marg'ilon", 40.4711, 71.7243),
  city('Джизак', 'Jizzax', 40.1158, 67.8422),
  city('Навои', 'Navoiy', 40.1033, 65.3688),
  city('Карши', 'Qarshi', 38.8606, 65.7975),
  city('Термез', 'Termiz', 37.2242, 67.2783),
  city('Гулистан', 'Guliston', 40.4897, 68.7842),
  city('Ургенч', 'Urganch', 41.55, 60.6333),
  city('Хива', 'Xiva', 41.3783, 60.3639),
  city('Нукус', 'Nukus', 42.4531, 59.6103),
]);

const byCanonical = new Map(servedCities.map((c) => [c.canonical, c]));

/**
 * Trimmed and lower-cased; the typographic apostrophes people type for o' and g' count as the
 * plain one, so "Farg‘ona" finds Фергана too.
 */
function normalise(text: string): string {
  return text.trim().toLowerCase().replace(/[‘’ʻʼ`´]/g, "'");
}

const keys = servedCities.map((c) => ({ city: c, ru: normalise(c.canonical), uz: normalise(c.uz) }));

/** The served cities: display names, lookup by either language, search. */
export const Cities = {
  /** Canonical names in table order. */
  all: Object.freeze(servedCities.map((c) => c.canonical)) as readonly string[],

  /** The Uzbek name in Uzbek; every other language (English too) shows the stored name. */
  display(city: string, languageCode: string): string {
    if (languageCode !== 'uz') return city;
    return byCanonical.get(city)?.uz ?? city;
  },

  /** The canonical name of a city written in either language, in any letter case; null for others. */
  canonical(text: string): string | null {
    const q = normalise(text);
    return keys.find((k) => k.ru === q || k.uz === q)?.city.canonical ?? null;
  },

  /** Canonical names, in table order, whose Russian or Uzbek name contains the query. */
  search(query: string): string[] {
    const q = normalise(query);
    if (q === '') return [];
    return keys.filter((k) => k.ru.includes(q) || k.uz.includes(q)).map((k) => k.city.canonical);
  },

  /** The table row of a canonical name. */
  find(city: string): ServedCity | null {
    return byCanonical.get(city) ?? null;
  },
} as const;
