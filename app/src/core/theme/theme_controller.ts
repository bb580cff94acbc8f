import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell, useContainer, type AppContainer } from '../di/app_container';
import type { PreferencesStore } from '../device/preferences';
import { statusBarColor, themeAttribute, type ColorScheme } from './app_theme';
import { themePreferenceKey } from './theme_keys';

export { themePreferenceKey };

/** The customer's choice: follow the phone, or one look whatever the phone says. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** A stored value the app does not know (an old build, a hand-edited store) counts as "system". */
export function asThemeChoice(value: string | null): ThemeChoice {
  return themeChoices.find((c) => c === value) ?? 'system';
}

/** The look in force for a choice, given whether the phone asks for a dark one. */
export function resolveTheme(choice: ThemeChoice, systemDark: boolean): ColorScheme {
  if (choice === 'system') return systemDark ? 'dark' : 'light';
  return choice;
}

export const darkSchemeQuery = '(prefers-color-scheme: dark)';

/** What the controller needs of the page: the phone's setting and a document to mark. */
export interface ThemeEnvironment {
  readonly media: Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'> | null;
  readonly document: Document | null;
}

export function browserThemeEnvironment(): ThemeEnvironment {
  const hasWindow = typeof window !== 'undefined';
  return {
    media: hasWindow && typeof window.matchMedia === 'function' ? window.matchMedia(darkSchemeQuery) : null,
    document: typeof document !== 'undefined' ? document : null,
  };
}

/** Marks the root element with the look and makes the browser's bar follow it. */
export function applyScheme(doc: Document, scheme: ColorScheme): void {
  doc.documentElement.setAttribute(themeAttribute, scheme);
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = statusBarColor[scheme];
}

export interface ThemeState {
  readonly choice: ThemeChoice;
  /** The look shown now. */
  readonly scheme: ColorScheme;
  /** Switches the look at once and remembers the choice for the next start. */
  setChoice(choice: ThemeChoice): void;
}

export type ThemeController = StoreApi<ThemeState>;

export function createThemeController(preferences: PreferencesStore, env: ThemeEnvironment = browserThemeEnvironment()): ThemeController {
  const systemDark = () => env.media?.matches === true;
  const initial = asThemeChoice(preferences.getString(themePreferenceKey));
  const store = createStore<ThemeState>()((set) => ({
    choice: initial,
    scheme: resolveTheme(initial, systemDark()),
    setChoice(choice) {
      set({ choice, scheme: resolveTheme(choice, systemDark()) });
      // Not awaited: a failed write only loses the choice for the next start.
      preferences.setString(themePreferenceKey, choice).catch(() => undefined);
    },
  }));
  const doc = env.document;
  if (doc) {
    applyScheme(doc, store.getState().scheme);
    store.subscribe((s, before) => {
      if (s.scheme !== before.scheme) applyScheme(doc, s.scheme);
    });
  }
  // The phone switching its look (at dusk, by hand) moves a "system" choice along.
  env.media?.addEventListener('change', () => {
    const { choice, scheme } = store.getState();
    const next = resolveTheme(choice, systemDark());
    if (next !== scheme) store.setState({ scheme: next });
  });
  return store;
}

export const themeControllerProvider = cell((c: AppContainer) => createThemeController(c.preferences));

export function useThemeChoice(): ThemeChoice {
  return useStore(themeControllerProvider(useContainer()), (s) => s.choice);
}

export function useColorScheme(): ColorScheme {
  return useStore(themeControllerProvider(useContainer()), (s) => s.scheme);
}
