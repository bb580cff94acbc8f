/*
 * Opens the main screens of a customer with an accepted order at several narrow sizes and checks
 * that important texts stay whole. The order is made and accepted through the API first, and the
 * driver and car are read back from it, so the expected facts match what the screens receive. One
 * signed-in page then visits the screens in turn, waiting for content and for animations to end
 * before it is measured.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { Cities } from '../../app/src/core/utils/cities';
import { Formatters } from '../../app/src/core/utils/formatters';
import type { LocaleCode } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { brokenWords, cutTexts } from '../support/layout';
import { createOrder, driver } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { keepShot } from '../support/shots';

// Key facts (driver, car, plate, cities, status) wrap on narrow screens instead of being cut,
// and no word breaks inside; pictures (with E2E_SHOTS=1) in test-results/texts-fit.
const folder = path.join(import.meta.dirname, '..', 'test-results', 'texts-fit');

/**
 * Endless animations are left out because their `finished` promise never resolves and the wait
 * would hang. The rest are awaited, since a text measured in mid-transition could give a false
 * result.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
}

// The 195 px case is checked for broken words and accessibility only; the cut-text check below
// starts at 320.
for (const { locale, width, height } of [
  { locale: 'ru', width: 360, height: 640 },
  { locale: 'uz', width: 320, height: 568 },
  { locale: 'ru', width: 195, height: 422 },
] as const satisfies readonly { locale: LocaleCode; width: number; height: number }[]) {
  test(`key facts are not cut in ${locale} at ${width}x${height}`, async ({ page }) => {
    const l = lookupAppLocalizations(locale);
    const tokens = await signInViaApi(page.request, freshPhone(), 'Aziz', 'Rahimov');
    const id = await createOrder(page.request, tokens, { from_city: 'Ташкент', to_city: 'Самарканд', to_address: '' });
    // The acceptance must come before the order is read: the facts below need the driver and
    // vehicle found under `trip`.
    await driver(page.request, id, 'accept');
    const order = (await (await page.request.get(`/api/v1/orders/${id}`, { headers: { Authorization: `Bearer ${tokens.access}` } })).json()) as {
      trip: { driver: { first_name?: string; last_name?: string; name?: string; vehicle: { make: string; model: string; plate: string } } };
    };
    // The plate is formatted and the cities translated below with the app's own helpers, because
    // the comparison is with displayed text, not with the API's raw values.
    const vehicle = order.trip.driver.vehicle;
    // The key facts: the driver, the car, the plate, the cities, the start cards.
    const facts = [
      order.trip.driver.name ?? '',
      Formatters.plate(vehicle.plate),
      `${vehicle.make} ${vehicle.model}`,
      Cities.display('Ташкент', locale),
      Cities.display('Самарканд', locale),
      l.rideCardTitle,
      l.cargoCardTitle,
      l.statusDriverFound,
      l.activeOrderAccepted,
    ];
    await page.setViewportSize({ width, height });
    // localStorage belongs to an origin, so a page of the same server is opened first. The
    // language is then stored before the app's screens are visited.
    await page.goto('/api/v1/health');
    await page.evaluate((code) => localStorage.setItem('ravono.locale', code), locale);

    // The pages with key facts, and whether their words are checked too.
    const pages: [string, string, boolean, () => Promise<void>][] = [
      ['home', '/home', true, async () => void (await expect(page.getByRole('heading', { name: l.greetingWithName('Aziz') })).toBeVisible())],
      ['status', `/order/${id}`, true, async () => void (await expect(page.getByRole('button', { name: l.goToChat })).toBeVisible())],
      ['chat', `/order/${id}/chat`, true, async () => void (await expect(page.getByTestId('active-order-banner')).toBeVisible())],
      ['orders', '/orders', true, async () => void (await expect(page.getByText(Cities.display('Самарканд', locale)).first()).toBeVisible())],
      ['profile', '/profile', true, async () => void (await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible())],
    ];
    let first = true;
    for (const [name, location, checkWords, ready] of pages) {
      // Only the first visit hands over the tokens; later ones are plain navigations that rely on
      // the session it left in the browser.
      if (first) await openSignedIn(page, location, tokens);
      else await page.goto(location);
      first = false;
      await ready();
      await settle(page);
      await keepShot(page, path.join(folder, `${locale}-${width}x${height}-${name}.png`), { fullPage: true });
      if (width >= 320) {
        const cut = await cutTexts(page);
        // A cut text counts only if it contains one of the facts, so a long text of another kind
        // may still be shortened. Comparing the filtered list with an empty one prints the
        // offending texts on failure.
        expect(cut.filter((t) => facts.some((f) => t.includes(f))), `key facts cut on ${name}`).toEqual([]);
      }
      if (checkWords) expect(await brokenWords(page), `words broken on ${name}`).toEqual([]);
      await expectAccessible(page, `${name} in ${locale} at ${width}x${height}`);
    }
  });
}
