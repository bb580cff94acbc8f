// Lighthouse's mobile audit (its default throttling) of a page, in a Chromium of our own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Page } from '@playwright/test';

export interface AuditScores {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly seo: number;
  /** The performance metrics behind the score, as Lighthouse shows them. */
  readonly metrics: string;
  /** The best-practices audits that failed, by id: what a score under 100 there is made of. */
  readonly failedPractices: readonly string[];
  /** Why Lighthouse could not score the page (its performance is then 0), or null. */
  readonly runtimeError: string | null;
}

const metricAudits: readonly [string, string][] = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

async function waitForDebugger(debugPort: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${debugPort}/json/version`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

function startBrowser(executablePath: string, profile: string, debugPort: number): ChildProcess {
  const args = [
    '--headless=new',
    `--remote-debugging-port=${debugPort}`,
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  // Its own process group: the launcher may be a wrapper script with the browser as its child.
  return spawn(executablePath, args, { stdio: 'ignore', detached: true });
}

/**
 * Audits `url`. `prepare` runs first in a page of the same profile (to sign in, say); the audit then
 * keeps that page's storage. The browser listens for Lighthouse on `debugPort`.
 */
export async function audit(executablePath: string, debugPort: number, url: string, prepare?: (page: Page) => Promise<void>): Promise<AuditScores> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'ravono-lighthouse-'));
  const browser = startBrowser(executablePath, profile, debugPort);
  try {
    await waitForDebugger(debugPort);
    if (prepare) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      const page = await cdp.contexts()[0]!.newPage();
      await prepare(page);
      await page.close();
      await cdp.close();
    }
    const result = await lighthouse(url, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      disableStorageReset: prepare !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    // BENCH_REPORTS=<folder> keeps each whole report, to read the request chain behind a score.
    const reports = process.env.BENCH_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      const name = new URL(url).pathname.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '') || 'welcome';
      writeFileSync(path.join(reports, `${name}.json`), JSON.stringify(result.lhr));
    }
    const score = (id: string) => Math.round((result.lhr.categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      failedPractices: (result.lhr.categories['best-practices']?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (result.lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
      runtimeError: result.lhr.runtimeError ? `${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}` : null,
      metrics: [...metricAudits.map(([id, name]) => `${name} ${result.lhr.audits[id]?.displayValue ?? '?'}`), `LCP element ${lcpElement(result.lhr.audits['largest-contentful-paint-element']?.details)}`].join(', '),
    };
  } finally {
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    if (browser.pid !== undefined) process.kill(-browser.pid, 'SIGKILL');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

/** The largest contentful element's label, from the audit's details table. */
function lcpElement(details: unknown): string {
  const text = JSON.stringify(details ?? null);
  return /"nodeLabel":"((?:[^"\\]|\\.)*)"/.exec(text)?.[1]?.slice(0, 60) ?? 'none';
}

export function describeScores(label: string, s: AuditScores): string {
  return `Lighthouse mobile, ${label}: performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s.bestPractices}, SEO ${s.seo} (${s.metrics})${s.failedPractices.length > 0 ? `; best practices failed: ${s.failedPractices.join(', ')}` : ''}`;
}
