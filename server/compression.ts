import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

const gzip = promisify(zlib.gzip);

/** Answers up to this size go out as they are: below it gzip saves less than it costs. */
export const GZIP_THRESHOLD = 1024;

/** Whether an Accept-Encoding header takes gzip: "gzip;q=0" refuses it, "*" stands for it. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  let gzipQ: number | null = null;
  let anyQ: number | null = null;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]{1,5})\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    if (name.trim() === 'gzip' || name.trim() === 'x-gzip') gzipQ = q;
    else if (name.trim() === '*') anyQ = q;
  }
  const q = gzipQ ?? anyQ ?? 0;
  return q > 0;
}

/**
 * API answers: never cached (every answer is live data), and gzipped above the threshold
 * for clients that take it. Compression runs on libuv's pool, not on the request loop.
 */
export function registerApiCompression(app: FastifyInstance, prefixes: readonly string[]): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!prefixes.some((prefix) => request.url.startsWith(prefix))) return payload;
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('vary', 'Accept-Encoding');
    if (reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const body =
      typeof payload === 'string'
        ? Buffer.from(payload)
        : Buffer.isBuffer(payload)
          ? payload
          : null;
    if (body === null || body.length <= GZIP_THRESHOLD) return payload;
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzip(body);
  });
}
