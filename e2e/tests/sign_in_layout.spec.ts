/*
 * Walks sign-in in English from the welcome screen to home under five screen conditions, checking
 * that controls can be reached and that the screens pass axe. walkSignIn does the work; the
 * describe blocks set the viewport and hand it the same size as the visible area, one of them with
 * a keyboard height as well. Viewport and visible area have to agree, since reachability is judged
 * against the numbers passed in.
 */
import { expect, test } from '../support/fixture';
import { type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { expectReachable, fakeKeyboard, openKeyboard } from '../support/layout';
import { devOtp, freshPhone } from '../support/session';
import { keepShot } from '../support/shots';

const en = lookupAppLocalizations('en');

/**
 * The area in CSS pixels in which a control must be reachable. It can be lower than the viewport
 * while a keyboard is open.
 */
type Visible = { width: number; height: number };

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

async function look(page: Page, name: string): Promise<void> {
  await keepShot(page, `test-results/layout/${name}.png`);
}

/** Walks the whole sign-in at one screen size, checking every control of every step. */
async function walkSignIn(page: Page, size: string, visible: Visible, keyboard?: number): Promise<void> {
  // `keyboard` is the height left visible above the keyboard, not the keyboard's own: 350 of 844
  // means 494 px are covered. Without it the whole screen counts.
  const phone = freshPhone();
  await page.goto('/');
  await expectReachable(page.getByRole('radio', { name: /English/ }), visible);
  await page.getByRole('radio', { name: /English/ }).click();
  await expectReachable(page.getByRole('button', { name: en.continueAction }), visible);
  await expectAccessible(page, `welcome ${size}`);
  await look(page, `${size}-1-welcome`);
  await page.getByRole('button', { name: en.continueAction }).click();

  await expect(heading(page, en.signUpTitle)).toBeVisible();
  for (const digit of phone.slice(4)) await page.getByRole('button', { name: digit, exact: true }).click();
  await look(page, `${size}-2-phone`);
  // Spreading the string gives ten one-digit names, so 13 buttons are checked.
  for (const name of [en.back, en.getCode, en.delete, ...'0123456789']) {
    await expectReachable(page.getByRole('button', { name, exact: true }), visible);
  }
  await expectAccessible(page, `phone ${size}`);
  await page.getByRole('button', { name: en.getCode }).click();

  await expect(heading(page, en.verificationTitle)).toBeVisible();
  // Opened here and not earlier, because the steps before this one use buttons on the page and
  // have no field to type in.
  if (keyboard) await openKeyboard(page, keyboard);
  // The width stays and the height shrinks: 390×844 becomes 390×350.
  const codeVisible = keyboard ? { ...visible, height: keyboard } : visible;
  for (const control of [
    page.getByLabel(en.enterCodePrompt),
    page.getByRole('button', { name: en.verify }),
    page.getByRole('button', { name: en.changeNumber }),
    page.getByRole('button', { name: en.back }),
  ]) {
    await expectReachable(control, codeVisible);
  }
  const cells = page.getByTestId('code-cell');
  // One round per digit of the code. A cell is scrolled to first, then its left and right edges
  // are compared with the screen: at a width of 180, a cell starting at 150 and 36 wide ends at
  // 186 and fails.
  for (let i = 0; i < 5; i += 1) {
    await cells.nth(i).scrollIntoViewIfNeeded();
    // boundingBox gives null for an element that is not visible; the next line would then throw
    // and fail the test.
    const box = (await cells.nth(i).boundingBox())!;
    expect(box.x, `code cell ${i + 1} is on screen`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `code cell ${i + 1} is on screen`).toBeLessThanOrEqual(visible.width);
  }
  await expectAccessible(page, `code ${size}`);
  await look(page, `${size}-3-code`);
  // Waiting starts before typing, as the last digit sends the code by itself. The verify button is
  // checked above but not pressed.
  const checked = page.waitForResponse((r) => r.url().endsWith('/auth/verify-otp'));
  await page.getByLabel(en.enterCodePrompt).pressSequentially(await devOtp(page.request, phone));
  expect((await checked).status()).toBe(200);

  await expect(heading(page, en.personalDetails)).toBeVisible();
  // The keyboard is still open from the code step, so focusing a field is enough to match a
  // customer about to type.
  if (keyboard) await page.getByLabel(en.firstName, { exact: true }).focus();
  const personalVisible = keyboard ? { ...visible, height: keyboard } : visible;
  await page.getByLabel(en.firstName, { exact: true }).fill('Dilnoza');
  await page.getByLabel(en.lastName, { exact: true }).fill('Karimova');
  for (const control of [
    page.getByLabel(en.lastName, { exact: true }),
    page.getByLabel(en.middleName, { exact: true }),
  ]) {
    await expectReachable(control, personalVisible);
  }
  // Checked with both names filled in, because the button is disabled while they are empty. The
  // middle name may stay empty.
  await expectReachable(page.getByRole('button', { name: en.continueAction }), personalVisible);
  await expectAccessible(page, `personal ${size}`);
  await look(page, `${size}-4-personal`);
  await page.getByRole('button', { name: en.continueAction }).click();

  await expect(heading(page, en.registrationComplete)).toBeVisible();
  // Passing the full height closes the keyboard again, so the success screen is judged against the
  // whole visible area.
  if (keyboard) await openKeyboard(page, visible.height);
  await expectReachable(page.getByRole('button', { name: en.goToApp }), visible);
  await expectAccessible(page, `success ${size}`);
  await look(page, `${size}-5-success`);
  await page.getByRole('button', { name: en.goToApp }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectAccessible(page, `shell ${size}`);
  await look(page, `${size}-6-shell`);
}

test.describe('sign-in with the keyboard open (390×844, 350 px visible)', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('every action stays reachable above the keyboard', async ({ page }) => {
    // Set up before the walk, which calls openKeyboard later. The other four walks pass no
    // keyboard height and go without it.
    await fakeKeyboard(page);
    await walkSignIn(page, 'keyboard', { width: 390, height: 844 }, 350);
  });
});

test.describe('sign-in at 200 % zoom (195×422)', () => {
  // Zooming 390×844 to 200 % leaves half the CSS pixels each way, 195×422, so a viewport of that
  // size stands for the zoom.
  test.use({ viewport: { width: 195, height: 422 } });
  test('every action is reachable and a full touch target', async ({ page }) => {
    await walkSignIn(page, 'zoom', { width: 195, height: 422 });
  });
});

test.describe('sign-in in landscape (844×390)', () => {
  // The 390×844 phone on its side: plenty of width, but 390 px of height for the keypad and the
  // forms.
  test.use({ viewport: { width: 844, height: 390 } });
  test('every action is reachable and a full touch target', async ({ page }) => {
    await walkSignIn(page, 'landscape', { width: 844, height: 390 });
  });
});

test.describe('sign-in on a small phone (360×640)', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test('every action is reachable and a full touch target', async ({ page }) => {
    await walkSignIn(page, 'small', { width: 360, height: 640 });
  });
});

test.describe('sign-in on a small phone at 200 % zoom (180×320)', () => {
  // 360×640 halved in the same way. It is the smallest of the five areas, so a control that grows
  // too wide is likely to fail here first.
  test.use({ viewport: { width: 180, height: 320 } });
  test('every action is reachable and a full touch target', async ({ page }) => {
    await walkSignIn(page, 'tiny', { width: 180, height: 320 });
  });
});
