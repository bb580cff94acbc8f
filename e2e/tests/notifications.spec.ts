/*
 * Checks how the app tells of trip events and driver messages: system notifications while the page
 * is hidden or gone, banners while it is shown, and the permission offer and rating card around
 * them. The tests build their orders through the API or the app itself, open the app signed in,
 * and let the driver act through development routes. What the page did is read from arrays that
 * init scripts put on its window, so the scripts must be added before the app opens, and the
 * arrays start empty again with each document load. To prove silence, a test sends the quiet event
 * first and a told one after it, then waits for the second.
 */
import { expect, test } from '../support/fixture';
import path from 'node:path';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { supportedLocales } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { createOrder, createRideInApp, driver, EventSockets } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi, type Tokens } from '../support/session';
import { keepShot } from '../support/shots';

const ru = lookupAppLocalizations('ru');
/**
 * Resolved from this file's own folder, so the path does not depend on where the run was started.
 */
const shots = path.join(import.meta.dirname, '..', 'test-results', 'notification-shots');

/**
 * A notification flattened to plain strings: a missing option is recorded as '', so whole entries
 * can be compared with toEqual.
 */
interface Shown {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly url: string;
}

/** Records every notification the page asks its service worker to show, and lets it be shown. */
async function spyOnNotifications(context: BrowserContext): Promise<void> {
  // Init scripts run in each new document before the page's own scripts. The patch is therefore in
  // place before the app first shows anything, but only for documents loaded after this call.
  await context.addInitScript(() => {
    // Pages without workers (a plain answer of the API) have nothing to spy on.
    if (typeof ServiceWorkerRegistration === 'undefined') return;
    const shown: Shown[] = [];
    (window as unknown as { shownNotifications: Shown[] }).shownNotifications = shown;
    const original = ServiceWorkerRegistration.prototype.showNotification;
    // A function, not an arrow: `this` must be the registration the app called, as the original
    // needs it. The entry is pushed before that call, so it is recorded even when showing fails.
    ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
      const data = options?.data as { url?: string } | undefined;
      shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', url: data?.url ?? '' });
      return original.call(this, title, options);
    };
  });
}

/**
 * Gives a copy of the list in the order of the calls. It grows for as long as the document lives,
 * so tests slice off the entries they have already checked.
 */
const shownIn = (page: Page): Promise<Shown[]> => page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

/** What a locked phone or a tab in the background tells the page. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // Own properties on the document hide the browser's getters. They must be configurable, as a
  // test that goes hidden, visible and hidden again redefines them. The event comes last, so its
  // listeners already read the new values.
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

async function workerActive(page: Page): Promise<void> {
  // `ready` can resolve while the worker is still activating, hence the check of its state. The
  // null fills the argument's place, so that the timeout is read as an option.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 30_000 });
}

/**
 * Taps the shown notification with this tag as the system would: the worker's own
 * "notificationclick" handler gets the notification it holds.
 */
async function tapNotification(context: BrowserContext, tag: string): Promise<void> {
  // The newest: a worker stopped while idle is started again for each event.
  const worker = context.serviceWorkers().at(-1);
  // Must come before the non-null assertions below: with no worker the list is empty and at(-1)
  // gives undefined.
  expect(worker, 'the service worker runs').toBeDefined();
  const found = await worker!.evaluate(async (t) => {
    // The types here describe a page, so the cast names just the worker members this code uses.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    // A newer notification replaces an older one with the same tag, so the first of the list is
    // enough. An empty list leaves it undefined, and the false returned then fails the check after
    // the evaluate.
    const [notification] = await scope.registration.getNotifications({ tag: t });
    if (!notification) return false;
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    } catch {
      // An event made here cannot extend its life (waitUntil): the handler has run all the same.
    }
    return true;
  }, tag);
  expect(found, `a notification tagged ${tag} is shown`).toBe(true);
}

/**
 * Opens the order's conversation as the customer and returns its id, which driverWrites, the chat
 * address and the notification tag are all built on. The callers let the driver accept the order
 * first.
 */
async function startConversation(request: APIRequestContext, tokens: Tokens, orderId: string): Promise<string> {
  const started = await request.post('/api/v1/conversations/start', { data: { order_id: orderId }, headers: { Authorization: `Bearer ${tokens.access}` } });
  expect(started.ok()).toBe(true);
  return ((await started.json()) as { id: string }).id;
}

/**
 * Finds the peer's name as the customer sees it, which is the title expected on a chat
 * notification. The list may come as a bare array or under `results`, and both are read. A
 * conversation that is not in it makes the last line throw.
 */
async function driverName(request: APIRequestContext, tokens: Tokens, conversationId: string): Promise<string> {
  const list = await request.get('/api/v1/conversations/?as=customer', { headers: { Authorization: `Bearer ${tokens.access}` } });
  const body = (await list.json()) as { id: string; peer_name: string }[] | { results: { id: string; peer_name: string }[] };
  const rows = Array.isArray(body) ? body : body.results;
  return rows.find((r) => r.id === conversationId)!.peer_name;
}

/**
 * Posts a message from the driver's side: `data` is { text }, { image: true } or { audio: true }.
 * The answer is checked, because a refused message would otherwise look the same as one the app
 * rightly kept quiet about.
 */
async function driverWrites(request: APIRequestContext, conversationId: string, data: Record<string, unknown>): Promise<void> {
  expect((await request.post(`/dev/conversations/${conversationId}/messages`, { data })).ok()).toBe(true);
}

test.describe('while the app is hidden', () => {
  // Both steps must precede openSignedIn: the app should find the permission granted, and the spy
  // works only in documents loaded later.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
    await spyOnNotifications(context);
  });

  test('a trip event and driver messages each become one system notification; a tap opens the order or the chat', async ({ page, context }) => {
    const phone = freshPhone();
    const tokens = await signInViaApi(page.request, phone);
    const orderId = await createOrder(page.request, tokens);
    const sockets = new EventSockets(page);
    await openSignedIn(page, '/home', tokens);
    // The driver acts only after this wait and the next, so that the event finds the app connected
    // and its worker able to show a notification.
    await sockets.listening(phone);
    await workerActive(page);
    // Home has read the order: the notification names its route.
    await expect(page.getByText('Самарканд').first()).toBeVisible();

    await setVisible(page, false);
    await driver(page.request, orderId, 'accept');
    // Compares the whole list, so a second notification for the same event would fail too. The
    // body is two lines: the route, then the text. The poll is there because the event arrives
    // some time after the driver's request returns.
    await expect.poll(() => shownIn(page)).toEqual([
      { title: ru.notifyTripAcceptedTitle, body: `${'Ташкент'} → ${'Самарканд'}\n${ru.notifyTripAcceptedText}`, tag: `order-${orderId}`, url: `/order/${orderId}/accepted` },
    ]);

    const conversationId = await startConversation(page.request, tokens, orderId);
    const name = await driverName(page.request, tokens, conversationId);
    const chat = `/order/${orderId}/chat?conv=${conversationId}`;
    await driverWrites(page.request, conversationId, { text: 'Я у подъезда' });
    // slice(1) leaves out the trip's entry at index 0; exactly one chat entry may follow it.
    await expect.poll(async () => (await shownIn(page)).slice(1)).toEqual([{ title: name, body: 'Я у подъезда', tag: `chat-${conversationId}`, url: chat }]);
    await driverWrites(page.request, conversationId, { image: true });
    await driverWrites(page.request, conversationId, { audio: true });
    // A picture or a voice message has no text to show, so the body is a translated label.
    // slice(2) leaves out the trip and the first text message.
    await expect.poll(async () => (await shownIn(page)).slice(2).map((n) => n.body)).toEqual([ru.photo, ru.notifyVoiceMessage]);

    // The system shows the newest of a chat in place of the older ones.
    const held = await page.evaluate(async () => (await navigator.serviceWorker.ready).getNotifications().then((list) => list.map((n) => n.tag)));
    // Four calls leave two notifications: the three messages share the conversation's tag and
    // replace each other, while the trip has its own. Sorting puts "chat-" before "order-"
    // whatever order the browser lists them in.
    expect(held.sort()).toEqual([`chat-${conversationId}`, `order-${orderId}`]);

    // A tap on the message brings the app to its chat; one on the trip to its driver page.
    await tapNotification(context, `chat-${conversationId}`);
    // The question mark is escaped because it would otherwise make the "t" before it optional. The
    // closing $ rules out a longer address.
    await expect(page).toHaveURL(new RegExp(`/order/${orderId}/chat\\?conv=${conversationId}$`));
    await tapNotification(context, `order-${orderId}`);
    await expect(page).toHaveURL(new RegExp(`/order/${orderId}/accepted$`));
  });

  test('each switch keeps its kind quiet, set from Settings', async ({ page }) => {
    const phone = freshPhone();
    const tokens = await signInViaApi(page.request, phone);
    const orderId = await createOrder(page.request, tokens);
    // Accepted before the app is open, so this step leaves nothing in the spy's list, and the
    // counts below start from zero.
    await driver(page.request, orderId, 'accept');
    const conversationId = await startConversation(page.request, tokens, orderId);
    const sockets = new EventSockets(page);
    await openSignedIn(page, '/profile/settings', tokens);
    await sockets.listening(phone);
    await workerActive(page);

    // Settings leads to the switches.
    await page.getByRole('button', { name: new RegExp(`^${ru.notifications}`) }).tap();
    await expect(page).toHaveURL(/\/profile\/notifications$/);
    const orders = page.getByRole('switch', { name: ru.notifyOrdersTitle });
    const messages = page.getByRole('switch', { name: ru.notifyMessagesTitle });
    await orders.tap();
    await expect(orders).toHaveAttribute('aria-checked', 'false');

    // Orders off: the trip start says nothing; the message after it is still told, so the start
    // has been handled by the time it shows.
    await setVisible(page, false);
    await driver(page.request, orderId, 'start');
    await driverWrites(page.request, conversationId, { text: 'Поехали' });
    // An exact list: a notification for the trip start would appear as a second entry and fail it.
    await expect.poll(async () => (await shownIn(page)).map((n) => n.body)).toEqual(['Поехали']);

    // Back to visible while the switches are used, then hidden again, since system notifications
    // are expected only from a hidden page.
    await setVisible(page, true);
    await orders.tap();
    await messages.tap();
    await expect(orders).toHaveAttribute('aria-checked', 'true');
    await expect(messages).toHaveAttribute('aria-checked', 'false');

    // Messages off: the driver's words say nothing; the completion after them is told.
    await setVisible(page, false);
    await driverWrites(page.request, conversationId, { text: 'Приехали' });
    await driver(page.request, orderId, 'complete');
    // The list still holds the message from the first half, as the document was never reloaded.
    // Its title is the driver's name, which is not looked up here, so it may be any string. The
    // second entry must be the completion.
    await expect.poll(async () => (await shownIn(page)).map((n) => n.title)).toEqual([expect.any(String), ru.notifyTripCompletedTitle]);
    expect((await shownIn(page)).map((n) => n.body)).not.toContain('Приехали');
  });
});

test('a push message while the app is closed is shown by the worker, and its tap opens the app there', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  const tokens = await signInViaApi(page.request, freshPhone());
  const orderId = await createOrder(page.request, tokens);
  await openSignedIn(page, '/home', tokens);
  await workerActive(page);
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable is sent, because enabling is what makes
  // the browser report the registrations it already has. Sent first, the report could be missed
  // and this promise would never resolve. Deleted registrations and other origins are skipped.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;

  // No window of the app is open any more.
  await page.goto('about:blank');
  // Hands the payload straight to the worker's push handler through the DevTools protocol, so no
  // push service takes part.
  const push = (payload: unknown) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });
  // A payload that would lead elsewhere is dropped; the good one after it is shown.
  await push({ tag: 'x', title: 'Prize!', body: 'Tap', url: 'https://evil.example/' });
  await push({ tag: `order-${orderId}`, title: ru.notifyTripCompletedTitle, body: ru.notifyTripCompletedText, url: `/order/${orderId}/rating` });
  // Asks the worker, as no page of the app is left to ask. The worker is looked up again on each
  // poll, because one stopped in between is replaced by a new one.
  const held = () =>
    context.serviceWorkers().at(-1)!.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      return (await scope.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, url: (n.data as { url: string }).url }));
    });
  // The one entry allowed is the order's, so the first payload, tagged "x", must have left nothing
  // behind.
  await expect
    .poll(held)
    .toEqual([{ title: ru.notifyTripCompletedTitle, body: ru.notifyTripCompletedText, tag: `order-${orderId}`, url: `/order/${orderId}/rating` }]);

  // Back in the app, the tap takes the same path as one on the page's own notifications.
  await page.goto('/home');
  // Waits until the app is drawn, so that it is running when the tap reaches it.
  await expect(page.getByRole('navigation')).toBeVisible();
  await tapNotification(context, `order-${orderId}`);
  await expect(page).toHaveURL(new RegExp(`/order/${orderId}/rating$`));
});

test('while shown: a driver message is a banner on home that opens the chat, and nothing in that chat', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await spyOnNotifications(context);
  await context.addInitScript(() => {
    // Every banner ever drawn, however briefly.
    const seen: string[] = [];
    (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
    // A banner could come and go between two polls of a test, so each change to the tree triggers
    // a new scan. A text already seen is not added twice. The document itself is observed because
    // it exists before any element does.
    new MutationObserver(() => {
      document.querySelectorAll('[role="status"] button').forEach((b) => {
        const text = b.textContent ?? '';
        if (text !== '' && !seen.includes(text)) seen.push(text);
      });
    }).observe(document, { subtree: true, childList: true });
  });
  const bannersSeen = (p: Page) => p.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen);
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone);
  const orderId = await createOrder(page.request, tokens);
  await driver(page.request, orderId, 'accept');
  const conversationId = await startConversation(page.request, tokens, orderId);
  const sockets = new EventSockets(page);
  await openSignedIn(page, '/home', tokens);
  await sockets.listening(phone);

  // The div is picked by the button inside it, so the same locator also reaches the banner's
  // cross. The pattern matches part of the button's name, which may hold more than the message.
  const banner = page.getByRole('status').locator('div').filter({ has: page.getByRole('button', { name: /Я у подъезда/ }) });
  await driverWrites(page.request, conversationId, { text: 'Я у подъезда' });
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await keepShot(page, path.join(shots, 'banner-ru-390x844.png'));
  await expectAccessible(page, 'home with the message banner');
  // The page is visible here, so the banner replaces the system notification even though the
  // permission is granted.
  expect(await shownIn(page)).toEqual([]);

  await banner.getByRole('button', { name: /Я у подъезда/ }).tap();
  await expect(page).toHaveURL(new RegExp(`/order/${orderId}/chat\\?conv=${conversationId}$`));
  await expect(banner).toHaveCount(0);

  // In that very chat the message shows as a bubble only: a message of another chat after it
  // shows its banner, and no banner of this chat was ever drawn.
  await driverWrites(page.request, conversationId, { text: 'Выхожу' });
  await expect(page.getByTestId('chat-bubble').filter({ hasText: 'Выхожу' })).toBeVisible();
  const otherOrder = await createOrder(page.request, tokens, { to_city: 'Bukhara' });
  await driver(page.request, otherOrder, 'accept');
  const otherConversation = await startConversation(page.request, tokens, otherOrder);
  await driverWrites(page.request, otherConversation, { text: 'Я тоже еду' });
  await expect(page.getByRole('button', { name: /Я тоже еду/ })).toBeVisible();
  // Looks for the text inside each recorded string: a plain toContain would compare whole entries
  // and miss a banner that also shows a name.
  expect(await bannersSeen(page)).not.toContainEqual(expect.stringContaining('Выхожу'));
  // The other chat's banner is closed before the test goes on, so the next one is checked on its
  // own.
  await page.getByRole('button', { name: ru.close }).tap();

  // Closed with its cross, it goes and the page stays.
  await page.getByRole('button', { name: ru.back }).tap();
  // The conversation is the one that stayed quiet a moment ago; with its chat left, its messages
  // get a banner again.
  await driverWrites(page.request, conversationId, { text: 'Жду у входа' });
  const next = page.getByRole('status').locator('div').filter({ has: page.getByRole('button', { name: /Жду у входа/ }) });
  await expect(next).toBeVisible();
  // Kept to show that the cross does not act as a tap on the banner, which would change the
  // address.
  const here = page.url();
  await next.getByRole('button', { name: ru.close }).tap();
  await expect(next).toHaveCount(0);
  expect(page.url()).toBe(here);
  expect(await shownIn(page)).toEqual([]);
});

test('the first created order offers notifications once, and the system is asked only on "Allow"', async ({ page, context }) => {
  await context.addInitScript(() => {
    // An object, not a bare number: the page and the test read the same count through the window,
    // where a copied number would stay at 0.
    const asked = { count: 0 };
    (window as unknown as { askedForNotifications: typeof asked }).askedForNotifications = asked;
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      asked.count += 1;
      return original(...args);
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { askedForNotifications: { count: number } }).askedForNotifications.count);
  await openSignedIn(page, '/home');
  await workerActive(page);
  // No permission is granted in this test, as the offer is about a choice still open. The count of
  // 0 after it shows that starting the app asks nothing.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  expect(await asked()).toBe(0);

  await createRideInApp(page, ru);
  const offer = page.getByRole('region', { name: ru.notifyAskTitle });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText(ru.notifyAskText);
  await keepShot(page, path.join(shots, 'offer-ru-390x844.png'));
  // Scrolled to its end, the offer is clear of the pinned actions.
  await page.mouse.move(195, 300);
  // The wheel scrolls whatever lies under the pointer, which is why the mouse is moved over the
  // page first.
  await page.mouse.wheel(0, 600);
  // The gap between the offer's end and the footer's top: an offer ending at 690 above a footer at
  // 700 gives 10, and an overlap gives a negative number. It is polled because scrolling takes a
  // moment.
  const clearance = () =>
    offer.evaluate((el) => document.querySelector('footer')!.getBoundingClientRect().top - el.getBoundingClientRect().bottom);
  await expect.poll(clearance).toBeGreaterThanOrEqual(0);
  await keepShot(page, path.join(shots, 'offer-ru-390x844-scrolled.png'));
  await expectAccessible(page, 'created page with the notifications offer');
  await offer.getByRole('button', { name: ru.notifyAskAllow }).tap();
  await expect(offer).toHaveCount(0);
  // One tap on the offer, one question to the system: the offer itself had not asked while it was
  // only shown.
  expect(await asked()).toBe(1);

  // Answered once: the next order does not ask again.
  await page.getByRole('button', { name: ru.createAnotherOrder }).tap();
  await page.goto('/home');
  await createRideInApp(page, ru);
  // Waits for the created page to be drawn; before that, the offer would be absent for no good
  // reason and the next check would pass too early.
  await expect(page.getByRole('button', { name: ru.viewOrder })).toBeVisible();
  await expect(offer).toHaveCount(0);
  // The count is 0 and not 1 because page.goto loaded a new document, where the init script began
  // again. It covers the second order only.
  expect(await asked()).toBe(0);

  // Headless Chromium refuses when asked: the switches' page says the system holds them back.
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');
  await page.goto('/profile/notifications');
  await expect(page.getByText(ru.notifyAccessDenied)).toBeVisible();
  // After a refusal the page cannot make the browser ask again, so it shows the explanation
  // without the button.
  await expect(page.getByRole('button', { name: ru.notifyAskAllow })).toHaveCount(0);
  await keepShot(page, path.join(shots, 'notifications-denied-ru-390x844.png'));
  await expectAccessible(page, 'notifications page');
});

/** An order the driver took and finished while the app was not running. */
async function finishedTrip(request: APIRequestContext, tokens: Tokens, overrides: Record<string, unknown> = {}): Promise<string> {
  const id = await createOrder(request, tokens, overrides);
  // The steps run one after another, never in parallel, as each needs the state the one before it
  // left.
  for (const step of ['accept', 'start', 'complete'] as const) await driver(request, id, step);
  return id;
}

test('a finished trip not rated is offered on home until hidden or rated', async ({ page }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const first = await finishedTrip(page.request, tokens);
  await openSignedIn(page, '/home', tokens);
  const card = page.getByRole('region', { name: ru.rateTripCardTitle });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Самарканд');
  await expect(card).toHaveCount(1);

  await card.getByRole('button', { name: ru.rateTripCardHide }).tap();
  await expect(card).toHaveCount(0);
  await page.reload();
  // Proves that home has loaded after the reload. Without it the missing card could just mean an
  // empty page.
  await expect(page.getByRole('heading', { name: ru.recentRoutes })).toBeVisible();
  await expect(card).toHaveCount(0);

  // Another trip finished while the app was closed is offered; rating it takes the card away.
  await page.goto('/api/v1/health');
  // The page is on a plain API answer at this point, so no running app hears of the trip. It has
  // to learn of it when home is opened.
  const second = await finishedTrip(page.request, tokens, { to_city: 'Bukhara' });
  expect(second).not.toBe(first);
  await page.goto('/home');
  await expect(card).toContainText('Бухара');
  await card.getByRole('button', { name: ru.rateTheDriver }).tap();
  // The address must carry the second order's id, which shows that the card does not lead to the
  // trip hidden before.
  await expect(page).toHaveURL(new RegExp(`/order/${second}/rating$`));
  await page.getByRole('button', { name: ru.sendRating }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: ru.recentRoutes })).toBeVisible();
  await expect(card).toHaveCount(0);
});

// Registers one test per supported locale, so a new locale is covered as soon as it joins the
// list.
for (const locale of supportedLocales) {
  test(`the banner, the rating card and the Settings row in ${locale}`, async ({ page }) => {
    const l = lookupAppLocalizations(locale);
    // The code is passed as an argument because the script runs in the page and cannot see this
    // scope. It is stored again on each load, so the settings page opened later has the same
    // language.
    await page.addInitScript((code) => localStorage.setItem('ravono.locale', code), locale);
    const phone = freshPhone();
    const tokens = await signInViaApi(page.request, phone);
    await finishedTrip(page.request, tokens);
    // Two orders for two elements: the finished one brings the rating card, and this accepted one
    // has the driver who writes the message.
    const orderId = await createOrder(page.request, tokens, { to_city: 'Bukhara' });
    await driver(page.request, orderId, 'accept');
    const conversationId = await startConversation(page.request, tokens, orderId);
    const sockets = new EventSockets(page);
    await openSignedIn(page, '/home', tokens);
    await sockets.listening(phone);

    const card = page.getByRole('region', { name: l.rateTripCardTitle });
    await expect(card).toBeVisible();
    // The same words in each locale, so one pattern finds the banner in all of them.
    await driverWrites(page.request, conversationId, { text: 'Salom! 5 daqiqada yetib boraman, darvoza oldida kuting iltimos.' });
    const banner = page.getByRole('button', { name: /Salom! 5 daqiqada/ });
    await expect(banner).toBeVisible();
    await keepShot(page, path.join(shots, `home-${locale}-390x844.png`));
    await expectAccessible(page, `home with the banner and the rating card in ${locale}`);
    if (locale === 'ru') {
      for (const size of [{ width: 195, height: 422 }, { width: 360, height: 640 }, { width: 844, height: 390 }]) {
        await page.setViewportSize(size);
        await expect(banner).toBeInViewport();
        await keepShot(page, path.join(shots, `home-${locale}-${size.width}x${size.height}.png`));
      }
      // Restored because the later screenshots carry 390x844 in their names.
      await page.setViewportSize({ width: 390, height: 844 });
    }
    if (locale === 'en') {
      await page.emulateMedia({ colorScheme: 'dark' });
      // Waits for the app to take up the dark scheme; a shot made earlier could still show the
      // light one.
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      await keepShot(page, path.join(shots, `home-${locale}-dark-390x844.png`));
      await expectAccessible(page, 'dark home with the banner and the rating card');
      await page.emulateMedia({ colorScheme: 'light' });
    }

    await page.goto('/profile/settings');
    // Anchored at the start only: the row's name goes on with its subtitle, so an exact match
    // would find nothing.
    const row = page.getByRole('button', { name: new RegExp(`^${l.notifications}`) });
    await expect(row).toContainText(l.notificationsRowSubtitle);
    await row.scrollIntoViewIfNeeded();
    await keepShot(page, path.join(shots, `settings-${locale}-390x844.png`));
    await expectAccessible(page, `settings in ${locale}`);
  });
}
