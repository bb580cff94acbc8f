/*
 * Goes round the tabs with touch taps and checks that screens stay usable when they are come back
 * to. A tap lands on whatever lies on top at that point, so expectOnTop looks for something
 * covering the cards and the inner tabs before they are tapped. The test does not reload in
 * between, so whatever a tab leaves behind is carried into the next round.
 */
import { expect, test } from '../support/fixture';
import type { Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { expectAccessible } from '../support/axe';
import { expectOnTop } from '../support/layout';
import { openSignedIn } from '../support/session';
import { keepShot } from '../support/shots';

const l = lookupAppLocalizations('ru');
/**
 * Looked up inside the navigation landmark, so a button with the same text in the page itself is
 * not matched.
 */
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

const tabs = [
  { label: l.tabOrders, url: /\/orders$/, heading: l.myOrdersTitle },
  { label: l.tabMessages, url: /\/messages$/, heading: l.messagesTitle },
  { label: l.tabProfile, url: /\/profile$/, heading: l.myAccount },
] as const;

test('after a round trip through every tab, home and My orders still answer real taps', async ({ page }) => {
  await openSignedIn(page, '/home');
  // A pattern matches part of the name, so the card may hold more text than its title. The locator
  // is resolved again at each use and serves every round.
  const ride = page.getByRole('button', { name: new RegExp(l.rideCardTitle) });
  await expect(ride).toBeVisible();

  for (const other of tabs) {
    await tab(page, other.label).tap();
    await expect(page).toHaveURL(other.url);
    await expect(title(page, other.heading)).toBeVisible();

    await tab(page, l.tabHome).tap();
    await expect(page).toHaveURL(/\/home$/);
    await expectOnTop(ride);
    await expectOnTop(page.getByRole('button', { name: new RegExp(l.cargoCardTitle) }));
    await ride.tap();
    await expect(page).toHaveURL(/\/create$/);
    // Going back must end on home, where the next round taps its tab from.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
  await keepShot(page, 'test-results/shell-home-after-tabs.png');
  await expectAccessible(page, 'home after every tab');

  // My orders, come back to after the other tabs were used: its own tabs answer.
  await tab(page, l.tabOrders).tap();
  for (const other of [l.tabMessages, l.tabProfile, l.tabHome]) {
    await tab(page, other).tap();
    await tab(page, l.tabOrders).tap();
    await expect(page).toHaveURL(/\/orders$/);
    // Active comes last. If the screen opens on Active, this order makes each tap move the
    // selection; begun with Active, the first check would pass without a change.
    for (const name of [l.tabCompleted, l.tabCancelled, l.tabActive]) {
      const inner = page.getByRole('tab', { name });
      await expectOnTop(inner);
      await inner.tap();
      await expect(inner).toHaveAttribute('aria-selected', 'true');
    }
  }
  await expectAccessible(page, 'my orders after every tab');
  await keepShot(page, 'test-results/shell-orders-after-tabs.png');
});
