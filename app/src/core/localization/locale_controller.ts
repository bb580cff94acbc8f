import { use } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { supportedLocales, type AppLocalizations, type LocaleCode } from '../../l10n/app_localizations';
import { loadCatalogue, loadedCatalogue, loadStartTexts, peekCatalogue, peekStartTexts } from '../../l10n/app_localizations_loader';
import type { StartTexts } from '../../l10n/start_texts';
import { ScreenLoadError } from '../navigation/route_table';
import { cell, useContainer, type AppContainer } from '../di/app_container';
import type { PreferencesStore } from '../device/preferences';
import { setUiLanguage } from './ui_language';
import { keepLocaleCookie } from './locale_cookie';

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
  setUiLanguage(locale);
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale;
  keepLocaleCookie(document, locale);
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

/**
 * Loads the start language's first-screen texts; run before the first screen is drawn. Their fetch
 * failing (the link dropped right after the page came) is tried again, the splash showing
 * meanwhile, rather than leaving the start stuck.
 */
export async function prepareStartLocale(preferences: PreferencesStore, retryMs = 2000): Promise<void> {
  for (;;) {
    try {
      await loadStartTexts(startLocale(preferences));
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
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

/** The catalogue of the current language, for code outside React that runs once a screen has drawn it. */
export function currentL10n(c: AppContainer): AppLocalizations {
  return loadedCatalogue(localeControllerProvider(c).getState().locale);
}

/** The catalogue of the current language, for code outside React that may run right after the start. */
export function currentL10nReady(c: AppContainer): Promise<AppLocalizations> {
  return loadCatalogue(localeControllerProvider(c).getState().locale);
}

/** The chosen language; the component is drawn again when it changes. */
export function useLocale(): LocaleCode {
  return useStore(localeControllerProvider(useContainer()), (s) => s.locale);
}

/**
 * The first-screen texts of the chosen language: there from the first render. Only components of
 * the first screens and of the root use it.
 */
export function useStartL10n(): StartTexts {
  const texts = peekStartTexts(useLocale());
  if (!texts) throw new Error('the first-screen texts are used before they were loaded');
  return texts;
}

// One promise per language while its catalogue is awaited, as React wants for `use`; a failed
// fetch is forgotten when its retry view asks again.
const awaited = new Map<LocaleCode, Promise<AppLocalizations>>();
// A catalogue in hand, as a promise React reads at once (marked fulfilled, so `use` does not wait).
const settled = new WeakMap<AppLocalizations, Promise<AppLocalizations>>();

function fulfilled(catalogue: AppLocalizations): Promise<AppLocalizations> {
  let promise = settled.get(catalogue);
  if (!promise) {
    promise = Object.assign(Promise.resolve(catalogue), { status: 'fulfilled', value: catalogue });
    settled.set(catalogue, promise);
  }
  return promise;
}

function catalogueFor(code: LocaleCode): Promise<AppLocalizations> {
  const ready = peekCatalogue(code);
  if (ready) return fulfilled(ready);
  let pending = awaited.get(code);
  if (!pending) {
    pending = loadCatalogue(code).catch((cause: unknown) => {
      throw new ScreenLoadError(cause, () => {
        if (awaited.get(code) === pending) awaited.delete(code);
      });
    });
    awaited.set(code, pending);
  }
  return pending;
}

/**
 * The catalogue of the chosen language; the component is drawn again when it changes. Right after
 * the start the catalogue may still be on its way: the component waits for it (its screen shows
 * its loading state, or the retry view when it cannot be fetched).
 *
 * `use` is called on every render, loaded or not: when React draws again a component that waited,
 * it must meet the same calls in the same order, or the hooks after this one fail (and React
 * redraws the whole app in one blocking pass to recover).
 */
export function useL10n(): AppLocalizations {
  return use(catalogueFor(useLocale()));
}
