import { expect, test } from '../support/fixture';
import type { Page } from '@playwright/test';
import { ApiException } from '../../app/src/core/network/api_exception';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { envelope } from '../../server/src/http/errors';
import { expectAccessible } from '../support/axe';
import { expectOnTop } from '../support/layout';
import { openRideDetails } from '../support/orders';
import { openSignedIn } from '../support/session';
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
