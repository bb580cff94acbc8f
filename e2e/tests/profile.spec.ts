/*
 * Covers the profile section end to end: counters, name and photo, referral link, favourite
 * routes, settings, help and sign-out. Test data is prepared through the API, where `orderVia`
 * creates orders and moves them to a wanted state, and the same tokens then open the app as that
 * customer. The tests change things on screen and look for the result elsewhere: on another page,
 * after a reload, in the clipboard or in browser storage. Within a test the steps build on one
 * another, so their order matters.
 */
import { expect, test } from '../support/fixture';
import { type APIRequestContext, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { rideBody } from '../../server/src/testing/fixtures';
import { expectAccessible } from '../support/axe';
import { openSignedIn, signInViaApi, freshPhone, type Tokens } from '../support/session';
import { cameraPicture } from '../support/pictures';
import { keepShot } from '../support/shots';

const ru = lookupAppLocalizations('ru');
const en = lookupAppLocalizations('en');
const cyrillic = /[\u0400-\u04FF]/;

/**
 * Without `exact` the name would also match as part of a longer heading.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
/**
 * `innerText` gives the text as rendered, so elements hidden by CSS and attribute values are not
 * part of it.
 */
const shownText = (page: Page) => page.locator('#root').innerText();

/** Creates an order through the API and plays it to `end` through the development endpoints. */
async function orderVia(
  request: APIRequestContext,
  tokens: Tokens,
  route: { from: string; to: string },
  end: 'completed' | 'cancelled' | 'searching',
): Promise<string> {
  const auth = { Authorization: `Bearer ${tokens.access}` };
  // The spread comes first so that the two cities replace those of the shared body; the other way
  // round the route passed in would have no effect.
  const created = await request.post('/api/v1/orders/', { data: { ...rideBody(), from_city: route.from, to_city: route.to }, headers: auth });
  // The second argument is the failure message, so a refused order reports the server's answer and
  // not just a status.
  expect(created.status(), await created.text()).toBe(201);
  const { id } = (await created.json()) as { id: number | string };
  if (end === 'cancelled') {
    expect((await request.patch(`/api/v1/orders/${id}/cancel`, { headers: auth })).ok()).toBe(true);
  } else if (end === 'completed') {
    // The steps follow an order's life and cannot be swapped. They go to development endpoints
    // without the customer's token, whereas cancelling uses the customer's own API. For
    // `searching` neither branch runs and the order stays as created.
    for (const step of ['accept', 'start', 'complete']) {
      const answer = await request.post(`/dev/orders/${id}/${step}`, { data: {} });
      expect(answer.ok(), `${step}: ${await answer.text()}`).toBe(true);
    }
  }
  // The id may arrive as a number or a string; callers get a string either way.
  return String(id);
}

function stat(page: Page, label: string) {
  // Finds the group in the description list that holds the label and gives the value beside it, so
  // a check does not depend on the order of the counters.
  return page.locator('dl div').filter({ has: page.getByText(label, { exact: true }) }).locator('dd');
}

test('counters follow the orders, the first name follows the edit, the photo is set and removed', async ({ page }) => {
  const phone = freshPhone();
  const tokens = await signInViaApi(page.request, phone, 'Aziz', 'Karimov');
  await orderVia(page.request, tokens, { from: 'Tashkent', to: 'Samarkand' }, 'completed');
  await orderVia(page.request, tokens, { from: 'Tashkent', to: 'Bukhara' }, 'completed');
  await orderVia(page.request, tokens, { from: 'Tashkent', to: 'Namangan' }, 'cancelled');

  await openSignedIn(page, '/profile', tokens);
  await expect(title(page, ru.myAccount)).toBeFocused();
  await expect(page.getByText('Aziz Karimov')).toBeVisible();
  // Two completed orders and one cancelled make 3, while the completed counter leaves the
  // cancelled one out and shows 2.
  await expect(stat(page, ru.statsMyOrders)).toHaveText('3');
  await expect(stat(page, ru.statsCompleted)).toHaveText('2');
  await expectAccessible(page, 'profile');

  // A new order placed elsewhere shows after a pull (a mouse drag from the top of the list). It
  // stays in the search: a trip finished meanwhile would open its rating page over the profile.
  await orderVia(page.request, tokens, { from: 'Tashkent', to: 'Andijan' }, 'searching');
  // `boundingBox` gives null for an element that is not visible; the name was seen above, which is
  // what the `!` relies on.
  const box = (await page.getByText('Aziz Karimov').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  // Moves in small steps, as a finger would: 10, 25, 40 and so on up to 220 pixels, 15 moves in
  // all. One jump would give the gesture no movement to follow.
  for (let dy = 10; dy <= 220; dy += 15) await page.mouse.move(box.x + box.width / 2, box.y + dy);
  await page.mouse.up();
  // The order just added raises the total from 3 to 4. It is still searching, so the completed
  // counter must stay at 2.
  await expect(stat(page, ru.statsMyOrders)).toHaveText('4');
  await expect(stat(page, ru.statsCompleted)).toHaveText('2');
  await expect(page).toHaveURL(/\/profile$/); // the drag did not open the header's page

  // The first name: edited, saved, and shown on the profile without a reload.
  await page.getByRole('button', { name: ru.personalDetails, exact: true }).first().click();
  await expect(page).toHaveURL(/\/profile\/personal$/);
  await expect(title(page, ru.personalDetails)).toBeFocused();
  // The stored number has no spaces. Cutting at 4, 6, 9 and 11 groups it as the field does:
  // +998AABBBCCDD becomes "+998 AA BBB CC DD".
  await expect(page.getByLabel(ru.phoneNumber)).toHaveValue(`+998 ${phone.slice(4, 6)} ${phone.slice(6, 9)} ${phone.slice(9, 11)} ${phone.slice(11)}`);
  await expectAccessible(page, 'personal data');
  const first = page.getByLabel(ru.firstName);
  // Three spaces are not an empty value, so this checks that a blank name counts as missing too.
  await first.fill('   ');
  await expect(page.getByRole('button', { name: ru.save })).toBeDisabled();
  await expect(page.getByText(ru.nameRequired)).toBeVisible();
  await first.fill('Timur');
  await page.getByRole('button', { name: ru.save }).click();
  await expect(page.getByText(ru.saved)).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Timur Karimov')).toBeVisible();
  // Home's greeting follows as well, without a reload.
  await tab(page, ru.tabHome).click();
  await expect(title(page, ru.greetingWithName('Timur'))).toBeVisible();
  await tab(page, ru.tabProfile).click();

  // The photo: a landscape picture from the gallery is cut to a square before upload.
  await page.getByRole('button', { name: ru.personalDetails, exact: true }).first().click();
  // The sides differ on purpose: a picture that was already square could not show whether it is
  // cut.
  const picture = await cameraPicture(page, 1200, 700);
  const avatar = page.getByRole('button', { name: ru.tapPhotoToChange }).last();
  await avatar.click();
  const sheet = page.getByRole('dialog', { name: ru.profilePhoto });
  await expect(sheet.getByRole('button', { name: ru.takePhoto })).toBeVisible();
  // There is no photo yet, so there must be nothing to remove. The previous line has waited for
  // the sheet, which keeps this from passing before it opens.
  await expect(sheet.getByRole('button', { name: ru.removePhoto })).toHaveCount(0);
  await expectAccessible(page, 'avatar actions');
  // The wait has to exist before the click that opens the chooser, and is awaited only afterwards;
  // awaiting it here would block the test for good.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: ru.chooseFromGallery }).click();
  await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.getByText(ru.photoUpdated)).toBeVisible();
  const image = avatar.locator('img');
  // An address under /media/ means the picture is served by the server and is not a local preview.
  await expect(image).toHaveAttribute('src', /\/media\//);
  const size = await image.evaluate(async (img: HTMLImageElement) => {
    // Natural sizes are 0 until the image has loaded, so decoding is awaited before they are read.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  // The shorter side sets the square: 1200×700 loses 500 pixels of width and keeps its full
  // height. A stretched or unprocessed upload would give other numbers.
  expect(size).toEqual([700, 700]);
  await keepShot(page, 'test-results/profile-personal-photo.png');

  // The profile's own avatar shows the same photo at once.
  await page.getByRole('button', { name: ru.back }).click();
  await expect(page.getByRole('button', { name: ru.tapPhotoToChange }).locator('img')).toHaveAttribute('src', /\/media\//);

  // Removing it from the profile's avatar.
  await page.getByRole('button', { name: ru.tapPhotoToChange }).click();
  await page.getByRole('dialog', { name: ru.profilePhoto }).getByRole('button', { name: ru.removePhoto }).click();
  await expect(page.getByText(ru.photoRemoved)).toBeVisible();
  await expect(page.getByRole('button', { name: ru.tapPhotoToChange }).locator('img')).toHaveCount(0);
});

test('referral link copied, favourite route repeated, language and a notification switch kept', async ({ page, context }) => {
  // The test reads the clipboard back itself, which needs the read permission besides the one for
  // writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const tokens = await signInViaApi(page.request, freshPhone());
  // Samarkand twice, Bukhara once (and once cancelled, which does not count).
  await orderVia(page.request, tokens, { from: 'Tashkent', to: 'Bukhara' }, 'completed');
  // With this one both cities have two orders, so the counts of 2 and 1 expected below can only
  // come out if the cancelled order is skipped.
  await orderVia(page.request, tokens, { from: 'Tashkent', to: 'Bukhara' }, 'cancelled');
  await orderVia(page.request, tokens, { from: 'Tashkent', to: 'Samarkand' }, 'completed');
  await orderVia(page.request, tokens, { from: 'Tashkent', to: 'Samarkand' }, 'searching');
  await openSignedIn(page, '/profile', tokens);

  await page.getByRole('button', { name: ru.referralProgram }).click();
  await expect(title(page, ru.referralProgram)).toBeFocused();
  const copy = page.getByRole('button', { name: ru.copyLink(ru.referralLinkDrivers) });
  await expect(copy).toBeVisible();
  await expectAccessible(page, 'referrals');
  await copy.click();
  await expect(page.getByText(ru.linkCopied)).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Checks the form of the link, since its last part is not known here. The next line ties the
  // copied text to the address shown on the page.
  expect(copied).toMatch(/^https?:\/\/\S+\/d\/\S+$/);
  await expect(page.getByText(copied)).toBeVisible();
  await page.getByRole('button', { name: ru.back }).click();

  await page.getByRole('button', { name: ru.favouriteRoutes }).click();
  const cards = page.getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText(ru.tripsCount(2));
  // The order carries the Latin spelling; the Russian screen names the city in Russian.
  await expect(cards.nth(0)).toContainText('Самарканд');
  await expect(cards.nth(1)).toContainText(ru.tripsCount(1));
  await expectAccessible(page, 'favourite routes');
  await cards.nth(0).getByRole('button').click();
  await expect(page).toHaveURL(/\/create$/);
  await expect(page.getByRole('navigation')).toBeHidden();
  // The create screen opens in its route mode, both ends taken from the repeated order.
  await expect(title(page, `${ru.whereFrom} ${ru.whereTo}`)).toBeAttached();
  // `orderVia` replaces just the cities, so these address texts do not depend on the route passed
  // to it.
  await expect(page.getByText('Amir Temur Square').first()).toBeVisible();
  await expect(page.getByText('Registan').first()).toBeVisible();
  await keepShot(page, 'test-results/profile-favourite-repeated.png');
  await page.goBack();
  // Going back must return to the list itself, which shows that the create screen was added to the
  // history and did not replace it.
  await expect(page).toHaveURL(/\/profile\/favorites$/);
  await page.getByRole('button', { name: ru.back }).click();

  // Settings: the language switches every text at once and is kept after a reload.
  await page.getByRole('button', { name: ru.settings, exact: true }).click();
  await expect(page.getByRole('radio', { name: ru.languageRussian })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(/^\d+\.\d+\.\d+ \(\w+\)$/)).toBeVisible();
  await expectAccessible(page, 'settings');
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(title(page, en.settings)).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  // The language list still offers Russian under its own name, so that word is taken out first.
  // `replace` removes a single occurrence; a second one would fail the check. It is polled because
  // texts may still be changing after the tap.
  await expect.poll(async () => (await shownText(page)).replace('Русский', '')).not.toMatch(cyrillic);
  await page.reload();
  await expect(title(page, en.settings)).toBeVisible();
  await expect(tab(page, en.tabProfile)).toBeVisible();
  // Read once this time: the two lines before have already waited for the English page after the
  // reload.
  expect((await shownText(page)).replace('Русский', '')).not.toMatch(cyrillic);

  // Notifications: reachable by its address; a switch is kept after a reload.
  await page.goto('/profile/notifications');
  const promo = page.getByRole('switch', { name: en.notifyPromoTitle });
  // The two switches start in different positions, so the test can tell a kept choice from a
  // default that applies to all of them.
  await expect(promo).not.toBeChecked();
  await expect(page.getByRole('switch', { name: en.notifyOrdersTitle })).toBeChecked();
  await expectAccessible(page, 'notifications');
  await promo.click();
  await expect(promo).toBeChecked();
  await page.reload();
  await expect(page.getByRole('switch', { name: en.notifyPromoTitle })).toBeChecked();
  // Turning on one switch must leave the others as they were, also after loading again.
  await expect(page.getByRole('switch', { name: en.notifyMessagesTitle })).toBeChecked();
});

test('help lists the server contacts; sign-out asks first, works offline and leaves no token behind', async ({ page, context }) => {
  await openSignedIn(page, '/profile/help');
  await expect(title(page, ru.help)).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^${ru.call}`) })).toContainText('+998 71 200 00 00');
  const question = page.getByRole('button', { name: ru.faqPayQuestion });
  await question.click();
  // The answer is looked for after its question has been opened.
  await expect(page.getByText(ru.faqPayAnswer)).toBeVisible();
  await expectAccessible(page, 'help');
  await page.getByRole('button', { name: ru.back }).click();
  await expect(title(page, ru.myAccount)).toBeVisible();

  // Dismissed: still signed in.
  await page.getByRole('button', { name: ru.logOut }).click();
  const dialog = page.getByRole('dialog', { name: ru.logOutQuestion });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'log out dialog');
  // Escape stands for dismissing the dialog without an answer; the account page below must still
  // be there.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(title(page, ru.myAccount)).toBeVisible();

  // Confirmed while offline: signed out all the same.
  await context.setOffline(true);
  await page.getByRole('button', { name: ru.logOut }).click();
  // The button that opens the dialog and the one that confirms have the same name, so the search
  // is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: ru.logOut }).click();
  // The pattern wants the address to end in a slash, which the profile pages do not, so it tells
  // the start page from them.
  await expect(page).toHaveURL(/\/$/);
  await context.setOffline(false);
  const stored = await page.evaluate(async () => {
    // Opens the store by its name and version as a separate connection. Had the database been
    // missing, this would create it empty and the transaction below would throw, so an empty
    // result means a real but cleared store.
    const open = indexedDB.open('ravono-secure', 1);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    // An open connection can block a later upgrade or deletion of the database, and the app is
    // loaded again after this.
    db.close();
    return { keys, local: Object.keys(localStorage), session: Object.keys(sessionStorage) };
  });
  expect(stored.keys).toEqual([]);
  // Other entries, such as the chosen language, may outlive the sign-out, so just the names that
  // hint at a token are looked for, in upper or lower case.
  expect([...stored.local, ...stored.session].filter((k) => /token|access|refresh/i.test(k))).toEqual([]);
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('navigation')).toBeHidden();
  // Asks for a profile page by its address: without a session the app must lead back to the start
  // page and not open it.
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/$/);
});
