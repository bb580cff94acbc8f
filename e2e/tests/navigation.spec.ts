import { expect, test } from '../support/fixture';
import { type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { openSignedIn } from '../support/session';
import { keepShot } from '../support/shots';

const ru = lookupAppLocalizations('ru');
const en = lookupAppLocalizations('en');
const cyrillic = /[\u0400-\u04FF]/;

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const shownText = (page: Page) => page.locator('#root').innerText();

test('tabs keep their stacks, nested deep links build their parents, the language survives a reload', async ({ page }) => {
  await openSignedIn(page, '/home');
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, ru.tabHome)).toHaveAttribute('aria-current', 'page');
  await keepShot(page, 'test-results/navigation-shell-home.png');

  // A page pushed inside the profile tab stays there while another tab is used.
  await tab(page, ru.tabProfile).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: ru.settings, exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/settings$/);
  await expect(title(page, ru.settings)).toBeVisible();
  await expect(tab(page, ru.tabProfile)).toHaveAttribute('aria-current', 'page');

  await tab(page, ru.tabOrders).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(title(page, ru.myOrdersTitle)).toBeVisible();
  await expect(title(page, ru.settings)).toBeHidden();

  await tab(page, ru.tabProfile).click();
  await expect(page).toHaveURL(/\/profile\/settings$/);
  await expect(title(page, ru.settings)).toBeVisible();

  // Tapping the tab shown returns it to its root page.
  await tab(page, ru.tabProfile).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(title(page, ru.myAccount)).toBeVisible();
  await expect(title(page, ru.settings)).toBeHidden();

  // A deep link to a nested order page builds the order status page below it.
  await page.goto('/order/42/rating');
  await expect(title(page, ru.tripCompletedTitle)).toBeVisible();
  await expect(page.getByRole('navigation')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/order\/42$/);
  await expect(title(page, ru.orderStatusTitle)).toBeVisible();

  // Nothing below the order status now: its back button goes home.
  await page.getByRole('button', { name: ru.back }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, ru.tabHome)).toHaveAttribute('aria-current', 'page');

  // The language chip switches every text on screen at once.
  await tab(page, ru.tabProfile).click();
  await expect(title(page, ru.myAccount)).toBeVisible();
  expect(await shownText(page)).toMatch(cyrillic);
  // By role: the home page below keeps its own chip, hidden from the accessibility tree.
  await page.getByRole('button', { name: `${ru.language}: RU` }).click();
  await page.getByRole('menuitemradio', { name: 'EN' }).click();
  await expect(title(page, en.myAccount)).toBeVisible();
  for (const label of [en.tabHome, en.tabOrders, en.tabMessages, en.tabProfile]) {
    await expect(tab(page, label)).toBeVisible();
  }
  await expect.poll(() => shownText(page)).not.toMatch(cyrillic);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await keepShot(page, 'test-results/navigation-shell-profile-en.png');

  // The choice is remembered: after a reload the same page shows in English.
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(title(page, en.myAccount)).toBeVisible();
  await expect(tab(page, en.tabProfile)).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => shownText(page)).not.toMatch(cyrillic);
});
