import type { FastifyRequest } from 'fastify';

import type { AuthStore } from './auth_store';
import type { ContentStore } from './content_store';
import type { CoverFiles } from './cover_files';
import type { FaultRegistry, RequestLog } from './faults';
import type { ServerSettings } from './settings';
import type { TabIconCache } from './tab_icons';

/** What the route modules share. */
export interface ServerContext {
  settings: ServerSettings;
  store: ContentStore;
  auth: AuthStore;
  covers: CoverFiles;
  icons: TabIconCache;
  faults: FaultRegistry;
  requests: RequestLog;
  /** The demo clips, in the order of `CLIP_FILES`. */
  videos: readonly Buffer[];
  now: () => number;
  log: (line: string) => void;
}

const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * The scheme and host the client used to reach us, so that cover and page addresses
 * work from a phone on the LAN as well as from 127.0.0.1. A malformed Host falls back.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  return 'http://127.0.0.1:8787';
}

export function userOf(context: ServerContext, request: FastifyRequest): number | null {
  return context.auth.userForAuthorization(request.headers.authorization);
}
