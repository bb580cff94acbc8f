import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request as requests, type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { lookupAppLocalizations } from '../../app/src/l10n/app_localizations_lookup';
import { findChromium } from '../support/chromium';
import { e2ePort, repoRoot, serverEnv } from '../support/server';
import { devOtp, freshPhone } from '../support/session';

// A server of its own in the HTTPS mode, on the port two above the suite's, as a phone on the
// Wi-Fi would reach it: by a name that is not localhost, here mapped to this machine.
const tlsPort = Number(process.env.E2E_TLS_PORT ?? e2ePort + 2);
const phoneHost = 'ravono-phone.test';
const onLocalhost = `https://localhost:${tlsPort}`;

const ru = lookupAppLocalizations('ru');
const executablePath = await findChromium();

test.use({
  baseURL: `https://${phoneHost}:${tlsPort}`,
  // The certificate is self-signed, as the phone sees it before the customer accepts it.
  ignoreHTTPSErrors: true,
  launchOptions: {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--host-resolver-rules=MAP ${phoneHost} 127.0.0.1`],
  },
});

let server: ChildProcess | null = null;
let dataDir = '';
// The development endpoints answer on localhost only: the codes are read there.
let onThisMachine: APIRequestContext;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'ravono-e2e-tls-'));
  server = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, ...serverEnv(), PORT: String(tlsPort), DATA_DIR: dataDir, HTTPS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so the server and the runner's children stop together.
    detached: true,
  });
  onThisMachine = await requests.newContext({ baseURL: onLocalhost, ignoreHTTPSErrors: true });
  await expect
    .poll(async () => (await onThisMachine.get('/api/v1/health').catch(() => null))?.status() ?? 0, { timeout: 30_000 })
    .toBe(200);
});

test.afterAll(async () => {
  await onThisMachine.dispose();
  const child = server;
  if (child?.pid !== undefined && child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test('over the HTTPS mode a phone on the network signs in, and stays signed in after a reload', async ({ page }) => {
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  const phone = freshPhone();
  // An address typed without https:// opens over http: the same port sends it on to https.
  await page.goto(`http://${phoneHost}:${tlsPort}/`);
  await expect(page).toHaveURL(`https://${phoneHost}:${tlsPort}/`);
  expect(await page.evaluate(() => [location.protocol, isSecureContext, typeof crypto.subtle])).toEqual(['https:', true, 'object']);
  await page.getByRole('button', { name: ru.continueAction }).tap();
  await expect(heading(page, ru.signUpTitle)).toBeVisible();
  await expect(page.getByText(ru.httpsRequired)).toHaveCount(0);
  for (const digit of phone.slice(4)) await page.getByRole('button', { name: digit, exact: true }).tap();
  await page.getByRole('button', { name: ru.getCode }).tap();
  await expect(heading(page, ru.verificationTitle)).toBeVisible();

  const checked = page.waitForResponse((r) => r.url().endsWith('/auth/verify-otp'));
  await page.getByLabel(ru.enterCodePrompt).pressSequentially(await devOtp(onThisMachine, phone));
  expect((await checked).status()).toBe(200);
  await expect(page).toHaveURL(/\/auth\/personal$/);
  await page.getByLabel(ru.firstName, { exact: true }).fill('Dilnoza');
  await page.getByLabel(ru.lastName, { exact: true }).fill('Karimova');
  await page.getByRole('button', { name: ru.continueAction }).tap();
  await page.getByRole('button', { name: ru.goToApp }).tap();
  await expect(page).toHaveURL(/\/home$/);
  // The event socket goes over TLS too.
  await expect.poll(() => sockets.filter((u) => u.includes('/ws/events/'))).toContainEqual(expect.stringMatching(/^wss:\/\//));

  // The tokens were kept in the encrypted store: a reload starts signed in.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Dilnoza').first()).toBeVisible();
});
