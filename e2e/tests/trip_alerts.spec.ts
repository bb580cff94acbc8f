import { expect, test } from '../support/fixture';
import type { Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { expectOnTop } from '../support/layout';
import { createOrder, createRideInApp, driver, EventSockets, openRideDetails } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { keepShot } from '../support/shots';

const ru = lookupAppLocalizations('ru');
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const detailsSheet = (page: Page) => page.getByRole('dialog', { name: ru.orderDetailsTitle });
const [createdTitle] = ru.orderCreatedTitle.split('\n');

/** Back as the phone's back button does it; answers the path it leads to. */
async function back(page: Page, to: RegExp): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(to);
}

/** The pages an order is past are nowhere to be seen, not even hidden in a stack. */
async function expectNoStalePages(page: Page): Promise<void> {
  await expect(page.getByText(createdTitle!, { exact: false })).toHaveCount(0);
  await expect(heading(page, ru.orderAcceptedTitle)).toHaveCount(0);
}

test('a driver found and a trip done while the details sheet of a second order is open: both are seen, the draft stays', async ({ page }) => {
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone);
  const first = await createOrder(page.request, tokens);
  const sockets = new EventSockets(page);
  await openSignedIn(page, '/home', tokens);
  await sockets.listening(phone);

  await openRideDetails(page, ru);
  await driver(page.request, first, 'accept');
  await expect(page).toHaveURL(new RegExp(`/order/${first}/accepted$`));
  await expect(detailsSheet(page)).toHaveCount(0);
  await expect(heading(page, ru.orderAcceptedTitle)).toBeVisible();
  await expectOnTop(page.getByRole('button', { name: ru.trackOrder }));
  await keepShot(page, 'test-results/alert-accepted-over-sheet.png');
  await expectAccessible(page, 'accepted page after the sheet made way');

  // Back: the first order, then the route of the second, still drawn up.
  await back(page, new RegExp(`/order/${first}$`));
  await back(page, /\/create$/);
  await page.getByRole('button', { name: ru.orderAction }).tap();
  await expect(detailsSheet(page)).toBeVisible();
  await expect(detailsSheet(page)).toContainText('Самарканд');

  await driver(page.request, first, 'start');
  await driver(page.request, first, 'complete');
  await expect(page).toHaveURL(new RegExp(`/order/${first}/rating$`));
  await expect(detailsSheet(page)).toHaveCount(0);
  await expect(heading(page, ru.tripCompletedTitle)).toBeVisible();
  await expectOnTop(heading(page, ru.tripCompletedTitle));
  await keepShot(page, 'test-results/alert-rating-over-sheet.png');
  await expectAccessible(page, 'rating page after the sheet made way');

  // Back leads to the order, done, and to the route again: never to its accepted page.
  await back(page, new RegExp(`/order/${first}$`));
  await expectNoStalePages(page);
  await back(page, /\/create$/);
  await expectNoStalePages(page);
});

test('back after acceptance and after completion never shows the created or accepted page; the driver sheet makes way', async ({ page }) => {
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone);
  const sockets = new EventSockets(page);
  await openSignedIn(page, '/home', tokens);
  await sockets.listening(phone);
  const id = await createRideInApp(page, ru);
  await expect(page.getByText(createdTitle!)).toBeVisible();

  // Found on the created page: the accepted page takes its place.
  await driver(page.request, id, 'accept');
  await expect(heading(page, ru.orderAcceptedTitle)).toBeVisible();
  await expect(page.getByText(createdTitle!)).toHaveCount(0);

  // The driver sheet open on the accepted page when the trip is done: the rating is seen.
  await page.getByRole('button', { name: ru.moreAboutDriver }).tap();
  const driverSheet = page.getByRole('dialog');
  await expect(driverSheet).toBeVisible();
  await driver(page.request, id, 'start');
  await driver(page.request, id, 'complete');
  await expect(page).toHaveURL(new RegExp(`/order/${id}/rating$`));
  await expect(driverSheet).toHaveCount(0);
  await expect(heading(page, ru.tripCompletedTitle)).toBeVisible();
  await expectOnTop(heading(page, ru.tripCompletedTitle));

  // Back: the order, done; then home. Neither "Order accepted!" nor the created page.
  await back(page, new RegExp(`/order/${id}$`));
  await expect(heading(page, ru.orderStatusTitle)).toBeVisible();
  await expectNoStalePages(page);
  // Nothing below the order now: its own back button goes home.
  await page.getByRole('button', { name: ru.back }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expectNoStalePages(page);
});
