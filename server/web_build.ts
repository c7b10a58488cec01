import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { LONG_CACHE } from './routes/media_routes';

// Metro names these files after their content, so a new build never reuses a name.
const HASHED_DIRS = ['_expo/static/', 'assets/'];

/** The cache rule for a file of the web build, by its path inside the build. */
export function cacheControlFor(relativePath: string): string {
  const plain = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHED_DIRS.some((dir) => plain.startsWith(dir)) ? LONG_CACHE : 'no-cache';
}

/**
 * The exported web build at "/": the .br or .gz file made at export time when the client takes
 * it (the plain file otherwise), with ETags so a no-cache page revalidates in one small round trip.
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webRoot: string,
  shellHeaders: () => Record<string, string>,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    // The export's stamp and any other dotfile are the build's own business.
    dotfiles: 'ignore',
    setHeaders: (res, filePath) => {
      const relative = path.relative(webRoot, filePath);
      res.setHeader('cache-control', cacheControlFor(relative));
      res.setHeader('vary', 'Accept-Encoding');
      if (/^index\.html(\.(br|gz))?$/.test(relative)) {
        for (const [name, value] of Object.entries(shellHeaders())) res.setHeader(name, value);
      }
    },
  });
}
