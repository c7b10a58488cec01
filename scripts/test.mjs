// npm test: set up what is missing, then type-check, lint, unit/component tests, browser tests and
// the phone bundles (exported in the background meanwhile), and end with one line that adds up
// every runner's tests.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { finishPhoneBundles, startPhoneBundles } from './lib/phone_bundles.mjs';
import { ensureDependencies, ensureWebBuild, root, run } from './lib/setup.mjs';

const bin = (name) => join(root, 'node_modules', '.bin', name);
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

/**
 * `command -v` exits non-zero for an unknown name, which makes execSync throw, so the catch is the
 * "no" answer. The name goes into the shell line unquoted: pass plain literals.
 */
function has(command) {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/bash' });
    return true;
  } catch {
    return false;
  }
}

/**
 * fc-list can succeed while matching nothing, so the printed text decides, not the exit status.
 * Without fc-list the call throws and counts as no fonts.
 */
function hasCjkFonts() {
  try {
    return execSync('fc-list :lang=zh family', { shell: '/bin/bash' }).toString().trim() !== '';
  } catch {
    return false;
  }
}

/** Debian's Chromium (and CJK fonts, or screenshots draw boxes); installed when we may. */
function ensureBrowser() {
  // A CHROME_PATH that exists wins outright and skips the font check as well.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH))
    return process.env.CHROME_PATH;
  const missing = [];
  if (!has('chromium')) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length > 0) {
    // getuid does not exist on Windows, hence the optional call. Without root or apt-get, missing
    // fonts alone are let through; only a missing chromium stops the run.
    if (process.getuid?.() === 0 && has('apt-get')) {
      console.log(`Installing ${missing.join(' ')} with apt-get…`);
      run('apt-get', ['update', '-qq']);
      if (
        run('apt-get', ['install', '-y', '-qq', ...missing], {
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        }) !== 0
      ) {
        throw new Error(`apt-get install ${missing.join(' ')} failed`);
      }
    } else if (missing.includes('chromium')) {
      throw new Error(
        "No Chromium found: install Debian's chromium (and fonts-noto-cjk), or set CHROME_PATH to a Chromium binary.",
      );
    }
  }
  // Looked up after the install, so it also finds a binary that was just added.
  return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
}

/**
 * Only the jest and playwright steps add to these; the other steps show up in failedSteps alone.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

/**
 * A false result is recorded and the later steps still run. A throw from `fn` is not caught here
 * and ends the whole script.
 */
async function step(name, fn) {
  console.log(`\n== ${name}`);
  const startedAt = Date.now();
  const ok = await fn();
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(0);
  if (!ok) failedSteps.push(name);
  console.log(`== ${name}: ${ok ? 'ok' : 'FAILED'} (${seconds} s)`);
}

/**
 * Null stands for a report that is absent or not valid JSON; both callers then count one failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

ensureDependencies();
console.log('Exporting the Android and iOS bundles in the background…');
const phoneBundles = startPhoneBundles();
const chrome = ensureBrowser();

await step('type-check', () => run(bin('tsc'), ['--noEmit', '-p', '.']) === 0);
await step('lint', () => run(bin('eslint'), ['.', '--max-warnings=0']) === 0);
await step('format', () => run(bin('prettier'), ['--check', '.', '--log-level', 'warn']) === 0);

await step('unit and component tests (jest: ios, android, web, server)', () => {
  const out = join(tmp, 'jest.json');
  // Drops the last run's report, so a runner that dies before writing cannot have old numbers
  // added to the totals.
  rmSync(out, { force: true });
  const status = run(bin('jest'), [
    '--selectProjects',
    'ios',
    'android',
    'web',
    'server',
    '--json',
    `--outputFile=${out}`,
    '--maxWorkers=50%',
  ]);
  const report = readJson(out);
  if (report) {
    totals.passed += report.numPassedTests;
    // A suite that could not run has no failed tests of its own, so each adds one: 3 failed tests
    // and 1 broken suite give 4.
    totals.failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
    totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } else {
    totals.failed += 1;
  }
  return status === 0;
});

await step('browser tests (playwright + chromium)', () => {
  ensureWebBuild();
  const out = join(tmp, 'playwright.json');
  rmSync(out, { force: true });
  const status = run(bin('playwright'), ['test', '--reporter=list,json'], {
    env: { ...process.env, CHROME_PATH: chrome, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const report = readJson(out);
  if (report?.stats) {
    // Flaky tests passed on a retry and count as passed: 40 expected and 2 flaky give 42.
    totals.passed += report.stats.expected + (report.stats.flaky ?? 0);
    totals.failed += report.stats.unexpected;
    totals.skipped += report.stats.skipped;
  } else {
    totals.failed += 1;
  }
  return status === 0;
});

await step('phone bundles (expo export: android, ios; production, Hermes)', () =>
  finishPhoneBundles(phoneBundles),
);

if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// Both checks are needed: a lint error leaves totals.failed at 0.
process.exit(failedSteps.length > 0 || totals.failed > 0 ? 1 : 0);
