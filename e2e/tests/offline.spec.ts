/*
 * Exercises the app in a browser with the network cut. Both tests keep one order: load a page
 * online, wait in `shellInstalled`, cut the context's network, then reload, so what shows up has
 * to come from the service worker. The first does this without signing in and also probes an API
 * address; the second does it with a session and follows the offline banner until the link
 * returns.
 */
import { expect, test } from '../support/fixture';
import { type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { openSignedIn } from '../support/session';
import { keepShot } from '../support/shots';

const ru = lookupAppLocalizations('ru');

/** Waits until the offline shell's worker is active, so the next navigation is its to answer. */
async function shellInstalled(page: Page): Promise<void> {
  // `ready` can resolve while the worker is still `activating`, so the state is compared as well.
  // The `null` fills the argument slot; without it the timeout would be passed to the predicate
  // instead of being used as options.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, {
    timeout: 30_000,
  });
}

test('after one visit the app starts offline and opens the next screen from the installed shell', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ravono' })).toBeVisible();
  await shellInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ravono' })).toBeVisible();
  await page.getByRole('button', { name: ru.continueAction }).click();
  await expect(page).toHaveURL(/\/auth\/phone$/);
  await expect(page.getByRole('button', { name: ru.getCode })).toBeVisible();

  // The API is never answered from the worker's cache: offline it fails as offline.
  const outcome = await page.evaluate(async () => {
    // `fetch` rejects with a TypeError when no response arrives, but resolves for any HTTP status.
    // A cached 200, or an error page made up by the worker, would therefore give "answered …" and
    // fail the check.
    try {
      const res = await fetch('/api/v1/health');
      return `answered ${res.status}`;
    } catch (e) {
      return e instanceof TypeError ? 'network error' : `other error ${String(e)}`;
    }
  });
  expect(outcome).toBe('network error');
  await context.setOffline(false);
});

test('a signed-in customer starts offline on home and opens a profile page', async ({ page, context }) => {
  await openSignedIn(page, '/home');
  await expect(page).toHaveURL(/\/home$/);
  await shellInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: ru.tabProfile }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: ru.settings, exact: true }).click();
  await expect(page.getByRole('heading', { name: ru.settings, exact: true })).toBeVisible();

  // The shell says so while offline, and stops saying it once the link is back.
  const banner = page.getByRole('status').filter({ hasText: ru.offlineBanner });
  await nav.getByRole('button', { name: ru.tabHome }).click();
  await expect(banner).toBeVisible();
  await keepShot(page, 'test-results/offline-banner.png');
  await context.setOffline(false);
  await expect(banner).toBeHidden();
});
