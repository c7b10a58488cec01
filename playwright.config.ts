import { execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

// Away from the ports people use for the demo server by hand (8787, 87xx).
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18799);
// Overridable so that several checkouts or builds can run their browser tests side by side.
const E2E_DB = process.env.E2E_DB ?? '.tmp/e2e.sqlite';
const E2E_WEB_ROOT = process.env.E2E_WEB_ROOT ?? 'dist';

// Debian's Chromium; Playwright must never fetch a browser of its own.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
  } catch {
    throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
  }
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/artifacts',
  // One demo server with one request log and one fault table: tests take turns.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    testIdAttribute: 'data-testid',
    // The build's service worker answers the page and its scripts from its cache, and page.route
    // never sees what it answers: only the tests of the worker itself let it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    // --reset: a fresh database per run, so favourites and sign-ins of an earlier run are gone.
    command: 'node_modules/.bin/tsx server/main.ts --reset',
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DB: E2E_DB,
      WEB_ROOT: E2E_WEB_ROOT,
      DEMO_FAULTS: '1',
      DEMO_SMS_CODE: '246810',
      AMAP_KEY: '0123456789abcdef0123456789abcdef',
    },
  },
});
