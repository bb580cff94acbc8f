/*
 * Walks a visitor through sign-in in a real browser and interrupts the way: a screen's code fails
 * to load, the page is reloaded while a code is awaited, or an address is opened directly.
 * Expected texts come from the app's own Russian catalogue, so a reworded label does not need a
 * change here. Tests that need a customer take a fresh phone number and share no account. The two
 * reload tests split the work: one follows the countdown and signs in with the code already sent,
 * the other walks back down the history.
 */
import { expect, test } from '../support/fixture';
import { type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { answerResendIn, devOtp, freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { keepShot } from '../support/shots';

/**
 * No test here picks a language, so they count on a new visitor being shown Russian.
 */
const ru = lookupAppLocalizations('ru');

/** "+998901234567" as the screens write its national part: "90 123 45 67". */
const national = (phone: string) => `${phone.slice(4, 6)} ${phone.slice(6, 9)} ${phone.slice(9, 11)} ${phone.slice(11)}`;

/**
 * With `exact` the whole name must match, case included, so a longer heading that merely contains
 * the text is not accepted.
 */
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test.describe('a screen whose code cannot be fetched', () => {
  // The offline shell would serve the code from its cache: this is the first visit, before it.
  test.use({ serviceWorkers: 'block' });

  test('offline "Continue" shows a retry, and the retry opens the screen once online', async ({ page }) => {
    // The route handler reads this flag anew on every request, so setting it to false later
    // restores the network without registering another route.
    let offline = true;
    // The start's own files came with the page: what index.html names, what its start script asks
    // for ahead for a new visitor (the welcome screen, the language's first texts), and the whole
    // Russian catalogue.
    const html = await (await page.request.get('/')).text();
    // The lazy group stops at the first "}" that is directly followed by ",after=", so the inner
    // brace closing `lang` does not end it early. If the start script is written differently, the
    // match is null or the parse throws, and the test stops here instead of blocking the wrong
    // files.
    const ahead = JSON.parse(/f=(\{.*?\}),after=/.exec(html)![1]!) as { lang: { ru: string[] }; welcome: string[] };
    const startFiles = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!));
    for (const file of [...ahead.lang.ru, ...ahead.welcome]) startFiles.add(file);
    // Registered before the page is opened, so the first asset request already passes through it.
    // Start files go through even while offline; any other script or stylesheet fails as on a lost
    // connection.
    await page.route(/\/assets\/.*\.(js|css)$/, (route) => {
      const path = new URL(route.request().url()).pathname;
      const start = startFiles.has(path) || /^\/assets\/(app_localizations_ru|plural)-/.test(path);
      return offline && !start ? route.abort('internetdisconnected') : route.continue();
    });
    // The wait begins before navigation because the early request can fail before the welcome
    // heading is seen; a listener added later could miss it.
    const failed = page.waitForEvent('requestfailed', (r) => /phone_screen/.test(r.url()));
    await page.goto('/');
    await expect(heading(page, 'Ravono')).toBeVisible();
    // The sign-in screens were asked for ahead, while the welcome screen was shown.
    await failed;

    await page.getByRole('button', { name: ru.continueAction }).click();
    await expect(heading(page, ru.screenLoadFailedTitle)).toBeFocused();
    await expect(page.getByText(ru.loadFailed)).toBeVisible();
    await expectAccessible(page, 'screen load failed');
    await keepShot(page, 'test-results/recovery-load-failed.png');

    offline = false;
    // The page is not reloaded in between: the retry has to fetch again code whose first request
    // failed.
    await page.getByRole('button', { name: ru.retry }).click();
    await expect(heading(page, ru.signUpTitle)).toBeVisible();
    await expect(page.getByRole('button', { name: ru.getCode })).toBeVisible();
    await expect(page).toHaveTitle(`${ru.signUpTitle} · Ravono`);
  });
});

test('a reload on the code screen stays there, with the number and the countdown going on', async ({ page }) => {
  const phone = freshPhone();
  // A server's usual minute between codes.
  await answerResendIn(page, 60);
  await page.goto('/');
  await page.getByRole('button', { name: ru.continueAction }).click();
  // `slice(4)` drops "+998": "+998901234567" leaves 901234567, nine presses on the screen's own
  // keypad.
  for (const digit of phone.slice(4)) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: ru.getCode }).click();
  await expect(heading(page, ru.verificationTitle)).toBeVisible();
  await expect(page).toHaveTitle(`${ru.verificationTitle} · Ravono`);
  // Turns the localized sentence into a pattern by replacing its 0 with a digit group, so the
  // seconds can be read whatever words surround them.
  const countdown = new RegExp(`^${ru.resendIn(0).replace('0', '(\\d+)')}$`);
  const secondsLeft = async () => Number(countdown.exec(await page.getByText(countdown).innerText())![1]);
  // At least two seconds must pass before the reload; a countdown that began again at 60 can then
  // be told from one that went on.
  await expect.poll(secondsLeft).toBeLessThanOrEqual(58);

  await page.reload();
  await expect(page).toHaveURL(/\/auth\/otp$/);
  await expect(heading(page, ru.verificationTitle)).toBeVisible();
  await expect(page.getByText(ru.codeSentTo(`+998 ${national(phone)}`))).toBeVisible();
  // The countdown went on through the reload instead of starting again from 60.
  const left = await secondsLeft();
  expect(left).toBeLessThanOrEqual(58);
  expect(left).toBeGreaterThan(0);

  // The same code still signs in, and the screens below are the ones walked through.
  const checked = page.waitForResponse((r) => r.url().endsWith('/auth/verify-otp'));
  // No button is pressed after the digits: typing the last one is what sends the code, so the
  // response listener has to be in place beforehand.
  await page.getByLabel(ru.enterCodePrompt).pressSequentially(await devOtp(page.request, phone));
  expect((await checked).status()).toBe(200);
  await expect(page).toHaveURL(/\/auth\/personal$/);
});

test('a reload on the code screen keeps the screens below it', async ({ page }) => {
  const phone = freshPhone();
  await page.goto('/');
  await page.getByRole('button', { name: ru.continueAction }).click();
  for (const digit of phone.slice(4)) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: ru.getCode }).click();
  await expect(heading(page, ru.verificationTitle)).toBeVisible();
  await page.reload();
  await expect(heading(page, ru.verificationTitle)).toBeVisible();
  // Two steps back are checked, first to the phone screen with its digits still filled in, then to
  // welcome. A reload that kept only the top screen would fail at one of them.
  await page.getByRole('button', { name: ru.changeNumber }).click();
  await expect(heading(page, ru.signUpTitle)).toBeVisible();
  await expect(page.getByTestId('phone-digits')).toHaveText(national(phone));
  await page.getByRole('button', { name: ru.back }).click();
  await expect(heading(page, 'Ravono')).toBeVisible();
});

test('the code screen opened by address without a code sent starts at the welcome screen', async ({ page }) => {
  await page.goto('/auth/otp');
  await expect(page).toHaveURL(/\/$/);
  await expect(heading(page, 'Ravono')).toBeVisible();
});

test('an unknown address says so as its heading, with a way back home', async ({ page }) => {
  // Signing in first means the unknown address is met by a customer with a session, for whom home
  // is /home.
  await openSignedIn(page, '/nowhere', await signInViaApi(page.request, freshPhone(), 'Aziz'));
  await expect(heading(page, ru.pageNotFoundTitle)).toBeFocused();
  await expectAccessible(page, 'page not found');
  await page.getByRole('button', { name: ru.goHome }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectAccessible(page, 'shell');
});
