/*
 * Tests how the channel service takes over a request that the web page sent before the app's code
 * ran. Each test leaves an answer on the window under the request's address, calls the prefetch
 * and then reads the tree. The mocked app request answers with channel 9 where it has a record, so
 * the ids show which source was used and the call count shows whether the server was asked again.
 */
import { httpManager } from '../../common/net/api';
import { NetSettings } from '../../common/net/interceptors/header_interceptor';
import { ChannelEntity } from '../../model/channel_entity';
import type { BootAnswer } from '../boot_answer';
import { channelService } from '../channel_service';

/**
 * The page's answers are looked up by this exact text, query included.
 */
const URL_OF_TREE = '/api/cms/channels?ps=9999';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The page's answer is the raw body with its envelope, while the mocked get resolves to the data
 * already taken out of it.
 */
const envelope = (records: unknown[]) => JSON.stringify({ code: 0, data: { records } });

type BootPage = {
  __bootAnswers?: Record<string, Promise<BootAnswer>>;
  __bootStops?: Record<string, { abort(): void }>;
};

function bootWith(answer: Promise<BootAnswer>, stop?: { abort(): void }) {
  const page = window as BootPage;
  page.__bootAnswers = { [URL_OF_TREE]: answer };
  page.__bootStops = stop ? { [URL_OF_TREE]: stop } : {};
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// The window outlives a test, so an answer left on it could be picked up by the next one.
afterEach(() => {
  delete (window as BootPage).__bootAnswers;
  delete (window as BootPage).__bootStops;
  jest.restoreAllMocks();
});

describe('the channel tree asked for by the page before the app ran', () => {
  it("is taken over once, by the start's prefetch only: converted as the app would, and the next call asks itself", async () => {
    const get = jest
      .spyOn(httpManager, 'get')
      .mockResolvedValue({ records: [{ id: '9', parentId: '0' }] });
    bootWith(
      Promise.resolve({
        status: 200,
        contentType: JSON_TYPE,
        text: envelope([{ id: '1', parentId: '0', isAppTab: true, name: '首页' }]),
      }),
    );
    // A plain read asks the server and leaves the page's answer to the prefetch.
    expect((await channelService.tree()).map((c) => c.id)).toEqual(['9']);
    // The plain read above was the first get call. This one claims the page's answer, so the count
    // is still 1 after the next read and reaches 2 only with the read after that.
    channelService.prefetchTree();
    const tree = await channelService.tree();
    expect(tree.map((c) => [c instanceof ChannelEntity, c.id, c.name])).toEqual([
      [true, '1', '首页'],
    ]);
    expect(get).toHaveBeenCalledTimes(1);
    expect((await channelService.tree()).map((c) => c.id)).toEqual(['9']);
    expect(get).toHaveBeenCalledTimes(2);
  });

  // Each answer is a function so that its promise, the rejected one above all, is created when its
  // case runs and not while the table is built. The last case has a good status and envelope, but
  // 42 is not a JSON object and cannot become a channel.
  it.each<[string, () => Promise<BootAnswer>]>([
    ['lost on the way', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a bad status', () => Promise.resolve({ status: 502, contentType: 'text/html', text: '' })],
    [
      'a refusal in the envelope',
      () =>
        Promise.resolve({
          status: 200,
          contentType: JSON_TYPE,
          text: JSON.stringify({ code: 500, message: 'x' }),
        }),
    ],
    ['unreadable JSON', () => Promise.resolve({ status: 200, contentType: JSON_TYPE, text: '{' })],
    [
      'records that do not convert',
      () => Promise.resolve({ status: 200, contentType: JSON_TYPE, text: envelope([42]) }),
    ],
  ])('that was %s is asked for again by the app', async (_name, answer) => {
    const get = jest
      .spyOn(httpManager, 'get')
      .mockResolvedValue({ records: [{ id: '9', parentId: '0' }] });
    bootWith(answer());
    channelService.prefetchTree();
    expect((await channelService.tree()).map((c) => c.id)).toEqual(['9']);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("that stalls fails as a timeout when the app's own request would have, without asking again", async () => {
    const get = jest
      .spyOn(httpManager, 'get')
      .mockResolvedValue({ records: [{ id: '9', parentId: '0' }] });
    // 10 ms before the timeout counted from the page's start.
    jest.spyOn(performance, 'now').mockReturnValue(NetSettings.connectTimeoutMs - 10);
    const stop = { abort: jest.fn() };
    // This promise never settles, so only the timeout can end the wait. With the clock 10 ms short
    // of the limit, the test gets there almost at once.
    bootWith(new Promise<BootAnswer>(() => undefined), stop);
    channelService.prefetchTree();
    // A stall is reported to the caller as code -2, unlike the failures above, which are hidden by
    // a second request: the full waiting time is already used up.
    await expect(channelService.tree()).rejects.toMatchObject({ code: -2 });
    expect(get).not.toHaveBeenCalled();
    // Ended, so that the browser does not hold the retry behind it.
    expect(stop.abort).toHaveBeenCalledTimes(1);
    // The user's "点击重试" asks the server itself.
    expect((await channelService.tree()).map((c) => c.id)).toEqual(['9']);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('is not there when the page asked nothing', async () => {
    const get = jest.spyOn(httpManager, 'get').mockResolvedValue({ records: [] });
    channelService.prefetchTree();
    await channelService.tree();
    // With no answer on the window the prefetch falls back to the app's own request, which passes
    // ps as a parameter and not inside the address.
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/cms\/channels$/), { ps: 9999 });
  });
});
