#!/usr/bin/env node
// Opens a feed of 20 videos in Chromium against the demo server, swipes through all of them
// and prints the most <video> elements alive at once, the JS heap before and after, and the
// requests sent while one video is watched for 30 s. Then, on an emulated phone (390 x 844,
// 4x CPU), 8 page turns by finger swipes (touch events, as a phone sends them): the frame
// intervals' p95, the long tasks and the main thread's busy and script time a turn, beside a
// plain CSS scroll-snap feed of the same videos, in interleaved rounds. Each round's turns are
// also traced: the trace's tasks over 50 ms (count and sum) and the main thread's time a turn
// split into input dispatch (touch, pointer and mouse event handlers), other script,
// style/layout, paint (pre-paint, layerize, commit included) and GC, steadier on a busy machine
// than the frame figures. Figures are for comparing runs, not devices.
//
//   BENCH_WEB_ROOT=<dir>    the web build (default: dist, exported when stale)
//   BENCH_BEFORE_ROOT=<dir> a second build whose page turns are measured in the same rounds
//   BENCH_PORT=<port>       the demo server's port (default 18897; the second one's is +1)
//   BENCH_ROUNDS=<n>        rounds of page turns (default 5: a fault of one round in three shows)
//   BENCH_WATCH_MS=<ms>     the watching window (default 30000)
//   BENCH_TRACE=0           no traces (the frame figures without tracing's own cost)
//   BENCH_TRACE_DIR=<dir>   also writes each round's trace there (for chrome://tracing)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CPU_SLOWDOWN,
  fingerSwipe,
  launchChromium,
  loadLine,
  median,
  pageMainThread,
  percentile,
  phonePage,
  serveBuild,
  webBuildRoot,
} from './lib/bench_browser.mjs';

const port = Number(process.env.BENCH_PORT ?? 18897);
const watchMs = Number(process.env.BENCH_WATCH_MS ?? 30_000);
const TURN_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TURNS = 8;
// A turn's settle and the next page's start, before the next swipe.
const TURN_GAP_MS = 1200;
const PLAIN_FEED = 'bench_feed_plain.html';
const TRACE = process.env.BENCH_TRACE !== '0';
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
const LONG_TASK_MS = 50;

// The same videos of the 视频 channel as full-screen pages of a CSS scroll-snap feed; the page
// in view plays, the others pause.
const plainFeed = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>plain feed</title>
<style>
html,body{margin:0;height:100%;background:#000}
#feed{height:100vh;overflow-y:scroll;scroll-snap-type:y mandatory;overscroll-behavior:contain}
section{height:100vh;scroll-snap-align:start;scroll-snap-stop:always;position:relative}
video{width:100%;height:100%;object-fit:contain}
p{position:absolute;left:10px;bottom:40px;margin:0;color:#fff}
</style></head>
<body><div id="feed"></div>
<script>
(async () => {
  const pad = (n) => String(n).padStart(2, '0');
  const d = new Date();
  const endTime = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' +
    pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds());
  const tree = await (await fetch('/api/cms/channels?ps=9999')).json();
  const channel = tree.data.records.find((c) => c.code === 'video');
  const query = new URLSearchParams({
    ps: '20', pi: '1', sort: 'top.descend-sort.descend-publish_time.descend', endTime,
    channelId: channel.id, channelCode: channel.code,
  });
  const records = (await (await fetch('/api/cms/contents?' + query)).json()).data.records
    .filter((r) => r.type && r.type.type === '3');
  const feed = document.getElementById('feed');
  for (const record of records) {
    const section = document.createElement('section');
    const video = document.createElement('video');
    video.src = record.coverImg.split('.jpg').join('.mp4');
    video.preload = 'metadata';
    video.playsInline = true;
    video.loop = true;
    const title = document.createElement('p');
    title.textContent = record.title;
    section.append(video, title);
    feed.append(section);
  }
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const video = entry.target.querySelector('video');
      if (entry.intersectionRatio > 0.9) video.play().catch(() => {});
      else video.pause();
    }
  }, { threshold: [0, 0.9] });
  for (const section of feed.children) observer.observe(section);
  window.__ready = records.length > 0;
})();
</script>
</body>
</html>
`;

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

/** Opens the 视频 tab's first video: a feed of it and the videos after it. */
async function openFeed(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: '视频', exact: true }).click();
  const first = page
    .getByTestId('list-item-video')
    .filter({ hasText: /视频1：/ })
    .first();
  await first.waitFor({ timeout: 60_000 });
  await first.click();
  await page.getByTestId('video-feed').waitFor();
}

const playingIn = (page, selector) =>
  page
    .locator(selector)
    .locator('video')
    .evaluate((v) => !v.paused && v.currentTime > 0.2)
    .catch(() => false);

async function waitFor(check, tries = 100) {
  for (let i = 0; i < tries; i += 1) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** The first part: <video> elements, heap and requests, unthrottled. */
async function aliveAndWatching(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(() => {
      if (window.top !== window) return;
      window.localStorage.setItem('user-agreement', 'true');
      // The most <video> elements in the document at any moment, however briefly.
      window.__videoPeak = 0;
      const count = () => {
        window.__videoPeak = Math.max(
          window.__videoPeak,
          document.querySelectorAll('video').length,
        );
      };
      new MutationObserver(count).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await openFeed(page, origin);
    const playing = (index) => playingIn(page, `[data-testid="video-page-${index}"]`);

    await waitFor(() => playing(0));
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
      if (!(await waitFor(() => playing(index)))) break;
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
    await context.close();
  }
}

// Installed before the turns: every frame's interval and every long task from now on.
function recordFrames() {
  window.__frames = [];
  window.__longTasks = [];
  const from = performance.now();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.startTime >= from) window.__longTasks.push(Math.round(entry.duration));
    }
  }).observe({ type: 'longtask', buffered: true });
  let last = null;
  const frame = (now) => {
    if (last !== null) window.__frames.push(now - last);
    last = now;
    if (!window.__stopFrames) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// The renderer's own totals (seconds) of the main thread's tasks and of script in them.
async function busyTotals(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: of('TaskDuration'), script: of('ScriptDuration') };
}

// Trace event names by what they are; an event nested in another is counted as the innermost
// of these it is in, except that script under an input event's dispatch is that dispatch's.
const STYLE_LAYOUT = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'Layout',
  'UpdateLayerTree',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'ParseAuthorStyleSheet',
]);
const PAINT = new Set([
  'Paint',
  'PrePaint',
  'Layerize',
  'Commit',
  'CompositeLayers',
  'PaintImage',
  'Decode Image',
  'ImageDecodeTask',
  'RasterTask',
  'UpdateLayer',
]);
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'V8.Execute',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'ParseHTML',
]);
const GC = new Set([
  'MajorGC',
  'MinorGC',
  'V8.GCIncrementalMarking',
  'V8.GCIncrementalMarkingStart',
  'V8.GCScavenger',
  'V8.GCFinalizeMC',
  'BlinkGC.AtomicPhase',
  'BlinkGC.IncrementalMarkingStep',
]);
const INPUT = /^(touch|pointer|mouse|click|gotpointercapture|lostpointercapture|contextmenu)/;

function kindOf(e) {
  if (STYLE_LAYOUT.has(e.name)) return 'layout';
  if (PAINT.has(e.name)) return 'paint';
  if (GC.has(e.name)) return 'gc';
  if (e.name === 'EventDispatch' && INPUT.test(e.args?.data?.type ?? '')) return 'input';
  if (SCRIPT.has(e.name)) return 'script';
  return null;
}

/**
 * A trace's page main thread: its tasks over LONG_TASK_MS (ms each) and its task time (ms)
 * split by kind of work, each slice's own time (without the slices inside it) going to the
 * kind it is in.
 */
function splitTrace(events) {
  const main = pageMainThread(events);
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur > 0 && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const split = { input: 0, script: 0, layout: 0, paint: 0, gc: 0, other: 0 };
  const longTasks = [];
  // The open slices, outermost first: [end, kind, time left to itself].
  const stack = [];
  const pop = () => {
    const [, kind, own] = stack.pop();
    split[kind] += Math.max(0, own);
  };
  for (const e of slices) {
    while (stack.length && stack[stack.length - 1][0] <= e.ts) pop();
    const parent = stack[stack.length - 1];
    if (!parent) {
      // Only tasks count at the top; a stray top-level slice outside one is left out.
      if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
      if (e.dur / 1000 > LONG_TASK_MS) longTasks.push(Math.round(e.dur / 1000));
    }
    const own = kindOf(e);
    const inherited = parent?.[1] ?? 'other';
    const kind =
      own === 'layout' || own === 'paint' || own === 'gc'
        ? own
        : inherited === 'input'
          ? 'input'
          : (own ?? inherited);
    if (parent) parent[2] -= Math.min(e.dur, parent[0] - e.ts);
    stack.push([e.ts + e.dur, kind, e.dur]);
  }
  while (stack.length) pop();
  for (const key of Object.keys(split)) split[key] /= 1000;
  return { longTasks, split };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
];

let traceCount = 0;

/** Runs `work` under a trace of the page; its split, or null when traces are off. */
async function traced(cdp, name, work) {
  if (!TRACE) {
    await work();
    return null;
  }
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES.join(','),
    transferMode: 'ReportEvents',
  });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true });
    traceCount += 1;
    const file = `${String(traceCount).padStart(2, '0')}_${name.replace(/\W+/g, '_')}.json`;
    writeFileSync(join(TRACE_DIR, file), JSON.stringify({ traceEvents: events }));
  }
  return splitTrace(events);
}

/** 8 finger swipes up on an open feed; `restedOn(i)` tells when page i is in view and playing. */
async function turnPages(page, cdp, name, restedOn) {
  await page.evaluate(recordFrames);
  await cdp.send('Performance.enable');
  const before = await busyTotals(cdp);
  let reached = 0;
  const trace = await traced(cdp, name, async () => {
    for (let turn = 1; turn <= TURNS; turn += 1) {
      await fingerSwipe(cdp, { x: 195, y: 650 }, { x: 195, y: 250 });
      await page.waitForTimeout(TURN_GAP_MS);
      if (await waitFor(() => restedOn(turn), 30)) reached = turn;
    }
  });
  const after = await busyTotals(cdp);
  const { frames, longTasks } = await page.evaluate(() => {
    window.__stopFrames = true;
    return { frames: window.__frames, longTasks: window.__longTasks };
  });
  // Per turn, in ms of the slowed-down main thread (the checks between turns included).
  const busy = ((after.task - before.task) * 1000) / TURNS;
  const script = ((after.script - before.script) * 1000) / TURNS;
  return { frames, longTasks, reached, busy, script, trace };
}

async function appTurns(browser, origin, name) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await openFeed(page, origin);
    await waitFor(() => playingIn(page, '[data-testid="video-page-0"]'), 200);
    return await turnPages(page, cdp, name, async (i) => {
      const inView = await page
        .getByTestId(`video-page-${i}`)
        .evaluate((node) => {
          const box = node.getBoundingClientRect();
          return Math.abs(box.top) < 2;
        })
        .catch(() => false);
      return inView && (await playingIn(page, `[data-testid="video-page-${i}"]`));
    });
  } finally {
    await context.close();
  }
}

async function plainTurns(browser, origin) {
  const { context, page, cdp } = await phonePage(browser, { pages: { [PLAIN_FEED]: plainFeed } });
  try {
    await page.goto(`${origin}/${PLAIN_FEED}`);
    await page.waitForFunction(() => window.__ready === true, null, { timeout: 60_000 });
    await waitFor(() => playingIn(page, 'section:nth-child(1)'), 200);
    return await turnPages(page, cdp, 'plain', async (i) => {
      const inView = await page.evaluate(
        (at) => Math.abs(document.getElementById('feed').scrollTop - at * innerHeight) < 2,
        i,
      );
      return inView && (await playingIn(page, `section:nth-child(${i + 1})`));
    });
  } finally {
    await context.close();
  }
}

const splitPerTurn = (trace, key) => trace.split[key] / TURNS;

function describeTrace({ longTasks, split }) {
  const parts = Object.keys(split).map((k) => `${k} ${(split[k] / TURNS).toFixed(0)}`);
  return `${longTasks.length} tasks > ${LONG_TASK_MS} ms [${longTasks.join(' ')}], ms a turn: ${parts.join(', ')}`;
}

function tracedRow(name, rs) {
  const traces = rs.map((r) => r.trace);
  const spread = (values, digits = 0) => {
    const m = median(values).toFixed(digits);
    return `${m} (${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)})`;
  };
  const row = {
    feed: name,
    [`tasks > ${LONG_TASK_MS} ms`]: spread(traces.map((t) => t.longTasks.length)),
    'their sum (ms)': spread(traces.map((t) => t.longTasks.reduce((a, b) => a + b, 0))),
  };
  for (const key of Object.keys(traces[0].split)) {
    row[key] = spread(traces.map((t) => splitPerTurn(t, key)));
  }
  row.total = spread(
    traces.map((t) => Object.keys(t.split).reduce((sum, k) => sum + splitPerTurn(t, k), 0)),
  );
  return row;
}

async function main() {
  const builds = [{ name: 'app', source: webBuildRoot() }];
  if (process.env.BENCH_BEFORE_ROOT) {
    builds.push({ name: 'app before', source: webBuildRoot(process.env.BENCH_BEFORE_ROOT) });
  }
  const servers = [];
  let browser;
  try {
    for (const [i, build] of builds.entries()) {
      const served = await serveBuild(build.source, port + i);
      servers.push(served);
      build.origin = served.origin;
    }
    browser = await launchChromium();
    await aliveAndWatching(browser, builds[0].origin);

    const contenders = [
      ...builds.map((b) => ({ name: b.name, run: () => appTurns(browser, b.origin, b.name) })),
      { name: 'plain scroll-snap feed', run: () => plainTurns(browser, builds[0].origin) },
    ];
    const results = new Map(contenders.map((c) => [c.name, []]));
    console.log(`\n${loadLine()}`);
    for (let round = 1; round <= TURN_ROUNDS; round += 1) {
      const line = [];
      // Each round starts with the next contender, so that none always runs first.
      const order = contenders.map((_, i) => contenders[(i + round - 1) % contenders.length]);
      for (const contender of order) {
        const r = await contender.run();
        results.get(contender.name).push(r);
        line.push(
          `${contender.name} p95 ${percentile(r.frames, 95).toFixed(1)} ms, ` +
            `${r.longTasks.length} long tasks [${r.longTasks.join(' ')}], ` +
            `busy ${r.busy.toFixed(0)} (script ${r.script.toFixed(0)}) ms a turn, reached ${r.reached}` +
            (r.trace ? `; traced: ${describeTrace(r.trace)}` : ''),
        );
      }
      console.log(`round ${round}: ${line.join('; ')}; ${loadLine()}`);
    }
    console.log(
      `\n${TURNS} page turns by finger swipes, ${CPU_SLOWDOWN}x CPU, 390 x 844, median of ` +
        `${TURN_ROUNDS} rounds; goal: no long task`,
    );
    console.table(
      contenders.map(({ name }) => {
        const rs = results.get(name);
        return {
          feed: name,
          'frame p50 (ms)': Number(median(rs.map((r) => percentile(r.frames, 50))).toFixed(1)),
          'frame p95 (ms)': Number(median(rs.map((r) => percentile(r.frames, 95))).toFixed(1)),
          [`long tasks per ${TURNS} turns`]: median(rs.map((r) => r.longTasks.length)),
          'longest task (ms)': median(rs.map((r) => Math.max(0, ...r.longTasks))),
          'busy a turn (ms)': Math.round(median(rs.map((r) => r.busy))),
          'script a turn (ms)': Math.round(median(rs.map((r) => r.script))),
          'pages reached': median(rs.map((r) => r.reached)),
        };
      }),
    );
    if (TRACE) {
      console.log(
        `\nTraced, the same turns: the trace's tasks over ${LONG_TASK_MS} ms and the main ` +
          `thread's ms a turn by kind, median of ${TURN_ROUNDS} rounds (min-max)`,
      );
      console.table(contenders.map(({ name }) => tracedRow(name, results.get(name))));
    }
    console.log(loadLine());
  } finally {
    await browser?.close();
    for (const served of servers) await served.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
