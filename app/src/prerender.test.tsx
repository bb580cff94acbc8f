import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './l10n/app_localizations_lookup';
import { prerenderStartScreens } from './prerender';

describe('the start screens drawn at build time', () => {
  it('draws welcome and home in each language, named as the app names them', async () => {
    const screens = await prerenderStartScreens();
    expect(screens.map((s) => `${s.screen}-${s.locale}`)).toEqual(['welcome-ru', 'welcome-uz', 'welcome-en', 'home-ru', 'home-uz', 'home-en']);
    for (const { screen, locale, html, title } of screens) {
      const l = lookupAppLocalizations(locale);
      const page = document.createElement('div');
      page.innerHTML = html;
      if (screen === 'welcome') {
        expect(page.querySelector('h1')?.textContent).toBe(l.appTitle);
        expect(title).toBe(l.appTitle);
        expect(page.textContent).toContain(l.continueAction);
      } else {
        // No user is known at build time: the greeting without a name, the tab bar, the two start cards.
        expect(page.querySelector('h1')?.textContent).toBe(l.greetingWelcome);
        expect(title).toBe(`${l.greetingWelcome} · ${l.appTitle}`);
        for (const text of [l.tabHome, l.tabProfile, l.rideCardTitle, l.cargoCardTitle]) expect(page.textContent).toContain(text);
      }
    }
  });
});
