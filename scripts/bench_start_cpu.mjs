#!/usr/bin/env node
// The main thread's own work until the app's first own row, for two builds in the same run,
// interleaved: the thread time (CPU time, not wall time) of the page's main-thread tasks from the
// navigation until a list row under #root is first on screen, empty cache and warm, on the
// bench's emulated phone (4x CPU, 100 ms latency, 10 Mbit/s, 390x844, touch). Wall-clock figures
// of a start swing by hundreds of ms on a busy machine; the thread time counts only the work the
// page did, so it compares builds where `npm run bench:start` cannot.
//
//   node scripts/bench_start_cpu.mjs <build dir> <reference build dir>   (exported web builds,
//                                       precompressed as the export leaves them)
// "warm" is the same profile opened again 3 s after the first row, without the service worker
// (the HTTP cache and the stored first page).
//   BENCH_ROUNDS=<n>   rounds (default 5)
//   BENCH_PORT=<port>  the first build's demo server (the reference's on +1; default 18792)
import { resolve } from 'node:path';

import {
  PHONE_NETWORK,
  launchChromium,
  loadLine,
  median,
  ownFirstRowAt,
  phonePage,
  startBuildServers,
} from './lib/bench_browser.mjs';
import { root } from './lib/setup.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 18792);
const CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
].join(',');

async function traced(cdp, run) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** One start of `origin` in `page`: ms to the first own row, and thread ms of work until then. */
async function start(page, cdp, origin) {
  let rowAt = null;
  const events = await traced(cdp, async () => {
    await page.goto(`${origin}/`);
    rowAt = await ownFirstRowAt(page);
  });
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  if (!nav) throw new Error('no navigation in the trace');
  const until = nav.ts + rowAt * 1000;
  let thread = 0;
  let wall = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.pid !== nav.pid || e.tid !== nav.tid) continue;
    if (e.ts < nav.ts || e.ts > until) continue;
    thread += (e.tdur ?? 0) / 1000;
    wall += (e.dur ?? 0) / 1000;
  }
  return { row: rowAt, thread, wall };
}

async function main() {
  const builds = process.argv.slice(2).map((dir) => resolve(root, dir));
  if (builds.length !== 2) throw new Error('usage: bench_start_cpu.mjs <build> <reference build>');
  const servers = await startBuildServers(builds, PORT);
  try {
    const browser = await launchChromium();
    const results = builds.map(() => ({ empty: [], warm: [] }));
    for (let round = 1; round <= ROUNDS; round += 1) {
      const order = round % 2 ? [0, 1] : [1, 0];
      for (const i of order) {
        const { context, page, cdp } = await phonePage(browser);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
        await context.route('**/sw.js', (route) => route.abort());
        const empty = await start(page, cdp, servers.origins[i]);
        await page.waitForTimeout(3000);
        const warm = await start(page, cdp, servers.origins[i]);
        results[i].empty.push(empty);
        results[i].warm.push(warm);
        await context.close();
      }
      console.log(`round ${round} (${loadLine()})`);
    }
    await browser.close();
    const rows = [];
    for (const kind of ['empty', 'warm']) {
      for (const [i, dir] of builds.entries()) {
        const r = results[i][kind];
        rows.push({
          start: kind,
          build: i === 0 ? dir : `${dir} (reference)`,
          'own first row (ms)': median(r.map((x) => x.row)).toFixed(0),
          'tasks, wall (ms)': median(r.map((x) => x.wall)).toFixed(0),
          'tasks, thread (ms)': median(r.map((x) => x.thread)).toFixed(0),
          'thread, each round': r.map((x) => x.thread.toFixed(0)).join(' '),
        });
      }
    }
    console.log(
      `\nMain-thread work until the first own row, medians of ${ROUNDS} interleaved rounds`,
    );
    console.table(rows);
  } finally {
    await servers.stop();
  }
}

await main();
