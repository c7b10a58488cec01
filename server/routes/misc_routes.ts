/*
 * Registers the routes outside the media and test groups: the app update check, an IP-location
 * lookup, and the HTML pages for the agreement, the about text and single articles. The two JSON
 * routes answer from settings alone, whereas the about and article pages read a row from the store
 * and fall back to a 404 page when there is none.
 */
import type { FastifyInstance } from 'fastify';

import { ok } from '../envelope';
import { agreementPage, articlePage, notFoundPage, plainPage } from '../pages';
import {
  idParamsSchema,
  ipQuerySchema,
  updateQuerySchema,
  type IdParams,
  type IpQuery,
  type UpdateQuery,
} from '../schemas';
import { ABOUT_ITEM_ID, ABOUT_PAGE_PATH, AGREEMENT_PAGE_PATH } from '../seed';
import { originOf, type ServerContext } from '../server_context';

const HTML = 'text/html; charset=utf-8';

export function registerMiscRoutes(app: FastifyInstance, context: ServerContext): void {
  const { settings } = context;

  app.get<{ Querystring: UpdateQuery }>(
    '/api/appVersion/update',
    { schema: { querystring: updateQuerySchema } },
    async (request) => {
      // Without a configured address the link points back at this server, using the origin worked
      // out for the request. Encoding keeps a version name with a slash or space within one path
      // segment.
      const updateUrl =
        settings.updateUrl !== ''
          ? settings.updateUrl
          : `${originOf(request, settings)}/download/orvane-${encodeURIComponent(settings.versionName)}.apk`;
      return ok({
        id: '1',
        versionCode: settings.versionCode,
        versionName: settings.versionName,
        updateLog: settings.updateLog,
        updateUrl,
        apkSize: settings.apkSize,
        apkMd5: settings.apkMd5,
        updateStatus: settings.updateStatus,
        createTime: '2026-01-01 00:00:00',
      });
    },
  );

  // Stands in for Amap's IP location: no envelope, status "1" or "0" as that service answers.
  app.get<{ Querystring: IpQuery }>(
    '/v3/ip',
    { schema: { querystring: ipQuerySchema } },
    async (request) => {
      // A refusal still goes out as HTTP 200, so the caller has to read status to notice it.
      if (request.query.key !== settings.amapKey) {
        return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
      }
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        province: settings.province,
        city: settings.city,
        adcode: '530100',
        rectangle: '102.5,24.8;103.0,25.2',
      };
    },
  );

  app.get(AGREEMENT_PAGE_PATH, async (_request, reply) => reply.type(HTML).send(agreementPage()));

  app.get(ABOUT_PAGE_PATH, async (request, reply) => {
    const row = context.store.getArticle(BigInt(ABOUT_ITEM_ID));
    if (!row) return reply.code(404).type(HTML).send(notFoundPage('该内容不存在或已下线。'));
    return reply.type(HTML).send(plainPage(row, originOf(request, settings)));
  });

  app.get<{ Params: IdParams }>(
    // Under /page/, beside the agreement: the app's own addresses (/article/:id) stay the app's.
    '/page/article/:id',
    { schema: { params: idParamsSchema } },
    async (request, reply) => {
      // The params schema allows 1 to 18 digits, so BigInt cannot throw here and the value fits a
      // signed 64-bit integer; a plain Number would lose precision on the longest ids.
      const row = context.store.getArticle(BigInt(request.params.id));
      if (!row) return reply.code(404).type(HTML).send(notFoundPage('该内容不存在或已下线。'));
      return reply.type(HTML).send(articlePage(row, originOf(request, settings)));
    },
  );
}
