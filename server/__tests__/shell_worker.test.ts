/*
 * Runs the sw.js generated for a small temporary export inside a fake service-worker scope, and
 * checks what it stores, which requests it answers and when its version changes. beforeAll lays
 * out the export and generates the worker in a child process. startWorker evaluates whatever sw.js
 * is on disk at that moment and gives it a cache store of its own. A test then drives the handlers
 * through lifecycle and answer, and reads the store, the recorded fills and the mocks. The last
 * test rewrites index.html and sw.js in the shared directory, so a test placed after it would run
 * against the newer build.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'http://127.0.0.1:8787';
/**
 * A URL path with a leading slash, as the cache keys have it; beforeAll cuts the slash off to get
 * a path below dir.
 */
const ENTRY = '/_expo/static/js/web/index-96d3264243066647.js';
const FONT = '/assets/assets/fonts/iconfont.3fb4fa1190c7ba75.ttf';

let dir: string;

/**
 * Creates parent folders as needed and overwrites an existing file, which the last test uses to
 * change the build.
 */
function write(relative: string, data: string): void {
  const file = path.join(dir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

// The export step's own module, run as the export runs it.
function writeWorker(): boolean {
  // A separate node process loads the .mjs as a native ES module, outside Jest's own module
  // loading. JSON.stringify turns both paths into valid string literals, so backslashes or quotes
  // in them survive.
  const script = path.join(__dirname, '..', '..', 'scripts', 'lib', 'shell_worker.mjs');
  const code = `import(${JSON.stringify(script)}).then((m) => console.log(JSON.stringify(m.writeShellWorker(${JSON.stringify(dir)}))))`;
  // The child's stdout must hold nothing but the JSON result, or the parse throws; a failing child
  // makes execFileSync throw. The result is true when sw.js was written and false when it was left
  // alone.
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code]).toString());
}

interface FakeRequest {
  url: string;
  method?: string;
  mode?: string;
  cache?: string;
}

/** The written worker, run against a fake of what a browser gives a service worker. */
function startWorker(stored: Record<string, string[]> = {}) {
  const listeners: Record<string, (event: unknown) => void> = {};
  // Maps a cache name to the URLs kept in it. No responses are stored, since match builds its
  // answer from the key.
  const store = new Map(Object.entries(stored).map(([name, keys]) => [name, new Set(keys)]));
  const caches = {
    open: async (name: string) => {
      // Opening an unknown name creates the cache, as in a browser, so it shows up in the store
      // even if nothing is added.
      const keys = store.get(name) ?? new Set<string>();
      store.set(name, keys);
      return {
        addAll: async (requests: FakeRequest[]) => {
          for (const request of requests) keys.add(request.url);
          fills.push(requests);
        },
        // The answer names the key that was looked up, so a test can see that /article/12 was
        // served from /index.html.
        match: async (key: string) => (keys.has(key) ? `kept ${key}` : undefined),
      };
    },
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
  };
  // Holds one entry per addAll call. The closure above reads it only when the worker runs, after
  // this line.
  const fills: FakeRequest[][] = [];
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    skipWaiting: jest.fn(async () => undefined),
    clients: { claim: jest.fn(async () => undefined) },
  };
  const fetch = jest.fn(async (request: FakeRequest) => `network ${request.url}`);
  // Keeps the URL exactly as given, where a browser would make it absolute; the fills therefore
  // hold plain paths.
  class Request {
    url: string;
    cache?: string;
    constructor(url: string, init?: { cache?: string }) {
      this.url = url;
      this.cache = init?.cache;
    }
  }
  const text = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // The script sees only these names and the language's built-ins. URL has to be passed in because
  // it is not one of those, and a worker that used timers would need them added here.
  vm.runInNewContext(text, { self, caches, fetch, Request, URL });

  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to waitUntil, so that lifecycle returns only after the handler's
    // asynchronous work is done.
    listeners[type]({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }

  /** What the worker answers for a request, or null when it leaves it to the browser. */
  async function answer(request: FakeRequest): Promise<unknown> {
    let response: Promise<unknown> | null = null;
    listeners.fetch({
      request: { method: 'GET', mode: 'cors', ...request },
      respondWith: (promise: Promise<unknown>) => (response = promise),
    });
    // Checked as soon as the handler returns: a worker has to call respondWith synchronously, as
    // browsers demand, or the request counts as left alone.
    return response === null ? null : await response;
  }

  return { self, store, fills, fetch, lifecycle, answer };
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-worker-'));
  write('index.html', '<!DOCTYPE html><div id="root"></div>');
  write(ENTRY.slice(1), 'console.log(1)');
  // This copy, the source map and metadata.json are here to be left out: the install test expects
  // exactly four other files.
  write(`${ENTRY.slice(1)}.br`, 'x');
  write(`${ENTRY.slice(1)}.map`, '{}');
  write(FONT.slice(1), 'font');
  write('favicon.ico', 'icon');
  write('metadata.json', '{}');
  expect(writeWorker()).toBe(true);
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function versionOf(names: Iterable<string>): string | undefined {
  return [...names].find((name) => name.startsWith('shell-'));
}

describe('the shell worker', () => {
  it('keeps the page and the hashed files of the build, then takes over at once', async () => {
    const worker = startWorker();
    await worker.lifecycle('install');
    // One addAll for the whole build: in a browser it stores all of its files or none. The
    // comparison below also fixes their order.
    expect(worker.fills).toHaveLength(1);
    // Straight from the server: an HTTP-cached page of an older build must not be kept.
    expect(worker.fills[0]).toEqual(
      ['/_expo/static/js/web/index-96d3264243066647.js', FONT, '/favicon.ico', '/index.html'].map(
        (url) => expect.objectContaining({ url, cache: 'reload' }),
      ),
    );
    expect(worker.self.skipWaiting).toHaveBeenCalled();
  });

  it('drops only older builds of itself when it takes over', async () => {
    // Starts with an older build's cache and one of another owner; install adds the current
    // build's, and activate must remove just the first.
    const worker = startWorker({ 'shell-0123456789abcdef': ['/index.html'], 'other-cache': [] });
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    const names = [...worker.store.keys()];
    expect(names).toContain('other-cache');
    expect(names).not.toContain('shell-0123456789abcdef');
    expect(versionOf(names)).toMatch(/^shell-[0-9a-f]{16}$/);
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });

  // A null means the worker never called respondWith. A kept answer names the cache key, so the
  // page rows also show that path and query give way to /index.html.
  it.each<[string, FakeRequest, string | null]>([
    ['the start page', { url: `${ORIGIN}/`, mode: 'navigate' }, 'kept /index.html'],
    ['an article address', { url: `${ORIGIN}/article/12`, mode: 'navigate' }, 'kept /index.html'],
    ['a tab address', { url: `${ORIGIN}/home?tab=2`, mode: 'navigate' }, 'kept /index.html'],
    ['the page by name', { url: `${ORIGIN}/index.html`, mode: 'navigate' }, 'kept /index.html'],
    ['the entry script', { url: `${ORIGIN}${ENTRY}`, mode: 'no-cors' }, `kept ${ENTRY}`],
    ['the icon font', { url: `${ORIGIN}${FONT}` }, `kept ${FONT}`],
    ['the tab icon', { url: `${ORIGIN}/favicon.ico`, mode: 'no-cors' }, 'kept /favicon.ico'],
    // Never from the worker: the app's cache and its note decide what these show.
    ['an API read', { url: `${ORIGIN}/api/cms/contents?ps=10&pi=1` }, null],
    ['an API address opened', { url: `${ORIGIN}/api/cms/channels`, mode: 'navigate' }, null],
    ['a sign-in', { url: `${ORIGIN}/api/login`, method: 'POST' }, null],
    ['the IP location', { url: `${ORIGIN}/v3/ip?key=k` }, null],
    ['a thumbnail', { url: `${ORIGIN}/media/cover/1.jpg_860x480.jpg`, mode: 'no-cors' }, null],
    ['an item page in a frame', { url: `${ORIGIN}/page/article/3`, mode: 'navigate' }, null],
    ['a test route', { url: `${ORIGIN}/__requests` }, null],
    ['a file of no build', { url: `${ORIGIN}/_expo/static/js/web/gone-1.js` }, null],
    ['a compressed copy', { url: `${ORIGIN}${ENTRY}.br` }, null],
    ['the worker itself', { url: `${ORIGIN}/sw.js`, mode: 'navigate' }, null],
    ['another file opened', { url: `${ORIGIN}/metadata.json`, mode: 'navigate' }, null],
    ['another origin', { url: 'http://cdn.example/index.html', mode: 'navigate' }, null],
  ])('answers %s: %j with %p', async (_, request, expected) => {
    const worker = startWorker();
    await worker.lifecycle('install');
    expect(await worker.answer(request)).toBe(expected);
    // Holds for both outcomes: a kept file needs no network, and a request left alone is not
    // fetched by the worker either.
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  it('asks the network for the page and its files while nothing is kept', async () => {
    // Without install the store is empty. The worker still takes the request, but fetches the
    // original address instead of /index.html.
    const worker = startWorker();
    const page = { url: `${ORIGIN}/article/12`, mode: 'navigate' };
    expect(await worker.answer(page)).toBe(`network ${ORIGIN}/article/12`);
    expect(await worker.answer({ url: `${ORIGIN}${ENTRY}` })).toBe(`network ${ORIGIN}${ENTRY}`);
  });

  it('is written again, with a new version, only when the build changed', () => {
    const text = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // Nothing changed since beforeAll, so the sw.js already lying in the directory must not itself
    // count as a change.
    expect(writeWorker()).toBe(false);
    write('index.html', '<!DOCTYPE html><div id="root"></div><!-- next -->');
    expect(writeWorker()).toBe(true);
    const next = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(next).not.toBe(text);
    // If neither text held a version, both sides would be undefined and the check would fail, so
    // it also proves that a version is there.
    expect(next.match(/"version":"([0-9a-f]+)"/)?.[1]).not.toBe(
      text.match(/"version":"([0-9a-f]+)"/)?.[1],
    );
  });
});
