import { FaultRegistry, splitUrl } from '../faults';
import { removeDb, startTestServer, tempDbPath, type TestServer } from './server_fixture';

const dbPath = tempDbPath();
let server: TestServer;

const CONTENTS = '/api/cms/contents';
const CONTENTS_URL = `${CONTENTS}?ps=20&pi=1&channelCode=news`;

beforeAll(async () => {
  server = await startTestServer(dbPath, { DEMO_FAULTS: '1' });
});

afterEach(async () => {
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
  await server.app.inject({ method: 'DELETE', url: '/__requests' });
});

afterAll(async () => {
  await server.close();
  removeDb(dbPath);
});

async function setFault(body: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/__faults', payload: body });
}

describe('faults', () => {
  it.each([
    ['500', 500, /json/, (text: string) => expect(JSON.parse(text)).toMatchObject({ code: 500 })],
    ['html', 200, /^text\/html/, (text: string) => expect(text).toMatch(/^<!DOCTYPE html>/)],
    ['truncated', 200, /json/, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['array', 200, /json/, (text: string) => expect(Array.isArray(JSON.parse(text))).toBe(true)],
    [
      'code500',
      200,
      /json/,
      (text: string) => expect(JSON.parse(text)).toMatchObject({ code: 500 }),
    ],
  ])('mode %s answers HTTP %i with the broken body', async (mode, status, type, check) => {
    expect((await setFault({ path: CONTENTS, mode, count: 1 })).statusCode).toBe(200);
    const broken = await server.app.inject({ url: CONTENTS_URL });
    expect(broken.statusCode).toBe(status);
    expect(broken.headers['content-type']).toMatch(type);
    check(broken.body);
    const next = await server.app.inject({ url: CONTENTS_URL });
    expect(next.statusCode).toBe(200);
    expect(next.json()).toMatchObject({ code: 0 });
  });

  it('breaks exactly the next N answers of that path only', async () => {
    await setFault({ path: CONTENTS, mode: 'code500', count: 3 });
    const other = await server.app.inject({ url: '/api/cms/channels?ps=9999' });
    expect(other.json()).toMatchObject({ code: 0 });
    const codes: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      codes.push((await server.app.inject({ url: CONTENTS_URL })).json<{ code: number }>().code);
    }
    expect(codes).toEqual([500, 500, 500, 0]);
  });

  it('holds a delayed answer back while others go through, then answers normally', async () => {
    await setFault({ path: CONTENTS, mode: 'delay', count: 1, delayMs: 300 });
    let settled = false;
    const delayed = server.app.inject({ url: CONTENTS_URL }).then((response) => {
      settled = true;
      return response;
    });
    const quick = await server.app.inject({ url: '/api/cms/channels?ps=9999' });
    expect(quick.statusCode).toBe(200);
    expect(settled).toBe(false);
    const response = await delayed;
    expect(response.json()).toMatchObject({ code: 0 });
  });

  it('lists and clears the faults that are set', async () => {
    await setFault({ path: CONTENTS, mode: 'html', count: 2 });
    const listed = await server.app.inject({ url: '/__faults' });
    expect(listed.json()).toEqual([{ path: CONTENTS, mode: 'html', count: 2, delayMs: 35_000 }]);
    await server.app.inject({ method: 'DELETE', url: '/__faults' });
    expect((await server.app.inject({ url: CONTENTS_URL })).json()).toMatchObject({ code: 0 });
  });

  it.each([
    [{ path: CONTENTS, mode: 'explode' }],
    [{ path: 'api/cms/contents', mode: '500' }],
    [{ path: CONTENTS, mode: '500', count: 0 }],
    [{ path: CONTENTS, mode: 'delay', delayMs: -1 }],
    [{ mode: '500' }],
  ])('refuses the fault %p', async (body) => {
    const response = await setFault(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400 });
  });

  it('counts a fault down per request', () => {
    const registry = new FaultRegistry();
    registry.set({ path: '/a', mode: '500', count: 2, delayMs: 0 });
    expect([
      registry.take('/a')?.mode,
      registry.take('/b'),
      registry.take('/a')?.mode,
      registry.take('/a'),
    ]).toEqual(['500', null, '500', null]);
  });
});

describe('request log', () => {
  it('records method, path, query and whether a token came, but never the token', async () => {
    await server.app.inject({ url: '/api/cms/contents?ps=20&pi=2&channelCode=news' });
    await server.app.inject({
      method: 'POST',
      url: '/api/collects',
      headers: { authorization: 'Bearer secret-token-value-123456' },
      payload: { refType: 3, refId: '5' },
    });
    const response = await server.app.inject({ url: '/__requests' });
    const seen = response.json<Record<string, unknown>[]>();
    expect(
      seen.map(({ method, path, query, authorization }) => ({
        method,
        path,
        query,
        authorization,
      })),
    ).toEqual([
      {
        method: 'GET',
        path: CONTENTS,
        query: { ps: '20', pi: '2', channelCode: 'news' },
        authorization: false,
      },
      { method: 'POST', path: '/api/collects', query: {}, authorization: true },
    ]);
    expect(response.body).not.toContain('secret-token');
  });

  it('keeps phone numbers masked', async () => {
    await server.app.inject({ url: '/api/vcc/sms?phone=13800138000' });
    await server.app.inject({ url: '/api/vcc/sms?phone=abc&phone=13900001234' });
    const response = await server.app.inject({ url: '/__requests' });
    expect(response.json<{ query: unknown }[]>().map((seen) => seen.query)).toEqual([
      { phone: '138****8000' },
      { phone: ['****', '139****1234'] },
    ]);
    expect(response.body).not.toMatch(/1380013|13900001/);
  });

  it('starts empty again after DELETE', async () => {
    await server.app.inject({ url: '/api/cms/channels?ps=9999' });
    await server.app.inject({ method: 'DELETE', url: '/__requests' });
    expect((await server.app.inject({ url: '/__requests' })).json()).toEqual([]);
  });

  it('keeps repeated query keys together', () => {
    expect(splitUrl('/x?a=1&a=2&b=%E4%BA%91')).toEqual({
      path: '/x',
      query: { a: ['1', '2'], b: '云' },
    });
  });
});

describe('without DEMO_FAULTS', () => {
  let plain: TestServer;

  beforeAll(async () => {
    plain = await startTestServer(dbPath);
  });

  afterAll(() => plain.close());

  it.each([
    ['POST', '/__faults'],
    ['GET', '/__faults'],
    ['GET', '/__requests'],
    ['DELETE', '/__requests'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const payload = method === 'POST' ? { path: '/x', mode: '500' } : undefined;
    const response = await plain.app.inject({ method, url, payload });
    expect(response.statusCode).toBe(404);
  });
});
