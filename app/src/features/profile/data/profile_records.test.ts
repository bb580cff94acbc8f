// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Referrals } from './referrals';
import { SupportContacts, telegramLinkPrefix } from './support_contacts';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../../../l10n/app_localizations_ru';
import { AppLocalizationsUz } from '../../../l10n/app_localizations_uz';

// Checks which members may be missing, which one wins when two are present, and which wrong types
// are refused.
describe('Referrals.fromJson', () => {
  // Covers the lenient side: 2.9 is cut to 2 rather than rounded, numeric text is accepted for the
  // bonus, and text that is no number counts as 0.
  it.each([
    ['no stats', { client: { link: 'c', code: 'X' }, driver: { link: 'd' } }, ['c', 'd', 0, 0]],
    ['only total and a bonus as numeric text', { stats: { total: 3, bonus: '30000.5' } }, ['', '', 3, 30000.5]],
    ['invited wins over total, bonus_total over bonus', { stats: { invited: 2.9, total: 7, bonus_total: 5, bonus: 9 } }, ['', '', 2, 5]],
    ['a bonus that is not a number', { stats: { invited: 1, bonus_total: 'a lot' } }, ['', '', 1, 0]],
    ['null members', { client: null, driver: null, stats: null }, ['', '', 0, 0]],
  ])('%s', (_name, json, [clientLink, driverLink, invited, bonusTotal]) => {
    // The comparison also fails on extra fields, so it shows that the code in the first row is
    // checked but not kept.
    expect({ ...Referrals.fromJson(json) }).toEqual({ clientLink, driverLink, invited, bonusTotal });
  });

  // Covers the strict side. A count given as '3' throws although a bonus given as text does not,
  // and a code of the wrong type throws even though its value is dropped.
  it.each([
    ['a client that is not an object', { client: 'c' }],
    ['a code that is not text', { driver: { link: 'd', code: 5 } }],
    ['invited that is not a number', { stats: { invited: '3' } }],
  ])('fails for %s', (_name, json) => {
    expect(() => Referrals.fromJson(json)).toThrow(TypeError);
  });
});

describe('SupportContacts', () => {
  // A link is built only from a name that is not empty, so nulls give '' and not the bare prefix.
  // The spaces around the name are trimmed before the link is made.
  it.each([
    ['only a Telegram name builds its link', { telegram: ' ravono ' }, ['ravono', `${telegramLinkPrefix}ravono`, '', '', '']],
    ['a Telegram link given is used unchanged', { telegram: 'ravono', telegram_url: 'https://t.example/x' }, ['ravono', 'https://t.example/x', '', '', '']],
    ['nulls are empty', { telegram: null, phone: null, email: null, working_hours: null }, ['', '', '', '', '']],
  ])('%s', (_name, json, [telegram, telegramUrl, phone, email, workingHours]) => {
    expect({ ...SupportContacts.fromJson(json) }).toEqual({ telegram, telegramUrl, phone, email, workingHours });
  });

  // Only +998 followed directly by nine digits is regrouped. The second row already has spaces and
  // the last has ten digits, so both pass through untouched.
  it.each([
    ['+998712000000', '+998 71 200 00 00'],
    ['+998 71 200 00 00', '+998 71 200 00 00'],
    ['+7 495 123-45-67', '+7 495 123-45-67'],
    ['+9987120000001', '+9987120000001'],
  ])('shows the phone %s as %s', (phone, shown) => {
    expect(SupportContacts.fromJson({ phone }).phoneDisplay).toBe(shown);
  });

  it('fails for a value that is not text', () => {
    expect(() => SupportContacts.fromJson({ phone: 998712000000 })).toThrow(TypeError);
  });

  // Whole abbreviations alone are replaced: "Monday" stays because no word boundary follows "Mon".
  // The %# in the title prints the row's index.
  it.each([
    [AppLocalizationsRu, 'Mon–Sun 08:00–22:00', 'Пн–Вс 08:00–22:00'],
    [AppLocalizationsUz, 'Mon–Fri 09:00–18:00, Sat 10:00–14:00', 'Du–Ju 09:00–18:00, Sha 10:00–14:00'],
    [AppLocalizationsEn, 'Mon–Sun 08:00–22:00', 'Mon–Sun 08:00–22:00'],
    [AppLocalizationsRu, 'Monday to Sunday', 'Monday to Sunday'],
  ])('writes the hours with the language day names: %#', (l, hours, shown) => {
    expect(SupportContacts.fromJson({ working_hours: hours }).workingHoursIn(l.weekdaysShort)).toBe(shown);
  });
});
