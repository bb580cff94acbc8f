import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './l10n/app_localizations_lookup';
import { prerenderStartScreens } from './prerender';

describe('the start screens drawn at build time', () => {
  it('draws welcome, home, the phone and create screens in each language, named as the app names them', async () => {
    const screens = await prerenderStartScreens();
    expect(screens.map((s) => `${s.screen}-${s.locale}`)).toEqual(
      ['welcome', 'home', 'phone', 'create'].flatMap((screen) => ['ru', 'uz', 'en'].map((locale) => `${screen}-${locale}`)),
    );
    for (const { screen, locale, path, unless, html, title } of screens) {
      const l = lookupAppLocalizations(locale);
      const page = document.createElement('div');
      page.innerHTML = html;
      if (screen === 'welcome') {
        expect(path).toBe('/');
        expect(page.querySelector('h1')?.textContent).toBe(l.appTitle);
        expect(title).toBe(l.appTitle);
        expect(page.textContent).toContain(l.continueAction);
        // The copy's own link: the page follows it to the phone screen's copy.
        expect(page.querySelector('[data-start-link]')?.getAttribute('data-start-link')).toBe('/auth/phone');
        expect(page.querySelector('[data-start-link]')?.textContent).toContain(l.continueAction);
      } else if (screen === 'phone') {
        expect(path).toBe('/auth/phone');
        expect(page.querySelector('h1')?.textContent).toBe(l.signUpTitle);
        expect(title).toBe(`${l.signUpTitle} · ${l.appTitle}`);
        // The empty number's keypad, with nothing refused: the page is not drawn as an insecure one.
        expect([...page.querySelectorAll('button')].map((b) => b.textContent).filter((t) => /^\d$/.test(t ?? ''))).toHaveLength(10);
        expect(page.querySelector('[role="alert"]')).toBeNull();
        expect(page.textContent).toContain(l.getCode);
      } else if (screen === 'create') {
        expect(path).toBe('/create');
        // Drawn for a phone held upright: on its side, or on a narrow column, the app lays it out otherwise.
        expect(unless).toHaveLength(2);
        expect(page.textContent).toContain(l.pickupPoint);
        expect(page.querySelector(`[aria-label="${l.back}"]`)).not.toBeNull();
      } else {
        expect(path).toBe('/home');
        // The ride card is the copy's own link to the create screen.
        expect(page.querySelector('[data-start-link]')?.getAttribute('data-start-link')).toBe('/create');
        expect(page.querySelector('[data-start-link]')?.textContent).toContain(l.rideCardTitle);
        // No user is known at build time: the greeting without a name, the tab bar, the two start cards.
        expect(page.querySelector('h1')?.textContent).toBe(l.greetingWelcome);
        expect(title).toBe(`${l.greetingWelcome} · ${l.appTitle}`);
        for (const text of [l.tabHome, l.tabProfile, l.rideCardTitle, l.cargoCardTitle]) expect(page.textContent).toContain(text);
      }
    }
  });
});
