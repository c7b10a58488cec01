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

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin written into cover and page addresses: the host the client used when it is a
 * loopback name or one of ALLOWED_HOSTS (a phone on the LAN), otherwise the configured origin,
 * so that a forged Host header cannot plant its own links in the answers.
 */
export function originOf(request: FastifyRequest, settings: ServerSettings): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) {
    const lower = host.toLowerCase();
    const name = lower.replace(/:[0-9]{1,5}$/, '');
    if (LOOPBACK_NAMES.has(name) || settings.allowedHosts.includes(lower)) {
      return `${request.protocol}://${lower}`;
    }
  }
  return settings.publicOrigin;
}

export function userOf(context: ServerContext, request: FastifyRequest): number | null {
  return context.auth.userForAuthorization(request.headers.authorization);
}
