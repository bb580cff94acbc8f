// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cityOf } from './city_of';

// About 30 km north-east of Tashkent's centre, 100 km from Gulistan.
const nearTashkent = { latitude: 41.49, longitude: 69.5 };
/**
 * More than 120 km from each served city, so the point decides nothing.
 */
const desert = { latitude: 43.5, longitude: 64.0 };

describe('cityOf', () => {
  // The rows follow the order of fallbacks: the name, the description parts, the point, the first
  // locality, then the name as given. Chirchiq appears twice to show the point's effect: without
  // one the name is kept, with one the nearest served city wins.
  it.each([
    ['a city named with its prefix', 'город Ташкент', null, null, 'Ташкент'],
    ['an Uzbek city with its suffix', 'Samarqand shahri', null, null, 'Самарканд'],
    ['the city in the description', 'улица Навои, 12', 'Бухара, Узбекистан', null, 'Бухара'],
    ['province and country skipped', 'Chirchiq', 'Toshkent viloyati, Uzbekistan', null, 'Chirchiq'],
    ['a point near a served city', 'Chirchiq', 'Toshkent viloyati, Uzbekistan', nearTashkent, 'Ташкент'],
    ['a far point takes the first locality', 'Kanal', 'Uchquduq, Navoiy viloyati', desert, 'Uchquduq'],
    ['nothing known keeps the name', 'Somewhere', 'Узбекистан', desert, 'Somewhere'],
    ['no answer and a far point', '', null, desert, ''],
  ])('%s', (_case, name, description, point, expected) => {
    expect(cityOf(name, description, point)).toBe(expected);
  });
});
