import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { LocaleCode } from '../../l10n/app_localizations';
import { loadedPlaceNames, loadPlaceNames, placeName, placeText, subscribePlaceNames } from '../utils/place_names';
import { useLocale } from './locale_controller';

export interface PlaceNames {
  readonly language: LocaleCode;
  /** A city or place name as stored, in the current language. */
  city(name: string): string;
  /** An address as stored, each of its parts in the current language where known. */
  text(text: string): string;
}

/**
 * Place names in the current language; the component is drawn again when the language changes or
 * the names of the places beyond the served cities arrive (fetched on first need: the stored form
 * is Russian, so Russian needs none).
 */
export function usePlaceNames(): PlaceNames {
  const language = useLocale();
  const book = useSyncExternalStore(subscribePlaceNames, loadedPlaceNames, loadedPlaceNames);
  useEffect(() => {
    if (language !== 'ru' && book === null) loadPlaceNames().catch(() => undefined);
  }, [language, book]);
  return useMemo(
    () => ({ language, city: (name: string) => placeName(name, language, book), text: (text: string) => placeText(text, language, book) }),
    [language, book],
  );
}
