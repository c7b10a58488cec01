import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { AuthStore, maskPhone } from './auth_store';
import { ContentStore } from './content_store';
import { registerApiCompression } from './compression';
import { CoverFiles, coverDirFor } from './cover_files';
import { deleteDatabaseFiles, openDatabase } from './database';
import { Codes, fail } from './envelope';
import { FAULT_BODIES, FaultRegistry, RequestLog, splitUrl, type FaultRule } from './faults';
import { notFoundPage } from './pages';
import { registerAccountRoutes } from './routes/account_routes';
import { registerCmsRoutes } from './routes/cms_routes';
import { registerMediaRoutes } from './routes/media_routes';
import { registerMiscRoutes } from './routes/misc_routes';
import { registerTestRoutes } from './routes/test_routes';
import { COMMON_HEADERS, PAGE_HEADERS, WebShell } from './security_headers';
import type { ServerContext } from './server_context';
import { readSettings, type Env } from './settings';
import { TabIconCache } from './tab_icons';
import { readClips } from './video_clips';
import { registerWebBuild } from './web_build';

export interface BuildServerOptions {
  dbPath: string;
  /** The exported web build, served at "/" with index.html for unknown page paths. */
  webRoot?: string;
  env?: Env;
  /** Seed the database again from scratch. */
  reset?: boolean;
  /** A clock for tests (the SMS interval, sessions, seed times). */
  now?: () => number;
  /** Where the SMS codes go; console.log by default. */
  log?: (line: string) => void;
  /** Where drawn covers are kept; beside the database by default. */
  coverDir?: string;
  /** Shorter limits for tests: the whole request, and how often node looks for late ones. */
  timeouts?: { requestMs: number; checkMs: number };
}

// A request (headers and body) that has not fully arrived by then is answered 408 and its
// socket closed, so slow senders cannot hold connections open.
const REQUEST_TIMEOUT_MS = 15_000;
// An open connection that sends nothing and gets nothing for this long is closed. It must
// outlast the longest answer the faults switch delays (two minutes).
const CONNECTION_TIMEOUT_MS = 130_000;
const KEEP_ALIVE_TIMEOUT_MS = 10_000;
const TIMEOUT_CHECK_MS = 1_000;

const CORS_PREFIXES = ['/api/', '/v3/', '/media/'];
const API_PREFIXES = ['/api/', '/v3/'];
const NO_FALLBACK_PREFIXES = ['/api/', '/v3/', '/media/', '/__', '/page/'];

const HTML_TYPE = 'text/html; charset=utf-8';

/** A page load the app answers (not an API call, a media or server page, or a file). */
function isPageRequest(request: { method: string; url: string }): boolean {
  const { path: urlPath } = splitUrl(request.url);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !startsWithAny(urlPath, NO_FALLBACK_PREFIXES) &&
    // A name with an extension asks for a file; dots elsewhere ("..%2F") do not make one.
    !/\.[A-Za-z0-9]{1,10}$/.test(path.posix.basename(urlPath))
  );
}

function startsWithAny(text: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => text.startsWith(prefix));
}

function sendFault(reply: FastifyReply, fault: FaultRule): FastifyReply {
  const json = 'application/json; charset=utf-8';
  switch (fault.mode) {
    case '500':
      return reply.code(500).type(json).send(Buffer.from(FAULT_BODIES.status500));
    case 'html':
      return reply.code(200).type('text/html; charset=utf-8').send(Buffer.from(FAULT_BODIES.html));
    case 'truncated':
      return reply.code(200).type(json).send(Buffer.from(FAULT_BODIES.truncated));
    case 'array':
      return reply.code(200).type(json).send(Buffer.from(FAULT_BODIES.array));
    case 'code500':
      return reply.code(200).type(json).send(Buffer.from(FAULT_BODIES.code500));
    case 'delay':
      return reply;
  }
}

/** The query as the request log keeps it: phone numbers masked like the SMS log line. */
function maskedQuery(query: Record<string, string | string[]>): Record<string, string | string[]> {
  const mask = (value: string) => (/^\d{7,}$/.test(value) ? maskPhone(value) : '****');
  const out = { ...query };
  const phone = out.phone;
  if (phone !== undefined) out.phone = Array.isArray(phone) ? phone.map(mask) : mask(phone);
  return out;
}

/**
 * Refuses a client address more than `limit` open connections at once (a socket over the limit
 * is closed before a byte is read), so one host cannot take every slot of the server.
 */
function limitConnectionsPerClient(app: FastifyInstance, limit: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const env = options.env ?? process.env;
  const settings = readSettings(env);
  const now = options.now ?? Date.now;
  const inMemory = options.dbPath === ':memory:';
  const coverDir =
    options.coverDir ??
    (inMemory
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'demo-covers-'))
      : coverDirFor(options.dbPath));
  if (options.reset && !inMemory) {
    deleteDatabaseFiles(options.dbPath);
    fs.rmSync(coverDir, { recursive: true, force: true });
  }
  const db = openDatabase(options.dbPath, now());

  const context: ServerContext = {
    settings,
    store: new ContentStore(db, settings.faults),
    auth: new AuthStore(db, now, settings.smsCode, settings.smsPerClientMinute),
    covers: new CoverFiles(coverDir),
    icons: new TabIconCache(),
    faults: new FaultRegistry(),
    requests: new RequestLog(),
    videos: readClips(),
    now,
    log: options.log ?? ((line) => console.log(line)),
  };

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  const hasWeb = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));
  // An address of the app's own that is malformed or climbs out of the web root still gets the
  // app, whose router shows home or its failure page for it, never this server's JSON.
  const sendsApp = (request: FastifyRequest) => hasWeb && isPageRequest(request);
  const shell = webRoot ? new WebShell(path.join(webRoot, 'index.html'), env) : null;
  const requestTimeout = options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;

  const app = Fastify({
    logger: false,
    // Called before routing (a malformed %-escape): the static plugin's reply helpers are not
    // there yet, so the page shell is read as it is now.
    frameworkErrors: (error, request, bare) => {
      const reply = bare as FastifyReply;
      if (sendsApp(request) && webRoot && shell) {
        const html = fs.readFileSync(path.join(webRoot, 'index.html'));
        // No hooks run this early: the shared headers are set here.
        return reply
          .code(200)
          .headers(COMMON_HEADERS)
          .headers(shell.headers())
          .header('cache-control', 'no-cache')
          .type(HTML_TYPE)
          .send(html);
      }
      return reply
        .code(400)
        .headers(COMMON_HEADERS)
        .send(fail(Codes.badRequest, `请求无效：${error.message}`));
    },
    bodyLimit: 16 * 1024,
    forceCloseConnections: true,
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: {
      requestTimeout,
      headersTimeout: Math.min(10_000, requestTimeout),
      connectionsCheckingInterval: options.timeouts?.checkMs ?? TIMEOUT_CHECK_MS,
    },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  });

  limitConnectionsPerClient(app, settings.connectionsPerClient);

  const delays = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  app.addHook('onRequest', async (request, reply) => {
    const { path: urlPath, query } = splitUrl(request.url);
    const testRoute = urlPath.startsWith('/__');
    if (settings.faults && !testRoute) {
      context.requests.add({
        method: request.method,
        path: urlPath,
        query: maskedQuery(query),
        authorization: request.headers.authorization !== undefined,
        time: now(),
      });
    }
    if (request.method === 'OPTIONS' && startsWithAny(urlPath, CORS_PREFIXES)) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600');
      return reply.send();
    }
    if (!settings.faults || testRoute) return;
    const fault = context.faults.take(urlPath);
    if (!fault) return;
    if (fault.mode === 'delay') {
      await new Promise<void>((resolve) => {
        const entry = { timer: setTimeout(() => done(), fault.delayMs), resolve: () => done() };
        function done(): void {
          clearTimeout(entry.timer);
          delays.delete(entry);
          resolve();
        }
        delays.add(entry);
      });
      return;
    }
    return sendFault(reply, fault);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (startsWithAny(request.url, CORS_PREFIXES)) {
      reply.header('access-control-allow-origin', '*');
    }
    reply.headers(COMMON_HEADERS);
    // HTML that is not the app's shell (which carries its own policy) is one of this server's
    // pages: no scripts, sandboxed.
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply.headers(PAGE_HEADERS);
    }
    return payload;
  });

  app.addHook('preClose', async () => {
    for (const entry of [...delays]) entry.resolve();
  });
  app.addHook('onClose', async () => {
    await context.covers.close();
    if (inMemory && options.coverDir === undefined) {
      fs.rmSync(coverDir, { recursive: true, force: true });
    }
    db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(fail(Codes.badRequest, `参数错误：${error.message}`));
    }
    const status = error.statusCode ?? 500;
    if ((status === 400 || status === 403) && sendsApp(request)) {
      return reply.code(200).type(HTML_TYPE).sendFile('index.html');
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(status, `请求无效：${error.message}`));
    }
    console.error(`${request.method} ${request.url} failed:`, error);
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });

  registerApiCompression(app, API_PREFIXES);
  registerCmsRoutes(app, context);
  registerAccountRoutes(app, context);
  registerMiscRoutes(app, context);
  registerMediaRoutes(app, context);
  if (settings.faults) registerTestRoutes(app, context);

  if (hasWeb && shell) await registerWebBuild(app, webRoot, () => shell.headers());

  app.setNotFoundHandler((request, reply) => {
    const { path: urlPath } = splitUrl(request.url);
    if (urlPath.startsWith('/page/')) {
      return reply.code(404).type(HTML_TYPE).send(notFoundPage('该页面不存在。'));
    }
    if (!isPageRequest(request)) return reply.code(404).send(fail(Codes.notFound, '接口不存在'));
    if (hasWeb) return reply.type(HTML_TYPE).sendFile('index.html');
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(notFoundPage('网页版尚未导出：请先运行 npm run export:web，再启动演示服务器。'));
  });

  return app;
}
