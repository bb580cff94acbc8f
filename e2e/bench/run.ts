// Measures what a customer feels on a slow phone, interleaved with a blank React page served the
// same way: the first tap that works, the map's first paint, the chat's first paint, the bytes on
// the wire, and Lighthouse's mobile audit of the main screens. Needs `npm run build` first.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, request, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium';
import { createOrder, driver } from '../support/orders';
import { repoRoot, roomyLimits } from '../support/server';
import { freshPhone, seedTokens, signInViaApi, type Tokens } from '../support/session';
import { buildBlankReactPage } from './blank_page';
import { benchChat } from './chat_timeline';
import { describeSpread, spread, timeToHeading, type Spread } from './first_screen';
import { cpu4x, findTarget, firstAnsweredTap, mapAfterTap, mapOnDirectLink, slow4g, type TapFigures } from './first_tap';
import { audit, describeScores, type AuditScores } from './lighthouse_audit';

// BENCH_PORT moves every port the bench uses: the app, the blank page and Lighthouse's browser.
const appPort = Number(process.env.BENCH_PORT ?? 8191);
/**
 * Three neighbouring ports are taken, so BENCH_PORT=9000 needs 9000, 9001 and 9002 free.
 */
const blankPort = appPort + 1;
const lighthousePort = appPort + 2;
const appBase = `http://127.0.0.1:${appPort}`;
const blankBase = `http://127.0.0.1:${blankPort}`;
const loads = Math.max(1, Number(process.env.BENCH_LOADS ?? 11));
// Each page's Lighthouse audit is run this many times (BENCH_AUDITS), the middle one reported.
const lighthouseRuns = Math.max(1, Number(process.env.BENCH_AUDITS ?? 3));
// BENCH_ONLY=taps,map,chat,lighthouse runs only those groups (all by default), for quick checks.
const only = new Set((process.env.BENCH_ONLY ?? 'taps,map,chat,lighthouse').split(',').map((g) => g.trim()));
const appDist = path.join(repoRoot, 'app', 'dist');

/**
 * Both servers run the same code through tsx under the same Node binary; the port and the folder
 * of built pages tell them apart, so the blank page carries the same serving cost as the app. The
 * settings after `process.env` win over the caller's, with `roomyLimits` last. Each call makes a
 * new data folder, so the two share no stored data.
 */
function startServer(port: number, dist: string): ChildProcess {
  return spawn(process.execPath, [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'ravono-bench-')),
      APP_DIST: dist,
      SIMULATOR: 'manual',
      DEV_ENDPOINTS: '1',
      LOG_LEVEL: 'warn',
      ...roomyLimits,
    },
    stdio: 'ignore',
  });
}

/**
 * Tries 150 times with 200 ms between tries, so about 30 seconds plus the time the requests take.
 * A refused connection throws and counts as one more failed try, as does an answer that is not ok.
 */
async function waitForServer(base: string): Promise<void> {
  for (let i = 0; i < 150; i += 1) {
    try {
      if ((await fetch(`${base}/api/v1/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${base} did not start`);
}

/**
 * Makes the preparation step that signs a page in as one customer. The taps, the map loads and the
 * Lighthouse audits all take this form, a function that gets the page before the measured load.
 */
function seeded(tokens: Tokens): (page: Page) => Promise<void> {
  return async (page) => {
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Browser storage belongs to an origin, so the page must stand on the app's origin before the
    // tokens go in. The health endpoint gives that origin without loading the app itself.
    await page.goto(`${appBase}/api/v1/health`);
    await seedTokens(page, tokens);
  };
}

/**
 * Thousands of bytes, not 1024s: 12345 becomes "12.3 kB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (v: number) => `${Math.round(v)} ms`;

interface Row {
  readonly measure: string;
  readonly now: Spread;
  /**
   * Must be present when the goal is a ratio, since `describeRow` reads it unchecked there; rows
   * with a goal in ms leave it out.
   */
  readonly reference?: Spread;
  /** The goal: a ratio to the reference, or a time in ms. */
  readonly goal: { readonly ratio: number } | { readonly ms: number };
}

/**
 * The median alone decides whether a goal is met; the quartiles and the range are there to show
 * the noise. The comparison uses unrounded figures: medians of 1204 ms and 1000 ms print as 1.20x
 * yet miss a goal of 1.2.
 */
function describeRow(r: Row): string {
  const range = `${ms(r.now.median)} (middle half ${ms(r.now.p25)}–${ms(r.now.p75)}, range ${ms(r.now.min)}–${ms(r.now.max)})`;
  if ('ratio' in r.goal) {
    const ratio = r.now.median / r.reference!.median;
    return `  ${r.measure}: ${range}; blank page ${ms(r.reference!.median)}; ${ratio.toFixed(2)}x, goal ≤ ${r.goal.ratio}x: ${ratio <= r.goal.ratio ? 'met' : 'NOT MET'}`;
  }
  return `  ${r.measure}: ${range}; goal ≤ ${ms(r.goal.ms)}: ${r.now.median <= r.goal.ms ? 'met' : 'NOT MET'}`;
}

const medianOf = (values: readonly number[]) => spread(values).median;

/**
 * Prepares servers, customers and tap targets first, then takes the interleaved loads, the chat
 * figures and the audits in turn, and prints the results at the end. An error on the way therefore
 * leaves no partial table.
 */
async function main(): Promise<void> {
  if (!existsSync(path.join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
  const blankDist = await buildBlankReactPage(path.join(repoRoot, 'e2e', '.bench', 'blank'));
  const servers = [startServer(appPort, appDist), startServer(blankPort, blankDist)];
  try {
    await Promise.all([waitForServer(appBase), waitForServer(blankBase)]);
    const executablePath = await findChromium();
    const api = await request.newContext({ baseURL: appBase });
    // One customer with no orders (home shows its start cards), one with a trip under way.
    const idle = await signInViaApi(api, freshPhone());
    // Kept apart from the idle customer, whose home must go on showing the start cards through
    // every load.
    const travelling = await signInViaApi(api, freshPhone());
    const liveOrder = await createOrder(api, travelling);
    // The order has to be accepted before the audits: they open its status and chat pages as a
    // trip under way.
    await driver(api, liveOrder, 'accept');
    await api.dispose();
    const browser = await chromium.launch({ executablePath });

    // Targets are found once, ahead of the loop, and reused in every round, so the search for them
    // is no part of a measured load.
    const blankTarget = await findTarget(browser, `${blankBase}/`, (p) => p.getByRole('button'));
    const welcomeTarget = await findTarget(browser, `${appBase}/`, (p) => p.getByText('Продолжить', { exact: true }).filter({ visible: true }));
    // A function rather than a locator, because a locator is tied to one page and this one is
    // looked up on several.
    const rideCard = (p: Page) => p.getByText('Поездка', { exact: true }).filter({ visible: true });
    const homeTarget = await findTarget(browser, `${appBase}/home`, rideCard, seeded(idle));

    const taps = { blank: [] as TapFigures[], welcome: [] as TapFigures[], home: [] as TapFigures[] };
    const drawn = { welcome: [] as number[], home: [] as number[] };
    const map = { afterRide: [] as number[], afterRideSlow: [] as number[], direct: [] as number[] };
    // Each round measures every chosen page once before the next begins, so a machine that slows
    // down halfway affects the app and the blank page alike.
    for (let i = 0; i < loads; i += 1) {
      // Progress goes to stderr, which leaves stdout to the results when it is redirected.
      process.stderr.write(`load ${i + 1} of ${loads}\n`);
      if (only.has('taps')) {
        taps.blank.push(await firstAnsweredTap(browser, `${blankBase}/`, blankTarget, slow4g));
        taps.welcome.push(await firstAnsweredTap(browser, `${appBase}/`, welcomeTarget, slow4g));
        taps.home.push(await firstAnsweredTap(browser, `${appBase}/home`, homeTarget, slow4g, seeded(idle)));
        drawn.welcome.push(await timeToHeading(browser, `${appBase}/`, undefined, true));
        drawn.home.push(await timeToHeading(browser, `${appBase}/home`, seeded(idle), true));
      }
      if (only.has('map')) {
        map.afterRide.push(await mapAfterTap(browser, `${appBase}/home`, rideCard, cpu4x, seeded(idle)));
        map.afterRideSlow.push(await mapAfterTap(browser, `${appBase}/home`, rideCard, slow4g, seeded(idle)));
        map.direct.push(await mapOnDirectLink(browser, `${appBase}/create`, slow4g, seeded(idle)));
      }
    }
    const chat = only.has('chat') ? await benchChat(browser, appBase, loads) : undefined;
    // Closed before the audits, which start a Chromium of their own, so that this one does not
    // compete with them for the processor.
    await browser.close();

    // A customer coming back to home has seen it before (it keeps the live cards' space); the
    // browser's cache and the offline shell are emptied again, so the load stays cold.
    const returning = (tokens: Tokens) => async (page: Page) => {
      // Signing in comes first, since the visit to home below has to be that of a known customer.
      await seeded(tokens)(page);
      await page.goto(`${appBase}/home`);
      await page.locator('article').first().waitFor({ state: 'visible', timeout: 30_000 });
      // Clearing waits until the network is quiet; a response arriving later could fill the caches
      // again.
      await page.waitForLoadState('networkidle');
      // Nor the offline shell's copy: the service worker and its caches go too.
      await page.evaluate(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
      const cdp = await page.context().newCDPSession(page);
      // Page scripts cannot empty the HTTP cache, so this goes through the DevTools protocol. The
      // page's local storage is left as it was, and with it what home remembers.
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    };
    const scores = [];
    // Label, path and preparation of each audit. Without a preparation `audit` lets Lighthouse
    // reset the storage; with one it keeps it. The order pages need the customer who owns the
    // order.
    const audits = [
      ['welcome', '/', undefined],
      ['home with a trip under way, coming back', '/home', returning(travelling)],
      ['create route', '/create', seeded(idle)],
      ['order status', `/order/${liveOrder}`, seeded(travelling)],
      ['chat', `/order/${liveOrder}/chat`, seeded(travelling)],
    ] as const;
    for (const [label, location, prepare] of only.has('lighthouse') ? audits : []) {
      // Lighthouse's score moves from run to run with the machine: the run of the middle score is kept.
      const runs: AuditScores[] = [];
      // Runs wait for one another because they share a debugging port. Each has a new profile, so
      // the preparation is repeated every time.
      for (let i = 0; i < lighthouseRuns; i += 1) runs.push(await audit(executablePath, lighthousePort, `${appBase}${location}`, prepare));
      runs.sort((a, b) => a.performance - b.performance);
      // Scores 71, 64 and 78 sort to 64, 71, 78, and index 1 gives 71. With an even count the
      // upper of the two middle runs is taken. A run that could not be scored counts as 0 and
      // sorts to the front.
      const middle = runs[Math.floor(runs.length / 2)]!;
      scores.push(`${describeScores(label, middle)}${runs.length > 1 ? ` [performance over ${runs.length} runs: ${runs.map((r) => r.performance).join(', ')}]` : ''}`);
      for (const r of runs) if (r.runtimeError) scores.push(`    a run of ${label} gave no score: ${r.runtimeError}`);
    }

    const rows: Row[] = [];
    // The same guards as in the loop: a group that was left out has empty lists, with no median to
    // report.
    if (only.has('taps')) {
      const blankTap = spread(taps.blank.map((t) => t.ms));
      rows.push(
        { measure: 'welcome: first tap that navigates (slow 4G + 4x CPU)', now: spread(taps.welcome.map((t) => t.ms)), reference: blankTap, goal: { ratio: 1.2 } },
        { measure: 'signed-in home: first tap on the ride card that navigates (slow 4G + 4x CPU)', now: spread(taps.home.map((t) => t.ms)), reference: blankTap, goal: { ratio: 1.3 } },
      );
    }
    if (only.has('map')) {
      rows.push(
        { measure: 'map first paint after tapping the ride card on a loaded home (4x CPU)', now: spread(map.afterRide), goal: { ms: 1000 } },
        { measure: 'same, slow 4G + 4x CPU', now: spread(map.afterRideSlow), goal: { ms: 1400 } },
        { measure: '/create opened directly, map first paint (slow 4G + 4x CPU)', now: spread(map.direct), goal: { ms: 2000 } },
      );
    }
    if (chat) rows.push({ measure: 'chat with a full page (100 messages), newest shown (4x CPU)', now: chat.firstPaint, goal: { ms: 1000 } });
    console.log(`Slow phone, ${loads} interleaved loads each (blank React page with one button, served compressed, as the reference):`);
    for (const row of rows) console.log(describeRow(row));
    if (only.has('taps')) {
      console.log(
        `  bytes on the wire until the first answered tap (medians): blank ${kb(medianOf(taps.blank.map((t) => t.bytes)))}, welcome ${kb(medianOf(taps.welcome.map((t) => t.bytes)))}, home ${kb(medianOf(taps.home.map((t) => t.bytes)))}`,
      );
      console.log(
        `  taps sent before one was answered (medians): blank ${medianOf(taps.blank.map((t) => t.taps))}, welcome ${medianOf(taps.welcome.map((t) => t.taps))}, home ${medianOf(taps.home.map((t) => t.taps))}`,
      );
      console.log(describeSpread('  welcome drawn by the app (4x CPU)', spread(drawn.welcome), loads));
      console.log(describeSpread('  home drawn by the app (4x CPU)', spread(drawn.home), loads));
    }
    if (chat) {
      console.log(
        `  chat: a pushed message shown in ${ms(chat.appendMs.median)} (median); frames while scrolling back as messages arrive: median ${chat.frameMedianMs.toFixed(1)} ms, p95 ${chat.frameP95Ms.toFixed(1)} ms, max ${chat.frameMaxMs.toFixed(1)} ms`,
      );
    }
    for (const s of scores) console.log(`  ${s}`);
  } finally {
    // Runs after a failure too, as the servers are child processes that would otherwise keep their
    // ports for the next bench.
    for (const server of servers) server.kill('SIGTERM');
  }
}

// An error rejects here and ends the process with a failure code. A missed goal does not: it is
// just printed as NOT MET.
await main();
