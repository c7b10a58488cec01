#!/usr/bin/env node
// npm run bench:lighthouse: Lighthouse's mobile performance of the home screen (its default
// mobile run: simulated slow 4G and 4x CPU on a 412x823 phone), beside the bench's plain page
// (the same two requests, the titles as links: scripts/bench_start/pages.mjs), in one run,
// against one demo server, interleaved, medians of the rounds.
//
// Lighthouse runs on demand through npx (it is not a dependency of the project). Its 13.x
// releases need Node 22.19; 12.8.2 runs on Node 18.16 and later, so that is the one used.
//
// Consent: the home screen shows the consent screen until "user-agreement" is stored. Each run
// gets a new Chromium profile that first opens /bench/consent.html, a page of the bench's own
// that only stores the flag in the origin's localStorage (it loads nothing of the app, so no
// script, worker or answer of the app is cached); Lighthouse then connects to that browser
// with --disable-storage-reset, so that it keeps the flag. The run is otherwise a first visit:
// empty HTTP cache, no service worker, no stored first page.
//
// The demo server draws each cover the first time it is asked for (a real server has them): one
// unscored visit of the home screen per build comes first, so that no round pays for drawing.
// Each app round prints the largest paint's breakdown (time to first byte, load delay, load
// time, render delay), from the report, and the Speed Index's two parts (the filmstrip's, with
// its last visual change, and the estimate from the simulated layouts), and Lighthouse's own
// list of the long tasks, in its simulated times (4x CPU; 2x for a task that laid the page out),
// each with the script it names: the total blocking time is what of these lies between the first
// contentful paint and the interactive time, less 50 ms each.
//
// The demo server sandboxes every HTML page it has no policy for (its item pages), which would
// keep the bench's pages from running their scripts; a small pass-through in front of it
// drops that policy for /bench/ pages only. The app's answers pass unchanged.
//
//   BENCH_WEB_ROOT=<dir>  an exported web build to serve (default: dist, exported when stale)
//   BENCH_BEFORE_ROOT=<dir>  a second build, audited in the same rounds ("before"), on its own
//                         demo server (ports +2 and +3)
//   BENCH_PORT=<port>     the port Lighthouse opens (default 18789; the server itself is on +1)
//   BENCH_ROUNDS=<n>      rounds (default 3)
//   CHROME_PATH=<path>    Chromium (default /usr/bin/chromium, else chromium on PATH)
//   BENCH_REPORTS=<dir>   keep each run's Lighthouse report there (app-1.json, plain-1.json, ...),
//                         with its trace and DevTools log (app-1-0.trace.json, ...)
import { execFile, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PLAIN_PATH, writeBenchPages } from './bench_start/pages.mjs';
import { chromePath, startDemoServer, webBuildRoot } from './lib/bench_browser.mjs';
import { describeSummary, precompressDir } from './lib/precompress.mjs';
import { root } from './lib/setup.mjs';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 18789);
const BEFORE_ROOT = process.env.BENCH_BEFORE_ROOT;
const CONSENT_PATH = '/bench/consent.html';
const GOAL = 95;
const REPORTS = process.env.BENCH_REPORTS;
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
};

const consentPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>consent</title></head>
<body><script>localStorage.setItem('user-agreement', 'true'); document.title = 'stored';</script></body>
</html>
`;

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Passes every request through to the demo server; /bench/ pages lose the sandbox policy. */
function startFront(port, serverPort) {
  const front = http.createServer((request, reply) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: serverPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        const headers = { ...answer.headers };
        if (request.url.startsWith('/bench/')) delete headers['content-security-policy'];
        reply.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(reply);
      },
    );
    upstream.on('error', () => {
      reply.writeHead(502);
      reply.end();
    });
    request.pipe(upstream);
  });
  return new Promise((done) => front.listen(port, '127.0.0.1', () => done(front)));
}

/** A headless Chromium with a new profile and its DevTools port open. */
async function launchChrome(origin, profile, debugPort) {
  const chrome = spawn(
    chromePath(),
    [
      '--headless=new',
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-quic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      origin + CONSENT_PATH,
    ],
    { stdio: 'ignore' },
  );
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      const tabs = await (await fetch(`http://127.0.0.1:${debugPort}/json/list`)).json();
      if (tabs.some((t) => t.title === 'stored')) return chrome;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  chrome.kill('SIGKILL');
  throw new Error('Chromium did not open the consent page');
}

function runLighthouse(url, debugPort, outFile) {
  return new Promise((done, fail) => {
    execFile(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        `--port=${debugPort}`,
        '--disable-storage-reset',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${outFile}`,
        '--quiet',
        // Beside the report: the trace and the DevTools log it was computed from.
        ...(REPORTS ? ['--save-assets'] : []),
      ],
      { cwd: root, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
      (error, _stdout, stderr) => {
        if (error) fail(new Error(`lighthouse failed: ${error.message}\n${stderr}`));
        else done(JSON.parse(readFileSync(outFile, 'utf8')));
      },
    );
  });
}

/** One Lighthouse run of `url` in a new profile that has the consent stored on its origin. */
async function audit(work, url, n) {
  const profile = mkdtempSync(join(work, 'profile-'));
  const debugPort = PORT + 10 + (n % 50);
  const chrome = await launchChrome(new URL(url).origin, profile, debugPort);
  try {
    const report = await runLighthouse(url, debugPort, join(work, `report-${n}.json`));
    const out = { score: Math.round((report.categories.performance.score ?? 0) * 100) };
    for (const [name, id] of Object.entries(METRICS)) out[name] = report.audits[id]?.numericValue;
    out.warnings = report.runWarnings ?? [];
    // What the largest paint was: shows that the run got past the consent screen.
    const lcp = report.audits['largest-contentful-paint-element']?.details?.items?.[0];
    out.lcpElement = lcp?.items?.[0]?.node?.snippet ?? lcp?.items?.[0]?.node?.nodeLabel ?? '';
    const phases = report.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items;
    out.lcpPhases = (phases ?? [])
      .map((phase) => `${phase.phase} ${Math.round(phase.timing)}`)
      .join(', ');
    // Lighthouse's Speed Index is 1.4 × the one seen in the filmstrip plus 0.4 × an estimate from
    // the simulated times of the tasks that laid the page out (its mobile slow-4G coefficients):
    // a late change in the filmstrip (a banner's turn) counts as much as a late layout.
    const seen = report.audits.metrics?.details?.items?.[0] ?? {};
    out.speedParts =
      seen.observedSpeedIndex === undefined
        ? ''
        : `${Math.round(out.SI)} = 1.4 × ${Math.round(seen.observedSpeedIndex)} seen ` +
          `(last visual change at ${Math.round(seen.observedLastVisualChange)} ms of a ` +
          `${Math.round(seen.observedTraceEnd)} ms trace) + 0.4 × ` +
          `${Math.round((out.SI - 1.4 * seen.observedSpeedIndex) / 0.4)} from the layouts`;
    // Lighthouse's long tasks, simulated: start, duration and the script each is laid to.
    const origin = new URL(url).origin;
    out.longTasks = (report.audits['long-tasks']?.details?.items ?? [])
      .map((task) => ({
        start: Math.round(task.startTime),
        duration: Math.round(task.duration),
        script: String(task.url ?? '')
          .replace(origin, '')
          .replace(/-[0-9a-f]{32}(\.js)$/, '$1'),
      }))
      .sort((a, b) => a.start - b.start);
    const metrics = report.audits.metrics?.details?.items?.[0] ?? {};
    out.window = `${Math.round(metrics.firstContentfulPaint ?? 0)}–${Math.round(metrics.interactive ?? 0)} ms`;
    return out;
  } finally {
    const exited = new Promise((done) => chrome.once('exit', done));
    chrome.kill('SIGTERM');
    await exited;
    // Its helper processes may still be writing for a moment; what is left goes with `work`.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // Removed at the end of the run.
    }
  }
}

function median(values) {
  const known = values.filter((v) => Number.isFinite(v));
  if (known.length === 0) return null;
  const sorted = [...known].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function shown(name, value) {
  if (value === null) return '—';
  if (name === 'CLS') return value.toFixed(3);
  if (name === 'score') return String(Math.round(value));
  return `${Math.round(value)} ms`;
}

/** A copy of the build at `source` with the bench's pages, precompressed, in `work`/`name`. */
async function benchCopy(work, name, source) {
  if (!existsSync(join(source, 'index.html'))) throw new Error(`no web build in ${source}`);
  const webRoot = join(work, name);
  cpSync(source, webRoot, { recursive: true, preserveTimestamps: true });
  await writeBenchPages(webRoot, join(root, 'node_modules'));
  writeFileSync(join(webRoot, CONSENT_PATH), consentPage);
  console.log(`${name}: ${source}; ${describeSummary(precompressDir(webRoot))}`);
  return webRoot;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  console.log(`${LIGHTHOUSE}, its default mobile run`);
  const builds = [{ name: 'app', source: webBuildRoot() }];
  if (BEFORE_ROOT) builds.push({ name: 'before', source: resolve(root, BEFORE_ROOT) });
  const servers = [];
  const fronts = [];
  try {
    const pages = {};
    for (const [i, build] of builds.entries()) {
      const webRoot = await benchCopy(work, build.name, build.source);
      const port = PORT + 2 * i;
      servers.push(
        await startDemoServer({
          port: port + 1,
          webRoot,
          dbPath: join(work, `${build.name}.sqlite`),
        }),
      );
      fronts.push(await startFront(port, port + 1));
      pages[build.name] = `http://127.0.0.1:${port}/`;
    }
    pages.plain = `http://127.0.0.1:${PORT}${PLAIN_PATH}`;
    const kinds = Object.keys(pages);
    const results = Object.fromEntries(kinds.map((kind) => [kind, []]));
    let n = 0;
    for (const build of builds) {
      n += 1;
      const r = await audit(work, pages[build.name], n);
      console.log(`warm-up ${build.name} (covers drawn, not counted): ${r.score}`);
    }
    for (let round = 1; round <= ROUNDS; round += 1) {
      const load = loadavg()
        .map((v) => v.toFixed(2))
        .join(' ');
      const order = round % 2 ? kinds : [...kinds].reverse();
      const line = [];
      for (const kind of order) {
        n += 1;
        const r = await audit(work, pages[kind], n);
        if (REPORTS) {
          mkdirSync(REPORTS, { recursive: true });
          for (const [from, to] of [
            ['.json', '.json'],
            ['-0.trace.json', '-0.trace.json'],
            ['-0.devtoolslog.json', '-0.devtoolslog.json'],
          ]) {
            const file = join(work, `report-${n}${from}`);
            if (existsSync(file)) cpSync(file, join(REPORTS, `${kind}-${round}${to}`));
          }
        }
        results[kind].push(r);
        for (const warning of r.warnings) console.log(`  ${kind}: ${warning}`);
        if (kind !== 'plain') {
          console.log(`  ${kind}: largest paint ${r.lcpElement.slice(0, 120)}`);
          console.log(`  ${kind}: its breakdown (ms) ${r.lcpPhases}`);
          if (r.speedParts) console.log(`  ${kind}: speed index ${r.speedParts}`);
          console.log(
            `  ${kind}: long tasks, simulated (first contentful paint to interactive: ${r.window}): ` +
              (r.longTasks.map((t) => `${t.start} +${t.duration} ${t.script}`).join('; ') ||
                'none'),
          );
        } else if (round === 1) {
          console.log(`  ${kind}: largest paint ${r.lcpElement.slice(0, 120)}`);
        }
        line.push(`${kind} ${r.score} (LCP ${shown('LCP', r.LCP)}, TBT ${shown('TBT', r.TBT)})`);
      }
      console.log(`round ${round} (load ${load}): ${line.join('; ')}`);
    }
    const rows = ['score', ...Object.keys(METRICS)].map((name) => {
      const row = { measure: name };
      for (const kind of kinds) {
        row[kind === 'plain' ? 'plain page' : kind] = shown(
          name,
          median(results[kind].map((r) => r[name])),
        );
      }
      row.goal = name === 'score' ? `≥ ${GOAL}` : '';
      return row;
    });
    console.log(`\nLighthouse mobile performance, medians of ${ROUNDS} rounds`);
    console.table(rows);
  } finally {
    for (const front of fronts) front.close();
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
