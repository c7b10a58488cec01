// The web build's service worker: it keeps the page and the hashed files of one export, so that a
// start reads none of them from the network and a start without a network still opens the app.
// Server answers are never touched: the app's own cache and its note decide what they show.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { filesUnder } from './files.mjs';

export const WORKER_FILE = 'sw.js';

// Files of the export the worker keeps: the page, what Metro names after its content, the icon.
const KEPT = [/^index\.html$/, /^favicon\.ico$/, /^_expo\/static\//, /^assets\//];
const SKIPPED = /\.(?:br|gz|map)$/;

/** The files of the export in `dir` that the worker keeps, as the paths the page asks for. */
export function shellFiles(dir) {
  return filesUnder(dir)
    .map((path) => relative(dir, path).split(sep).join('/'))
    .filter((name) => !SKIPPED.test(name) && KEPT.some((pattern) => pattern.test(name)))
    .sort()
    .map((name) => `/${name}`);
}

/**
 * Runs in the browser (as the text of the worker, after `shell` is fixed): one cache per build,
 * named by it, filled on install; the old builds' caches go when the new worker takes over.
 */
function worker(shell) {
  const CACHE = `shell-${shell.version}`;
  const PAGE = '/index.html';
  const kept = new Set(shell.files);
  // The server's own answers and pages, and the test routes: always the network's to answer.
  const NEVER = ['/api/', '/media/', '/page/', '/v3/', '/__'];

  // 'page' (the kept index.html), 'file' (a kept file) or null (the browser fetches as usual).
  function routeOf(method, mode, href, origin) {
    if (method !== 'GET') return null;
    const url = new URL(href);
    if (url.origin !== origin) return null;
    if (NEVER.some((prefix) => url.pathname.startsWith(prefix))) return null;
    if (kept.has(url.pathname) && url.pathname !== PAGE) return 'file';
    // The app's own addresses (/, /article/12, /index.html) are all the one page.
    if (mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname.replace(/\/index\.html$/, '')))
      return 'page';
    return null;
  }

  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(CACHE)
        .then((cache) =>
          cache.addAll(shell.files.map((file) => new Request(file, { cache: 'reload' }))),
        )
        .then(() => self.skipWaiting()),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith('shell-') && name !== CACHE)
              .map((name) => caches.delete(name)),
          ),
        )
        .then(() => self.clients.claim()),
    );
  });

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    const route = routeOf(request.method, request.mode, request.url, self.location.origin);
    if (!route) return;
    const key = route === 'page' ? PAGE : new URL(request.url).pathname;
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(key))
        .then((kept) => kept || fetch(request)),
    );
  });
}

/** The worker's text for one build: its file list, and a version that changes with any of them. */
export function workerSource(dir) {
  const files = shellFiles(dir);
  const hash = createHash('sha256');
  // The other files are named by their content; the page is not.
  hash.update(readFileSync(join(dir, 'index.html')));
  for (const file of files) hash.update(`\n${file}`);
  const shell = { version: hash.digest('hex').slice(0, 16), files };
  return `// Made by scripts/lib/shell_worker.mjs at export.\n(${worker.toString()})(${JSON.stringify(shell)});\n`;
}

/**
 * Writes the worker into the exported build in `dir` (left as it is when nothing changed, so its
 * compressed copies stay). Answers whether it wrote.
 */
export function writeShellWorker(dir) {
  if (!existsSync(join(dir, 'index.html'))) return false;
  const target = join(dir, WORKER_FILE);
  const text = workerSource(dir);
  if (existsSync(target) && readFileSync(target, 'utf8') === text) return false;
  writeFileSync(target, text);
  return true;
}
