/*
 * Checks how a stored choice and the phone's setting combine into one look, first through the pure
 * functions, then through a controller wired to a fake media query and in-memory preferences. The
 * controller tests build their own set of these with setup and read the outcome from the store,
 * the DOM or both. The document is the one thing they share, so its marks are taken off after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../device/preferences';
import { darkPalette, palette } from './app_theme';
import { asThemeChoice, createThemeController, resolveTheme, themePreferenceKey, type ThemeChoice, type ThemeEnvironment } from './theme_controller';

/** The phone's dark-mode setting, switchable by the test. */
function fakeMedia(dark: boolean) {
  const listeners = new Set<() => void>();
  return {
    matches: dark,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    // The value changes before the listeners run because the controller's listener reads matches
    // again instead of taking it from an event. Notified first, it would resolve the old setting.
    set(next: boolean) {
      this.matches = next;
      listeners.forEach((l) => l());
    },
  };
}

function setup(stored: string | null, systemDark: boolean) {
  const media = fakeMedia(systemDark);
  const preferences = memoryPreferences(stored === null ? {} : { [themePreferenceKey]: stored });
  const env = { media, document } as unknown as ThemeEnvironment;
  return { media, preferences, theme: createThemeController(preferences, env) };
}

const shown = () => ({
  attribute: document.documentElement.getAttribute('data-theme'),
  bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
});

// applyScheme reuses a theme-color tag it finds, so one left behind would hide whether the next
// controller creates its own.
afterEach(() => {
  document.documentElement.removeAttribute('data-theme');
  document.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
});

describe('resolveTheme', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
  ] as const)('%s with the phone dark=%s gives %s', (choice, systemDark, scheme) => {
    expect(resolveTheme(choice, systemDark)).toBe(scheme);
  });

  // Null, an unknown name and an empty text all match no entry of themeChoices, so they share one
  // fallback.
  it.each([[null], ['sepia'], ['']])('reads the stored value %j as "system"', (value) => {
    expect(asThemeChoice(value)).toBe('system');
  });
});

describe('ThemeController', () => {
  it('starts from the stored choice over the phone and marks the page and the bar colour', () => {
    const { theme } = setup('dark', false);
    expect(theme.getState()).toMatchObject({ choice: 'dark', scheme: 'dark' });
    expect(shown()).toEqual({ attribute: 'dark', bar: darkPalette.surface });
  });

  it('follows the phone without a stored choice', () => {
    const { theme, media } = setup(null, true);
    expect(theme.getState()).toMatchObject({ choice: 'system', scheme: 'dark' });
    media.set(false);
    expect(theme.getState().scheme).toBe('light');
    expect(shown()).toEqual({ attribute: 'light', bar: palette.surface });
  });

  it('switches at once, stores the choice, and an explicit look ignores the phone', async () => {
    const { theme, media, preferences } = setup(null, false);
    // One controller runs through all the steps, so each starts from the phone setting of the step
    // before. In the second, "light" is chosen and the phone then turns dark without effect; in
    // the third, "system" finds the phone already dark and switches at once.
    const steps: [ThemeChoice, boolean, string][] = [
      ['dark', false, 'dark'],
      ['light', true, 'light'],
      ['system', true, 'dark'],
    ];
    for (const [choice, phoneDark, scheme] of steps) {
      theme.getState().setChoice(choice);
      media.set(phoneDark);
      expect(theme.getState().scheme).toBe(scheme);
      expect(shown().attribute).toBe(scheme);
      // Read back without awaiting, so the memory store has to show the value as soon as setString
      // is called.
      expect(preferences.getString(themePreferenceKey)).toBe(choice);
    }
  });
});
