export type MapLanguage = 'ru' | 'uz' | 'en';

/** The language of map answers from a map locale such as ru_RU; Russian unless Uzbek or English. */
export function languageOf(locale: string | null): MapLanguage {
  const prefix = (locale ?? '').slice(0, 2).toLowerCase();
  return prefix === 'uz' || prefix === 'en' ? prefix : 'ru';
}
