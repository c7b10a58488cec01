/*
 * Checks the headers sent with the web app's page, its other files and API answers, then the two
 * functions that build the page policy. A temporary web root is filled before the server starts,
 * with a page holding two inline scripts and one external script, and with dotfiles that must not
 * be served. Expected script hashes are computed here from the script text, so they must match the
 * bytes between the tags exactly. The tests share that folder, and one that changes the page has
 * to put it back.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inlineScriptHashes, webAppPolicy } from '../security_headers';
import { removeDb, startTestServer, tempDbPath, type TestServer } from './server_fixture';

/**
 * The line breaks and spaces belong to the script text and so to its hash; trimming them would
 * give a different value.
 */
const BOOT = '\n      (function () { window.__boot = 1; })();\n    ';
const INDEX = `<!doctype html><html><head><script>${BOOT}</script>
<script src="/_expo/static/js/web/entry-1.js" defer></script></head>
<body><div id="root"></div><script type="module">import('/x.js')</script></body></html>`;

/**
 * Builds a hash source as a content security policy writes it, with the single quotes as part of
 * the value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The directives of a policy by name. */
function directives(policy: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of String(policy).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out.set(name, values);
  }
  return out;
}

const dbPath = tempDbPath();
let webRoot: string;
let web: TestServer;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel runs do not share a folder.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-headers-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webRoot, '.export-stamp.json'), '{"secret":1}');
  fs.mkdirSync(path.join(webRoot, '.hidden'));
  fs.writeFileSync(path.join(webRoot, '.hidden', 'file.txt'), 'hidden');
  fs.writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
  web = await startTestServer(dbPath, {}, { webRoot });
});

afterAll(async () => {
  await web.close();
  removeDb(dbPath);
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('the page shell', () => {
  // An app route such as /article/5 has no file and still gets the page. The last path ends in a
  // cut-off percent escape and must get the page too, not an error.
  it.each(['/', '/index.html', '/article/5', '/%E0%A4%A'])(
    'sends %s with the app policy, its inline scripts allowed by hash',
    async (url) => {
      const response = await web.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      const policy = directives(response.headers['content-security-policy']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      // The hashes stand in page order. The external script adds none, as 'self' already covers
      // it.
      expect(policy.get('script-src')).toEqual(["'self'", sha(BOOT), sha("import('/x.js')")]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('frame-src')).toEqual(
        expect.arrayContaining(["'self'", 'https:', 'http:']),
      );
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(String(response.headers['content-security-policy'])).not.toMatch(/unsafe-eval/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(response.headers['permissions-policy']).toMatch(/camera=\(\)/);
    },
  );

  it('hashes the page again once the file changes under the running server', async () => {
    const file = path.join(webRoot, 'index.html');
    const changed = INDEX.replace('window.__boot = 1', 'window.__boot = 2');
    fs.writeFileSync(file, changed);
    // The changed page has the same length as the old one, so its size gives nothing away. Setting
    // the modification time five seconds ahead makes it differ even if both writes fall close
    // together.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    try {
      const response = await web.app.inject({ url: '/' });
      const scripts = directives(response.headers['content-security-policy']).get('script-src');
      expect(scripts).toContain(sha(BOOT.replace('__boot = 1', '__boot = 2')));
      expect(scripts).not.toContain(sha(BOOT));
    } finally {
      // The other tests compare the page with INDEX, so it is restored even when an expectation
      // fails.
      fs.writeFileSync(file, INDEX);
    }
  });

  it('sends the header pair on other files and API answers, and no page policy on JSON', async () => {
    for (const url of ['/metadata.json', '/api/cms/channels?ps=1']) {
      const response = await web.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-security-policy']).toBeUndefined();
    }
  });

  it.each(['/.export-stamp.json', '/.hidden/file.txt', '/.hidden/'])(
    'refuses the dotfile %s',
    async (url) => {
      const response = await web.app.inject({ url });
      expect(response.statusCode).toBe(404);
      // The requested path itself contains "hidden" in two of the cases, so the answer may not
      // echo the path either.
      expect(response.body).not.toMatch(/secret|hidden/);
    },
  );
});

describe('webAppPolicy', () => {
  it('names the configured API, location and site origins, and only their origins', () => {
    // The base address loses its /base/ path, and of the three comma-separated cover entries only
    // the https one survives. Exact lists are compared, so a source placed in the wrong directive
    // fails: the location service belongs to connect-src and the mobile site to frame-src.
    const policy = directives(
      webAppPolicy(
        {
          EXPO_PUBLIC_API_BASE: 'https://api.example.com/base/',
          EXPO_PUBLIC_IP_LOCATION_BASE: 'https://restapi.amap.com',
          EXPO_PUBLIC_MOBILE_SITE_BASE: 'https://m.example.com',
          COVER_ORIGINS: 'https://img.example.com, javascript:alert(1), not a url',
        },
        [],
      ),
    );
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://restapi.amap.com',
    ]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://img.example.com',
      'data:',
      'blob:',
    ]);
    expect(policy.get('frame-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://m.example.com',
      'https:',
      'http:',
    ]);
    // An empty hash list was passed in, so nothing but 'self' may appear.
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it('hashes inline scripts only, whatever their attributes', () => {
    // Covers an upper-case tag with an attribute, which is hashed, and an unquoted src, which
    // marks the script as external and leaves it out.
    expect(
      inlineScriptHashes(
        '<script>a()</script><SCRIPT type="x">b()</SCRIPT><script src=c.js></script>',
      ),
    ).toEqual([sha('a()'), sha('b()')]);
  });
});
