// The time until the first screen's heading shows under 4x CPU throttling, and the spread of a
// series of timings.
import type { Browser, Page } from '@playwright/test';

/**
 * Milliseconds from navigation start until a heading of the page's own is visible; with `live`,
 * until the app has drawn it (not the inert copy the page shows before the app's first render).
 */
export async function timeToHeading(browser: Browser, url: string, prepare?: (page: Page) => Promise<void>, live = false): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (alive) => {
        const heading = document.querySelector('#root h1, #root h2, #root [role="heading"]');
        if (!(heading instanceof HTMLElement) || heading.offsetHeight === 0) return null;
        return alive && heading.closest('[inert]') ? null : performance.now();
      },
      live,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly p25: number;
  readonly p75: number;
}

export function spread(values: readonly number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))]!;
  return { median: at(0.5), min: s[0]!, max: s.at(-1)!, p25: at(0.25), p75: at(0.75) };
}

export function describeSpread(label: string, s: Spread, runs: number): string {
  const ms = (v: number) => `${Math.round(v)} ms`;
  return `${label}: median ${ms(s.median)} (middle half ${ms(s.p25)}–${ms(s.p75)}, range ${ms(s.min)}–${ms(s.max)}, ${runs} loads)`;
}
