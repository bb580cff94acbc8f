/*
 * Checks that what the customer sends without a connection is kept on the device, survives reloads
 * and reaches the server once. The tests look at three places in turn: the marks on the page, the
 * row counts in the browser's IndexedDB through countIn, and the server's own list, which the
 * first test reads through storedTexts. Order matters throughout: the offline shell must be active
 * before the network is cut, and a row must be in the outbox before the page is reloaded or left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { portraitPng } from '../../server/src/media/samples';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { acceptedTrip, shotsIn } from '../support/chat';
import { freshPhone, openSignedIn, signInViaApi, type Tokens } from '../support/session';

const l = lookupAppLocalizations('ru');
const shot = shotsIn('chat-outbox-shots');
const bubble = (page: Page, text: string) => page.getByTestId('chat-bubble').filter({ hasText: text });
const mark = (page: Page, text: string) => bubble(page, text).locator('[data-mark]');

/** Waits until the offline shell's worker is active, so a reload offline is its to answer. */
async function shellInstalled(page: Page): Promise<void> {
  // ready resolves once there is an active worker, but that worker may still be 'activating', so
  // its state is checked too. The null fills the argument slot; without it the options would be
  // passed to the function and the timeout lost.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 30_000 });
}

/** How many rows a store of the chat's device database holds. */
function countIn(page: Page, store: 'outbox' | 'chats'): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        // Opened without a version, the database comes at whatever version it has, and an empty
        // one is created where there is none. So a count makes sense after the app has opened its
        // chat.
        const open = indexedDB.open('ravono-chat');
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a missing store is
          // reported as 0 rows.
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve(0);
            return;
          }
          const req = db.transaction(name).objectStore(name).count();
          req.onsuccess = () => {
            // The connection is closed on both paths, since one left open can block a later
            // upgrade of the database by the app.
            db.close();
            resolve(req.result);
          };
        };
        // A failed open gives -1, so it cannot be taken for an empty store by the check that waits
        // for 0.
        open.onerror = () => resolve(-1);
      }),
    store,
  );
}

/**
 * Leaves out the 'event' entries, so lengths count just texts and photos. The request does not
 * pass through the page's network and also works while the context is offline.
 */
async function storedTexts(page: Page, tokens: Tokens, conversationId: string): Promise<{ text: string; image: string | null }[]> {
  const res = await page.request.get(`/api/v1/conversations/${conversationId}/messages`, { headers: { Authorization: `Bearer ${tokens.access}` } });
  return ((await res.json()) as { results: { text: string; image: string | null; kind: string }[] }).results.filter((m) => m.kind !== 'event');
}

test('a message and a photo sent offline survive reloads with their clock mark and are delivered once when back online', async ({ page, context }) => {
  // The reloads and the waits of up to 30 and 20 seconds need more than a usual test's time.
  test.setTimeout(120_000);
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { text: 'I am at the gate' } });
  await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
  await expect(bubble(page, 'I am at the gate')).toBeVisible();
  // Must come before the network is cut: without an active worker the offline reload below would
  // have nothing to load the app from.
  await shellInstalled(page);
  // The page shown is kept on the device.
  await expect.poll(() => countIn(page, 'chats')).toBe(1);

  // Offline: the message waits with its clock mark, also after a reload.
  await context.setOffline(true);
  await page.getByLabel(l.messageHint).fill('Sent from the tunnel');
  await page.getByLabel(l.messageHint).press('Enter');
  await expect(mark(page, 'Sent from the tunnel')).toHaveAttribute('data-mark', 'sending');
  // The mark may be drawn before the write to the device is finished, so the reload waits for the
  // row itself.
  await expect.poll(() => countIn(page, 'outbox')).toBe(1);
  await page.reload();
  await expect(bubble(page, 'I am at the gate')).toBeVisible();
  await expect(mark(page, 'Sent from the tunnel')).toHaveAttribute('data-mark', 'sending');
  // Tells the customer that the messages come from the device and may be out of date; it must go
  // once the server answers again.
  await expect(page.getByTestId('chat-not-fresh')).toHaveText(l.chatNotFresh);
  await expect(page.getByRole('button', { name: l.notSentRetry, exact: true })).toHaveCount(0);

  // A photo sent offline waits the same way and shows from the device after a reload.
  await page.getByRole('button', { name: l.sendPhoto }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: l.gallery }).tap();
  await (await chooser).setFiles({ name: 'street.png', mimeType: 'image/png', buffer: portraitPng(320, [40, 120, 200], [250, 220, 120]) });
  // The text is still waiting, so the photo makes the second row. As above, the reload must not
  // overtake the write.
  await expect.poll(() => countIn(page, 'outbox')).toBe(2);
  await page.reload();
  const photo = page.getByTestId('chat-photo').last();
  await expect(photo.locator('img')).toBeVisible();
  await expect(photo.locator('img')).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load, and such an image has a natural width
  // of 0, so both checks are needed.
  expect(await photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('chat-bubble').locator('[data-mark="sending"]')).toHaveCount(2);
  await shot(page, 'offline-waiting');
  for (const [width, height] of [
    [195, 422],
    [844, 390],
  ] as const) {
    await page.setViewportSize({ width, height });
    await shot(page, `offline-waiting-${width}x${height}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // The server has just the driver's 'I am at the gate', which proves that neither waiting item
  // was delivered early.
  expect(await storedTexts(page, tokens, trip.conversationId)).toHaveLength(1);

  // Back online: both are delivered once, without a tap or a reload, within 20 s.
  await context.setOffline(false);
  // No waiting mark could also mean that sending failed; the checks on the sent mark and on
  // 'failed' below rule that out.
  await expect(page.getByTestId('chat-bubble').locator('[data-mark="sending"]')).toHaveCount(0, { timeout: 20_000 });
  await expect(mark(page, 'Sent from the tunnel')).toHaveAttribute('data-mark', /sent|read/);
  await expect(page.getByTestId('chat-not-fresh')).toBeHidden();
  await expect.poll(() => countIn(page, 'outbox')).toBe(0);
  // After the reload nothing is left from the page's memory, so an item delivered twice would show
  // as a second bubble or photo.
  await page.reload();
  await expect(bubble(page, 'Sent from the tunnel')).toHaveCount(1);
  await expect(mark(page, 'Sent from the tunnel')).toHaveAttribute('data-mark', /sent|read/);
  await expect(page.getByTestId('chat-photo')).toHaveCount(1);
  await expect(page.getByTestId('chat-bubble').locator('[data-mark="failed"]')).toHaveCount(0);
  await shot(page, 'online-delivered');
  const stored = await storedTexts(page, tokens, trip.conversationId);
  expect(stored.filter((m) => m.text === 'Sent from the tunnel')).toHaveLength(1);
  expect(stored.filter((m) => m.image !== null)).toHaveLength(1);
  // Three in all: the driver's text, the customer's text and the photo.
  expect(stored).toHaveLength(3);
});

test('the conversation list marks a message waiting to be sent, across a reload', async ({ page, context }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
  await expect(page.getByTestId('active-order-banner')).toBeVisible();
  // The server refuses nothing, but holds every post back while the list is looked at.
  await page.route('**/api/v1/conversations/*/messages', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  // The aborted POST fails in the page like a lost connection, so the message waits, while other
  // requests pass and the list can load.
  await page.getByLabel(l.messageHint).fill('On my way');
  await page.getByLabel(l.messageHint).press('Enter');
  await expect.poll(() => countIn(page, 'outbox')).toBe(1);
  await page.goto('/messages');
  const row = page.getByTestId('chat-row');
  await expect(row.getByTestId('row-waiting')).toHaveText('On my way');
  await expect(row.getByRole('img', { name: l.chatSending })).toBeVisible();
  await shot(page, 'list-waiting');
  // Routes belong to the Page object and outlive a reload, so the POST is still held back here.
  await page.reload();
  await expect(row.getByTestId('row-waiting')).toHaveText('On my way');
  await page.unroute('**/api/v1/conversations/*/messages');
  // Back online the line is sent and the row shows the server's last message again.
  await context.setOffline(true);
  // Going offline and back makes the browser fire its online event; removing the route alone would
  // tell the page nothing.
  await context.setOffline(false);
  await expect(row.getByTestId('row-waiting')).toBeHidden({ timeout: 20_000 });
  // The same words now have to come from the row's ordinary last message, as the waiting line is
  // gone.
  await expect(row).toContainText('On my way');
});
