/*
 * Serves channels, content lists, single items and a user's favourites as JSON envelopes. A list
 * request has its page numbers checked as raw text, then passes schema validation; the handler
 * queries the store and shapes the rows with the record functions. Channel lists and guests'
 * content lists are sent as cached text, shared through one size-limited cache. Answers to
 * signed-in users are built anew, since they carry that user's favourite marks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BoundedCache } from '../bounded_cache';
import { likePattern, type ContentRow } from '../content_store';
import { Codes, fail, NOT_LOGGED_IN, ok } from '../envelope';
import { channelRecord, contentRecord, pageObject } from '../records';
import {
  channelsQuerySchema,
  collectBodySchema,
  collectsQuerySchema,
  contentsQuerySchema,
  idParamsSchema,
  malformedNumber,
  MAX_CONTENT_PAGE_SIZE,
  PAGE_NUMBER_KEYS,
  type ChannelsQuery,
  type CollectBody,
  type CollectsQuery,
  type ContentsQuery,
  type IdParams,
} from '../schemas';
import { originOf, userOf, type ServerContext } from '../server_context';
import {
  COLLECT_SORT_COLUMNS,
  CONTENT_SORT_COLUMNS,
  parseSortExpression,
} from '../sort_expression';

/**
 * Default orders for requests without a sort of their own. The c and f prefixes are table aliases,
 * so they must agree with those in the store's queries.
 */
const CONTENT_ORDER = 'c.top DESC, c.sort DESC, c.publish_time DESC';
const COLLECT_ORDER = 'f.created_at DESC';
// What fastify itself writes for an object it serializes.
const JSON_TYPE = 'application/json; charset=utf-8';

// Runs before schema validation, which would coerce "1e999" into an unchecked Infinity.
async function plainPageNumbers(request: FastifyRequest, reply: FastifyReply) {
  // The key returned names the offending parameter for the message; null lets the request go on.
  // Sending the reply from this hook ends the request before the handler runs.
  const key = malformedNumber(request.query, PAGE_NUMBER_KEYS);
  if (key === null) return;
  return reply.code(400).send(fail(Codes.badRequest, `参数错误：${key}必须是十进制整数`));
}

export function registerCmsRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;
  // Answer texts that depend on nothing but the page and the origin, so writing one again
  // (records, addresses, JSON) is skipped. A signed-in user's list carries that user's
  // favourite marks and is written each time.
  const answers = new BoundedCache<string, string>(8 * 1024 * 1024);

  // Calls build only when the key has no kept text. The key must therefore change with everything
  // build reads, or one request would receive another's answer.
  function sendKept(reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    let text = answers.get(key);
    if (text === undefined) {
      text = JSON.stringify(build());
      // The cost is an estimate in bytes: two per UTF-16 unit plus 64 for the entry. A text of
      // 1000 characters under a key of 50 counts as 2164.
      answers.set(key, text, (text.length + key.length) * 2 + 64);
    }
    return reply.type(JSON_TYPE).send(text);
  }

  function records(rows: ContentRow[], origin: string, userId: number | null) {
    // One lookup covers the whole page of rows, and guests skip it with an empty set, so their
    // items all have collect false.
    const collected =
      userId === null
        ? new Set<number>()
        : store.collectedIds(
            userId,
            rows.map((row) => row.id),
          );
    return rows.map((row) => contentRecord(row, origin, collected.has(row.id)));
  }

  app.get<{ Querystring: ChannelsQuery }>(
    '/api/cms/channels',
    { schema: { querystring: channelsQuerySchema }, preValidation: plainPageNumbers },
    async (request, reply) => {
      const { ps, pi, parentCode } = request.query;
      const origin = originOf(request, context.settings);
      // Pages count from 1, so page 3 at 20 a page skips 40 rows. An empty parentCode is treated
      // like a missing one.
      const page = store.listChannels(parentCode || null, ps, (pi - 1) * ps);
      // The store is queried even when the text is already kept, because page.key comes from its
      // result. The origin belongs in the key since icon addresses contain it, and the prefix
      // separates these entries from the content lists.
      return sendKept(reply, `channels\n${page.key}\n${origin}`, () =>
        ok(
          pageObject(
            page.rows.map((row) => channelRecord(row, origin)),
            page.total,
            pi,
            ps,
          ),
        ),
      );
    },
  );

  app.get<{ Querystring: ContentsQuery }>(
    '/api/cms/contents',
    { schema: { querystring: contentsQuerySchema }, preValidation: plainPageNumbers },
    async (request, reply) => {
      const query = request.query;
      // Requests with banner=1 are exempt from this page size limit.
      if (query.banner !== '1' && query.ps > MAX_CONTENT_PAGE_SIZE) {
        return reply
          .code(400)
          .send(fail(Codes.badRequest, `每页条数不能超过${MAX_CONTENT_PAGE_SIZE}`));
      }
      // A sort that cannot be parsed ends the request with 400 before the store is queried. Ids
      // are unique, so ordering by c.id can settle ties between otherwise equal rows.
      const sort = parseSortExpression(
        query.sort,
        CONTENT_SORT_COLUMNS,
        CONTENT_ORDER,
        'c.id DESC',
      );
      if (!sort.ok) return reply.code(400).send(fail(Codes.badRequest, sort.message));
      // BigInt keeps every digit of an id, where Number would round beyond 2^53. It throws on text
      // that is not an integer, so the schema has to reject such ids first. Empty channelId,
      // channelCode and key count as no filter, but an empty endTime is passed on as given.
      const page = store.listContents(
        {
          channelId: query.channelId ? BigInt(query.channelId) : null,
          channelCode: query.channelCode || null,
          endTime: query.endTime ?? null,
          banner: query.banner === undefined ? null : Number(query.banner),
          key: query.key ? likePattern(query.key) : null,
        },
        sort.orderBy,
        query.ps,
        (query.pi - 1) * query.ps,
      );
      const origin = originOf(request, context.settings);
      const userId = userOf(context, request);
      // Deferred as a function so that, for a guest whose answer is already kept, the records are
      // not built at all.
      const answer = () =>
        ok(pageObject(records(page.rows, origin, userId), page.total, query.pi, query.ps));
      // Must come before sendKept: the cache key holds no user, so a kept personal list would show
      // one user's favourites to others.
      if (userId !== null) return answer();
      return sendKept(reply, `contents\n${page.key}\n${origin}`, answer);
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/cms/contents/:id',
    { schema: { params: idParamsSchema } },
    async (request, reply) => {
      const row = store.getContent(BigInt(request.params.id));
      if (!row) return reply.code(404).send(fail(Codes.notFound, '内容不存在'));
      // Uses the list helper with a single row, so the favourite mark follows the same rule as in
      // the lists.
      const [item] = records([row], originOf(request, context.settings), userOf(context, request));
      return ok(item);
    },
  );

  app.get<{ Querystring: CollectsQuery }>(
    '/api/user/cms/collects',
    { schema: { querystring: collectsQuerySchema }, preValidation: plainPageNumbers },
    async (request, reply) => {
      const userId = userOf(context, request);
      // No status is set, so a missing login arrives as HTTP 200 with the code inside the
      // envelope.
      if (userId === null) return NOT_LOGGED_IN;
      const { ps, pi } = request.query;
      const sort = parseSortExpression(
        request.query.sort,
        COLLECT_SORT_COLUMNS,
        COLLECT_ORDER,
        'f.id DESC',
      );
      if (!sort.ok) return reply.code(400).send(fail(Codes.badRequest, sort.message));
      const page = store.listCollects(userId, sort.orderBy, ps, (pi - 1) * ps);
      const origin = originOf(request, context.settings);
      // These rows are the user's own favourites, so collect is true without another lookup.
      const items = page.rows.map((row) => contentRecord(row, origin, true));
      return ok(pageObject(items, page.total, pi, ps));
    },
  );

  app.post<{ Body: CollectBody }>(
    '/api/collects',
    { schema: { body: collectBodySchema } },
    async (request, reply) => {
      const userId = userOf(context, request);
      if (userId === null) return NOT_LOGGED_IN;
      // Each call flips the favourite, so repeating a request undoes it. A null result means there
      // is no such content and becomes a 404; any other result is sent back as the data.
      const state = store.toggleCollect(userId, BigInt(request.body.refId), context.now());
      if (state === null) return reply.code(404).send(fail(Codes.notFound, '内容不存在'));
      return ok(state);
    },
  );
}
