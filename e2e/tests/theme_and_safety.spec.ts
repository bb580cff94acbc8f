/*
 * Checks that the app follows the light or dark look on its screens, and that a running trip
 * offers sharing and emergency calls. The look is judged from three signs on the page: the mark on
 * the root element, the browser bar colour and the measured lightness of the background. It is
 * tried with the phone's setting alone, with a choice stored in Settings, and with the app's
 * scripts blocked. Trips are moved along through the API, because which buttons appear depends on
 * whether the ride is accepted, started or complete.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { supportedLocales } from '../../app/src/l10n/app_localizations';
import { Cities } from '../../app/src/core/utils/cities';
import { rideBody } from '../../server/src/testing/fixtures';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { darkPalette, palette } from '../../app/src/core/theme/app_theme';
import { Formatters } from '../../app/src/core/utils/formatters';
import { expectAccessible } from '../support/axe';
import { acceptedTrip } from '../support/chat';
import { driver } from '../support/orders';
import { openSignedIn, signInViaApi, freshPhone, type Tokens } from '../support/session';
import { keepShot } from '../support/shots';

// Pictures for a person to look at (with E2E_SHOTS=1; in THEME_SHOTS, or test-results/theme-shots).
const folder = process.env.THEME_SHOTS ?? path.join(import.meta.dirname, '..', 'test-results', 'theme-shots');
/**
 * Endless animations such as spinners are ignored, or the wait could never succeed. After three
 * seconds the timeout is swallowed and the picture is taken anyway, so a slow animation does not
 * fail the test.
 */
const shot = async (page: Page, name: string) => {
  // Let sheets and notices finish coming in.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, {
      timeout: 3000,
    })
    .catch(() => undefined);
  await keepShot(page, path.join(folder, `${name}.png`));
};

/**
 * Used by the tests that leave the language alone; the trip tests that run in every locale look up
 * their own texts.
 */
const ru = lookupAppLocalizations('ru');

/** The look the page is in now: the root's mark, the bar colour, and how light the column is (0 black … 1 white). */
async function look(page: Page): Promise<{ scheme: string | null; bar: string | null; lightness: number }> {
  return page.evaluate(() => {
    const root = document.getElementById('root')!;
    // The first three numbers of the computed colour are taken and an alpha value is ignored. For
    // "rgb(11, 14, 19)" the weighted sum is 2.34 + 10.01 + 1.37 = 13.72, and divided by 255 that
    // is about 0.05, well under the dark limit of 0.15.
    const [r, g, b] = (getComputedStyle(root).backgroundColor.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).map(Number);
    return {
      scheme: document.documentElement.getAttribute('data-theme'),
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null,
      lightness: (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255,
    };
  });
}

async function expectLook(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  // Polled because a change of look may reach the page a moment after the tap or the media change.
  // The mark and the bar are compared together, so a state where only one of them has switched
  // does not pass.
  await expect.poll(async () => {
    const { scheme: marked, bar } = await look(page);
    return { marked, bar };
  }).toEqual({ marked: scheme, bar: (scheme === 'dark' ? darkPalette : palette).surface });
  // Lightness is read once, after the mark and the bar agree. It catches a page that is marked
  // dark but still painted light; values from 0.15 to 0.85 fail for both looks.
  const { lightness } = await look(page);
  if (scheme === 'dark') expect(lightness).toBeLessThan(0.15);
  else expect(lightness).toBeGreaterThan(0.85);
}

/** A ride the simulated driver has accepted and started, with its conversation. */
async function runningTrip(page: Page, tokens: Tokens): Promise<{ orderId: string; conversationId: string; plate: string }> {
  const trip = await acceptedTrip(page.request, tokens);
  // A ride can be accepted without being under way; this step is what makes the emergency call
  // available on its screens.
  await driver(page.request, trip.orderId, 'start');
  // The plate is read back from the order because `acceptedTrip` is not relied on to return it,
  // and the sharing test needs it for the expected text.
  const answer = await page.request.get(`/api/v1/orders/${trip.orderId}/`, { headers: { Authorization: `Bearer ${tokens.access}` } });
  const order = (await answer.json()) as { trip: { driver: { vehicle: { plate: string } } } };
  return { ...trip, plate: order.trip.driver.vehicle.plate };
}

/**
 * `row` is the start of the button's name on the create screen and `title` names the search box it
 * opens. They are separate arguments because the destination uses different texts for the two.
 */
async function pickCity(page: Page, row: string, title: string, city: string): Promise<void> {
  // Anchored only at the start, so the button is still found when its name goes on after the
  // label.
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).first().tap();
  await page.getByRole('searchbox', { name: title }).fill(city);
  await page.getByRole('button', { name: new RegExp(city) }).first().tap();
}

for (const scheme of ['dark', 'light'] as const) {
  test.describe(`with the phone ${scheme}`, () => {
    // Sets the phone's preference for the browser context. Nothing in this group stores a choice,
    // so the app has only that preference to follow.
    test.use({ colorScheme: scheme });

    test(`every main screen is ${scheme} and accessible`, async ({ page }) => {
      // The tokens are obtained through requests and not yet given to the page, which is why the
      // welcome and phone screens can still be visited signed out before `openSignedIn`.
      const tokens = await signInViaApi(page.request, freshPhone());
      const trip = await runningTrip(page, tokens);
      // Call it only once the screen's own content is visible: it checks whatever is on the page
      // at that moment. Both looks are checked, but pictures are kept for dark alone.
      const visit = async (name: string) => {
        await expectLook(page, scheme);
        await expectAccessible(page, `${name}, ${scheme}`);
        if (scheme === 'dark') await shot(page, `dark-${name}`);
      };

      // Signed out: the welcome screen (drawn at build time first) and the phone entry.
      await page.goto('/');
      await expect(page.getByRole('button', { name: ru.continueAction })).toBeVisible();
      await visit('welcome');
      await page.getByRole('button', { name: ru.continueAction }).tap();
      await expect(page.getByRole('button', { name: ru.getCode })).toBeVisible();
      await visit('phone');

      await openSignedIn(page, '/home', tokens);
      await expect(page.getByRole('button', { name: new RegExp(ru.rideCardTitle) })).toBeVisible();
      await visit('home');

      await page.getByRole('button', { name: new RegExp(ru.rideCardTitle) }).tap();
      await expect(page).toHaveURL(/\/create$/);
      await expect(page.locator('.leaflet-container')).toBeVisible();
      // The map container has a background of its own, which the lightness of the root element
      // does not cover.
      if (scheme === 'dark') {
        // The drawn basemap follows too: its ground is dark.
        await expect
          .poll(() => page.locator('.leaflet-container').evaluate((el) => getComputedStyle(el).backgroundColor))
          .toBe('rgb(11, 14, 19)');
      }
      await visit('create');

      await pickCity(page, ru.whereFrom, ru.whereFrom, 'Ташкент');
      await pickCity(page, ru.whereToField, ru.whereTo, 'Самарканд');
      // This opens the details sheet only. The next navigation leaves it without confirming an
      // order, and the following screens use the trip prepared at the start.
      await page.getByRole('button', { name: ru.orderAction }).tap();
      await expect(page.getByRole('dialog', { name: ru.orderDetailsTitle })).toBeVisible();
      await visit('details-sheet');

      await page.goto(`/order/${trip.orderId}`);
      await expect(page.getByRole('button', { name: ru.shareTrip })).toBeVisible();
      await visit('status');
      await page.getByRole('button', { name: ru.emergencyCall }).tap();
      await expect(page.getByRole('dialog', { name: ru.emergencyQuestion })).toBeVisible();
      await visit('emergency-sheet');
      // Waiting until no dialog is left confirms that the keyboard can close the sheet.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.goto(`/order/${trip.orderId}/accepted`);
      await expect(page.getByRole('button', { name: ru.trackOrder })).toBeVisible();
      await visit('accepted');

      await page.goto(`/order/${trip.orderId}/chat`);
      await expect(page.getByTestId('active-order-banner')).toBeVisible();
      await visit('chat');

      await page.goto('/messages');
      await expect(page.getByRole('heading', { name: ru.messagesTitle, exact: true })).toBeVisible();
      await visit('messages');

      await page.goto('/orders');
      await expect(page.getByRole('heading', { name: ru.myOrdersTitle, exact: true })).toBeVisible();
      await visit('my-orders');

      await page.goto('/profile');
      await expect(page.getByRole('button', { name: new RegExp(ru.settings) })).toBeVisible();
      await visit('profile');
      // A dialog over the page: the sign-out question.
      await page.getByRole('button', { name: new RegExp(ru.logOut) }).tap();
      await expect(page.getByRole('dialog', { name: ru.logOutQuestion })).toBeVisible();
      await visit('dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: ru.logOutQuestion })).toHaveCount(0);

      await page.goto('/profile/settings');
      await expect(page.getByRole('radiogroup', { name: ru.appearance })).toBeVisible();
      await visit('settings');
    });
  });
}

test.describe('the look chosen in Settings', () => {
  test.use({ colorScheme: 'light' });

  test('switches the whole app at once, survives a reload, and "as on the phone" gives the phone its say again', async ({ page }) => {
    await openSignedIn(page, '/profile/settings');
    const looks = page.getByRole('radiogroup', { name: ru.appearance });
    // With nothing stored yet, following the phone is the default, and the phone is light here.
    await expect(looks.getByRole('radio', { name: ru.themeSystem })).toHaveAttribute('aria-checked', 'true');
    await expectLook(page, 'light');

    await looks.getByRole('radio', { name: ru.themeDark }).tap();
    await expect(looks.getByRole('radio', { name: ru.themeDark })).toHaveAttribute('aria-checked', 'true');
    await expectLook(page, 'dark');

    // A reload starts dark before the app's code has run: the page's start lines read the choice.
    await page.reload();
    await expect(page.getByRole('radiogroup', { name: ru.appearance }).getByRole('radio', { name: ru.themeDark })).toHaveAttribute('aria-checked', 'true');
    await expectLook(page, 'dark');
    await page.goto('/home');
    await expect(page.getByRole('button', { name: new RegExp(ru.rideCardTitle) })).toBeVisible();
    await expectLook(page, 'dark');
    // The phone goes dark and back to light, so a listener that wrongly obeyed it would end on
    // light. The page must still be dark because the customer's own choice outranks the phone's.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expectLook(page, 'dark');

    await page.goto('/profile/settings');
    // Going back to the system setting must take effect at once, light first, and then follow the
    // phone to dark without a reload.
    await page.getByRole('radiogroup', { name: ru.appearance }).getByRole('radio', { name: ru.themeSystem }).tap();
    await expectLook(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectLook(page, 'dark');
  });
});

test.describe('before the app has run', () => {
  // No script of the app runs: the look comes from the page's own start lines and styles.
  test.beforeEach(async ({ page }) => {
    // With these files aborted the app cannot correct a wrong first look, so what is measured is
    // what the page draws by itself.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  });

  // Columns are the stored choice, the phone's setting and the expected look. The first two rows
  // set choice and phone against each other and the choice wins; with null stored, the phone
  // decides.
  for (const [stored, phone, scheme] of [
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    [null, 'dark', 'dark'],
  ] as const) {
    test(`the welcome copy is ${scheme} with the choice ${stored ?? 'unset'} on a ${phone} phone`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: phone });
      // An init script runs before the page's own scripts, so the choice is already there when the
      // start lines read it. Storing it after navigation would be too late for the first look.
      if (stored) await page.addInitScript((value) => localStorage.setItem('ravono.theme', value), stored);
      await page.goto('/');
      // The one inert child shows that the prebuilt copy is still in place and that the colours
      // belong to it.
      await expect(page.locator('#root > [inert]')).toHaveCount(1);
      await expectLook(page, scheme);
    });
  }
});

test.describe('a trip under way', () => {
  // Clipboard access is granted up front because the test later reads back what the app copied.
  test.use({ colorScheme: 'light', permissions: ['clipboard-read', 'clipboard-write'] });

  for (const locale of supportedLocales) {
    test(`offers sharing the trip and an emergency call, in ${locale}`, async ({ page }) => {
      const l = lookupAppLocalizations(locale);
      const tokens = await signInViaApi(page.request, freshPhone());
      const trip = await runningTrip(page, tokens);
      // The system share sheet, stood in for: what the app hands it is kept for the test.
      await page.addInitScript(() => {
        // Init scripts run again on every navigation, so the list starts empty on each page and
        // has to be read before leaving it.
        const w = window as unknown as { shared: ShareData[] };
        w.shared = [];
        // An own property on `navigator` hides any `share` inherited from its prototype. It must
        // be configurable, or the later `deleteProperty` could not remove it.
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          // Being async, it returns a resolved promise, which the app sees as a share that
          // succeeded.
          value: async (data: ShareData) => {
            w.shared.push(data);
          },
        });
      });
      // A page of the same origin is needed before localStorage can be written; the language is
      // set here so that the order screen opens in it.
      await page.goto('/api/v1/health');
      await page.evaluate((code) => localStorage.setItem('ravono.locale', code), locale);
      await openSignedIn(page, `/order/${trip.orderId}`, tokens);

      await page.getByRole('button', { name: l.shareTrip }).tap();
      // The tap returns before the app has necessarily called `share`, so the count is polled.
      // Exactly one call is expected.
      await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length)).toBe(1);
      const [shared] = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
      expect(shared!.title).toBe(l.shareTrip);
      expect(shared!.text).toContain(Formatters.plate(trip.plate));
      expect(shared!.text).toContain(l.shareTripHeading(''));
      // The expected cities come from the fixture's default ride, so this holds as long as the
      // accepted trip is created from that same body.
      const ride = rideBody();
      expect(shared!.text).toContain(`${Cities.display(String(ride.from_city), locale)} → ${Cities.display(String(ride.to_city), locale)}`);
      // The notice belongs to the clipboard path alone and must not appear after the share sheet
      // took the text.
      await expect(page.getByText(l.tripDetailsCopied)).toHaveCount(0);

      // Where the phone offers no share sheet the text is copied, and the customer is told.
      await page.evaluate(() => Reflect.deleteProperty(navigator, 'share'));
      await page.getByRole('button', { name: l.shareTrip }).tap();
      await expect(page.getByText(l.tripDetailsCopied)).toBeVisible();
      // Both paths must give the same text, so the copied one is compared in full with what the
      // share sheet received.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared!.text);
      await shot(page, `share-copied-${locale}`);

      // One confirmation, then real links to the dialler: 112 first, police and ambulance beside it.
      await page.getByRole('button', { name: l.emergencyCall }).tap();
      const sheet = page.getByRole('dialog', { name: l.emergencyQuestion });
      await expect(sheet).toBeVisible();
      // The hrefs are checked and the links are not tapped, so no dialler is opened.
      await expect(sheet.getByRole('link', { name: l.emergencyCall112 })).toHaveAttribute('href', 'tel:112');
      await expect(sheet.getByRole('link', { name: l.emergencyPolice })).toHaveAttribute('href', 'tel:102');
      await expect(sheet.getByRole('link', { name: l.emergencyAmbulance })).toHaveAttribute('href', 'tel:103');
      await expectAccessible(page, `emergency sheet, ${locale}`);
      await shot(page, `emergency-${locale}`);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      // The chat's trip banner carries the same call.
      await page.goto(`/order/${trip.orderId}/chat`);
      await expect(page.getByTestId('active-order-banner')).toBeVisible();
      await page.getByRole('button', { name: l.emergencyCall }).tap();
      await expect(page.getByRole('dialog', { name: l.emergencyQuestion }).getByRole('link', { name: l.emergencyCall112 })).toHaveAttribute('href', 'tel:112');
      await shot(page, `chat-emergency-${locale}`);
    });
  }

  test('an accepted trip is shared but has no emergency call yet; a finished one has neither', async ({ page }) => {
    const tokens = await signInViaApi(page.request, freshPhone());
    const finished = await acceptedTrip(page.request, tokens);
    // The first ride is started and completed before the second is accepted, so the customer has
    // one finished trip and one that has not begun.
    await driver(page.request, finished.orderId, 'start');
    await driver(page.request, finished.orderId, 'complete');
    const trip = await acceptedTrip(page.request, tokens);
    await openSignedIn(page, `/order/${trip.orderId}`, tokens);
    await expect(page.getByRole('button', { name: ru.shareTrip })).toBeVisible();
    // An absent button proves something only on a drawn screen, so the share button is awaited
    // first. For the finished trip the button to order the route again serves the same purpose.
    await expect(page.getByRole('button', { name: ru.emergencyCall })).toHaveCount(0);
    await page.goto(`/order/${finished.orderId}`);
    await expect(page.getByRole('button', { name: ru.orderRouteAgain })).toBeVisible();
    await expect(page.getByRole('button', { name: ru.shareTrip })).toHaveCount(0);
    await expect(page.getByRole('button', { name: ru.emergencyCall })).toHaveCount(0);
  });
});
