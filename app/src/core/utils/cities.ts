import type { GeoPoint } from '../map/map_kit';
import { foldName } from './name_fold';

/** A city the service covers: the Russian name is what the app stores and sends. */
export interface ServedCity {
  readonly canonical: string;
  /** The names for display in Uzbek and English; the Uzbek Cyrillic one is only searched. */
  readonly uz: string;
  readonly en: string;
  readonly uzCyrl: string;
  readonly point: GeoPoint;
}

const city = (canonical: string, uz: string, en: string, uzCyrl: string, latitude: number, longitude: number): ServedCity =>
  Object.freeze({ canonical, uz, en, uzCyrl, point: Object.freeze({ latitude, longitude }) });

/** The sixteen cities, in the order of search results. */
export const servedCities: readonly ServedCity[] = Object.freeze([
  city('Ташкент', 'Toshkent', 'Tashkent', 'Тошкент', 41.2995, 69.2401),
  city('Самарканд', 'Samarqand', 'Samarkand', 'Самарқанд', 39.6542, 66.9597),
  city('Бухара', 'Buxoro', 'Bukhara', 'Бухоро', 39.7681, 64.4556),
  city('Фергана', "Farg'ona", 'Fergana', 'Фарғона', 40.3864, 71.7864),
  city('Андижан', 'Andijon', 'Andijan', 'Андижон', 40.7821, 72.3442),
  city('Наманган', 'Namangan', 'Namangan', 'Наманган', 40.9983, 71.6726),
  city('Коканд', "Qo'qon", 'Kokand', 'Қўқон', 40.5286, 70.9425),
  city('Маргилан', "Marg'ilon", 'Margilan', 'Марғилон', 40.4711, 71.7243),
  city('Джизак', 'Jizzax', 'Jizzakh', 'Жиззах', 40.1158, 67.8422),
  city('Навои', 'Navoiy', 'Navoiy', 'Навоий', 40.1033, 65.3688),
  city('Карши', 'Qarshi', 'Karshi', 'Қарши', 38.8606, 65.7975),
  city('Термез', 'Termiz', 'Termez', 'Термиз', 37.2242, 67.2783),
  city('Гулистан', 'Guliston', 'Gulistan', 'Гулистон', 40.4897, 68.7842),
  city('Ургенч', 'Urganch', 'Urgench', 'Урганч', 41.55, 60.6333),
  city('Хива', 'Xiva', 'Khiva', 'Хива', 41.3783, 60.3639),
  city('Нукус', 'Nukus', 'Nukus', 'Нукус', 42.4531, 59.6103),
]);

const byCanonical = new Map(servedCities.map((c) => [c.canonical, c]));

// Every name of a city, folded (see foldName), so a search in any script and with any apostrophe finds it.
const keys = servedCities.map((c) => ({ city: c, names: [...new Set([c.canonical, c.uz, c.en, c.uzCyrl].map(foldName))] }));

/** The served cities: display names, lookup by any of their names, search. */
export const Cities = {
  /** Canonical names in table order. */
  all: Object.freeze(servedCities.map((c) => c.canonical)) as readonly string[],

  /** The name in the language ("ru", "uz" or "en"); the stored text for any other city. */
  display(city: string, languageCode: string): string {
    const row = byCanonical.get(city);
    if (!row) return city;
    return languageCode === 'uz' ? row.uz : languageCode === 'en' ? row.en : row.canonical;
  },

  /** The canonical name of a city written in any of its names, letter case and apostrophes aside; null for others. */
  canonical(text: string): string | null {
    const q = foldName(text);
    if (q === '') return null;
    return keys.find((k) => k.names.includes(q))?.city.canonical ?? null;
  },

  /** Canonical names, in table order, one of whose names contains the query. */
  search(query: string): string[] {
    const q = foldName(query);
    if (q === '') return [];
    return keys.filter((k) => k.names.some((n) => n.includes(q))).map((k) => k.city.canonical);
  },

  /** The table row of a canonical name. */
  find(city: string): ServedCity | null {
    return byCanonical.get(city) ?? null;
  },
} as const;
