// Measures what a customer feels on a slow phone: the JS the first screen needs, and the time to
// the first screen under 4x CPU throttling, next to a blank page in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../support/chromium';
import { repoRoot } from '../support/server';
import { benchChatTimeline } from './chat_timeline';

const port = Number(process.env.BENCH_PORT ?? 8191);
const base = `http://127.0.0.1:${port}`;
const runs = 5;

function entryScripts(): { name: string; raw: number; gzip: number }[] {
  const dist = path.join(repoRoot, 'app', 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  return names.map((name) => {
    const bytes = readFileSync(path.join(dist, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${base}/api/v1/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start');
}

async function main(): Promise<void> {
  const scripts = entryScripts();
  const totalGzip = scripts.reduce((s, f) => s + f.gzip, 0);
  const totalRaw = scripts.reduce((s, f) => s + f.raw, 0);
  console.log(`initial JS: ${(totalRaw / 1024).toFixed(1)} KiB, ${(totalGzip / 1024).toFixed(1)} KiB gzip (${scripts.length} file(s))`);
  console.log(`all JS chunks: ${readdirSync(path.join(repoRoot, 'app', 'dist', 'assets')).filter((f) => f.endsWith('.js')).length}`);

  const server = spawn(process.execPath, [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'ravono-bench-')),
      SIMULATOR: 'off',
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    const browser = await chromium.launch({ executablePath: await findChromium() });
    const times: Record<'blank' | 'app', number[]> = { blank: [], app: [] };
    for (let i = 0; i < runs; i += 1) {
      for (const kind of ['blank', 'app'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const started = Date.now();
        if (kind === 'blank') {
          await page.goto(`${base}/api/v1/health`);
        } else {
          await page.goto(`${base}/`);
          await page.getByRole('heading').first().waitFor({ state: 'visible' });
        }
        times[kind].push(Date.now() - started);
        await context.close();
      }
    }
    const blank = median(times.blank);
    const app = median(times.app);
    console.log(`first screen at 4x CPU throttling: ${app} ms median of ${runs} (blank page ${blank} ms, difference ${app - blank} ms)`);
    await benchChatTimeline(browser, base);
    await browser.close();
  } finally {
    server.kill('SIGTERM');
  }
}

await main();
