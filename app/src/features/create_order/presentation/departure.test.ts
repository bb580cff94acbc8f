// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayValue, departureDays, departurePassed, nextSlot, parseDayValue, pickedDeparture } from './departure';

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0, so at(2025, 3, 1, …) is
 * 1 March in local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);

// The hour is added before rounding: 14:29 becomes 15:29 and goes up to 15:30, while 14:30 becomes
// 15:30 and moves on to 16:00.
describe('nextSlot', () => {
  it.each([
    ['14:45 gives 16:00', at(2025, 3, 1, 14, 45, 31), at(2025, 3, 1, 16, 0)],
    ['14:20 gives 15:30', at(2025, 3, 1, 14, 20, 59), at(2025, 3, 1, 15, 30)],
    ['14:29 gives 15:30', at(2025, 3, 1, 14, 29), at(2025, 3, 1, 15, 30)],
    ['14:30 gives 16:00', at(2025, 3, 1, 14, 30), at(2025, 3, 1, 16, 0)],
    ['22:50 goes past midnight', at(2025, 3, 1, 22, 50), at(2025, 3, 2, 0, 0)],
    ['23:10 lands after midnight at :30', at(2025, 3, 1, 23, 10), at(2025, 3, 2, 0, 30)],
    ['the last evening of a month', at(2025, 4, 30, 22, 40), at(2025, 5, 1, 0, 0)],
    ['the last evening of a year', at(2025, 12, 31, 22, 31), at(2026, 1, 1, 0, 0)],
  ])('%s', (_name, now, slot) => {
    expect(nextSlot(now)).toEqual(slot);
  });
});

describe('pickedDeparture', () => {
  // The 20 seconds matter: the replaced pick becomes 14:15:20, because now is not rounded.
  const now = at(2025, 3, 1, 14, 0, 20);
  it('a time ten minutes ago stores now + 15 minutes', () => {
    expect(pickedDeparture(at(2025, 3, 1, 0, 0), 13, 50, now)).toEqual(new Date(now.getTime() + 15 * 60_000));
  });
  it('a later time is kept as picked, seconds dropped', () => {
    expect(pickedDeparture(at(2025, 3, 2, 0, 0), 9, 5, now)).toEqual(at(2025, 3, 2, 9, 5));
  });
});

describe('departurePassed', () => {
  // The limit is 14:05:00 and is itself still allowed; one second earlier counts as passed.
  const now = at(2025, 3, 1, 14, 0);
  it.each([
    [at(2025, 3, 1, 13, 0), true],
    [at(2025, 3, 1, 14, 4, 59), true],
    [at(2025, 3, 1, 14, 5), false],
  ])('%s: %s', (departure, passed) => {
    expect(departurePassed(departure, now)).toBe(passed);
  });
});

describe('date input values', () => {
  // From 1 March, 30 days lead to 31 March and 30 more to 30 April.
  it('offers today to 60 days ahead', () => {
    const { first, last } = departureDays(at(2025, 3, 1, 14, 0));
    expect([dayValue(first), dayValue(last)]).toEqual(['2025-03-01', '2025-04-30']);
  });
  // Date would roll 30 February over to 2 March, so the parser must compare the parts again and
  // give null.
  it.each([
    ['2025-03-09', at(2025, 3, 9, 0, 0)],
    ['2025-02-30', null],
    ['', null],
  ])('reads %j', (text, day) => {
    expect(parseDayValue(text)).toEqual(day);
  });
});
