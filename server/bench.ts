/*
 * Measures how fast the demo server answers and prints request rate, latency percentiles and error
 * count, with exit code 1 if a request failed. The main thread starts the server, asks it for its
 * channels, item ids and cover paths, and turns these into a plan that is copied to each worker
 * thread. The workers load this same module, so the check at the bottom decides which role a copy
 * plays. Each worker warms up, reports ready, waits for one start message and then posts back its
 * timings. That order matters, since the main thread expects exactly ready and then done from each
 * worker.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';

import { formatDateTime } from './time_text';

// A bounded load run on loopback: the server runs in its own process, on a throw-away database,
// so the load generator does not compete with it for the event loop. The clients ask what the app
// asks while browsing: channel lists, pages, banners, single items and the pages' cover pictures,
// over kept-alive connections that take gzip, as a browser's do. The clients are spread over a
// few threads: on one thread, reading 5,000 answers a second would make the client what is timed.

const SORT = 'top.descend-sort.descend-publish_time.descend';

interface Options {
  clients: number;
  seconds: number;
  threads: number;
}

interface Channel {
  id: string;
  code: string;
}

type Kind = 'api' | 'cover';

interface Answer {
  status: number;
  body: Buffer;
}

/**
 * Accepts both --clients=50 and --clients 50, with the inline form winning when both are given.
 * Missing, non-numeric, zero and negative values fall back to the default.
 */
function readOptions(argv: readonly string[]): Options {
  const value = (name: string, fallback: number): number => {
    const inline = argv.find((arg) => arg.startsWith(`--${name}=`));
    const at = argv.indexOf(`--${name}`);
    const text = inline ? inline.split('=')[1] : at >= 0 ? argv[at + 1] : undefined;
    const n = Number(text);
    return text !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
  };
  const clients = Math.floor(value('clients', 100));
  // No more threads than clients, so each thread gets at least one client when the shares are
  // split.
  const threads = Math.min(clients, Math.floor(value('threads', 4)));
  return { clients, seconds: value('seconds', 5), threads };
}

/**
 * Resolves once the child prints its address. With port 0 the system picks a free port, so that
 * printed line is the only way to learn the base URL.
 */
function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB: dbPath,
      WEB_ROOT: '',
      DEMO_FAULTS: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /demo server listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, base: match[1] });
    });
    // This matters only during startup: after the promise has resolved, a later exit rejects
    // nothing.
    child.once('exit', (code) => reject(new Error(`server exited early with code ${code}`)));
  });
}

// Cheaper per request than fetch, so the client does not become what is measured.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });

/**
 * Resolves for every HTTP status, so callers must check it themselves; connection failures reject.
 * The body is read to its end and unzipped before resolving, so a latency taken around this call
 * covers the full transfer and decompression.
 */
function get(url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers: { 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const body = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, body });
      });
      res.on('error', reject);
    });
    request.on('error', reject);
  });
}

async function getJson(url: string): Promise<unknown> {
  return JSON.parse((await get(url)).body.toString());
}

/**
 * Needs an ascending list. With 10 values, p50 takes index 5 and p99 takes index 9, the largest;
 * the clamp keeps p = 100 inside the list. An empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Crosses to the workers as workerData, which is cloned, so it must stay plain data without
 * functions. Covers are URL paths without a host; base is put in front of them.
 */
interface LoadPlan {
  base: string;
  covers: string[];
  withItems: Channel[];
  itemIds: string[];
  clients: number;
  seconds: number;
}

/**
 * Latencies are in milliseconds and include failed requests; seconds is the measured length of the
 * run, not the requested one.
 */
interface LoadResult {
  api: number[];
  cover: number[];
  errors: number;
  seconds: number;
}

/**
 * Returns a generator of random requests. The thresholds are cumulative: a roll of 0.5 passes
 * 0.25, 0.3 and 0.4 and asks for a single item. That makes 30% covers, 10% channel lists, 15%
 * items, 10% banners and 35% pages. The plan's lists must not be empty, as picking from an empty
 * one yields undefined.
 */
function nextUrlFor(plan: LoadPlan): () => [Kind, string] {
  const { base, covers, withItems, itemIds } = plan;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
  return () => {
    const roll = Math.random();
    if (roll < 0.25) return ['cover', `${base}${pick(covers)}_860x480.jpg`];
    if (roll < 0.3) return ['cover', `${base}${pick(covers)}`];
    if (roll < 0.4) return ['api', `${base}/api/cms/channels?ps=9999`];
    if (roll < 0.55) return ['api', `${base}/api/cms/contents/${pick(itemIds)}`];
    const channel = pick(withItems);
    const endTime = encodeURIComponent(formatDateTime(Date.now()));
    const scope = `channelId=${channel.id}&channelCode=${channel.code}`;
    if (roll < 0.65) {
      return [
        'api',
        `${base}/api/cms/contents?ps=9999&banner=1&pi=1&sort=${SORT}&endTime=${endTime}&${scope}`,
      ];
    }
    const page = 1 + Math.floor(Math.random() * 4);
    return [
      'api',
      `${base}/api/cms/contents?ps=20&pi=${page}&sort=${SORT}&endTime=${endTime}&${scope}`,
    ];
  };
}

// Warm up on as many connections as there are clients, so the run measures answers, not
// 100 connects at once (which overflow the accept queue and wait for a SYN retry).
async function warmUp(plan: LoadPlan): Promise<void> {
  const nextUrl = nextUrlFor(plan);
  await Promise.all(
    Array.from({ length: plan.clients }, async () => {
      // One request at a time per client, so the number of connections does not grow past the
      // client count.
      for (let i = 0; i < 5; i += 1) await get(nextUrl()[1]);
    }),
  );
}

async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const nextUrl = nextUrlFor(plan);
  const result: LoadResult = { api: [], cover: [], errors: 0, seconds: 0 };
  const started = performance.now();
  const deadline = started + plan.seconds * 1000;
  // Each client sends its next request only after the previous answer, so a slow server lowers the
  // request rate instead of building up a queue.
  const client = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const [kind, url] = nextUrl();
      const t0 = performance.now();
      try {
        const answer = await get(url);
        // An API answer must also carry code 0 in its JSON body to count as good; a cover needs
        // only status 200. Unparsable JSON lands in the catch, so a request adds at most one
        // error.
        if (answer.status !== 200) result.errors += 1;
        else if (
          kind === 'api' &&
          (JSON.parse(answer.body.toString()) as { code?: number }).code !== 0
        ) {
          result.errors += 1;
        }
      } catch {
        result.errors += 1;
      }
      // Outside the try, so failures are timed too and the list lengths add up to the number of
      // requests.
      result[kind].push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: plan.clients }, client));
  // The deadline is checked only before sending, so the last answers arrive after it; the real
  // duration keeps the rate honest.
  result.seconds = (performance.now() - started) / 1000;
  return result;
}

type ThreadMessage = { kind: 'ready' } | { kind: 'done'; result: LoadResult };

// A client thread: warms its connections, waits for the start, runs and reports.
function clientThread(plan: LoadPlan): void {
  const port = parentPort;
  if (port === null) return;
  const fail = (error: unknown): void => {
    console.error('bench client failed:', error);
    // In a worker this ends only the thread, not the process. The main thread sees the exit event
    // and rejects its pending wait.
    process.exit(1);
  };
  port.once('message', () => {
    runLoad(plan).then((result) => {
      agent.destroy();
      port.postMessage({ kind: 'done', result } satisfies ThreadMessage);
    }, fail);
  });
  warmUp(plan).then(() => port.postMessage({ kind: 'ready' } satisfies ThreadMessage), fail);
}

/**
 * Waits for a single message, which must be of the given kind. A thread that exits first, or sends
 * another kind, rejects instead of leaving the caller waiting.
 */
function nextMessage(thread: Worker, kind: ThreadMessage['kind']): Promise<ThreadMessage> {
  return new Promise((resolve, reject) => {
    const lost = (): void => reject(new Error('a bench client thread stopped'));
    thread.once('exit', lost);
    thread.once('message', (message: ThreadMessage) => {
      thread.off('exit', lost);
      if (message.kind === kind) resolve(message);
      else lost();
    });
  });
}

async function runThreads(
  shared: Omit<LoadPlan, 'clients'>,
  options: Options,
): Promise<{
  latencies: number[];
  byKind: Record<Kind, number[]>;
  errors: number;
  elapsed: number;
}> {
  // The remainder goes to the first threads: 10 clients on 4 threads become 3, 3, 2 and 2.
  const shares = Array.from(
    { length: options.threads },
    (_, i) =>
      Math.floor(options.clients / options.threads) +
      (i < options.clients % options.threads ? 1 : 0),
  );
  // The thread runs this same file, loaded through the same TypeScript loader.
  const source = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(__filename)});`;
  const threads = shares.map(
    (clients) =>
      new Worker(source, { eval: true, workerData: { ...shared, clients } satisfies LoadPlan }),
  );
  await Promise.all(threads.map((thread) => nextMessage(thread, 'ready')));
  // Listeners go on before the start signal, so no result or early exit is missed, but after all
  // are ready, or they would receive the ready messages.
  const done = threads.map((thread) => nextMessage(thread, 'done'));
  for (const thread of threads) thread.postMessage('go');
  const results = (await Promise.all(done)).flatMap((m) => (m.kind === 'done' ? [m.result] : []));
  await Promise.all(threads.map((thread) => thread.terminate()));
  const byKind: Record<Kind, number[]> = {
    api: results.flatMap((r) => r.api),
    cover: results.flatMap((r) => r.cover),
  };
  // The threads run side by side, so the elapsed time is the longest run, not the sum.
  return {
    latencies: [...byKind.api, ...byKind.cover],
    byKind,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    elapsed: Math.max(...results.map((r) => r.seconds)),
  };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-server-bench-'));
  const { child, base } = await startServer(path.join(dir, 'bench.sqlite'));
  try {
    const channelPage = (await getJson(`${base}/api/cms/channels?ps=9999`)) as {
      data: { records: Channel[] };
    };
    const channels = channelPage.data.records;
    const withItems: Channel[] = [];
    const itemIds: string[] = [];
    const covers: string[] = [];
    for (const channel of channels) {
      const page = (await getJson(
        `${base}/api/cms/contents?ps=20&pi=1&channelId=${channel.id}&channelCode=${channel.code}`,
      )) as { data: { records: { id: string; coverImg: string }[] } };
      if (page.data.records.length > 0) {
        withItems.push(channel);
        itemIds.push(...page.data.records.map((r) => r.id));
        for (const record of page.data.records) {
          // Cover addresses are absolute; only the path is kept, so that requests go to this run's
          // base.
          if (record.coverImg !== '') covers.push(new URL(record.coverImg).pathname);
        }
      }
    }

    // Each cover is drawn once, the first time it is asked for; time that apart from the run.
    const drawStart = performance.now();
    const coverUrls = covers.flatMap((cover) => [`${base}${cover}_860x480.jpg`, `${base}${cover}`]);
    // Eight at a time: 20 covers give 40 URLs, fetched in 5 rounds.
    for (let i = 0; i < coverUrls.length; i += 8) {
      await Promise.all(coverUrls.slice(i, i + 8).map((url) => get(url)));
    }
    const drawSeconds = (performance.now() - drawStart) / 1000;

    const result = await runThreads(
      { base, covers, withItems, itemIds, seconds: options.seconds },
      options,
    );
    const { latencies, byKind, errors, elapsed } = result;

    latencies.sort((a, b) => a - b);
    const ms = (n: number): string => `${n.toFixed(1)} ms`;
    // Sorts the list in place, because percentile and the maximum both rely on ascending order.
    const line = (list: number[]): string => {
      list.sort((a, b) => a - b);
      return `p50 ${ms(percentile(list, 50))}, p99 ${ms(percentile(list, 99))}, max ${ms(
        list[list.length - 1] ?? 0,
      )}`;
    };
    console.log(
      `demo server bench: ${options.clients} clients on ${options.threads} threads for ` +
        `${options.seconds} s on loopback`,
    );
    console.log(`covers drawn first: ${coverUrls.length} in ${drawSeconds.toFixed(1)} s`);
    console.log(`requests: ${latencies.length} (${(latencies.length / elapsed).toFixed(0)} req/s)`);
    console.log(`latency: ${line(latencies)}`);
    console.log(`  api (${byKind.api.length}): ${line(byKind.api)}`);
    console.log(`  covers (${byKind.cover.length}): ${line(byKind.cover)}`);
    console.log(`errors: ${errors}`);
    // Setting the code instead of calling process.exit lets the cleanup below run.
    process.exitCode = errors === 0 ? 0 : 1;
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    // The database lies in the temporary directory, so the server must be gone before that is
    // deleted.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Without this check each worker would run main and start a server of its own.
if (isMainThread) {
  main().catch((error: unknown) => {
    console.error('bench failed:', error);
    process.exit(1);
  });
} else {
  clientThread(workerData as LoadPlan);
}
