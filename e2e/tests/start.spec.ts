import { expect, test } from '@playwright/test';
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
