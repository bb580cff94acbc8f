// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { servedCities } from '../../utils/cities';
import { suggestWindow } from '../map_kit';
import placesJson from './data/places.json';
import namesJson from './data/names.json';
import regionsJson from './data/regions.json';
import { createReverseIndex, createSuggestIndex, foldName, gazetteerFromJson, prefixDistance } from './gazetteer';

/**
 * Built once from the bundled data and shared by the tests; both indexes use the same gazetteer,
 * so a place found by name and by point can be compared.
 */
const gazetteer = gazetteerFromJson(placesJson, regionsJson, namesJson);
const suggest = createSuggestIndex(gazetteer);
const reverse = createReverseIndex(gazetteer);

describe('suggest', () => {
  // Only the first result counts, and its title is Russian whatever script the query uses. The
  // rows cover unfinished words, Latin and Cyrillic spellings, two neighbouring letters swapped
  // (`Samrakand`) and the different characters typed as an apostrophe.
  it.each([
    ['Самар', 'Самарканд'],
    ['самарканд', 'Самарканд'],
    ['Samarq', 'Самарканд'],
    ['Samarkand', 'Самарканд'],
    ['Самарқанд', 'Самарканд'],
    ['Samrakand', 'Самарканд'],
    ['Самраканд', 'Самарканд'],
    ["Farg'ona", 'Фергана'],
    ['Farg‘ona', 'Фергана'],
    ['Fargʻona', 'Фергана'],
    ['Farg’ona', 'Фергана'],
    ['Farg`ona', 'Фергана'],
    ['FARGONA', 'Фергана'],
    ['Фарғона', 'Фергана'],
    ['Fergana', 'Фергана'],
    ['Tashkent', 'Ташкент'],
    ['Toshkent', 'Ташкент'],
    ['Qo‘qon', 'Коканд'],
  ])('%s finds %s first', (query, title) => {
    expect(suggest.suggest(query, suggestWindow, 'ru')[0]?.title).toBe(title);
  });

  it('gives the title, the region and country as subtitle, and the centre', () => {
    const [first] = suggest.suggest('Samarkand', suggestWindow, 'ru');
    expect(first).toEqual({
      title: 'Самарканд',
      subtitle: 'Самаркандская область, Узбекистан',
      displayText: 'Самарканд, Самаркандская область, Узбекистан',
      center: { latitude: 39.65417, longitude: 66.95972 },
    });
    // The subtitle names what lies above the place: only the country for Tashkent, the region for
    // Chirchiq, and the city instead of a region for a district such as Yunusobod.
    expect(suggest.suggest('Ташкент', suggestWindow, 'ru')[0]?.subtitle).toBe('Узбекистан');
    expect(suggest.suggest('Chirchiq', suggestWindow, 'ru')[0]?.subtitle).toBe('Ташкентская область, Узбекистан');
    expect(suggest.suggest('Yunusobod', suggestWindow, 'ru')[0]?.subtitle).toBe('Ташкент, Узбекистан');
    expect(suggest.suggest('Самарканд', suggestWindow, 'uz')[0]).toMatchObject({ title: 'Samarqand', subtitle: "Samarqand viloyati, O'zbekiston" });
  });

  it('names each served city as the app does, so its readers recognise the title', () => {
    for (const city of servedCities) {
      expect(suggest.suggest(city.canonical, suggestWindow, 'ru')[0]?.title).toBe(city.canonical);
      expect(suggest.suggest(city.uz, suggestWindow, 'uz')[0]?.title).toBe(city.uz);
      expect(suggest.suggest(city.en, suggestWindow, 'en')[0]?.title).toBe(city.en);
      // The city's own point must give the same name as the search, so a place does not change its
      // name between the two ways of picking it.
      expect(reverse.placeAt(city.point, 11, 'ru')?.name).toBe(city.canonical);
    }
  });

  it('offers nothing for empty or unknown text, and never more than ten', () => {
    expect(suggest.suggest('  ', suggestWindow, 'ru')).toEqual([]);
    expect(suggest.suggest('Zzyzx', suggestWindow, 'ru')).toEqual([]);
    expect(suggest.suggest('Ян', suggestWindow, 'ru').length).toBeLessThanOrEqual(10);
  });

  it('tolerates one typo in short words only from four letters on', () => {
    // The distance is measured to the closest beginning of the name, not to the whole of it:
    // `samr` needs one more letter to become `samar`, and the untyped rest costs nothing.
    expect(prefixDistance('samr', 'samarqand')).toBe(1);
    expect(prefixDistance('smarkand', 'samarkand')).toBe(1);
    // Swapping two neighbouring letters counts as one typo; as separate edits it would be 2.
    expect(prefixDistance('asmarkand', 'samarkand')).toBe(1);
    // `Sbm` is one letter away from `Sam`, so it would find Samarkand if three-letter words were
    // allowed a typo.
    expect(suggest.suggest('Sbm', suggestWindow, 'ru').some((s) => s.title === 'Самарканд')).toBe(false);
  });

  it('folds every apostrophe form, case, accents and hyphens alike', () => {
    for (const form of ["Farg'ona", 'Farg‘ona', 'Fargʻona', 'Farg’ona', 'Farg`ona', 'FARGʼONA', 'Fargóna']) expect(foldName(form)).toBe('fargona');
    // Outer spaces and apostrophes disappear, while a hyphen becomes a space and so still
    // separates two words.
    expect(foldName(' Qo‘rg‘on-tepa ')).toBe('qorgon tepa');
    // Uzbek Cyrillic letters fold to the same form as their Russian look-alikes, so either
    // keyboard finds the name.
    expect(foldName('Қўқон')).toBe(foldName('Кукон'));
  });
});

describe('reverse geocoding', () => {
  const at = (latitude: number, longitude: number, zoom: number) => reverse.placeAt({ latitude, longitude }, zoom, 'ru');

  // Each row is latitude, longitude, zoom, then the expected name and description. The zoom
  // chooses the level: the same point is the city at 11 and its district at 17. At zoom 8 the
  // Samarkand point becomes its region, while Tashkent stays the city, with only the country above
  // it.
  it.each([
    // Yunusobod is a district of Tashkent: at city zooms the point is Tashkent.
    [41.3714, 69.2794, 11, 'Ташкент', 'Узбекистан'],
    [41.3714, 69.2794, 17, 'Юнусабад', 'Ташкент, Узбекистан'],
    [41.2995, 69.2401, 17, 'Ташкент', 'Узбекистан'],
    // Sergeli, a district of Tashkent outside the city's coarse outline.
    [41.1983, 69.2222, 11, 'Ташкент', 'Узбекистан'],
    [41.1983, 69.2222, 17, 'Сергели', 'Ташкент, Узбекистан'],
    [41.2995, 69.2401, 8, 'Ташкент', 'Узбекистан'],
    [39.6542, 66.9597, 11, 'Самарканд', 'Самаркандская область, Узбекистан'],
    [39.67, 66.93, 17, 'Самарканд', 'Самаркандская область, Узбекистан'],
    [39.6542, 66.9597, 8, 'Самаркандская область', 'Узбекистан'],
    [41.4689, 69.5822, 11, 'Чирчик', 'Ташкентская область, Узбекистан'],
    [40.3864, 71.7864, 12, 'Фергана', 'Ферганская область, Узбекистан'],
  ])('(%f, %f) at zoom %i is %s', (lat, lng, zoom, name, description) => {
    expect(at(lat, lng, zoom)).toEqual({ name, description });
  });

  it('knows nothing outside the country', () => {
    // A point beyond the border gives null rather than the nearest known place.
    expect(at(55.75, 37.62, 11)).toBeNull();
    expect(at(43.24, 76.89, 11)).toBeNull();
  });

  it('answers in the map language', () => {
    // The same point and zoom as a Russian row above, so only the language differs; name and
    // description both follow it.
    expect(reverse.placeAt({ latitude: 39.6542, longitude: 66.9597 }, 11, 'uz')).toEqual({
      name: 'Samarqand',
      description: "Samarqand viloyati, O'zbekiston",
    });
  });
});
