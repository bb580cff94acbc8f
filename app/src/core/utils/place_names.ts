// Place names in the customer's language. The app stores and sends the served form (the Russian
// names); what it shows goes through here. The served cities are known at once; every other place
// of the bundled gazetteer (towns, districts, regions, the country) once its names, a small chunk of
// their own, have been fetched.
import { Cities } from './cities';
import { foldName } from './name_fold';

interface NameSet {
  readonly ru: string;
  readonly uz: string;
  readonly en: string;
}

/** The names of every place the gazetteer knows, found by any of their names in any script. */
export interface PlaceNameBook {
  find(name: string): NameSet | null;
}

function rows(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Builds the book from names.json: the country, the regions, then the places by importance, so
 * where two places share a name the bigger one is meant.
 */
export function placeNameBook(json: unknown): PlaceNameBook {
  const data = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const index = new Map<string, NameSet>();
  for (const row of [data.country, ...rows(data.regions), ...rows(data.places)]) {
    if (!Array.isArray(row) || row.length < 3 || !row.every((n) => typeof n === 'string' && n !== '')) continue;
    const [ru, uz, uzCyrl, en] = row as string[];
    const names: NameSet = { ru: ru!, uz: uz!, en: en ?? uz! };
    for (const key of [ru!, uz!, uzCyrl!, names.en].map(foldName)) if (!index.has(key)) index.set(key, names);
  }
  return { find: (name) => index.get(foldName(name)) ?? null };
}

/** A name in the language ("ru", "uz" or "en"): a served city from its table, another known place from the book, else as it is. */
export function placeName(name: string, language: string, book: PlaceNameBook | null): string {
  const canonical = Cities.canonical(name);
  if (canonical !== null) return Cities.display(canonical, language);
  const found = book?.find(name);
  if (!found) return name;
  return language === 'uz' ? found.uz : language === 'en' ? found.en : found.ru;
}

/** Each comma-separated part of a text (an address such as "Юнусабад, Ташкент, Узбекистан") in the language. */
export function placeText(text: string, language: string, book: PlaceNameBook | null): string {
  if (!text.includes(',')) return placeName(text.trim(), language, book);
  return text
    .split(',')
    .map((part) => placeName(part.trim(), language, book))
    .join(', ');
}

let book: PlaceNameBook | null = null;
let loading: Promise<PlaceNameBook> | null = null;
const listeners = new Set<() => void>();

/** Fetches the names once; a failed fetch (offline before it was cached) may be tried again. */
export function loadPlaceNames(): Promise<PlaceNameBook> {
  loading ??= import('../map/local/data/names.json').then(
    (module) => {
      book = placeNameBook(module.default);
      for (const listener of listeners) listener();
      return book;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The book once fetched, else null. */
export function loadedPlaceNames(): PlaceNameBook | null {
  return book;
}

export function subscribePlaceNames(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
