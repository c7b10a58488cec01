/*
 * Checks the formatting helpers, the request parameter sets, the login state and the bundled
 * images against fixed values. The parameter sets carry the current time, so their tests freeze
 * the clock and release it afterwards; the login tests write to the TokenStore that isLogin
 * depends on.
 */
import { TokenStore } from '../../local/token_store';
import { formatDateTime } from '../../utils/format_utils';
import { CONTENT_SORT, Utils } from '../utils';

describe('formatting', () => {
  // Hours appear from 3600 on: 3599 is 59:59 and 3600 is 01:00:00. A full day, 86400, gives an
  // empty label, as do null and text that is empty, fractional, negative or no number. Blanks
  // around a number are ignored.
  it.each([
    ['5', '00:05'],
    ['59', '00:59'],
    ['60', '01:00'],
    ['3599', '59:59'],
    ['3600', '01:00:00'],
    ['36000', '10:00:00'],
    ['86399', '23:59:59'],
    ['86400', ''],
    ['0', '00:00'],
    [' 61 ', '01:01'],
    ['', ''],
    ['12.5', ''],
    ['abc', ''],
    ['-3', ''],
    [null, ''],
  ])('formatDuration(%p) is %p', (seconds, label) => {
    expect(Utils.formatDuration(seconds)).toBe(label);
  });

  // Pads to two digits but never shortens: 123 stays as it is.
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('formatTime(%d) is %p', (n, text) => {
    expect(Utils.formatTime(n)).toBe(text);
  });

  it('thumbImg appends the rendition suffix after the whole address', () => {
    expect(Utils.thumbImg('https://cdn.example.com/a/cover.jpg')).toBe(
      'https://cdn.example.com/a/cover.jpg_860x480.jpg',
    );
  });

  it('formats local date and time with padding', () => {
    // Date counts months from 0, so 0 is January. The date is built in local time, so the result
    // is the same in every time zone.
    expect(formatDateTime(new Date(2026, 0, 5, 7, 8, 9))).toBe('2026-01-05 07:08:09');
  });
});

describe('parameter sets', () => {
  afterEach(() => jest.useRealTimers());

  it('content set: keys in order, page 1 by default, a fresh endTime each call', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 19, 18, 30, 5) });
    const first = Utils.getCommonCmsContentParams();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(first)).toEqual(['ps', 'pi', 'sort', 'endTime']);
    expect(first).toEqual({ ps: 20, pi: 1, sort: CONTENT_SORT, endTime: '2026-12-19 18:30:05' });
    expect(CONTENT_SORT).toBe('top.descend-sort.descend-publish_time.descend');
    jest.setSystemTime(new Date(2026, 11, 19, 18, 31, 0));
    const third = Utils.getCommonCmsContentParams(3);
    expect(third.pi).toBe(3);
    expect(third.endTime).toBe('2026-12-19 18:31:00');
    // Each call gives a new object, so changing one set leaves the others as they are.
    expect(third).not.toBe(Utils.getCommonCmsContentParams(3));
  });

  it('banner set: keys in order', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 19, 8, 0, 0) });
    const banner = Utils.getCommonBannerParams();
    expect(Object.keys(banner)).toEqual(['ps', 'banner', 'pi', 'sort', 'endTime']);
    expect(banner).toEqual({
      ps: 9999,
      banner: '1',
      pi: 1,
      sort: CONTENT_SORT,
      endTime: '2026-12-19 08:00:00',
    });
  });
});

describe('isLogin', () => {
  it.each([
    ['never stored', null, false],
    ['empty', '', false],
    ['any text', 'x', true],
    ['a bearer token', 'Bearer abc', true],
  ])('is %p when the token is %s', async (_name, token, expected) => {
    // Null stands for no token at all, while an empty text is really stored and still counts as
    // signed out.
    if (token === null) await TokenStore.remove();
    else await TokenStore.set(token);
    expect(Utils.isLogin()).toBe(expected);
  });

  it('is false at once after removal', () => {
    // Neither promise is awaited: both calls must take effect for isLogin before their promises
    // settle.
    void TokenStore.set('Bearer a');
    void TokenStore.remove();
    expect(Utils.isLogin()).toBe(false);
  });
});

describe('loadAssetImage', () => {
  it('gives the check mark at its size, nothing for an unknown name', () => {
    const image = Utils.loadAssetImage('ic_check', 16, 16);
    expect(image?.props).toMatchObject({ style: { width: 16, height: 16 } });
    expect(Utils.loadAssetImage('nope', 1, 1)).toBeNull();
  });
});
