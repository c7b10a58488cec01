// The web page's boot step: src/boot/boot_page.web.ts and the app modules it imports, compiled
// by esbuild into one small script that the export puts into index.html in place of its marker,
// so that it runs as the page is parsed, with no request of its own. The server allows it by
// the hash of its text (server/security_headers.ts reads the page). The page's script tags
// become preloads, which the step turns back into scripts once its picture is on the screen
// (src/boot/app_scripts.web.ts): the files download with the page as before.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { brotliCompressSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..', '..');

export const BOOT_ENTRY = join(root, 'src', 'boot', 'boot_page.web.ts');
/** Where public/index.html wants the script. */
export const BOOT_MARKER = '<!-- boot-page -->';
/** The mark of the app's script preloads, which the step looks for (APP_SCRIPT_MARK). */
const APP_SCRIPT_MARK = 'data-app';
// The export's script tags, as Expo writes them.
const SCRIPT_TAG = /<script src="([^"<>]+)" defer><\/script>/g;

/**
 * `html` with the boot step in place of its marker, and the export's script tags as preloads
 * where they stand (after the step, whose requests then go out first); tags of any other form
 * stay and run as they are.
 */
export function withBoot(html, code) {
  // Function replacements: the code's "$&" and the like stay as they are.
  return (
    html
      // Low, as the deferred scripts were: the page's first answers and pictures go first.
      .replace(
        SCRIPT_TAG,
        (_tag, src) =>
          `<link rel="preload" href="${src}" as="script" fetchpriority="low" ${APP_SCRIPT_MARK}/>`,
      )
      .replace(BOOT_MARKER, () => `<script>${code}</script>`)
  );
}

/**
 * The compiled boot step: `code` (a minified IIFE) and `inputs` (the source files it is made
 * of). Throws when it would take in a package: it runs before anything, so it holds only the
 * app's own plain modules (the lint rules keep react, react-native and the services out).
 */
export function buildBoot() {
  // Loaded when called: the set-up imports this file before it has installed the packages.
  const { buildSync } = createRequire(import.meta.url)('esbuild');
  const result = buildSync({
    entryPoints: [BOOT_ENTRY],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    charset: 'utf8',
    legalComments: 'none',
    metafile: true,
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const inputs = Object.keys(result.metafile.inputs).map((path) =>
    relative(root, resolve(root, path)),
  );
  const packaged = inputs.filter((path) => path.includes('node_modules'));
  if (packaged.length > 0) {
    throw new Error(`the boot step must not bundle packages: ${packaged.join(', ')}`);
  }
  const code = result.outputFiles[0].text.trim();
  if (/<\/script/i.test(code)) throw new Error('the boot step holds "</script"');
  return { code, inputs };
}

/** The sizes of the compiled step, raw and brotli, in bytes. */
export function bootSizes(code) {
  const raw = Buffer.byteLength(code);
  return { raw, brotli: brotliCompressSync(Buffer.from(code)).length };
}

/**
 * Puts the compiled boot step into `dir`/index.html in place of its marker; false when the page
 * has no marker (already done, or a page without one).
 */
export function inlineBoot(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return false;
  const html = readFileSync(page, 'utf8');
  if (!html.includes(BOOT_MARKER)) return false;
  const { code } = buildBoot();
  writeFileSync(page, withBoot(html, code));
  const { raw, brotli } = bootSizes(code);
  console.log(`boot step inlined into index.html: ${raw} bytes, ${brotli} brotli`);
  return true;
}

// `node scripts/lib/boot_build.mjs`: the compiled step's size and what it is made of;
// `-- --code`: the compiled step itself (the unit tests run it).
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { code, inputs } = buildBoot();
  if (process.argv.includes('--code')) {
    process.stdout.write(code);
    process.exit(0);
  }
  const { raw, brotli } = bootSizes(code);
  console.log(`boot step: ${raw} bytes, ${brotli} brotli, from ${inputs.length} files:`);
  for (const input of inputs) console.log(`  ${input}`);
}
