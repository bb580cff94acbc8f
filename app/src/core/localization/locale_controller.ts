import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { supportedLocales, type AppLocalizations, type LocaleCode } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/app_localizations_lookup';
import { cell, useContainer, type AppContainer } from '../di/app_container';
import type { PreferencesStore } from '../device/preferences';
import { ApiException } from '../network/api_exception';

/** Preferences key of the chosen language. */
export const localePreferenceKey = 'locale';

export const defaultLocale: LocaleCode = 'ru';

export interface LocaleState {
  readonly locale: LocaleCode;
  /** Switches the whole app at once and remembers the choice for the next start. */
  setLocale(locale: LocaleCode): void;
}

export type LocaleController = StoreApi<LocaleState>;

/** A stored value the app does not speak (an old build, a hand-edited store) counts as none. */
function asLocale(value: string | null): LocaleCode | null {
  return supportedLocales.find((l) => l === value) ?? null;
}

function applyLanguage(locale: LocaleCode): void {
  ApiException.lang = locale;
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

export function createLocaleController(preferences: PreferencesStore): LocaleController {
  const initial = asLocale(preferences.getString(localePreferenceKey)) ?? defaultLocale;
  applyLanguage(initial);
  return createStore<LocaleState>()((set) => ({
    locale: initial,
    setLocale(locale) {
      applyLanguage(locale);
      set({ locale });
      // Not awaited: a failed write only loses the choice for the next start.
      preferences.setString(localePreferenceKey, locale).catch(() => undefined);
    },
  }));
}

export const localeControllerProvider = cell((c: AppContainer) => createLocaleController(c.preferences));

/** The catalogue of the current language, for code outside React. */
export function currentL10n(c: AppContainer): AppLocalizations {
  return lookupAppLocalizations(localeControllerProvider(c).getState().locale);
}

/** The chosen language; the component is drawn again when it changes. */
export function useLocale(): LocaleCode {
  return useStore(localeControllerProvider(useContainer()), (s) => s.locale);
}

/** The catalogue of the chosen language; the component is drawn again when it changes. */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useLocale());
}
