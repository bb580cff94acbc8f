/*
 * Runs the browser tests in a phone-sized, touch-enabled Chromium with a Russian locale and
 * Tashkent time. Playwright starts the server itself and holds the tests back until its health
 * address answers. A server already running there is not reused, so the tests get the environment
 * from `serverEnv`.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';
import { baseURL, repoRoot, serverEnv } from './support/server';

/**
 * Awaited before the config is exported, so a wrong CHROMIUM_PATH stops everything before a test
 * starts.
 */
const executablePath = await findChromium();

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Asia/Tashkent',
    trace: 'retain-on-failure',
    // Nothing compares pictures of passing tests; E2E_SHOTS=1 keeps the walks' own pictures.
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npm run start -w @ravono/server',
    cwd: repoRoot,
    url: `${baseURL}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: serverEnv(),
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
