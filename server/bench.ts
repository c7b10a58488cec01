import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { formatDateTime } from './time_text';

// A bounded load run on loopback: the server runs in its own process, on a throw-away database,
// so the load generator does not compete with it for the event loop.

const SORT = 'top.descend-sort.descend-publish_time.descend';

interface Options {
  clients: number;
  seconds: number;
}

interface Channel {
  id: string;
  code: string;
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

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  return response.json();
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
    for (const channel of channels) {
      const page = (await getJson(
        `${base}/api/cms/contents?ps=20&pi=1&channelId=${channel.id}&channelCode=${channel.code}`,
      )) as { data: { records: { id: string }[] } };
      if (page.data.records.length > 0) {
        withItems.push(channel);
        itemIds.push(...page.data.records.map((r) => r.id));
      }
    }

    const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
    const nextUrl = (): string => {
      const roll = Math.random();
      if (roll < 0.15) return `${base}/api/cms/channels?ps=9999`;
      if (roll < 0.35) return `${base}/api/cms/contents/${pick(itemIds)}`;
      const channel = pick(withItems);
      const endTime = encodeURIComponent(formatDateTime(Date.now()));
      const scope = `channelId=${channel.id}&channelCode=${channel.code}`;
      if (roll < 0.45) {
        return `${base}/api/cms/contents?ps=9999&banner=1&pi=1&sort=${SORT}&endTime=${endTime}&${scope}`;
      }
      const page = 1 + Math.floor(Math.random() * 4);
      return `${base}/api/cms/contents?ps=20&pi=${page}&sort=${SORT}&endTime=${endTime}&${scope}`;
    };

    for (let i = 0; i < 200; i += 1) await getJson(nextUrl());

    const latencies: number[] = [];
    let errors = 0;
    const started = performance.now();
    const deadline = started + options.seconds * 1000;
    const client = async (): Promise<void> => {
      while (performance.now() < deadline) {
        const t0 = performance.now();
        try {
          const response = await fetch(nextUrl());
          const body = (await response.json()) as { code?: number };
          if (response.status !== 200 || body.code !== 0) errors += 1;
        } catch {
          errors += 1;
        }
        latencies.push(performance.now() - t0);
      }
    };
    await Promise.all(Array.from({ length: options.clients }, client));
    const elapsed = (performance.now() - started) / 1000;

    latencies.sort((a, b) => a - b);
    const ms = (n: number): string => `${n.toFixed(1)} ms`;
    console.log(
      `demo server bench: ${options.clients} clients for ${options.seconds} s on loopback`,
    );
    console.log(`requests: ${latencies.length} (${(latencies.length / elapsed).toFixed(0)} req/s)`);
    console.log(
      `latency: p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(
        latencies[latencies.length - 1] ?? 0,
      )}`,
    );
    console.log(`errors: ${errors}`);
    process.exitCode = errors === 0 ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exit(1);
});
