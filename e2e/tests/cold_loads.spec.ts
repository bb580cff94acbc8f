import { expect, test } from '../support/fixture';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { createOrder } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';

const l = lookupAppLocalizations('ru');

// Each screen opened straight from its address: the fixture fails the test on any error React
// reports while it draws (a render it had to redo in one blocking pass among them).
test('every signed-in screen opens cold from its address without a page error', async ({ page }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const id = await createOrder(page.request, tokens);
  const screens = [
    ['/home', null],
    ['/orders', l.myOrdersTitle],
    ['/messages', l.messagesTitle],
    ['/profile', l.myAccount],
    ['/profile/settings', l.settings],
    [`/order/${id}`, l.orderStatusTitle],
    [`/created/${id}`, null],
  ] as const;
  await openSignedIn(page, '/home', tokens);
  for (const [location, heading] of screens) {
    await page.goto(location);
    const shown = heading === null ? page.locator('h1').last() : page.getByRole('heading', { level: 1, name: heading, exact: true });
    await expect(shown).toBeVisible();
    // Let the second wave (the whole catalogue, the lazy parts) land before the next address.
    await page.waitForLoadState('networkidle');
  }
});
