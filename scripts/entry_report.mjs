#!/usr/bin/env node
// What the web start evaluates before the app's own first row is on screen, by module and by
// package, from Chrome's precise coverage taken at that moment and mapped to the sources
// through the build's source maps; and the time of that row, the longest task and the total
// blocking time before it, empty cache and warm (4x CPU, 100 ms latency, 10 Mbit/s), beside a
// plain page that makes the same two requests, the medians of interleaved rounds.
//
//   node scripts/entry_report.mjs                 exports the current sources with source maps
//                                                 (into .tmp/entry_report/dist) and reports them
//   node scripts/entry_report.mjs <dir> [<dir>…]  reports web exports made with --source-maps,
//                                                 the rounds interleaved, so that two builds can
//                                                 be set side by side in one run
//
//   ENTRY_REPORT_ROUNDS=<n>  timing rounds per build (default 3)
//   ENTRY_REPORT_PORT=<p>    first demo server port (default 18790; one per build)
//   ENTRY_REPORT_TOP=<n>     modules listed per build (default 25)
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';

import { SourceMapConsumer } from 'source-map-js';

import {
  CPU_SLOWDOWN,
  PHONE_NETWORK,
  launchChromium,
  startDemoServer,
} from './lib/bench_browser.mjs';
import { precompressDir } from './lib/precompress.mjs';
import { demoEnv, root, run } from './lib/setup.mjs';

const ROUNDS = Number(process.env.ENTRY_REPORT_ROUNDS ?? 3);
const PORT = Number(process.env.ENTRY_REPORT_PORT ?? 18790);
const TOP = Number(process.env.ENTRY_REPORT_TOP ?? 25);
const NETWORK = PHONE_NETWORK;
const SCRIPTS = '_expo/static/js/web';
const SETTLE_MS = 2500;

// What the first screen does not need, looked for by name in every report.
const WATCHED = [
  ['axios', /^\/node_modules\/axios\//],
  ['rxjs', /^\/node_modules\/rxjs\//],
  ['react-native-toast-message', /^\/node_modules\/react-native-toast-message\//],
  ['react-native-screens', /^\/node_modules\/react-native-screens\//],
  ['@react-navigation/native-stack', /^\/node_modules\/@react-navigation\/native-stack\//],
  ['@react-navigation/elements', /^\/node_modules\/@react-navigation\/elements\//],
  [
    'colour libraries',
    /^\/node_modules\/(color|color-string|color-convert|color-name|simple-swizzle|is-arrayish)\//,
  ],
  ['expo-font', /^\/node_modules\/expo-font\//],
  ['fontfaceobserver', /^\/node_modules\/fontfaceobserver\//],
  ['tslib (every copy)', /\/node_modules\/(?:.*\/)?tslib\//],
  ['update check', /^\/src\/(service\/update|utils\/update|ui\/widgets\/update_dialog)\//],
  ['share', /^\/src\/(umeng_plugin\/|ui\/widgets\/share)/],
  ['react-native-web', /^\/node_modules\/react-native-web\//],
  ['src/ (the app)', /^\/src\//],
];

// Notes the frame in which the app's own first row (under #root, not the boot picture) is on
// screen, and every long task.
function watchStart() {
  if (window.top !== window) return;
  window.localStorage.setItem('user-agreement', 'true');
  window.__appTitleMs = null;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__appTitleMs !== null) return;
    const rows = '#root [data-testid^="list-item-"], #plain-list [data-testid^="list-item-"]';
    for (const row of document.querySelectorAll(rows)) {
      if (!/\S/.test(row.textContent ?? '')) continue;
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        window.__appTitleMs = performance.now();
        observer.disconnect();
        return;
      }
    }
  };
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// The reference: a plain page that makes the same two requests as the app's first screen (the
// channel list, then page 1 of the index tab's first child) and writes the titles as rows.
// Handed to the browser by the test harness rather than served, so that the demo server's
// page policy (no scripts in its other pages) does not apply to it.
const PLAIN_PATH = '/__entry_report_plain.html';
const plainPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>plain</title>
<style>body{margin:0;font:16px sans-serif}div{padding:12px 10px;border-bottom:1px solid #e0e0e0}</style></head>
<body><main id="plain-list"></main>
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
  const list = document.getElementById('plain-list');
  for (const record of page.data.records) {
    const row = document.createElement('div');
    row.setAttribute('data-testid', 'list-item-text');
    row.textContent = record.title;
    list.appendChild(row);
  }
})();
</script>
</body>
</html>`;

/** One start in `context`: the time of the first own row, the long tasks before it, coverage. */
async function startOnce(context, url, withCoverage) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const sources = new Map();
  if (withCoverage) {
    await cdp.send('Debugger.enable');
    cdp.on('Debugger.scriptParsed', (s) => sources.set(s.scriptId, s.url));
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__appTitleMs !== null, null, {
    timeout: 90_000,
    polling: 20,
  });
  const coverage = withCoverage ? (await cdp.send('Profiler.takePreciseCoverage')).result : null;
  const { appMs, tasks } = await page.evaluate(() => ({
    appMs: window.__appTitleMs,
    tasks: window.__longTasks,
  }));
  const before = tasks.filter((t) => t.start < appMs);
  const result = {
    appMs,
    longest: Math.max(0, ...before.map((t) => t.duration)),
    blocking: before.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    coverage,
    sources,
  };
  // The rest of the start (banners, the stored first page) settles before the next visit.
  await page.waitForTimeout(SETTLE_MS);
  await page.close();
  return result;
}

/** An empty-cache start and a warm one (the same profile opened again). */
async function round(browser, url, withCoverage) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(watchStart);
    await context.route('**' + PLAIN_PATH, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: plainPage }),
    );
    const empty = await startOnce(context, url, withCoverage);
    const warm = await startOnce(context, url, false);
    return { empty, warm };
  } finally {
    await context.close();
  }
}

function packageOf(source) {
  const m = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*\/node_modules\/)/.exec(source);
  if (m) {
    const nested = source.split('/node_modules/').length > 2;
    return nested
      ? source.slice(source.indexOf('/node_modules/') + 14).replace(/\/[^/]*$/, '')
      : m[1];
  }
  if (source.startsWith('/src/')) return 'src/' + (source.split('/')[2] ?? '');
  return source.split('/').slice(0, 2).join('/') || source;
}

/**
 * The modules of one script (Metro's `__d(function…)` factories), each with its source, its
 * bytes, whether its factory ran, and the bytes of it that ran.
 */
function modulesOf(file, functions) {
  const text = readFileSync(file, 'utf8');
  const starts = [];
  for (const m of text.matchAll(/__d\(function/g)) starts.push(m.index);
  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) lineStarts.push(i + 1);

  // The innermost range decides whether a character ran.
  const ran = new Uint8Array(text.length);
  const calls = new Map();
  const ranges = [];
  for (const fn of functions ?? []) {
    calls.set(fn.ranges[0].startOffset, fn.ranges[0].count);
    for (const r of fn.ranges) ranges.push(r);
  }
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges)
    ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, text.length));

  const modules = starts.map((start, i) => ({
    start,
    end: i + 1 < starts.length ? starts[i + 1] : text.length,
    votes: new Map(),
  }));
  const mapFile = file + '.map';
  if (existsSync(mapFile)) {
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    let k = 0;
    consumer.eachMapping(
      (m) => {
        if (!m.source) return;
        const offset = lineStarts[m.generatedLine - 1] + m.generatedColumn;
        while (k + 1 < modules.length && modules[k + 1].start <= offset) k++;
        while (k > 0 && modules[k].start > offset) k--;
        const mod = modules[k];
        if (!mod || offset < mod.start) return;
        mod.votes.set(m.source, (mod.votes.get(m.source) ?? 0) + 1);
      },
      null,
      SourceMapConsumer.GENERATED_ORDER,
    );
  }
  return modules.map((mod) => {
    let source = '(unmapped)';
    let best = -1;
    for (const [s, n] of mod.votes) if (n > best) [source, best] = [s, n];
    source = source.replace(/^.*?(\/node_modules\/|\/src\/|\/assets\/|\/index\.ts)/, '$1');
    const slice = text.slice(mod.start, mod.end);
    let runChars = 0;
    for (let i = mod.start; i < mod.end; i++) runChars += ran[i];
    const bytes = Buffer.byteLength(slice);
    // `function` starts four characters after `__d(`.
    const evaluated = (calls.get(mod.start + 4) ?? 0) > 0;
    return { source, bytes, evaluated, runBytes: Math.round((runChars / slice.length) * bytes) };
  });
}

const kb = (n) => (n / 1024).toFixed(1);

function report(name, dir, round) {
  const byUrl = new Map();
  for (const entry of round.coverage) {
    const url = entry.url || round.sources.get(entry.scriptId) || '';
    if (url.includes(`/${SCRIPTS}/`)) byUrl.set(basename(new URL(url).pathname), entry.functions);
  }
  console.log(`\n=== ${name} (${dir}) ===`);
  const all = [];
  const rows = [];
  for (const file of [...byUrl.keys()].sort()) {
    const modules = modulesOf(join(dir, SCRIPTS, file), byUrl.get(file));
    all.push(...modules.map((m) => ({ ...m, file })));
    const evaluated = modules.filter((m) => m.evaluated);
    rows.push({
      script: file.replace(/-[0-9a-f]{32}\.js$/, ''),
      KB: kb(modules.reduce((s, m) => s + m.bytes, 0)),
      modules: modules.length,
      'modules evaluated': evaluated.length,
      'KB of evaluated modules': kb(evaluated.reduce((s, m) => s + m.bytes, 0)),
      'KB run': kb(modules.reduce((s, m) => s + m.runBytes, 0)),
    });
  }
  console.log('Scripts loaded before the first own row:');
  console.table(rows);

  const evaluated = all.filter((m) => m.evaluated);
  const total = evaluated.reduce((s, m) => s + m.bytes, 0);
  const packages = new Map();
  for (const m of evaluated) {
    const p = packageOf(m.source);
    const e = packages.get(p) ?? { modules: 0, bytes: 0, runBytes: 0 };
    e.modules++;
    e.bytes += m.bytes;
    e.runBytes += m.runBytes;
    packages.set(p, e);
  }
  console.log('Evaluated at start, by package (largest first):');
  console.table(
    [...packages.entries()]
      .sort((a, b) => b[1].bytes - a[1].bytes)
      .slice(0, TOP)
      .map(([p, e]) => ({
        package: p,
        modules: e.modules,
        KB: kb(e.bytes),
        '%': ((e.bytes / total) * 100).toFixed(1),
        'KB run': kb(e.runBytes),
      })),
  );
  console.log('Evaluated at start, largest modules:');
  console.table(
    evaluated
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, TOP)
      .map((m) => ({ module: m.source, KB: kb(m.bytes), 'KB run': kb(m.runBytes) })),
  );
  console.log(
    'Not needed for the first screen (evaluated before the first own row, in any script / in the entry; loaded):',
  );
  console.table(
    WATCHED.map(([label, pattern]) => {
      const inScripts = all.filter((m) => pattern.test(m.source));
      const atStart = inScripts.filter((m) => m.evaluated);
      return {
        what: label,
        'modules evaluated': atStart.length,
        'KB evaluated': kb(atStart.reduce((s, m) => s + m.bytes, 0)),
        'KB run': kb(atStart.reduce((s, m) => s + m.runBytes, 0)),
        'KB of it in the entry': kb(
          atStart.filter((m) => m.file.startsWith('index-')).reduce((s, m) => s + m.bytes, 0),
        ),
        'KB loaded': kb(inScripts.reduce((s, m) => s + m.bytes, 0)),
      };
    }),
  );
  const run = evaluated.reduce((s, m) => s + m.runBytes, 0);
  console.log(
    `evaluated: ${evaluated.length} of ${all.length} modules, ${kb(total)} KB ` +
      `(${kb(run)} KB of it run, ${((run / total) * 100).toFixed(0)} %)`,
  );
  return { modules: evaluated.length, of: all.length, KB: kb(total), 'KB run': kb(run) };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  let dirs = process.argv.slice(2).map((d) => resolve(root, d));
  if (dirs.length === 0) {
    const out = join(root, '.tmp', 'entry_report', 'dist');
    console.log('Exporting the web build with source maps…');
    const status = run(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--source-maps', '--output-dir', out, '--clear'],
      { env: { ...process.env, ...demoEnv, CI: '1', EXPO_OFFLINE: '1' } },
    );
    if (status !== 0) throw new Error('web export failed');
    dirs = [out];
  }
  for (const dir of dirs) {
    const scripts = join(dir, SCRIPTS);
    if (!existsSync(scripts) || !readdirSync(scripts).some((f) => f.endsWith('.js.map'))) {
      throw new Error(`${dir}: no web export with source maps (expo export --source-maps)`);
    }
  }

  const work = mkdtempSync(join(tmpdir(), 'entry-report-'));
  const servers = [];
  let browser;
  try {
    const builds = [];
    for (const [i, dir] of dirs.entries()) {
      // A copy without the maps, compressed as the real build is served.
      const webRoot = join(work, `web${i}`);
      cpSync(dir, webRoot, { recursive: true, filter: (p) => !p.endsWith('.map') });
      precompressDir(webRoot);
      const server = await startDemoServer({
        port: PORT + i,
        webRoot,
        dbPath: join(work, `db${i}.sqlite`),
      });
      servers.push(server);
      builds.push({ dir, origin: server.origin, rounds: [] });
    }
    browser = await launchChromium();
    // One round of each with coverage on (it also warms the server: the drawn covers), then the
    // timed rounds, interleaved with the plain page, with coverage off.
    for (const b of builds) b.covered = (await round(browser, b.origin + '/', true)).empty;
    const plain = [];
    for (let r = 0; r < ROUNDS; r++) {
      plain.push(await round(browser, builds[0].origin + PLAIN_PATH, false));
      for (const b of builds) b.rounds.push(await round(browser, b.origin + '/', false));
    }
    const med = (rounds, start, key) => Math.round(median(rounds.map((x) => x[start][key])));
    const timing = (rounds) => {
      const row = {};
      for (const start of ['empty', 'warm']) {
        row[`first own row, ${start} (ms)`] = med(rounds, start, 'appMs');
        row[`longest task, ${start} (ms)`] = med(rounds, start, 'longest');
        row[`blocking time, ${start} (ms)`] = med(rounds, start, 'blocking');
      }
      return row;
    };
    const summary = [];
    const plainRow = timing(plain);
    for (const [i, b] of builds.entries()) {
      const figures = report(`build ${i + 1}`, b.dir, b.covered);
      const row = timing(b.rounds);
      summary.push({
        build: b.dir.replace(root + '/', ''),
        'evaluated modules': `${figures.modules} of ${figures.of}`,
        'evaluated KB': figures.KB,
        'KB run': figures['KB run'],
        ...row,
        '× plain, empty': (
          row['first own row, empty (ms)'] / plainRow['first own row, empty (ms)']
        ).toFixed(2),
        '× plain, warm': (
          row['first own row, warm (ms)'] / plainRow['first own row, warm (ms)']
        ).toFixed(2),
      });
    }
    summary.push({ build: 'plain page (same two requests)', ...plainRow });
    console.log(
      `\n${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms latency, 10 Mbit/s; medians of ${ROUNDS} ` +
        `interleaved rounds (coverage from a round of its own); long tasks before the first row; ` +
        `load ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}`,
    );
    const keys = Object.keys(summary[0]);
    for (const key of keys) {
      console.log(
        `${key.padEnd(28)} ${summary.map((r) => String(r[key] ?? '—').padStart(12)).join(' ')}`,
      );
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
