/*
 * Plays a lost answer to an order request and checks that trying again does not make a second
 * order. A route handler lets the first POST reach the server and then cuts the connection, while
 * `made` remembers the order and `keys` collects the idempotency key of both attempts. The test
 * taps the same button twice, then compares the page reached, the keys, the order list on screen
 * and the server's own list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { ApiException } from '../../app/src/core/network/api_exception';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { openSignedIn } from '../support/session';

const ru = lookupAppLocalizations('ru');
// This sets the static field in the test's process, not in the page. The expected error text
// further down is looked up here, so it has to be in the language the page shows.
ApiException.lang = 'ru';

// Requests the service worker forwards would pass by the page's routes.
test.use({ serviceWorkers: 'block' });

const sheet = (page: Page) => page.getByRole('dialog', { name: ru.orderDetailsTitle });

/**
 * `row` is matched as the start of the button's name and `title` names the search field. They are
 * separate because the destination uses different texts for the two.
 */
async function pickCity(page: Page, row: string, title: string, city: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).first().tap();
  await page.getByRole('searchbox', { name: title }).fill(city);
  await page.getByRole('button', { name: new RegExp(city) }).first().tap();
}

test('an order whose answer is lost on the way back is made once: the second tap gets that order', async ({ page }) => {
  const tokens = await openSignedIn(page, '/home');
  const keys: (string | undefined)[] = [];
  let made: { id: string } | null = null;
  await page.route(/\/api\/v1\/orders\/$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key']);
    // The key is recorded before this check, so the retry is counted too. From the second POST on,
    // the request goes through untouched and the server's real answer decides the outcome.
    if (made !== null) return route.fallback();
    // The server makes the order; its answer never reaches the phone.
    const answer = await route.fetch();
    expect(answer.status()).toBe(201);
    made = (await answer.json()) as { id: string };
    // Aborting after `route.fetch()` has finished is what makes the case: the order exists, yet
    // the page sees a failed connection. Aborting earlier would test a request that never arrived.
    await route.abort('connectionreset');
  });

  // The session has loaded (the greeting names the customer): its first load resets the draft.
  await expect(page.getByText('Aziz').first()).toBeVisible();
  await page.getByRole('button', { name: new RegExp(ru.rideCardTitle) }).tap();
  await pickCity(page, ru.whereFrom, ru.whereFrom, 'Ташкент');
  await pickCity(page, ru.whereToField, ru.whereTo, 'Самарканд');
  await page.getByRole('button', { name: ru.orderAction }).tap();
  await expect(sheet(page).getByRole('button', { name: new RegExp(`^${ru.recommendedPrice('').trim()}`) })).toBeVisible();
  const create = sheet(page).getByRole('button', { name: ru.createRequest });

  await create.tap();
  await expect(page.getByText(ApiException.t('network'))).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  // Shows that the error on screen came after the server had made the order.
  expect(made).not.toBeNull();

  await create.tap();
  await expect(page).toHaveURL(new RegExp(`/created/${made!.id}$`));
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // The same key on both attempts is what lets the server recognise the repeat; a new key per tap
  // would look like a new order.
  expect(keys[1]).toBe(keys[0]);

  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: ru.myOrdersTitle })).toBeVisible();
  const cards = page.getByRole('tabpanel').getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expect(cards.filter({ hasText: ru.statusLookingForDriver })).toHaveCount(1);
  const mine = await page.request.get('/api/v1/orders/mine?limit=100', { headers: { Authorization: `Bearer ${tokens.access}` } });
  expect(((await mine.json()) as { results: { id: string }[] }).results.map((o) => o.id)).toEqual([made!.id]);
});
