/** Why a link was refused, in the words shown to the user. */
export type UnsafeUrlReason =
  | '链接为空'
  | '链接过长'
  | '链接含有非法字符'
  | '仅支持 http 和 https 地址'
  | '链接缺少主机名'
  | '链接不能含有用户名或密码'
  | '链接的主机名或端口不正确';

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
  if (typeof url !== 'string') return { ok: false, reason: '链接为空' };
  const text = url.trim();
  if (text === '') return { ok: false, reason: '链接为空' };
  if (text.length > MAX_LENGTH) return { ok: false, reason: '链接过长' };
  if (ILLEGAL_CHARS.test(text)) return { ok: false, reason: '链接含有非法字符' };

  const match = ABSOLUTE_WEB.exec(text);
  if (!match) return { ok: false, reason: '仅支持 http 和 https 地址' };
  const [, scheme, authority, rest] = match;
  if (authority === '') return { ok: false, reason: '链接缺少主机名' };
  if (authority.includes('@')) return { ok: false, reason: '链接不能含有用户名或密码' };

  const portAt = authority.startsWith('[')
    ? authority.indexOf(']:') + 1
    : authority.lastIndexOf(':');
  const host = portAt > 0 ? authority.slice(0, portAt) : authority;
  const port = portAt > 0 ? authority.slice(portAt + 1) : null;
  if (!HOST_NAME.test(host) && !IPV6_HOST.test(host)) {
    return { ok: false, reason: '链接的主机名或端口不正确' };
  }
  if (port !== null && port !== '' && (!/^\d{1,5}$/.test(port) || Number(port) > 65535)) {
    return { ok: false, reason: '链接的主机名或端口不正确' };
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
