import { webPrefix } from '../src/core/device/preferences';
import { sessionMarkKey } from '../src/core/network/session_mark';

// The plain storage keys the page's start lines read before any of the app's code has run: the
// chosen language (the locale controller's preference, as the web preferences store keeps it) and
// the session mark.
export const storedLocaleKey = `${webPrefix}locale`;
export { sessionMarkKey };
