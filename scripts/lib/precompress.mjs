// Brotli and gzip copies of the web build's text files, made once after the export, so the demo
// server sends them as they are instead of compressing on every request.
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { inlineBoot } from './boot_build.mjs';
import { filesUnder } from './files.mjs';
import { writeShellWorker } from './shell_worker.mjs';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
// Below this a compressed copy saves less than its own headers and the extra file lookups.
const MIN_SIZE = 1024;

const VARIANTS = [
  {
    suffix: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipSync(data, { level: 9 }) },
];

function isVariant(name) {
  return VARIANTS.some((variant) => name.endsWith(variant.suffix));
}

/**
 * Writes file.br and file.gz beside each text file of `dir` that compresses, skipping copies
 * already newer than their file, and removes copies whose file is gone (the server would
 * otherwise still send them). Answers what it found, in bytes.
 */
export function precompressDir(dir) {
  const summary = { files: 0, written: 0, plainBytes: 0, brBytes: 0, gzBytes: 0 };
  const all = filesUnder(dir);
  for (const path of all) {
    if (!isVariant(path)) continue;
    const plain = VARIANTS.reduce(
      (p, v) => (p.endsWith(v.suffix) ? p.slice(0, -v.suffix.length) : p),
      path,
    );
    if (!existsSync(plain)) rmSync(path, { force: true });
  }
  for (const path of all) {
    if (isVariant(path) || !COMPRESSIBLE.test(path)) continue;
    const stat = statSync(path);
    if (stat.size < MIN_SIZE) continue;
    summary.files += 1;
    summary.plainBytes += stat.size;
    let data = null;
    for (const variant of VARIANTS) {
      const target = path + variant.suffix;
      let size;
      if (existsSync(target) && statSync(target).mtimeMs >= stat.mtimeMs) {
        size = statSync(target).size;
      } else {
        data ??= readFileSync(path);
        const packed = variant.compress(data);
        if (packed.length >= data.length) {
          rmSync(target, { force: true });
          size = data.length;
        } else {
          writeFileSync(target, packed);
          summary.written += 1;
          size = packed.length;
        }
      }
      if (variant.suffix === '.br') summary.brBytes += size;
      else summary.gzBytes += size;
    }
  }
  return summary;
}

export function describeSummary(summary) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  return (
    `precompressed ${summary.files} files (${summary.written} copies written): ` +
    `${kb(summary.plainBytes)} → brotli ${kb(summary.brBytes)}, gzip ${kb(summary.gzBytes)}`
  );
}

// `node scripts/lib/precompress.mjs <dir>`: the boot step, the service worker and the copies for
// a build exported by hand.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !existsSync(dir)) {
    console.error('usage: node scripts/lib/precompress.mjs <exported web build>');
    process.exit(2);
  }
  inlineBoot(dir);
  writeShellWorker(dir);
  console.log(describeSummary(precompressDir(dir)));
}
