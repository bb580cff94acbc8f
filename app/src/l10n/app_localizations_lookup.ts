// Which catalogue serves a locale. Kept apart from the interface so that no language file
// imports a file that imports it back.
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsUz } from './app_localizations_uz';

/** Language code of a locale tag ("uz-Latn-UZ" gives "uz"). */
function languageOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0]!.toLowerCase();
}

/** True for the three languages of the app; region and script are ignored. */
export function isSupportedLocale(locale: string): boolean {
  const code = languageOf(locale);
  return code === 'en' || code === 'ru' || code === 'uz';
}

/** The catalogue of a locale, chosen by its language code. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'ru':
      return AppLocalizationsRu;
    case 'uz':
      return AppLocalizationsUz;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'The app offers only "en", "ru" and "uz".',
      );
  }
}

/** How the app root finds the catalogue of a locale: every text is part of the program, nothing loads. */
export const appLocalizationsDelegate = {
  isSupported: isSupportedLocale,
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
} as const;
