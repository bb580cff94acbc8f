import { expect, test } from '../support/fixture';
import type { Page } from '@playwright/test';
import { ApiException } from '../../app/src/core/network/api_exception';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { envelope } from '../../server/src/http/errors';
import { expectAccessible } from '../support/axe';
import { expectOnTop } from '../support/layout';
import { createOrder, driver, EventSockets, openRideDetails } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { cameraPicture } from '../support/pictures';
import { keepShot } from '../support/shots';

const l = lookupAppLocalizations('ru');
const notice = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
const refusal = 'You already have 10 orders waiting or under way: cancel one or wait until a trip ends.';

test('notices and the offline banner lie above the order details sheet', async ({ page, context }) => {
  await openSignedIn(page, '/home');
  const sheet = await openRideDetails(page, l);
  const create = sheet.getByRole('button', { name: l.createRequest });

  // Offline: the banner and the notice of the failed request are what a tap there reaches.
  await context.setOffline(true);
  const banner = page.getByRole('status').filter({ hasText: l.offlineBanner });
  await expect(banner).toBeVisible();
  await expectOnTop(banner);
  await create.tap();
  const offline = notice(page, ApiException.t('network'));
  await expect(offline).toBeVisible();
  await expectOnTop(offline);
  // It floats above the sheet's footer: the main action stays in reach.
  await expectOnTop(create);
  await keepShot(page, 'test-results/notice-offline-over-sheet.png');
  await expectAccessible(page, 'details sheet offline, with a notice');
  // A tap on the notice leaves the sheet open.
  await offline.tap();
  await expect(sheet).toBeVisible();

  // Back online, the server refuses the order (the active-order limit): that shows over the sheet too.
  await context.setOffline(false);
  await expect(banner).toBeHidden();
  await page.route('**/api/v1/orders/', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 429, headers: { 'retry-after': '60' }, json: envelope(refusal) })
      : route.fallback(),
  );
  await create.tap();
  const refused = notice(page, ApiException.t('throttled'));
  await expect(refused).toBeVisible();
  await expectOnTop(refused);
  await expect(offline).toBeHidden();
  await expect(sheet).toBeVisible();
  await keepShot(page, 'test-results/notice-refusal-over-sheet.png');
});

/**
 * Once the screen has settled: whether it is still shown, and the screen's buttons, links and fields a tap
 * at their middle would reach but for a notice (the overlay layer) lying over that middle.
 */
async function actionsUnderNotice(page: Page): Promise<{ shown: boolean; covered: string[] }> {
  return page.evaluate(async () => {
    // Settled: a sheet still sliding away and the notice's own move have ended, and the frame after them is drawn.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (let round = 0; round < 5; round++) {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await frame();
    }
    const toast = document.querySelector('[data-sonner-toast]');
    const layer = '[data-overlay-layer]';
    const covered: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, [role="button"], [role="link"]')) {
      if (el.closest(layer)) continue;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width < 1 || r.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const under = document.elementsFromPoint(x, y).find((e) => !e.closest(layer));
      // Only what a tap reaches when no notice is there (not behind a sheet, not scrolled away).
      if (!under || !(under === el || el.contains(under))) continue;
      const top = document.elementFromPoint(x, y);
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim() || el.outerHTML;
      if (!top || !(top === el || el.contains(top))) covered.push(`${name.slice(0, 80)} at ${Math.round(x)},${Math.round(y)}`);
    }
    return { shown: toast !== null && toast.getAttribute('data-removed') !== 'true', covered };
  });
}

async function expectNoActionCovered(page: Page, shownNotice: ReturnType<typeof notice>, shot: string): Promise<void> {
  await expect(shownNotice).toBeVisible();
  const { shown, covered } = await actionsUnderNotice(page);
  await keepShot(page, `test-results/notices/${shot}.png`);
  expect(shown, 'the notice is still shown').toBe(true);
  expect(covered, 'actions the notice covers').toEqual([]);
  await expectOnTop(shownNotice);
}

for (const size of [
  { width: 195, height: 422 },
  { width: 844, height: 390 },
  { width: 320, height: 568 },
]) {
  const at = `${size.width}x${size.height}`;
  test.describe(`at ${at}`, () => {
    test.use({ viewport: size });

    test('a notice on the page of an accepted order covers none of its actions', async ({ page }) => {
      const phone = freshPhone();
      const tokens = await signInViaApi(page.request, phone);
      const orderId = await createOrder(page.request, tokens);
      const sockets = new EventSockets(page);
      await openSignedIn(page, '/home', tokens);
      await sockets.listening(phone);
      // The driver takes it: the app opens the accepted page by itself.
      await driver(page.request, orderId, 'accept');
      await expect(page.getByRole('heading', { name: l.orderAcceptedTitle, exact: true })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: l.goToChat })).toBeVisible();
      // A cancel the server refuses says so in a notice.
      await page.route(`**/api/v1/orders/${orderId}/cancel`, (route) =>
        route.fulfill({ status: 409, json: envelope('The order is accepted and cannot be cancelled now.') }),
      );
      await page.getByRole('button', { name: l.cancelOrder }).tap();
      await page.getByRole('dialog').getByRole('button', { name: l.cancelOrder }).tap();
      const refused = notice(page, 'The order is accepted and cannot be cancelled now.');
      await expectNoActionCovered(page, refused, `accepted-${at}`);
      // Scrolled back to the top, the notice moves off whatever comes under it.
      await page.getByRole('heading', { name: l.orderAcceptedTitle, exact: true }).scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, -2000);
      await expectNoActionCovered(page, refused, `accepted-top-${at}`);
    });

    test('"Photo updated" covers none of the personal details page\'s actions', async ({ page }) => {
      await openSignedIn(page, '/profile/personal');
      await page.getByRole('button', { name: l.tapPhotoToChange }).last().tap();
      const sheet = page.getByRole('dialog', { name: l.profilePhoto });
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: l.chooseFromGallery }).tap();
      await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: await cameraPicture(page, 640, 480) });
      await expectNoActionCovered(page, notice(page, l.photoUpdated), `photo-updated-${at}`);
    });
  });
}
