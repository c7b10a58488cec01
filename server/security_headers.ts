import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type { Env } from './settings';

/** Sent with every answer. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

// Nothing here is used by the app; fullscreen stays for the video player.
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'hid=()',
  'idle-detection=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'xr-spatial-tracking=()',
  'interest-cohort=()',
  'browsing-topics=()',
  'fullscreen=(self)',
].join(', ');

/**
 * The server's own HTML (agreement, item pages, not-found): text, pictures and the video of
 * an item, no script at all, and a sandbox so that even injected markup runs in an opaque origin.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': [
    "default-src 'none'",
    "img-src 'self' https: http: data:",
    "media-src 'self' https: http:",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    'sandbox',
  ].join('; '),
  'permissions-policy': PERMISSIONS_POLICY,
};

function originOfSetting(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function origins(...values: (string | undefined)[]): string[] {
  const out = new Set<string>();
  for (const value of values) {
    for (const part of (value ?? '').split(',')) {
      const origin = originOfSetting(part);
      if (origin !== null) out.add(origin);
    }
  }
  return [...out];
}

/** The sha256 sources of every inline script (one without a src) of an HTML text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  const pattern = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (const match of html.matchAll(pattern)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    const digest = createHash('sha256').update(match[2], 'utf8').digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

/**
 * The policy of the web build's page. The app talks to its API (the page's own origin unless
 * EXPO_PUBLIC_API_BASE names another) and the IP-location service; it shows covers and videos
 * from the API (and COVER_ORIGINS); its web page view frames the item pages and any http or
 * https page an item links to, always in a sandboxed frame. Inline scripts are allowed by hash.
 */
export function webAppPolicy(env: Env, scriptHashes: readonly string[]): string {
  const api = origins(env.EXPO_PUBLIC_API_BASE);
  const media = origins(env.EXPO_PUBLIC_API_BASE, env.COVER_ORIGINS);
  const connect = origins(env.EXPO_PUBLIC_API_BASE, env.EXPO_PUBLIC_IP_LOCATION_BASE);
  const list = (extra: string[]) => ["'self'", ...extra].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list([...scriptHashes])}`,
    // react-native-web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list([...media, 'data:', 'blob:'])}`,
    `media-src ${list([...media, 'blob:'])}`,
    `font-src ${list(['data:'])}`,
    `connect-src ${list(connect)}`,
    `frame-src ${list([...api, ...origins(env.EXPO_PUBLIC_MOBILE_SITE_BASE), 'https:', 'http:'])}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The web build's index.html and the headers that go with it, read again only when the file
 * changes (a new export under a running server), so the script hashes always match.
 */
export class WebShell {
  private seen: { stamp: string; headers: Record<string, string> } | null = null;

  constructor(
    private readonly indexPath: string,
    private readonly env: Env,
  ) {}

  headers(): Record<string, string> {
    let stamp = '';
    try {
      const stat = fs.statSync(this.indexPath);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      // No file: the policy without hashes, which lets no inline script run.
    }
    if (this.seen?.stamp !== stamp) {
      let html = '';
      try {
        html = fs.readFileSync(this.indexPath, 'utf8');
      } catch {
        html = '';
      }
      this.seen = {
        stamp,
        headers: {
          'content-security-policy': webAppPolicy(this.env, inlineScriptHashes(html)),
          'permissions-policy': PERMISSIONS_POLICY,
        },
      };
    }
    return this.seen.headers;
  }
}
