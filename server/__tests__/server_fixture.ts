import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer } from '../app';
import type { ChannelRecord, ContentRecord, PageObject } from '../records';
import type { Env } from '../settings';

export interface TestServer {
  app: FastifyInstance;
  dbPath: string;
  logs: string[];
  clock: { now: number };
  /** GET or POST through inject, with the body parsed as JSON. */
  json: (options: InjectOptions) => Promise<{ status: number; body: JsonObject }>;
  close: () => Promise<void>;
}

export type JsonObject = Record<string, unknown>;

/** A temporary database directory per test file; servers opened on it share the seed. */
export function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-server-test-'));
  return path.join(dir, 'demo.sqlite');
}

export async function startTestServer(
  dbPath: string,
  env: Env = {},
  options: { webRoot?: string; start?: number } = {},
): Promise<TestServer> {
  const clock = { now: options.start ?? new Date(2026, 11, 19, 12, 0, 0).getTime() };
  const logs: string[] = [];
  const app = await buildServer({
    dbPath,
    env,
    webRoot: options.webRoot,
    now: () => clock.now,
    log: (line) => logs.push(line),
  });
  await app.ready();
  return {
    app,
    dbPath,
    logs,
    clock,
    json: async (request) => {
      const response = await app.inject(request);
      return { status: response.statusCode, body: response.json() as JsonObject };
    },
    close: () => app.close(),
  };
}

export function removeDb(dbPath: string): void {
  fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
}

/** The `data` of a successful envelope, failing the test otherwise. */
export function dataOf<T>(body: JsonObject): T {
  expect(body.code).toBe(0);
  return body.data as T;
}

// The tests read answers in the shapes the server writes them.
export type PageData<T> = PageObject<T>;
export type Channel = ChannelRecord;
export type Item = ContentRecord;

export const COMMON_SORT = 'top.descend-sort.descend-publish_time.descend';
