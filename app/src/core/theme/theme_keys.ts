/** Preferences key of the chosen look; the page's start lines read it too, before any app code. */
export const themePreferenceKey = 'theme';
