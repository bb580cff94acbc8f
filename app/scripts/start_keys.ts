import { webPrefix } from '../src/core/device/preferences';
import { sessionMarkKey } from '../src/core/network/session_mark';
import { themePreferenceKey } from '../src/core/theme/theme_keys';

// The plain storage keys the page's start lines read before any of the app's code has run: the
// chosen language (the locale controller's preference, as the web preferences store keeps it) and
// the session mark; and the chosen look (the theme controller's preference).
export const storedLocaleKey = `${webPrefix}locale`;
export const storedThemeKey = `${webPrefix}${themePreferenceKey}`;
export { sessionMarkKey };

/** Where the page's start lines keep their plan (the copy to show, the code asked for). */
export const startPlanKey = '__ravonoStart';
