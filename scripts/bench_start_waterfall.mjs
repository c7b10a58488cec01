#!/usr/bin/env node
// The network waterfall of the app's start until its own first row, on the bench's emulated
// phone (4x CPU, 100 ms latency, 10 Mbit/s, 390x844, touch): an empty profile, then the same
// profile again after the first start settled (warm, its service worker allowed, as
// bench:start runs it). Each request with its start and end (ms from the navigation), where
// its answer came from (net, 304 = a revalidation's round trip, disk, memory, sw = the service
// worker, pre = a prefetch) and what asked for it; then the long tasks' sum before the own row.
//
//   node scripts/bench_start_waterfall.mjs [<build> [<reference build>]]   (default: dist)
//   BENCH_ROUNDS=<n>   rounds, the builds interleaved (default 1; the tables print for round 1)
//   BENCH_SW=block     no service worker (the warm start then rests on the HTTP cache alone)
//   BENCH_TRACE=1      also the main thread's busy time and idle gaps until the own row
//   BENCH_PORT=<port>  the first build's demo server (the reference's on +1; default 18796)
import { loadavg } from 'node:os';
import { basename, resolve } from 'node:path';

import { probe } from './bench_start/probe.mjs';
import { firstPageQuery } from './bench_start/first_page.mjs';
import {
  CPU_SLOWDOWN,
  PHONE,
  PHONE_NETWORK,
  launchChromium,
  median,
  serveBuild,
  webBuildRoot,
} from './lib/bench_browser.mjs';
import { root } from './lib/setup.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const PORT = Number(process.env.BENCH_PORT ?? 18796);
const SETTLE_MS = 2500;
const WAIT_MS = 60_000;
const TRACE = process.env.BENCH_TRACE === '1';
const GAP_MS = 20;
const SERVICE_WORKERS = process.env.BENCH_SW === 'block' ? 'block' : 'allow';
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function firstTitles(origin) {
  const tree = await (await fetch(`${origin}/api/cms/channels?ps=9999`)).json();
  const query = firstPageQuery(tree.data.records, new Date());
  const page = await (await fetch(`${origin}/api/cms/contents?${query}`)).json();
  return page.data.records.map((r) => String(r.title ?? '').trim()).filter(Boolean);
}

const shortUrl = (url, origin) => {
  const u = url.startsWith(origin) ? url.slice(origin.length) : url;
  return u.replace(/-[0-9a-f]{32}\./, '.').slice(0, 70);
};

/** One start of `context`'s page at `origin`: its requests and the own first row's time. */
async function start(context, origin, titles) {
  const page = await context.newPage();
  let own = null;
  const ownSeen = new Promise((done) => {
    void page.exposeBinding('__benchReport', (_s, report) => {
      if (report.kind === 'own' && own === null) {
        own = report.at;
        done();
      }
    });
  });
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  let zero = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (zero === null) zero = e.timestamp;
    const init = e.initiator;
    const by =
      init.type === 'script'
        ? shortUrl(
            init.stack?.callFrames?.[0]?.url ??
              init.stack?.parent?.callFrames?.[0]?.url ??
              'script',
            origin,
          )
        : init.type === 'parser'
          ? `parser ${shortUrl(init.url ?? '', origin)}`
          : init.type;
    requests.set(e.requestId, {
      url: shortUrl(e.request.url, origin),
      at: e.timestamp,
      by,
      from: 'net',
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.from = 'memory';
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    const res = e.response;
    if (res.fromServiceWorker) r.from = 'sw';
    else if (res.fromPrefetchCache) r.from = 'pre';
    else if (res.fromDiskCache && r.from !== 'memory') r.from = 'disk';
    else if (res.status === 304) r.from = '304';
    r.status = res.status;
    r.type = e.type;
  });
  // The raw answer's status: a revalidated copy is reported as the cached 200 elsewhere.
  const raw = new Map();
  cdp.on('Network.responseReceivedExtraInfo', (e) => raw.set(e.requestId, e.statusCode));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
      if (raw.get(e.requestId) === 304) r.from = '304';
    }
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.from = `failed ${e.errorText}`;
    }
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (TRACE) {
    await context.browser().startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
      ],
    });
  }
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await Promise.race([ownSeen, sleep(WAIT_MS)]);
  const trace = TRACE ? JSON.parse((await context.browser().stopTracing()).toString()) : null;
  const tasks = await page
    .evaluate((end) => window.__bench.allTasks().filter(([s]) => s < end), own ?? 0)
    .catch(() => []);
  const list = [...requests.values()].map((r) => ({
    ...r,
    start: (r.at - zero) * 1000,
    end: r.end === undefined ? null : (r.end - zero) * 1000,
  }));
  return {
    page,
    own,
    list,
    trace,
    busy: tasks.reduce((sum, [, d]) => sum + d, 0),
    longTasks: tasks,
  };
}

/** The main thread's tasks until the own row: busy time, and each idle gap with what ended it. */
function mainThread(trace, ownAt) {
  const events = trace.traceEvents;
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
  );
  const main =
    nav &&
    events.find(
      (e) => e.name === 'thread_name' && e.pid === nav.pid && e.args?.name === 'CrRendererMain',
    );
  if (!main) return null;
  const zero = nav.ts;
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = on
    .filter((e) => e.name === 'RunTask' && e.ts >= zero && (e.ts - zero) / 1000 <= ownAt)
    .sort((a, b) => a.ts - b.ts);
  // What a task did first: the first timeline event inside it.
  const inside = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.name !== 'RunTask' &&
        e.ph !== 'M' &&
        e.ph !== 'E' &&
        e.ts >= zero,
    )
    .sort((a, b) => a.ts - b.ts);
  const what = (task) => {
    const e = inside.find((x) => x.ts >= task.ts && x.ts <= task.ts + task.dur);
    if (!e) return '?';
    const d = e.args?.data ?? {};
    return [
      e.name,
      d.url ? basename(d.url).replace(/-[0-9a-f]{32}/, '') : '',
      d.functionName ?? '',
      d.timerId ? `timer ${d.timerId}` : '',
    ]
      .filter(Boolean)
      .join(' ');
  };
  let busy = 0;
  let end = 0;
  const gaps = [];
  for (const t of tasks) {
    const at = (t.ts - zero) / 1000;
    if (at - end >= GAP_MS)
      gaps.push({
        from: Math.round(end),
        to: Math.round(at),
        ms: Math.round(at - end),
        then: what(t),
      });
    busy += t.dur / 1000;
    end = Math.max(end, at + t.dur / 1000);
  }
  const installs = events
    .filter(
      (e) =>
        e.name === 'TimerInstall' &&
        e.pid === main.pid &&
        e.ts >= zero &&
        (e.ts - zero) / 1000 <= ownAt,
    )
    .map(
      (e) =>
        `${Math.round((e.ts - zero) / 1000)}: timer ${e.args.data.timerId} ${e.args.data.timeout} ms`,
    );
  return { busy, gaps, installs };
}

function printStart(label, s) {
  if (s.trace) {
    const m = mainThread(s.trace, s.own);
    if (m) {
      console.log(
        `\n${label}: main thread busy ${Math.round(m.busy)} of ${Math.round(s.own)} ms; idle gaps of ${GAP_MS} ms or more:`,
      );
      console.table(m.gaps);
      console.log(`timers set: ${m.installs.join('; ')}`);
    }
  }
  console.log(
    `\n${label}: own first row ${Math.round(s.own)} ms; long tasks before it ${
      s.longTasks.length
    } (${Math.round(s.busy)} ms): ${s.longTasks
      .map(([at, d]) => `${Math.round(at)}+${Math.round(d)}`)
      .join(' ')}`,
  );
  const rows = s.list
    .filter((r) => r.start <= (s.own ?? Infinity))
    .sort((a, b) => a.start - b.start)
    .map((r) => ({
      start: Math.round(r.start),
      end: r.end === null ? '—' : Math.round(r.end),
      from: r.from,
      kB: r.bytes === undefined ? '' : (r.bytes / 1024).toFixed(1),
      url: r.url,
      by: r.by,
    }));
  console.table(rows);
}

async function main() {
  const builds = process.argv.slice(2).map((dir) => resolve(root, dir));
  if (builds.length === 0) builds.push(webBuildRoot());
  const servers = [];
  const browser = await launchChromium();
  try {
    for (const [i, dir] of builds.entries()) servers.push(await serveBuild(dir, PORT + i));
    const titles = await firstTitles(servers[0].origin);
    const owns = builds.map(() => ({ empty: [], warm: [] }));
    const idles = builds.map(() => ({ empty: [], warm: [] }));
    for (let round = 1; round <= ROUNDS; round += 1) {
      console.log(
        `round ${round}, load ${loadavg()
          .map((v) => v.toFixed(2))
          .join(' ')}`,
      );
      for (const [i, server] of servers.entries()) {
        const context = await browser.newContext({ ...PHONE, serviceWorkers: SERVICE_WORKERS });
        await context.addInitScript(() => {
          if (window.top === window) window.localStorage.setItem('user-agreement', 'true');
        });
        await context.addInitScript(probe, { titles, target: titles[0], watchOwn: true });
        try {
          for (const kind of ['empty', 'warm']) {
            const s = await start(context, server.origin, titles);
            owns[i][kind].push(s.own);
            const m = s.trace ? mainThread(s.trace, s.own) : null;
            if (m) idles[i][kind].push(s.own - m.busy);
            if (round === 1) printStart(`${basename(builds[i])} ${kind}`, s);
            await s.page.waitForLoadState('load').catch(() => undefined);
            await sleep(SETTLE_MS);
            await s.page.close();
          }
        } finally {
          await context.close();
        }
      }
    }
    for (const [i, dir] of builds.entries()) {
      console.log(
        `${dir}: own first row, median of ${ROUNDS}: empty ${Math.round(median(owns[i].empty))} ms (${owns[i].empty.map(Math.round).join(', ')}), warm ${Math.round(median(owns[i].warm))} ms (${owns[i].warm.map(Math.round).join(', ')})`,
      );
      if (TRACE) {
        console.log(
          `  main thread idle before it: empty ${idles[i].empty.map(Math.round).join(', ')} ms; warm ${idles[i].warm.map(Math.round).join(', ')} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

await main();
