/*
 * Drives the customer's chat and Messages tab in a browser and checks what is shown at each stage
 * of a trip's conversation. Each test signs in a fresh phone number, gets a trip from acceptedTrip
 * and opens that order, so the tests share no conversation. Page actions play the customer, calls
 * to /dev/conversations play the driver, and route handlers delay or refuse the page's own
 * requests. The first test is one long story whose steps depend on the state left by those before;
 * the later ones each take a narrower matter, such as the new message pill, the locales, small
 * screens or layout shift.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { portraitPng } from '../../server/src/media/samples';
import { supportedLocales, type LocaleCode } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { acceptedTrip, shotsIn } from '../support/chat';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';

const shot = shotsIn('chat-shots');


/**
 * Text is matched as a substring, so it has to be distinct among the bubbles on screen: with two
 * matches a visibility check fails instead of picking one. The locator is resolved anew on each
 * use and may be built before the bubble exists.
 */
const bubble = (page: Page, text: string) => page.getByTestId('chat-bubble').filter({ hasText: text });
/**
 * The delivery state is read from the data-mark attribute rather than from the icon, and the
 * checks retry until it takes the expected value.
 */
const mark = (page: Page, text: string) => bubble(page, text).locator('[data-mark]');

test('the chat walk: marks, reply, photo, offline retry, block, closed bar, the messages tab and delete', async ({ page, context }) => {
  // Labels come from the app's own Russian table, so the locators work only while the page is
  // shown in Russian.
  const l = lookupAppLocalizations('ru');
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);

  // The page's clock runs as the real one until the test moves it on past the app's own timers.
  await page.clock.install();
  // From the order's screen to its chat.
  await openSignedIn(page, `/order/${trip.orderId}`, tokens);
  await page.getByRole('button', { name: l.goToChat }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${trip.orderId}/chat$`));
  await expect(page.getByTestId('active-order-banner')).toBeVisible();
  await expect(page.getByRole('button', { name: l.call })).toBeVisible();
  await expectAccessible(page, 'chat');

  // Clock while the server has not answered, one tick once it has, two when the driver reads.
  let release: () => void = () => undefined;
  // The executor runs at once, so release already holds the resolver when the route below starts
  // to wait on it. The empty function above just gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/conversations/*/messages', async (route) => {
    // Holds back the POST alone, so anything else that matches the pattern is answered as usual.
    // Once resolved, the promise stays resolved and would not hold a later POST.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByLabel(l.messageHint).fill('Salom! Qayerdasiz?');
  await page.getByLabel(l.messageHint).press('Enter');
  await expect(mark(page, 'Salom! Qayerdasiz?')).toHaveAttribute('data-mark', 'sending');
  // The field is emptied while the POST is still held, which shows that the bubble takes over the
  // text without waiting for the server.
  await expect(page.getByLabel(l.messageHint)).toHaveValue('');
  release();
  await expect(mark(page, 'Salom! Qayerdasiz?')).toHaveAttribute('data-mark', 'sent');
  // The pattern has to be the same as the one given to page.route, or the handler stays in place.
  await page.unroute('**/api/v1/conversations/*/messages');
  // Calls through page.request leave from the test process and not from the page, so page.route
  // handlers do not touch them and the page has to learn of the change by itself.
  await page.request.post(`/dev/conversations/${trip.conversationId}/read`);
  await expect(mark(page, 'Salom! Qayerdasiz?')).toHaveAttribute('data-mark', 'read');

  // The driver's reply comes in without a reload.
  await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { text: 'Five minutes away' } });
  await expect(bubble(page, 'Five minutes away')).toBeVisible();
  await shot(page, 'walk-text');

  // A text longer than the server takes is refused before sending, and stays to be shortened.
  const long = 'x'.repeat(2001);
  await page.getByLabel(l.messageHint).fill(long);
  await page.getByLabel(l.messageHint).press('Enter');
  await expect(page.getByText(l.messageTooLong('2\u00a0001', '2\u00a0000'))).toBeVisible();
  await expect(page.getByLabel(l.messageHint)).toHaveValue(long);
  // Four letters are enough to find the long text if it had become a bubble after all.
  await expect(page.getByTestId('chat-bubble').filter({ hasText: 'xxxx' })).toHaveCount(0);
  await page.getByLabel(l.messageHint).fill('');

  // In the background the chat stops polling; back in front it asks at once.
  const polls: string[] = [];
  page.on('request', (r) => {
    // Counts just the GETs for a numeric conversation id that carry a query, so sending a message
    // or loading other data does not look like a poll. The listener stays on for the rest of the
    // test.
    if (r.method() === 'GET' && /\/conversations\/\d+\/messages\?/.test(r.url())) polls.push(r.url());
  });
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property on document hides the browser's real value. It must be configurable,
      // because the second call defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Changing the property tells the page nothing, so the event has to be sent by hand after
      // it.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  // Drops what was asked before the page went to the background. The array is emptied in place
  // because the listener goes on pushing to the same one.
  polls.length = 0;
  // Two poll intervals and more; then a request the page sends after any poll they would have started.
  await page.clock.fastForward(9_000);
  // The wait is set up before the fetch so the request cannot slip past it. Once it is seen, the
  // list can be compared with an empty one without a fixed delay.
  const marker = page.waitForRequest((r) => r.url().endsWith('/api/v1/health?after-hidden'));
  await page.evaluate(() => fetch('/api/v1/health?after-hidden'));
  await marker;
  expect(polls).toEqual([]);
  await visibility('visible');
  await expect.poll(() => polls.length).toBeGreaterThan(0);

  // A photo from the gallery, then in the viewer.
  await page.getByRole('button', { name: l.sendPhoto }).click();
  // Started before the click and awaited after it: the chooser event comes with the click and
  // would be missed by a later wait, while awaiting it here would stop the test before the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: l.gallery }).click();
  await (await chooser).setFiles({ name: 'street.png', mimeType: 'image/png', buffer: portraitPng(320, [40, 120, 200], [250, 220, 120]) });
  // The newest photo is the last in the timeline, so this one is the photo just chosen.
  const photo = page.getByTestId('chat-photo').last();
  await expect(photo).toBeEnabled();
  await expect(photo.locator('img')).toBeVisible();
  await photo.click();
  await expect(page.getByTestId('photo-viewer').locator('img')).toBeVisible();
  await page.getByTestId('photo-viewer').dblclick();
  // The zoom is read from data-scale, so the check does not depend on measuring the image during a
  // transition.
  await expect(page.getByTestId('photo-viewer').locator('img')).toHaveAttribute('data-scale', '2.5');
  await expectAccessible(page, 'photo viewer');
  await shot(page, 'walk-viewer');
  await page.getByRole('button', { name: l.close }).click();
  await expect(page.getByTestId('photo-viewer')).toBeHidden();

  // Offline: the message waits with its clock mark; back online it goes by itself, once.
  await context.setOffline(true);
  await page.getByLabel(l.messageHint).fill('Sent from the tunnel');
  await page.getByLabel(l.messageHint).press('Enter');
  await expect(mark(page, 'Sent from the tunnel')).toHaveAttribute('data-mark', 'sending');
  // A waiting message must not offer a retry, since that button belongs to one that was refused.
  // The exact name keeps longer labels that contain it from counting.
  await expect(page.getByRole('button', { name: l.notSentRetry, exact: true })).toHaveCount(0);
  await expectAccessible(page, 'chat with a waiting message');
  await shot(page, 'walk-waiting');
  await context.setOffline(false);
  // Either mark means the server has the message. The pattern does not match 'sending', which
  // contains 'send' but not 'sent', so a message still waiting cannot pass. The longer timeout
  // leaves room for the app's own retry.
  await expect(mark(page, 'Sent from the tunnel')).toHaveAttribute('data-mark', /sent|read/, { timeout: 20_000 });
  await expect(bubble(page, 'Sent from the tunnel')).toHaveCount(1);
  const stored = await page.request.get(`/api/v1/conversations/${trip.conversationId}/messages`, {
    headers: { Authorization: `Bearer ${tokens.access}` },
  });
  const texts = ((await stored.json()) as { results: { text: string }[] }).results.map((m) => m.text);
  // Asks the server as well as the page: a message posted twice could be merged into one bubble
  // and still be stored twice.
  expect(texts.filter((t) => t === 'Sent from the tunnel')).toHaveLength(1);

  // Block asks first; unblock from the closed bar does not.
  await page.getByRole('button', { name: l.chatMenu }).click();
  await page.getByRole('menuitem', { name: l.block }).click();
  // The confirming button carries the same label as the menu item, so it is looked for inside the
  // dialog, whichever of the two roles that dialog has.
  await page.getByRole('alertdialog').or(page.getByRole('dialog')).getByRole('button', { name: l.block }).click();
  await expect(page.getByText(l.closedBlockedByMe)).toBeVisible();
  await expect(page.getByTestId('chat-composer')).toBeHidden();
  await expectAccessible(page, 'blocked chat');
  await shot(page, 'walk-blocked');
  await page.getByTestId('chat-closed-bar').getByRole('button', { name: l.unblock }).click();
  await expect(page.getByTestId('chat-composer')).toBeVisible();

  // The trip is cancelled (from another device): the app announces it and leaves the chat for the order.
  await page.request.patch(`/api/v1/orders/${trip.orderId}/cancel`, { headers: { Authorization: `Bearer ${tokens.access}` } });
  await page.getByRole('alertdialog').getByRole('button', { name: l.ok }).click();
  // The end anchor matters: without it the address would also match while the app is still on the
  // chat, as /order/7 is the start of /order/7/chat.
  await expect(page).toHaveURL(new RegExp(`/order/${trip.orderId}$`));

  // The Messages tab: the row with its unread count; the chat opened from it is closed.
  await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { text: 'Sorry to see you go' } });
  await page.getByRole('button', { name: l.back }).click();
  await page.getByRole('navigation').getByRole('button', { name: l.tabMessages }).click();
  const row = page.getByTestId('chat-row');
  // A fresh phone with one trip has one conversation. The steps below use this locator without a
  // filter and rely on that.
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('row-unread')).toHaveText('1');
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await expectAccessible(page, 'messages');
  await shot(page, 'walk-messages');
  await row.click();
  await expect(bubble(page, 'Sorry to see you go')).toBeVisible();
  await expect(page.getByText(l.closedCancelled)).toBeVisible();
  await expect(page.getByTestId('active-order-banner')).toBeHidden();
  await expect(page.getByRole('button', { name: l.call })).toBeHidden();
  await expectAccessible(page, 'closed chat');
  await shot(page, 'walk-closed');
  await page.getByRole('button', { name: l.back }).click();
  // Opening the chat has read the message, so both counters must go without a reload.
  await expect(row.getByTestId('row-unread')).toBeHidden();
  await expect(page.getByTestId('unread-badge')).toBeHidden();

  // A long press offers to delete the chat for the customer only.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves the page's clock on while the mouse button is down, so the app's press timer fires
  // without a real wait. After the release it would come too late and the press would count as a
  // click.
  await page.clock.fastForward(700);
  await page.mouse.up();
  await page.getByRole('button', { name: l.deleteChat }).click();
  await page.getByRole('alertdialog').or(page.getByRole('dialog')).getByRole('button', { name: l.deleteChat }).click();
  await expect(row).toHaveCount(0);
  await expect(page.getByText(l.noChatsYet)).toBeVisible();
  await expectAccessible(page, 'messages, empty');
});

test('a message from the driver while older ones are read shows the new message pill', async ({ page }) => {
  const l = lookupAppLocalizations('ru');
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  for (let n = 1; n <= 24; n++) {
    // The number is padded because bubbles are found by substring: 'Earlier note 2' would also
    // match 20 to 24, while 'Earlier note 02' matches one bubble.
    await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { text: `Earlier note ${String(n).padStart(2, '0')}` } });
  }
  await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
  await expect(bubble(page, 'Earlier note 24')).toBeInViewport();
  const timeline = page.getByRole('log', { name: l.chatMessages });
  // Goes to the oldest message, far enough from the end that the next arrival is out of view. The
  // check on note 01 confirms the position before the driver writes.
  await timeline.evaluate((el) => (el.scrollTop = 0));
  await expect(bubble(page, 'Earlier note 01')).toBeInViewport();

  await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { text: 'I am at the entrance' } });
  const pill = page.getByRole('button', { name: l.newMessagePill });
  await expect(pill).toBeVisible();
  // The reading position is kept under the pill.
  await expect(bubble(page, 'Earlier note 01')).toBeInViewport();
  const box = (await pill.boundingBox())!;
  // Keeps the pill tall enough to be hit by a finger, 44 CSS pixels at least.
  expect(box.height).toBeGreaterThanOrEqual(44);
  await expectAccessible(page, 'chat with the new message pill');
  await shot(page, 'new-message-pill');
  await page.setViewportSize({ width: 195, height: 422 });
  // A ratio of 1 asks for the whole pill; by default a sliver inside the viewport would pass. The
  // width of 195 is half the 390 restored below.
  await expect(pill).toBeInViewport({ ratio: 1 });
  await shot(page, 'new-message-pill-195x422');
  await page.setViewportSize({ width: 390, height: 844 });

  // tap needs a browser context with touch enabled and throws without it.
  await pill.tap();
  await expect(bubble(page, 'I am at the entrance')).toBeInViewport();
  await expect(pill).toHaveCount(0);
  // The tapped pill is removed from the page, so focus has to be moved to the timeline; otherwise
  // a keyboard or screen reader user would lose their place.
  await expect(timeline).toBeFocused();
});

for (const locale of supportedLocales) {
  // The locale is part of the title because titles must differ within a file, and part of each
  // picture's name so that the locales do not overwrite one another.
  test(`chat and messages pictures in ${locale}`, async ({ page }) => {
    const l = lookupAppLocalizations(locale as LocaleCode);
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    const headers = { Authorization: `Bearer ${tokens.access}` };
    await page.request.post(`/api/v1/conversations/${trip.conversationId}/messages`, { data: { text: 'Salom! Qayerdasiz?' }, headers });
    await page.request.post(`/dev/conversations/${trip.conversationId}/read`);
    await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { text: 'At the gate, white Cobalt' } });
    await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { image: true } });
    // localStorage belongs to an origin, so a page of that origin has to be open before the locale
    // can be stored. The health address serves for that without starting the app in another
    // language first.
    await page.goto('/api/v1/health');
    await page.evaluate((code) => localStorage.setItem('ravono.locale', code), locale);
    await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
    await expect(page.getByTestId('chat-photo').locator('img')).toBeVisible();
    // A refusal is shown as not sent (a lost link only waits).
    await page.route('**/api/v1/conversations/*/messages', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error: { message: 'Refused' } }) })
        : route.continue(),
    );
    // The handler above answers this POST itself with 422, so the text does not reach the server
    // and stays on the page as not sent.
    await page.getByLabel(l.messageHint).fill('Not delivered yet');
    await page.getByLabel(l.messageHint).press('Enter');
    await expect(page.getByRole('button', { name: l.notSentRetry, exact: true })).toBeVisible();
    await expectAccessible(page, `chat in ${locale}`);
    await shot(page, `${locale}-chat`);

    await page.request.post(`/api/v1/conversations/${trip.conversationId}/block`, { headers });
    await expect(page.getByText(l.closedBlockedByMe)).toBeVisible();
    await shot(page, `${locale}-blocked`);
    // The block is lifted before the order is cancelled, so the next picture shows a chat closed
    // by the cancellation alone.
    await page.request.delete(`/api/v1/conversations/${trip.conversationId}/block`, { headers });
    await page.request.patch(`/api/v1/orders/${trip.orderId}/cancel`, { headers });
    await page.getByRole('alertdialog').getByRole('button', { name: l.ok }).click();
    await page.goto(`/order/${trip.orderId}/chat`);
    await expect(page.getByText(l.closedCancelled)).toBeVisible();
    await shot(page, `${locale}-closed`);

    await page.getByRole('button', { name: l.chatMenu }).click();
    await expect(page.getByRole('menuitem', { name: l.deleteChat })).toBeVisible();
    await shot(page, `${locale}-menu`);
    // Closes the menu so that it does not cover the peer's name, which is clicked next.
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-peer').click();
    await expect(page.getByTestId('peer-profile')).toBeVisible();
    await expectAccessible(page, `peer profile in ${locale}`);
    await shot(page, `${locale}-profile`);
    await page.keyboard.press('Escape');

    await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { text: 'Next time then' } });
    // Another trip under way: its row comes first, with the green line.
    const second = await acceptedTrip(page.request, tokens);
    await page.request.post(`/dev/conversations/${second.conversationId}/messages`, { data: { text: 'On my way to you' } });
    await page.goto('/messages');
    await expect(page.getByTestId('chat-row').first()).toContainText('On my way to you');
    await expect(page.getByTestId('chat-row').first().getByTestId('active-dot')).toBeVisible();
    await expectAccessible(page, `messages in ${locale}`);
    await shot(page, `${locale}-messages`);
  });
}

for (const size of [
  { width: 360, height: 640 },
  { width: 195, height: 422 },
  { width: 844, height: 390 },
]) {
  test(`the chat and the messages tab fit ${size.width}x${size.height}`, async ({ page }) => {
    const l = lookupAppLocalizations('ru');
    // Set before the app is opened, so the first layout is already made at this size and not
    // adapted from a larger one.
    await page.setViewportSize(size);
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    // The second text is long enough to wrap on the narrow sizes, so the fit is tried with more
    // than one-line bubbles.
    for (const text of ['Salom!', 'At the gate, white Cobalt, plate 01 A 123 BC']) {
      await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { text } });
    }
    await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
    const field = page.getByLabel(l.messageHint);
    await field.fill('Coming down now');
    await expect(field).toBeInViewport();
    // With text in the field, the heading and the field must both be on screen; at a height of 390
    // they compete for the same space.
    await expect(page.getByRole('heading')).toBeInViewport();
    await field.press('Enter');
    await expect(bubble(page, 'Coming down now')).toBeInViewport();
    await shot(page, `size-${size.width}x${size.height}-chat`);
    await page.goto('/messages');
    await expect(page.getByTestId('chat-row')).toBeInViewport();
    await shot(page, `size-${size.width}x${size.height}-messages`);
  });
}

test('a chat opened directly moves nothing it has shown when its state comes before its messages', async ({ page }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  // The conversation's state answers at once, its messages a moment later: a start that brings
  // no page (as an older server answers), then the page held back.
  await page.route('**/api/v1/conversations/start', async (route) => {
    // The request really goes to the server, so the conversation is started there; what changes is
    // just the answer the page sees.
    const response = await route.fetch();
    // Takes messages out by destructuring and keeps the remaining fields. _page exists only to
    // receive the dropped value.
    const { messages: _page, ...started } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: started });
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern wants something after 'messages', so it catches the GETs with a query and leaves a
  // POST to the bare address alone.
  await page.route('**/api/v1/conversations/*/messages?*', async (route) => {
    await held;
    await route.continue();
  });
  // An init script runs before the page's own scripts on each load, so shifts are counted from the
  // first paint and the sum starts again at zero with each navigation.
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      // Shifts soon after user input are left out, as they are expected. The rest are added up, so
      // small ones count together: 0.004 and 0.007 make 0.011 and would fail the limit of 0.01.
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.shifted += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Waiting starts before the page is opened, because the request may go out while it is still
  // loading.
  const asked = page.waitForRequest('**/api/v1/conversations/*/messages?*');
  await openSignedIn(page, `/order/${trip.orderId}/chat`, tokens);
  await expect(page.getByRole('button', { name: lookupAppLocalizations('ru').call })).toBeVisible();
  // The call button shows that the state has arrived, and this shows that the messages were asked
  // for and are held. Only then does a hidden banner mean that the chat is waiting.
  await asked;
  // Waiting for the messages, the chat shows no trip banner yet.
  await expect(page.getByTestId('active-order-banner')).toBeHidden();
  release();
  await expect(page.getByTestId('active-order-banner')).toBeVisible();
  await expect(page.getByTestId('chat-event').first()).toBeVisible();
  // Read after the banner and the first event are visible, so the sum includes any movement caused
  // by the late messages.
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01);
});
