/*
 * Walks ride and cargo orders through the browser from home to the created screen, then reads the
 * stored order back over the API and compares it with the body that the page posted. The helpers
 * form a chain: the details sheet is opened with both cities picked, the recommended price is
 * awaited, the order is sent, and the returned id leads to the stored copy. Sheet helpers default
 * to the Russian texts, so a test in another language must pass its own localizations at each
 * call. Request listeners and waits have to be in place before the action that triggers the
 * request.
 */
import { expect, test } from '../support/fixture';
import { type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import type { AppLocalizations, LocaleCode } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { Cities } from '../../app/src/core/utils/cities';
import { rideBody } from '../../server/src/testing/fixtures';
import { expectAccessible } from '../support/axe';
import { freshPhone, openSignedIn, signInViaApi, type Tokens } from '../support/session';
import { keepShot } from '../support/shots';

const ru = lookupAppLocalizations('ru');
/**
 * The price field groups thousands with a no-break space, and toHaveValue compares strings
 * exactly, so an ordinary space would not match.
 */
const nbsp = '\u00A0';
const shot = (page: Page, name: string) => keepShot(page, `test-results/create-order-${name}.png`);

type Body = Record<string, unknown>;

/**
 * A locator is looked up afresh at each use, so the same expression still works after the sheet
 * has been closed and opened again.
 */
const sheet = (page: Page, l: AppLocalizations = ru) => page.getByRole('dialog', { name: l.orderDetailsTitle });
const priceField = (page: Page, l: AppLocalizations = ru) => sheet(page, l).getByLabel(l.yourPrice);
/**
 * Drops decimal marks along with spaces and currency text, so it suits whole amounts only: "1 250
 * 000" gives "1250000".
 */
const digits = (text: string) => text.replace(/\D/g, '');

/** Picks a served city by typing its stored name into the search of the row with the given name; its row reads in the language. */
async function pickCity(page: Page, row: string, title: string, city: string, l: AppLocalizations = ru): Promise<void> {
  // The label only has to start the button's name, so whatever text follows it in the row is
  // tolerated. The label goes into the pattern unescaped and must hold no regular expression
  // characters.
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).first().click();
  await page.getByRole('searchbox', { name: title }).fill(city);
  // Exact matching matters here: the default substring match would also take a longer name
  // containing the city, and a click on two matches fails.
  await page.getByRole('button', { name: Cities.display(city, l.localeName), exact: true }).click();
}

/** From home: a new order of the given kind, Tashkent to Samarkand, up to the open details sheet. */
async function openDetails(page: Page, kind: 'ride' | 'cargo', l: AppLocalizations = ru): Promise<void> {
  await page.getByRole('button', { name: new RegExp(kind === 'ride' ? l.rideCardTitle : l.cargoCardTitle) }).click();
  await expect(page).toHaveURL(/\/create$/);
  await pickCity(page, l.whereFrom, l.whereFrom, 'Ташкент', l);
  // The empty destination row and the search box it opens carry different texts, so the two
  // arguments differ here, while the pickup uses one text for both.
  await pickCity(page, l.whereToField, l.whereTo, 'Самарканд', l);
  // Playwright refuses a tap unless the browser context has touch enabled, so each test that uses
  // this helper needs a touch profile.
  await page.getByRole('button', { name: l.orderAction }).tap();
  await expect(sheet(page, l)).toBeVisible();
}

/** Waits for the recommended price and checks it went into the empty price field. */
async function expectRecommendedFilled(page: Page, l: AppLocalizations = ru): Promise<string> {
  // With an empty amount the message shrinks to its fixed text, which then serves as a prefix that
  // matches the line whatever price it shows.
  const line = sheet(page, l).getByRole('button', { name: new RegExp(`^${l.recommendedPrice('').trim()}`) });
  await expect(line).toBeVisible();
  const amount = digits((await line.textContent()) ?? '');
  // Without this check an amount with no digits would turn the next expectation into "the field is
  // empty", which an unfilled field would pass.
  expect(amount).not.toBe('');
  // Puts a separator wherever the digits left to the end form whole groups of three: "1250000"
  // becomes "1 250 000". The \B keeps one from landing in front of the first digit of a number
  // such as "250000".
  await expect(priceField(page, l)).toHaveValue(amount.replace(/\B(?=(\d{3})+(?!\d))/g, nbsp));
  return amount;
}

/** Sends the order from the open sheet; gives the body that went out and the new order's id. */
async function createRequest(page: Page, l: AppLocalizations = ru): Promise<{ body: Body; id: string }> {
  // The wait starts before the click and is awaited after it, since a request sent at once could
  // otherwise be missed. The pattern ends at the trailing slash, so addresses of single orders do
  // not match.
  const posted = page.waitForRequest((r: Request) => r.method() === 'POST' && /\/api\/v1\/orders\/$/.test(r.url()));
  await page.getByRole('button', { name: l.createRequest }).click();
  const body = (await posted).postDataJSON() as Body;
  await expect(page).toHaveURL(/\/created\/\d+$/);
  // Only the part of the title before its first line break is looked for, as a substring of the
  // heading's name.
  await expect(page.getByRole('heading', { name: l.orderCreatedTitle.split('\n')[0] })).toBeVisible();
  // The match cannot be null here, because the address has already been held to the same pattern
  // above.
  return { body, id: /\/created\/(\d+)$/.exec(page.url())![1]! };
}

/**
 * Checks the status before parsing, so a refused read fails here and not later as a puzzling
 * difference between fields.
 */
async function readOrder(request: APIRequestContext, tokens: Tokens, id: string): Promise<Body> {
  const answer = await request.get(`/api/v1/orders/${id}`, { headers: { Authorization: `Bearer ${tokens.access}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Body;
}

/** The stored order carries exactly what the app sent: places, coordinates to 6 decimals, UTC time, price. */
function expectStoredAsSent(stored: Body, body: Body): void {
  // The key is passed as the message, so a failure names the field. A key absent from both sides
  // would pass this loop, while the two cities are also held to literal names at the end.
  for (const key of ['type', 'from_city', 'from_address', 'to_city', 'to_address', 'price', 'note'] as const) {
    expect(stored[key], key).toEqual(body[key]);
  }
  for (const key of ['from_lat', 'from_lng', 'to_lat', 'to_lng'] as const) {
    const sent = body[key] as number;
    // Rounding to six places must change nothing: 41.2995 passes, while 41.29951234 would round to
    // 41.299512 and fail.
    expect(sent, key).toBe(Number(sent.toFixed(6)));
    expect(stored[key], key).toBe(sent);
  }
  expect(body.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Compared as instants, because the same moment can be written in several ways: 09:05 at +05:00
  // equals 04:05 in UTC.
  expect(new Date(stored.datetime as string).getTime()).toBe(new Date(body.datetime as string).getTime());
  expect(stored.from_city).toBe('Ташкент');
  expect(stored.to_city).toBe('Самарканд');
}

/** Drags the sheet by its handle by a fraction of the screen height. */
async function dragSheet(page: Page, fraction: number, l: AppLocalizations = ru): Promise<void> {
  // The middle of the title serves as the grip. A positive fraction pulls the sheet down, a
  // negative one up.
  const title = sheet(page, l).getByRole('heading', { name: l.orderDetailsTitle });
  const box = (await title.boundingBox())!;
  const height = page.viewportSize()!.height;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into ten even steps, so the page sees a drag in progress and not a single
  // jump. At a fraction of 0.4 on a screen 844 high, each step is about 34 pixels.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x, y + (height * fraction * i) / 10);
  await page.mouse.up();
}

/**
 * Gives the share of the screen above the sheet, so a larger number means a lower sheet: a top
 * edge at 422 on a screen 844 high is 0.5. The sheet must be drawn, or there is no box to read.
 */
async function sheetTop(page: Page, l: AppLocalizations = ru): Promise<number> {
  return (await sheet(page, l).boundingBox())!.y / page.viewportSize()!.height;
}

/** Waits for the sheet to come up to its full height (a tenth of the screen from the top). */
async function expectSheetUp(page: Page, l: AppLocalizations = ru): Promise<void> {
  // One digit of precision accepts a difference below 0.05, so any top edge between 0.05 and 0.15
  // counts as full height.
  await expect.poll(() => sheetTop(page, l)).toBeCloseTo(0.1, 1);
}

/**
 * Drags the sheet from full height down to half. A sheet whose list has just scrolled refuses a
 * drag for half a second, and every refused move starts that half second again: so it is tried
 * again, more than that apart, until the sheet has moved.
 */
async function dragSheetToHalf(page: Page, l: AppLocalizations = ru): Promise<void> {
  await expect(async () => {
    // Drags only while the sheet is still up. A retry that finds it already lowered just measures
    // again, where a second drag would pull it past half. From 0.1, a drag of 0.4 ends at 0.5.
    if ((await sheetTop(page, l)) < 0.3) await dragSheet(page, 0.4, l);
    expect(await sheetTop(page, l)).toBeCloseTo(0.5, 1);
  }).toPass({ intervals: [700] });
}

/** The number of estimate requests sent by the time the order itself is posted. */
function estimatesWhenPosted(page: Page, estimates: () => number): Promise<number> {
  // Reads the counter at the moment the order goes out, so later estimates do not count. Call it
  // before sending and await it afterwards; the wait's timeout already runs during the steps in
  // between.
  return page.waitForRequest((r: Request) => r.method() === 'POST' && /\/api\/v1\/orders\/$/.test(r.url())).then(() => estimates());
}

/**
 * Returns a reader and not a number, since the count keeps growing for as long as the page lives.
 * It is never reset, so callers take a snapshot and compare with that.
 */
function countEstimates(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/payments/estimate')) n += 1;
  });
  return () => n;
}

test('a ride from home to the created screen, and again from a recent route chip', async ({ page }) => {
  const tokens = await openSignedIn(page, '/home');
  await expect(page.getByRole('heading', { name: ru.greetingWithName('Aziz') })).toBeVisible();
  await expect(page.getByText(ru.homeSubtitle)).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(ru.rideCardTitle) })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(ru.cargoCardTitle) })).toBeVisible();
  await expect(page.getByText(ru.homeTagline)).toBeVisible();
  await expectAccessible(page, 'home');
  await shot(page, 'home-ru');

  // Attached before the sheet opens, so the estimates behind the first recommended price are
  // already in the count when the snapshot is taken.
  const estimates = countEstimates(page);
  await openDetails(page, 'ride');
  await expect(sheet(page).getByText('Ташкент', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('Самарканд', { exact: true })).toBeVisible();
  // Which day is offered first depends on the hour the test runs, so both are accepted.
  const departure = sheet(page).getByRole('button', { name: new RegExp(`^${ru.today}|^${ru.tomorrow}`) });
  await expect(departure).toBeVisible();
  const amount = await expectRecommendedFilled(page);
  await expectSheetUp(page);
  await expectAccessible(page, 'order details, ride');
  await shot(page, 'sheet-ride-90-ru');

  // Passengers, luggage, the note and the date change nothing the estimate depends on: no estimate
  // goes out between here and the order's own request.
  const asked = estimates();
  const askedWhenPosted = estimatesWhenPosted(page, estimates);
  await sheet(page).getByRole('button', { name: `${ru.numberOfPassengers}: ${ru.stepUp}` }).click();
  await sheet(page).getByRole('switch', { name: new RegExp(ru.luggageTitle) }).click();
  await sheet(page).getByLabel(ru.commentForDriver).fill('У входа');
  await departure.click();
  // The date is worked out in the page, whose clock and time zone decide what tomorrow means
  // there.
  await sheet(page).getByLabel(ru.departureDate).fill(await tomorrowValue(page));
  await sheet(page).getByLabel(ru.departureHour).selectOption('9');
  await sheet(page).getByLabel(ru.departureMinute).selectOption('5');
  await sheet(page).getByRole('button', { name: ru.ok }).click();
  await expect(sheet(page).getByRole('button', { name: `${ru.tomorrow}, 09:05` })).toBeVisible();
  // The price must still be the amount recommended before the edits, neither cleared nor replaced.
  await expect(priceField(page)).toHaveValue(amount.replace(/\B(?=(\d{3})+(?!\d))/g, nbsp));

  // The keyboard takes the lower part of the screen: the price and the button stay above it.
  await page.setViewportSize({ width: 390, height: 500 });
  await priceField(page).click();
  await expect(priceField(page)).toBeInViewport();
  await expect(page.getByRole('button', { name: ru.createRequest })).toBeInViewport();
  await shot(page, 'sheet-ride-keyboard-ru');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator('body').press('Tab');
  await dragSheetToHalf(page);
  await expect(page.getByRole('button', { name: ru.createRequest })).toBeInViewport();
  await shot(page, 'sheet-ride-50-ru');


  const first = await createRequest(page);
  expect(await askedWhenPosted).toBe(asked);
  expect(first.body).toMatchObject({ passenger: { passenger_count: 2, gender: 'any', has_luggage: true }, note: 'У входа' });
  // The departure picked on the phone's clock (Tashkent time), sent in UTC.
  const picked = await page.evaluate(() => {
    // Built inside the page because the test process may run in another time zone: 09:05 in
    // Tashkent is 04:05 UTC. A day past the end of the month rolls over, so 31 January plus one
    // gives 1 February.
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 9, 5).toISOString();
  });
  expect(first.body.datetime).toBe(picked);
  expect(first.body.cargo).toBeUndefined();
  await expectAccessible(page, 'order created');
  await shot(page, 'created-ru');
  const stored = await readOrder(page.request, tokens, first.id);
  expectStoredAsSent(stored, first.body);
  expect(stored.passenger).toEqual({ passenger_count: 2, gender: 'any', has_luggage: true });
  expect(stored.price).toBe(Number(amount));

  // "View order" opens the status over home: back from it is home.
  await page.getByRole('button', { name: ru.viewOrder }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${first.id}$`));
  // One step back reaches home, which shows that the created screen did not stay in the history
  // under the order's status.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // The route comes back as a chip that opens the route mode at once.
  const chip = page.getByRole('button', { name: 'Ташкент → Самарканд', exact: true });
  await expect(chip).toBeVisible();
  await expect(page.getByRole('heading', { name: ru.recentRoutes })).toBeVisible();
  await expect(page.getByText(ru.liveFindingDriver)).toBeVisible();
  await chip.click();
  await expect(page).toHaveURL(/\/create$/);
  // Both ends of the route come from the chip, so the button is usable without picking any city.
  await expect(page.getByRole('button', { name: ru.orderAction })).toBeEnabled();
  await page.getByRole('button', { name: ru.orderAction }).click();
  await expectRecommendedFilled(page);
  const second = await createRequest(page);
  // Nothing was set for passengers or luggage in this pass: the two seats and the luggage are
  // carried over from the first order.
  expect(second.body.passenger).toEqual({ passenger_count: 2, gender: 'any', has_luggage: true });

  // Back on the created screen goes home, never to the route screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/created/${second.id}`);
  await page.getByRole('button', { name: ru.createAnotherOrder }).click();
  await expect(page).toHaveURL(/\/create$/);
  await expect(page.getByRole('button', { name: new RegExp(`^${ru.whereToField}`) })).toBeVisible();
  // Another order starts without a destination, and until there is one the order button is not
  // drawn at all, so its count is zero and it is not merely disabled.
  await expect(page.getByRole('button', { name: ru.orderAction })).toHaveCount(0);
});

/**
 * Uses local date parts and not toISOString, which gives the UTC date: at 02:00 in Tashkent that
 * is still the day before. Months count from zero, hence the plus one, and both parts are padded
 * to the form a date input accepts.
 */
async function tomorrowValue(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/**
 * The position counts from one. Waiting for the card here means that a call right after adding an
 * item also proves the item appeared.
 */
async function cargoCard(page: Page, position: number): Promise<Locator> {
  const card = sheet(page).getByRole('region', { name: ru.cargoItemTitle(position) });
  await expect(card).toBeVisible();
  return card;
}

test('a cargo order with a preset box and a custom pallet, its totals and what the server keeps', async ({ page }) => {
  const tokens = await openSignedIn(page, '/home');
  const estimates = countEstimates(page);
  await openDetails(page, 'cargo');
  // Back closes the sheet, not the route screen below it.
  await expectSheetUp(page);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/create$/);
  await page.getByRole('button', { name: ru.orderAction }).click();
  // The reopened sheet must still be on cargo, and with no size or weight entered it must not let
  // the order be sent.
  await expect(sheet(page).getByRole('radio', { name: new RegExp(ru.orderTypeCargo) })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: ru.createRequest })).toBeDisabled();

  const first = await cargoCard(page, 1);
  await first.getByRole('button', { name: '40×40×40' }).click();
  await first.getByLabel(`${ru.weightPerPiece}, ${ru.unitKg}`).fill('5');
  await sheet(page).getByRole('button', { name: ru.addAnotherItem }).click();
  const second = await cargoCard(page, 2);
  await second.getByRole('button', { name: ru.customSize }).click();
  await second.getByLabel(ru.length).fill('120');
  await second.getByLabel(ru.width).fill('80');
  await second.getByLabel(ru.height).fill('100');
  // Typed with a decimal comma on purpose of the check: the stored item further down must hold the
  // number 30.5.
  await second.getByLabel(`${ru.weightPerPiece}, ${ru.unitKg}`).fill('30,5');
  await sheet(page).getByLabel(ru.cargoDescriptionLabel).fill('Мебель и коробки');

  const totals = sheet(page).getByRole('region', { name: ru.cargoCalculation });
  await expect(totals).toContainText(`2 ${ru.unitPcs}`);
  // The box is 0.4 × 0.4 × 0.4 = 0.064 and the pallet 1.2 × 0.8 × 1.0 = 0.96, together 1.024 cubic
  // metres. The weights are 5 + 30.5 = 35.5.
  await expect(totals).toContainText(`1.024 ${ru.unitM3}`);
  await expect(totals).toContainText(`35.5 ${ru.unitKg}`);
  // The message is filled with a digit pattern in place of its number, which turns it into an
  // expression that finds the hint. The density is then read from the page and not fixed in the
  // test.
  const hint = (await totals.getByText(new RegExp(`^${ru.volumetricHint('\\d+')}$`)).textContent()) ?? '';
  const density = Number(digits(hint.replace('³', '')));
  // The larger of real and volumetric weight is charged. With a density of 200 the volume would
  // count as 204.8 kg and win over 35.5; with 30 it would be 30.72 and the real weight would win.
  const chargeable = Math.max(35.5, 1.024 * density);
  // Rounded to two places and printed without trailing zeros, so the text looked for is 204.8 and
  // not 204.80.
  await expect(totals).toContainText(`${String(Math.round(chargeable * 100) / 100)} ${ru.unitKg}`);
  await expect(totals).toContainText(1.024 * density > 35.5 ? ru.billedByVolume : ru.billedByWeight);
  const amount = await expectRecommendedFilled(page);
  await expectAccessible(page, 'order details, cargo');
  await shot(page, 'sheet-cargo-ru');
  await totals.scrollIntoViewIfNeeded();
  await shot(page, 'sheet-cargo-totals-ru');

  // The note and the date change nothing the estimate depends on.
  const asked = estimates();
  const askedWhenPosted = estimatesWhenPosted(page, estimates);
  await sheet(page).getByLabel(ru.commentForDriver).fill('3 этаж, без лифта');
  await sheet(page).getByRole('button', { name: new RegExp(`^${ru.today}|^${ru.tomorrow}`) }).click();
  await sheet(page).getByLabel(ru.departureDate).fill(await tomorrowValue(page));
  await sheet(page).getByRole('button', { name: ru.ok }).click();
  await expect(sheet(page).getByRole('button', { name: new RegExp(`^${ru.tomorrow}`) })).toBeVisible();

  const { body, id } = await createRequest(page);
  expect(await askedWhenPosted).toBe(asked);
  const stored = await readOrder(page.request, tokens, id);
  expectStoredAsSent(stored, body);
  expect(stored.price).toBe(Number(amount));
  expect(body.passenger).toBeUndefined();
  // Extra fields from the server are allowed, but the items must be exactly these two in this
  // order, and their weight and volume must agree with the totals shown on the sheet.
  expect(stored.cargo).toMatchObject({
    items: [
      { length_cm: 40, width_cm: 40, height_cm: 40, quantity: 1, weight_kg: 5, category: '' },
      { length_cm: 120, width_cm: 80, height_cm: 100, quantity: 1, weight_kg: 30.5, category: '' },
    ],
    weight_kg: 35.5,
    volume_m3: 1.024,
    category: '',
    description: 'Мебель и коробки',
  });
  expect(stored.note).toBe('3 этаж, без лифта');
});

/**
 * The cities are spread over the ready-made ride body and replace only its two names; the other
 * fields, coordinates included, stay as the fixture gives them.
 */
async function createViaApi(request: APIRequestContext, tokens: Tokens, from: string, to: string): Promise<void> {
  const answer = await request.post('/api/v1/orders/', {
    data: { ...rideBody(), from_city: from, to_city: to },
    headers: { Authorization: `Bearer ${tokens.access}` },
  });
  expect(answer.ok()).toBe(true);
}

test('home shows at most three live orders, with "All" once there are more', async ({ page }) => {
  const tokens = await signInViaApi(page.request, freshPhone());
  const routes = [
    ['Ташкент', 'Бухара'],
    ['Самарканд', 'Навои'],
    ['Фергана', 'Андижан'],
    ['Наманган', 'Коканд'],
  ] as const;
  // Sent one after another, each awaited, so the orders exist in a known sequence before home is
  // opened.
  for (const [from, to] of routes.slice(0, 3)) await createViaApi(page.request, tokens, from, to);
  await openSignedIn(page, '/home', tokens);
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(3);
  await expect(page.getByRole('button', { name: ru.showAll, exact: true })).toHaveCount(0);
  await expect(page.getByText(ru.homeTagline)).toHaveCount(0);

  // Created behind the open page's back, so the list is refreshed by hand before the fourth order
  // is expected to have an effect.
  await createViaApi(page.request, tokens, ...routes[3]);
  // The keyboard's way to pull the list.
  await page.getByRole('button', { name: ru.refresh }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: ru.showAll, exact: true })).toBeVisible();
  // Four orders are live now, yet the list stays at three cards and only the extra button tells of
  // the rest.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText(ru.liveFindingDriver);
  await expect(cards.first().getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'home with live orders');
  await shot(page, 'home-live-ru');
  await page.getByRole('button', { name: ru.showAll, exact: true }).click();
  await expect(page).toHaveURL(/\/orders$/);
});

// The satisfies clause checks the codes against the app's locales while keeping their literal
// types, so a misspelt code fails to compile.
for (const code of ['uz', 'en'] as const satisfies readonly LocaleCode[]) {
  test(`home, both sheets and the created screen in ${code}`, async ({ page }) => {
    const l = lookupAppLocalizations(code);
    await openSignedIn(page, '/home');
    // Found by its attribute and not its name, so this step does not depend on the language shown
    // before the switch.
    await page.locator('button[aria-haspopup="menu"]').click();
    await page.getByRole('menuitemradio', { name: code === 'uz' ? l.languageUzbek : l.languageEnglish }).click();
    await expect(page.getByRole('heading', { name: l.greetingWithName('Aziz') })).toBeVisible();
    await expectAccessible(page, `home ${code}`);
    await shot(page, `home-${code}`);

    await openDetails(page, 'ride', l);
    await expectRecommendedFilled(page, l);
    await expectSheetUp(page, l);
    await expectAccessible(page, `order details, ride, ${code}`);
    await shot(page, `sheet-ride-${code}`);
    await page.setViewportSize({ width: 390, height: 500 });
    await priceField(page, l).click();
    await expect(priceField(page, l)).toBeInViewport();
    await shot(page, `sheet-ride-keyboard-${code}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('body').press('Tab');
    // The price field came into view: the list scrolled.
    await dragSheetToHalf(page, l);
    await shot(page, `sheet-ride-50-${code}`);

    await sheet(page, l).getByRole('radio', { name: new RegExp(l.orderTypeCargo) }).click();
    await sheet(page, l).getByRole('button', { name: '50×50×50' }).click();
    await sheet(page, l).getByLabel(`${l.weightPerPiece}, ${l.unitKg}`).fill('12');
    // The sheet held a ride price until now; the field has to follow the new recommendation for
    // cargo.
    await expectRecommendedFilled(page, l);
    await expectAccessible(page, `order details, cargo, ${code}`);
    await shot(page, `sheet-cargo-${code}`);

    await createRequest(page, l);
    await expectAccessible(page, `order created ${code}`);
    await shot(page, `created-${code}`);
  });
}

// Both sides of the second size are half of 390x844, which is what a page zoomed to 200% has to
// fit. The third is the same screen turned on its side.
for (const size of [
  { name: '360x640', width: 360, height: 640 },
  { name: 'zoom-200', width: 195, height: 422 },
  { name: 'landscape', width: 844, height: 390 },
] as const) {
  test(`home, the sheet and the created screen fit ${size.name}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openSignedIn(page, '/home');
    await expect(page.getByRole('heading', { name: ru.greetingWithName('Aziz') })).toBeVisible();
    await shot(page, `home-${size.name}`);
    await openDetails(page, 'cargo', ru);
    await expect(page.getByRole('button', { name: ru.createRequest })).toBeInViewport();
    await shot(page, `sheet-cargo-${size.name}`);
    // The cargo form is left empty, so the order goes out as a ride, which needs no further input
    // once its price is filled in.
    await sheet(page).getByRole('radio', { name: new RegExp(ru.orderTypePassenger) }).click();
    await expectRecommendedFilled(page);
    await createRequest(page);
    await shot(page, `created-${size.name}`);
    const another = page.getByRole('button', { name: ru.createAnotherOrder });
    // On a short screen the last button may start below the visible part, so the check is that it
    // can be scrolled to, not that it shows at once.
    await another.scrollIntoViewIfNeeded();
    await expect(another).toBeInViewport();
  });
}
