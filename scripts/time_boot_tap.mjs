#!/usr/bin/env node
// The boot picture's tap, timed: on an emulated phone (4x CPU slowdown, 100 ms latency,
// 10 Mbit/s), a finger taps the first row the moment one is on screen, and again every 100 ms
// until the article opens. Printed per build (this worktree's dist and a reference build),
// empty cache and warm, medians of interleaved rounds: the first row on screen, the delay from
// the touch to the page's handling of the tap (the boot picture's click handler, or the app's),
// and the article's title shown; all from the start of the navigation.
//
//   node scripts/time_boot_tap.mjs [reference build, default /work/before/dist]
//   TAP_ROUNDS=<n> (default 5), TAP_PORTS=<a>,<b> (default 18911,18811)
//   TAP_NONE=1: no tap; the app's own first row on screen instead of the article
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { root } from './lib/setup.mjs';

const ROUNDS = Number(process.env.TAP_ROUNDS ?? 5);
const NO_TAP = process.env.TAP_NONE === '1';
const [PORT_A, PORT_B] = (process.env.TAP_PORTS ?? '18911,18811').split(',').map(Number);
const builds = [
  { name: 'this build', dir: join(root, 'dist'), port: PORT_A },
  { name: 'reference', dir: resolve(process.argv[2] ?? '/work/before/dist'), port: PORT_B },
];
const NETWORK = {
  offline: false,
  latency: 100,
  downloadThroughput: (10 * 1000 * 1000) / 8,
  uploadThroughput: (10 * 1000 * 1000) / 8,
};

function serve({ dir, port }, index) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB: `.tmp/tap_${index}.sqlite`, WEB_ROOT: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ready, fail) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) ready(child);
    });
    child.on('exit', (code) => fail(new Error(`server exited ${code}`)));
  });
}

// In the page, from its first script on: when the first row (the picture's or the app's) is on
// screen, and when the first touch and the first click were taken.
function watch() {
  const t = (window.__tap = {});
  const rows = '#boot-shell [data-testid="boot-row"], #root [data-testid^="list-item-"]';
  const own = () => {
    if (document.querySelector('#root [data-testid^="list-item-"]')) t.app = performance.now();
    else requestAnimationFrame(own);
  };
  requestAnimationFrame(own);
  const look = () => {
    const row = document.querySelector(rows);
    if (!row) return requestAnimationFrame(look);
    const box = row.getBoundingClientRect();
    t.row = performance.now();
    t.at = { x: box.x + Math.min(box.width / 2, 180), y: box.y + box.height / 2 };
  };
  requestAnimationFrame(look);
  addEventListener('touchstart', (e) => (t.touch ??= e.timeStamp), true);
  addEventListener('click', () => (t.click ??= performance.now()), true);
}

async function round(browser, build, warm) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => {
    if (window.top === window) localStorage.setItem('user-agreement', 'true');
  });
  await context.addInitScript(watch);
  const page = await context.newPage();
  const origin = `http://127.0.0.1:${build.port}`;
  await page.route('**/sw.js', (route) => route.abort());
  if (warm) {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => localStorage.getItem('key_first_pages'), null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1500);
  } else {
    await page.goto(`${origin}/metadata.json`);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const at = await (
    await page.waitForFunction(() => window.__tap?.at, null, { polling: 'raf', timeout: 30_000 })
  ).jsonValue();
  const opened = page
    .waitForFunction(
      (noTap) =>
        noTap ? window.__tap.app : document.title.endsWith(' - Orvane') && performance.now(),
      NO_TAP,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((h) => h.jsonValue());
  let done = false;
  opened.finally(() => (done = true));
  while (!done && !NO_TAP) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await Promise.race([opened, new Promise((r) => setTimeout(r, 100))]);
  }
  const article = await opened;
  const t = await page.evaluate(() => window.__tap);
  await context.close();
  return { row: t.row, handled: t.click - t.touch, article };
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};

const servers = await Promise.all(builds.map(serve));
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
const results = new Map();
try {
  for (let r = 0; r < ROUNDS; r += 1) {
    for (const warm of [false, true]) {
      for (const build of r % 2 ? [...builds].reverse() : builds) {
        const key = `${build.name} ${warm ? 'warm' : 'empty'}`;
        const result = await round(browser, build, warm);
        if (!results.has(key)) results.set(key, []);
        results.get(key).push(result);
      }
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.kill();
}
console.log(
  `load ${loadavg()
    .map((x) => x.toFixed(1))
    .join(' ')}; ${ROUNDS} rounds, medians (ms)`,
);
console.log(
  `build, cache        first row   touch→handled   ${NO_TAP ? "app's own row" : 'article shown'}`,
);
for (const [key, list] of results) {
  const row = median(list.map((x) => x.row));
  const handled = median(list.map((x) => x.handled));
  const article = median(list.map((x) => x.article));
  console.log(
    `${key.padEnd(20)}${row.toFixed(0).padStart(9)}${handled.toFixed(0).padStart(16)}${article.toFixed(0).padStart(16)}`,
  );
}
