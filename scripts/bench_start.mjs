#!/usr/bin/env node
// npm run bench:start: the start as a user gets it, on an emulated phone (4x CPU, 100 ms
// latency, 10 Mbit/s, 390x844, touch), for three pages served by one demo server in one run:
//   app      the web build at "/", consent stored, its service worker allowed (a user's
//            browser runs it; a new profile has none);
//   plain    /bench/plain.html: the same two requests (the channel list, then page 1 of the
//            index tab's first child) and the titles as links to /bench/article.html?id=…, a
//            plain page that asks the server for the item and shows its title as a heading;
//   minimal  /bench/minimal.html: a react-native-web app built here with esbuild from the
//            project's own react, react-dom and react-native-web (production, minified): a
//            FlatList of the same titles after the same two requests, each a Pressable that
//            opens the article (pushState to /article/:id, its title shown as the heading).
// Each for an empty cache (a new profile), warm (the same profile opened again after the
// first start has settled) and offline (the same profile a third time with the network off;
// only the app has an offline shell: the others print "—").
//
// Figures, in ms from the start of the page's navigation:
//   first titles   the frame in which a text node holding one of the first page's titles is
//                  first on screen, whoever draws it (the app's boot picture counts);
//   own first row  the app only: the same for a list row the app itself drew (under #root);
//   tap opens      from the frame the first title shows, a finger taps it (CDP touchStart,
//                  touchEnd 20 ms later, a tap every 50 ms, sent without waiting for the page);
//                  the figure is the moment of the Navigation API's navigate event to that
//                  article (/article/:id, or the plain page's article page). A tap handled at
//                  once counts a few ms after it was sent; a tap that only queued behind a long
//                  task counts when the page got to it, never at its sending time. The article
//                  must then be shown (its title on screen outside the list; offline, the
//                  app's article page in its failure state), else the round counts as failed;
//   tap sent,      when the tap that opened the article (the last one the page heard before it
//   tap heard      navigated) was sent, and when the page's main thread took its touchend in
//                  (later than sent when it queued behind a long task);
//   article shown  when the article's title was seen on screen (polled every 50 ms);
//   blocking       the long tasks' time beyond 50 ms each, from the navigation to the tap that
//                  worked;
//   longest task   the longest task from the navigation until the tap worked or, for the app,
//                  until 2 s after its own first row, whichever is later.
// The emulated network is the page's: the service worker's own downloads (its install, after
// the first start has loaded) are not slowed, and on a warm start it answers the page and its
// scripts from its cache, as it does for a user.
// The app's "tap" and "own first row" come from two starts (a tap takes the app away from its
// list): one profile starts untouched, another is tapped; the first titles are the untouched one's.
//
//   BENCH_WEB_ROOT=<dir>  an exported web build to serve (default: dist, exported when stale)
//   BENCH_BEFORE_ROOT=<dir>  a second build ("before"), measured as the app is, in the same
//                         rounds, from a demo server of its own on BENCH_PORT + 1
//   BENCH_PORT=<port>     the demo server's port (default 18788)
//   BENCH_ROUNDS=<n>      rounds (default 5)
//   CHROME_PATH=<path>    Chromium (default /usr/bin/chromium, else chromium on PATH)
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { articleShown, probe } from './bench_start/probe.mjs';
import {
  MINIMAL_PATH,
  PLAIN_ARTICLE_PATH,
  PLAIN_PATH,
  writeBenchPages,
} from './bench_start/pages.mjs';
import { firstPageQuery } from './bench_start/first_page.mjs';
import {
  CPU_SLOWDOWN,
  PHONE_NETWORK,
  launchChromium,
  startDemoServer,
  webBuildRoot,
} from './lib/bench_browser.mjs';
import { describeSummary, precompressDir } from './lib/precompress.mjs';
import { root } from './lib/setup.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 18788);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BEFORE_ROOT = process.env.BENCH_BEFORE_ROOT;
const BEFORE_ORIGIN = `http://127.0.0.1:${PORT + 1}`;
const NETWORK = PHONE_NETWORK;
const TAP_EVERY_MS = 50;
const TAP_HOLD_MS = 20;
// The goals, as ratios to the plain page.
const GOALS = { tap: 1.5, own: 2.5 };
// After a start, time for the rest of it (banners, the stored first page, the location, the
// worker's install) before the same profile is opened again.
const SETTLE_MS = 2500;
const LONGEST_AFTER_OWN_MS = 2000;
const WAIT_MS = 60_000;

const KINDS = {
  app: { path: '/', consent: true, own: true, offline: true },
  plain: { path: PLAIN_PATH, consent: false, own: false, offline: false },
  minimal: { path: MINIMAL_PATH, consent: false, own: false, offline: false },
};
if (BEFORE_ROOT) KINDS.before = { ...KINDS.app, origin: BEFORE_ORIGIN };
const addressOf = (kind) => (KINDS[kind].origin ?? ORIGIN) + KINDS[kind].path;
// The builds measured as the app: their ratios are printed.
const APPS = Object.keys(KINDS).filter((kind) => KINDS[kind].own);
const STARTS = ['empty', 'warm', 'offline'];

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function storeConsent() {
  if (window.top !== window) return;
  window.localStorage.setItem('user-agreement', 'true');
}

/** Whether a navigation's address opens the article `id` on any of the three pages. */
function opensArticle(url, id) {
  const address = new URL(url);
  if (address.pathname === `/article/${id}`) return true;
  return address.pathname === PLAIN_ARTICLE_PATH && address.searchParams.get('id') === id;
}

/** A waiter for the next report of a kind that passes `test`. */
function reports() {
  const seen = [];
  const waiting = [];
  return {
    push(report) {
      seen.push(report);
      for (const w of [...waiting]) {
        if (w.kind === report.kind && w.test(report)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.done(report);
        }
      }
    },
    next(kind, ms, test = () => true) {
      const found = seen.find((r) => r.kind === kind && test(r));
      if (found) return Promise.resolve(found);
      return new Promise((done) => {
        const w = { kind, test, done };
        waiting.push(w);
        setTimeout(() => {
          if (waiting.includes(w)) {
            waiting.splice(waiting.indexOf(w), 1);
            done(null);
          }
        }, ms);
      });
    },
    last(kind) {
      return seen.filter((r) => r.kind === kind).at(-1) ?? null;
    },
  };
}

/** Opens a throttled page in `context`; answers it with its reports. */
async function openPage(context, url, offline) {
  const page = await context.newPage();
  const heard = reports();
  await page.exposeBinding('__benchReport', (_source, report) => heard.push(report));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...NETWORK, offline });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, cdp, heard };
}

/** Polls every frame of the page until the article is on screen; answers the page's time. */
async function waitForArticle(page, title, offline, origin) {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    for (const frame of page.frames()) {
      const shown = await frame.evaluate(articleShown, { title, offline }).catch(() => false);
      if (shown) return Date.now() - origin;
    }
    await sleep(50);
  }
  return null;
}

/** Waits for the page's service worker, if it registers one, to be active. */
async function settle(page) {
  await page.waitForLoadState('load', { timeout: WAIT_MS }).catch(() => undefined);
  await sleep(SETTLE_MS);
  await page
    .evaluate(async () => {
      if (!navigator.serviceWorker) return;
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration) await navigator.serviceWorker.ready;
    })
    .catch(() => undefined);
}

/** A start left alone: its first titles, the app's own first row and its longest task. */
async function untouchedStart(context, kind, offline) {
  const { page, heard } = await openPage(context, addressOf(kind), offline);
  const title = await heard.next('title', WAIT_MS);
  const own = KINDS[kind].own ? await heard.next('own', WAIT_MS) : title;
  if (own) await sleep(LONGEST_AFTER_OWN_MS);
  const tasks = await page
    .evaluate((end) => window.__bench.allTasks().filter(([start]) => start < end), own?.at ?? 0)
    .catch(() => []);
  const longest = own ? Math.max(0, ...tasks.map(([, d]) => d)) : null;
  return { page, title: title?.at ?? null, own: own?.at ?? null, longest };
}

/** A start tapped from the moment its first title shows. */
async function tappedStart(context, kind, offline, target) {
  const { page, cdp, heard } = await openPage(context, addressOf(kind), offline);
  const failed = { page, title: null, tap: null };
  const title = await heard.next('title', WAIT_MS);
  const first = await heard.next('point', WAIT_MS);
  if (!title || !first) return failed;
  const origin = title.origin;
  const opened = heard.next('navigate', WAIT_MS, (r) => opensArticle(r.url, target.id));
  let navigated = null;
  void opened.then((r) => (navigated = r));
  const sent = [];
  const until = Date.now() + WAIT_MS;
  while (!navigated && Date.now() < until) {
    const { point } = heard.last('point');
    const at = Date.now();
    sent.push(at - origin);
    // Not awaited: the browser answers once the page has handled the event, and a finger
    // does not wait for a busy page.
    cdp
      .send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point],
        timestamp: at / 1000,
      })
      .catch(() => undefined);
    await sleep(TAP_HOLD_MS);
    cdp
      .send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: (at + TAP_HOLD_MS) / 1000,
      })
      .catch(() => undefined);
    await sleep(TAP_EVERY_MS - TAP_HOLD_MS);
  }
  const nav = await opened;
  if (!nav) return { ...failed, title: title.at };
  // The tap that opened it: the last touchend the page heard before it navigated (its time
  // stamp is the one it was sent with).
  const ends = nav.heard.filter(([type, handled]) => type === 'touchend' && handled <= nav.at);
  const end = ends.at(-1);
  const tapSent = end ? end[2] - TAP_HOLD_MS : null;
  const tapHeard = end ? end[1] : null;
  const shownAt = await waitForArticle(page, target.title, offline, origin);
  const blocking = nav.tasks
    .filter(([start]) => start < nav.at)
    .reduce((sum, [start, d]) => sum + Math.max(0, Math.min(d, nav.at - start) - 50), 0);
  const longest = Math.max(0, ...nav.tasks.filter(([start]) => start < nav.at).map(([, d]) => d));
  return {
    page,
    title: title.at,
    tap: shownAt === null ? null : nav.at,
    tapSent,
    tapHeard,
    taps: sent.length,
    shown: shownAt,
    blocking,
    longest,
  };
}

function newProfile(browser, kind) {
  return browser
    .newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'allow',
      // The demo server sandboxes every HTML page it has no policy for (its item pages); the
      // bench's own pages have none of their own, so theirs is not applied. The app keeps its own.
      bypassCSP: kind !== 'app',
    })
    .then(async (context) => {
      if (KINDS[kind].consent) await context.addInitScript(storeConsent);
      return context;
    });
}

/** Every start of one page kind in one round: figures by start. */
async function measureKind(browser, kind, target, titles) {
  const { own, offline: hasShell } = KINDS[kind];
  const starts = hasShell ? STARTS : STARTS.slice(0, 2);
  const out = {};
  for (const start of STARTS) out[start] = {};

  // Untouched (the app only: for the others the tapped start gives the same figures).
  if (own) {
    const context = await newProfile(browser, kind);
    await context.addInitScript(probe, { titles, target: target.title, watchOwn: true });
    try {
      for (const start of starts) {
        const offline = start === 'offline';
        if (offline) await context.setOffline(true);
        const r = await untouchedStart(context, kind, offline);
        Object.assign(out[start], { title: r.title, own: r.own, longestUntouched: r.longest });
        if (!offline) await settle(r.page);
        await r.page.close();
      }
    } finally {
      await context.close();
    }
  }

  const context = await newProfile(browser, kind);
  await context.addInitScript(probe, { titles, target: target.title, watchOwn: false });
  try {
    for (const start of starts) {
      const offline = start === 'offline';
      if (offline) await context.setOffline(true);
      const r = await tappedStart(context, kind, offline, target);
      const figures = {
        tap: r.tap,
        tapSent: r.tapSent,
        tapHeard: r.tapHeard,
        shown: r.shown,
        blocking: r.tap === null ? null : r.blocking,
        longest: r.tap === null ? null : Math.max(r.longest, out[start].longestUntouched ?? 0),
      };
      if (!own) Object.assign(figures, { title: r.title });
      Object.assign(out[start], figures);
      if (!offline) await settle(r.page);
      await r.page.close();
    }
  } finally {
    await context.close();
  }
  return out;
}

function median(values) {
  const known = values.filter((v) => v !== null && v !== undefined && Number.isFinite(v));
  if (known.length === 0) return null;
  const sorted = [...known].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The first page's records as the server gives them now, and the record a finger taps. */
async function firstPageRecords(origin = ORIGIN) {
  const tree = await (await fetch(`${origin}/api/cms/channels?ps=9999`)).json();
  const query = firstPageQuery(tree.data.records, new Date());
  const page = await (await fetch(`${origin}/api/cms/contents?${query}`)).json();
  const records = page.data.records;
  // A video opens the feed, not an article: the first title that is an article.
  const target = records.find((r) => String(r.type?.type ?? '') !== '3');
  if (!target) throw new Error('the first page holds no article');
  return {
    titles: records.map((r) => String(r.title ?? '').trim()).filter(Boolean),
    target: { id: String(target.id), title: String(target.title).trim() },
    place: records.indexOf(target) + 1,
  };
}

const ms = (v) => (v === null || v === undefined ? '—' : String(Math.round(v)));
const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b);
const times = (r) => (r === null ? '—' : `${r.toFixed(2)}×`);

async function main() {
  const source = webBuildRoot();
  if (!existsSync(join(source, 'index.html'))) throw new Error(`no web build in ${source}`);

  // A copy, so that the bench's pages (and, for a build named by BENCH_WEB_ROOT, its
  // compressed copies) never land in the build itself.
  const work = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const webRoot = join(work, 'web');
  // Times kept, so that only the pages added below need compressing.
  cpSync(source, webRoot, { recursive: true, preserveTimestamps: true });
  const minimalBytes = await writeBenchPages(webRoot, join(root, 'node_modules'));
  console.log(`build: ${source}`);
  console.log(`minimal app: ${(minimalBytes / 1024).toFixed(0)} KB minified`);
  console.log(describeSummary(precompressDir(webRoot)));

  let server;
  let beforeServer;
  let browser;
  try {
    server = await startDemoServer({ port: PORT, webRoot, dbPath: join(work, 'bench.sqlite') });
    const { titles, target, place } = await firstPageRecords();
    console.log(`tapped: the first page's record ${place}, "${target.title}" (id ${target.id})`);
    if (BEFORE_ROOT) {
      const beforeRoot = join(work, 'before');
      cpSync(resolve(root, BEFORE_ROOT), beforeRoot, { recursive: true, preserveTimestamps: true });
      precompressDir(beforeRoot);
      console.log(`before: ${resolve(root, BEFORE_ROOT)}`);
      beforeServer = await startDemoServer({
        port: PORT + 1,
        webRoot: beforeRoot,
        dbPath: join(work, 'before.sqlite'),
      });
      // Both servers seed the same content: the same record is tapped on both.
      const other = await firstPageRecords(BEFORE_ORIGIN);
      if (other.target.id !== target.id) throw new Error('the two servers tap different records');
    }
    browser = await launchChromium();
    const order = Object.keys(KINDS);
    const all = Object.fromEntries(order.map((k) => [k, []]));
    for (let round = 1; round <= ROUNDS; round += 1) {
      const load = loadavg()
        .map((v) => v.toFixed(2))
        .join(' ');
      // Interleaved, and the order turned each round, so that no page always goes first.
      const turn = order.map((_, i) => order[(i + round - 1) % order.length]);
      const parts = [];
      for (const kind of turn) {
        const figures = await measureKind(browser, kind, target, titles);
        all[kind].push(figures);
        const line = STARTS.filter((s) => figures[s].tap !== undefined || figures[s].title)
          .map((s) => `${s} ${ms(figures[s].title)}/${ms(figures[s].tap)}`)
          .join(', ');
        parts.push(`${kind} ${line}`);
      }
      console.log(`round ${round} (load ${load}): titles/tap ms: ${parts.join('; ')}`);
    }

    const med = (kind, start, key) => median(all[kind].map((f) => f[start]?.[key] ?? null));
    const rows = [];
    for (const start of STARTS) {
      for (const kind of order) {
        if (start === 'offline' && !KINDS[kind].offline) {
          rows.push({
            start,
            page: kind,
            'first titles': '—',
            'own first row': '—',
            'tap opens': '—',
          });
          continue;
        }
        const tap = med(kind, start, 'tap');
        const failedTaps = all[kind].filter((f) => f[start].tap === null).length;
        rows.push({
          start,
          page: kind,
          'first titles': ms(med(kind, start, 'title')),
          'own first row': KINDS[kind].own ? ms(med(kind, start, 'own')) : '—',
          'tap opens': ms(tap) + (failedTaps ? ` (${failedTaps} failed)` : ''),
          'tap sent': ms(med(kind, start, 'tapSent')),
          'tap heard': ms(med(kind, start, 'tapHeard')),
          'article shown': ms(med(kind, start, 'shown')),
          blocking: ms(med(kind, start, 'blocking')),
          'longest task': ms(med(kind, start, 'longest')),
        });
      }
    }
    console.log(
      `\nThe start, medians of ${ROUNDS} rounds (ms from navigation; ${CPU_SLOWDOWN}x CPU, ` +
        `${NETWORK.latency} ms latency, 10 Mbit/s, 390x844, touch). "tap opens": the navigate ` +
        'event of the tap that opened the article (taps every 50 ms from the first title); ' +
        '"blocking": long tasks beyond 50 ms before it',
    );
    console.table(rows);

    const ratios = APPS.flatMap((app) =>
      ['empty', 'warm'].map((start) => {
        const plainTap = med('plain', start, 'tap');
        const plainTitle = med('plain', start, 'title');
        const tapRatio = ratio(med(app, start, 'tap'), plainTap);
        const ownRatio = ratio(med(app, start, 'own'), plainTitle);
        return {
          start,
          page: app,
          'app tap / plain': times(tapRatio),
          'tap goal': `≤ ${GOALS.tap}×`,
          'tap met': tapRatio === null ? '—' : tapRatio <= GOALS.tap ? 'yes' : 'no',
          'app own row / plain titles': times(ownRatio),
          'own row goal': `≤ ${GOALS.own}×`,
          'own row met': ownRatio === null ? '—' : ownRatio <= GOALS.own ? 'yes' : 'no',
          'minimal tap / plain (floor)': times(ratio(med('minimal', start, 'tap'), plainTap)),
          'minimal titles / plain (floor)': times(
            ratio(med('minimal', start, 'title'), plainTitle),
          ),
        };
      }),
    );
    console.log("\nRatios to the plain page (same run); the minimal app is the framework's floor");
    console.table(ratios);
  } finally {
    await browser?.close();
    await server?.stop();
    await beforeServer?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
