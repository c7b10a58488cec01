/*
 * Serves cover pictures, video clips and icons by file name. A cover request must first match a
 * strict name pattern, then its id is looked up in the store, and the suffix decides between a
 * JPEG in one of two sizes and an MP4 clip chosen from the id. Video answers pass through range
 * parsing so a player can seek, while pictures go out whole. Bad names, unknown ids and missing
 * covers or icons end in the same 404 envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Codes, fail } from '../envelope';
import { fileParamsSchema, type FileParams } from '../schemas';
import type { ServerContext } from '../server_context';
import { clipIndexFor } from '../video_clips';

/**
 * The first group holds digits only, so BigInt(match[1]) in the cover route cannot throw; the
 * second group picks the kind and size of the answer.
 */
const COVER_FILE = /^([0-9]{1,12})\.(jpg|jpg_860x480\.jpg|mp4)$/;
const ICON_FILE = /^([a-z]{1,20})(_active)?\.png$/;
const CACHE = 'public, max-age=86400';
// A cover never changes for its id, so browsers may keep it for good.
export const LONG_CACHE = 'public, max-age=31536000, immutable';

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=a-b" range, as browsers send while playing and seeking; anything else means the whole file. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  // A list such as "bytes=0-1,5-6" does not match, so it gets the whole file.
  const match = /^bytes=([0-9]*)-([0-9]*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // The suffix form counts from the end: with size 1000, "bytes=-200" gives 800 to 999, and
    // "bytes=-5000" is clamped to start at 0.
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // Both ends are inclusive. With size 1000, "bytes=900-5000" becomes 900 to 999, while
  // "bytes=1000-" starts past the last byte and is unsatisfiable.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function sendVideo(request: FastifyRequest, reply: FastifyReply, data: Buffer): FastifyReply {
  reply.header('accept-ranges', 'bytes').header('cache-control', CACHE).type('video/mp4');
  const range = parseRange(request.headers.range, data.length);
  if (range === null) return reply.send(data);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${data.length}`).send(Buffer.alloc(0));
  }
  // subarray excludes its end index, hence the + 1: range 0-99 sends 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
    .send(data.subarray(range.start, range.end + 1));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(fail(Codes.notFound, '文件不存在'));
}

export function registerMediaRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: FileParams }>(
    '/media/cover/:file',
    { schema: { params: fileParamsSchema } },
    async (request, reply) => {
      const match = COVER_FILE.exec(request.params.file);
      if (!match) return notFound(reply);
      const row = context.store.getContent(BigInt(match[1]));
      if (!row || row.cover === '') return notFound(reply);
      if (match[2] === 'mp4') {
        // Only videos have one, beside their cover; other items have none.
        if (row.type !== '3') return notFound(reply);
        return sendVideo(request, reply, context.videos[clipIndexFor(row.id)]);
      }
      const [width, height] = match[2] === 'jpg' ? [1280, 720] : [860, 480];
      const image = await context.covers.read(row.id, width, height);
      return reply.header('cache-control', LONG_CACHE).type('image/jpeg').send(image);
    },
  );

  app.get<{ Params: FileParams }>(
    '/media/icon/:file',
    { schema: { params: fileParamsSchema } },
    async (request, reply) => {
      const match = ICON_FILE.exec(request.params.file);
      // The lookup result is tested before it is awaited, so a name without an icon gets the 404
      // before any PNG header is set.
      const png = match ? context.icons.get(match[1], match[2] !== undefined) : null;
      if (!png) return notFound(reply);
      return reply
        .header('cache-control', CACHE)
        .type('image/png')
        .send(await png);
    },
  );
}
