import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { LocaleCode } from '../../l10n/app_localizations';
import { Cities } from '../utils/cities';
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
 * the names of the places beyond the served cities arrive. Those are fetched the first time a
 * component asks for a name the served cities do not cover.
 */
export function usePlaceNames(): PlaceNames {
  const language = useLocale();
  const book = useSyncExternalStore(subscribePlaceNames, loadedPlaceNames, loadedPlaceNames);
  const missed = useRef(false);
  useEffect(() => {
    if (book === null && missed.current) loadPlaceNames().catch(() => undefined);
  });
  return useMemo(() => {
    const note = (name: string) => {
      if (book === null && name.trim() !== '' && Cities.canonical(name) === null) missed.current = true;
    };
    return {
      language,
      city: (name: string) => {
        note(name);
        return placeName(name, language, book);
      },
      text: (text: string) => {
        for (const part of text.split(',')) note(part);
        return placeText(text, language, book);
      },
    };
  }, [language, book]);
}
