/**
 * @jest-environment node
 */
import { json, LocalServer, type Reply } from '../../common/net/__tests__/local_server';
import { Config } from '../../config/config';
import { webPageService } from '../web_page_service';

jest.mock('../../common/toast', () => ({ showToast: jest.fn() }));

const PAGE = '<html><body><h1>用户协议及隐私政策</h1></body></html>';
/**
 * The body stays the same for any status, so a test that passes 500 differs from the good page in
 * the status alone.
 */
const html = (status = 200): Reply => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: PAGE,
});

let api: LocalServer;

beforeAll(async () => {
  api = await LocalServer.start();
  // The address is known once the server has started; the page addresses below are built from the
  // same base.
  Config.API_BASE = api.base;
});
afterAll(() => api.close());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the text of one of our own pages', () => {
  it('is the page as the server sent it', async () => {
    api.reply = () => html();
    await expect(webPageService.pageText(`${api.base}/page/1`)).resolves.toBe(PAGE);
  });

  // Each would otherwise be handed to the frame as if it were the page.
  it.each<[string, () => Reply]>([
    ['a page answered with status 500', () => html(500)],
    ['a refusal in the envelope', () => json({ code: 500, msg: '服务器内部错误', data: null })],
    ['an envelope that succeeded', () => json({ code: 0, data: { id: 1 } })],
  ])('fails for %s', async (_name, reply) => {
    // The first row holds the real page text, so its status is what must fail it. The envelopes
    // are JSON and not a page, so even the one with code 0 has to reject.
    api.reply = reply;
    await expect(webPageService.pageText(`${api.base}/page/1`)).rejects.toBeDefined();
  });
});
