/*
 * Registers one test for each pair of size and locale, and signs up a fresh number in it, from the
 * welcome screen to the success screen. The steps build on one another: the real code is read once
 * it has been asked for, a different one is refused, and the real one then leads to the name
 * fields. The expectations mostly make sure that the right screen is up before its picture is
 * taken.
 */
import path from 'node:path';
import { expect, test } from '../support/fixture';
import { type Page } from '@playwright/test';
import { supportedLocales } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { devOtp, freshPhone } from '../support/session';
import { keepShot } from '../support/shots';

// The sign-in walk in every language and at two phone sizes, leaving a picture of each screen for
// a person to look at (with E2E_SHOTS=1; in SIGN_IN_SHOTS, or test-results/sign-in-shots).
const folder = process.env.SIGN_IN_SHOTS ?? path.join(import.meta.dirname, '..', 'test-results', 'sign-in-shots');
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

for (const size of sizes) {
  for (const locale of supportedLocales) {
    // Size and locale are in the title because Playwright refuses two tests with the same title in
    // a file.
    test(`the sign-in walk in ${locale} at ${size.width}x${size.height}`, async ({ page }) => {
      const l = lookupAppLocalizations(locale);
      // The number in a name keeps the pictures in walk order; locale and size keep one test from
      // writing over another's.
      const shot = async (name: string) => {
        await keepShot(page, path.join(folder, `${locale}-${size.width}x${size.height}-${name}.png`));
      };
      const heading = (p: Page, text: string) => p.getByRole('heading', { name: text, exact: true });
      await page.setViewportSize(size);

      await page.goto('/');
      // The language is picked by position, so the welcome screen has to list languages in the
      // order of supportedLocales.
      await page.getByRole('radio').nth(supportedLocales.indexOf(locale)).click();
      await expect(page.getByText(l.welcomeTagline)).toBeVisible();
      await shot('1-welcome');

      const phone = freshPhone();
      await page.getByRole('button', { name: l.continueAction }).click();
      await expect(heading(page, l.signUpTitle)).toBeVisible();
      await shot('2a-phone-empty');
      for (const digit of phone.slice(4)) await page.getByRole('button', { name: digit, exact: true }).click();
      await shot('2b-phone');

      await page.getByRole('button', { name: l.getCode }).click();
      await expect(heading(page, l.verificationTitle)).toBeVisible();
      const code = await devOtp(page.request, phone);
      // Two digits do not complete the code, so it is not sent and the half-filled cells can be
      // pictured.
      await page.getByLabel(l.enterCodePrompt).pressSequentially('12');
      await shot('3a-code-typing');
      // Left in place, '12' would take two of the cells meant for the next code.
      await page.getByLabel(l.enterCodePrompt).fill('');
      // '00000' is the wrong code, unless it happens to be the real one; then '11111' is.
      await page.getByLabel(l.enterCodePrompt).pressSequentially(code === '00000' ? '11111' : '00000');
      await expect(page.getByRole('alert')).toBeVisible();
      await shot('3b-code-wrong');

      // Typed without clearing, which relies on the app emptying the cells after a refusal.
      await page.getByLabel(l.enterCodePrompt).pressSequentially(code);
      await expect(page).toHaveURL(/\/auth\/personal$/);
      await shot('4a-personal');
      await page.getByLabel(l.firstName, { exact: true }).fill('Dilnoza');
      await page.getByLabel(l.lastName, { exact: true }).fill('Karimova');
      // Takes the focus out of the field, so the picture shows the filled form at rest.
      await page.getByLabel(l.lastName, { exact: true }).blur();
      await shot('4b-personal-filled');

      await page.getByRole('button', { name: l.continueAction }).click();
      await expect(heading(page, l.registrationComplete)).toBeVisible();
      await shot('5-success');
    });
  }
}
