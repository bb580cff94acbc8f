// Cleans the raw geodata of Uzbekistan (GeoNames places, Natural Earth regions) into the two
// files the local map bundles in src/core/map/local/data/, and the names of both in a third.
//
//   npx tsx app/scripts/clean_geodata.ts <folder with uz-places.json and uz-regions.geojson>
//
// What it does: one plain apostrophe for every o'/g' form; Uzbek Latin, Uzbek Cyrillic, Russian
// and English names for every place (missing ones transliterated from the Uzbek Latin name);
// "… Shahri" and the like dropped from names; the duplicates that leaves merged; Tashkent city
// (UZ-TK) and Tashkent region (UZ-TO) kept apart by their ISO codes; coordinates rounded.
// The names go to names.json (in the order of the other two files), which the app also reads on
// its own to show any place in the customer's language without loading the map.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface RawPlace {
  readonly id: string;
  readonly name: string;
  readonly nameGeoNames: string | null;
  readonly asciiName: string | null;
  readonly nameUz: string | null;
  readonly nameUzCyrl: string | null;
  readonly nameRu: string | null;
  readonly altNames: readonly string[];
  readonly lat: number;
  readonly lon: number;
  readonly population: number;
  readonly kind: string;
  readonly region: string;
}

interface Feature {
  readonly properties: { readonly kind: string; readonly iso3166_2?: string };
  readonly geometry: { readonly type: string; readonly coordinates: unknown };
}

const source = process.argv[2];
if (!source) {
  console.error('usage: npx tsx app/scripts/clean_geodata.ts <source folder>');
  process.exit(1);
}
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'map', 'local', 'data');

// Names of the 14 first-level divisions; the source has only Uzbek ones, some in ISO spellings.
const regionNames: Record<string, { ru: string; uz: string; uzCyrl: string; en: string }> = {
  'UZ-AN': { ru: 'Андижанская область', uz: 'Andijon viloyati', uzCyrl: 'Андижон вилояти', en: 'Andijan Region' },
  'UZ-BU': { ru: 'Бухарская область', uz: 'Buxoro viloyati', uzCyrl: 'Бухоро вилояти', en: 'Bukhara Region' },
  'UZ-FA': { ru: 'Ферганская область', uz: "Farg'ona viloyati", uzCyrl: 'Фарғона вилояти', en: 'Fergana Region' },
  'UZ-JI': { ru: 'Джизакская область', uz: 'Jizzax viloyati', uzCyrl: 'Жиззах вилояти', en: 'Jizzakh Region' },
  'UZ-NG': { ru: 'Наманганская область', uz: 'Namangan viloyati', uzCyrl: 'Наманган вилояти', en: 'Namangan Region' },
  'UZ-NW': { ru: 'Навоийская область', uz: 'Navoiy viloyati', uzCyrl: 'Навоий вилояти', en: 'Navoiy Region' },
  'UZ-QA': { ru: 'Кашкадарьинская область', uz: 'Qashqadaryo viloyati', uzCyrl: 'Қашқадарё вилояти', en: 'Kashkadarya Region' },
  'UZ-QR': { ru: 'Республика Каракалпакстан', uz: "Qoraqalpog'iston Respublikasi", uzCyrl: 'Қорақалпоғистон Республикаси', en: 'Karakalpakstan' },
  'UZ-SA': { ru: 'Самаркандская область', uz: 'Samarqand viloyati', uzCyrl: 'Самарқанд вилояти', en: 'Samarkand Region' },
  'UZ-SI': { ru: 'Сырдарьинская область', uz: 'Sirdaryo viloyati', uzCyrl: 'Сирдарё вилояти', en: 'Syrdarya Region' },
  'UZ-SU': { ru: 'Сурхандарьинская область', uz: 'Surxondaryo viloyati', uzCyrl: 'Сурхондарё вилояти', en: 'Surkhandarya Region' },
  'UZ-TK': { ru: 'Ташкент', uz: 'Toshkent', uzCyrl: 'Тошкент', en: 'Tashkent' },
  'UZ-TO': { ru: 'Ташкентская область', uz: 'Toshkent viloyati', uzCyrl: 'Тошкент вилояти', en: 'Tashkent Region' },
  'UZ-XO': { ru: 'Хорезмская область', uz: 'Xorazm viloyati', uzCyrl: 'Хоразм вилояти', en: 'Khorezm Region' },
};

// Russian names in the source that are wrong (a truncation, a grammatical case, a former name).
const russianFixes: Record<string, string> = {
  Аккурга: 'Аккурган',
  Тойтепа: 'Нурафшан',
  Советабад: 'Ханабад',
  Сырдарьинская: 'Сырдарья',
  Бешарыкского: 'Бешарык',
};

// The capital and region centres keep the names people know in English.
const englishFixes: Record<string, string> = {
  "Farg'ona": 'Fergana',
  "Qo'qon": 'Kokand',
  "Marg'ilon": 'Margilan',
  Tirmiz: 'Termez',
  Nurafshon: 'Nurafshon',
  Andijon: 'Andijan',
  Jizzax: 'Jizzakh',
  Qarshi: 'Karshi',
  Guliston: 'Gulistan',
  Urganch: 'Urgench',
  Xiva: 'Khiva',
};

// Russian-derived names that the letter tables cannot carry over.
const nameFixes: Record<string, { ru?: string; uz?: string; uzCyrl?: string }> = {
  Tirmiz: { uz: 'Termiz', uzCyrl: 'Термиз' },
  "Novyy Turtkul'": { ru: 'Новый Турткуль', uzCyrl: 'Янги Тўрткўл' },
  Kyzyldzhar: { uzCyrl: 'Қизилжар' },
  Druzhba: { uzCyrl: 'Дружба' },
  Karakalpakiya: { ru: 'Каракалпакия' },
  Qarshi: { uzCyrl: 'Қарши' },
  Jizzax: { uzCyrl: 'Жиззах' },
};

const apostrophes = /[‘’ʻʼ`´]/g;
const plain = (s: string): string => s.replace(apostrophes, "'").replace(/\s+/g, ' ').trim();
const hasCyrillic = (s: string): boolean => /\p{Script=Cyrillic}/u.test(s);

/** Old transcriptions write o' as ŭ, g' as gh and x as kh. */
function modernLatin(s: string): string {
  return plain(s)
    .replace(/ŭ/g, "o'")
    .replace(/Ŭ/g, "O'")
    .replace(/gh/g, "g'")
    .replace(/Gh/g, "G'")
    .replace(/Kh/g, 'X')
    .replace(/kh/g, 'x');
}

const suffixes = / (Shahri|Shahar|Shaharchasi|Qishlog'i|Tumani)$/i;
const dropSuffix = (s: string): string => s.replace(suffixes, '').trim();

function keepCase(source: string, result: string): string {
  if (source === '') return result;
  const first = source[0]!;
  return first === first.toUpperCase() && first !== first.toLowerCase() ? result.charAt(0).toUpperCase() + result.slice(1) : result;
}

/** Transliterates word by word with a table of digraphs and letters (lower case keys). */
function transliterate(text: string, digraphs: [string, string][], letters: Record<string, string>, wordStart: Record<string, string> = {}): string {
  return text
    .split(/(\s+|-)/)
    .map((word) => {
      let out = '';
      const lower = word.toLowerCase();
      let i = 0;
      while (i < lower.length) {
        const pair = digraphs.find(([from]) => lower.startsWith(from, i));
        let piece: string;
        let len: number;
        if (pair) {
          piece = pair[1];
          len = pair[0].length;
        } else {
          const ch = lower[i]!;
          piece = (i === 0 ? wordStart[ch] : undefined) ?? letters[ch] ?? ch;
          len = 1;
        }
        out += i === 0 ? keepCase(word.slice(i, i + len), piece) : piece;
        i += len;
      }
      return out;
    })
    .join('');
}

const latinToCyrl = (s: string): string =>
  transliterate(
    s,
    [["o'", 'ў'], ["g'", 'ғ'], ['sh', 'ш'], ['ch', 'ч'], ['yo', 'ё'], ['yu', 'ю'], ['ya', 'я'], ['ye', 'е']],
    { a: 'а', b: 'б', d: 'д', e: 'е', f: 'ф', g: 'г', h: 'ҳ', i: 'и', j: 'ж', k: 'к', l: 'л', m: 'м', n: 'н', o: 'о', p: 'п', q: 'қ', r: 'р', s: 'с', t: 'т', u: 'у', v: 'в', x: 'х', y: 'й', z: 'з', "'": 'ъ' },
    { e: 'э' },
  );

const latinToRu = (s: string): string =>
  transliterate(
    s,
    [["o'", 'у'], ["g'", 'г'], ['sh', 'ш'], ['ch', 'ч'], ['yo', 'ё'], ['yu', 'ю'], ['ya', 'я'], ['ye', 'е'], ['iy', 'ий']],
    { a: 'а', b: 'б', d: 'д', e: 'е', f: 'ф', g: 'г', h: 'х', i: 'и', j: 'дж', k: 'к', l: 'л', m: 'м', n: 'н', o: 'о', p: 'п', q: 'к', r: 'р', s: 'с', t: 'т', u: 'у', v: 'в', x: 'х', y: 'й', z: 'з', "'": '' },
    { e: 'э' },
  ).replace(/обод(?=$|[\s-])/g, 'абад');

const cyrlToLatin = (s: string): string =>
  transliterate(
    s,
    [],
    { а: 'a', б: 'b', в: 'v', г: 'g', ғ: "g'", д: 'd', е: 'e', ё: 'yo', ж: 'j', з: 'z', и: 'i', й: 'y', к: 'k', қ: 'q', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ў: "o'", ф: 'f', х: 'x', ҳ: 'h', ц: 'ts', ч: 'ch', ш: 'sh', ъ: "'", ь: '', э: 'e', ю: 'yu', я: 'ya' },
    { е: 'ye' },
  );

const kindRank: Record<string, number> = { capital: 0, 'region-centre': 1, 'district-centre': 2, settlement: 3 };

interface Place {
  id: string;
  kind: string;
  ru: string;
  uz: string;
  uzCyrl: string;
  en: string;
  alt: string[];
  lat: number;
  lon: number;
  pop: number;
  region: string;
}

const round = (n: number, digits: number): number => Number(n.toFixed(digits));

function altNames(raw: RawPlace): string[] {
  return raw.altNames
    .map(plain)
    .filter((a) => a.length >= 3 && /^[\p{Script=Latin}\p{Script=Cyrillic}' -]+$/u.test(a))
    .filter((a) => a[0] === a[0]!.toUpperCase() && a !== a.toUpperCase());
}

function cleanPlace(raw: RawPlace): Place {
  const uzSource = raw.nameUz ?? raw.name;
  const sourceUz = dropSuffix(hasCyrillic(uzSource) ? modernLatin(cyrlToLatin(uzSource)) : modernLatin(uzSource));
  const uz = nameFixes[sourceUz]?.uz ?? sourceUz;
  const cyrlSource = raw.nameUzCyrl && hasCyrillic(raw.nameUzCyrl) && !/[a-z]/i.test(raw.nameUzCyrl) ? raw.nameUzCyrl : null;
  const uzCyrl = nameFixes[sourceUz]?.uzCyrl ?? cyrlSource ?? (hasCyrillic(raw.name) && !/[a-z]/i.test(raw.name) ? raw.name : latinToCyrl(uz));
  const ruRaw = raw.nameRu && hasCyrillic(raw.nameRu) ? plain(raw.nameRu) : null;
  const fix = nameFixes[sourceUz] ?? {};
  const ru = fix.ru ?? (ruRaw ? (russianFixes[ruRaw] ?? ruRaw) : latinToRu(uz));
  const enSource = raw.nameGeoNames && !hasCyrillic(raw.nameGeoNames) ? raw.nameGeoNames : (raw.asciiName ?? uz);
  const en = englishFixes[sourceUz] ?? dropSuffix(plain(enSource)).replace(/ŭ/g, 'u').replace(/Ŭ/g, 'U').replace(/'/g, '');
  const alt = [...new Set([...altNames(raw), plain(raw.name), ...(raw.nameRu ? [plain(raw.nameRu)] : [])])].filter(
    (a) => a !== ru && a !== uz && a !== uzCyrl && a !== en,
  );
  return {
    id: raw.id,
    // GeoNames still marks Amir Timur (no population) as the centre of Tashkent region; the centre is Nurafshon now.
    kind: raw.kind === 'region-centre' && raw.population === 0 ? 'settlement' : raw.kind,
    ru,
    uz,
    uzCyrl,
    en,
    alt,
    lat: round(raw.lat, 5),
    lon: round(raw.lon, 5),
    pop: raw.population,
    region: raw.region,
  };
}

const distanceKm = (a: Place, b: Place): number => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
};

/** Dropping "Shahri" leaves pairs such as Kitob / Kitob Shahri: one place, keep the better record. */
function mergeDuplicates(places: Place[]): Place[] {
  const kept: Place[] = [];
  const sorted = [...places].sort((a, b) => (kindRank[a.kind] ?? 9) - (kindRank[b.kind] ?? 9) || b.pop - a.pop);
  for (const p of sorted) {
    const twin = kept.find((k) => k.region === p.region && k.uz.toLowerCase() === p.uz.toLowerCase() && distanceKm(k, p) < 15);
    if (twin) {
      twin.alt = [...new Set([...twin.alt, ...p.alt])];
      twin.pop = Math.max(twin.pop, p.pop);
    } else {
      kept.push(p);
    }
  }
  return kept;
}

type Ring = number[][];
const roundRing = (ring: Ring, digits: number): Ring => {
  const out: Ring = [];
  for (const [lon, lat] of ring) {
    const point = [round(lon!, digits), round(lat!, digits)];
    const last = out[out.length - 1];
    if (!last || last[0] !== point[0] || last[1] !== point[1]) out.push(point);
  }
  return out;
};
const polygonsOf = (geometry: Feature['geometry'], digits: number): Ring[][] => {
  const polys = (geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates) as Ring[][];
  return polys.map((rings) => rings.map((r) => roundRing(r, digits)));
};

const rawPlaces = JSON.parse(readFileSync(join(source, 'uz-places.json'), 'utf8')) as RawPlace[];
const rawRegions = JSON.parse(readFileSync(join(source, 'uz-regions.geojson'), 'utf8')) as { features: Feature[] };

const places = mergeDuplicates(rawPlaces.filter((p) => p.kind !== 'region').map(cleanPlace)).sort(
  (a, b) => (kindRank[a.kind] ?? 9) - (kindRank[b.kind] ?? 9) || b.pop - a.pop,
);

const centres = new Map(rawPlaces.filter((p) => p.kind === 'region').map((p) => [p.region, p]));
const country = rawRegions.features.find((f) => f.properties.kind === 'country');
if (!country) throw new Error('no country outline');
const regions = rawRegions.features
  .filter((f) => f.properties.kind === 'region')
  .map((f) => {
    const iso = f.properties.iso3166_2 ?? '';
    const names = regionNames[iso];
    const centre = centres.get(iso);
    if (!names || !centre) throw new Error(`unknown region ${iso}`);
    return { iso, ...names, lat: round(centre.lat, 4), lon: round(centre.lon, 4), polygons: polygonsOf(f.geometry, 4) };
  });

// Russian, Uzbek Latin, Uzbek Cyrillic, English; the English left out when it is the Uzbek one.
type Named = { ru: string; uz: string; uzCyrl: string; en: string };
const nameRow = (n: Named): string[] => (n.en === n.uz ? [n.ru, n.uz, n.uzCyrl] : [n.ru, n.uz, n.uzCyrl, n.en]);
const withoutNames = <T extends Named>({ ru: _ru, uz: _uz, uzCyrl: _uzCyrl, en: _en, ...rest }: T) => rest;
const countryNames: Named = { ru: 'Узбекистан', uz: "O'zbekiston", uzCyrl: 'Ўзбекистон', en: 'Uzbekistan' };

writeFileSync(join(out, 'places.json'), `${JSON.stringify(places.map(withoutNames))}\n`);
writeFileSync(join(out, 'regions.json'), `${JSON.stringify({ country: polygonsOf(country.geometry, 3), regions: regions.map(withoutNames) })}\n`);
writeFileSync(
  join(out, 'names.json'),
  `${JSON.stringify({ country: nameRow(countryNames), places: places.map(nameRow), regions: regions.map(nameRow) })}\n`,
);
console.log(`${places.length} places, ${regions.length} regions`);
