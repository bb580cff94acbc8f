/*
 * Checks that a city is found under its Russian, English and both Uzbek names, and that the result
 * is given back as the Russian canonical one. Search accepts any part of a name, canonical needs a
 * whole one, and both compare folded text. Display and the map points look up the canonical name
 * exactly, without folding.
 */
import { describe, expect, it } from 'vitest';
import { Cities } from './cities';
import { CityCoords } from './city_coords';

describe('Cities.search', () => {
  // A hit may come from a name that is not returned: "on" finds Фергана through "Farg'ona", and
  // "ган" finds Ургенч through "Урганч". A blank query gives nothing, although every name contains
  // the empty text.
  it.each([
    ['sam', ['Самарканд']],
    ['  SAM ', ['Самарканд']],
    ['сам', ['Самарканд']],
    ['', []],
    ['   ', []],
    ['on', ['Фергана', 'Андижан', 'Коканд', 'Маргилан', 'Гулистан']],
    ['ган', ['Фергана', 'Наманган', 'Ургенч']],
    ['Samark', ['Самарканд']],
    ['Бухоро', ['Бухара']],
    ['Khiv', ['Хива']],
    ['Қўқ', ['Коканд']],
    ["farg'", ['Фергана']],
    ['farg‘ona', ['Фергана']],
    ['xyz', []],
  ])('%j', (query, found) => {
    expect(Cities.search(query)).toEqual(found);
  });

  it('lists matches in table order', () => {
    const found = Cities.search('a');
    expect(found.length).toBeGreaterThan(3);
    // Filtering the whole table by the matches rebuilds them in table order, so a reordered or
    // repeated result fails.
    expect(found).toEqual(Cities.all.filter((c) => found.includes(c)));
  });
});

describe('Cities.canonical', () => {
  it.each([
    ['toshkent', 'Ташкент'],
    ['ТАШКЕНТ', 'Ташкент'],
    ['  Samarqand ', 'Самарканд'],
    ["QO'QON", 'Коканд'],
    ['Qo’qon', 'Коканд'],
    ['Нукус', 'Нукус'],
    ['Tashkent', 'Ташкент'],
    ['  bukhara', 'Бухара'],
    ['Фарғона', 'Фергана'],
    ['Chirchiq', null],
    ['Ташк', null],
    ['', null],
  ])('%j → %s', (text, canonical) => {
    expect(Cities.canonical(text)).toBe(canonical);
  });
});

describe('Cities.display', () => {
  it.each([
    ['Самарканд', 'uz', 'Samarqand'],
    ['Самарканд', 'ru', 'Самарканд'],
    ['Самарканд', 'en', 'Samarkand'],
    ['Коканд', 'en', 'Kokand'],
    ['Чирчик', 'en', 'Чирчик'],
    ['Чирчик', 'uz', 'Чирчик'],
  ])('%s in %s', (city, lang, shown) => {
    expect(Cities.display(city, lang)).toBe(shown);
  });
});

describe('CityCoords.of', () => {
  // The last two spellings would pass Cities.canonical, but this lookup does no folding, so text
  // typed by a user has to go through canonical first.
  it('gives the point of a canonical name only', () => {
    expect(CityCoords.of('Ташкент')).toEqual({ latitude: 41.2995, longitude: 69.2401 });
    expect(CityCoords.of('Ургенч')).toEqual({ latitude: 41.55, longitude: 60.6333 });
    expect(CityCoords.of('ташкент')).toBeNull();
    expect(CityCoords.of('Toshkent')).toBeNull();
  });

  it('knows all sixteen cities', () => {
    expect(Cities.all).toHaveLength(16);
    expect(Cities.all.every((c) => CityCoords.of(c) !== null)).toBe(true);
  });
});
