/*
 * Checks the app's shell on a small phone: that tab labels are not cut in any supported language,
 * and that the language menu can be touched, moved through by keyboard and read by assistive
 * technology. Both tests sign in, measure real elements in the browser, run an axe scan and keep
 * pictures. The first changes language through local storage, the second stays in the starting
 * one.
 */
import { expect, test } from '../support/fixture';
import { supportedLocales } from '../../app/src/l10n/app_localizations';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { expectReachable } from '../support/layout';
import { openSignedIn } from '../support/session';
import { keepShot } from '../support/shots';

// Applies to both tests. The sizes handed to expectReachable repeat these numbers and have to
// change with them.
test.use({ viewport: { width: 360, height: 640 } });

test('the tab bar labels fit at 360 px in every language, and each item is a full touch target', async ({ page }) => {
  await openSignedIn(page, '/home');
  for (const locale of supportedLocales) {
    const l = lookupAppLocalizations(locale);
    await page.evaluate((code) => localStorage.setItem('ravono.locale', code), locale);
    // The stored locale is read at start, so without a reload the bar would keep the labels of the
    // round before.
    await page.reload();
    const bar = page.getByRole('navigation');
    for (const label of [l.tabHome, l.tabOrders, l.tabMessages, l.tabProfile]) {
      const item = bar.getByRole('button', { name: label });
      await expectReachable(item, { width: 360, height: 640 });
      // Selected, the label is at its widest (semibold).
      await item.click();
      // The button's last span is measured: 62 px of text in a 60 px box gives 2 and fails.
      const cut = await item.locator('span').last().evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(cut, `"${label}" (${locale}) is cut by ${cut} px`).toBeLessThanOrEqual(0);
    }
    await expectAccessible(page, `shell ${locale}`);
    await keepShot(page, `test-results/shell-360-${locale}.png`);
  }
});

test('the language chip and its menu items are full touch targets, the menu names each language in it', async ({ page }) => {
  await openSignedIn(page, '/profile');
  const visible = { width: 360, height: 640 };
  const chip = page.locator('button[aria-haspopup="menu"]');
  await expectReachable(chip, visible);
  await chip.click();
  const items = page.getByRole('menuitemradio');
  // Waits for the menu to open. The 3 is written out, so a fourth supported locale means changing
  // it here.
  await expect(items).toHaveCount(3);
  // The menu has to follow the order of supportedLocales: item i must hold one element marked with
  // language code i.
  for (const [i, code] of supportedLocales.entries()) {
    await expectReachable(items.nth(i), visible);
    await expect(items.nth(i).locator(`[lang="${code}"]`)).toHaveCount(1);
  }
  // The chosen one has the focus, with a mark that shows it.
  await page.keyboard.press('ArrowDown');
  const outline = await items.nth(1).evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).toBe('solid');
  await expectAccessible(page, 'language menu');
  await keepShot(page, 'test-results/shell-language-menu.png');
});
