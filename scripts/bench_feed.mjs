#!/usr/bin/env node
// Opens a feed of 20 videos in Chromium against the demo server, swipes through all of them
// and prints the most <video> elements alive at once, the JS heap before and after, and the
// requests sent while one video is watched for 30 s. Needs a web build (npm run export:web, or
// BENCH_WEB_ROOT=<dir>); figures are for comparing runs, not devices.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = process.env.BENCH_WEB_ROOT ?? 'dist';
const port = Number(process.env.BENCH_PORT ?? 18897);
const watchMs = Number(process.env.BENCH_WATCH_MS ?? 30_000);
const base = `http://127.0.0.1:${port}`;

if (!existsSync(join(root, webRoot, 'index.html'))) {
  console.error(`bench:feed: no web build in ${webRoot}; run npm run export:web first`);
  process.exit(1);
}

const dir = mkdtempSync(join(tmpdir(), 'bench-feed-'));
const server = spawn(
  join(root, 'node_modules/.bin/tsx'),
  [join(root, 'server/main.ts'), '--reset'],
  {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB: join(dir, 'bench.sqlite'),
      WEB_ROOT: webRoot,
      AMAP_KEY: '0123456789abcdef0123456789abcdef',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);

async function waitForServer() {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`${base}/`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the demo server did not start');
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    if (window.top !== window) return;
    window.localStorage.setItem('user-agreement', 'true');
    // The most <video> elements in the document at any moment, however briefly.
    window.__videoPeak = 0;
    const count = () => {
      window.__videoPeak = Math.max(window.__videoPeak, document.querySelectorAll('video').length);
    };
    new MutationObserver(count).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: '视频', exact: true }).click();
  const first = page
    .getByTestId('list-item-video')
    .filter({ hasText: /视频1：/ })
    .first();
  await first.waitFor();
  await first.click();
  await page.getByTestId('video-feed').waitFor();

  const playing = (index) =>
    page
      .getByTestId(`video-page-${index}`)
      .locator('video')
      .evaluate((v) => !v.paused && v.currentTime > 0.2)
      .catch(() => false);
  const waitPlaying = async (index) => {
    for (let i = 0; i < 100; i += 1) {
      if (await playing(index)) return true;
      await page.waitForTimeout(100);
    }
    return false;
  };

  await waitPlaying(0);
  const pages = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="video-swiper-page-"]').length,
  );
  const heapBefore = await heap();

  // The feed holds the tapped video and the videos after it: swipe to the last one.
  let index = 0;
  let reached = 0;
  for (let step = 0; step < 40 && index < 19; step += 1) {
    await page.keyboard.press('ArrowDown');
    index += 1;
    if (!(await waitPlaying(index))) break;
    reached = index;
  }
  const heapAfter = await heap();
  const peak = await page.evaluate(() => window.__videoPeak);
  const aliveNow = await page.locator('video').count();

  const seen = { api: 0, media: 0, other: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) seen.api += 1;
    else if (path.startsWith('/media/')) seen.media += 1;
    else seen.other += 1;
  });
  await page.waitForTimeout(watchMs);

  console.log('\nVideo feed, 390 x 844 window, Chromium');
  console.table({
    'pages built at the start': pages,
    'last page reached (0 = first)': reached,
    'most <video> elements at once (goal <= 3)': peak,
    '<video> elements at the end': aliveNow,
    'JS heap before the swipes (MB)': mb(heapBefore),
    'JS heap after 19 swipes (MB)': mb(heapAfter),
    [`API requests while watching ${watchMs / 1000} s (goal 0)`]: seen.api,
    [`media requests while watching ${watchMs / 1000} s`]: seen.media,
    [`other requests while watching ${watchMs / 1000} s`]: seen.other,
  });
} finally {
  await browser?.close();
  server.kill();
  rmSync(dir, { recursive: true, force: true });
}
