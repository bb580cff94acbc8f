import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { supportedLocales, type AppLocalizations, type LocaleCode } from '../../l10n/app_localizations';
import { loadCatalogue, loadedCatalogue, peekCatalogue } from '../../l10n/app_localizations_loader';
import { cell, useContainer, type AppContainer } from '../di/app_container';
import type { PreferencesStore } from '../device/preferences';
import { ApiException } from '../network/api_exception';

/** Preferences key of the chosen language. */
export const localePreferenceKey = 'locale';

export const defaultLocale: LocaleCode = 'ru';

export interface LocaleState {
  readonly locale: LocaleCode;
  /**
   * Switches the whole app at once and remembers the choice for the next start. A language whose
   * texts are not loaded yet is switched to when they arrive, so no screen shows a mix.
   */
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

export interface CatalogueSource {
  readonly load: (code: LocaleCode) => Promise<AppLocalizations>;
  readonly peek: (code: LocaleCode) => AppLocalizations | null;
}

const bundledCatalogues: CatalogueSource = { load: loadCatalogue, peek: peekCatalogue };

/** The language the app starts in: the stored choice, else Russian. */
export function startLocale(preferences: PreferencesStore): LocaleCode {
  return asLocale(preferences.getString(localePreferenceKey)) ?? defaultLocale;
}

/** Loads the start language's texts; run before the first screen is drawn. */
export async function prepareStartLocale(preferences: PreferencesStore): Promise<void> {
  await loadCatalogue(startLocale(preferences));
}

export function createLocaleController(preferences: PreferencesStore, catalogues: CatalogueSource = bundledCatalogues): LocaleController {
  const initial = startLocale(preferences);
  applyLanguage(initial);
  // The latest choice wins when an earlier one's texts arrive late.
  let wanted: LocaleCode = initial;
  return createStore<LocaleState>()((set) => {
    const apply = (locale: LocaleCode) => {
      applyLanguage(locale);
      set({ locale });
      // Not awaited: a failed write only loses the choice for the next start.
      preferences.setString(localePreferenceKey, locale).catch(() => undefined);
    };
    return {
      locale: initial,
      setLocale(locale) {
        wanted = locale;
        if (catalogues.peek(locale)) {
          apply(locale);
          return;
        }
        catalogues.load(locale).then(
          () => {
            if (wanted === locale) apply(locale);
          },
          // Offline before the texts were ever fetched: the app stays in its language and the choice can be made again.
          () => undefined,
        );
      },
    };
  });
}

export const localeControllerProvider = cell((c: AppContainer) => createLocaleController(c.preferences));

/** The catalogue of the current language, for code outside React. */
export function currentL10n(c: AppContainer): AppLocalizations {
  return loadedCatalogue(localeControllerProvider(c).getState().locale);
}

/** The chosen language; the component is drawn again when it changes. */
export function useLocale(): LocaleCode {
  return useStore(localeControllerProvider(useContainer()), (s) => s.locale);
}

/** The catalogue of the chosen language; the component is drawn again when it changes. */
export function useL10n(): AppLocalizations {
  return loadedCatalogue(useLocale());
}
