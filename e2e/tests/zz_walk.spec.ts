/*
 * Signs in by touch under a slowed processor and network, starting on the inert copy of the screen
 * that stands in the page before the app replaces it. Digits are tapped by screen position, so
 * they land on whichever of the two is there, and none may be lost in the change. Uncaught page
 * errors are gathered throughout and must be none at the end.
 */
import { expect, test } from '../support/fixture';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { devOtp, freshPhone } from '../support/session';
import { expectAccessible } from '../support/axe';

const ru = lookupAppLocalizations('ru');

test('walk: a slow phone signs in, typing the number on the copy and on the app', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 });
  const phone = freshPhone();
  // Returning at commit, without waiting for the load event, leaves time to act while the copy
  // still stands.
  await page.goto('/', { waitUntil: 'commit' });
  const copyContinue = page.locator('#root > [inert]').getByText(ru.continueAction, { exact: true });
  await copyContinue.waitFor();
  const box = (await copyContinue.boundingBox())!;
  // An inert element takes no pointer events, so a locator's own tap would wait in vain; the touch
  // goes to its coordinates instead.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForURL(/\/auth\/phone$/, { waitUntil: 'commit' });
  await page.screenshot({ path: 'test-results/walk-phone-copy.png' });
  // Type as a person does, whichever screen stands there: copy first, then the app.
  for (const digit of phone.slice(4)) {
    // First avoids an ambiguous match should two keypads hold the same digit.
    const key = page.locator('#root button').filter({ hasText: new RegExp(`^${digit}$`) }).first();
    const b = (await key.boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await page.waitForTimeout(40);
  }
  await expect(page.locator('#root > [inert]')).toHaveCount(0, { timeout: 20_000 });
  const n = phone.slice(4);
  // The digits are grouped as 2, 3, 2 and the rest: 901234567 reads 90 123 45 67.
  await expect(page.getByTestId('phone-digits')).toHaveText(`${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5, 7)} ${n.slice(7)}`);
  await page.screenshot({ path: 'test-results/walk-phone-app.png' });
  // Only the processor returns to full speed; the network stays slow.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expectAccessible(page, 'phone');
  await page.getByRole('button', { name: ru.getCode }).tap();
  await expect(page.getByRole('heading', { name: ru.verificationTitle, exact: true })).toBeVisible({ timeout: 20_000 });
  const code = await devOtp(page.request, phone);
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).tap();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: 'test-results/walk-after-code.png' });
  console.log('after code at', page.url());
  expect(errors).toEqual([]);
});
