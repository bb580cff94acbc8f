/*
 * Walks a signed-in customer through the profile section, once per language for accessibility and
 * once per screen size for layout. Both loops seed a fresh customer with orders through the API,
 * open the browser with that customer's tokens, store the locale and then go through one shared
 * table of pages with visit. What follows a visit differs: an axe scan in the first loop, a
 * measurement of sideways overflow in the second. Pictures go to one folder, named by page and by
 * locale or size.
 */
import { expect, test } from '../support/fixture';
import { type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import type { LocaleCode } from '../../app/src/l10n/app_localizations';
import { rideBody } from '../../server/src/testing/fixtures';
import { expectAccessible } from '../support/axe';
import { freshPhone, openSignedIn, signInViaApi, type Tokens } from '../support/session';
import { keepShot } from '../support/shots';

/**
 * A name for files and messages, a path, and a function that picks the heading from a
 * localization, so one table serves the three locales. `satisfies` checks the shape and lets
 * arrows such as (l) => l.settings go without a parameter type, while `as const` keeps the names
 * as literals.
 */
const pages = [
  ['profile', '/profile', (l: ReturnType<typeof lookupAppLocalizations>) => l.myAccount],
  ['personal', '/profile/personal', (l) => l.personalDetails],
  ['referrals', '/profile/referrals', (l) => l.referralProgram],
  ['favorites', '/profile/favorites', (l) => l.favouriteRoutes],
  ['settings', '/profile/settings', (l) => l.settings],
  ['notifications', '/profile/notifications', (l) => l.notifications],
  ['help', '/profile/help', (l) => l.help],
] as const satisfies readonly (readonly [string, string, (l: ReturnType<typeof lookupAppLocalizations>) => string])[];

/**
 * Places three rides for a new customer and takes them through their steps on the dev endpoints.
 * The tokens are returned so that the browser can be signed in as this same customer.
 */
async function customerWithHistory(page: Page): Promise<Tokens> {
  const tokens = await signInViaApi(page.request, freshPhone(), 'Dilnoza', 'Abdurahmonova');
  const auth = { Authorization: `Bearer ${tokens.access}` };
  // One destination is repeated: three orders, two different cities.
  for (const to of ['Samarkand', 'Samarkand', 'Bukhara']) {
    const created = await page.request.post('/api/v1/orders/', { data: { ...rideBody(), to_city: to }, headers: auth });
    const { id } = (await created.json()) as { id: number };
    // The steps are awaited one by one, so an order is accepted before it is started, and started
    // before it is completed.
    for (const step of ['accept', 'start', 'complete']) await page.request.post(`/dev/orders/${id}/${step}`, { data: {} });
  }
  return tokens;
}

/**
 * Returns once the page has settled, so that the scan, the measurement or the picture that follows
 * does not catch it half loaded.
 */
async function visit(page: Page, locale: LocaleCode, path: string, heading: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  // Retries until the loading status is gone. The name is the locale's own text, so the locale
  // passed in must be the stored one: another language's text would match nothing and pass at
  // once.
  await expect(page.getByRole('status', { name: lookupAppLocalizations(locale).loading })).toHaveCount(0);
  // Focus is checked after loading is over, so a focus lost when the content replaces the loader
  // is noticed too.
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeFocused();
}

for (const locale of ['ru', 'uz', 'en'] as const) {
  test(`every profile page in ${locale} at 390×844 passes axe`, async ({ page }) => {
    const l = lookupAppLocalizations(locale);
    const tokens = await customerWithHistory(page);
    // The health endpoint is on the app's origin, so the locale can be written to local storage
    // there, before the first profile page loads and reads it.
    await openSignedIn(page, '/api/v1/health', tokens);
    await page.evaluate((code) => localStorage.setItem('ravono.locale', code), locale);
    for (const [name, path, heading] of pages) {
      await visit(page, locale, path, heading(l));
      // On help this button is pressed first, so the scan and the picture cover the state after
      // the click.
      if (name === 'help') await page.getByRole('button', { name: l.faqCreateQuestion }).click();
      await expectAccessible(page, `${name} (${locale})`);
      await keepShot(page, `test-results/profile-pages/${name}-${locale}.png`);
    }
    // The loop ends on help, so the walk has to go back to the profile page for its two dialogs.
    await visit(page, locale, '/profile', l.myAccount);
    await page.getByRole('button', { name: l.logOut }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, `log out dialog (${locale})`);
    await keepShot(page, `test-results/profile-pages/logout-dialog-${locale}.png`);
    // Escape must close the dialog without logging out: the next button is pressed on the same
    // page, still signed in.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: l.tapPhotoToChange }).click();
    await expect(page.getByRole('dialog', { name: l.profilePhoto })).toBeVisible();
    await expectAccessible(page, `photo actions (${locale})`);
    await keepShot(page, `test-results/profile-pages/photo-actions-${locale}.png`);
  });
}

// Width and height in CSS pixels. The first is 640 high; the other two are under 560 and take the
// scrolling branch at the end of the test.
for (const [w, h] of [
  [360, 640],
  [195, 422],
  [844, 390],
] as const) {
  test(`every profile page fits ${w}×${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    const l = lookupAppLocalizations('uz');
    const tokens = await customerWithHistory(page);
    await openSignedIn(page, '/api/v1/health', tokens);
    await page.evaluate(() => localStorage.setItem('ravono.locale', 'uz'));
    for (const [name, path, heading] of pages) {
      await visit(page, 'uz', path, heading(l));
      // Nothing runs off the side: the page never scrolls sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      // With nothing sticking out the two widths are equal and the result is 0. The page name is
      // the message, so a failure tells which round it came from.
      expect(overflow, name).toBeLessThanOrEqual(0);
      await keepShot(page, `test-results/profile-pages/${name}-${w}x${h}.png`);
      // The page scrolls as one: its end too.
      await page.evaluate(() => document.querySelectorAll('*').forEach((el) => el.scrollHeight > el.clientHeight && el.scrollTo(0, el.scrollHeight)));
      await keepShot(page, `test-results/profile-pages/${name}-${w}x${h}-end.png`);
    }
    // With a field focused the save button stays on screen on a tall screen; where less than
    // 560 px show (landscape, 200 % zoom) the page scrolls to it: the frame lets it follow the fields.
    await visit(page, 'uz', '/profile/personal', l.personalDetails);
    await page.getByLabel(l.lastName).focus();
    const save = page.getByRole('button', { name: l.save });
    // At 640 the button must be in view without help. At 422 and 390 it is scrolled to first, so
    // there the check shows that it can be reached.
    if (h < 560) await save.scrollIntoViewIfNeeded();
    await expect(save).toBeInViewport();
  });
}
