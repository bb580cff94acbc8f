import type { LocaleCode } from '../../l10n/app_localizations';

/**
 * The chosen language, kept in a cookie too: the server sends a start page carrying the copies of
 * the first screens in that language only. The app's own choice stays in its preferences.
 */
export const localeCookie = 'ravono_locale';

const yearSeconds = 365 * 24 * 60 * 60;

export function keepLocaleCookie(doc: Pick<Document, 'cookie'>, locale: LocaleCode): void {
  doc.cookie = `${localeCookie}=${locale}; path=/; max-age=${yearSeconds}; SameSite=Lax`;
}
