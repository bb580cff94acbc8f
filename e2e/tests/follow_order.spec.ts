/*
 * Checks that the customer's pages keep up with an order while the driver's side acts on it. The
 * customer works in the browser, and the driver's steps are sent as requests through page.request,
 * so a page has to learn of them by itself. Each test signs in with its own phone, attaches the
 * socket watcher before opening the app, and waits until the app is listening before anything
 * happens that it should hear of. Where a test shows that something does not happen, it first
 * waits for the frame or answer that could have caused it.
 */
import { expect, test } from '../support/fixture';
import { type Page, type Request } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { createOrder, createRideInApp, driver, EventSockets, tripFrame } from '../support/orders';
import { drawnTwice } from '../support/page_state';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';

const ru = lookupAppLocalizations('ru');
/**
 * Exact, so that a title which is only part of a longer heading does not match.
 */
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * Looked up inside the navigation only, because a button elsewhere on the page may carry the same
 * label.
 */
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const step = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

test('following an order made in the app: accepted over the profile tab, a withdrawal, the trip, one rating for a repeated completion', async ({ page }) => {
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone);
  // Made before the app is opened: the page reports a socket when it opens, and a watcher added
  // later would miss that.
  const sockets = new EventSockets(page);
  await openSignedIn(page, '/home', tokens);
  const id = await createRideInApp(page, ru);
  await page.getByRole('button', { name: ru.viewOrder }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  await expect(heading(page, ru.orderStatusTitle)).toBeVisible();
  await expect(step(page, ru.stepFindingDriver)).toHaveAttribute('data-state', 'current');
  await expectAccessible(page, 'order status, searching');
  // The driver must not act before this, or the acceptance could go out while nobody is listening
  // and the page would not move.
  await sockets.listening(phone);

  // The driver accepts while the customer is in the profile tab.
  await page.getByRole('button', { name: ru.back }).click();
  await tab(page, ru.tabProfile).click();
  await expect(page).toHaveURL(/\/profile$/);
  await driver(page.request, id, 'accept');
  // Nothing was clicked since the profile tab: the acceptance alone brings this page up.
  await expect(page).toHaveURL(new RegExp(`/order/${id}/accepted$`));
  await expect(heading(page, ru.orderAcceptedTitle)).toBeVisible();
  await expect(page.getByRole('button', { name: ru.trackOrder })).toBeVisible();
  await expectAccessible(page, 'order accepted');

  // Back shows the order, now with its driver.
  await page.getByRole('button', { name: ru.back }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  await expect(step(page, ru.stepDriverFound)).toHaveAttribute('data-state', 'current');
  await expect(page.getByRole('button', { name: ru.goToChat })).toBeVisible();

  // The driver gives the order up: the dialog on the order page offers no "View order".
  await driver(page.request, id, 'withdraw');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(ru.driverCancelledSearchingText)).toBeVisible();
  // Checked after the dialog's text is visible, since a count of zero would also hold before the
  // dialog is there.
  await expect(dialog.getByRole('button', { name: ru.viewOrder })).toHaveCount(0);
  await expectAccessible(page, 'driver cancelled dialog');
  await dialog.getByRole('button', { name: ru.ok }).click();
  await expect(dialog).toHaveCount(0);
  // The withdrawal puts the same order back to searching, which is why it can be accepted a second
  // time below.
  await expect(step(page, ru.stepFindingDriver)).toHaveAttribute('data-state', 'current');

  // Accepted again, then the trip runs.
  await driver(page.request, id, 'accept');
  await expect(heading(page, ru.orderAcceptedTitle)).toBeVisible();
  await page.getByRole('button', { name: ru.trackOrder }).click();
  // The closing $ matters: without it the /accepted address being left would match as well.
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  await driver(page.request, id, 'start');
  await expect(step(page, ru.stepOnTheWay)).toHaveAttribute('data-state', 'current');
  // Called with an empty time, the text keeps just its fixed words, so the check does not depend
  // on how long the trip has left.
  await expect(step(page, ru.stepOnTheWay)).toContainText(ru.aboutLeft('').trim());
  await expectAccessible(page, 'order status, on the way');

  // Completed, and the completion repeated: one rating page.
  await driver(page.request, id, 'complete');
  await expect(heading(page, ru.tripCompletedTitle)).toBeVisible();
  // Once the page has its socket's repeated frame and has drawn after it.
  const repeated = tripFrame(sockets.all.at(-1)!, id, 'completed');
  await driver(page.request, id, 'repeat-status');
  await repeated;
  // Gives the page the chance to put up a second rating page before the headings are counted.
  await drawnTwice(page);
  await expect(heading(page, ru.tripCompletedTitle)).toHaveCount(1);
  await expectAccessible(page, 'rating');
  await page.getByRole('radio', { name: ru.starsLabel(4) }).click();
  // The emoji with its skin tone is one character, not four code units.
  await page.getByRole('textbox', { name: ru.reviewHint }).fill('Спасибо, всё отлично 👍🏽');
  // Seven letters, comma, space, three letters, space, seven letters and space make 21, and the
  // emoji makes 22. Counted in code units it would be 25.
  await expect(page.getByText(ru.charCounter(22, 500))).toBeVisible();
  await page.getByRole('button', { name: ru.sendRating }).click();
  await expect(page.getByText(ru.thanksForRating)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
  await expect(step(page, ru.stepCompleted)).toHaveAttribute('data-state', 'done');
  await expect(page.getByRole('button', { name: ru.orderRouteAgain })).toBeVisible();
  // A rated order no longer offers the rating, so the button must be gone once the page is back on
  // the order.
  await expect(page.getByRole('button', { name: ru.rateTheDriver })).toHaveCount(0);

  // Opened from its link, the page's start lines ask for the draft's code with the page's own (they
  // add their links without `as`; the app's loader, coming later, adds its own with it). "Order this
  // route again" then opens the create screen on both ends of this order.
  await page.goto(`/order/${id}`);
  // The file name goes on after the dash, so the selector matches on this part of the address
  // alone.
  await expect(page.locator('link[rel="modulepreload"]:not([as])[href*="/order_draft_provider-"]')).toHaveCount(1);
  // A tap, unlike a click, needs a browser context with touch turned on.
  await page.getByRole('button', { name: ru.orderRouteAgain }).tap();
  await expect(page).toHaveURL(/\/create$/);
  // Attached is enough here: the heading has to exist, but need not be visible.
  await expect(heading(page, `${ru.whereFrom} ${ru.whereTo}`)).toBeAttached();
});

test('the customer cancels a searching and an accepted order; no driver-cancelled dialog follows', async ({ page }) => {
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone);
  const searching = await createOrder(page.request, tokens);
  const accepted = await createOrder(page.request, tokens);
  // Accepted before the app is opened, so the acceptance does not pull the page away from the
  // searching order.
  await driver(page.request, accepted, 'accept');
  const sockets = new EventSockets(page);
  await openSignedIn(page, `/order/${searching}`, tokens);
  await sockets.listening(phone);

  // A locator looks the page up anew at each use, so this one serves every confirmation in the
  // test.
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: ru.cancelOrder }).click();
  await expect(dialog.getByText(ru.cancelOrderWithoutDriver)).toBeVisible();
  await expectAccessible(page, 'cancel dialog');
  // The page's button and the dialog's share a label; searching inside the dialog picks the one
  // that confirms.
  await dialog.getByRole('button', { name: ru.cancelOrder }).click();
  await expect(step(page, ru.stepOrderCancelled)).toHaveAttribute('data-state', 'failed');
  await expect(page.getByRole('button', { name: ru.cancelOrder })).toHaveCount(0);
  // Loading another address closes the old page's socket. The mark is taken before that, so that
  // the wait below asks for a socket opened after it.
  const mark = sockets.mark();
  await page.goto(`/order/${accepted}`);
  await expect(page.getByRole('button', { name: ru.goToChat })).toBeVisible();
  // The promise is kept and not awaited yet: the frame comes only after the cancellation below,
  // and waiting here would block the test.
  const echo = tripFrame(await sockets.listening(phone, mark), accepted, 'cancelled');
  await page.getByRole('button', { name: ru.cancelOrder }).click();
  await expect(dialog.getByText(ru.cancelOrderWithDriver)).toBeVisible();
  await dialog.getByRole('button', { name: ru.cancelOrder }).click();
  await expect(step(page, ru.stepOrderCancelled)).toHaveAttribute('data-state', 'failed');
  // The server's "cancelled" frame for it arrives, and is the customer's own: no dialog.
  await echo;
  await drawnTwice(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: ru.goToChat })).toHaveCount(0);

  // The created page's cancel leads to the order's status, with home below it.
  await page.goto('/home');
  const fresh = await createRideInApp(page, ru);
  await page.getByRole('button', { name: ru.cancelOrder }).click();
  await dialog.getByRole('button', { name: ru.cancelOrder }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${fresh}$`));
  await expect(step(page, ru.stepOrderCancelled)).toHaveAttribute('data-state', 'failed');
  await page.getByRole('button', { name: ru.back }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('my orders moves orders between the lists as they change, without a manual refresh', async ({ page }) => {
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone);
  // One order stays searching and the other is taken to "on the way". Both are ready before the
  // app opens, so the first reading of the list must show them already.
  await createOrder(page.request, tokens);
  const toComplete = await createOrder(page.request, tokens, { to_city: 'Bukhara', to_address: 'Lyabi-Hauz' });
  await driver(page.request, toComplete, 'accept');
  await driver(page.request, toComplete, 'start');
  const sockets = new EventSockets(page);
  await openSignedIn(page, '/orders', tokens);
  await expect(heading(page, ru.myOrdersTitle)).toBeVisible();
  await sockets.listening(phone);
  // Bound to the open tab panel, so the same locator counts whichever list is selected at that
  // moment.
  const cards = page.getByRole('tabpanel').getByRole('listitem');
  await expect(cards.filter({ hasText: ru.statusLookingForDriver })).toHaveCount(1);
  await expect(cards.filter({ hasText: ru.statusOnTheWay })).toHaveCount(1);
  await expectAccessible(page, 'my orders, active');

  // Cancelled from its status page: back on the list it has moved.
  await cards.filter({ hasText: ru.statusLookingForDriver }).click();
  await page.getByRole('button', { name: ru.cancelOrder }).click();
  await page.getByRole('dialog').getByRole('button', { name: ru.cancelOrder }).click();
  await expect(step(page, ru.stepOrderCancelled)).toBeVisible();
  await page.getByRole('button', { name: ru.back }).click();
  // Of the two active orders the cancelled one has left, and the running one remains.
  await expect(cards).toHaveCount(1);
  await page.getByRole('tab', { name: ru.tabCancelled }).click();
  await expect(cards.filter({ hasText: ru.statusCancelled })).toHaveCount(1);

  // Completed by the driver: the rating page comes up; behind it the lists have moved.
  await driver(page.request, toComplete, 'complete');
  await expect(heading(page, ru.tripCompletedTitle)).toBeVisible();
  await page.getByRole('button', { name: ru.thanksClose }).click();
  await page.getByRole('button', { name: ru.back }).click();
  await expect(heading(page, ru.myOrdersTitle)).toBeVisible();
  await page.getByRole('tab', { name: ru.tabCompleted }).click();
  await expect(cards.filter({ hasText: ru.statusCompleted })).toHaveCount(1);
  await page.getByRole('tab', { name: ru.tabActive }).click();
  // Two orders, one now cancelled and one completed, leave none for the active list, so its empty
  // state shows.
  await expect(page.getByText(ru.noOrdersYet)).toBeVisible();
  await expect(page.getByRole('button', { name: ru.createRequest })).toBeVisible();
});

test('sockets closed by the server: the app is back within about 3 s and re-reads the lists once', async ({ page }) => {
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone);
  await createOrder(page.request, tokens);
  const sockets = new EventSockets(page);
  await openSignedIn(page, '/orders', tokens);
  await expect(page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: ru.statusLookingForDriver })).toHaveCount(1);
  await sockets.listening(phone);

  // Recording starts after the list has been shown and the socket is listening, so the first load
  // is not counted.
  const reads: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/orders/mine')) reads.push(r);
  });
  const mark = sockets.mark();
  // Taken before the request, so the measured time also holds the closing itself.
  const closedAt = Date.now();
  // The phone is encoded because a bare plus sign in a query would be read as a space.
  const closed = await page.request.post(`/dev/users/sockets/close?phone=${encodeURIComponent(phone)}`);
  expect(closed.ok()).toBe(true);
  await sockets.listening(phone, mark);
  const back = Date.now() - closedAt;
  // The lower bound shows that the app waits before it connects again. Around the expected 3000 ms
  // there is 500 ms of room below and 2000 ms above, for a slow machine.
  expect(back).toBeGreaterThan(2500);
  expect(back).toBeLessThan(5000);
  await expect.poll(() => reads.length).toBeGreaterThan(0);
  // A second read would be asked for with the first: its answer handled and drawn is late enough.
  await reads[0]!.response();
  await drawnTwice(page);
  // Comparing the whole array checks two things at once: a second read would make it longer, and a
  // read for another list would have another scope.
  expect(reads.map((r) => new URL(r.url()).searchParams.get('scope'))).toEqual(['active']);
});

test("home's live order card follows the order through the events", async ({ page }) => {
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone);
  const id = await createOrder(page.request, tokens);
  const sockets = new EventSockets(page);
  await openSignedIn(page, '/home', tokens);
  await expect(page.getByText(ru.liveFindingDriver)).toBeVisible();
  await sockets.listening(phone);

  await driver(page.request, id, 'accept');
  await expect(heading(page, ru.orderAcceptedTitle)).toBeVisible();
  await page.getByRole('button', { name: ru.back }).click();
  // Two steps back: from the accepted page to the order, then from the order to home.
  await page.getByRole('button', { name: ru.back }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(ru.liveDriverFound)).toBeVisible();
  await driver(page.request, id, 'start');
  await expect(page.getByText(ru.liveOnTheWay)).toBeVisible();
  // The old text has to be replaced by the new one, not joined by it.
  await expect(page.getByText(ru.liveDriverFound)).toHaveCount(0);
});
