// What a person on a slow phone feels: taps sent every 30 ms from the start of navigation until
// one of them changes the address, and the map's first drawn tile after a tap or a direct link.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

export interface Throttle {
  readonly label: string;
  readonly cpu: number;
  readonly network?: { readonly latencyMs: number; readonly downBps: number; readonly upBps: number };
}

export const cpu4x: Throttle = { label: '4x CPU', cpu: 4 };
export const slow4g: Throttle = { label: 'slow 4G + 4x CPU', cpu: 4, network: { latencyMs: 150, downBps: 200_000, upBps: 100_000 } };

export type Prepare = (page: Page) => Promise<void>;

const tapEveryMs = 30;

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU', serviceWorkers: 'block' });
}

/** Throttles the page; the session also counts the bytes that arrive, as sent on the wire. */
async function throttle(context: BrowserContext, page: Page, t: Throttle): Promise<{ cdp: CDPSession; bytes: () => number }> {
  const cdp = await context.newCDPSession(page);
  let received = 0;
  cdp.on('Network.loadingFinished', (e) => {
    received += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu });
  if (t.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.network.latencyMs,
      downloadThroughput: t.network.downBps,
      uploadThroughput: t.network.upBps,
    });
  }
  return { cdp, bytes: () => received };
}

export interface TapTarget {
  /** The address the screen settles on before the tap. */
  readonly path: string;
  readonly x: number;
  readonly y: number;
}

/** Where the screen's first action sits once the app has drawn it, found on an unthrottled load. */
export async function findTarget(browser: Browser, url: string, target: (page: Page) => Locator, prepare?: Prepare): Promise<TapTarget> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await page.goto(url);
    // The app has taken over from the page's copy and fetched what it fetches at idle.
    await page.waitForLoadState('networkidle');
    const locator = target(page);
    await locator.waitFor({ state: 'visible', timeout: 60_000 });
    const box = await locator.boundingBox();
    if (!box) throw new Error(`no box for the tap target of ${url}`);
    return { path: new URL(page.url()).pathname, x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

export interface TapFigures {
  readonly ms: number;
  readonly bytes: number;
  readonly taps: number;
}

/** Milliseconds from the start of navigation until a tap at the target changed the address. */
export async function firstAnsweredTap(browser: Browser, url: string, at: TapTarget, t: Throttle, prepare?: Prepare): Promise<TapFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    const { bytes } = await throttle(context, page, t);
    const origin = new URL(url).origin;
    const answered = () => {
      const now = new URL(page.url());
      return now.origin === origin && now.pathname !== at.path && !now.pathname.startsWith('/api/');
    };
    const started = Date.now();
    void page.goto(url, { waitUntil: 'commit', timeout: 60_000 }).catch(() => undefined);
    let taps = 0;
    while (!answered()) {
      if (Date.now() - started > 60_000) throw new Error(`no tap answered on ${url} in 60 s`);
      const due = started + taps * tapEveryMs;
      if (Date.now() < due) await new Promise((r) => setTimeout(r, due - Date.now()));
      // Before the page commits there is nothing to tap; the tap is simply lost, as a person's is.
      // A tap the page does not take within a second is not waited for: the next one is due.
      await Promise.race([page.touchscreen.tap(at.x, at.y).catch(() => undefined), new Promise((r) => setTimeout(r, 1000))]);
      taps += 1;
    }
    return { ms: Date.now() - started, bytes: bytes(), taps };
  } finally {
    await context.close();
  }
}

const firstTile = () => (document.querySelector('.leaflet-tile-loaded') ? performance.now() : null);

/** On a loaded home, the time from a tap on the ride card until the map has drawn its first tile. */
export async function mapAfterTap(browser: Browser, url: string, target: (page: Page) => Locator, t: Throttle, prepare?: Prepare): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await page.goto(url);
    const locator = target(page);
    await locator.waitFor({ state: 'visible', timeout: 60_000 });
    // Home has settled: what it fetches at idle is in.
    await page.waitForLoadState('networkidle');
    await throttle(context, page, t);
    const box = await locator.boundingBox();
    if (!box) throw new Error('the ride card has no box');
    const tappedAt = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const painted = await page.waitForFunction(firstTile, null, { polling: 'raf', timeout: 60_000 });
    return ((await painted.jsonValue()) as number) - tappedAt;
  } finally {
    await context.close();
  }
}

/** A direct link to a map screen: the time from navigation until the map's first tile. */
export async function mapOnDirectLink(browser: Browser, url: string, t: Throttle, prepare?: Prepare): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await throttle(context, page, t);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const painted = await page.waitForFunction(firstTile, null, { polling: 'raf', timeout: 60_000 });
    return (await painted.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
