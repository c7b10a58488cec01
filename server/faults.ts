export const FAULT_MODES = ['500', 'delay', 'html', 'truncated', 'array', 'code500'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  path: string;
  mode: FaultMode;
  count: number;
  delayMs: number;
}

// Longer than the client's 30 s timeout.
export const DEFAULT_DELAY_MS = 35_000;

/** Answers the browser tests asked to break, per path, counted down one request at a time. */
export class FaultRegistry {
  private readonly faults = new Map<string, FaultRule>();

  set(rule: FaultRule): void {
    this.faults.set(rule.path, { ...rule });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): FaultRule[] {
    return [...this.faults.values()].map((rule) => ({ ...rule }));
  }

  /** Uses up one failure for this path, if any is left. */
  take(path: string): FaultRule | null {
    const rule = this.faults.get(path);
    if (!rule) return null;
    rule.count -= 1;
    if (rule.count <= 0) this.faults.delete(path);
    return { ...rule };
  }
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Whether an Authorization header came along; its value is never kept. */
  authorization: boolean;
  time: number;
}

const MAX_SEEN = 5_000;

export class RequestLog {
  private entries: SeenRequest[] = [];

  add(entry: SeenRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_SEEN) this.entries = this.entries.slice(-MAX_SEEN);
  }

  list(): SeenRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

export function splitUrl(url: string): { path: string; query: Record<string, string | string[]> } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: Record<string, string | string[]> = {};
  if (at >= 0) {
    for (const [key, value] of new URLSearchParams(url.slice(at + 1))) {
      const previous = query[key];
      if (previous === undefined) query[key] = value;
      else query[key] = Array.isArray(previous) ? [...previous, value] : [previous, value];
    }
  }
  return { path, query };
}

/** The broken bodies the client must survive. */
export const FAULT_BODIES = {
  html: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>网关错误</h1></body></html>',
  truncated: '{"code":0,"data":{"records":[{"id":"1","title":"被截断的',
  array: '[{"code":0,"data":null}]',
  code500: '{"code":500,"msg":"服务器繁忙","data":null}',
  status500: '{"code":500,"msg":"服务器内部错误","data":null}',
} as const;
