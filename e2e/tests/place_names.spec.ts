/*
 * Walks the order flow in each supported language and checks that places, prices and the reasons
 * of disabled buttons are right on screen while the server still gets the served city names. The
 * loop registers two tests per locale; each starts in `openIn`, which stores the language before
 * the app loads. `search`, `amountOf` and `mapLabels` turn the screen into values to compare, and
 * `shot` takes pictures along the way. A last test, outside the loop, covers the wait before a new
 * sign-in code.
 */
import path from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { Cities } from '../../app/src/core/utils/cities';
import { supportedLocales, type AppLocalizations, type LocaleCode } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { createOrder } from '../support/orders';
import { answerResendIn, devOtp, freshPhone, openSignedIn, type Tokens } from '../support/session';
import { keepShot } from '../support/shots';

// Place names, prices and the reasons of disabled actions, in each language; pictures of each
// screen are left in test-results/place-names for a person to look at (with E2E_SHOTS=1).
const folder = path.join(import.meta.dirname, '..', 'test-results', 'place-names');
const tashkent = { latitude: 41.2995, longitude: 69.2401 };
/**
 * `\p{…}` needs the `u` flag. There is no `g` flag, so repeated `test` calls in the filters keep
 * no position between strings.
 */
const cyrillic = /\p{Script=Cyrillic}/u;

// Applies to the tests in this file. With the permission granted up front no prompt appears, and
// the pickup can be filled from this position.
test.use({ geolocation: tashkent, permissions: ['geolocation'] });

/** The names an order shown in the language must use, and the ones it must not. */
const names = (locale: LocaleCode) => ({
  tashkent: Cities.display('Ташкент', locale),
  samarkand: Cities.display('Самарканд', locale),
});

const sheet = (page: Page, l: AppLocalizations) => page.getByRole('dialog', { name: l.orderDetailsTitle });

/** A sum as written on screen ("1 659 000 сум", "-200 so'm") as a number. */
function amountOf(text: string): number {
  // Takes the first number in the text, with plain or no-break spaces between its digits. A
  // typographic minus is first turned into a hyphen, or the sign would be lost. "1 659 000 сум"
  // matches "1 659 000 ", which becomes 1659000; "-200 so'm" becomes -200. Text without a digit
  // throws, so a missing price cannot pass as 0.
  const m = /(-?)(\d[\d\u00A0 ]*)/.exec(text.replace('−', '-'));
  if (!m) throw new Error(`no amount in ${JSON.stringify(text)}`);
  return Number(`${m[1]}${m[2]!.replace(/\D/g, '')}`);
}

async function openIn(page: Page, locale: LocaleCode, location: string, tokens?: Tokens): Promise<Tokens> {
  // Local storage belongs to an origin, so a page of that origin must be open before it can be
  // written. The health address provides one without starting the app, which then finds the
  // language already set on its first load.
  await page.goto('/api/v1/health');
  await page.evaluate((code) => localStorage.setItem('ravono.locale', code), locale);
  return openSignedIn(page, location, tokens);
}

/** The texts of the map's own labels now on screen. */
async function mapLabels(page: Page): Promise<string[]> {
  return page.locator('.rv-map-label span').allInnerTexts();
}

/**
 * Animations that repeat forever are left out of the wait because their `finished` promise never
 * resolves; a single spinner would hang the test.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Let the sheet and map settle so the picture shows the state, not a transition.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
  await keepShot(page, path.join(folder, `${name}.png`));
}

/** Opens the place search from `row` and types `query`; gives the result rows once the suggestions are in. */
async function search(page: Page, row: Locator, title: string, query: string): Promise<Locator> {
  await row.click();
  await page.getByRole('searchbox', { name: title }).fill(query);
  await expect(page.getByRole('progressbar')).toBeHidden();
  // The result rows are not inside the search landmark but next to it, hence the step up to its
  // parent. The locator is evaluated when used, so it follows later changes of the list.
  return page.getByRole('search').locator('xpath=..').getByRole('listitem');
}

// Runs while the file is loaded, before any test starts. The locale is part of both titles, which
// keeps them unique.
for (const locale of supportedLocales) {
  const l = lookupAppLocalizations(locale);
  const { tashkent: tashkentName, samarkand: samarkandName } = names(locale);

  test(`places, map labels and prices in ${locale}`, async ({ page }) => {
    const tokens = await openIn(page, locale, '/create');
    const pickupRow = page.getByRole('button', { name: new RegExp(`^${l.whereFrom}`) });
    // The address lookup must be over first; until then the row may show its waiting text instead
    // of the city.
    await expect(pickupRow).not.toContainText(l.findingAddress);
    await expect(pickupRow).toContainText(tashkentName);

    // A search in Latin letters lists the city in the language, and nothing in Cyrillic unless Russian.
    const results = await search(page, page.getByRole('button', { name: l.whereToField }), l.whereTo, 'Samar');
    await expect(page.getByRole('button', { name: samarkandName, exact: true })).toBeVisible();
    const shown = await results.allInnerTexts();
    // `allInnerTexts` does not wait, which is why the wanted city is awaited just before. Asking
    // for more than one row keeps the script check below from passing on a nearly empty list.
    expect(shown.length).toBeGreaterThan(1);
    if (locale !== 'ru') expect(shown.filter((t) => cyrillic.test(t))).toEqual([]);
    await shot(page, `${locale}-search`);
    await expectAccessible(page, `place search ${locale}`);
    await page.getByRole('button', { name: samarkandName, exact: true }).click();

    // The route sheet and the map's labels follow the language.
    const destinationRow = page.getByRole('button', { name: new RegExp(`^${l.whereTo}`) });
    await expect(destinationRow).toContainText(samarkandName);
    await expect(pickupRow).toContainText(tashkentName);
    // Polled because `mapLabels` reads once, and the labels may be drawn after the sheet has
    // changed. One of the two names is enough here.
    await expect.poll(async () => (await mapLabels(page)).some((t) => t === tashkentName || t === samarkandName)).toBe(true);
    if (locale !== 'ru') expect((await mapLabels(page)).filter((t) => cyrillic.test(t))).toEqual([]);
    await shot(page, `${locale}-route`);

    // One rounding: a ride's from-price on its tab is what the estimate recommends.
    await page.getByRole('button', { name: l.orderAction }).click();
    const details = sheet(page, l);
    // Called with an empty price, the message leaves its label, which then serves as the start of
    // the button's name whatever the amount is.
    const recommended = details.getByRole('button', { name: new RegExp(`^${l.recommendedPrice('').trim()}`) });
    await expect(recommended).toBeVisible();
    const rideTab = details.getByRole('radio', { name: new RegExp(l.orderTypePassenger) });
    // Both prices are read once below, without retrying, so the placeholder has to be gone first.
    await expect(rideTab).not.toContainText('…');
    expect(amountOf((await rideTab.innerText()).replace(l.orderTypePassenger, ''))).toBe(amountOf(await recommended.innerText()));

    // Cargo: the breakdown's rows add up to the recommended price.
    const estimated = page.waitForResponse((r) => r.url().endsWith('/payments/estimate') && r.request().postDataJSON()?.vehicle_type === 'truck');
    // The wait above is set up before this click so that a quick answer is not missed. Its filter
    // on `truck` passes over estimates for the ride, and `?.` copes with requests that carry no
    // body.
    await details.getByRole('radio', { name: new RegExp(l.orderTypeCargo) }).click();
    await details.getByRole('button', { name: '50×50×50' }).click();
    await details.getByLabel(`${l.weightPerPiece}, ${l.unitKg}`).fill('12');
    await estimated;
    const breakdown = details.getByTestId('price-breakdown');
    await expect(breakdown).toBeVisible();
    await expect(breakdown.getByText(l.breakdownBase)).toBeVisible();
    const rows = await breakdown.getByRole('listitem').all();
    expect(rows.length).toBeGreaterThanOrEqual(3);
    // The last span of a row holds its amount. Discounts keep their minus sign through `amountOf`,
    // so a plain sum works: rows of 1000, 300 and -200 would have to match a price of 1100.
    const amounts = await Promise.all(rows.map(async (row) => amountOf(await row.locator('span').last().innerText())));
    const price = amountOf(await recommended.innerText());
    expect(amounts.reduce((a, b) => a + b, 0)).toBe(price);
    const cargoTab = details.getByRole('radio', { name: new RegExp(l.orderTypeCargo) });
    // The tab shows a starting price, so it may be lower than the recommended price for these
    // particular parcels but not higher.
    expect(amountOf((await cargoTab.innerText()).replace(l.orderTypeCargo, ''))).toBeLessThanOrEqual(price);
    await breakdown.scrollIntoViewIfNeeded();
    await shot(page, `${locale}-breakdown`);
    await expectAccessible(page, `order details ${locale}`);

    // What goes to the server keeps the served names.
    const posted = page.waitForRequest((r: Request) => r.method() === 'POST' && /\/api\/v1\/orders\/$/.test(r.url()));
    // Again the wait is registered before the click. The pattern is tied to the end of the
    // address, so requests to longer paths under orders do not match.
    await page.getByRole('button', { name: l.createRequest }).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // The city was picked under its translated name, yet the body must hold the Russian one in
    // each locale.
    expect([body.from_city, body.to_city]).toEqual(['Ташкент', 'Самарканд']);
    await expect(page).toHaveURL(/\/created\/\d+$/);

    // An order with an address the gazetteer knows, shown in the language on its card and page.
    const id = await createOrder(page.request, tokens, {
      from_city: 'Ташкент',
      from_address: 'Юнусабад, Ташкент, Узбекистан',
      to_city: 'Самарканд',
      to_address: '',
    });
    await page.goto(`/order/${id}`);
    await expect(page.getByRole('heading', { name: l.orderStatusTitle, exact: true })).toBeVisible();
    await expect(page.getByText(samarkandName, { exact: true }).first()).toBeVisible();
    await expect(page.getByText(tashkentName, { exact: true }).first()).toBeVisible();
    // The expected addresses are written out instead of being built with `Cities`, so a wrong
    // translation cannot agree with itself. A further locale needs its own entry here.
    const address = { ru: 'Юнусабад, Ташкент, Узбекистан', uz: "Yunusobod, Toshkent, O'zbekiston", en: 'Yunusobod, Tashkent, Uzbekistan' }[locale];
    await expect(page.getByText(address, { exact: true })).toBeVisible();
    await shot(page, `${locale}-status`);

    await page.goto('/home');
    await expect(page.getByRole('heading', { name: l.greetingWithName('Aziz') })).toBeVisible();
    await expect(page.getByText(samarkandName, { exact: true }).first()).toBeVisible();
    // A count of zero would also hold on a page that has not loaded, so the translated name is
    // awaited first.
    if (locale !== 'ru') await expect(page.getByText('Самарканд')).toHaveCount(0);
    await shot(page, `${locale}-home`);

    // The narrow size stays in force for the rest of the test, so the order page opened next is
    // laid out for it from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    await shot(page, `${locale}-home-320`);
    await page.goto(`/order/${id}`);
    await expect(page.getByText(samarkandName, { exact: true }).first()).toBeVisible();
    await shot(page, `${locale}-status-320`);
    await expectAccessible(page, `status 320 ${locale}`);
  });

  test(`disabled actions say why in ${locale}`, async ({ page }) => {
    await openIn(page, locale, '/create');
    const pickupRow = page.getByRole('button', { name: new RegExp(`^${l.whereFrom}`) });
    await expect(pickupRow).not.toContainText(l.findingAddress);

    // The destination picked on the map right at the pickup is too close.
    await page.getByRole('button', { name: l.mapButton }).click();
    const useSpot = page.getByRole('button', { name: l.useThisSpot });
    await expect(useSpot).toBeDisabled();
    // The description is what a screen reader announces with the button; the line below checks
    // separately that the reason can also be seen.
    await expect(useSpot).toHaveAccessibleDescription(l.destinationTooClose);
    await expect(page.getByText(l.destinationTooClose)).toBeVisible();
    await shot(page, `${locale}-too-close`);
    await page.getByRole('button', { name: l.back }).first().click();

    // Both ends in one city.
    await expect(pickupRow).toBeVisible();
    await page.getByRole('button', { name: l.whereToField }).click();
    // Five letters are typed, not the full name, so "Tashkent" would be searched as "Tashk". The
    // button is then matched by its exact name, which leaves out rows that merely contain the
    // city.
    await page.getByRole('searchbox', { name: l.whereTo }).fill(tashkentName.slice(0, 5));
    await page.getByRole('button', { name: tashkentName, exact: true }).click();
    // The pickup is set again by hand, so both ends are the same city picked from the search and
    // not a position on the map.
    await pickupRow.click();
    await page.getByRole('searchbox', { name: l.whereFrom }).fill(tashkentName.slice(0, 5));
    await page.getByRole('button', { name: tashkentName, exact: true }).click();
    const order = page.getByRole('button', { name: l.orderAction });
    await expect(order).toBeDisabled();
    await expect(order).toHaveAccessibleDescription(l.sameEnds);
    await expect(page.getByText(l.sameEnds)).toBeVisible();
    await shot(page, `${locale}-same-ends`);
    await expectAccessible(page, `same ends ${locale}`);
  });
}

test('"Get code" after "Change number" says why it waits and leads back to the code', async ({ page }) => {
  const l = lookupAppLocalizations('en');
  const phone = freshPhone();
  // A server's usual minute between codes.
  await answerResendIn(page, 60);
  await page.goto('/');
  await page.getByRole('radio', { name: /English/ }).click();
  await page.getByRole('button', { name: l.continueAction }).click();
  // `slice(4)` drops the "+998" prefix, and the remaining digits are pressed one by one on the
  // screen's own keys.
  for (const digit of phone.slice(4)) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: l.getCode }).click();
  await expect(page.getByRole('heading', { name: l.verificationTitle, exact: true })).toBeVisible();

  await page.getByRole('button', { name: l.changeNumber }).click();
  const getCode = page.getByRole('button', { name: l.getCode });
  await expect(getCode).toBeDisabled();
  // The time is matched by its form because it keeps running: from 60 seconds it may read 1:00 or
  // 0:57 by the time it is checked.
  await expect(getCode).toHaveAccessibleDescription(/^A code was already sent to this number\. A new one in \d:\d\d\.$/);
  await shot(page, 'en-get-code-wait');
  await expectAccessible(page, 'phone screen waiting');

  // Back to the code screen: its countdown runs on and the code sent still signs in.
  await page.getByRole('button', { name: l.enterSentCode }).click();
  await expect(page.getByText(/^Resend in \d+ s$/)).toBeVisible();
  const checked = page.waitForResponse((r) => r.url().endsWith('/auth/verify-otp'));
  // No button is pressed afterwards; the verification request has to follow from the typing
  // itself. That is why the wait for its response is set up one step earlier.
  await page.getByLabel(l.enterCodePrompt).pressSequentially(await devOtp(page.request, phone));
  expect((await checked).status()).toBe(200);
  // The number is new, so signing in leads to the page for personal details and not to home.
  await expect(page).toHaveURL(/\/auth\/personal$/);
});
