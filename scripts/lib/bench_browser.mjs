// What the browser benches share: the web build to serve (a copy, so that a bench's own pages
// never land in the build), the demo server over it, and Debian's Chromium.
import { execSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { describeSummary, precompressDir } from './precompress.mjs';
import { demoEnv, ensureWebBuild, root } from './setup.mjs';

export function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
}

/**
 * A copy of the web build named by BENCH_WEB_ROOT (default: dist, exported when stale) in a new
 * folder, with `pages` ({name: html}) written beside index.html and compressed like the rest.
 * Returns the folder and the web root inside it; `remove()` deletes both.
 */
export function prepareWebRoot(pages = {}) {
  let source;
  if (process.env.BENCH_WEB_ROOT) {
    source = resolve(root, process.env.BENCH_WEB_ROOT);
  } else {
    ensureWebBuild();
    source = join(root, 'dist');
  }
  if (!existsSync(join(source, 'index.html'))) throw new Error(`no web build in ${source}`);
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const webRoot = join(work, 'web');
  // Times kept, so that only the pages added here need compressing.
  cpSync(source, webRoot, { recursive: true, preserveTimestamps: true });
  for (const [name, html] of Object.entries(pages)) writeFileSync(join(webRoot, name), html);
  console.log(describeSummary(precompressDir(webRoot)));
  return {
    source,
    work,
    webRoot,
    remove: () => rmSync(work, { recursive: true, force: true }),
  };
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
  await new Promise((resolveReady, reject) => {
    const onData = (chunk) => {
      log += chunk;
      if (log.includes('demo server listening')) resolveReady();
    };
    server.stdout.on('data', onData);
    server.stderr.on('data', onData);
    server.on('exit', (code) => reject(new Error(`demo server exited (${code}):\n${log}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (server.exitCode !== null) return;
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await exited;
    },
  };
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
}

/** The phone page every bench uses: 390 x 844, touch, Chinese, Shanghai time. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The p-th percentile (0–100) by nearest rank. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
