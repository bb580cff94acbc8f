// Measures what a customer feels on a slow phone: the JS the first screen needs, the time to the
// first screen under 4x CPU throttling next to a blank React page served the same way, and
// Lighthouse's mobile audit. Needs `npm run build` first.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, request, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium';
import { repoRoot } from '../support/server';
import { freshPhone, seedTokens, signInViaApi, type Tokens } from '../support/session';
import { buildBlankReactPage } from './blank_page';
import { assetsNamed, describeJs, describeSpread, indexScripts, scriptsBeforeFirstScreen, spread, timeToHeading, totalGzip } from './first_screen';
import { audit, describeScores } from './lighthouse_audit';
import { benchChatTimeline } from './chat_timeline';

const appPort = Number(process.env.BENCH_PORT ?? 8191);
const blankPort = appPort + 1;
const appBase = `http://127.0.0.1:${appPort}`;
const blankBase = `http://127.0.0.1:${blankPort}`;
const loads = Number(process.env.BENCH_LOADS ?? 15);
const appDist = path.join(repoRoot, 'app', 'dist');

function startServer(port: number, dist: string): ChildProcess {
  return spawn(process.execPath, [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'ravono-bench-')),
      APP_DIST: dist,
      SIMULATOR: 'off',
      DEV_ENDPOINTS: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
}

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

async function signedIn(): Promise<Tokens> {
  const api = await request.newContext({ baseURL: appBase });
  try {
    return await signInViaApi(api, freshPhone());
  } finally {
    await api.dispose();
  }
}

function seeded(tokens: Tokens): (page: Page) => Promise<void> {
  return async (page) => {
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${appBase}/api/v1/health`);
    await seedTokens(page, tokens);
  };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
  const blankDist = await buildBlankReactPage(path.join(repoRoot, 'e2e', '.bench', 'blank'));
  const servers = [startServer(appPort, appDist), startServer(blankPort, blankDist)];
  try {
    await Promise.all([waitForServer(appBase), waitForServer(blankBase)]);
    const executablePath = await findChromium();
    const tokens = await signedIn();
    const browser = await chromium.launch({ executablePath });

    // The JS of each start, as the browser fetched it before the first screen showed.
    const loadedBy = async (prepare?: (page: Page) => Promise<void>, location = '/') => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      if (prepare) await prepare(page);
      const files = await scriptsBeforeFirstScreen(page, appDist, `${appBase}${location}`);
      await context.close();
      return files;
    };
    const index = indexScripts(appDist);
    const welcomeJs = await loadedBy();
    const homeJs = await loadedBy(seeded(tokens), '/home');
    // The create route screen opened directly: what it adds to the first screen's files (its own chunks, the map).
    const createJs = await loadedBy(seeded(tokens), '/create');
    const createOwn = createJs.filter((f) => !homeJs.some((h) => h.name === f.name));
    const blankJs = indexScripts(blankDist);

    const times = { blank: [] as number[], welcome: [] as number[], home: [] as number[], welcomeLive: [] as number[], homeLive: [] as number[] };
    for (let i = 0; i < loads; i += 1) {
      times.blank.push(await timeToHeading(browser, `${blankBase}/`));
      times.welcome.push(await timeToHeading(browser, `${appBase}/`));
      times.home.push(await timeToHeading(browser, `${appBase}/home`, seeded(tokens)));
      times.welcomeLive.push(await timeToHeading(browser, `${appBase}/`, undefined, true));
      times.homeLive.push(await timeToHeading(browser, `${appBase}/home`, seeded(tokens), true));
    }
    await benchChatTimeline(browser, appBase);
    await browser.close();

    const welcomeScores = await audit(executablePath, `${appBase}/`);
    const homeScores = await audit(executablePath, `${appBase}/home`, seeded(tokens));

    const blank = spread(times.blank);
    const welcome = spread(times.welcome);
    const home = spread(times.home);
    console.log(describeJs('initial JS (scripts and module preloads of index.html)', index));
    console.log(describeJs('JS fetched before the welcome screen showed (new visitor)', welcomeJs));
    console.log(describeJs('JS fetched before home showed (signed-in customer)', homeJs));
    console.log(describeJs('JS the create route screen fetches beyond home before it shows', createOwn));
    console.log(describeJs('the map engine it loads next (Leaflet, places, regions)', assetsNamed(appDist, 'local_map_engine-')));
    console.log(describeJs('blank React page JS', blankJs));
    console.log(describeScores('welcome', welcomeScores));
    console.log(describeScores('home, signed in', homeScores));
    console.log(describeSpread('blank React page at 4x CPU throttling', blank, loads));
    console.log(describeSpread('welcome screen at 4x CPU throttling', welcome, loads));
    console.log(describeSpread('home screen at 4x CPU throttling', home, loads));
    // The screens above may be the copy drawn at build time; these are the app's own first renders.
    console.log(describeSpread('welcome screen drawn by the app (interactive) at 4x CPU throttling', spread(times.welcomeLive), loads));
    console.log(describeSpread('home screen drawn by the app (interactive) at 4x CPU throttling', spread(times.homeLive), loads));
    const budget = 100 * 1024;
    console.log(`initial JS within 100 KiB gzip: welcome ${totalGzip(welcomeJs) <= budget ? 'yes' : 'NO'}, home ${totalGzip(homeJs) <= budget ? 'yes' : 'NO'}`);
    console.log(
      `first screen against the blank React page: welcome ${(welcome.median / blank.median).toFixed(2)}x, home ${(home.median / blank.median).toFixed(2)}x (budget 1.4x, goal 1.2x)`,
    );
  } finally {
    for (const server of servers) server.kill('SIGTERM');
  }
}

await main();
