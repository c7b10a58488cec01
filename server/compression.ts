import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { BoundedCache } from './bounded_cache';

/** Answers up to this size go out as they are: below it gzip saves less than it costs. */
const GZIP_THRESHOLD = 1024;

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
 * Gzipped answers by their exact text. Most answers repeat (the channel list, a channel's
 * pages), and compressing one costs more than the rest of its request, so each text is
 * compressed once. The least recently used go first past the byte limit.
 */
class GzipCache {
  private readonly entries: BoundedCache<string, Buffer>;

  constructor(limitBytes = 16 * 1024 * 1024) {
    this.entries = new BoundedCache(limitBytes);
  }

  get(text: string): Buffer {
    const hit = this.entries.get(text);
    if (hit) return hit;
    const packed = zlib.gzipSync(text);
    this.entries.set(text, packed, text.length * 2 + packed.length);
    return packed;
  }
}

/** Whether an answer is long enough to send gzipped, counted in UTF-8 bytes. */
export function overGzipThreshold(payload: unknown): boolean {
  if (Buffer.isBuffer(payload)) return payload.length > GZIP_THRESHOLD;
  if (typeof payload !== 'string') return false;
  // A text is at least as many UTF-8 bytes as UTF-16 units, so a long one needs no count.
  return payload.length > GZIP_THRESHOLD || Buffer.byteLength(payload) > GZIP_THRESHOLD;
}

/** API answers: never cached by clients (every answer is live data), gzipped above the threshold. */
export function registerApiCompression(app: FastifyInstance, prefixes: readonly string[]): void {
  const cache = new GzipCache();
  app.addHook('onSend', async (request, reply, payload) => {
    if (!prefixes.some((prefix) => request.url.startsWith(prefix))) return payload;
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('vary', 'Accept-Encoding');
    if (reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!overGzipThreshold(payload) || !acceptsGzip(request.headers['accept-encoding']))
      return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return typeof payload === 'string' ? cache.get(payload) : zlib.gzipSync(payload as Buffer);
  });
}
