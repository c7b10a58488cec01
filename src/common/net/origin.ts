const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * "scheme://host:port" of an absolute URL, lower-cased with the default port
 * filled in; null when the text is not an absolute URL with a host.
 * Parsed by hand: React Native's URL class does not implement every member.
 */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  const text = url.trim();
  // Browsers end the host at a backslash too; such a URL is refused rather than guessed.
  if (text.includes('\\')) return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return null;
  const host = hostPort[1].replace(/\.$/, '');
  const port = hostPort[2] ? String(Number(hostPort[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return `${scheme}://${host}:${port}`;
}

/** True when both texts are absolute URLs of the same scheme, host and port. */
export function sameOrigin(
  url: string | null | undefined,
  base: string | null | undefined,
): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(base);
}
