/*
 * Makes one test per viewport size, each taking a single new order from accepted to completed and
 * saving a picture at four stops. The driver's steps are sent between the stops, and each page is
 * then opened by its address, so no picture depends on the app moving there by itself.
 */
import path from 'node:path';
import { expect, test } from '../support/fixture';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { createOrder, driver } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { keepShot } from '../support/shots';

// The order pages at the small, zoomed and landscape sizes, for a person to look at.
const folder = process.env.FOLLOW_SHOTS ?? path.join(import.meta.dirname, '..', 'test-results', 'follow-shots');
const sizes = [
  { width: 360, height: 640 },
  { width: 195, height: 422 },
  { width: 844, height: 390 },
] as const;
const ru = lookupAppLocalizations('ru');

for (const size of sizes) {
  test(`order pages at ${size.width}x${size.height}`, async ({ page }) => {
    const shot = (name: string) => keepShot(page, path.join(folder, `size-${size.width}x${size.height}-${name}.png`));
    await page.setViewportSize(size);
    const tokens = await signInViaApi(page.request, freshPhone());
    const id = await createOrder(page.request, tokens);
    // Accepted before the page opens, so the first picture already shows an order with a driver.
    await driver(page.request, id, 'accept');
    await openSignedIn(page, `/order/${id}`, tokens);
    // Being in the document is enough, wherever these sizes place the text.
    await expect(page.getByText(ru.cashToDriver)).toBeAttached();
    await shot('status');
    await page.goto(`/order/${id}/accepted`);
    await expect(page.getByRole('button', { name: ru.trackOrder })).toBeAttached();
    await shot('accepted');
    await driver(page.request, id, 'start');
    await driver(page.request, id, 'complete');
    await page.goto(`/order/${id}/rating`);
    // The click waits for the form, scrolls to the field and leaves it focused for the picture.
    await page.getByRole('textbox').click();
    await shot('rating');
    await page.goto('/orders');
    await expect(page.getByRole('tab', { name: ru.tabActive })).toBeVisible();
    await page.getByRole('tab', { name: ru.tabCompleted }).click();
    // The phone is new and has one order, so one completed entry is expected.
    await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveCount(1);
    await shot('my-orders');
  });
}
