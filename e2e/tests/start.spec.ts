import { expect, test } from '../support/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { openSignedIn } from '../support/session';

test('a first visit opens the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ravono' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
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
    await page.addInitScript(() => localStorage.setItem('ravono.locale', 'en'));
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
    await page.addInitScript(() => {
      localStorage.setItem('ravono.locale', 'uz');
      localStorage.setItem('ravono_has_session', '1');
    });
    await page.goto('/home');
    await expect(page.locator('#root h1')).toHaveText(uz.greetingWelcome);
    await expect(page.locator('#root')).toContainText(uz.tabProfile);
    await page.goto('/profile');
    await expect(page.locator('#root .boot-splash')).toBeVisible();
  });
});
