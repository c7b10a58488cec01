#!/usr/bin/env node
// Renders a channel list and a channel grid of 2,000 records each in the iOS test
// environment (a 390 x 844 window) and prints how many rows are mounted and how long the
// first render took. Figures from a development build under Jest: compare runs, not devices.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
const out = join(dir, 'figures.json');

const run = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/jest/bin/jest.js'),
    '-c',
    'scripts/bench_lists/jest.config.cjs',
    '--runInBand',
    '--silent',
  ],
  {
    cwd: root,
    env: { ...process.env, BENCH_LISTS_OUT: out },
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);

let figures = [];
try {
  figures = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  console.error('bench:lists: no figures were written');
}
rmSync(dir, { recursive: true, force: true });

if (figures.length) {
  console.log('\nList virtualisation, 390 x 844 window');
  console.table(
    figures.map((f) => ({
      list: f.list,
      records: f.records,
      'first render, cold (ms)': f.firstRenderMs,
      'first render, warm (ms)': f.warmRenderMs,
      'rows mounted at top': f.mountedAtTop,
      'rows mounted midway': f.mountedMidway,
      'records mounted midway': f.midwayFirst,
    })),
  );
}
process.exit(run.status ?? 1);
