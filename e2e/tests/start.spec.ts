import { expect, test } from '@playwright/test';
import { openSignedIn } from '../support/session';

test('a first visit opens the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page).toHaveURL(/\/$/);
  await page.screenshot({ path: 'test-results/start-welcome.png' });
});

test('a stored refresh token opens /home', async ({ page }) => {
  await openSignedIn(page, '/');
  await expect(page).toHaveURL(/\/home$/);
});
