/**
 * The language the app shows, for code outside React that words its own texts (the API layer's
 * errors). The locale controller sets it; kept apart so the start does not carry those texts.
 */
let current = 'ru';

export function uiLanguage(): string {
  return current;
}

export function setUiLanguage(code: string): void {
  current = code;
}
