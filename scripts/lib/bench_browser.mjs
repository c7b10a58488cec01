// What the browser benches share: a copy of a web build with the bench's own plain pages beside
// it, served by a demo server of its own; Debian's Chromium; an emulated phone page (390 x 844,
// touch, 4x CPU); medians and the machine's load.
import { execSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { describeSummary, precompressDir } from './precompress.mjs';
import { demoEnv, ensureWebBuild, root } from './setup.mjs';

export const CPU_SLOWDOWN = 4;
// Lighthouse's "slow 4G" is close to this: 100 ms latency, 10 Mbit/s both ways.
export const PHONE_NETWORK = {
  offline: false,
  latency: 100,
  downloadThroughput: (10 * 1000 * 1000) / 8,
  uploadThroughput: (10 * 1000 * 1000) / 8,
};
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
}

/** The web build a bench serves: `BENCH_WEB_ROOT`, else dist/ (exported when stale). */
export function webBuildRoot(setting = process.env.BENCH_WEB_ROOT) {
  if (setting) return resolve(root, setting);
  ensureWebBuild();
  return join(root, 'dist');
}

/** A copy of `source` in a new folder, with `extraFiles` ({name: text}) beside index.html. */
function copyBuild(source, extraFiles = {}) {
  if (!existsSync(join(source, 'index.html'))) throw new Error(`no web build in ${source}`);
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const webRoot = join(work, 'web');
  // Times kept, so that only the files added here need compressing.
  cpSync(source, webRoot, { recursive: true, preserveTimestamps: true });
  for (const [name, text] of Object.entries(extraFiles)) writeFileSync(join(webRoot, name), text);
  return { work, webRoot };
}

/**
 * The build a bench serves (`webBuildRoot()`), copied with `pages` ({name: html}) beside
 * index.html and compressed like the rest; `remove()` deletes the copy.
 */
export function prepareWebRoot(pages = {}) {
  const source = webBuildRoot();
  const { work, webRoot } = copyBuild(source, pages);
  console.log(describeSummary(precompressDir(webRoot)));
  return { source, work, webRoot, remove: () => rmSync(work, { recursive: true, force: true }) };
}

/** The demo server, seeded afresh into `dbPath`, serving `webRoot`; `stop()` ends it. */
export async function startDemoServer({ port, webRoot, dbPath }) {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--reset'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB: dbPath,
      WEB_ROOT: webRoot,
      AMAP_KEY: demoEnv.EXPO_PUBLIC_AMAP_KEY,
    },
  });
  let log = '';
  await new Promise((ready, reject) => {
    const onData = (chunk) => {
      log += chunk;
      if (log.includes('demo server listening')) ready();
    };
    server.stdout.on('data', onData);
    server.stderr.on('data', onData);
    server.on('exit', (code) => reject(new Error(`demo server exited (${code}):\n${log}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      if (server.exitCode !== null) return;
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * A demo server for each build (on `port`, `port + 1`, …), each seeded afresh into a temporary
 * folder; `stop()` ends them and removes the folder.
 */
export async function startBuildServers(builds, port) {
  const work = mkdtempSync(join(tmpdir(), 'bench-builds-'));
  const servers = [];
  const stop = async () => {
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    for (const [i, webRoot] of builds.entries()) {
      servers.push(
        await startDemoServer({ port: port + i, webRoot, dbPath: join(work, `${i}.sqlite`) }),
      );
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { origins: servers.map((server) => server.origin), stop };
}

/** `performance.now()` in `page` when the app's first own list row is first on screen. */
export function ownFirstRowAt(page) {
  return page.evaluate(
    () =>
      new Promise((found) => {
        const look = () => {
          const row = document.querySelector('#root [data-testid^="list-item-"]');
          const box = row?.getBoundingClientRect();
          if (box && box.width > 0 && box.bottom > 0 && box.top < innerHeight) {
            found(performance.now());
          } else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/**
 * Serves a copy of `source` with `extraFiles` ({name: text}) beside it, so that the plain
 * pages never land in the build itself. `close()` stops the server and removes the copy.
 */
export async function serveBuild(source, port, extraFiles = {}) {
  const { work, webRoot } = copyBuild(source, extraFiles);
  const server = await startDemoServer({ port, webRoot, dbPath: join(work, 'bench.sqlite') });
  return {
    origin: server.origin,
    async close() {
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/**
 * A fresh phone context (consent stored) and its page, the CPU slowed down. `pages` ({name:
 * html}) are the bench's plain pages, answered at that name on any origin by the browser
 * itself: the demo server sandboxes every HTML page but the app's own, and the plain pages need
 * their script and the same origin as the API they ask.
 */
export async function phonePage(browser, { initScripts = [], pages = {} } = {}) {
  const context = await browser.newContext(PHONE);
  for (const [name, html] of Object.entries(pages)) {
    await context.route(`**/${name}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
  }
  await context.addInitScript(() => {
    if (window.top === window) window.localStorage.setItem('user-agreement', 'true');
  });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A trace's page main thread, as "pid:tid": the renderer main thread with the most events. */
export function pageMainThread(events) {
  const perThread = new Map();
  for (const e of events) {
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      perThread.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (perThread.has(key)) perThread.set(key, perThread.get(key) + 1);
  }
  return [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
}

export function loadLine() {
  return `machine load ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ')} (1 / 5 / 15 min)`;
}

/**
 * A finger's swipe as a phone sends it: touch start, `steps` moves a frame apart (each with its
 * own time stamp), touch end.
 */
export async function fingerSwipe(cdp, from, to, steps = 8) {
  const start = Date.now() / 1000;
  const frame = 1 / 60;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [from],
    timestamp: start,
  });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ],
      timestamp: start + i * frame,
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: start + (steps + 0.5) * frame,
  });
}
