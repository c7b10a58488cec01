#!/usr/bin/env node
// npm run bench:idle: the main thread's busy time while the home screen sits idle (its banner
// carousel turning every 3 s), beside a plain page holding a 3 s carousel of the same banners
// (same slide size and pictures, turned by a CSS transform transition), on an emulated phone
// (390 x 844, 4x CPU), in interleaved rounds. Busy time is Chromium's TaskDuration (every
// main-thread task: script, style, layout, paint) over the window.
//
//   BENCH_WEB_ROOT=<dir>    the web build to measure (default: dist, exported when stale)
//   BENCH_BEFORE_ROOT=<dir> a second build measured in the same rounds (e.g. /work/before/dist);
//                           several, comma-separated, for as many builds more
//   BENCH_PORT=<port>       the first demo server's port (default 18790; the second one's is +1)
//   BENCH_ROUNDS=<n>        rounds (default 3)
//   BENCH_IDLE_MS=<ms>      the idle window (default 30000)
//   BENCH_SETTLE_MS=<ms>    the wait between the first rows and the window (default 10000)
//   BENCH_SCROLL_PX=<px>    scroll the app's home list down this far (mouse wheel) before the
//                           settle, so that the window measures the home screen read further
//                           down, its banner out of sight (the plain page is not scrolled)
//   BENCH_TRACE=1           also trace each window and split its busy time into garbage
//                           collection, rendering frames, timers and the rest, beside the
//                           compositor thread's busy time (tracing adds its own cost, the
//                           same for every page), with each page's main-thread time in
//                           frames and timers per turn
//   BENCH_TASKS=1           with BENCH_TRACE: also list each page's tasks by what they ran (the
//                           first event in each, a script's function and place, or where a task
//                           that ran nothing traced was posted from), count and time; this
//                           traces every task, which costs every page a little more
//   BENCH_TRACE_DIR=<dir>   with BENCH_TRACE: keep each window's trace there
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CPU_SLOWDOWN,
  launchChromium,
  loadLine,
  median,
  pageMainThread,
  phonePage,
  serveBuild,
  webBuildRoot,
} from './lib/bench_browser.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 18790);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 30_000);
// After the first rows and the banner are up, time for the rest of the start (its deferred
// chunks and requests, the collection of its garbage) to finish before the idle window.
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 10_000);
const TRACE = process.env.BENCH_TRACE === '1';
const TASKS = TRACE && process.env.BENCH_TASKS === '1';
const TRACE_DIR = TRACE ? process.env.BENCH_TRACE_DIR : undefined;
const SCROLL_PX = Number(process.env.BENCH_SCROLL_PX ?? 0);
const GOAL = 1.2;
const PLAIN_PAGE = 'bench_idle_plain.html';

// The same banners as the home screen's first list, the same slide box (full width, 200 high),
// the same 860 x 480 pictures, dots and title; one slide every 3 s by a CSS transition, with a
// copy of the first slide at the end that the track jumps back from unseen.
const plainPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>plain carousel</title>
<style>
body{margin:0;font:16px sans-serif}
#box{position:relative;height:200px;overflow:hidden;background:#eee}
#track{display:flex;height:200px;will-change:transform}
#track.moving{transition:transform 300ms cubic-bezier(0,0,0.58,1)}
.slide{position:relative;flex:0 0 100%;height:200px}
.slide img{width:100%;height:200px;object-fit:cover;display:block}
.slide p{position:absolute;left:0;right:0;bottom:0;margin:0;padding:4px 10px 20px;color:#fff;font-size:18px;font-weight:700;background:rgba(0,0,0,.55)}
#dots{position:absolute;left:10px;bottom:10px;display:flex;align-items:center}
#dots i{width:8px;height:8px;border-radius:4px;background:#fff;margin-right:3px}
#dots i.on{width:10px;height:10px;border-radius:5px;background:#ff5252}
</style></head>
<body><div id="box"><div id="track"></div><div id="dots"></div></div>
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
    ps: '9999', banner: '1', pi: '1', sort: 'top.descend-sort.descend-publish_time.descend', endTime,
    channelId: first.id, channelCode: first.code,
  });
  const banners = (await (await fetch('/api/cms/contents?' + query)).json()).data.records;
  const track = document.getElementById('track');
  const dots = document.getElementById('dots');
  const slide = (record) => {
    const s = document.createElement('div');
    s.className = 'slide';
    const img = document.createElement('img');
    img.src = record.coverImg + '_860x480.jpg';
    img.alt = '';
    const p = document.createElement('p');
    p.textContent = record.title;
    s.append(img, p);
    return s;
  };
  for (const record of banners) track.append(slide(record));
  track.append(slide(banners[0]));
  const dotEls = banners.map(() => dots.appendChild(document.createElement('i')));
  let at = 0;
  const show = () => dotEls.forEach((dot, i) => dot.classList.toggle('on', i === at % banners.length));
  show();
  window.__turns = 0;
  track.addEventListener('transitionend', () => {
    track.classList.remove('moving');
    if (at === banners.length) {
      at = 0;
      track.style.transform = 'translateX(0)';
    }
  });
  setInterval(() => {
    at += 1;
    window.__turns += 1;
    track.classList.add('moving');
    track.style.transform = 'translateX(' + -at * 100 + '%)';
    show();
  }, 3000);
  window.__ready = true;
})();
</script>
</body>
</html>
`;

// Counts the turns the app's carousel shows (its current dot moving), at no cost per frame.
function countAppTurns() {
  if (window.top !== window) return;
  window.__turns = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.target.getAttribute('data-testid') === 'swiper-dot-current') window.__turns += 1;
    }
  }).observe(document, { attributes: true, attributeFilter: ['data-testid'], subtree: true });
}

const GC_EVENTS = new Set([
  'MajorGC',
  'MinorGC',
  'V8.GCIncrementalMarking',
  'V8.GCIncrementalMarkingStart',
  'V8.GCScavenger',
]);

// What a task ran, by its first traced event: a script's function and place where it has one.
function kindOf(e) {
  const data = e.args?.data ?? {};
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript') {
    const place = data.url ? ` ${data.url.split('/').pop()}:${data.lineNumber ?? '?'}` : '';
    return `${e.name} ${data.functionName || '(anonymous)'}${place}`;
  }
  if (e.name === 'EventDispatch') return `EventDispatch ${data.type ?? ''}`;
  if (e.name === 'TimerFire') return `TimerFire`;
  return e.name;
}

/** A trace's main-thread task time (s), split by what the tasks did. */
function splitTrace(buffer) {
  const { traceEvents: events } = JSON.parse(buffer.toString('utf8'));
  const main = pageMainThread(events);
  // The page's compositor thread: what a compositor-run animation costs instead.
  const compositor = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'Compositor' &&
      `${e.pid}` === main?.split(':')[0],
  );
  const compositorKey = compositor && `${compositor.pid}:${compositor.tid}`;
  const slices = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts);
  const split = {
    gc: 0,
    frames: 0,
    timers: 0,
    other: 0,
    frameCount: 0,
    compositor: 0,
    tasks: new Map(),
  };
  // Its top-level slices only (a slice within another is part of it).
  let compositorEnd = 0;
  const onCompositor = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === compositorKey)
    .sort((a, b) => a.ts - b.ts);
  for (const e of onCompositor) {
    if (e.ts < compositorEnd) continue;
    split.compositor += e.dur;
    compositorEnd = e.ts + e.dur;
  }
  let task = null;
  let inTask = { gc: 0, frames: 0, timers: 0, kind: null, from: null };
  const close = () => {
    if (!task) return;
    const kind = inTask.kind ?? `(nothing traced) ${inTask.from ?? ''}`.trim();
    const seen = split.tasks.get(kind) ?? { count: 0, ms: 0 };
    seen.count += 1;
    seen.ms += task.dur / 1000;
    split.tasks.set(kind, seen);
    split.gc += inTask.gc;
    split.frames += inTask.frames;
    split.timers += inTask.timers;
    split.other += Math.max(0, task.dur - inTask.gc - inTask.frames - inTask.timers);
  };
  for (const e of slices) {
    if (e.name === 'RunTask') {
      if (task && e.ts < task.ts + task.dur) continue;
      close();
      task = e;
      inTask = { gc: 0, frames: 0, timers: 0, kind: null, from: null };
      continue;
    }
    if (!task || e.ts >= task.ts + task.dur) continue;
    // Where the task was posted from (traced with BENCH_TASKS), for one that traces nothing else.
    if (e.name === 'ThreadControllerImpl::RunTask') {
      inTask.from ??= `${e.args?.src_file?.split('/').pop() ?? '?'} ${e.args?.src_func ?? ''}`;
      continue;
    }
    // The scheduler's own step after every task says nothing of what the task was.
    if (e.name !== 'BlinkScheduler_PerformMicrotaskCheckpoint') inTask.kind ??= kindOf(e);
    if (GC_EVENTS.has(e.name)) inTask.gc += e.dur;
    else if (e.name === 'ProxyMain::BeginMainFrame') {
      inTask.frames += e.dur;
      split.frameCount += 1;
    } else if (e.name === 'TimerFire') inTask.timers += e.dur;
  }
  close();
  for (const key of ['gc', 'frames', 'timers', 'other', 'compositor']) split[key] /= 1e6;
  return split;
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: of('TaskDuration'),
    script: of('ScriptDuration'),
    layout: of('LayoutDuration') + of('RecalcStyleDuration'),
  };
}

/** One idle window on `url`; `ready` waits until the page's carousel is up. */
async function measure(browser, url, ready, label) {
  const { context, page, cdp } = await phonePage(browser, {
    initScripts: [countAppTurns],
    pages: { [PLAIN_PAGE]: plainPage },
  });
  try {
    await page.goto(url);
    await ready(page);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Performance.enable');
    const before = await taskSeconds(cdp);
    const turnsBefore = await page.evaluate(() => window.__turns);
    if (TRACE) {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'cc',
          // Each task's origin, so that the list can name those that run nothing traced.
          ...(TASKS ? ['toplevel'] : []),
        ],
      });
    }
    await page.waitForTimeout(IDLE_MS);
    const after = await taskSeconds(cdp);
    const trace = TRACE ? await browser.stopTracing() : null;
    if (trace && TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true });
      writeFileSync(join(TRACE_DIR, `${label}.json`), trace);
    }
    const split = trace ? splitTrace(trace) : null;
    const turns = (await page.evaluate(() => window.__turns)) - turnsBefore;
    return {
      busy: after.task - before.task,
      script: after.script - before.script,
      layout: after.layout - before.layout,
      turns,
      split,
    };
  } finally {
    await context.close();
  }
}

const appReady = async (page) => {
  await page.locator('#root [data-testid="banner-swiper"]').first().waitFor({ timeout: 60_000 });
  await page.locator('#root [data-testid^="list-item-"]').first().waitFor({ timeout: 60_000 });
  if (SCROLL_PX <= 0) return;
  // Down the list by wheel steps over its middle, the way a reader moves on.
  await page.mouse.move(195, 500);
  for (let moved = 0; moved < SCROLL_PX; moved += 300) {
    await page.mouse.wheel(0, Math.min(300, SCROLL_PX - moved));
    await page.waitForTimeout(100);
  }
};
const plainReady = (page) => page.waitForFunction(() => window.__ready === true);

// The traced split's medians, in ms, and the frames drawn; frames and timers also per turn.
function traced(rs) {
  const of = (key) => Math.round(median(rs.map((r) => r.split[key])) * 1000);
  const perTurn = (pick) =>
    Number(median(rs.map((r) => (r.turns > 0 ? pick(r) / r.turns : 0))).toFixed(1));
  return {
    'gc (ms)': of('gc'),
    'frames (ms)': of('frames'),
    frames: median(rs.map((r) => r.split.frameCount)),
    'timers (ms)': of('timers'),
    'rest (ms)': of('other'),
    'compositor thread (ms)': of('compositor'),
    'frames + timers per turn (ms)': perTurn((r) => (r.split.frames + r.split.timers) * 1000),
    'frames per turn': perTurn((r) => r.split.frameCount),
  };
}

// Each page's tasks by what they ran, summed over its rounds: the costliest first.
function printTasks(name, rs) {
  const all = new Map();
  for (const r of rs) {
    for (const [kind, { count, ms }] of r.split.tasks) {
      const seen = all.get(kind) ?? { count: 0, ms: 0 };
      seen.count += count;
      seen.ms += ms;
      all.set(kind, seen);
    }
  }
  const rows = [...all]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 25)
    .map(([kind, { count, ms }]) => ({
      task: kind.slice(0, 90),
      'per round': Number((count / rs.length).toFixed(1)),
      'ms per round': Number((ms / rs.length).toFixed(1)),
      'ms each': Number((ms / count).toFixed(2)),
    }));
  console.log(`\n${name}: its tasks by what they ran (the 25 costliest)`);
  console.table(rows);
}

async function main() {
  const contenders = [{ name: 'app', source: webBuildRoot(), ready: appReady }];
  const before = (process.env.BENCH_BEFORE_ROOT ?? '').split(',').filter(Boolean);
  for (const [i, dir] of before.entries()) {
    contenders.push({
      name: i === 0 ? 'app before' : `app before ${i + 1}`,
      source: webBuildRoot(dir),
      ready: appReady,
    });
  }
  const servers = [];
  let browser;
  try {
    for (const [i, contender] of contenders.entries()) {
      const served = await serveBuild(contender.source, PORT + i);
      servers.push(served);
      contender.url = `${served.origin}/`;
    }
    contenders.push({
      name: 'plain carousel',
      url: `${servers[0].origin}/${PLAIN_PAGE}`,
      ready: plainReady,
    });
    browser = await launchChromium();
    const results = new Map(contenders.map((c) => [c.name, []]));
    console.log(loadLine());
    for (let round = 1; round <= ROUNDS; round += 1) {
      const line = [];
      for (const contender of contenders) {
        const label = `${contender.name.replace(/ /g, '_')}-${round}`;
        const r = await measure(browser, contender.url, contender.ready, label);
        results.get(contender.name).push(r);
        line.push(`${contender.name} ${(r.busy * 1000).toFixed(0)} ms (${r.turns} turns)`);
      }
      console.log(`round ${round}: ${line.join(', ')}; ${loadLine()}`);
    }
    const plainBusy = median(results.get('plain carousel').map((r) => r.busy));
    console.log(
      `\nMain thread busy while idle for ${IDLE_MS / 1000} s on the home screen, median of ` +
        `${ROUNDS} rounds (${CPU_SLOWDOWN}x CPU, 390 x 844); goal: app ≤ ${GOAL}x the plain carousel` +
        (SCROLL_PX > 0 ? `; the app's list scrolled down ${SCROLL_PX} px first` : ''),
    );
    console.table(
      contenders.map(({ name }) => {
        const rs = results.get(name);
        const busy = median(rs.map((r) => r.busy));
        return {
          page: name,
          'busy (ms)': Math.round(busy * 1000),
          'script (ms)': Math.round(median(rs.map((r) => r.script)) * 1000),
          'style + layout (ms)': Math.round(median(rs.map((r) => r.layout)) * 1000),
          turns: median(rs.map((r) => r.turns)),
          'x plain': Number((busy / plainBusy).toFixed(2)),
          ...(TRACE ? traced(rs) : {}),
        };
      }),
    );
    if (TASKS) for (const { name } of contenders) printTasks(name, results.get(name));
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
