/**
 * @jest-environment node
 */
import { Code } from '../code';
import { HttpManager } from '../api';
import { json, LocalServer } from './local_server';

jest.mock('../../toast', () => ({ showToast: jest.fn() }));

// The client's code is loaded with the first request; on the web it is a file of its own,
// which an offline start may not get.
let mockLoads = 0;
/**
 * Jest lets a lifted mock factory use outer variables only when their names begin with "mock".
 */
let mockFailNextLoad = false;
jest.mock('../http_transport', () => {
  mockLoads += 1;
  if (mockFailNextLoad) {
    // Cleared before the throw, so exactly one load fails and the next one succeeds.
    mockFailNextLoad = false;
    throw new Error('the file of the client could not be loaded');
  }
  return jest.requireActual('../http_transport');
});

let api: LocalServer;

beforeAll(async () => {
  api = await LocalServer.start();
  api.reply = () => json({ code: 0, data: { ok: true } });
});

afterAll(() => api.close());

describe('the client loaded with the first request', () => {
  it('is loaded once for all requests', async () => {
    // Empties the module registry, so the next request runs the factory again and the count starts
    // from a real load.
    jest.resetModules();
    mockLoads = 0;
    const manager = new HttpManager();
    // Both requests start before the client is there, so they must share one pending load.
    const answers = await Promise.all([manager.get(`${api.base}/a`), manager.get(`${api.base}/b`)]);
    expect(answers).toEqual([{ ok: true }, { ok: true }]);
    await manager.get(`${api.base}/c`);
    expect(mockLoads).toBe(1);
  });

  it('fails a request as one without an answer when it cannot be loaded, and the next request loads it again', async () => {
    jest.resetModules();
    mockLoads = 0;
    mockFailNextLoad = true;
    const manager = new HttpManager();
    await expect(manager.get(`${api.base}/a`)).rejects.toEqual(
      expect.objectContaining({ code: Code.NO_ANSWER }),
    );
    // The same manager is used again: had it kept the failed load, this call would be rejected
    // too.
    await expect(manager.get(`${api.base}/a`)).resolves.toEqual({ ok: true });
    // One load that failed and one that worked.
    expect(mockLoads).toBe(2);
  });
});
