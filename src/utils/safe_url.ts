import { S } from '../l10n/l10n';

/** Why a link was refused, in the words shown to the user. */
export type UnsafeUrlReason = string;

export type SafeUrlResult = { ok: true; url: string } | { ok: false; reason: UnsafeUrlReason };

// Links come from the server and from pages we show; anything but a plain web address could
// run script in our origin (javascript:, data:), read the device (file:, content:) or launch
// other apps (intent:), so only absolute http and https addresses pass.
const MAX_LENGTH = 8192;
// Control characters, whitespace inside the address, and the backslash, which browsers read as
// a slash and so hide a different host behind a harmless-looking one.
const ILLEGAL_CHARS =
  /[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff\\]/;
const ABSOLUTE_WEB = /^(https?):\/\/([^/?#]*)(.*)$/i;
const HOST_NAME =
  /^(?:[a-z0-9\u00a1-\uffff](?:[a-z0-9\u00a1-\uffff-]*[a-z0-9\u00a1-\uffff])?\.)*[a-z0-9\u00a1-\uffff](?:[a-z0-9\u00a1-\uffff-]*[a-z0-9\u00a1-\uffff])?\.?$/i;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/i;

export function parseSafeWebUrl(url: unknown): SafeUrlResult {
  if (typeof url !== 'string') return { ok: false, reason: S.current.url_empty };
  const text = url.trim();
  if (text === '') return { ok: false, reason: S.current.url_empty };
  if (text.length > MAX_LENGTH) return { ok: false, reason: S.current.url_too_long };
  if (ILLEGAL_CHARS.test(text)) return { ok: false, reason: S.current.url_illegal_chars };

  const match = ABSOLUTE_WEB.exec(text);
  if (!match) return { ok: false, reason: S.current.url_scheme };
  const [, scheme, authority, rest] = match;
  if (authority === '') return { ok: false, reason: S.current.url_no_host };
  if (authority.includes('@')) return { ok: false, reason: S.current.url_credentials };

  const portAt = authority.startsWith('[')
    ? authority.indexOf(']:') + 1
    : authority.lastIndexOf(':');
  const host = portAt > 0 ? authority.slice(0, portAt) : authority;
  const port = portAt > 0 ? authority.slice(portAt + 1) : null;
  if (!HOST_NAME.test(host) && !IPV6_HOST.test(host)) {
    return { ok: false, reason: S.current.url_bad_host };
  }
  if (port !== null && port !== '' && (!/^\d{1,5}$/.test(port) || Number(port) > 65535)) {
    return { ok: false, reason: S.current.url_bad_host };
  }
  return { ok: true, url: `${scheme.toLowerCase()}://${authority}${rest}` };
}

export function isSafeWebUrl(url: unknown): boolean {
  return parseSafeWebUrl(url).ok;
}

/** The host (and port) of an address that passes the safe-URL rule; null for any other. */
export function hostOfSafeUrl(url: unknown): string | null {
  const parsed = parseSafeWebUrl(url);
  if (!parsed.ok) return null;
  return ABSOLUTE_WEB.exec(parsed.url)?.[2] ?? null;
}
