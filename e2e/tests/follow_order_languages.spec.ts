/*
 * Registers one test per language, each with five orders of its own brought to different states by
 * requests before the app is opened. A single page then visits them state by state and takes its
 * numbered pictures. The order of the visits matters, because some change what they show: the
 * driver's withdrawal comes after the pictures that need a driver, and the rating is sent before
 * the page for an order already rated. The list counts at the end rest on every cancel dialog
 * having been answered with "no".
 */
import path from 'node:path';
import { expect, test } from '../support/fixture';
import { type Page } from '@playwright/test';
import { supportedLocales } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { createOrder, driver, EventSockets } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { keepShot } from '../support/shots';

// The order pages in every language, leaving a picture of each state for a person to look at
// (with E2E_SHOTS=1; in FOLLOW_SHOTS, or test-results/follow-shots).
const folder = process.env.FOLLOW_SHOTS ?? path.join(import.meta.dirname, '..', 'test-results', 'follow-shots');

for (const locale of supportedLocales) {
  test(`order pages in ${locale}`, async ({ page }) => {
    const l = lookupAppLocalizations(locale);
    // The language leads the file name and the step number follows, so one language's pictures
    // stay together.
    const shot = async (name: string) => {
      await keepShot(page, path.join(folder, `${locale}-${name}.png`));
    };
    const heading = (p: Page, text: string) => p.getByRole('heading', { name: text, exact: true });
    const phone = freshPhone();
    const tokens = await signInViaApi(page.request, phone);
    // Values for a cargo order. JSON leaves out a key whose value is undefined, so a body built
    // from this object has no passenger.
    const cargo = {
      type: 'cargo',
      passenger: undefined,
      note: 'Позвоните за час',
      cargo: {
        description: 'Two boxes of books',
        items: [{ length_cm: 60, width_cm: 40, height_cm: 40, quantity: 2, weight_kg: 12, category: 'documents' }],
      },
    };
    const searching = await createOrder(page.request, tokens, cargo);
    const accepted = await createOrder(page.request, tokens, { to_city: 'Bukhara', to_address: 'Lyabi-Hauz' });
    const running = await createOrder(page.request, tokens, { to_city: 'Namangan', to_address: '' });
    const done = await createOrder(page.request, tokens, { to_city: 'Andijan', to_address: '' });
    const cancelled = await createOrder(page.request, tokens, { to_city: 'Khiva', to_address: '' });
    // Each loop takes its orders one state further: "accepted" gets the first step, "running" the
    // first two, and "done" also the completion below. "searching" gets none.
    for (const id of [accepted, running, done]) await driver(page.request, id, 'accept');
    for (const id of [running, done]) await driver(page.request, id, 'start');
    await driver(page.request, done, 'complete');
    await page.request.patch(`/api/v1/orders/${cancelled}/cancel`, { headers: { Authorization: `Bearer ${tokens.access}` } });

    // Local storage belongs to an origin, so a page of this origin must be open before the
    // language can be written. The health answer provides one without starting the app.
    await page.goto('/api/v1/health');
    await page.evaluate((code) => localStorage.setItem('ravono.locale', code), locale);
    const sockets = new EventSockets(page);
    await openSignedIn(page, `/order/${searching}`, tokens);
    await expect(heading(page, l.orderStatusTitle)).toBeVisible();
    // The text may stand on the page more than once, and a strict locator would fail on several
    // matches.
    await expect(page.getByText(l.stepFindingDriver).first()).toBeVisible();
    await shot('1-status-searching-cargo');
    await page.getByRole('button', { name: l.cancelOrder }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot('2-cancel-dialog-no-driver');
    // Declined, so the order stays active and the cancelled list keeps its single entry.
    await page.getByRole('dialog').getByRole('button', { name: l.no }).click();

    for (const [id, name] of [
      [accepted, '3-status-accepted'],
      [running, '4-status-on-the-way'],
      [done, '5-status-completed'],
      [cancelled, '6-status-cancelled'],
    ] as const) {
      await page.goto(`/order/${id}`);
      // Expected in all four states, so one wait serves the whole loop.
      await expect(page.getByText(l.cashToDriver)).toBeVisible();
      await shot(name);
    }
    await page.goto(`/order/${accepted}`);
    await page.getByRole('button', { name: l.cancelOrder }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot('7-cancel-dialog-driver');
    await page.getByRole('dialog').getByRole('button', { name: l.no }).click();
    await page.getByRole('button', { name: new RegExp(l.moreAboutDriver) }).click();
    await expect(page.getByText(l.plateNumber)).toBeVisible();
    await shot('8-driver-sheet');
    await page.keyboard.press('Escape');

    await page.goto(`/order/${accepted}/accepted`);
    await expect(heading(page, l.orderAcceptedTitle)).toBeVisible();
    await expect(page.getByRole('button', { name: l.trackOrder })).toBeVisible();
    await shot('9-accepted');
    await page.getByRole('button', { name: l.trackOrder }).scrollIntoViewIfNeeded();
    // A second picture for the part of the page that may lie below the first.
    await shot('9b-accepted-scrolled');
    // The dialog comes through the socket of the page opened next, so the mark is set before
    // loading it and the driver waits for that new socket.
    const mark = sockets.mark();
    await page.goto(`/order/${accepted}`);
    await sockets.listening(phone, mark);
    await driver(page.request, accepted, 'withdraw');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await shot('10-driver-cancelled-dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: l.ok }).click();

    await page.goto(`/order/${done}/rating`);
    await expect(page.getByRole('button', { name: l.sendRating })).toBeVisible();
    await page.getByRole('radio', { name: l.starsLabel(4) }).click();
    await page.getByRole('textbox').fill('👍🏽 ok');
    await shot('11-rating');
    await page.getByRole('button', { name: l.sendRating }).click();
    await expect(page.getByText(l.thanksForRating)).toBeVisible();
    await shot('12-rated-back-on-status');
    // The same address as before the rating was sent: now it has to show that the order is rated.
    await page.goto(`/order/${done}/rating`);
    await expect(page.getByText(l.alreadyRated)).toBeVisible();
    await shot('13-rating-already-rated');

    await page.goto('/orders');
    await expect(heading(page, l.myOrdersTitle)).toBeVisible();
    await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible();
    await shot('14-my-orders-active');
    await page.getByRole('tab', { name: l.tabCompleted }).click();
    // Of the five orders just "done" was completed. One more was cancelled through the API, which
    // leaves three for the active list.
    await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveCount(1);
    await shot('15-my-orders-completed');
    await expectAccessible(page, `my orders, completed (${locale})`);
    await page.getByRole('tab', { name: l.tabCancelled }).click();
    await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveCount(1);
    await shot('16-my-orders-cancelled');
  });
}
