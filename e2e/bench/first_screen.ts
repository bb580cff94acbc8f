// What the first screen costs: the JS it loads (gzip) and the time until its heading shows
// under 4x CPU throttling, next to a blank React page.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';

export interface JsFile {
  readonly name: string;
  readonly gzip: number;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function gzipOf(dist: string, name: string): number {
  return gzipSync(readFileSync(path.join(dist, name))).length;
}

/** Every script and module preload that index.html names. */
export function indexScripts(dist: string): JsFile[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  return [...new Set(names)].map((name) => ({ name, gzip: gzipOf(dist, name) }));
}

/**
 * The scripts a page fetched from the app's assets before its first heading showed (what the first
 * screen waited for; prefetches made after it are not counted), measured from the build.
 */
export async function scriptsBeforeFirstScreen(page: Page, dist: string, url: string): Promise<JsFile[]> {
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const heading = document.querySelector('#root h1, #root h2, #root [role="heading"]');
      return heading instanceof HTMLElement && heading.offsetHeight > 0 ? performance.now() : null;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  const names = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= before && new URL(e.name).pathname.startsWith('/assets/') && e.name.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.slice(1)),
    shownAt,
  );
  return [...new Set(names)].map((name) => ({ name, gzip: gzipOf(dist, name) }));
}

/** The built chunks whose file names start with `prefix` (a lazily loaded part such as the map engine). */
export function assetsNamed(dist: string, prefix: string): JsFile[] {
  return readdirSync(path.join(dist, 'assets'))
    .filter((name) => name.startsWith(prefix) && name.endsWith('.js'))
    .map((name) => ({ name: `assets/${name}`, gzip: gzipOf(dist, `assets/${name}`) }));
}

export function describeJs(label: string, files: readonly JsFile[]): string {
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  return `${label}: ${kib(total)} gzip in ${files.length} file(s)`;
}

export function totalGzip(files: readonly JsFile[]): number {
  return files.reduce((sum, f) => sum + f.gzip, 0);
}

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
