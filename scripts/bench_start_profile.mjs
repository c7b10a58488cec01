#!/usr/bin/env node
// Where the main thread's script time goes until the app's own first row: a sampling CPU profile
// of each start (empty cache and warm, the bench's emulated phone: 4x CPU, 100 ms latency,
// 10 Mbit/s, 390x844, touch), its samples mapped through the build's source maps and summed by
// package, by source file and by function (self time, ms per start), for one or two builds, the
// rounds interleaved and the figures set side by side.
//
//   node scripts/bench_start_profile.mjs <build> [<reference build>]   web exports made with
//        `npx expo export --platform web --source-maps --output-dir <dir>`
// "(program)" is the browser's own work outside script (style, layout, paint, parsing); the
// compilation of a function on its first call is counted to its caller (Metro's
// `loadModuleImplementation` for a module's top). The last table names the script that called
// each of the browser's own functions (a forced layout in `getBoundingClientRect`, say).
//   BENCH_ROUNDS=<n>   rounds (default 3)
//   BENCH_PORT=<port>  the first build's demo server (the reference's on +1; default 18794)
//   BENCH_TOP=<n>      lines per table (default 25)
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import {
  PHONE_NETWORK,
  launchChromium,
  loadLine,
  ownFirstRowAt,
  phonePage,
  startBuildServers,
} from './lib/bench_browser.mjs';
import { root } from './lib/setup.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 18794);
const TOP = Number(process.env.BENCH_TOP ?? 25);
const SCRIPTS = '_expo/static/js/web';
const SAMPLE_US = 200;

function sourceMaps(dir) {
  const maps = new Map();
  const scripts = join(dir, SCRIPTS);
  for (const file of readdirSync(scripts)) {
    if (!file.endsWith('.js.map')) continue;
    const map = JSON.parse(readFileSync(join(scripts, file), 'utf8'));
    maps.set(file.slice(0, -'.map'.length), new SourceMapConsumer(map));
  }
  if (maps.size === 0) throw new Error(`${dir}: no source maps (export with --source-maps)`);
  return maps;
}

/** The source, package and function a sampled frame stands for. */
function placeOf(callFrame, maps) {
  const file = callFrame.url ? callFrame.url.split('/').pop().split('?')[0] : '';
  if (!file) return { file: `(${callFrame.functionName || 'native'})`, fn: '' };
  const map = maps.get(file);
  if (!map || callFrame.lineNumber < 0) return { file, fn: callFrame.functionName };
  const at = { line: callFrame.lineNumber + 1, column: callFrame.columnNumber };
  let found = map.originalPositionFor(at);
  if (!found.source) {
    found = map.originalPositionFor({ ...at, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
  }
  return { file: found.source ?? file, fn: found.name ?? callFrame.functionName };
}

function packageOf(file) {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) return file.startsWith('/src/') ? file.split('/').slice(0, 3).join('/') : file;
  const parts = file.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const shortFile = (file) => file.replace(/^.*node_modules\//, '');

/** One start: ms to the first own row, and its profile's self time by package, file, function. */
async function profiledStart(page, cdp, origin, maps) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_US });
  await cdp.send('Profiler.start');
  await page.goto(`${origin}/`);
  const rowAt = await ownFirstRowAt(page);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map();
  for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
  const places = new Map();
  const placeOfNode = (id) => {
    if (!places.has(id)) places.set(id, placeOf(nodes.get(id).callFrame, maps));
    return places.get(id);
  };
  // A browser function (a forced layout, a style rule, a DOM call) by the script that called it.
  const callerOf = (id) => {
    for (let up = parents.get(id); up !== undefined; up = parents.get(up)) {
      if (nodes.get(up).callFrame.url) return placeOfNode(up);
    }
    return null;
  };
  const sums = { pkg: new Map(), file: new Map(), fn: new Map(), native: new Map() };
  const add = (table, key, ms) => table.set(key, (table.get(key) ?? 0) + ms);
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const { file, fn } = placeOfNode(id);
    add(sums.pkg, packageOf(file), ms);
    add(sums.file, shortFile(file), ms);
    add(sums.fn, `${shortFile(file)} ${fn || '(anonymous)'}`, ms);
    const caller = file.startsWith('(') && !file.startsWith('((') ? callerOf(id) : null;
    if (caller) {
      add(sums.native, `${file} <- ${shortFile(caller.file)} ${caller.fn || '(anonymous)'}`, ms);
    }
  });
  return { row: rowAt, sums };
}

function merge(into, from) {
  for (const [key, table] of Object.entries(from)) {
    for (const [k, v] of table) into[key].set(k, (into[key].get(k) ?? 0) + v);
  }
}

function table(results, key, label) {
  // The largest of either build, so that what only one of them does is listed too.
  const names = new Map();
  for (const r of results)
    for (const [k, v] of r[key]) names.set(k, Math.max(names.get(k) ?? 0, v));
  const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  const mean = (r, name) => ((r[key].get(name) ?? 0) / ROUNDS).toFixed(1);
  console.log(`\n${label} (self ms per start, mean of ${ROUNDS})`);
  console.table(
    top.map(([name]) => ({
      [label]: name,
      build: mean(results[0], name),
      ...(results[1] ? { reference: mean(results[1], name) } : {}),
    })),
  );
}

async function main() {
  const builds = process.argv.slice(2).map((dir) => resolve(root, dir));
  if (builds.length < 1 || builds.length > 2) {
    throw new Error('usage: bench_start_profile.mjs <build> [<reference build>]');
  }
  const maps = builds.map(sourceMaps);
  const empty = () => ({ pkg: new Map(), file: new Map(), fn: new Map(), native: new Map() });
  const results = { empty: builds.map(empty), warm: builds.map(empty) };
  const rows = { empty: builds.map(() => []), warm: builds.map(() => []) };
  const servers = await startBuildServers(builds, PORT);
  try {
    const browser = await launchChromium();
    for (let round = 1; round <= ROUNDS; round += 1) {
      const order = round % 2 || builds.length === 1 ? [...builds.keys()] : [1, 0];
      for (const i of order) {
        const { context, page, cdp } = await phonePage(browser);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
        await context.route('**/sw.js', (route) => route.abort());
        for (const kind of ['empty', 'warm']) {
          const r = await profiledStart(page, cdp, servers.origins[i], maps[i]);
          rows[kind][i].push(r.row);
          merge(results[kind][i], r.sums);
          await page.waitForTimeout(3000);
        }
        await context.close();
      }
      console.log(`round ${round} (${loadLine()})`);
    }
    await browser.close();
  } finally {
    await servers.stop();
  }
  for (const kind of ['empty', 'warm']) {
    const rowTimes = rows[kind].map((r) => r.map((v) => v.toFixed(0)).join(' '));
    console.log(`\n=== ${kind}: own first row (ms, each round): ${rowTimes.join(' | reference ')}`);
    table(results[kind], 'pkg', 'package');
    table(results[kind], 'file', 'file');
    table(results[kind], 'fn', 'function');
    table(results[kind], 'native', 'browser function <- caller');
  }
}

await main();
