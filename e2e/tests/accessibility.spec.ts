/*
 * Drives the app the way people with a keyboard, a screen reader, enlarged text, forced colours or
 * reduced motion meet it, and checks focus, roles, computed styles and drawn boxes. Tests that
 * need a trip sign in a fresh customer through the API, have a trip accepted for it, then open the
 * screens by address with those tokens stored in the page, so they share no account. The signing
 * in has to come first, because the trip is made with the tokens and its id goes into the address.
 * The geometry helpers run inside the page and return lists of readable strings: an empty list is
 * a pass, and a failure names the texts concerned.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { acceptedTrip } from '../support/chat';
import { driver } from '../support/orders';
import { freshPhone, openSignedIn, signInViaApi } from '../support/session';
import { keepShot } from '../support/shots';

/**
 * Controls are found by the app's own Russian strings, so a reworded text needs no change here,
 * but the page must be showing Russian for the locators to match.
 */
const ru = lookupAppLocalizations('ru');
/**
 * Built from this module's own directory, so the pictures land in e2e/test-results/accessibility
 * whatever directory the run starts from.
 */
const shots = path.join(import.meta.dirname, '..', 'test-results', 'accessibility');

/** Presses `key` on the control from the keyboard, with the focus put there first. */
async function pressOn(control: Locator, key = 'Enter'): Promise<void> {
  // A key press goes to whatever element holds the focus, not to a locator. The check in between
  // proves that the control can take the focus and that the key will reach it.
  await control.focus();
  await expect(control).toBeFocused();
  await control.page().keyboard.press(key);
}

/** The focused element, named as a person would find it, for readable failures. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, activeElement is the body. That is the sign of lost focus, and it gets
    // the fixed answer 'body' that callers can compare with.
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // The label wins over the text, and the text is cut to 40 characters: a button labelled Close
    // gives "button Close".
    return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}`;
  });

/**
 * Checks the focus in two steps. Polling the name gives time for the focus to move after a dialog
 * has gone and makes a failure say where it went; toBeFocused then proves it is this very element,
 * since two controls can share a name.
 */
async function expectFocusBack(opener: Locator): Promise<void> {
  const page = opener.page();
  // Must build the same string as focusedName: lower-case tag, a space, then the label or the
  // first 40 characters of the text. A change to one form has to be made in the other.
  const expected = `${await opener.evaluate((el) => el.tagName.toLowerCase())} ${(await opener.getAttribute('aria-label')) ?? (await opener.innerText()).trim().slice(0, 40)}`;
  await expect.poll(() => focusedName(page)).toBe(expected);
  await expect(opener).toBeFocused();
}

// One trip serves the whole walk. Each part ends with its layer removed and the focus back on its
// opener, which is the state the next part starts from.
test('from the keyboard, focus goes back to what opened each dialog, sheet and menu', async ({ page }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, `/order/${trip.orderId}`, tokens);
  // The app moves the focus to this heading by itself. Waiting for that keeps the move from taking
  // the focus away from a control pressed too early.
  await expect(page.getByRole('heading', { name: ru.orderStatusTitle, exact: true })).toBeFocused();

  // The cancel dialog, closed with its "No" button.
  const cancel = page.getByRole('button', { name: ru.cancelOrder });
  await pressOn(cancel);
  const dialog = page.getByRole('dialog', { name: ru.cancelOrderQuestion });
  await expect(dialog).toBeVisible();
  await pressOn(dialog.getByRole('button', { name: ru.no }));
  // A count of 0 means the dialog has left the document, not merely faded out, so the focus is
  // judged only after the closing is over.
  await expect(dialog).toHaveCount(0);
  await expectFocusBack(cancel);

  // The cancel dialog again, closed with Escape.
  await pressOn(cancel);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectFocusBack(cancel);

  // The driver sheet, closed with Escape.
  const more = page.getByRole('button', { name: new RegExp(`^${ru.moreAboutDriver}`) });
  await pressOn(more);
  // Matches a dialog of any name, which works because the cancel dialog was seen to be gone before
  // this one opened.
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectFocusBack(more);

  // The chat: the photo-source sheet and the header menu.
  await page.goto(`/order/${trip.orderId}/chat?conv=${trip.conversationId}`);
  const photo = page.getByRole('button', { name: ru.sendPhoto });
  await pressOn(photo);
  const source = page.getByRole('dialog', { name: ru.sendPhoto });
  // Looks for a button inside the sheet, so Escape is pressed only once the sheet shows its
  // choices.
  await expect(source.getByRole('button', { name: ru.camera })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(source).toHaveCount(0);
  await expectFocusBack(photo);

  // The photo viewer, opened from a photo the driver sent.
  expect((await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { image: true } })).ok()).toBe(true);
  // The photo reaches a chat that is already open, so the button may appear a little later. last()
  // takes the one furthest down, and it has to be enabled before Enter can open it.
  const picture = page.getByRole('button', { name: ru.openPhoto }).last();
  await expect(picture).toBeEnabled();
  await pressOn(picture);
  const viewer = page.getByRole('dialog', { name: ru.photo });
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expectFocusBack(picture);

  const menuButton = page.getByRole('button', { name: ru.chatMenu });
  await pressOn(menuButton);
  const menu = page.getByRole('menu', { name: ru.chatMenu });
  const items = menu.getByRole('menuitem');
  // Opening the menu must itself move the focus inside; the arrow keys below start from this item.
  await expect(items.first()).toBeFocused();
  // The arrows move through the items and wrap round.
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // The walk relies on the menu having two items: down goes 0 to 1, down again wraps 1 to 0, and
  // up wraps 0 to 1. A third item would put the focus on index 2 both here and after ArrowUp.
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expectFocusBack(menuButton);

  // A menu choice that asks first: its dialog gives the focus back to the menu button.
  await pressOn(menuButton);
  await pressOn(menu.getByRole('menuitem', { name: ru.block }));
  const ask = page.getByRole('dialog');
  await expect(ask).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ask).toHaveCount(0);
  await expectFocusBack(menuButton);
});

test('a heading the app focused itself draws no ring; a control reached with Tab does', async ({ page }) => {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Ravono' });
  await expect(heading).toBeFocused();
  // The computed style is read while the heading still has the focus; an outline style of 'none'
  // draws nothing whatever its width or colour.
  expect(await heading.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await page.keyboard.press('Tab');
  // This locator is looked up afresh at each use, so it means the element focused after the Tab,
  // which is expected to be one of the radios.
  const focused = page.locator(':focus');
  await expect(focused).toHaveRole('radio');
  expect(await focused.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
});

test('a place picked from the search leaves the focus on the route screen, not on the page', async ({ page }) => {
  await openSignedIn(page, '/create');
  const from = page.getByRole('button', { name: new RegExp(`^${ru.whereFrom}`) }).first();
  await pressOn(from);
  const search = page.getByRole('searchbox', { name: ru.whereFrom });
  await expect(search).toBeFocused();
  await page.keyboard.type('Ташкент');
  // The button matched here is a search result holding the typed city; first() takes the top one
  // when several contain it.
  const result = page.getByRole('button', { name: /Ташкент/ }).first();
  await pressOn(result);
  await expect(search).toHaveCount(0);
  // A browser drops the focus to the body when the focused element is removed, as happens to a
  // result when the search closes. The poll waits for the app to put it somewhere better.
  await expect.poll(() => focusedName(page)).not.toBe('body');
  // Focus inside an inert part would be out of the user's reach. With no active element the
  // expression is undefined, not null, so that case fails as well.
  expect(await page.evaluate(() => document.activeElement?.closest('[inert]') === null)).toBe(true);
});

// Chromium's fake microphone, allowed without a prompt.
const withMicrophone = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Flags set elsewhere are kept and these are added after them. They belong to the browser
      // process, which is why the fixture has worker scope and these tests run in a worker apart
      // from the others.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
    },
    { scope: 'worker' },
  ],
});

withMicrophone.describe('voice from the keyboard', () => {
  withMicrophone.use({ permissions: ['microphone'] });

  withMicrophone('the focus follows the composer from the microphone to stop, send and back', async ({ page }) => {
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    await openSignedIn(page, `/order/${trip.orderId}/chat?conv=${trip.conversationId}`, tokens);
    const record = page.getByRole('button', { name: ru.recordVoice });
    await expect(record).toBeEnabled();
    await pressOn(record);
    const stop = page.getByRole('button', { name: ru.stopRecording });
    // Each focus check here also guards the next Enter, which is sent to the page and would
    // otherwise press whatever control had the focus.
    await expect(stop).toBeFocused();
    // Waits for the clock to leave 00:00, so the recording has some length before it is stopped.
    await expect(page.getByTestId('recording-clock')).not.toHaveText('00:00');
    await page.keyboard.press('Enter');
    const send = page.getByRole('button', { name: ru.sendVoice });
    await expect(send).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(record).toBeFocused();
  });
});

test('a trip that starts is read out on the status page; the timeline marks its current step', async ({ page }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, `/order/${trip.orderId}`, tokens);
  const current = page.locator('li[aria-current="step"]');
  // Exactly one step may be current; two marks would leave a listener unsure where the trip
  // stands.
  await expect(current).toHaveCount(1);
  await expect(current).toContainText(ru.stepDriverFound);
  const said = page.getByRole('status').filter({ hasText: ru.statusOnTheWay });
  // The text must be absent before the start. Otherwise the count of 1 below could be met by
  // something already on the page and would prove no announcement.
  await expect(said).toHaveCount(0);

  await driver(page.request, trip.orderId, 'start');
  await expect(said).toHaveCount(1);
  await expect(current).toContainText(ru.stepOnTheWay);
});

test('a driver giving up a trip interrupts as an alert dialog', async ({ page }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, `/order/${trip.orderId}`, tokens);
  // The page has to show the trip as accepted before the driver withdraws, so that the alert
  // answers a change seen live and not a state found on loading.
  await expect(page.locator('li[aria-current="step"]')).toContainText(ru.stepDriverFound);
  await driver(page.request, trip.orderId, 'withdraw');
  const alert = page.getByRole('alertdialog', { name: ru.driverCancelledTitle });
  await expect(alert).toContainText(ru.driverCancelledSearchingText);
  // Closed, it leaves the focus on the page, not on the document.
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('heading', { name: ru.orderStatusTitle, exact: true })).toBeFocused();
});

test('offline is shown and read out on the chat and the create screens', async ({ page, context }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, `/order/${trip.orderId}/chat?conv=${trip.conversationId}`, tokens);
  await expect(page.getByRole('button', { name: ru.sendPhoto })).toBeVisible();
  // The locator is not tied to one document, so it serves the chat and, after the navigation, the
  // create screen too.
  const offline = page.getByRole('status').filter({ hasText: ru.offlineBanner });
  await expect(offline).toHaveCount(0);
  // The network is cut only after the screen has loaded, and restored before the next goto,
  // because a navigation while offline could not reach the server.
  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await context.setOffline(false);
  await expect(offline).toHaveCount(0);

  await page.goto('/create');
  // Asks only that the heading is in the document, not that it is visible; it serves as the sign
  // that the screen has been built.
  await expect(page.getByRole('heading', { name: ru.whereFrom })).toBeAttached();
  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await expectAccessible(page, 'create route offline');
  await context.setOffline(false);
});

test.describe('high contrast', () => {
  test.use({ forcedColors: 'active' });

  test('switches and the chosen order type stay visible', async ({ page }) => {
    await openSignedIn(page, '/profile/notifications');
    const switches = page.getByRole('switch');
    await expect(switches.first()).toBeVisible();
    // count() answers at once without waiting, so it comes after the first switch is visible. The
    // check for more than 0 keeps the loop below from passing with nothing examined.
    const count = await switches.count();
    expect(count).toBeGreaterThan(0);
    // Each switch is drawn in a system colour different from the page behind it.
    for (let i = 0; i < count; i++) {
      const look = await switches.nth(i).evaluate((el) => {
        const s = getComputedStyle(el);
        return { border: s.borderTopColor, width: s.borderTopWidth, fill: s.backgroundColor, page: getComputedStyle(document.body).backgroundColor };
      });
      // A border has a computed colour even when it has no width, so a differing colour proves
      // something only once the width is known not to be zero.
      expect(look.width).not.toBe('0px');
      expect(look.border).not.toBe(look.page);
    }
    await keepShot(page, path.join(shots, 'forced-switches.png'));

    await page.goto('/home');
    await page.getByRole('button', { name: new RegExp(ru.rideCardTitle) }).tap();
    // Each entry holds the label of the row on the route screen, the name of the search box it
    // opens, and the city to pick. The two names are the same string for the start but separate
    // strings for the destination.
    for (const [row, title, city] of [
      [ru.whereFrom, ru.whereFrom, 'Ташкент'],
      [ru.whereToField, ru.whereTo, 'Самарканд'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).first().tap();
      await page.getByRole('searchbox', { name: title }).fill(city);
      await page.getByRole('button', { name: new RegExp(city) }).first().tap();
    }
    await page.getByRole('button', { name: ru.orderAction }).tap();
    const tabs = page.getByRole('radiogroup', { name: `${ru.orderTypePassenger} / ${ru.orderTypeCargo}` });
    await expect(tabs).toBeVisible();
    const chosen = tabs.getByRole('radio', { checked: true });
    const other = tabs.getByRole('radio', { checked: false });
    // Joins width and colour, so a difference in either one is enough to tell the chosen option
    // from the other.
    const outline = (l: Locator) => l.evaluate((el) => `${getComputedStyle(el).outlineWidth} ${getComputedStyle(el).outlineColor}`);
    expect(await outline(chosen)).not.toBe(await outline(other));
    await keepShot(page, path.join(shots, 'forced-order-type.png'));
  });

  test('the voice bars and the chosen language stay visible', async ({ page }) => {
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    // Sent before the chat is opened, so the voice message (8000 ms, that is 8 seconds) is already
    // there when the page loads.
    expect((await page.request.post(`/dev/conversations/${trip.conversationId}/messages`, { data: { audio: true, duration_ms: 8000 } })).ok()).toBe(true);
    await openSignedIn(page, `/order/${trip.orderId}/chat?conv=${trip.conversationId}`, tokens);
    const bar = page.getByTestId('voice-waveform').first().locator('span').first();
    await expect(bar).toBeVisible();
    // Both colours are read in one call, from the same moment. A bar painted in the colour of the
    // page would be invisible even though toBeVisible accepts it.
    const colours = await bar.evaluate((el) => ({ bar: getComputedStyle(el).backgroundColor, page: getComputedStyle(document.body).backgroundColor }));
    expect(colours.bar).not.toBe(colours.page);
    await keepShot(page, path.join(shots, 'forced-voice.png'));

    // Ends the session inside the page so that the next load shows the language choice. Both
    // stores written by seedTokens must go: the plain mark in localStorage and the encrypted
    // tokens in IndexedDB.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          localStorage.clear();
          const gone = indexedDB.deleteDatabase('ravono-secure');
          // Deletion waits while the app holds a connection to the database. A blocked request
          // therefore counts as done too: it goes through once the navigation below closes that
          // connection, while waiting here for success might never end.
          gone.onsuccess = gone.onerror = gone.onblocked = () => resolve();
        }),
    );
    await page.goto('/');
    const languages = page.getByRole('radiogroup', { name: ru.chooseLanguage });
    const frame = (l: Locator) => l.evaluate((el) => `${getComputedStyle(el).outlineWidth} ${getComputedStyle(el).outlineColor}`);
    expect(await frame(languages.getByRole('radio', { checked: true }))).not.toBe(await frame(languages.getByRole('radio', { checked: false }).first()));
    await keepShot(page, path.join(shots, 'forced-welcome.png'));
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a sheet opens without sliding', async ({ page }) => {
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    await openSignedIn(page, `/order/${trip.orderId}/chat?conv=${trip.conversationId}`, tokens);
    await page.getByRole('button', { name: ru.sendPhoto }).tap();
    const sheet = page.getByRole('dialog', { name: ru.sendPhoto });
    await expect(sheet).toBeVisible();
    // Read in one go as soon as the sheet is visible, when a slide would still be under way and
    // its transition or animation listed by name.
    const motion = await sheet.evaluate((el) => ({
      moving: el.getAnimations().map((a) => (a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : 'other')),
      duration: getComputedStyle(el).transitionDuration,
    }));
    expect(motion.moving).toEqual([]);
    // A computed duration can be a list such as "0s, 0s", with each entry having to be zero. This
    // also catches a transition that had already ended, and so left getAnimations, before it was
    // read.
    expect(motion.duration.split(',').every((d) => d.trim() === '0s')).toBe(true);
  });
});

/**
 * Pairs of texts on screen that cover each other by more than a sliver. Each text is taken as
 * drawn: cut to the boxes of its ancestors that clip (an ellipsis, a clamped line).
 */
function overlappingTexts(page: Page): Promise<string[]> {
  // Collects the visible box of each line of text, then compares the boxes pair by pair. The
  // callback is sent to the browser as source, so its helpers have to be defined inside it and
  // only plain data can come back.
  return page.evaluate(() => {
    const clipOf = (el: Element): { left: number; top: number; right: number; bottom: number } => {
      // Starts without bounds and shrinks with each clipping ancestor: if one spans 0 to 120
      // across and an outer one 10 to 300, the result is 10 to 120. With no such ancestor the box
      // stays infinite and cuts nothing.
      let box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        // Only an ancestor that lets both axes overflow is passed over; any other is taken to cut
        // on all four sides.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        box = { left: Math.max(box.left, r.left), top: Math.max(box.top, r.top), right: Math.min(box.right, r.right), bottom: Math.min(box.bottom, r.bottom) };
      }
      return box;
    };
    // Read by screen readers only (cut to nothing until focused).
    const hiddenByClip = (el: Element): boolean => {
      // A clip path on an ancestor hides what is inside it as well, so the whole chain is walked
      // and not just the parent.
      for (let a: Element | null = el; a; a = a.parentElement) if (getComputedStyle(a).clipPath.startsWith('inset(50%')) return true;
      return false;
    };
    const boxes: { node: number; text: string; r: { left: number; top: number; right: number; bottom: number } }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Numbers the text nodes, so that the several lines of one wrapped text can be recognised as
      // belonging together.
      node += 1;
      const text = n.textContent?.trim() ?? '';
      const parent = n.parentElement;
      // Blank nodes, and screens kept in the document but marked inert or hidden from assistive
      // technology, must not count as overlapping what is on show.
      if (text === '' || !parent || parent.closest('[aria-hidden="true"], [inert]')) continue;
      if (hiddenByClip(parent)) continue;
      const style = getComputedStyle(parent);
      // Visibility is inherited, so the parent's computed value also tells when an element further
      // up hides the text.
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const clip = clipOf(parent);
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range gives a rectangle for each line, so the empty space beside a short last line is
      // not counted as text.
      for (const r of range.getClientRects()) {
        const c = { left: Math.max(r.left, clip.left), top: Math.max(r.top, clip.top), right: Math.min(r.right, clip.right), bottom: Math.min(r.bottom, clip.bottom) };
        // Drops what clipping leaves thinner than a pixel and what lies above or below the window.
        // Only the current scroll position is judged, so a caller must scroll to the part it wants
        // checked.
        if (c.right - c.left < 1 || c.bottom - c.top < 1 || c.bottom <= 0 || c.top >= innerHeight) continue;
        boxes.push({ node, text: text.slice(0, 30), r: c });
      }
    }
    const hits: string[] = [];
    // Lines may touch or share up to 2 pixels. A text from 0 to 20 and one from 18 to 38 overlap
    // by exactly 2 and pass; if the second began at 15 the overlap would be 5 and, given enough
    // shared width, a hit.
    const slack = 2;
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        if (boxes[i]!.node === boxes[j]!.node) continue;
        const a = boxes[i]!.r;
        const b = boxes[j]!.r;
        // The overlap is the nearer right edge minus the further left edge, and likewise
        // downwards. It is negative when the boxes are apart, so both values must exceed the slack
        // for a hit.
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > slack && h > slack) hits.push(`"${boxes[i]!.text}" / "${boxes[j]!.text}"`);
      }
    }
    return hits;
  });
}

/** Tab bar labels that do not show whole: wider or taller than their box (cut, with an ellipsis) or out of the bar. */
function cutTabLabels(page: Page): Promise<string[]> {
  return page.getByRole('navigation').evaluate((nav) => {
    const bar = nav.getBoundingClientRect();
    const cut: string[] = [];
    for (const label of nav.querySelectorAll<HTMLElement>('button > span:last-child')) {
      const text = label.textContent?.trim() ?? '';
      const range = document.createRange();
      // Measures the text itself, not the span around it, so letters running out of the bar are
      // noticed even where the span stays inside.
      range.selectNodeContents(label);
      const r = range.getBoundingClientRect();
      const inside = r.left >= bar.left - 0.5 && r.right <= bar.right + 0.5 && r.top >= bar.top - 0.5 && r.bottom <= bar.bottom + 0.5;
      // Content wider than its box means a cut label: 84 pixels of text in 70 counts. Height gets
      // one pixel of tolerance and the bar's edges half a pixel, so rounding alone does not fail a
      // label.
      if (label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight + 1 || !inside) cut.push(text);
    }
    return cut;
  });
}

/**
 * With every scroller of the page at its end, the texts and controls that still reach into the tab
 * bar's rows and are hidden there by the bar.
 */
async function hiddenByTabBar(page: Page): Promise<string[]> {
  // Scrolls to the very end first: whatever the bar still covers there cannot be brought into view
  // by scrolling further. The window is moved separately because the loop looks only at elements
  // inside the body.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
    }
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
  return page.evaluate(() => {
    const nav = document.querySelector('nav')!;
    const top = nav.getBoundingClientRect().top;
    const hidden: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], h1, h2, h3, p, li, span')) {
      // Leaves out the bar's own contents, inert or hidden parts, overlay layers, and elements
      // that draw no box at all.
      if (nav.contains(el) || el.closest('[inert], [aria-hidden="true"], [data-overlay-layer]') || el.getClientRects().length === 0) continue;
      const r = el.getBoundingClientRect();
      // Only elements reaching below the bar's top edge matter; half a pixel is allowed for
      // rounding.
      if (r.bottom <= top + 0.5 || r.top >= innerHeight || r.width < 1) continue;
      // Probes the middle of the element one pixel above its lower edge. The point is held inside
      // the window, since elementFromPoint finds nothing outside it: with a window 844 high, a
      // bottom of 860 is probed at 843.
      const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.bottom, innerHeight) - 1);
      // The bar covers the element if the topmost thing at that point belongs to the bar.
      if (hit && nav.contains(hit)) hidden.push((el.innerText || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 40));
    }
    return hidden;
  });
}

test('at twice the text size home and the status page keep their texts apart', async ({ page }) => {
  // An init script runs again in each document the page loads, so the doubled root size also holds
  // for the status page and the chat opened later.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  const tokens = await signInViaApi(page.request, freshPhone());
  const trip = await acceptedTrip(page.request, tokens);
  await openSignedIn(page, '/home', tokens);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByText(ru.liveDriverFound).first()).toBeVisible();
  // Guards the measurements below: a body still at 16px would mean the enlargement had not taken
  // effect, and they would pass on ordinary text.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).not.toBe('16px');
  await keepShot(page, path.join(shots, 'home-200.png'));
  expect(await overlappingTexts(page)).toEqual([]);
  // The tab bar grows with its labels: each whole, inside the bar, and the page ends above it.
  expect(await cutTabLabels(page)).toEqual([]);
  const bar = await page.getByRole('navigation').boundingBox();
  expect(bar!.height).toBeGreaterThan(64);
  // This scrolls the page to its end, so it comes after the overlap check and the picture of the
  // top, and before the picture of the end.
  expect(await hiddenByTabBar(page)).toEqual([]);
  await keepShot(page, path.join(shots, 'home-200-end.png'));

  await page.goto(`/order/${trip.orderId}`);
  await expect(page.getByRole('heading', { name: ru.orderStatusTitle, exact: true })).toBeVisible();
  await expect(page.locator('li[aria-current="step"]')).toBeVisible();
  await keepShot(page, path.join(shots, 'status-200.png'));
  expect(await overlappingTexts(page)).toEqual([]);

  await page.goto(`/order/${trip.orderId}/chat?conv=${trip.conversationId}`);
  await expect(page.getByRole('button', { name: ru.sendPhoto })).toBeVisible();
  await keepShot(page, path.join(shots, 'chat-200.png'));
  expect(await overlappingTexts(page)).toEqual([]);
});

test.describe('at 195×422 (200 % zoom)', () => {
  // Zooming to 200 % halves the window in CSS pixels, so a 390×844 phone becomes 195×422.
  test.use({ viewport: { width: 195, height: 422 } });

  test("home's live card and the chat keep their texts apart and clear of the buttons beside them", async ({ page }) => {
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    await openSignedIn(page, '/home', tokens);
    await expect(page.getByText(ru.liveDriverFound).first()).toBeVisible();
    // overlappingTexts sees only what is inside the window, and on one this low the card's call
    // button may lie below it.
    await page.getByRole('article').first().getByRole('button', { name: ru.call }).scrollIntoViewIfNeeded();
    expect(await overlappingTexts(page)).toEqual([]);
    expect(await textsUnderButtons(page.getByRole('article').first())).toEqual([]);

    await page.goto(`/order/${trip.orderId}/chat?conv=${trip.conversationId}`);
    await expect(page.getByTestId('active-order-banner')).toBeVisible();
    expect(await overlappingTexts(page)).toEqual([]);
    // The chat's own bar: the order's page below it has one too, out of the accessibility tree.
    expect(await textsUnderButtons(page.getByRole('banner'))).toEqual([]);
  });
});

/** Texts inside `scope` drawn over a button they do not belong to (a long word running on). */
function textsUnderButtons(scope: Locator): Promise<string[]> {
  // Compares each line of text with each button that draws something, and reports a line that runs
  // into a button other than its own.
  return scope.evaluate((root) => {
    // An empty button laid over a whole card (to open it) draws nothing to run into.
    const drawn = [...root.querySelectorAll('button')].filter((b) => b.childElementCount > 0 || (b.textContent ?? '').trim() !== '');
    const buttons = drawn.map((b) => ({ b, r: b.getBoundingClientRect() }));
    const hits: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      if (text === '' || !n.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const t of range.getClientRects()) {
        for (const { b, r } of buttons) {
          // A button's own label naturally lies over it, and a button of no width is not on
          // screen.
          if (b.contains(n) || r.width === 0) continue;
          const w = Math.min(t.right, r.right) - Math.max(t.left, r.left);
          const h = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top);
          // Both directions must overlap by more than 2 pixels: a word ending at 152 beside a
          // button starting at 140 shares 12 across, and is a hit if the two also share more than
          // 2 in height.
          if (w > 2 && h > 2) hits.push(`"${text.slice(0, 30)}" over ${b.getAttribute('aria-label') ?? b.textContent}`);
        }
      }
    }
    return hits;
  });
}

// Registers a separate test for each size: an upright phone, the same phone at 200 % zoom, and the
// phone on its side.
for (const size of [
  { width: 390, height: 844 },
  { width: 195, height: 422 },
  { width: 844, height: 390 },
]) {
  test(`axe finds nothing serious at ${size.width}x${size.height} on the screens read out`, async ({ page }) => {
    await page.setViewportSize(size);
    const tokens = await signInViaApi(page.request, freshPhone());
    const trip = await acceptedTrip(page.request, tokens);
    await openSignedIn(page, `/order/${trip.orderId}`, tokens);
    // Something belonging to each screen is awaited before its check, so that a page still loading
    // is not what gets judged.
    await expect(page.locator('li[aria-current="step"]')).toBeVisible();
    await expectAccessible(page, 'status page');
    await page.getByRole('button', { name: new RegExp(`^${ru.moreAboutDriver}`) }).tap();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expectAccessible(page, 'driver sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.goto('/home');
    await expect(page.getByText(ru.liveDriverFound).first()).toBeVisible();
    await expectAccessible(page, 'home');

    await page.goto(`/order/${trip.orderId}/chat?conv=${trip.conversationId}`);
    await expect(page.getByRole('button', { name: ru.sendPhoto })).toBeVisible();
    await expectAccessible(page, 'chat');

    await page.goto('/create');
    await expect(page.getByRole('button', { name: new RegExp(`^${ru.whereFrom}`) }).first()).toBeVisible();
    await expectAccessible(page, 'create route');

    // Done only now, since the screens above show the trip as accepted and rating is for a
    // finished one. The steps are awaited one by one because the trip has to start before it can
    // be completed.
    for (const step of ['start', 'complete'] as const) await driver(page.request, trip.orderId, step);
    await page.goto(`/order/${trip.orderId}/rating`);
    await expect(page.getByRole('radiogroup', { name: ru.rateTheDriver })).toBeVisible();
    await expectAccessible(page, 'rating');

    // Signed out: the stored session and its mark are gone.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          localStorage.clear();
          const gone = indexedDB.deleteDatabase('ravono-secure');
          gone.onsuccess = gone.onerror = gone.onblocked = () => resolve();
        }),
    );
    // The welcome screen comes last because reaching it gives up the session the other screens
    // needed.
    await page.goto('/');
    await expect(page.getByRole('radiogroup', { name: ru.chooseLanguage })).toBeVisible();
    await expectAccessible(page, 'welcome');
  });
}
