import type { LocaleCode } from '../../l10n/app_localizations';
import type { StartTexts } from '../../l10n/start_texts';

/** The flag shown beside each language, wherever languages are offered. */
export const languageFlags: Readonly<Record<LocaleCode, string>> = { ru: '🇷🇺', uz: '🇺🇿', en: '🇬🇧' };

/** Each language named in its own language, whatever the UI language (tag it with its `lang`). */
export const languageNames: Readonly<Record<LocaleCode, (l: StartTexts) => string>> = {
  ru: (l) => l.languageRussian,
  uz: (l) => l.languageUzbek,
  en: (l) => l.languageEnglish,
};

