// Shared set-up for `npm start` and `npm test`: dependencies, the web build, the demo settings.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { inlineBoot } from './boot_build.mjs';
import { describeSummary, precompressDir } from './precompress.mjs';
import { writeShellWorker } from './shell_worker.mjs';

export const root = resolve(import.meta.dirname, '..', '..');

// The demo server and the web build must agree on the IP-location key; it is a setting, not app code.
export const demoEnv = {
  EXPO_PUBLIC_AMAP_KEY: process.env.EXPO_PUBLIC_AMAP_KEY ?? '0123456789abcdef0123456789abcdef',
};

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

// better-sqlite3 (the demo server's database) is compiled from source where npm cannot fetch a
// prebuilt binary for this Node and system; that takes these.
const BUILD_TOOLS = ['python3', 'make', 'g++'];

/** The build tools that are not on PATH. */
export function missingBuildTools() {
  return BUILD_TOOLS.filter(
    (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0,
  );
}

/** Installs dependencies when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  const missing = missingBuildTools();
  if (missing.length > 0) {
    console.warn(
      `Missing ${missing.join(', ')}: fine while npm can fetch a prebuilt better-sqlite3, ` +
        'needed when it has to build it from source (Debian: apt-get install python3 make g++).',
    );
  }
  console.log('Installing dependencies (npm ci)…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    const hint = missing.length > 0 ? `; install ${missing.join(', ')} and run it again` : '';
    throw new Error(`npm ci failed${hint}`);
  }
}

const buildInputs = [
  'src',
  'assets',
  'public',
  'app.json',
  'index.ts',
  'package-lock.json',
  'metro.config.js',
  // The boot step's own build (its sources are under src).
  'scripts/lib/boot_build.mjs',
];

/**
 * Exports the web build into dist/ when any of its inputs is newer than the last export, puts
 * the compiled boot step into its page, then writes its service worker and makes its brotli and
 * gzip copies (also for a build exported before there were any).
 */
export function ensureWebBuild({ force = false } = {}) {
  if (force || !webBuildIsCurrent()) exportWebBuild();
  // Before the worker, whose cache is named by a hash of the page.
  inlineBoot(join(root, 'dist'));
  // Also for a build exported before there was a worker; compressed with the rest.
  if (writeShellWorker(join(root, 'dist'))) console.log('wrote the service worker');
  const summary = precompressDir(join(root, 'dist'));
  if (summary.written > 0) console.log(describeSummary(summary));
}

function webBuildIsCurrent() {
  const stamp = join(root, 'dist', '.export-stamp.json');
  const inputs = Math.max(...buildInputs.map((p) => newestMtime(join(root, p))));
  if (!existsSync(stamp) || statSync(stamp).mtimeMs < inputs) return false;
  try {
    return execFileSync('cat', [stamp]).toString() === JSON.stringify(demoEnv);
  } catch {
    return false;
  }
}

function exportWebBuild() {
  const stamp = join(root, 'dist', '.export-stamp.json');
  const wanted = JSON.stringify(demoEnv);
  console.log('Exporting the web build…');
  const status = run(
    join(root, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's transform cache does not know the EXPO_PUBLIC_* values it inlined.
    ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      env: { ...process.env, ...demoEnv, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (status !== 0) throw new Error('web export failed');
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(stamp, wanted);
}
