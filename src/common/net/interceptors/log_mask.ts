/** Stands in printed lines for anything that can sign a user in or identify them. */
export const MASK = '******';

// Request side: the phone number, the SMS code and the verification token of the
// login exchange, the Amap key, and the Authorization header.
const REQUEST_SECRETS = new Set([
  'authorization',
  'phone',
  'code',
  'token',
  'key',
  'access_token',
  'password',
]);
// Answer side keeps `code`: there it is the envelope's result code.
const ANSWER_SECRETS = new Set([
  'authorization',
  'phone',
  'token',
  'access_token',
  'password',
  'mobileno',
  'original_user',
]);

export type MaskSide = 'request' | 'answer';

function secretsOf(side: MaskSide): Set<string> {
  return side === 'request' ? REQUEST_SECRETS : ANSWER_SECRETS;
}

export function maskValue(value: unknown, side: MaskSide, depth = 0): unknown {
  if (depth > 32) return MASK;
  if (Array.isArray(value)) return value.map((item) => maskValue(item, side, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const secrets = secretsOf(side);
    const out: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      out[name] =
        secrets.has(name.toLowerCase()) && member != null
          ? MASK
          : maskValue(member, side, depth + 1);
    }
    return out;
  }
  return value;
}

/** Masks secret query parameters written into a URL text. */
export function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // keep the raw name
    }
    return REQUEST_SECRETS.has(decoded.toLowerCase()) ? `${sep}${name}=${MASK}` : whole;
  });
}

export function isLoginUrl(url: string | undefined): boolean {
  if (!url) return false;
  const path = url.split(/[?#]/, 1)[0];
  return /\/api\/login\/?$/i.test(path);
}

/** The text form of a body for printing, with secrets masked; JSON inside a text is masked too. */
export function printable(value: unknown, side: MaskSide): string {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null)
        return JSON.stringify(maskValue(parsed, side));
    } catch {
      // not JSON: printed as it is
    }
    return value;
  }
  if (value === undefined) return '';
  try {
    return JSON.stringify(maskValue(value, side)) ?? String(value);
  } catch {
    return String(value);
  }
}
