// @vitest-environment node
import { describe, expect, it } from 'vitest';
import namesJson from '../map/local/data/names.json';
import { Cities, servedCities } from './cities';
import { loadedPlaceNames, loadPlaceNames, placeName, placeNameBook, placeText } from './place_names';

/**
 * Built straight from the bundled JSON, so the cases using it need no loading and leave the
 * module's cached book alone.
 */
const book = placeNameBook(namesJson);

describe('placeName', () => {
  // Book lookups compare folded names: "Fargʻona viloyati" loses its apostrophe and becomes
  // "fargona viloyati", the key that region is stored under. A name found nowhere, such as the
  // street, comes back unchanged.
  it.each([
    // A served city, from its table, with or without the book.
    ['Самарканд', 'ru', 'Самарканд'],
    ['Самарканд', 'uz', 'Samarqand'],
    ['Самарканд', 'en', 'Samarkand'],
    ['Фергана', 'uz', "Farg'ona"],
    // Other places, regions and the country from the book.
    ['Чирчик', 'en', 'Chirchiq'],
    ['Чирчик', 'uz', 'Chirchiq'],
    ['Чирчик', 'ru', 'Чирчик'],
    ['Самаркандская область', 'en', 'Samarkand Region'],
    ['Самаркандская область', 'uz', 'Samarqand viloyati'],
    ['Республика Каракалпакстан', 'en', 'Karakalpakstan'],
    ['Узбекистан', 'en', 'Uzbekistan'],
    ['Узбекистан', 'uz', "O'zbekiston"],
    // Any script and spelling finds the place.
    ['Samarqand viloyati', 'ru', 'Самаркандская область'],
    ['Тошкент вилояти', 'en', 'Tashkent Region'],
    ['Fargʻona viloyati', 'ru', 'Ферганская область'],
    // Unknown text stays as it is.
    ['улица Навои, 5', 'en', 'улица Навои, 5'],
    ['Алматы', 'uz', 'Алматы'],
  ])('%s in %s is %s', (name, language, shown) => {
    expect(placeName(name, language, book)).toBe(shown);
  });

  it('knows the served cities before the book is there, and nothing else', () => {
    // With a null book placeName can still resolve served cities through Cities; Чирчик is not one
    // of them, so it comes back as given.
    expect(placeName('Бухара', 'en', null)).toBe('Bukhara');
    expect(placeName('Чирчик', 'en', null)).toBe('Чирчик');
  });

  it('names every served city as its table does', () => {
    for (const city of servedCities) {
      // placeName answers served cities from Cities before looking in the book, so the book's own
      // entry has to be compared directly; the city name serves as the failure message.
      const found = book.find(city.canonical);
      expect(found, city.canonical).toEqual({ ru: city.canonical, uz: city.uz, en: city.en });
    }
  });
});

describe('placeText', () => {
  // Parts are split on commas, trimmed, looked up one by one and joined again, so an unknown
  // street and house number pass through while Ташкент beside them changes.
  it.each([
    ['Юнусабад, Ташкент, Узбекистан', 'en', 'Yunusobod, Tashkent, Uzbekistan'],
    ['Чирчик, Ташкентская область, Узбекистан', 'uz', "Chirchiq, Toshkent viloyati, O'zbekiston"],
    ['улица Навои, 40, Ташкент', 'en', 'улица Навои, 40, Tashkent'],
    ['Самаркандская область', 'en', 'Samarkand Region'],
    ['', 'en', ''],
  ])('%s in %s', (text, language, shown) => {
    expect(placeText(text, language, book)).toBe(shown);
  });
});

describe('Cities.search in any script', () => {
  it.each([
    ['Samar', 'Самарканд'],
    ['samarq', 'Самарканд'],
    ['самар', 'Самарканд'],
    ['Самарқ', 'Самарканд'],
    ['Bukh', 'Бухара'],
    ['Buxo', 'Бухара'],
    ['Бухо', 'Бухара'],
    ['Fergana', 'Фергана'],
    ["Farg'o", 'Фергана'],
    ['Фарғ', 'Фергана'],
  ])('%s finds %s', (query, city) => {
    // Containment rather than equality, since a short prefix may match other cities too.
    expect(Cities.search(query)).toContain(city);
  });
});

describe('loadPlaceNames', () => {
  it('fetches the book once and keeps it', async () => {
    const first = await loadPlaceNames();
    // Identity is checked, not equal content: after a success the module keeps one book and one
    // promise for later calls.
    expect(loadedPlaceNames()).toBe(first);
    expect(await loadPlaceNames()).toBe(first);
    expect(placeName('Нурафшан', 'uz', first)).toBe('Nurafshon');
  });
});
