/*
 * Checks durations, clock times and dates against the English, Russian and Uzbek catalogues. Dates
 * are built from local parts and read back as local parts, so the expected texts hold in any time
 * zone. The relative-day tests pass their own "now", which keeps them independent of the day they
 * run on.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../../l10n/app_localizations_ru';
import { AppLocalizationsUz } from '../../l10n/app_localizations_uz';
import { DateFmt } from './date_format';

const en = AppLocalizationsEn;
const ru = AppLocalizationsRu;
const uz = AppLocalizationsUz;

describe('DateFmt.duration', () => {
  // Anything under one minute, negatives included, takes the catalogue's zero text. From there the
  // hours are the whole sixties and the minutes the remainder: 332 gives 5 and 32. A zero part is
  // left out, so 60 is "1 h".
  it.each([
    [en, 0, '0 min'],
    [en, -5, '0 min'],
    [en, 0.5, '0 min'],
    [en, 1, '1 min'],
    [en, 59, '59 min'],
    [en, 60, '1 h'],
    [en, 61, '1 h 1 min'],
    [en, 90, '1 h 30 min'],
    [en, 332, '5 h 32 min'],
    [ru, 0, '0 мин'],
    [ru, 90, '1 ч 30 мин'],
    [ru, 120, '2 ч'],
    [uz, 0, '0 daq'],
    [uz, 90, '1 soat 30 daq'],
    [uz, 45, '45 daq'],
  ])('%#: %d minutes', (l10n, minutes, text) => {
    // Written with no-break spaces, so a number never ends a line without its unit.
    expect(DateFmt.duration(l10n, minutes)).toBe(text.replaceAll(' ', '\u00A0'));
    expect(DateFmt.duration(l10n, minutes)).not.toMatch(/ /);
  });
});

describe('DateFmt.time and date', () => {
  it('pads hours, minutes, day and month to two digits', () => {
    // Date counts months from zero, so 2 is March and prints as 03.
    const d = new Date(2025, 2, 5, 7, 5);
    expect(DateFmt.time(d)).toBe('07:05');
    expect(DateFmt.date(d)).toBe('05.03.2025');
    expect(DateFmt.time(new Date(2025, 0, 1, 23, 59))).toBe('23:59');
  });
});

describe('DateFmt.dayTime', () => {
  // Local times: the test runs in whatever zone the machine has.
  const now = new Date(2025, 2, 5, 14, 30);
  // Two days away is already past the named days, so 7 March shows day and month. The year appears
  // only when it differs from that of "now": 2 January 2025 goes without it, 31 December 2024
  // carries it.
  it.each([
    [en, new Date(2025, 2, 5, 0, 0), 'Today, 00:00'],
    [en, new Date(2025, 2, 5, 23, 59), 'Today, 23:59'],
    [en, new Date(2025, 2, 6, 0, 1), 'Tomorrow, 00:01'],
    [en, new Date(2025, 2, 4, 23, 59), 'Yesterday, 23:59'],
    [en, new Date(2025, 2, 7, 9, 0), '07.03, 09:00'],
    [en, new Date(2025, 0, 2, 10, 0), '02.01, 10:00'],
    [en, new Date(2024, 11, 31, 18, 45), '31.12.2024, 18:45'],
    [en, new Date(2026, 0, 1, 8, 0), '01.01.2026, 08:00'],
    [ru, new Date(2025, 2, 4, 23, 59), 'Вчера, 23:59'],
    [uz, new Date(2025, 2, 6, 12, 0), 'Ertaga, 12:00'],
  ])('%#: %s', (l10n, date, text) => {
    expect(DateFmt.dayTime(l10n, date, now)).toBe(text);
  });

  // The named days are tried before the years are compared, so 31 December is "Yesterday" on 1
  // January. Stepping back from 1 January asks Date for day 0, which it turns into the last day of
  // December.
  it('counts across the turn of a year', () => {
    const newYear = new Date(2025, 0, 1, 0, 10);
    expect(DateFmt.dayTime(en, new Date(2024, 11, 31, 23, 59), newYear)).toBe('Yesterday, 23:59');
    expect(DateFmt.dayTime(en, new Date(2024, 11, 30, 23, 59), newYear)).toBe('30.12.2024, 23:59');
    expect(DateFmt.dayTime(en, new Date(2025, 0, 2, 0, 0), new Date(2024, 11, 31, 23, 0))).toBe('02.01.2025, 00:00');
    expect(DateFmt.dayTime(en, new Date(2025, 0, 1, 0, 0), new Date(2024, 11, 31, 23, 0))).toBe('Tomorrow, 00:00');
  });

  // Fifteen minutes after 23:50 is already "Tomorrow", while almost 48 hours before it is still
  // "Yesterday".
  it('compares calendar days, not 24-hour spans', () => {
    const lateEvening = new Date(2025, 2, 5, 23, 50);
    expect(DateFmt.dayTime(en, new Date(2025, 2, 6, 0, 5), lateEvening)).toBe('Tomorrow, 00:05');
    expect(DateFmt.dayTime(en, new Date(2025, 2, 4, 0, 5), lateEvening)).toBe('Yesterday, 00:05');
  });
});

// The catalogue gets the zero-based month and owns word order, case and ending: Russian has
// "марта" beside a day but "март" alone, and Uzbek capitalises only the form without a day.
describe('month names from the catalogue', () => {
  const d = new Date(2025, 2, 8, 12, 0);
  it.each([
    [en, 'March 8', 'March 8, 2025', 'March 2025'],
    [ru, '8 марта', '8 марта 2025 г.', 'март 2025 г.'],
    [uz, '8-mart', '8-mart, 2025', 'Mart, 2025'],
  ])('%#', (l10n, dayMonth, full, monthYear) => {
    expect(DateFmt.dayMonth(l10n, d)).toBe(dayMonth);
    expect(DateFmt.dayMonthYear(l10n, d)).toBe(full);
    expect(DateFmt.monthYear(l10n, d)).toBe(monthYear);
  });
});
