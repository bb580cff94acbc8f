import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { appLocalizationsDelegate, isSupportedLocale, lookupAppLocalizations } from './app_localizations_lookup';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsUz } from './app_localizations_uz';

const en = AppLocalizationsEn;
const ru = AppLocalizationsRu;
const uz = AppLocalizationsUz;
const all: readonly AppLocalizations[] = [en, ru, uz];

describe('plural messages', () => {
  it.each([
    [en, 1, '1 trip'],
    [en, 2, '2 trips'],
    [en, 0, '0 trips'],
    [ru, 1, '1 поездка'],
    [ru, 2, '2 поездки'],
    [ru, 5, '5 поездок'],
    [ru, 11, '11 поездок'],
    [ru, 21, '21 поездка'],
    [ru, 22, '22 поездки'],
    [ru, 104, '104 поездки'],
    [ru, 111, '111 поездок'],
    [ru, 0, '0 поездок'],
    [uz, 1, '1 ta safar'],
    [uz, 5, '5 ta safar'],
  ])('tripsCount in %#: %i', (l10n, n, text) => {
    expect(l10n.tripsCount(n)).toBe(text);
  });

  it.each([
    [en, 1, '1 seat'],
    [en, 4, '4 seats'],
    [ru, 1, '1 место'],
    [ru, 3, '3 места'],
    [ru, 14, '14 мест'],
    [ru, 101, '101 место'],
    [uz, 2, '2 ta joy'],
  ])('seatsCount %#: %i', (l10n, n, text) => {
    expect(l10n.seatsCount(n)).toBe(text);
  });

  it.each([
    [en, 1, '1 passenger'],
    [en, 3, '3 passengers'],
    [ru, 1, '1 пассажир'],
    [ru, 2, '2 пассажира'],
    [ru, 7, '7 пассажиров'],
    [ru, 12, '12 пассажиров'],
    [uz, 3, "3 ta yo'lovchi"],
  ])('passengersCount %#: %i', (l10n, n, text) => {
    expect(l10n.passengersCount(n)).toBe(text);
  });
});

describe('shared words', () => {
  type Row = readonly [keyof AppLocalizations, string, string, string];
  const rows: readonly Row[] = [
    ['currencySuffix', ' sum', ' сум', " so'm"],
    ['kmSuffix', ' km', ' км', ' km'],
    ['kgSuffix', ' kg', ' кг', ' kg'],
    ['unitM3', 'm³', 'м³', 'm³'],
    ['unitPcs', 'pcs', 'шт.', 'dona'],
    ['durationZero', '0 min', '0 мин', '0 daq'],
    ['hoursSuffix', ' h', ' ч', ' soat'],
    ['minutesSuffix', ' min', ' мин', ' daq'],
    ['hoursMinutesJoin', ' h ', ' ч ', ' soat '],
    ['today', 'Today', 'Сегодня', 'Bugun'],
    ['tomorrow', 'Tomorrow', 'Завтра', 'Ertaga'],
    ['yesterday', 'Yesterday', 'Вчера', 'Kecha'],
  ];
  it.each(rows)('%s', (key, enText, ruText, uzText) => {
    expect([en[key], ru[key], uz[key]]).toEqual([enText, ruText, uzText]);
  });

  it('writes the texts whose placeholder moves in each language', () => {
    expect([en.codeSentTo('+998 90'), ru.codeSentTo('+998 90'), uz.codeSentTo('+998 90')]).toEqual([
      'Code sent to +998 90',
      'Код отправлен на +998 90',
      'Kod +998 90 raqamiga yuborildi',
    ]);
    expect([en.resendIn(42), ru.resendIn(42), uz.resendIn(42)]).toEqual([
      'Resend in 42 s',
      'Повторно через 42 сек',
      "42 soniyadan so'ng qayta yuborish",
    ]);
    expect([en.stepOf(2, 3), ru.stepOf(2, 3), uz.stepOf(2, 3)]).toEqual([
      'Step 2 of 3',
      'Шаг 2 из 3',
      '3 dan 2-qadam',
    ]);
  });

  it.each([
    [en, 'March 5', 'March 5, 2024', 'March 2024'],
    [ru, '5 марта', '5 марта 2024 г.', 'март 2024 г.'],
    [uz, '5-mart', '5-mart, 2024', 'Mart, 2024'],
  ])('month names in %#', (l10n, dayMonth, full, monthYear) => {
    expect(l10n.dayMonth(5, 2)).toBe(dayMonth);
    expect(l10n.dayMonthYear(5, 2, 2024)).toBe(full);
    expect(l10n.monthYear(2, 2024)).toBe(monthYear);
    expect(l10n.monthNames).toHaveLength(12);
    expect(l10n.monthNamesGenitive).toHaveLength(12);
    expect(l10n.monthNamesShort).toHaveLength(12);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', en],
    ['ru', ru],
    ['uz', uz],
    ['uz-Latn-UZ', uz],
    ['ru_RU', ru],
    ['EN-gb', en],
  ])('%s', (code, catalogue) => {
    expect(lookupAppLocalizations(code)).toBe(catalogue);
    expect(isSupportedLocale(code)).toBe(true);
  });

  it('serves the root through a delegate that never reloads', () => {
    expect(appLocalizationsDelegate.load('uz-UZ')).toBe(uz);
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('refuses another language and names it', () => {
    expect(isSupportedLocale('de')).toBe(false);
    expect(() => lookupAppLocalizations('de-DE')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de-DE"/,
    );
  });

  it('each catalogue names its own locale', () => {
    expect(all.map((l) => l.localeName)).toEqual(['en', 'ru', 'uz']);
  });
});

/** Every text of a catalogue: fields as they are, methods called with sample arguments. */
function texts(l10n: AppLocalizations): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(l10n)) {
    if (key === 'localeName') continue;
    if (typeof value === 'string') out.push([key, value]);
    else if (Array.isArray(value)) value.forEach((v: unknown, i) => out.push([`${key}[${i}]`, String(v)]));
    else if (typeof value === 'function') {
      const args = Array.from({ length: value.length }, (_, i) => (i === 0 ? 7 : 2));
      out.push([key, String((value as (...a: unknown[]) => unknown)(...args))]);
    } else out.push([key, `unexpected ${typeof value}`]);
  }
  return out;
}

describe('catalogue contents', () => {
  it('has the same members in every language', () => {
    const keys = all.map((l) => Object.keys(l).sort());
    expect(keys[1]).toEqual(keys[0]);
    expect(keys[2]).toEqual(keys[0]);
    expect(keys[0]!.length).toBeGreaterThan(270);
  });

  it.each(all.map((l) => [l.localeName, l] as const))('%s has no empty or broken text', (_, l10n) => {
    const bad = texts(l10n).filter(([, t]) => t.trim() === '' || /undefined|NaN|\[object/.test(t));
    expect(bad).toEqual([]);
  });

  it('writes Uzbek with the plain apostrophe', () => {
    const curly = texts(uz).filter(([, t]) => /[‘’ʻʼ`]/.test(t));
    expect(curly).toEqual([]);
  });

  it('keeps the Russian and Uzbek catalogues translated', () => {
    // Words that carry no language (brand, codes, symbols) may repeat; running text may not.
    const same = (other: AppLocalizations) =>
      texts(other)
        .filter(([key, t]) => {
          const english = texts(en).find(([k]) => k === key)?.[1];
          return english === t && /[a-z]{4,}/i.test(t) && !/^(Ravono|Telegram|English|Русский|O'zbek)$/.test(t);
        })
        .map(([key]) => key);
    expect(same(ru)).toEqual([]);
    expect(same(uz)).toEqual([]);
  });
});

describe('catalogue files', () => {
  const importsOf = (file: string) =>
    [...readFileSync(join(__dirname, file), 'utf8').matchAll(/^import[^;]*from '\.\/([a-z_]+)'/gm)].map((m) => m[1]);

  it('the interface imports no language, so no language file imports a file that imports it back', () => {
    expect(importsOf('app_localizations.ts')).toEqual([]);
    for (const language of ['app_localizations_en.ts', 'app_localizations_ru.ts', 'app_localizations_uz.ts']) {
      expect(importsOf(language)).not.toContain('app_localizations_lookup');
    }
  });
});
