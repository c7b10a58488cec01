#!/usr/bin/env node
// npm run bench:start: the time to the first title on screen, for the app and for a plain HTML
// page that makes the same two requests (the channel list, then page 1 of the index tab's first
// child) and writes the titles, both served by one demo server, in one run, on an emulated
// phone: 4x CPU slowdown, 100 ms latency, 10 Mbit/s. Each round measures an empty cache (a new
// browser profile, consent stored) and a warm start (the same profile opened again). The app's
// first title is the first one the user sees: usually a row of the boot shell index.html draws
// (from the stored first page on a warm start, from the page 1 it asked for itself on an empty
// cache); the app's own first row is printed beside it.
//
//   BENCH_WEB_ROOT=<dir>  an exported web build to serve (default: dist, exported when stale)
//   BENCH_PORT=<port>     the demo server's port (default 18788)
//   BENCH_ROUNDS=<n>      rounds (default 5)
//   CHROME_PATH=<path>    Chromium (default /usr/bin/chromium, else chromium on PATH)
import { execSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { describeSummary, precompressDir } from './lib/precompress.mjs';
import { demoEnv, ensureWebBuild, root } from './lib/setup.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 18788);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PLAIN_PAGE = 'bench_plain.html';
// Lighthouse's "slow 4G" is close to this; these are the figures the goals are stated for.
const NETWORK = {
  offline: false,
  latency: 100,
  downloadThroughput: (10 * 1000 * 1000) / 8,
  uploadThroughput: (10 * 1000 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;
const GOALS = { empty: 2.0, warm: 1.3 };
// After the first title, time for the rest of the start (banners, the stored first page, the
// location) to finish before the same profile is opened again.
const SETTLE_MS = 2500;

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
}

// The plain page: the two requests the app's first frame depends on, one after the other,
// and the titles written as rows with the app's own test ids. Same server, same query.
const plainPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>plain</title>
<style>body{margin:0;font:16px sans-serif}div{padding:12px 10px;border-bottom:1px solid #e0e0e0}</style></head>
<body><main id="list"></main>
<script>
(async () => {
  const pad = (n) => String(n).padStart(2, '0');
  const d = new Date();
  const endTime = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' +
    pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds());
  const tree = await (await fetch('/api/cms/channels?ps=9999')).json();
  const channels = tree.data.records;
  const index = channels.find((c) => c.parentId === '0' && c.isAppTab === true && c.code === 'index');
  const first = channels.find((c) => c.parentId === index.id && c.code !== 'area');
  const query = new URLSearchParams({
    ps: '20', pi: '1', sort: 'top.descend-sort.descend-publish_time.descend', endTime,
    channelId: first.id, channelCode: first.code,
  });
  const page = await (await fetch('/api/cms/contents?' + query)).json();
  const list = document.getElementById('list');
  for (const record of page.data.records) {
    const row = document.createElement('div');
    row.setAttribute('data-testid', 'list-item-text');
    row.textContent = record.title;
    list.appendChild(row);
  }
})();
</script>
</body>
</html>
`;

// Runs in every page before its own scripts: notes the frame in which a list row with a
// title is first on screen (a requestAnimationFrame callback runs just before that paint).
// The first title counts as the user sees it: a row of the page's boot shell (index.html draws
// titles before the app runs) counts as much as one of the app's. The app's own
// first row (under #root) is noted apart, to show what the shell covers.
function watchFirstTitle() {
  if (window.top !== window) return;
  window.__firstTitleMs = null;
  window.__appTitleMs = null;
  let scheduled = false;
  const onScreen = (selector) => {
    for (const row of document.querySelectorAll(selector)) {
      if (!/\S/.test(row.textContent ?? '')) continue;
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        if (!row.checkVisibility || row.checkVisibility({ opacityProperty: true })) return true;
      }
    }
    return false;
  };
  const check = () => {
    scheduled = false;
    const now = performance.now();
    if (
      window.__firstTitleMs === null &&
      onScreen('[data-testid^="list-item-"], #boot-shell [data-testid="boot-row"]')
    ) {
      window.__firstTitleMs = now;
    }
    if (window.__appTitleMs === null && onScreen('#root [data-testid^="list-item-"]')) {
      window.__appTitleMs = now;
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

function storeConsent() {
  if (window.top !== window) return;
  window.localStorage.setItem('user-agreement', 'true');
}

async function openThrottled(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () =>
      window.__firstTitleMs !== null &&
      (window.__appTitleMs !== null || !document.getElementById('root')),
    null,
    { timeout: 60_000, polling: 100 },
  );
  const { ms, appMs } = await page.evaluate(() => ({
    ms: window.__firstTitleMs,
    appMs: window.__appTitleMs ?? window.__firstTitleMs,
  }));
  return { page, ms, appMs };
}

/** One empty-cache start and one warm start of `url` in a fresh profile. */
async function measure(browser, url, { consent }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await context.addInitScript(watchFirstTitle);
    if (consent) await context.addInitScript(storeConsent);
    const empty = await openThrottled(context, url);
    await empty.page.waitForTimeout(SETTLE_MS);
    await empty.page.close();
    const warm = await openThrottled(context, url);
    await warm.page.close();
    return { empty: empty.ms, warm: warm.ms, emptyApp: empty.appMs, warmApp: warm.appMs };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function startServer(webRoot, dbPath) {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--reset'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DB: dbPath,
      WEB_ROOT: webRoot,
      AMAP_KEY: demoEnv.EXPO_PUBLIC_AMAP_KEY,
    },
  });
  let log = '';
  const ready = new Promise((resolveReady, reject) => {
    const onData = (chunk) => {
      log += chunk;
      if (log.includes('demo server listening')) resolveReady();
    };
    server.stdout.on('data', onData);
    server.stderr.on('data', onData);
    server.on('exit', (code) => reject(new Error(`demo server exited (${code}):\n${log}`)));
  });
  return { server, ready };
}

async function main() {
  let source;
  if (process.env.BENCH_WEB_ROOT) {
    source = resolve(root, process.env.BENCH_WEB_ROOT);
  } else {
    ensureWebBuild();
    source = join(root, 'dist');
  }
  if (!existsSync(join(source, 'index.html'))) throw new Error(`no web build in ${source}`);

  // A copy, so that the plain page (and, for a build named by BENCH_WEB_ROOT, its compressed
  // copies) never land in the build itself.
  const work = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const webRoot = join(work, 'web');
  // Times kept, so that only the plain page added below needs compressing.
  cpSync(source, webRoot, { recursive: true, preserveTimestamps: true });
  writeFileSync(join(webRoot, PLAIN_PAGE), plainPage);
  console.log(describeSummary(precompressDir(webRoot)));

  const { server, ready } = startServer(webRoot, join(work, 'bench.sqlite'));
  let browser;
  try {
    await ready;
    browser = await chromium.launch({
      executablePath: chromePath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    const app = { empty: [], warm: [] };
    const appOwn = { empty: [], warm: [] };
    const plain = { empty: [], warm: [] };
    for (let round = 1; round <= ROUNDS; round += 1) {
      const a = await measure(browser, `${ORIGIN}/`, { consent: true });
      const p = await measure(browser, `${ORIGIN}/${PLAIN_PAGE}`, { consent: false });
      app.empty.push(a.empty);
      app.warm.push(a.warm);
      appOwn.empty.push(a.emptyApp);
      appOwn.warm.push(a.warmApp);
      plain.empty.push(p.empty);
      plain.warm.push(p.warm);
      console.log(
        `round ${round}: app ${a.empty.toFixed(0)} / ${a.warm.toFixed(0)} ms ` +
          `(its own rows ${a.emptyApp.toFixed(0)} / ${a.warmApp.toFixed(0)} ms), ` +
          `plain ${p.empty.toFixed(0)} / ${p.warm.toFixed(0)} ms (empty / warm)`,
      );
    }
    const rows = ['empty', 'warm'].map((start) => {
      const appMs = median(app[start]);
      const plainMs = median(plain[start]);
      const ratio = appMs / plainMs;
      return {
        start: start === 'empty' ? 'empty cache' : 'warm, consent stored',
        'app (ms)': Math.round(appMs),
        "app's own rows (ms)": Math.round(median(appOwn[start])),
        'plain page (ms)': Math.round(plainMs),
        ratio: Number(ratio.toFixed(2)),
        goal: `≤ ${GOALS[start].toFixed(1)}`,
        met: ratio <= GOALS[start] ? 'yes' : 'no',
      };
    });
    console.log(
      `\nTime to the first title, median of ${ROUNDS} rounds ` +
        `(${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms latency, 10 Mbit/s); ` +
        "the app's figure is the first title the user sees, the boot shell's titles " +
        "included; the app's own rows are shown beside it",
    );
    console.table(rows);
  } finally {
    await browser?.close();
    const exited = new Promise((done) => server.once('exit', done));
    server.kill('SIGTERM');
    await exited;
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
