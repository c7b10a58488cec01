// The Android and iOS bundles, exported the way a release build makes them (production, Hermes
// bytecode) into a folder under .tmp/ that is removed afterwards. Nothing else on this machine sees
// Metro's native resolution, so this is what notices a change that breaks the phone builds.
//
// Alone: `node scripts/lib/phone_bundles.mjs [android|ios ...]`.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureDependencies, root } from './setup.mjs';

export const phonePlatforms = ['android', 'ios'];

const labels = { android: 'Android', ios: 'iOS' };

// Both exports share the machine with the other test steps; Metro would start a worker per core.
const maxWorkers = Math.max(2, Math.floor(availableParallelism() / 4));

/**
 * Starts the exports in the background and returns at once; `finishPhoneBundles` waits for them.
 *
 * Each export gets its own TMPDIR: Expo keeps Metro's transform cache and its file-map cache in
 * os.tmpdir(), the file map is rewritten in place (not atomically), and the web export clears that
 * cache with --clear while these may be reading it. The caches sit outside the project so that
 * jest's and the web export's crawlers never walk their thousands of files. Output goes to log
 * files rather than pipes: `npm test` blocks in spawnSync meanwhile and would not drain a pipe.
 */
export function startPhoneBundles(platforms = phonePlatforms) {
  const tmp = join(root, '.tmp');
  mkdirSync(tmp, { recursive: true });
  const dir = mkdtempSync(join(tmp, 'phone-bundles-'));
  const caches = mkdtempSync(join(tmpdir(), 'orvane-phone-metro-'));
  const children = new Set();
  const cleanUp = () => {
    for (const child of children) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    rmSync(caches, { recursive: true, force: true });
  };
  process.on('exit', cleanUp);
  // Without these, an interrupt would skip the exit handler and leave the folders behind.
  process.once('SIGINT', () => process.exit(130));
  process.once('SIGTERM', () => process.exit(143));

  const exports = platforms.map((platform) => {
    const outDir = join(dir, platform);
    const cacheDir = join(caches, platform);
    const logPath = join(dir, `${platform}.log`);
    mkdirSync(cacheDir, { recursive: true });
    const log = openSync(logPath, 'w');
    const startedAt = Date.now();
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      [
        'export',
        '--platform',
        platform,
        '--output-dir',
        relative(root, outDir),
        '--max-workers',
        String(maxWorkers),
      ],
      {
        cwd: root,
        stdio: ['ignore', log, log],
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
      },
    );
    closeSync(log);
    children.add(child);
    const status = new Promise((resolve) => {
      child.on('error', (error) => resolve({ code: 1, error }));
      child.on('exit', (code, signal) => resolve({ code: code ?? 1, signal }));
    }).then((result) => {
      children.delete(child);
      return result;
    });
    return { platform, outDir, logPath, startedAt, status };
  });

  return { dir, exports, cleanUp };
}

function filesUnder(path) {
  if (!existsSync(path)) return [];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(path, entry.name)) : [join(path, entry.name)],
  );
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** A release build compiles to Hermes bytecode; plain JavaScript here means Hermes was switched off. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const isHermesBytecode = (data) => data.subarray(0, 8).equals(hermesMagic);

function describe({ platform, outDir, logPath, startedAt }) {
  const log = readFileSync(logPath, 'utf8');
  // The log's last write is when the export finished, even if we were busy when it exited.
  const seconds = ((statSync(logPath).mtimeMs - startedAt) / 1000).toFixed(0);
  const modules = /Bundled \d+ms .*\((\d+) modules\)/.exec(log)?.[1];
  const bundles = filesUnder(join(outDir, '_expo', 'static', 'js', platform));
  if (bundles.length === 0) return null;
  const data = bundles.map((path) => readFileSync(path));
  const raw = data.reduce((sum, d) => sum + d.length, 0);
  const gzipped = data.reduce((sum, d) => sum + gzipSync(d).length, 0);
  const hermes = data.every(isHermesBytecode);
  const kind = hermes ? 'Hermes bytecode' : 'JavaScript, not Hermes bytecode';
  const assets = filesUnder(join(outDir, 'assets')).length;
  const text =
    `${labels[platform]}: ${kb(raw)} ${kind} (${kb(gzipped)} gzipped), ` +
    [modules && `${modules} modules`, `${assets} assets`, `exported in ${seconds} s`]
      .filter(Boolean)
      .join(', ');
  return { text, hermes };
}

/** Waits for the exports, prints each bundle's size (or Metro's own output on a failure), removes the folder. */
export async function finishPhoneBundles({ exports, cleanUp }) {
  let ok = true;
  for (const item of exports) {
    const { code, signal, error } = await item.status;
    const label = labels[item.platform];
    if (code !== 0 || error) {
      ok = false;
      console.log(`${label} export failed (${error?.message ?? signal ?? `exit code ${code}`}):`);
      console.log(readFileSync(item.logPath, 'utf8').trimEnd());
      continue;
    }
    const bundle = describe(item);
    if (!bundle) {
      ok = false;
      console.log(`${label} export wrote no bundle:`);
      console.log(readFileSync(item.logPath, 'utf8').trimEnd());
      continue;
    }
    console.log(bundle.text);
    // The phones ship Hermes bytecode; a plain JavaScript bundle means the engine setting broke.
    if (!bundle.hermes) ok = false;
  }
  cleanUp();
  return ok;
}

if (process.argv[1] === import.meta.filename) {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((p) => !phonePlatforms.includes(p));
  if (unknown.length > 0) {
    console.error(`Unknown platform ${unknown.join(', ')}: use ${phonePlatforms.join(' or ')}.`);
    process.exit(2);
  }
  ensureDependencies();
  const startedAt = Date.now();
  const ok = await finishPhoneBundles(startPhoneBundles(asked.length > 0 ? asked : phonePlatforms));
  console.log(
    `phone bundles: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - startedAt) / 1000).toFixed(0)} s`,
  );
  process.exit(ok ? 0 : 1);
}
