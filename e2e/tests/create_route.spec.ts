/*
 * Drives the create-route screen as a signed-in customer whose device stands at one fixed
 * position. The first test walks a single page through pickup, place search, route, map picking
 * and swapping, and its steps build on each other: texts read in one step are compared in a later
 * one. The loops below it add a test for each language and each viewport size, which save pictures
 * of the screens on the way. Waiting for the address search to end keeps later checks from reading
 * a half-filled row.
 */
import path from 'node:path';
import { expect, test } from '../support/fixture';
import { type Page } from '@playwright/test';
import { supportedLocales, type LocaleCode } from '../../app/src/l10n/app_localizations';
import { Cities } from '../../app/src/core/utils/cities';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { openSignedIn } from '../support/session';
import { settled } from '../support/page_state';
import { keepShot } from '../support/shots';

/**
 * The pickup, the distance expected for Samarkand and the 50 m check all start from this point, so
 * moving it changes the expected figures.
 */
const tashkent = { latitude: 41.2995, longitude: 69.2401 };
const folder = path.join(import.meta.dirname, '..', 'test-results', 'create-route-shots');

// The permission goes with the position: without it the browser would not hand the coordinates to
// the page.
test.use({ geolocation: tashkent, permissions: ['geolocation'] });


/** Drags the map with the mouse by (dx, dy); `whileHeld` runs before the button is let go. */
async function dragMap(page: Page, label: string, dx: number, dy: number, whileHeld: () => Promise<void> = async () => undefined): Promise<void> {
  // A region that is not visible has no box: the null then fails the test at box.x.
  const box = (await page.getByRole('region', { name: label, exact: true }).boundingBox())!;
  // Half of dx before the centre, so the drag is even about it: a dx of 260 runs from 130 px left
  // of the centre to 130 px right.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await whileHeld();
  await page.mouse.up();
}

test('a route from the device position to Samarkand, re-picked, swapped, with the pin rules', async ({ page, context }) => {
  const l = lookupAppLocalizations('ru');
  await openSignedIn(page, '/create');

  // The pickup becomes the address under the pin at the device position.
  const pickupRow = page.getByRole('button', { name: new RegExp(`^${l.whereFrom}`) });
  await expect(pickupRow).toBeVisible();
  await expect(pickupRow).not.toContainText(l.findingAddress);
  await expect(page.getByRole('button', { name: l.pickupPoint })).toBeVisible();
  // With the label taken off, only the address is left, so an empty rest means none was found.
  const pickupText = (await pickupRow.innerText()).replace(l.whereFrom, '').trim();
  expect(pickupText).not.toBe('');
  await expectAccessible(page, 'create route, pickup');

  // "Where to?" → the place search → Samarkand.
  await page.getByRole('button', { name: l.whereToField }).click();
  const search = page.getByRole('searchbox', { name: l.whereTo });
  await expect(search).toBeFocused();
  await search.fill('Samar');
  await expect(page.getByRole('button', { name: 'Самарканд', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expectAccessible(page, 'place search');
  await page.getByRole('button', { name: 'Самарканд', exact: true }).click();

  // No router is configured: the straight line's metrics.
  const destinationRow = page.getByRole('button', { name: new RegExp(`^${l.whereTo}`) });
  await expect(destinationRow).toContainText('~ 332 км');
  // Between number and unit \s also accepts a non-breaking space or a line break.
  await expect(destinationRow).toContainText(/\d+\s+ч\s+\d+\s+мин/);
  await expect(page.getByRole('button', { name: l.orderAction })).toBeEnabled();
  await expectAccessible(page, 'create route, route');

  // Re-pick the destination by dragging the map.
  await page.getByRole('button', { name: l.pickOnMap }).nth(1).click();
  const useSpot = page.getByRole('button', { name: l.useThisSpot });
  await expect(useSpot).toBeEnabled();
  await expectAccessible(page, 'create route, destination');
  const before = await destinationRow.innerText();
  // Far enough out that the spot under the pin is another place.
  await page.getByRole('button', { name: l.zoomOut }).click();
  await page.getByRole('button', { name: l.zoomOut }).click();
  await expect(destinationRow).not.toContainText(l.findingAddress);
  // The checks run with the button still down, because after the release the address may be found
  // before they could look.
  await dragMap(page, l.whereTo, 260, -200, async () => {
    await expect(destinationRow).toContainText(l.findingAddress);
    await expect(useSpot).toBeDisabled();
  });
  await expect(destinationRow).not.toContainText(l.findingAddress);
  // Compared only once the search text is gone, since that text would differ from the old address
  // as well.
  await expect(destinationRow).not.toHaveText(before);
  const picked = (await destinationRow.innerText()).replace(l.whereTo, '').trim();
  await useSpot.click();
  await expect(page.getByRole('button', { name: l.orderAction })).toBeVisible();
  // Only the part before the first " · " is compared, because with a route the row also carries
  // distance and time.
  await expect(destinationRow).toContainText(picked.split(' · ')[0]!);

  // The swap exchanges the ends, and again.
  const ends = async () => [await pickupRow.innerText(), await destinationRow.innerText()].map((t) => t.split('\n').at(-1)!.split(' · ')[0]!);
  const [a, b] = await ends();
  await page.getByRole('button', { name: l.swap }).click();
  // The poll reads both rows anew each time, so a read taken halfway through the swap is just
  // tried again.
  await expect.poll(ends).toEqual([b, a]);
  await page.getByRole('button', { name: l.swap }).click();
  await expect.poll(ends).toEqual([a, b]);

  // A destination 50 m from the pickup may not be used.
  await page.getByRole('button', { name: l.pickOnMap }).nth(1).click();
  // One degree of latitude is about 111 km, so 0.00045 of it is about 50 m, straight north.
  await context.setGeolocation({ latitude: tashkent.latitude + 0.00045, longitude: tashkent.longitude });
  await page.getByRole('button', { name: l.myLocation }).click();
  // The address search in between may be too quick to catch: what counts is where it ends.
  await expect(useSpot).toBeDisabled();
  await expect(destinationRow).not.toContainText(l.findingAddress);

  // Back with a pin set cancels the pin and stays.
  await page.goBack();
  await expect(page).toHaveURL(/\/create$/);
  await expect(page.getByRole('button', { name: l.orderAction })).toBeVisible();
  await expect(useSpot).toBeHidden();
  await expect(destinationRow).toContainText(a === b ? a : b);
});

for (const locale of supportedLocales) {
  test(`the create route screens in ${locale}`, async ({ page }) => {
    const l = lookupAppLocalizations(locale as LocaleCode);
    const shot = async (name: string) => {
      await settled(page);
      await keepShot(page, path.join(folder, `${locale}-${name}.png`));
      await expectAccessible(page, `${name} in ${locale}`);
    };
    // Registered before the page is opened, because an init script runs ahead of the page's own
    // scripts: the app finds the language on its first start.
    await page.addInitScript((code) => localStorage.setItem('ravono.locale', code), locale);
    await openSignedIn(page, '/create');
    // The label goes into a pattern, where a bare question mark would make the letter before it
    // optional.
    const pickupRow = page.getByRole('button', { name: new RegExp(`^${l.whereFrom.replace('?', '\\?')}`) });
    await expect(pickupRow).not.toContainText(l.findingAddress);
    await shot('1-pickup');

    await page.getByRole('button', { name: l.whereToField }).click();
    await page.getByRole('searchbox').fill('Samar');
    await expect(page.getByRole('progressbar')).toBeHidden();
    await shot('2-place-search');

    await page.getByRole('searchbox').fill('');
    await page.getByRole('button', { name: new RegExp(`^${l.pickOnMap}`) }).click();
    await expect(page.getByRole('button', { name: l.useThisSpot })).toBeEnabled();
    await shot('3-point-picker');
    // Back leads from the point picker to the place search, whose field is filled again next.
    await page.getByRole('button', { name: l.back }).click();

    await page.getByRole('searchbox').fill('Samar');
    // The button carries the city's name in the tested language, and the exact match below needs
    // precisely that form.
    const city = Cities.display('Самарканд', locale);
    await page.getByRole('button', { name: city, exact: true }).click();
    await expect(page.getByRole('button', { name: l.orderAction })).toBeEnabled();
    await shot('4-route');

    await page.getByRole('button', { name: l.pickOnMap }).nth(1).click();
    await expect(page.getByRole('button', { name: l.useThisSpot })).toBeEnabled();
    await shot('5-destination');
  });
}

// The second size is half of 390x844 each way, and the third is that same 390x844 turned on its
// side.
for (const size of [
  { width: 360, height: 640 },
  { width: 195, height: 422 },
  { width: 844, height: 390 },
]) {
  test(`the create route screen fits ${size.width}x${size.height}`, async ({ page }) => {
    const l = lookupAppLocalizations('ru');
    await page.setViewportSize(size);
    await openSignedIn(page, '/create');
    const name = `${size.width}x${size.height}`;
    await expect(page.getByRole('button', { name: new RegExp(`^${l.whereFrom}`) })).not.toContainText(l.findingAddress);
    await keepShot(page, path.join(folder, `size-${name}-pickup.png`));
    await expectAccessible(page, `pickup at ${name}`);

    await page.getByRole('button', { name: l.whereToField }).click();
    await page.getByRole('searchbox').fill('Samar');
    await keepShot(page, path.join(folder, `size-${name}-search.png`));
    await page.getByRole('button', { name: 'Самарканд', exact: true }).click();
    const order = page.getByRole('button', { name: l.orderAction });
    // On a low screen the button may start below the fold; what counts is that scrolling can bring
    // it into view.
    await order.scrollIntoViewIfNeeded();
    await expect(order).toBeInViewport();
    await expect(order).toBeEnabled();
    await settled(page);
    await keepShot(page, path.join(folder, `size-${name}-route.png`));
    await expectAccessible(page, `route at ${name}`);
  });
}
