// Loads a language's catalogue on demand: only the chosen language's first-screen texts are
// fetched before the first screen, its whole catalogue right after, the others when the customer
// switches to them.
import type { AppLocalizations, LocaleCode } from './app_localizations';
import type { StartTexts } from './start_texts';

const startImporters: Record<LocaleCode, () => Promise<StartTexts>> = {
  ru: () => import('./app_localizations_ru_start').then((m) => m.startRu),
  uz: () => import('./app_localizations_uz_start').then((m) => m.startUz),
  en: () => import('./app_localizations_en_start').then((m) => m.startEn),
};

const importers: Record<LocaleCode, () => Promise<AppLocalizations>> = {
  ru: () => import('./app_localizations_ru').then((m) => m.AppLocalizationsRu),
  uz: () => import('./app_localizations_uz').then((m) => m.AppLocalizationsUz),
  en: () => import('./app_localizations_en').then((m) => m.AppLocalizationsEn),
};

const loaded = new Map<LocaleCode, AppLocalizations>();
const loading = new Map<LocaleCode, Promise<AppLocalizations>>();

/** The catalogue of a language; a failed fetch (offline) may be tried again. */
export function loadCatalogue(code: LocaleCode): Promise<AppLocalizations> {
  const ready = loaded.get(code);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(code);
  if (!pending) {
    pending = importers[code]().then(
      (catalogue) => {
        loaded.set(code, catalogue);
        loading.delete(code);
        return catalogue;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

const startLoaded = new Map<LocaleCode, StartTexts>();

/** The first-screen texts of a language (its whole catalogue once that is here). */
export async function loadStartTexts(code: LocaleCode): Promise<StartTexts> {
  const held = loaded.get(code) ?? startLoaded.get(code);
  if (held) return held;
  const texts = await startImporters[code]();
  startLoaded.set(code, texts);
  return texts;
}

/** The first-screen texts of a language if they are loaded. */
export function peekStartTexts(code: LocaleCode): StartTexts | null {
  return loaded.get(code) ?? startLoaded.get(code) ?? null;
}

/** The catalogue of a language if it is loaded already. */
export function peekCatalogue(code: LocaleCode): AppLocalizations | null {
  return loaded.get(code) ?? null;
}

/** The catalogue of a language already loaded; throws for one that is not, which is a bug of the caller. */
export function loadedCatalogue(code: LocaleCode): AppLocalizations {
  const catalogue = loaded.get(code);
  if (!catalogue) throw new Error(`the "${code}" catalogue is used before it was loaded`);
  return catalogue;
}

/** For code that has the catalogue in hand already (tests, the static lookup). */
export function registerCatalogue(code: LocaleCode, catalogue: AppLocalizations): void {
  loaded.set(code, catalogue);
}

/** Forgets every loaded text, as at the start of the app; for tests of the loading itself. */
export function forgetCataloguesForTests(): void {
  loaded.clear();
  loading.clear();
  startLoaded.clear();
}
