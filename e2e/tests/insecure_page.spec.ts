/*
 * Opens the app from a plain-http origin the browser does not count as secure, and checks that the
 * phone screen explains itself instead of asking for a code. A request listener is attached before
 * the first load and read after the last screenshot, so it covers the whole visit. In between, a
 * full number is typed to show that the code button stays disabled for the origin, not for missing
 * digits.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { findChromium } from '../support/chromium';
import { e2ePort } from '../support/server';
import { freshPhone } from '../support/session';
import { keepShot } from '../support/shots';

// The suite's plain-http server opened by a name that is not localhost, as a phone on the Wi-Fi
// opens http://<computer's address>: the browser gives such a page no WebCrypto.
const phoneHost = 'ravono-lan.test';
const executablePath = await findChromium();
const ru = lookupAppLocalizations('ru');

test.use({
  baseURL: `http://${phoneHost}:${e2ePort}`,
  launchOptions: {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--host-resolver-rules=MAP ${phoneHost} 127.0.0.1`],
  },
});

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test('over plain http on a network address the phone screen says to open the app over HTTPS and sends no code', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/auth/')) sent.push(r.url());
  });
  await page.goto('/');
  // The precondition for the rest: in a secure context the later checks would prove nothing.
  expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);
  await page.getByRole('button', { name: ru.continueAction }).tap();
  await expect(heading(page, ru.signUpTitle)).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: ru.httpsRequired })).toBeVisible();
  for (const digit of freshPhone().slice(4)) await page.getByRole('button', { name: digit, exact: true }).tap();
  await expect(page.getByRole('button', { name: ru.getCode })).toBeDisabled();
  await expectAccessible(page, 'phone screen on an insecure page');
  for (const [width, height] of [
    [390, 844],
    [360, 640],
    [195, 422],
    [844, 390],
  ] as const) {
    await page.setViewportSize({ width, height });
    await keepShot(page, `test-results/insecure-page-${width}x${height}.png`);
  }
  expect(sent).toEqual([]);
});
