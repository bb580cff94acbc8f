/*
 * Drives sign-in by SMS code through the browser against the test server, with its refusals, the
 * resend wait and the end of a session. askForCode goes from the welcome screen to the code
 * screen, devOtp then reads the code for that number, and enterCode types it and returns the HTTP
 * status, so they have to run in this order. Where an account must exist beforehand, signInViaApi
 * makes it. Apart from the staff test, each test takes a fresh number, which keeps its codes and
 * waits apart from the others.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { ApiException } from '../../app/src/core/network/api_exception';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { expectReachable } from '../support/layout';
import { drawnTwice } from '../support/page_state';
import { devOtp, freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { e2eResendSeconds } from '../support/server';
import { keepShot } from '../support/shots';

const en = lookupAppLocalizations('en');
// Has to come before ApiException.t below, which picks its text by this field. It sets the
// language in the test process alone; the browser runs its own copy of the app's code.
ApiException.lang = 'en';
const wrongCodeText = ApiException.t('wrongCode');

/** The server lets a number ask for a new code once a minute. */
const resendWaitMs = e2eResendSeconds * 1000;

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * One labelled input takes the whole code, though the screen draws it as separate cells.
 */
const codeInput = (page: Page) => page.getByLabel(en.enterCodePrompt);

/** A code that is surely not `code`: every digit moved by one. */
function otherCode(code: string): string {
  // The length stays the same and 9 wraps to 0: '90210' becomes '01321'.
  return [...code].map((d) => String((Number(d) + 1) % 10)).join('');
}

/** From the welcome screen in English to the code screen, the code asked for `phone`. */
async function askForCode(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('radio', { name: /English/ }).click();
  await expect(page.getByText(en.welcomeTagline)).toBeVisible();
  await page.getByRole('button', { name: en.continueAction }).click();
  await expect(heading(page, en.signUpTitle)).toBeVisible();
  // slice(4) drops '+998' and leaves the nine digits to press on the page's own keypad. `exact`
  // keeps '1' from matching a longer button name.
  for (const digit of phone.slice(4)) await page.getByRole('button', { name: digit, exact: true }).click();
  // The wait is set up before the click; started after it, a quick answer could be missed and the
  // test would time out.
  const asked = page.waitForResponse((r) => r.url().endsWith('/auth/request-otp'));
  await page.getByRole('button', { name: en.getCode }).click();
  expect((await asked).status()).toBe(200);
  await expect(heading(page, en.verificationTitle)).toBeVisible();
}

/** Types a code into the cells and waits for the server's answer to the check. */
async function enterCode(page: Page, code: string): Promise<number> {
  // Listening starts before typing, because the last digit sends the code without a button press.
  const checked = page.waitForResponse((r) => r.url().endsWith('/auth/verify-otp'));
  await codeInput(page).pressSequentially(code);
  return (await checked).status();
}

test('a new customer picks English, signs in with the SMS code, gives a name and reaches home', async ({ page }) => {
  const phone = freshPhone();
  await askForCode(page, phone);
  // The number is shown in groups: '+998900000001' reads '+998 90 000 00 01'.
  await expect(page.getByText(en.codeSentTo(`+998 ${phone.slice(4, 6)} ${phone.slice(6, 9)} ${phone.slice(9, 11)} ${phone.slice(11)}`))).toBeVisible();
  await expect(codeInput(page)).toBeFocused();

  expect(await enterCode(page, await devOtp(page.request, phone))).toBe(200);
  await expect(page).toHaveURL(/\/auth\/personal$/);
  await expect(page.getByText(en.stepOf(2, 3))).toBeVisible();
  const next = page.getByRole('button', { name: en.continueAction });
  await expect(next).toBeDisabled();
  // The spaces are there to be trimmed: the server must give back 'Dilnoza' without them at the
  // end of the test.
  await page.getByLabel(en.firstName, { exact: true }).fill(' Dilnoza ');
  await page.getByLabel(en.lastName, { exact: true }).fill('Karimova');
  await next.click();

  await expect(heading(page, en.registrationComplete)).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/success$/);
  await page.getByRole('button', { name: en.goToApp }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The token comes from the browser's storage, so this also shows that the app kept one the
  // server accepts.
  const me = await page.request.get('/api/v1/users/me', { headers: { Authorization: `Bearer ${await accessOf(page)}` } });
  expect(await me.json()).toMatchObject({ first_name: 'Dilnoza', last_name: 'Karimova', middle_name: '' });
});

test('reload after sign-in stays signed in on home', async ({ page }) => {
  const phone = freshPhone();
  await askForCode(page, phone);
  await enterCode(page, await devOtp(page.request, phone));
  await page.getByLabel(en.firstName, { exact: true }).fill('Aziz');
  await page.getByLabel(en.lastName, { exact: true }).fill('Karimov');
  await page.getByRole('button', { name: en.continueAction }).click();
  await page.getByRole('button', { name: en.goToApp }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The user read after the reload decides whether the personal step comes back.
  const me = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/v1/users/me'));
  // The listener is already in place, so the request made while the app starts is not missed.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('navigation')).toBeVisible();
  expect((await me).ok()).toBe(true);
  // The first URL check can pass before the user is read. After the answer and two draws a move to
  // the personal step would have happened, so the URL is checked once more.
  await drawnTwice(page);
  await expect(page).toHaveURL(/\/home$/);
});

test('a returning customer with a name lands on home at once', async ({ page }) => {
  const phone = freshPhone();
  // Noted before the sign-in, so the time it takes counts towards the wait. With a 2000 ms wait
  // and a sign-in of 400 ms, 2000 + 1000 - 400 leaves 2600 ms; the extra second is a margin, and
  // Math.max stops a slow sign-in from giving a negative time.
  const firstSignIn = Date.now();
  await signInViaApi(page.request, phone, 'Aziz');
  // A new code for the same number can only be asked for after the resend wait.
  await page.waitForTimeout(Math.max(0, firstSignIn + resendWaitMs + 1000 - Date.now()));

  // Records the paths passed through, since a brief stop on the personal step would be gone by the
  // time the URL is checked. The event also fires for History API navigation, which loads no new
  // document.
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await askForCode(page, phone);
  expect(await enterCode(page, await devOtp(page.request, phone))).toBe(200);
  await expect(page).toHaveURL(/\/home$/);
  // The checked code's user is in; any step it called for is taken by the time the page has drawn.
  await drawnTwice(page);
  await expect(page).toHaveURL(/\/home$/);
  expect(visited).not.toContain('/auth/personal');
});

test('a customer who left before giving a name is sent to the personal step at the next start', async ({ page }) => {
  const tokens = await signInViaApi(page.request, freshPhone(), '');
  await openSignedIn(page, '/home', tokens);
  await expect(page).toHaveURL(/\/auth\/personal$/);
  // This test skips the welcome screen where the others choose English, so the button is looked up
  // in Russian.
  await expect(page.getByRole('button', { name: lookupAppLocalizations('ru').continueAction })).toBeDisabled();
});

test('the resend countdown starts from the wait the server gives, and a new code may be asked for once it is over', async ({ page }) => {
  const phone = freshPhone();
  await askForCode(page, phone);
  // The test server waits a couple of seconds between codes, not the app's usual minute.
  const countdown = new RegExp(`^${en.resendIn(0).replace('0', '(\\d+)')}$`);
  // The pattern is the countdown text with its 0 swapped for a number group, so a text like 'again
  // in 0 s' would capture 2 from 'again in 2 s'.
  const left = Number(countdown.exec(await page.getByText(countdown).innerText())![1]);
  // A second may have passed since the request, so the count is checked as a range from 1 to the
  // server's wait.
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(e2eResendSeconds);

  const resend = page.getByRole('button', { name: en.resendCode });
  // The button need not show until the countdown ends, so the timeout is the full wait plus three
  // seconds.
  await expect(resend).toBeVisible({ timeout: resendWaitMs + 3000 });
  const asked = page.waitForResponse((r) => r.url().endsWith('/auth/request-otp'));
  await resend.click();
  // The server agrees the wait is over.
  expect((await asked).status()).toBe(200);
  // The code is read after the second request, so it is the new one that gets typed.
  expect(await enterCode(page, await devOtp(page.request, phone))).toBe(200);
});

test('a wrong code is refused under the cells, then the right one signs in', async ({ page }) => {
  const phone = freshPhone();
  await askForCode(page, phone);
  const code = await devOtp(page.request, phone);

  expect(await enterCode(page, otherCode(code))).toBe(400);
  await expect(page.getByRole('alert')).toHaveText(wrongCodeText);
  // The cells have to be emptied by the app: the next enterCode types without clearing them first.
  await expect(codeInput(page)).toHaveValue('');
  await expect(page).toHaveURL(/\/auth\/otp$/);

  expect(await enterCode(page, code)).toBe(200);
  await expect(page).toHaveURL(/\/auth\/personal$/);
});

test('six wrong codes in a row spend the code: the screen says a new one is needed, and the new one signs in', async ({ page }) => {
  const phone = freshPhone();
  await askForCode(page, phone);
  const code = await devOtp(page.request, phone);
  const wrong = otherCode(code);

  const statuses: number[] = [];
  // The empty cells show that a refusal has been dealt with and typing may start again. Tries 1 to
  // 5 bring the wrong code text; the sixth brings another message, checked after the loop.
  for (let attempt = 1; attempt <= 6; attempt += 1) {
    statuses.push(await enterCode(page, wrong));
    await expect(codeInput(page)).toHaveValue('');
    if (attempt <= 5) await expect(page.getByRole('alert')).toHaveText(wrongCodeText);
  }
  // 429 is the HTTP status for too many requests, so the limit shows on the sixth try and not on
  // the fifth.
  expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);

  // Spent: said plainly, the cells wait, and a new code may be asked for once the wait is over.
  await expect(page.getByRole('alert')).toHaveText(en.codeSpent);
  await expect(codeInput(page)).toBeDisabled();
  await expect(page).toHaveURL(/\/auth\/otp$/);
  await expectAccessible(page, 'code screen with a spent code');
  await keepShot(page, 'test-results/sign-in-code-spent.png');
  // Locked on the server too: even the right code is refused now.
  const locked = await page.request.post('/api/v1/auth/verify-otp', { data: { phone, code, role: 'customer' } });
  // This request went straight to the API, as the disabled cells cannot send one.
  expect(locked.status()).toBe(429);
  // The header must be a whole number of seconds, not the date form that HTTP also allows.
  expect(locked.headers()['retry-after']).toMatch(/^\d+$/);

  await expectReachable(page.getByRole('button', { name: en.resendCode }), { width: 390, height: 844 });
  const asked = page.waitForResponse((r) => r.url().endsWith('/auth/request-otp'));
  await page.getByRole('button', { name: en.resendCode }).click();
  expect((await asked).status()).toBe(200);
  // A new code must free the screen as well: enterCode needs an enabled input, and the old message
  // has to be gone.
  await expect(codeInput(page)).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await enterCode(page, await devOtp(page.request, phone))).toBe(200);
  await expect(page).toHaveURL(/\/auth\/personal$/);
});

test('the staff number is refused and its session revoked', async ({ page }) => {
  // Fixed, because the server has to know this number as staff; a fresh one would sign up as a
  // customer.
  const phone = '+998900000001';
  await askForCode(page, phone);
  // The code itself is right and gets 200. The refusal comes after that, as an alert on the code
  // screen.
  expect(await enterCode(page, await devOtp(page.request, phone))).toBe(200);
  await expect(page.getByRole('alert')).toHaveText(en.staffAccount);
  await expect(page).toHaveURL(/\/auth\/otp$/);
  // No session was kept: a reload stays on the code screen of this sign-in, and home is refused.
  await page.reload();
  await expect(page).toHaveURL(/\/auth\/otp$/);
  await page.goto('/home');
  await expect(page).toHaveURL(/\/$/);
});

test('an expired session signs out to the welcome screen on the next request', async ({ page }) => {
  const phone = freshPhone();
  await openSignedIn(page, '/home', await signInViaApi(page.request, phone, 'Aziz'));
  await expect(page).toHaveURL(/\/home$/);

  // The number must be encoded: a bare '+' in a query is commonly read as a space, so it travels
  // as %2B.
  const revoked = await page.request.post(`/dev/users/revoke?phone=${encodeURIComponent(phone)}`);
  expect(revoked.ok()).toBe(true);
  // The browser still holds its tokens; the reload makes the app use them and learn that they are
  // refused.
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(heading(page, 'Ravono')).toBeVisible();

  // Signed out for good: the next start is the welcome screen too.
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(heading(page, 'Ravono')).toBeVisible();
});

/** The access token the app keeps, read back the way the app stores it. */
async function accessOf(page: Page): Promise<string> {
  // Runs inside the page, because IndexedDB belongs to the page's origin; just the decrypted
  // string comes back. The page must be signed in: with nothing stored, the read gives undefined
  // and sealed.iv throws.
  return page.evaluate(async () => {
    // The version has to match the app's database: a lower number than the stored one fails to
    // open, a higher one starts an upgrade.
    const open = indexedDB.open('ravono-secure', 1);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Wraps one get in a promise. A new transaction is opened per read, since an idle one may
    // finish while the code awaits.
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // IndexedDB can store a CryptoKey as an object, so it goes to decrypt as it was read, with no
    // raw key bytes handled here.
    const key = (await read('keys', 'aes-gcm')) as CryptoKey;
    const sealed = (await read('values', 'zv_access')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    db.close();
    // Decryption needs the iv that was stored beside the data. AES-GCM also verifies the data, so
    // a wrong key or a changed value rejects instead of giving a garbled token.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  });
}
