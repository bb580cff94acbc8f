/*
 * Measures the order screens on small, sideways and keyboard-reduced viewports: main buttons must
 * stay reachable, the route must stay clear of the sheet, and a field being typed in must stay
 * above the footer. A test first sets the locale and the viewport, then opens the route with both
 * ends chosen, and from there moves to the map, the details sheet or the search. Boxes that may
 * still be moving are measured only once they have come to rest. Errors thrown in the page gather
 * in one shared list, which is emptied before each test and must be empty after it.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { Cities } from '../../app/src/core/utils/cities';
import { supportedLocales, type AppLocalizations, type LocaleCode } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { expectReachable, fakeKeyboard, openKeyboard } from '../support/layout';
import { openSignedIn } from '../support/session';
import { keepShot } from '../support/shots';

const tashkent = { latitude: 41.2995, longitude: 69.2401 };
const folder = path.join(import.meta.dirname, '..', 'test-results', 'create-order-layout');
/**
 * Makes a label match literally inside a pattern: "(a)" becomes "\(a\)" and no longer forms a
 * group.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The position is of use only with the permission granted; together they let the pickup be found
// without a prompt.
test.use({ geolocation: tashkent, permissions: ['geolocation'] });

/**
 * Shared by the hooks below. Tests in one worker run one at a time, so a fresh array before each
 * keeps their errors apart.
 */
let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(() => {
  // Comparing the whole list with an empty one puts the messages themselves into the failure
  // report.
  expect(pageErrors, 'errors thrown in the page').toEqual([]);
});

const shot = (page: Page, name: string) => keepShot(page, path.join(folder, `${name}.png`));

async function useLocale(page: Page, locale: LocaleCode): Promise<AppLocalizations> {
  // Init scripts run before the page's own scripts on each load, so this must be called before the
  // first navigation. The function is sent to the browser as text, which is why the locale goes in
  // as an argument and is not captured.
  await page.addInitScript((code) => localStorage.setItem('ravono.locale', code), locale);
  return lookupAppLocalizations(locale);
}

/** The route screen with its pickup found under the pin, then Samarkand as the destination. */
async function openRoute(page: Page, l: AppLocalizations, locale: LocaleCode): Promise<void> {
  await openSignedIn(page, '/create');
  // The pickup row shows this text while its address is being looked up, so the destination is
  // chosen only after the lookup has ended.
  await expect(page.getByRole('button', { name: new RegExp(`^${escape(l.whereFrom)}`) })).not.toContainText(l.findingAddress);
  await page.getByRole('button', { name: l.whereToField }).tap();
  // The same Latin beginning is typed in every locale, so the search also has to find a city
  // stored under a Cyrillic name.
  await page.getByRole('searchbox', { name: l.whereTo }).fill('Samar');
  await page.getByRole('button', { name: Cities.display('Самарканд', locale), exact: true }).tap();
  await expect(page.getByRole('button', { name: l.orderAction })).toBeEnabled();
}

const sheet = (page: Page, l: AppLocalizations) => page.getByRole('dialog', { name: l.orderDetailsTitle });

/** The bounding box, once it has stopped moving (the sheet slides in, the map settles). */
async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Starts as a text that no reading can equal, so at least two readings are needed and the last
  // two must agree. An element that is not drawn reads as null twice and ends the wait too, so
  // callers make sure it exists first.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

for (const size of [
  { width: 195, height: 422 },
  { width: 844, height: 390 },
]) {
  for (const locale of supportedLocales as readonly LocaleCode[]) {
    test(`every main action keeps its full height at ${size.width}x${size.height} in ${locale}`, async ({ page }) => {
      const l = await useLocale(page, locale);
      const name = `${size.width}x${size.height}-${locale}`;
      await page.setViewportSize(size);
      await openRoute(page, l, locale);

      const order = page.getByRole('button', { name: l.orderAction });
      await expectReachable(order, size);
      await shot(page, `${name}-route`);
      await expectAccessible(page, `route sheet at ${name}`);

      // The destination on the map: its "Use this spot".
      await page.getByRole('button', { name: l.pickOnMap }).nth(1).tap();
      const useSpot = page.getByRole('button', { name: l.useThisSpot });
      await expect(useSpot).toBeEnabled();
      await expectReachable(useSpot, size);
      await shot(page, `${name}-destination`);
      await expectAccessible(page, `destination sheet at ${name}`);
      await page.getByRole('button', { name: l.back }).tap();

      // The details sheet: "Create request".
      await order.tap();
      const create = sheet(page, l).getByRole('button', { name: l.createRequest });
      await expect(create).toBeVisible();
      // The button already counts as visible while the sheet is sliding in, so its place is
      // measured only after the sheet has stopped.
      await restingBox(sheet(page, l));
      await expectReachable(create, size);
      await shot(page, `${name}-details`);
      await expectAccessible(page, `details sheet at ${name}`);
      await page.goBack();
      // The next taps go to the route screen underneath, so the sheet has to be gone first.
      await expect(sheet(page, l)).toHaveCount(0);

      // The point picker from the place search: its "Use this spot".
      await page.getByRole('button', { name: new RegExp(`^${escape(l.whereTo)}`) }).tap();
      await page.getByRole('button', { name: new RegExp(`^${escape(l.pickOnMap)}`) }).tap();
      await expect(page.getByRole('button', { name: l.useThisSpot })).toBeEnabled();
      await expectReachable(page.getByRole('button', { name: l.useThisSpot }), size);
      await shot(page, `${name}-point-picker`);
      await expectAccessible(page, `point picker at ${name}`);
    });
  }
}

test('on a phone on its side the route, its pins and their cards lie beside the sheet, on the screen', async ({ page }) => {
  const l = await useLocale(page, 'ru');
  const size = { width: 844, height: 390 };
  await page.setViewportSize(size);
  await openRoute(page, l, 'ru');
  const routeSheet = page.locator('section').filter({ has: page.getByRole('button', { name: l.orderAction }) });
  const sheetBox = await restingBox(routeSheet);
  const pins = page.locator('.rv-placemark');
  await expect(pins).toHaveCount(2);
  // The app is a phone-width column in the middle of a wide window.
  const column = (await page.locator('#root').boundingBox())!;
  const line = page.locator('.leaflet-overlay-pane path');
  await expect(line).toHaveCount(1);
  const boxes = [await restingBox(pins.nth(0)), await restingBox(pins.nth(1)), await restingBox(line)];
  await shot(page, 'landscape-route');
  // The destination row shows its facts to the end (the duration was cut off beside the map).
  const destinationRow = page.getByRole('button', { name: new RegExp(`^${escape(l.whereTo)}`) });
  await expect(destinationRow).toContainText(/\d+\s+ч\s+\d+\s+мин/);
  // A text is cut when its content is larger than its box. One pixel is allowed, since these sizes
  // are rounded to whole numbers. The texts themselves are returned, so a failure shows what was
  // cut.
  const cut = await destinationRow.evaluate((row) =>
    [...row.querySelectorAll('span')].filter((s) => s.scrollHeight > s.clientHeight + 1 || s.scrollWidth > s.clientWidth + 1).map((s) => s.textContent),
  );
  expect(cut, 'texts cut short in the destination row').toEqual([]);
  for (const [i, box] of boxes.entries()) {
    // These names follow the order in which the boxes were measured above; change both together.
    const what = ['the pickup pin', 'the destination pin', 'the line'][i];
    expect(box.x, `${what} starts right of the sheet`).toBeGreaterThanOrEqual(sheetBox.x + sheetBox.width);
    // The right limit is the app's column and not the window, which can be wider than the column.
    expect(box.x + box.width, `${what} ends inside the screen`).toBeLessThanOrEqual(column.x + column.width);
    expect(box.y, `${what} starts inside the screen`).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height, `${what} ends inside the screen`).toBeLessThanOrEqual(size.height);
  }

  // The same in portrait: above the sheet.
  await page.setViewportSize({ width: 390, height: 844 });
  // Two swaps bring the route back to its first direction, so the portrait checks see the same
  // pins and line after the map has had route changes at the new size.
  await page.getByRole('button', { name: l.swap }).tap();
  await page.getByRole('button', { name: l.swap }).tap();
  const portraitSheet = await restingBox(routeSheet);
  for (const target of [pins.nth(0), pins.nth(1), line]) {
    const box = await restingBox(target);
    expect(box.y + box.height).toBeLessThanOrEqual(portraitSheet.y);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
  await shot(page, 'portrait-route');
});

/** The field lies wholly in the part of the sheet above its footer, which lies in the visible part. */
async function expectAboveFooter(page: Page, l: AppLocalizations, field: Locator, visibleHeight: number): Promise<void> {
  const footer = sheet(page, l).getByRole('button', { name: l.createRequest });
  await expect
    .poll(async () => {
      // Returns a description and not a boolean, so a timeout reports which edge was wrong and by
      // how much. Half a pixel is allowed for rounding. With 350 visible, a footer from 290 to 340
      // passes, but a field ending at 300 is reported as overlapping it.
      const f = await field.boundingBox();
      const b = await footer.boundingBox();
      if (!f || !b) return 'not drawn';
      if (b.y + b.height > visibleHeight + 0.5) return `footer ends at ${b.y + b.height}`;
      if (f.y + f.height > b.y + 0.5) return `field ends at ${f.y + f.height}, footer starts at ${b.y}`;
      if (f.y < 0) return `field starts at ${f.y}`;
      return 'above';
    })
    .toBe('above');
}

// A keyboard can either cover the page, shrinking only the visual viewport, or resize the page
// itself; the field must stay in view both ways.
for (const how of ['the visual viewport shrinks', 'the page is resized'] as const) {
  test(`with the keyboard open (${how}) the field being typed in stays above the "Create request" footer`, async ({ page }) => {
    const l = await useLocale(page, 'ru');
    if (how === 'the visual viewport shrinks') await fakeKeyboard(page);
    await openRoute(page, l, 'ru');
    await page.getByRole('button', { name: l.orderAction }).tap();
    await restingBox(sheet(page, l));
    const visible = 350;
    const keyboard = async () => {
      if (how === 'the visual viewport shrinks') await openKeyboard(page, visible);
      else await page.setViewportSize({ width: 390, height: visible });
    };

    const comment = sheet(page, l).getByLabel(l.commentForDriver);
    // The field takes the focus first and the space shrinks afterwards, so the sheet has to bring
    // an already focused field into view.
    await comment.tap();
    await keyboard();
    await expectAboveFooter(page, l, comment, visible);
    // Keys are sent one by one, unlike fill, so the sheet goes through an update for each
    // character as it does with real typing.
    await comment.pressSequentially('У входа');
    await expectAboveFooter(page, l, comment, visible);
    await shot(page, `keyboard-${how === 'the page is resized' ? 'resized' : 'visual'}-comment`);

    // Cargo: the weight stays in view while it is typed and the estimate comes back.
    await sheet(page, l).getByRole('radio', { name: new RegExp(l.orderTypeCargo) }).tap();
    await sheet(page, l).getByRole('button', { name: '50×50×50' }).tap();
    const weight = sheet(page, l).getByLabel(`${l.weightPerPiece}, ${l.unitKg}`);
    await weight.tap();
    await expectAboveFooter(page, l, weight, visible);
    await weight.pressSequentially('12');
    // Waits for the estimate to come back before measuring again, because its line can change the
    // height of the content around the field.
    await expect(sheet(page, l).getByRole('button', { name: new RegExp(`^${escape(l.recommendedPrice('').trim())}`) })).toHaveCount(1);
    await expectAboveFooter(page, l, weight, visible);
    // An input that was replaced during the update would have lost the focus, and with it the
    // keyboard.
    await expect(weight).toBeFocused();
    await shot(page, `keyboard-${how === 'the page is resized' ? 'resized' : 'visual'}-weight`);
    await expectAccessible(page, `details sheet with the keyboard open (${how})`);
  });
}
