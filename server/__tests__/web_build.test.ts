/*
 * Builds a small web export in a temporary folder, precompresses it with the export's own script
 * and requests its files from a server through inject, checking encodings, cache headers, ETags
 * and fallbacks. The same server then shows how API answers are gzipped, and the helpers behind
 * both are tested directly. The folder, the server and the first run's output are set once in
 * beforeAll and shared. Order matters: the fallback test deletes the copies of CHUNK, so the
 * precompression tests, which read them, have to run before it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptsGzip, overGzipThreshold } from '../compression';
import { cacheControlFor } from '../web_build';
import { removeDb, startTestServer, tempDbPath, type TestServer } from './server_fixture';

/**
 * The max-age is in seconds: 365 days of 86400 each.
 */
const LONG = 'public, max-age=31536000, immutable';
const BUNDLE = '_expo/static/js/web/entry-0a1b2c3d4e5f.js';
/**
 * Kept apart from BUNDLE so that one test can delete its compressed copies without touching the
 * file the others request.
 */
const CHUNK = '_expo/static/js/web/article-9f8e7d6c.js';
const FONT = 'assets/assets/fonts/iconfont.5d41402abc4b.ttf';
/**
 * Padded to 3000 characters so that there is plenty to compress: the brotli copy has to come out
 * shorter than the page.
 */
const INDEX = '<!DOCTYPE html><html lang="zh-CN"><body><div id="root"></div>'.padEnd(3000, ' ');

const dbPath = tempDbPath();
let webRoot: string;
let web: TestServer;
/**
 * Kept from the first run, the one that writes the copies; a later run reports none written.
 */
let precompressOutput: string;

/**
 * Runs the .mjs in its own node process and returns the printed result as unparsed JSON text. A
 * failing script makes execFileSync throw.
 */
function runPrecompress(dir: string): string {
  const script = path.join(__dirname, '..', '..', 'scripts', 'lib', 'precompress.mjs');
  const code = `import(${JSON.stringify(script)}).then((m) => console.log(JSON.stringify(m.precompressDir(${JSON.stringify(dir)}))))`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', code]).toString();
}

function write(relative: string, data: string | Buffer): void {
  const file = path.join(webRoot, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

/**
 * Takes any encoding other than br and gzip, including a missing header, as plain text.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/**
 * Long and repetitive, so it compresses well, and kept as a string so that decoded answers can be
 * compared with it in full.
 */
const bundleText = Array.from({ length: 2000 }, (_, i) => `export const value${i} = ${i};`).join(
  '\n',
);

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-build-'));
  write('index.html', INDEX);
  write(BUNDLE, bundleText);
  // One word differs from BUNDLE, so an answer carrying the wrong script would be noticed.
  write(CHUNK, bundleText.replace(/value/g, 'article'));
  // The font is binary but is expected to be compressed like the text files, unlike the png below.
  write(FONT, Buffer.alloc(4000, 7));
  write('assets/assets/images/logo.3f2a.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('metadata.json', '{}');
  write('sw.js', 'self.addEventListener("fetch", () => undefined);');
  // Left over from an earlier export whose file is gone: must not be served.
  write('_expo/static/js/web/entry-old.js.br', zlib.brotliCompressSync('old'));
  // Runs before the server starts, so the copies are in place from the first request on.
  precompressOutput = runPrecompress(webRoot);
  web = await startTestServer(dbPath, {}, { webRoot });
});

afterAll(async () => {
  // The server closes its database before the files under it are removed.
  await web.close();
  removeDb(dbPath);
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('precompressing the export', () => {
  it('writes brotli and gzip copies of text files only, and they hold the same bytes', () => {
    for (const file of [BUNDLE, CHUNK, 'index.html', FONT]) {
      const plain = fs.readFileSync(path.join(webRoot, file));
      const br = fs.readFileSync(path.join(webRoot, `${file}.br`));
      const gz = fs.readFileSync(path.join(webRoot, `${file}.gz`));
      expect(zlib.brotliDecompressSync(br).equals(plain)).toBe(true);
      expect(zlib.gunzipSync(gz).equals(plain)).toBe(true);
      // A copy is only worth sending if it is smaller than its file.
      expect(br.length).toBeLessThan(plain.length);
    }
    for (const file of ['assets/assets/images/logo.3f2a.png', 'metadata.json']) {
      expect(fs.existsSync(path.join(webRoot, `${file}.br`))).toBe(false);
    }
    // The run also clears away a copy whose file no longer exists.
    expect(fs.existsSync(path.join(webRoot, '_expo/static/js/web/entry-old.js.br'))).toBe(false);
    // Two copies for each of the 4 files checked above make 8; the png, metadata.json and sw.js
    // are not counted.
    expect(JSON.parse(precompressOutput)).toMatchObject({ files: 4, written: 8 });
  });

  it('leaves copies that are newer than their file alone on a second run', () => {
    const brPath = path.join(webRoot, `${BUNDLE}.br`);
    const before = fs.statSync(brPath).mtimeMs;
    // The 4 files are still counted although nothing is written, so the first number means files
    // considered, not files changed.
    expect(JSON.parse(runPrecompress(webRoot))).toMatchObject({ files: 4, written: 0 });
    // An equal modification time shows that the copy was not even rewritten with the same bytes.
    expect(fs.statSync(brPath).mtimeMs).toBe(before);
  });
});

describe('serving the web build', () => {
  // Brotli wins wherever it is accepted, even when listed last, and q=0 rules it out. Undefined
  // stands for no header at all, which gets the plain file.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %p with content-encoding %p', async (accept, encoding) => {
    const response = await web.app.inject({
      url: `/${BUNDLE}`,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Needed on the plain answer too, or a shared cache could hand it, or a compressed one, to a
    // client that asked differently.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    // The length has to be that of the bytes sent, not of the decoded text.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(decode(encoding, response.rawPayload)).toBe(bundleText);
  });

  it('falls back to the plain file when a compressed copy is missing', async () => {
    // Deleted while the server is running, so the choice must follow what is on disk now: first
    // brotli to gzip, then gzip to the plain file.
    fs.rmSync(path.join(webRoot, `${CHUNK}.br`));
    const gzipOnly = await web.app.inject({
      url: `/${CHUNK}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(gzipOnly.headers['content-encoding']).toBe('gzip');
    fs.rmSync(path.join(webRoot, `${CHUNK}.gz`));
    const plain = await web.app.inject({
      url: `/${CHUNK}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bundleText.replace(/value/g, 'article'));
  });

  it.each([`/${BUNDLE}`, `/${FONT}`, '/assets/assets/images/logo.3f2a.png'])(
    'lets browsers keep the hashed file %s for good',
    async (url) => {
      // The png has no brotli copy, so its row shows that the long lifetime does not depend on the
      // encoding.
      const response = await web.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(LONG);
    },
  );

  // The service worker too: the browser looks for a new one on each start, past its HTTP cache.
  it.each(['/', '/index.html', '/home', '/metadata.json', '/sw.js'])(
    'makes browsers revalidate %s, and answers a matching ETag with 304',
    async (url) => {
      // The ETag round trip has to work for each form of the answer, so it is repeated per
      // encoding.
      for (const accept of ['br', 'gzip', undefined]) {
        const headers: Record<string, string> =
          accept === undefined ? {} : { 'accept-encoding': accept };
        const first = await web.app.inject({ url, headers });
        expect(first.statusCode).toBe(200);
        // no-cache still lets the browser store the answer, but it must ask the server before
        // using it again.
        expect(first.headers['cache-control']).toBe('no-cache');
        const etag = String(first.headers.etag);
        expect(etag).toMatch(/^(W\/)?".+"$/);
        // Sends the same Accept-Encoding as before, so that the tag is compared with the same form
        // of the file.
        const again = await web.app.inject({ url, headers: { ...headers, 'if-none-match': etag } });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        // A tag that does not match must bring the whole answer again, so a new build reaches the
        // browser.
        const changed = await web.app.inject({
          url,
          headers: { ...headers, 'if-none-match': '"something-else"' },
        });
        expect(changed.statusCode).toBe(200);
      }
    },
  );

  it('sends the page shell compressed, as the browser asked', async () => {
    // No file is called home; the address falls through to the handler for unknown pages, which
    // sends index.html.
    const response = await web.app.inject({ url: '/home', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(decode('br', response.rawPayload)).toBe(INDEX);
  });

  it('sends the service worker as a script', async () => {
    const response = await web.app.inject({ url: '/sw.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
  });

  it('never sends the copy of a file that is gone', async () => {
    const response = await web.app.inject({
      url: '/_expo/static/js/web/entry-old.js',
      headers: { 'accept-encoding': 'br' },
    });
    // The extension marks the address as a file, so it gets a 404 and not the page shell that an
    // unknown page path would get.
    expect(response.statusCode).toBe(404);
  });

  // The app's router judges its own addresses: a malformed or climbing one still gets the app.
  it.each([
    ['a climbing article id', '/article/..%2F..%2Fapi%2Fcollects', 200, /<div id="root">/],
    ['a malformed escape', '/article/%E0%A4%A', 200, /<div id="root">/],
    ['dots that climb out of the build', '/..%2F..%2Fetc%2Fpasswd', 200, /<div id="root">/],
    ['a malformed escape in an API call', '/api/cms/contents/%E0%A4%A', 400, /"code":400/],
    ['a missing file', '/missing.js', 404, /"code":404/],
  ])('answers %s (%s) with %d', async (_name, url, status, body) => {
    const response = await web.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toMatch(body);
    // A password file would contain root followed by a colon. The shell has a quote after root, so
    // it does not trip this check.
    expect(response.body).not.toMatch(/root:/);
  });

  // The folder decides, not the extension: _expo/static and assets are kept for good, _expo alone
  // is not. A compressed copy follows the same rule as its file.
  it.each([
    ['_expo/static/js/web/entry-1.js.br', LONG],
    ['assets/x.png', LONG],
    ['index.html.gz', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['_expo/other.js', 'no-cache'],
  ])('caches %s as %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('API answers', () => {
  it('gzips a large answer for a client that takes gzip, and caches none', async () => {
    // Asked without Accept-Encoding first, to get the size and content that the packed answer is
    // compared with. It must exceed 1024 bytes for compression to apply.
    const plain = await web.app.inject({ url: '/api/cms/channels?ps=9999' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['cache-control']).toBe('no-store');

    const packed = await web.app.inject({
      url: '/api/cms/channels?ps=9999',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // API answers come as gzip even though this client also takes brotli, unlike the files of the
    // web build.
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
    expect(packed.headers['cache-control']).toBe('no-store');
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(zlib.gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it.each(['/api/cms/contents?ps=1&pi=1&channelCode=nothing', '/v3/ip?key=x'])(
    'sends the small answer %s as it is',
    async (url) => {
      // The client accepts gzip here, so the small size is what keeps the answer plain.
      const response = await web.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(response.rawPayload.length).toBeLessThanOrEqual(1024);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers['cache-control']).toBe('no-store');
      expect(() => response.json()).not.toThrow();
    },
  );

  // An entry naming gzip outranks the star: "gzip;q=0, *" is a refusal. The star counts only when
  // gzip is not named, case is ignored, and a missing header means no.
  it.each([
    ['gzip', true],
    ['GZIP;q=0.5', true],
    ['br, *', true],
    ['gzip;q=0', false],
    ['br, *;q=0', false],
    ['identity', false],
    ['gzip;q=0, *', false],
    [undefined, false],
  ])('reads Accept-Encoding %p as taking gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  // The limit counts UTF-8 bytes, and exactly 1024 is not over it. This character takes 3 bytes,
  // so 342 of them make 1026 and pass the limit, although a count of characters would stay far
  // below it.
  it.each([
    ['1024 ASCII characters', 'a'.repeat(1024), false],
    ['1025 ASCII characters', 'a'.repeat(1025), true],
    ['341 Chinese characters (1023 bytes)', '汉'.repeat(341), false],
    ['342 Chinese characters (1026 bytes)', '汉'.repeat(342), true],
    ['a buffer of 1025 bytes', Buffer.alloc(1025), true],
    ['nothing', undefined, false],
  ])('counts %s as over the gzip threshold: %p', (_name, payload, expected) => {
    expect(overGzipThreshold(payload)).toBe(expected);
  });
});
