#!/usr/bin/env node
// The bottom bar's own work, for two builds in the same run, interleaved: a tap on a section's
// tab renders the bar again (its selected tab, icons and labels), which is the same work the
// bar does at the start, but repeated and away from the start's swings. On the bench's
// emulated phone (4x CPU, 390x844, touch), after the start has settled and each section's page
// has been shown once, a finger taps the tabs in turn (频道, 视频, 直播, 首页, three times);
// per tap: the main thread's thread time from the tap until the frame after its tab shows
// selected, and that wall time.
//
//   node scripts/bench_start_tabs.mjs <build dir> <reference build dir>   (exported web builds)
//   BENCH_ROUNDS=<n>   rounds (default 5)
//   BENCH_PORT=<port>  the first build's demo server (the reference's on +1; default 18794)
import { resolve } from 'node:path';

import {
  launchChromium,
  loadLine,
  median,
  phonePage,
  startBuildServers,
} from './lib/bench_browser.mjs';
import { root } from './lib/setup.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 18794);
const TABS = ['频道', '视频', '直播', '首页'];
const TURNS = 3;

const tabLocator = (page, name) => page.getByRole('tab', { name, exact: true }).last();

async function tapOnce(page, cdp, name) {
  const box = await tabLocator(page, name).boundingBox();
  if (!box) throw new Error(`no tab ${name}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.waitForTimeout(300);
  const before = await cdp.send('Performance.getMetrics');
  const sentAt = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const shownAt = await page.evaluate(
    (label) =>
      new Promise((done) => {
        const look = () => {
          const tabs = [...document.querySelectorAll(`[role=tab][aria-label="${label}"]`)];
          if (tabs.at(-1)?.getAttribute('aria-selected') === 'true') {
            requestAnimationFrame(() => done(performance.now()));
          } else requestAnimationFrame(look);
        };
        look();
      }),
    name,
  );
  const after = await cdp.send('Performance.getMetrics');
  const metric = (m, key) => m.metrics.find((x) => x.name === key)?.value ?? 0;
  // Script, style and layout time of the page's main thread over the tap (seconds).
  const busy = (m) =>
    metric(m, 'ScriptDuration') + metric(m, 'RecalcStyleDuration') + metric(m, 'LayoutDuration');
  return { wall: shownAt - sentAt, busy: (busy(after) - busy(before)) * 1000 };
}

async function main() {
  const builds = process.argv.slice(2).map((dir) => resolve(root, dir));
  if (builds.length !== 2) throw new Error('usage: bench_start_tabs.mjs <build> <reference build>');
  const servers = await startBuildServers(builds, PORT);
  try {
    const browser = await launchChromium();
    const results = builds.map(() => []);
    for (let round = 1; round <= ROUNDS; round += 1) {
      const order = round % 2 ? [0, 1] : [1, 0];
      for (const i of order) {
        const { context, page, cdp } = await phonePage(browser);
        await cdp.send('Performance.enable');
        await page.goto(`${servers.origins[i]}/`);
        await tabLocator(page, '首页').waitFor();
        await page.waitForTimeout(2000);
        // Each page once, so that the taps measured switch between pages already there.
        for (const name of TABS) {
          await tabLocator(page, name).click();
          await page.waitForTimeout(1500);
        }
        for (let turn = 0; turn < TURNS; turn += 1) {
          for (const name of TABS) results[i].push(await tapOnce(page, cdp, name));
        }
        await context.close();
      }
      console.log(`round ${round} (${loadLine()})`);
    }
    await browser.close();
    console.log(
      `\nA tap on a bottom tab, medians of ${ROUNDS} interleaved rounds x ${TABS.length * TURNS} taps`,
    );
    console.table(
      builds.map((dir, i) => ({
        build: i === 0 ? dir : `${dir} (reference)`,
        'script+style+layout per tap (ms)': median(results[i].map((x) => x.busy)).toFixed(1),
        'tap to selected frame (ms)': median(results[i].map((x) => x.wall)).toFixed(0),
      })),
    );
  } finally {
    await servers.stop();
  }
}

await main();
