/*
 * Pins the path and parameters that the named content queries send, what the favourite calls
 * deliver, and how failures are announced and printed. httpManager.get is a spy, so no request
 * leaves the test, and lastCall reads back what the service passed to it. The clock is faked
 * because endTime is made from the current time. The failure cases go through the shared event bus
 * and run the timers before they look at the result.
 */
import { httpManager } from '../../common/net/api';
import { Config } from '../../config/config';
import { ChannelEntity } from '../../model/channel_entity';
import { HttpUtils } from '../http_utils';
import { cmsContentService } from '../cms_content_service';
import { installFailureReport } from '../failure_report';
import { ConversionFailureEvent, eventBus, HttpErrorEvent } from '../../event';

const SORT = 'top.descend-sort.descend-publish_time.descend';
/**
 * The faked time below in the form endTime is sent in.
 */
const NOW = '2026-12-19 18:30:05';
const channel = (json: Record<string, string>) => new ChannelEntity().fromJson(json);

let get: jest.SpyInstance;

beforeEach(() => {
  // Date counts months from 0, so 11 is December; the parts are local time, which makes the
  // expected text the same in any time zone.
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 18, 30, 5) });
  // An empty page is a valid answer for the list queries, so cases about parameters need no answer
  // of their own.
  get = jest.spyOn(httpManager, 'get').mockResolvedValue({ records: [] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Cuts the base address off the latest call, so the expectations hold for any API_BASE. params is
 * undefined when the call passed none.
 */
const lastCall = () => {
  const [url, params] = get.mock.calls.at(-1) as [string, unknown];
  return { path: url.slice(Config.API_BASE.length), params };
};

describe('named content queries', () => {
  const news = channel({ id: '5', code: 'news' });
  // Shows where the queries differ for a channel without an id: channelPage leaves the channel
  // parameters out, while gridPage still sends channelId.
  const bare = channel({ code: '' });
  it.each([
    [
      'channelPage',
      () => cmsContentService.channelPage(news, 2),
      { ps: 20, pi: 2, sort: SORT, endTime: NOW, channelId: '5', channelCode: 'news' },
    ],
    [
      'channelPage without id or code',
      () => cmsContentService.channelPage(bare, 1),
      {
        ps: 20,
        pi: 1,
        sort: SORT,
        endTime: NOW,
      },
    ],
    [
      'banners',
      () => cmsContentService.banners(news),
      {
        ps: 9999,
        banner: '1',
        pi: 1,
        sort: SORT,
        endTime: NOW,
        channelId: '5',
        channelCode: 'news',
      },
    ],
    [
      'gridPage without id',
      () => cmsContentService.gridPage(bare, 3),
      { ps: 20, pi: 3, sort: SORT, endTime: NOW, channelId: '' },
    ],
    [
      'gridBanners',
      () => cmsContentService.gridBanners(news),
      { ps: 9999, banner: '1', pi: 1, sort: SORT, endTime: NOW, channelId: '5' },
    ],
    [
      'products',
      () => cmsContentService.products(),
      { ps: 20, pi: 1, sort: SORT, endTime: NOW, channelCode: 'product' },
    ],
    [
      'liveCards',
      () => cmsContentService.liveCards(news, 4),
      { pi: 4, ps: 20, channelCode: 'news' },
    ],
    [
      'search',
      () => cmsContentService.search('古城', 2),
      { ps: 20, pi: 2, sort: SORT, endTime: NOW, key: '古城' },
    ],
    [
      'firstOf',
      () => cmsContentService.firstOf('userAgreement'),
      { ps: 20, pi: 1, sort: SORT, endTime: NOW, channelCode: 'userAgreement' },
    ],
  ])('%s asks for exactly its parameters', async (_, call, params) => {
    await call();
    // toEqual treats a key set to undefined like an absent one, so a left-out parameter may be
    // either; an extra key with a value fails.
    expect(lastCall()).toEqual({ path: '/api/cms/contents', params });
  });

  it('favourites asks the collects path, newest first', async () => {
    await cmsContentService.favourites(2);
    expect(lastCall()).toEqual({
      path: '/api/user/cms/collects',
      params: { pi: 2, ps: 20, sort: 'create_time.descend' },
    });
  });

  it('firstOf gives the first record, or none for an empty channel', async () => {
    // Serves the first call alone; the second falls back to the empty page set up in beforeEach
    // and so gives null.
    get.mockResolvedValueOnce({ records: [{ id: 'a' }, { id: 'b' }] });
    expect((await cmsContentService.firstOf('aboutUs'))?.id).toBe('a');
    expect(await cmsContentService.firstOf('aboutUs')).toBeNull();
  });

  it.each([
    [{ id: '5', collect: true }, true],
    [{ id: '5', collect: false }, false],
    [{ id: '5' }, false],
  ])('favouriteState of %p is %p', async (answer, state) => {
    // The third row has no collect member, which counts as not a favourite.
    get.mockResolvedValueOnce(answer);
    expect(await cmsContentService.favouriteState('5')).toBe(state);
    expect(lastCall()).toEqual({ path: '/api/cms/contents/5', params: undefined });
  });

  it('toggleFavourite posts the content refType through HttpUtils.collect', async () => {
    // Stubbed, so what is checked is the arguments: 3 is passed although the caller names no
    // refType.
    const collect = jest.spyOn(HttpUtils, 'collect').mockResolvedValue(true);
    expect(await cmsContentService.toggleFavourite('5')).toBe(true);
    expect(collect).toHaveBeenCalledWith('5', 3);
  });
});

describe('conversion failures', () => {
  it('reject with the TypeError and are announced, without the answer text', async () => {
    // Text where a boolean is expected makes the conversion fail. The text doubles as a marker
    // that must not turn up in the announced message.
    get.mockResolvedValue({ records: [{ id: 'a', collect: 'secret-body-text' }] });
    const seen: ConversionFailureEvent[] = [];
    const subscription = eventBus.on(ConversionFailureEvent).subscribe((e) => seen.push(e));
    await expect(cmsContentService.search('x', 1)).rejects.toBeInstanceOf(TypeError);
    await jest.runAllTimersAsync();
    // The bus outlives the case, and a later case fires the same event type.
    subscription.unsubscribe();
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/api/cms/contents');
    expect(seen[0].message).not.toContain('secret-body-text');
  });
});

describe('failure report', () => {
  it.each([
    [true, 2],
    [false, 0],
  ])('with DEBUG %p prints %i lines', async (debug, lines) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // DEBUG is shared by all code that reads Config, so it is put back, and before the
    // expectations: a failing one then cannot leave it changed.
    const was = Config.DEBUG;
    Config.DEBUG = debug;
    const stop = installFailureReport();
    eventBus.fire(new HttpErrorEvent(-2, ''));
    eventBus.fire(
      new ConversionFailureEvent('/api/cms/contents', 'boolean field is not a boolean'),
    );
    await jest.runAllTimersAsync();
    stop();
    // Fired after stop, so it must add no line: with DEBUG on the count stays 2, not 3.
    eventBus.fire(new HttpErrorEvent(500, ''));
    await jest.runAllTimersAsync();
    Config.DEBUG = was;
    expect(log).toHaveBeenCalledTimes(lines);
    if (debug) {
      expect(log).toHaveBeenNthCalledWith(1, '请求失败: code -2');
      expect(log).toHaveBeenNthCalledWith(
        2,
        '数据转换失败: /api/cms/contents boolean field is not a boolean',
      );
    }
  });
});
