// The web page's boot step: src/boot/boot_page.web.ts and the app modules it imports, compiled
// by esbuild into one small script that the export puts into index.html in place of its marker,
// so that it runs as the page is parsed, with no request of its own. The server allows it by
// the hash of its text (server/security_headers.ts reads the page). The page's script tags
// become preloads, which the step turns back into scripts once its picture is on the screen
// (src/boot/app_scripts.web.ts): the files download with the page as before.
//
// The entry's file is cut, at module boundaries, into ENTRY_PIECES scripts run in order: the
// browser compiles (and runs) each script in a task of its own, and the whole 1.2 MB file was
// one task of about 30 ms on a fast machine, 120 ms and more on a phone, in which no tap is heard.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { Script } from 'node:vm';
import { brotliCompressSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..', '..');

export const BOOT_ENTRY = join(root, 'src', 'boot', 'boot_page.web.ts');
/** Where public/index.html wants the script. */
export const BOOT_MARKER = '<!-- boot-page -->';
/** The mark of the app's script preloads, which the step looks for (APP_SCRIPT_MARK). */
const APP_SCRIPT_MARK = 'data-app';
// The export's script tags, as Expo writes them.
const SCRIPT_TAG = /<script src="([^"<>]+)" defer><\/script>/g;
/** The entry's script tag, as Expo writes it: the file named by the hash of its text. */
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+)\.js" defer><\/script>/;
/** How many scripts the entry's file becomes. */
export const ENTRY_PIECES = 4;
/** Where a piece may begin: a module's definition, at the start of a line, as Metro writes it. */
const MODULE_START = '\n__d(';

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
 * `code` cut into about `count` pieces of about equal size, each beginning with a module's
 * definition (the first with whatever comes before the first); each piece is a whole script.
 * Fewer pieces where the modules do not allow as many.
 */
export function splitModules(code, count) {
  const cuts = [0];
  for (let n = 1; n < count; n += 1) {
    const at = code.indexOf(
      MODULE_START,
      Math.max(cuts[cuts.length - 1] + 1, Math.round((code.length * n) / count)),
    );
    if (at < 0) break;
    cuts.push(at + 1);
  }
  const pieces = cuts.map((from, n) => code.slice(from, cuts[n + 1] ?? code.length));
  // A module's text that held such a line would cut a statement in two: then the file stays whole.
  try {
    for (const piece of pieces) new Script(piece);
  } catch {
    return [code];
  }
  return pieces;
}

/**
 * `html` with the entry's script tag in front of as many as the file at `dir` became: the file
 * keeps its name for the last piece (the one that starts the app), the others are named after
 * it, `-p1`, `-p2`… An entry with a source map stays whole, so that the map holds.
 */
export function splitEntry(dir, html) {
  const tag = ENTRY_TAG.exec(html);
  if (!tag) return html;
  const file = join(dir, `${tag[1]}.js`);
  if (!existsSync(file) || existsSync(`${file}.map`)) return html;
  const pieces = splitModules(readFileSync(file, 'utf8'), ENTRY_PIECES);
  if (pieces.length < 2) return html;
  const tags = pieces.map((piece, n) => {
    const name = n === pieces.length - 1 ? tag[1] : `${tag[1]}-p${n + 1}`;
    writeFileSync(join(dir, `${name}.js`), piece);
    return `<script src="${name}.js" defer></script>`;
  });
  return html.replace(tag[0], () => tags.join(''));
}

/**
 * Puts the compiled boot step into `dir`/index.html in place of its marker, the entry cut into
 * pieces; false when the page has no marker (already done, or a page without one).
 */
export function inlineBoot(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return false;
  const html = readFileSync(page, 'utf8');
  if (!html.includes(BOOT_MARKER)) return false;
  const { code } = buildBoot();
  writeFileSync(page, withBoot(splitEntry(dir, html), code));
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
