import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { formatDateTime } from './time_text';

// A bounded load run on loopback: the server runs in its own process, on a throw-away database,
// so the load generator does not compete with it for the event loop. The clients ask what the app
// asks while browsing: channel lists, pages, banners, single items and the pages' cover pictures,
// over kept-alive connections that take gzip, as a browser's do.

const SORT = 'top.descend-sort.descend-publish_time.descend';

interface Options {
  clients: number;
  seconds: number;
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

function readOptions(argv: readonly string[]): Options {
  const value = (name: string, fallback: number): number => {
    const inline = argv.find((arg) => arg.startsWith(`--${name}=`));
    const at = argv.indexOf(`--${name}`);
    const text = inline ? inline.split('=')[1] : at >= 0 ? argv[at + 1] : undefined;
    const n = Number(text);
    return text !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
  };
  return { clients: Math.floor(value('clients', 100)), seconds: value('seconds', 5) };
}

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
    child.once('exit', (code) => reject(new Error(`server exited early with code ${code}`)));
  });
}

// Cheaper per request than fetch, so the client does not become what is measured.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });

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

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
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
          if (record.coverImg !== '') covers.push(new URL(record.coverImg).pathname);
        }
      }
    }

    // Each cover is drawn once, the first time it is asked for; time that apart from the run.
    const drawStart = performance.now();
    const coverUrls = covers.flatMap((cover) => [`${base}${cover}_860x480.jpg`, `${base}${cover}`]);
    for (let i = 0; i < coverUrls.length; i += 8) {
      await Promise.all(coverUrls.slice(i, i + 8).map((url) => get(url)));
    }
    const drawSeconds = (performance.now() - drawStart) / 1000;

    const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
    const nextUrl = (): [Kind, string] => {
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

    // Warm up on as many connections as there are clients, so the run measures answers, not
    // 100 connects at once (which overflow the accept queue and wait for a SYN retry).
    await Promise.all(
      Array.from({ length: options.clients }, async () => {
        for (let i = 0; i < 5; i += 1) await get(nextUrl()[1]);
      }),
    );

    const latencies: number[] = [];
    const byKind: Record<Kind, number[]> = { api: [], cover: [] };
    let errors = 0;
    const started = performance.now();
    const deadline = started + options.seconds * 1000;
    const client = async (): Promise<void> => {
      while (performance.now() < deadline) {
        const [kind, url] = nextUrl();
        const t0 = performance.now();
        try {
          const answer = await get(url);
          if (answer.status !== 200) errors += 1;
          else if (
            kind === 'api' &&
            (JSON.parse(answer.body.toString()) as { code?: number }).code !== 0
          ) {
            errors += 1;
          }
        } catch {
          errors += 1;
        }
        const ms = performance.now() - t0;
        latencies.push(ms);
        byKind[kind].push(ms);
      }
    };
    await Promise.all(Array.from({ length: options.clients }, client));
    const elapsed = (performance.now() - started) / 1000;

    latencies.sort((a, b) => a - b);
    const ms = (n: number): string => `${n.toFixed(1)} ms`;
    const line = (list: number[]): string => {
      list.sort((a, b) => a - b);
      return `p50 ${ms(percentile(list, 50))}, p99 ${ms(percentile(list, 99))}, max ${ms(
        list[list.length - 1] ?? 0,
      )}`;
    };
    console.log(
      `demo server bench: ${options.clients} clients for ${options.seconds} s on loopback`,
    );
    console.log(`covers drawn first: ${coverUrls.length} in ${drawSeconds.toFixed(1)} s`);
    console.log(`requests: ${latencies.length} (${(latencies.length / elapsed).toFixed(0)} req/s)`);
    console.log(`latency: ${line(latencies)}`);
    console.log(`  api (${byKind.api.length}): ${line(byKind.api)}`);
    console.log(`  covers (${byKind.cover.length}): ${line(byKind.cover)}`);
    console.log(`errors: ${errors}`);
    process.exitCode = errors === 0 ? 0 : 1;
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exit(1);
});
