#!/usr/bin/env node
// npm run bench:lists: scrolling a 2,000-record channel list on an emulated phone (390 x 844,
// 4x CPU slowdown, headless Chromium), beside a plain page that holds the same rows as plain
// DOM (the same row layout, texts, thumbnails and video badges), in one run, interleaved.
//
// The list: the home screen's first channel list (the index tab's first child), whose answers
// the bench gives from a fixture through page.route: page 1 holds all 2,000 records (so that
// the list is filled before the scroll and no page request can stall it; page 2 is empty) and
// the channel has no banners (the carousel's timers are another bench's). The fixture is the
// demo server's own first page repeated, every third record a video, every fifth without a
// cover. Thumbnails are the demo server's drawn covers, one address per record on each page's
// own origin, answered at once from memory for every page. The plain page asks the same
// addresses and builds all rows at once; its pictures load lazily (the browser's own
// loading="lazy").
//
// Each run opens the page in a fresh profile without the CPU slowdown, waits for the rows
// and for the start to settle, turns the slowdown on and sends wheel events through the
// DevTools protocol (Input.dispatchMouseEvent, mouseWheel) over the list, on a fixed clock,
// never waiting for the previous one: 1,200 px every 60 ms (20,000 px/s) or 300 px every 60 ms
// (5,000 px/s). It prints, median of the rounds:
//   frame p50 / p95   requestAnimationFrame deltas during the scroll (ms)
//   long tasks        tasks over 50 ms during the scroll (PerformanceObserver "longtask")
//   dropped           wheel events whose scroll never reached the page's main thread before
//                     the next one was sent: no scroll event with a new position arrived in
//                     the event's 60 ms slot (the compositor may have moved the picture, but
//                     the page could not follow it: its main thread was busy)
//   coalesced         wheel events the page never saw as events of their own (sent minus
//                     the "wheel" events its passive listener heard)
//   rows              rows mounted during the scroll (the app: distinct records whose row
//                     was in the page after some change of the list's nodes; the plain page,
//                     which holds all of them from the start: distinct rows that came into
//                     view at some frame)
//   ms per row        main-thread task time during the scroll (DevTools Performance metrics,
//                     TaskDuration, at 4x) divided by those rows; script time per row beside
//   in view at end    which records are in view when the scroll ends (the list has moved:
//                     "scrolled" says how far), and how many rows the app's page holds then;
//                     "none" when the list showed blank space there (rows not drawn yet)
// The Jest figures (rows mounted and first render in the iOS test environment) follow in a
// second table.
//
//   BENCH_WEB_ROOT=<dir>  an exported web build to serve (default: dist, exported when stale)
//   BENCH_BEFORE_ROOT=<dir> a second build measured in the same rounds ("app before", served
//                         on the next port; e.g. /work/base/dist)
//   BENCH_PORT=<port>     the demo server's port (default 18789)
//   BENCH_ROUNDS=<n>      rounds (default 3); each round runs every page at every speed
//   BENCH_PAGES=<names>   only these pages, comma-separated (app, app before, plain page)
//   BENCH_STEPS=<px,...>  only these wheel steps (1200, 300; default both)
//   BENCH_JEST=0          leaves out the Jest table
//   BENCH_TRACE=<dir>     writes a Chrome trace of each scroll there (for chrome://tracing) and
//                         prints the main thread's CPU time in it: style and layout, paint to
//                         the compositor's commit, hit tests, script and events, and the tasks
//                         over 33 ms (thread time: steadier on a busy machine than the frames)
//   BENCH_TRACE_CATEGORIES=<a,b> more trace categories (e.g. blink,cc)
//   BENCH_PROFILE=<dir>   writes a JavaScript CPU profile of each scroll there (.cpuprofile)
//   CHROME_PATH=<path>    Chromium (default /usr/bin/chromium, else chromium on PATH)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';

import {
  PHONE,
  launchChromium,
  median,
  percentile,
  prepareWebRoot,
  serveBuild,
  startDemoServer,
  webBuildRoot,
} from './lib/bench_browser.mjs';
import { root } from './lib/setup.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 18789);
const COUNT = 2000;
const CPU_SLOWDOWN = 4;
const WHEEL_EVERY_MS = 60;
const WHEELS = 60;
const SPEEDS = [
  { name: '20,000 px/s', step: 1200 },
  { name: '5,000 px/s', step: 300 },
].filter(
  ({ step }) =>
    !process.env.BENCH_STEPS || process.env.BENCH_STEPS.split(',').includes(String(step)),
);
const PLAIN_PAGE = 'bench_lists_plain.html';
const COVER_PATH = '/media/bench-cover/';
// Where the wheel is turned: over the list, below the tab rows.
const POINTER = { x: 195, y: 520 };

// ---------------------------------------------------------------------------------------------
// The plain page: all rows at once, laid out as the app lays out its list rows.

const plainPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>plain list</title>
<style>
html,body{margin:0;height:100%;font-family:sans-serif}
#list{height:100%;overflow-y:auto}
.row{height:110px;display:flex;flex-direction:row;align-items:center;padding:0 10px;color:inherit;text-decoration:none}
.cover{position:relative;width:130px;height:90px;border-radius:5px;overflow:hidden;background:#F2F2F2;flex:none}
.cover img{width:130px;height:90px;object-fit:cover;display:block;border-radius:5px}
.texts{flex:1;height:90px;margin-left:10px;display:flex;flex-direction:column;justify-content:space-between;min-width:0}
.title{color:#333;font-size:16px;line-height:normal;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.source{color:rgba(0,0,0,.87);font-size:12px}
.badge{position:absolute;left:5px;bottom:5px;display:flex;align-items:center;background:rgba(0,0,0,.55);border-radius:3px;padding:1px 4px}
.badge img{width:15px;height:15px}
.badge span{margin-left:5px;color:#fff;font-size:12px}
.text-only{display:block;padding:10px}
.text-only .title{min-height:60px}
.divider{height:.5px;background:#E0E0E0;margin:0 10px}
</style></head>
<body><main id="list"></main>
<script>
(async () => {
  const params = new URLSearchParams(location.search);
  const answer = await (await fetch('/api/cms/contents?' + params.get('q'))).json();
  const icon = params.get('icon');
  const list = document.getElementById('list');
  const tops = [];
  let y = 0;
  const html = [];
  const esc = (s) => String(s ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
  const mmss = (s) => { const n = Number(s); return String(Math.floor(n / 60)).padStart(2, '0') + ':' + String(n % 60).padStart(2, '0'); };
  answer.data.records.forEach((r, i) => {
    const video = r.type && r.type.type === '3';
    if (i > 0) html.push('<div class="divider"></div>');
    if (video || r.coverImg) {
      html.push('<a class="row" href="#" data-testid="list-item-' + (video ? 'video' : 'cover') + '">' +
        '<div class="cover"><img loading="lazy" alt="" src="' + esc(r.coverImg + '_860x480.jpg') + '">' +
        (video ? '<div class="badge"><img alt="" src="' + esc(icon) + '"><span>' + mmss(r.duration) + '</span></div>' : '') +
        '</div><div class="texts"><div class="title">' + esc(r.title) + '</div><div class="source">' + esc(r.ref || 'Varnesse') + '</div></div></a>');
    } else {
      html.push('<a class="row text-only" href="#" data-testid="list-item-text"><div class="title">' + esc(r.title) + '</div><div class="source">Varnesse</div></a>');
    }
  });
  list.innerHTML = html.join('');
  // Where each row starts, read once, so that counting rows in view costs no layout.
  for (const row of list.querySelectorAll('[data-testid^="list-item-"]')) tops.push(row.offsetTop);
  window.__benchRowsIn = (top, bottom) => {
    const rows = [];
    for (let i = 0; i < tops.length; i += 1) {
      const end = i + 1 < tops.length ? tops[i + 1] : Infinity;
      if (end > top && tops[i] < bottom) rows.push(i);
      else if (tops[i] >= bottom) break;
    }
    return rows;
  };
})();
</script>
</body>
</html>
`;

// ---------------------------------------------------------------------------------------------
// In every page, before its own scripts: the observers read out after a scroll.

function installProbes() {
  if (window.top !== window) return;
  window.localStorage.setItem('user-agreement', 'true');
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: the figure stays empty.
  }
  window.__bench = {
    longTasks,
    lastLongTaskAt: () => (longTasks.length ? longTasks[longTasks.length - 1][0] : 0),
  };
}

// Runs in the page once the rows are up: finds the scroller under the pointer and starts
// recording frames, scroll positions, wheel events and mounted rows.
function startRecording({ x, y }) {
  const epoch = () => performance.timeOrigin + performance.now();
  let node = document.elementFromPoint(x, y);
  while (node && node !== document.documentElement) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 10) break;
    node = node.parentElement;
  }
  if (!node || node === document.documentElement) throw new Error('no scroller under the pointer');
  const scroller = node;
  const rec = {
    startedAt: performance.now(),
    frames: [],
    scrolls: [],
    wheels: 0,
    rows: new Set(),
    startTop: scroller.scrollTop,
    stopped: false,
  };
  const indexOf = (row) => {
    const match = /#(\d+) /.exec(row.textContent ?? '');
    return match ? Number(match[1]) : null;
  };
  const mountedNow = () => {
    if (window.__benchRowsIn) {
      return window.__benchRowsIn(scroller.scrollTop, scroller.scrollTop + scroller.clientHeight);
    }
    const found = [];
    for (const row of scroller.querySelectorAll('[data-testid^="list-item-"]')) {
      const index = indexOf(row);
      if (index !== null) found.push(index);
    }
    return found;
  };
  // The app's page changes its rows only when it commits: they are read after each change of
  // the list's nodes, not at every frame, so that the probe costs the app's frames nothing
  // while the rows stand (the plain page's rows are looked up from their tops each frame).
  const noteMounted = () => {
    for (const index of mountedNow()) rec.rows.add(index);
  };
  if (!window.__benchRowsIn) {
    new MutationObserver(() => {
      if (!rec.stopped) noteMounted();
    }).observe(scroller, { childList: true, subtree: true, characterData: true });
  }
  noteMounted();
  let last = null;
  const frame = (now) => {
    if (rec.stopped) return;
    if (last !== null) rec.frames.push(now - last);
    last = now;
    if (window.__benchRowsIn) noteMounted();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let lastTop = scroller.scrollTop;
  scroller.addEventListener(
    'scroll',
    () => {
      const top = scroller.scrollTop;
      if (top !== lastTop) rec.scrolls.push([epoch(), top]);
      lastTop = top;
    },
    { passive: true },
  );
  window.addEventListener('wheel', () => (rec.wheels += 1), { passive: true, capture: true });
  window.__rec = rec;
  window.__stopRecording = () => {
    rec.stopped = true;
    // In view now: the rows the list stands at (read once, at the end).
    const view = scroller.getBoundingClientRect();
    const inView = window.__benchRowsIn
      ? window.__benchRowsIn(scroller.scrollTop, scroller.scrollTop + scroller.clientHeight)
      : [...scroller.querySelectorAll('[data-testid^="list-item-"]')]
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          })
          .map(indexOf)
          .filter((index) => index !== null);
    return {
      frames: rec.frames,
      scrolls: rec.scrolls,
      wheels: rec.wheels,
      rows: rec.rows.size,
      scrolled: scroller.scrollTop - rec.startTop,
      midway: inView.length ? [Math.min(...inView), Math.max(...inView)] : null,
      mountedRows: window.__benchRowsIn ? null : mountedNow().length,
      longTasks: window.__bench.longTasks.filter(([at]) => at >= rec.startedAt),
    };
  };
}

// ---------------------------------------------------------------------------------------------

async function buildFixture(origin) {
  const tree = await (await fetch(`${origin}/api/cms/channels?ps=9999`)).json();
  const channels = tree.data.records;
  const index = channels.find(
    (c) => c.parentId === '0' && c.isAppTab === true && c.code === 'index',
  );
  const first = channels.find((c) => c.parentId === index.id && c.code !== 'area');
  const query = new URLSearchParams({
    ps: '20',
    pi: '1',
    sort: 'top.descend-sort.descend-publish_time.descend',
    channelId: first.id,
    channelCode: first.code,
  });
  const page = await (await fetch(`${origin}/api/cms/contents?${query}`)).json();
  const real = page.data.records;
  const covers = [];
  for (const record of real.filter((r) => r.coverImg).slice(0, 8)) {
    const url = new URL(`${record.coverImg}_860x480.jpg`, origin);
    const answer = await fetch(url);
    if (answer.ok) covers.push(Buffer.from(await answer.arrayBuffer()));
  }
  if (!covers.length) throw new Error('the demo server drew no cover');
  const records = Array.from({ length: COUNT }, (_, i) => {
    const from = real[i % real.length];
    const video = i % 3 === 0;
    return {
      ...from,
      id: `bench-${i}`,
      title: `#${i} ${from.title}`,
      type: { ...(from.type ?? {}), type: video ? '3' : '1' },
      // On the page's own origin, whichever build serves it: a picture from another origin
      // is refused by the page's content policy, and that page would scroll with no covers.
      coverImg: i % 5 === 0 ? '' : `${COVER_PATH}${i}`,
      duration: '125',
    };
  });
  return { channel: first, answer: page, records, covers, query };
}

/** Answers the list's channel from the fixture, and the fixture's covers from memory. */
async function routeFixture(context, fixture) {
  await context.route('**/api/cms/contents?**', (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('channelId') !== fixture.channel.id) return route.continue();
    const banner = url.searchParams.get('banner') === '1';
    const pageNo = Number(url.searchParams.get('pi'));
    const records = !banner && pageNo === 1 ? fixture.records : [];
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ ...fixture.answer, data: { ...fixture.answer.data, records } }),
    });
  });
  await context.route(`**${COVER_PATH}**`, (route) => {
    const i = Number(/(\d+)_860x480\.jpg/.exec(route.request().url())?.[1] ?? 0);
    return route.fulfill({
      status: 200,
      contentType: 'image/jpeg',
      headers: { 'cache-control': 'public, max-age=3600' },
      body: fixture.covers[i % fixture.covers.length],
    });
  });
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Waits until no long task has begun for `quietMs` (or `limitMs` has passed). */
async function settle(page, quietMs = 1500, limitMs = 20_000) {
  const until = Date.now() + limitMs;
  for (;;) {
    const { now, lastAt } = await page.evaluate(() => ({
      now: performance.now(),
      lastAt: window.__bench.lastLongTaskAt(),
    }));
    if (now - lastAt >= quietMs || Date.now() > until) return;
    await sleep(300);
  }
}

async function scrollRun(browser, url, speed, isApp, fixture) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await routeFixture(context, fixture);
    // The plain page comes from the bench itself, outside the app's content policy.
    await context.route(`**/${PLAIN_PAGE}?**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: plainPage }),
    );
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    // The app's own rows (not the boot shell's), or the plain page's.
    await page.waitForSelector(
      isApp ? '#root [data-testid^="list-item-"]' : '#list [data-testid^="list-item-"]',
      { timeout: 60_000 },
    );
    await cdp.send('Performance.enable');
    await settle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.mouse.move(POINTER.x, POINTER.y);
    await settle(page, 1000);
    await page.evaluate(startRecording, POINTER);
    const trace = process.env.BENCH_TRACE
      ? join(process.env.BENCH_TRACE, `${isApp ? 'app' : 'plain'}-${speed.step}-${Date.now()}.json`)
      : null;
    if (trace) {
      await browser.startTracing(page, {
        path: trace,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
        ],
      });
    }
    const profile = process.env.BENCH_PROFILE
      ? join(
          process.env.BENCH_PROFILE,
          `${isApp ? 'app' : 'plain'}-${speed.step}-${Date.now()}.cpuprofile`,
        )
      : null;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const before = await metrics(cdp);

    const sent = [];
    const acks = [];
    const t0 = Date.now();
    for (let i = 0; i < WHEELS; i += 1) {
      const due = t0 + i * WHEEL_EVERY_MS;
      const wait = due - Date.now();
      if (wait > 0) await sleep(wait);
      const at = Date.now();
      sent.push(at);
      acks.push(
        cdp
          .send('Input.dispatchMouseEvent', {
            type: 'mouseWheel',
            x: POINTER.x,
            y: POINTER.y,
            deltaX: 0,
            deltaY: speed.step,
          })
          .then(() => Date.now() - at),
      );
    }
    const ackMs = await Promise.all(acks);
    await sleep(Math.max(0, sent[sent.length - 1] + WHEEL_EVERY_MS - Date.now()));
    const after = await metrics(cdp);
    const out = await page.evaluate(() => window.__stopRecording());
    if (trace) await browser.stopTracing();
    if (profile) {
      const { profile: taken } = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(taken));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // A wheel event landed when the page heard a new scroll position within its slot.
    let dropped = 0;
    for (let i = 0; i < sent.length; i += 1) {
      const from = sent[i];
      const to = i + 1 < sent.length ? sent[i + 1] : from + WHEEL_EVERY_MS;
      if (!out.scrolls.some(([at]) => at >= from && at < to)) dropped += 1;
    }
    const traced = trace ? traceFigures(trace) : null;
    const taskMs = (after.TaskDuration - before.TaskDuration) * 1000;
    const scriptMs = (after.ScriptDuration - before.ScriptDuration) * 1000;
    return {
      p50: percentile(out.frames, 50),
      p95: percentile(out.frames, 95),
      longTasks: out.longTasks.length,
      longestTask: out.longTasks.reduce((m, [, d]) => Math.max(m, d), 0),
      dropped,
      coalesced: Math.max(0, WHEELS - out.wheels),
      rows: out.rows,
      msPerRow: out.rows ? taskMs / out.rows : NaN,
      scriptPerRow: out.rows ? scriptMs / out.rows : NaN,
      scrolled: out.scrolled,
      midway: out.midway,
      mountedRows: out.mountedRows,
      ackP95: percentile(ackMs, 95),
      traced,
    };
  } finally {
    await context.close();
  }
}

// Where the page's main thread spent its time in a trace: thread (CPU) time, which a busy
// machine disturbs far less than the wall clock. Self time of each kind of event, in ms.
const TRACE_COLUMNS = {
  cpu: 'main thread CPU',
  style: 'style and layout',
  paint: 'paint to commit',
  hitTest: 'hit tests',
  script: 'script and events',
  over33: 'tasks over 33 ms',
};
const TRACE_KINDS = {
  style: ['UpdateLayoutTree', 'Layout'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'Commit', 'UpdateLayer'],
  hitTest: ['HitTest'],
  script: ['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire', 'RunMicrotasks'],
};

function traceFigures(path) {
  const parsed = JSON.parse(readFileSync(path, 'utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      mains.add(`${e.pid}:${e.tid}`);
    }
  }
  // The page's own renderer: the main thread with the most work.
  const byThread = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread) || e.tdur === undefined) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(e);
  }
  const list = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const kindOf = new Map(
    Object.entries(TRACE_KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])),
  );
  const out = { cpu: 0, style: 0, paint: 0, hitTest: 0, script: 0, over33: 0 };
  const stack = [];
  for (const e of list) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) {
      stack.pop();
    }
    const isTask = e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
    if (isTask && stack.length === 0) {
      out.cpu += e.tdur / 1000;
      // A task that alone holds the thread for more than two frames at 60 Hz.
      if (e.dur > 33_300) out.over33 += 1;
    }
    // Self time: a child's time is taken off its parent's kind.
    const parentKind = stack.length ? kindOf.get(stack[stack.length - 1].name) : undefined;
    if (parentKind) out[parentKind] -= e.tdur / 1000;
    const kind = kindOf.get(e.name);
    if (kind) out[kind] += e.tdur / 1000;
    stack.push(e);
  }
  return out;
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

function jestFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  const out = join(dir, 'figures.json');
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/jest/bin/jest.js'),
      '-c',
      'scripts/bench_lists/jest.config.cjs',
      '--runInBand',
      '--silent',
    ],
    {
      cwd: root,
      env: { ...process.env, BENCH_LISTS_OUT: out },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  let figures = [];
  try {
    figures = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    console.error('bench:lists: the Jest run wrote no figures');
  }
  rmSync(dir, { recursive: true, force: true });
  return { figures, status: run.status ?? 1 };
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ');

const fixed = (n, digits = 1) => (Number.isFinite(n) ? Number(n.toFixed(digits)) : '—');

async function browserFigures() {
  const iconName = 'ic_playing';
  const web = prepareWebRoot();
  console.log(`web build: ${web.source}`);
  const server = await startDemoServer({
    port: PORT,
    webRoot: web.webRoot,
    dbPath: join(web.work, 'bench.sqlite'),
  });
  let browser;
  let before = null;
  try {
    const fixture = await buildFixture(server.origin);
    if (process.env.BENCH_BEFORE_ROOT) {
      const source = webBuildRoot(process.env.BENCH_BEFORE_ROOT);
      console.log(`build before: ${source}`);
      before = await serveBuild(source, PORT + 1);
    }
    const { readdirSync } = await import('node:fs');
    const icon = readdirSync(join(web.webRoot, 'assets', 'assets', 'images')).find((f) =>
      f.startsWith(`${iconName}.`),
    );
    const plainUrl =
      `${server.origin}/${PLAIN_PAGE}?q=${encodeURIComponent(fixture.query.toString())}` +
      `&icon=${encodeURIComponent(`/assets/assets/images/${icon}`)}`;
    const pages = [
      { name: 'app', url: `${server.origin}/`, isApp: true },
      ...(before ? [{ name: 'app before', url: `${before.origin}/`, isApp: true }] : []),
      { name: 'plain page', url: plainUrl, isApp: false },
    ].filter(
      ({ name }) => !process.env.BENCH_PAGES || process.env.BENCH_PAGES.split(',').includes(name),
    );
    browser = await launchChromium();
    const results = new Map();
    console.log(`load before: ${load()}`);
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const speed of SPEEDS) {
        // Interleaved, and the order turned each round, so that neither page always goes first.
        const order = round % 2 ? pages : [...pages].reverse();
        for (const target of order) {
          const key = `${speed.name}|${target.name}`;
          const r = await scrollRun(browser, target.url, speed, target.isApp, fixture);
          if (!results.has(key)) results.set(key, []);
          results.get(key).push(r);
          console.log(
            `round ${round} ${speed.name} ${target.name}: frames p50 ${fixed(r.p50)} / p95 ` +
              `${fixed(r.p95)} ms, long tasks ${r.longTasks} (longest ${fixed(r.longestTask, 0)} ms), ` +
              `dropped ${r.dropped}/${WHEELS}, coalesced ${r.coalesced}, rows ${r.rows}, ` +
              `${fixed(r.msPerRow, 2)} ms per row, scrolled ${Math.round(r.scrolled)} px` +
              (r.midway
                ? `, in view at the end #${r.midway[0]}–#${r.midway[1]}`
                : ', no row in view at the end') +
              (r.mountedRows !== null ? ` (${r.mountedRows} rows in the page)` : '') +
              (r.traced
                ? `; main thread CPU ${fixed(r.traced.cpu, 0)} ms (style and layout ` +
                  `${fixed(r.traced.style, 0)}, paint ${fixed(r.traced.paint, 0)}, hit tests ` +
                  `${fixed(r.traced.hitTest, 0)}, script ${fixed(r.traced.script, 0)}), ` +
                  `${r.traced.over33} tasks over 33 ms`
                : '') +
              ` (load ${load()})`,
          );
        }
      }
    }
    const table = [];
    const traceTable = [];
    for (const speed of SPEEDS) {
      for (const target of pages) {
        const runs = results.get(`${speed.name}|${target.name}`);
        const m = (pick) => median(runs.map(pick));
        const last = runs[runs.length - 1];
        table.push({
          speed: speed.name,
          page: target.name,
          'frame p50 (ms)': fixed(m((r) => r.p50)),
          'frame p95 (ms)': fixed(m((r) => r.p95)),
          'long tasks': m((r) => r.longTasks),
          [`dropped (of ${WHEELS})`]: m((r) => r.dropped),
          coalesced: m((r) => r.coalesced),
          rows: m((r) => r.rows),
          'ms per row': fixed(
            m((r) => r.msPerRow),
            2,
          ),
          'script ms per row': fixed(
            m((r) => r.scriptPerRow),
            2,
          ),
          'scrolled (px)': Math.round(m((r) => r.scrolled)),
          // The last round's; none when the list showed blank space where rows should be.
          'in view at the end': last.midway ? `#${last.midway[0]}–#${last.midway[1]}` : 'none',
        });
        if (last.traced) {
          traceTable.push({
            speed: speed.name,
            page: target.name,
            ...Object.fromEntries(
              Object.keys(last.traced).map((key) => [
                TRACE_COLUMNS[key],
                fixed(
                  m((r) => r.traced[key]),
                  key === 'over33' ? 1 : 0,
                ),
              ]),
            ),
          });
        }
      }
    }
    console.log(
      `\nScrolling ${COUNT} records, ${CPU_SLOWDOWN}x CPU, 390 x 844, wheel every ` +
        `${WHEEL_EVERY_MS} ms; medians of ${ROUNDS} interleaved rounds; load ${load()}`,
    );
    console.table(table);
    if (traceTable.length) {
      console.log('\nMain thread CPU time in the scroll (from the traces, ms; medians)');
      console.table(traceTable);
    }
  } finally {
    await browser?.close();
    await before?.close();
    await server.stop();
    web.remove();
  }
}

async function main() {
  await browserFigures();
  if (process.env.BENCH_JEST === '0') return;
  const { figures, status } = jestFigures();
  if (figures.length) {
    console.log('\nList virtualisation in the iOS test environment (390 x 844 window)');
    console.table(
      figures.map((f) => ({
        list: f.list,
        records: f.records,
        'first render, cold (ms)': f.firstRenderMs,
        'first render, warm (ms)': f.warmRenderMs,
        'rows mounted at top': f.mountedAtTop,
        'rows mounted midway': f.mountedMidway,
        'records mounted midway': f.midwayFirst,
      })),
    );
  }
  process.exitCode = status;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
