/*
 * Holds back every event socket the page opens while the driver withdraws from an accepted order,
 * then checks that the customer is still told once a socket connects. The order is accepted
 * through the API before the page opens, and one promise, resolved after the withdrawal, releases
 * the sockets. The same scenario runs on the order page and on home, which differ in the buttons
 * the alert offers.
 */
import { expect, test } from '../support/fixture';
import type { Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { createOrder, driver } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { keepShot } from '../support/shots';

const ru = lookupAppLocalizations('ru');
const step = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

/** How many event sockets of the user the server holds now. */
async function openSockets(page: Page, phone: string): Promise<unknown> {
  // A plus sign left bare in a query string would be decoded as a space.
  const answer = await page.request.get(`/dev/users/sockets?phone=${encodeURIComponent(phone)}`);
  // A failed request gives null and a missing field undefined, so neither can pass for the 0 or 1
  // expected below.
  return answer.ok() ? ((await answer.json()) as { open?: unknown }).open : null;
}

for (const { where, home } of [
  { where: 'its order page opened directly', home: false },
  { where: 'home', home: true },
]) {
  test(`a driver giving up before the event socket connects is told as soon as it does, on ${where}`, async ({ page }) => {
    const phone = freshPhone();
    const tokens = await signInViaApi(page.request, phone);
    const id = await createOrder(page.request, tokens);
    await driver(page.request, id, 'accept');

    // Every event socket the page opens waits, still connecting, until the driver has given up.
    let letThrough: () => void = () => undefined;
    const gaveUp = new Promise<void>((resolve) => (letThrough = resolve));
    let attempts = 0;
    // The route must stand before the page opens, since sockets created earlier are not
    // intercepted. With a handler set, nothing reaches the server until connectToServer is called.
    await page.routeWebSocket(/\/ws\/events\//, async (ws) => {
      attempts += 1;
      await gaveUp;
      ws.connectToServer();
    });

    await openSignedIn(page, home ? '/home' : `/order/${id}`, tokens);
    if (home) await expect(page.getByText(ru.stepDriverFound)).toBeVisible();
    else await expect(step(page, ru.stepDriverFound)).toHaveAttribute('data-state', 'current');
    // Without an attempt under way, the zero sockets checked below would prove nothing.
    await expect.poll(() => attempts).toBeGreaterThan(0);

    await driver(page.request, id, 'withdraw');
    // Its frame went to nobody: the server holds no socket of this customer yet.
    expect(await openSockets(page, phone)).toBe(0);
    letThrough();
    await expect.poll(() => openSockets(page, phone), { timeout: 20_000 }).toBe(1);

    const dialog = page.getByRole('alertdialog', { name: ru.driverCancelledTitle });
    await expect(dialog).toContainText(ru.driverCancelledSearchingText);
    await keepShot(page, `test-results/catch-up-driver-cancelled-${home ? 'home' : 'order'}.png`);
    const view = dialog.getByRole('button', { name: ru.viewOrder });
    // From home the alert leads to the order; on the order page that button is absent and OK
    // closes it.
    if (home) await view.tap();
    else {
      await expect(view).toHaveCount(0);
      await dialog.getByRole('button', { name: ru.ok }).tap();
    }
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
    await expect(step(page, ru.stepFindingDriver)).toHaveAttribute('data-state', 'current');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}
