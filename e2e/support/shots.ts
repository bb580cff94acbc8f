import type { Page } from '@playwright/test';
import { settled } from './page_state';

/**
 * Pictures of the screens for a person to look at are taken only when asked for (E2E_SHOTS=1):
 * nothing compares them, and a failing test gets its own picture from the config anyway.
 */
export const shotsWanted = process.env.E2E_SHOTS === '1';

/** Saves a picture of the page at `path` once it has settled, when pictures are wanted. */
export async function keepShot(page: Page, path: string, options: { readonly fullPage?: boolean } = {}): Promise<void> {
  if (!shotsWanted) return;
  await settled(page);
  await page.screenshot({ path, ...options });
}
