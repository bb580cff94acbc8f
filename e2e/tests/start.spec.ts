import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { freshPhone, openSignedIn, seedTokens, signInViaApi } from '../support/session';

test('a first visit opens the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ravono' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("once a language is chosen the page at / carries that language's copies only", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('radio').nth(1).tap();
  await expect(page.locator('html')).toHaveAttribute('lang', 'uz');
  const languages = (html: string) => [...new Set([...html.matchAll(/data-lang="(\w+)"/g)].map((m) => m[1]))];
  const sent = (address: string) => page.evaluate((a) => fetch(a).then((r) => r.text()), address);
  expect(languages(await sent('/'))).toEqual(['uz']);
  expect(languages(await sent('/home'))).toEqual(['uz']);
  // A page that never shows a copy comes without any.
  expect(languages(await sent('/create'))).toEqual([]);
});

test('a stored refresh token opens /home, even from the welcome address', async ({ page }) => {
  await openSignedIn(page, '/');
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('before the app has run', () => {
  // No script of the app runs: what shows is what the page itself carries.
  test.beforeEach(async ({ page }) => {
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  });

  test('a visitor sees the welcome screen in the stored language, inert, with the app title', async ({ page }) => {
    const en = lookupAppLocalizations('en');
    await keepLanguage(page, 'en');
    await page.goto('/');
    const heading = page.locator('#root h1');
    await expect(heading).toHaveText('Ravono');
    await expect(page.locator('#root')).toContainText(en.continueAction);
    await expect(page.locator('#root > [inert]')).toHaveCount(1);
    await expect(page).toHaveTitle('Ravono');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a signed-in customer sees home with the tab bar; another address keeps the splash', async ({ page }) => {
    const uz = lookupAppLocalizations('uz');
    await keepLanguage(page, 'uz');
    await page.addInitScript(() => localStorage.setItem('ravono_has_session', '1'));
    await page.goto('/home');
    await expect(page.locator('#root h1')).toHaveText(uz.greetingWelcome);
    await expect(page.locator('#root')).toContainText(uz.tabProfile);
    await page.goto('/profile');
    await expect(page.locator('#root .boot-splash')).toBeVisible();
  });

  test("the welcome copy's Continue opens the phone screen's copy at its address, and back leads to the welcome copy", async ({ page }) => {
    const uz = lookupAppLocalizations('uz');
    await keepLanguage(page, 'uz');
    await page.goto('/');
    await tapCopy(page, uz.continueAction);
    await expect(page).toHaveURL(/\/auth\/phone$/);
    await expect(page.locator('#root h1')).toHaveText(uz.signUpTitle);
    await expect(page.locator('#root > [inert]')).toHaveCount(1);
    await expect(page).toHaveTitle(`${uz.signUpTitle} · ${uz.appTitle}`);
    // Its styles came with it: the keypad stands at the foot of the screen, not in the page's flow.
    await expect(page.locator('#root button').filter({ hasText: /^0$/ })).toBeInViewport();
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('#root h1')).toHaveText(uz.appTitle);
  });

  test("a copy whose styles cannot be fetched is not opened: the tap waits for the app", async ({ page }) => {
    const ru = lookupAppLocalizations('ru');
    await page.route(/\/assets\/phone_screen-[^/]*\.css$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await tapCopy(page, ru.continueAction);
    // Kept for the app's replay once the styles failed, and the welcome copy stays.
    await expect.poll(() => page.evaluate(() => (window as { __ravonoStartTap?: unknown[] }).__ravonoStartTap?.length)).toBe(1);
    await expect(page.locator('#root h1')).toHaveText(ru.appTitle);
    await expect(page).toHaveURL(/\/$/);
  });

  test("home's copy opens the create screen's copy from the ride card; the cargo card waits for the app", async ({ page }) => {
    const en = lookupAppLocalizations('en');
    await keepLanguage(page, 'en');
    await page.addInitScript(() => localStorage.setItem('ravono_has_session', '1'));
    await page.goto('/home');
    await tapCopy(page, en.cargoCardTitle);
    await expect(page).toHaveURL(/\/home$/);
    await tapCopy(page, en.rideCardTitle);
    await expect(page).toHaveURL(/\/create$/);
    await expect(page.locator('#root > [inert]')).toContainText(en.pickupPoint);
    await expect(page).toHaveTitle(`${en.whereFrom} · ${en.appTitle}`);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('#root h1')).toHaveText(en.greetingWelcome);
    // At / a signed-in customer is shown home's copy too, and back from the link leads to it.
    await page.goto('/');
    await tapCopy(page, en.rideCardTitle);
    await expect(page).toHaveURL(/\/create$/);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('#root h1')).toHaveText(en.greetingWelcome);
  });
});

/** A language chosen on an earlier visit, kept as the app keeps it: in its preferences and its cookie. */
async function keepLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript((c) => localStorage.setItem('ravono.locale', c), code);
  await page.context().addCookies([{ name: 'ravono_locale', value: code, url: test.info().project.use.baseURL ?? '' }]);
}

/** Holds the app's scripts (those matching `which`) until the returned function lets them go. */
async function holdScripts(page: Page, which = /\/assets\/.*\.js$/): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(which, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Taps the control of the inert copy that shows the text, as a finger would. */
async function tapCopy(page: Page, text: string): Promise<void> {
  const control = page.locator('#root > [inert]').getByText(text, { exact: true });
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test("the phone screen's copy answers Continue before the app has run; the digits typed on it reach the app", async ({ page }) => {
  const ru = lookupAppLocalizations('ru');
  // The app's code waits until the number has been typed on the copy.
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await tapCopy(page, ru.continueAction);
  await page.waitForURL(/\/auth\/phone$/, { waitUntil: 'commit' });
  await expect(page.locator('#root > [inert] h1')).toHaveText(ru.signUpTitle);
  for (const key of ['9', '0', '1']) await tapCopy(page, key);
  release();
  await expect(page.locator('#root > [inert]')).toHaveCount(0);
  await expect(page.getByTestId('phone-digits')).toHaveText('90 1');
  // The welcome screen is under it, as after a tap in the app.
  await page.getByRole('button', { name: ru.back, exact: true }).tap();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Ravono' })).toBeVisible();
});

for (const address of ['/home', '/']) {
  test(`the ride card on home's copy at ${address} opens the create screen before the app has run, over home`, async ({ page }) => {
    const ru = lookupAppLocalizations('ru');
    await page.goto('/api/v1/health');
    await seedTokens(page, await signInViaApi(page.request, freshPhone()));
    const release = await holdScripts(page);
    await page.goto(address, { waitUntil: 'commit' });
    await tapCopy(page, ru.rideCardTitle);
    await page.waitForURL(/\/create$/, { waitUntil: 'commit' });
    await expect(page.locator('#root > [inert]')).toContainText(ru.pickupPoint);
    release();
    // The app draws the screen and its map.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.locator('#root > [inert]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: ru.whereFrom, exact: true })).toBeAttached();
    await page.getByRole('button', { name: ru.back, exact: true }).first().tap();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: new RegExp(ru.rideCardTitle) })).toBeVisible();
  });
}

test('on a phone on its side the copy keeps the ride card\'s tap for the app, which lays out the create screen its way', async ({ page }) => {
  const ru = lookupAppLocalizations('ru');
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/api/v1/health');
  await seedTokens(page, await signInViaApi(page.request, freshPhone()));
  const release = await holdScripts(page);
  await page.goto('/home', { waitUntil: 'commit' });
  await tapCopy(page, ru.rideCardTitle);
  await expect(page).toHaveURL(/\/home$/);
  release();
  await expect(page).toHaveURL(/\/create$/);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
});

test('a tap on the welcome copy once the app has read the address is replayed when it has drawn', async ({ page }) => {
  const ru = lookupAppLocalizations('ru');
  // The app runs, but its welcome screen's code waits until the copy has been tapped.
  const release = await holdScripts(page, /\/assets\/welcome_screen-[^/]*\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __ravonoStartTaken?: boolean }).__ravonoStartTaken === true);
  await tapCopy(page, ru.continueAction);
  // The copy no longer leads anywhere itself: the app does, once it has drawn.
  await expect(page).toHaveURL(/\/$/);
  release();
  await expect(page).toHaveURL(/\/auth\/phone$/);
  await expect(page.getByRole('heading', { name: ru.signUpTitle, exact: true })).toBeVisible();
});

test("a direct link to the create screen asks for the map's engine once the screen's own code is in", async ({ page }) => {
  await page.goto('/api/v1/health');
  await seedTokens(page, await signInViaApi(page.request, freshPhone()));
  // The order in which the browser saw them: the screen's chunk ends before the engine is asked for.
  const seen: string[] = [];
  const chunk = (url: string) => /\/assets\/(create_route_screen|local_map_engine)-[^/]*\.js$/.exec(url)?.[1];
  page.on('request', (r) => chunk(r.url()) && seen.push(`ask ${chunk(r.url())}`));
  page.on('requestfinished', (r) => chunk(r.url()) && seen.push(`got ${chunk(r.url())}`));
  await page.goto('/create');
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(seen.indexOf('ask local_map_engine')).toBeGreaterThan(seen.indexOf('got create_route_screen'));
  expect(seen.filter((s) => s === 'ask local_map_engine')).toHaveLength(1);
});

test("a tap on the copy's Continue kept until the app has drawn keeps welcome on screen until the phone screen's code is in", async ({ page }) => {
  const ru = lookupAppLocalizations('ru');
  const release = await holdScripts(page, /\/assets\/phone_screen-[^/]*\.js$/);
  await page.goto('/');
  const continueButton = page.getByRole('button', { name: ru.continueAction, exact: true });
  await expect(continueButton).toBeVisible();
  // A tap the copy's lines kept for the app, handed over once the app has drawn (as one that waited for styles).
  const box = (await continueButton.boundingBox())!;
  await page.evaluate(
    ({ x, y }) => {
      const taps = (window as unknown as { __ravonoStartTap: { push: (tap: unknown) => void } }).__ravonoStartTap;
      taps.push({ x, y, at: performance.now(), path: '/', link: '/auth/phone' });
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  // No empty page while the code comes: welcome stays, and the address with it.
  await page.waitForTimeout(300);
  await expect(continueButton).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  release();
  await expect(page.getByRole('heading', { name: ru.signUpTitle, exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/phone$/);
});
