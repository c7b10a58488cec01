/*
 * Lets a test client set, list and clear faults, and read or clear the list of requests. The
 * handlers keep no state of their own: everything lives in context.faults and context.requests, so
 * it lasts from one call to the next until it is cleared.
 */
import type { FastifyInstance } from 'fastify';

import { DEFAULT_DELAY_MS, FAULT_MODES, type FaultMode } from '../faults';
import type { ServerContext } from '../server_context';

interface FaultBody {
  path: string;
  mode: FaultMode;
  count: number;
  delayMs?: number;
}

const faultBodySchema = {
  type: 'object',
  required: ['path', 'mode'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 200 },
    mode: { type: 'string', enum: [...FAULT_MODES] },
    count: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
  },
} as const;

/** Only registered while DEMO_FAULTS=1: the browser tests break answers and count requests here. */
export function registerTestRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post<{ Body: FaultBody }>(
    '/__faults',
    { schema: { body: faultBodySchema } },
    async (request) => {
      // The schema fills in count as 1 when it is left out, but has no default for delayMs, which
      // is completed below. An explicit delay of 0 is kept, because ?? replaces only null and
      // undefined.
      const { path, mode, count, delayMs } = request.body;
      const fault = { path, mode, count, delayMs: delayMs ?? DEFAULT_DELAY_MS };
      context.faults.set(fault);
      return { ok: true, fault };
    },
  );

  app.get('/__faults', async () => context.faults.list());

  app.delete('/__faults', async () => {
    context.faults.clear();
    return { ok: true };
  });

  app.get('/__requests', async () => context.requests.list());

  app.delete('/__requests', async () => {
    context.requests.clear();
    return { ok: true };
  });
}
