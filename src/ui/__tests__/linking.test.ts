/*
 * Tests both directions of the link mapping: getStateFromPath turns a path into a navigation state
 * and actionForPath into an action, while getPathFromState turns a state back into a path. The
 * results depend on shared services, so the preferences are loaded, the site base is set and a
 * consent answer is mocked before the paths are parsed. The last groups join the directions: an
 * address written for a page must open that page again.
 */
import { Config } from '../../config/config';
import { Preferences } from '../../local/local_storage';
import { ChannelEntity } from '../../model/channel_entity';
import { CmsContentEntity } from '../../model/cms_content_entity';
import { AppManager } from '../../service/app_manager';
import { consentService } from '../../service/consent_service';
import { sessionService } from '../../service/session_service';
import { contentPath } from '../../utils/route_paths';
import { actionForPath, getPathFromState, getStateFromPath } from '../linking';

/**
 * Keeps only the name and params of the top-level routes, and stays undefined when the path gives
 * no state.
 */
const routesOf = (path: string) =>
  getStateFromPath(path)?.routes.map((route) => ({ name: route.name, params: route.params }));

/**
 * The tables below are built while the tests are being collected, before beforeAll runs, so they
 * need this constant and cannot read the base from Config.
 */
const SITE = 'https://m.example.com';
const AGREEMENT = `${SITE}/page/314946751449628672`;
const webPath = (url: string, title: string) =>
  `/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;

let siteBase = '';
beforeAll(async () => {
  await Preferences.load();
  // Config is shared, so its value is kept to be put back afterwards. With the base set to SITE,
  // AGREEMENT lies under the app's own site.
  siteBase = Config.MOBILE_SITE_BASE;
  Config.MOBILE_SITE_BASE = SITE;
});
afterAll(() => {
  Config.MOBILE_SITE_BASE = siteBase;
});
// Without consent an article link opens the consent screen instead, so consent is the default
// here. It is mocked anew for each test because restoreAllMocks takes it away.
beforeEach(() => jest.spyOn(consentService, 'hasConsented').mockReturnValue(true));
afterEach(() => jest.restoreAllMocks());

describe('a link opens', () => {
  // Each row gives the whole stack expected for a path. A tab that decodes to text with angle
  // brackets, or that is 65 letters long, is dropped while home still opens; /article/5?tab=tech
  // hands its tab to neither route.
  it.each([
    ['/', [{ name: 'home' }]],
    ['/?tab=tech', [{ name: 'home', params: { tab: 'tech' } }]],
    ['/?tab=%3Cscript%3E', [{ name: 'home' }]],
    [`/?tab=${'a'.repeat(65)}`, [{ name: 'home' }]],
    ['/article/5?tab=tech', [{ name: 'home' }, { name: 'ArticleDetail', params: { id: '5' } }]],
    ['/article/5', [{ name: 'home' }, { name: 'ArticleDetail', params: { id: '5' } }]],
    ['/login', [{ name: 'home' }, { name: 'Login' }]],
    ['/profile', [{ name: 'home' }, { name: 'Profile' }]],
    ['/search', [{ name: 'home' }, { name: 'Search' }]],
    // The article page fetches the record and hands a video on to the feed.
    ['/video/9', [{ name: 'home' }, { name: 'ArticleDetail', params: { id: '9' } }]],
    [
      webPath(AGREEMENT, '用户协议'),
      [
        { name: 'home' },
        { name: 'Web', params: { url: AGREEMENT, title: '用户协议', fromLink: true } },
      ],
    ],
  ])('%s as its page, with home beneath', (path, routes) => {
    // A row may leave params out: undefined is the default, and the row's own value wins because
    // it is spread last.
    expect(routesOf(path)).toEqual(routes.map((r) => ({ params: undefined, ...r })));
  });

  it.each(['/', ''])(
    'home for its own address %p, the same state as the full parse gives',
    (path) => {
      // "/?" names the same page but goes through the parser.
      expect(getStateFromPath(path)).toEqual(getStateFromPath('/?'));
      expect(getStateFromPath(path)).toEqual({ routes: [{ name: 'home' }], index: 0 });
    },
  );

  it.each([
    ['a record smuggled in the query', '/article/5?entity=%7B%22link%22%3A%22javascript%3Ax%22%7D'],
    ['a result id', '/article/5?__resultId=1'],
  ])('only the id of an article, not %s', (_, path) => {
    // toEqual compares the whole params object, so an entity or __resultId taken over from the
    // query would fail here.
    expect(routesOf(path)?.at(-1)).toEqual({ name: 'ArticleDetail', params: { id: '5' } });
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'https://user:pw@example.com/',
    '//example.com/x',
  ])('a web page whose address %p is refused: kept for its reason, without the title', (url) => {
    // The title offered is one that is kept for the agreement page, so the empty title here comes
    // from the refused address.
    expect(routesOf(webPath(url, '用户协议'))?.at(-1)).toEqual({
      name: 'Web',
      params: { url, title: '', fromLink: true },
    });
  });

  // The host m.example.com.evil.net begins with the very text of SITE, so comparing plain prefixes
  // would take it for the app's own site. For the agreement's address 登录 is dropped and 隐私政策 is
  // kept.
  it.each([
    ['a foreign page, with any title', 'https://anywhere.example/login', '登录', ''],
    ['a foreign page, with an app title', 'https://anywhere.example/', '用户协议', ''],
    ['a host that only starts like the site', 'https://m.example.com.evil.net/', '用户协议', ''],
    ['the agreement, with a title the app never gives it', AGREEMENT, '登录', ''],
    ['the agreement, with its own title', AGREEMENT, '隐私政策', '隐私政策'],
  ])(
    "a web page from outside: %s is marked as from a link, its title kept only when the app's own",
    (_, url, title, shown) => {
      expect(routesOf(webPath(url, title))?.at(-1)).toEqual({
        name: 'Web',
        params: { url, title: shown, fromLink: true },
      });
    },
  );

  describe('before consent', () => {
    // Hooks of the enclosing level run first, so this answer replaces the consent given there.
    beforeEach(() => jest.spyOn(consentService, 'hasConsented').mockReturnValue(false));

    it('the consent screen alone, keeping the page the link named', () => {
      // There is no home beneath to go back to; the page named by the link waits in next with its
      // own params.
      expect(routesOf('/article/5')).toEqual([
        { name: 'Agreement', params: { next: { name: 'ArticleDetail', params: { id: '5' } } } },
      ]);
    });

    it('keeps the address of the link while the consent screen shows', () => {
      // The only route is Agreement, yet the path is that of the page waiting behind it, so
      // loading the address again still leads to the article.
      expect(getPathFromState(getStateFromPath('/article/5') as never)).toBe('/article/5');
    });

    it.each([
      ['/', 'home'],
      ['/agreement', 'Agreement'],
    ])('%p opens %s, as without consent it always has', (path, name) => {
      expect(routesOf(path)?.at(-1)).toEqual({ name, params: undefined });
    });
  });

  // /%E0%A4%A ends in an incomplete escape, on which decodeURIComponent throws; the parser has to
  // answer with undefined and not let that error out. /article lacks its id, and /article/5/more
  // has a part too many.
  it.each(['/nowhere', '/article', '/article/5/more', '/%E0%A4%A', '/HOME/extra'])(
    'home for the unknown path %p',
    (path) => {
      // Without a state from the link the container starts at its initial route, which is home
      // unless another is given.
      expect(getStateFromPath(path)).toBeUndefined();
    },
  );

  it('the login page for the favourites of a signed-out user', () => {
    // The login state is asked at each parse: the same path leads to Login first and to Collect
    // once the answer changes.
    jest.spyOn(sessionService, 'isLogin').mockReturnValue(false);
    expect(routesOf('/favourites')?.at(-1)).toEqual({ name: 'Login', params: undefined });
    jest.spyOn(sessionService, 'isLogin').mockReturnValue(true);
    expect(routesOf('/favourites')?.at(-1)).toEqual({ name: 'Collect', params: undefined });
  });

  it('the city picker with its title and the known cities', () => {
    const picker = routesOf('/city')?.at(-1);
    expect(picker?.name).toBe('SelectList');
    expect(picker?.params).toMatchObject({ title: '选择地方频道', list: expect.any(Array) });
  });

  it('the city picker from the tree, reading it without changing the city list in use', () => {
    // Builds one node of the channel tree. Below, area (2) hangs under index (1) and the two
    // cities under area, so the picker lists 昆明 and 大理 in that order.
    const channel = (id: string, parentId: string, code: string, name: string) =>
      Object.assign(new ChannelEntity(), { id, parentId, code, name, isAppTab: parentId === '0' });
    const manager = AppManager.instance;
    // Differs from the cities in the tree, so the two lists cannot be mistaken for each other.
    const inUse = [channel('90', '9', 'c', '旧城')];
    jest
      .spyOn(manager, 'channels', 'get')
      .mockReturnValue([
        channel('1', '0', 'index', '首页'),
        channel('2', '1', 'area', '地方'),
        channel('3', '2', 'c', '昆明'),
        channel('4', '2', 'c', '大理'),
      ]);
    manager.cityChannels = inUse;
    expect(routesOf('/city')?.at(-1)?.params).toMatchObject({ list: ['昆明', '大理'] });
    // Compares identity, so even a new array with equal entries would fail.
    expect(manager.cityChannels).toBe(inUse);
  });
});

describe("a page's address", () => {
  // The params carry a whole record, but only its id goes into the path.
  const article = Object.assign(new CmsContentEntity(), { id: '5', link: 'https://x/5' });
  // Builds a state with the last route focused, since the page on top decides the address. Calls
  // can be nested to give a route a state of its own.
  const stateOf = (...routes: { name: string; params?: object; state?: object }[]) => ({
    index: routes.length - 1,
    routes: routes.map((route, i) => ({ key: `k${i}`, ...route })),
  });

  // Home's address follows its tab param and not the nested state: with tab "tech" the inner route
  // tab0_index still gives /?tab=tech, and without the param 首页 gives a plain /. The value ../x is
  // dropped, not escaped. A __resultId stays out of the address, as it belongs to an opener
  // waiting in the running app.
  it.each([
    [
      'home, whatever tab it shows',
      stateOf({ name: 'home', state: stateOf({ name: '首页' }) }),
      '/',
    ],
    [
      'home showing the top tab "tech"',
      stateOf({ name: 'home', params: { tab: 'tech' }, state: stateOf({ name: 'tab0_index' }) }),
      '/?tab=tech',
    ],
    [
      'home with a tab that is no channel code',
      stateOf({ name: 'home', params: { tab: '../x' } }),
      '/',
    ],
    [
      'an article opened with its record',
      stateOf({ name: 'home' }, { name: 'ArticleDetail', params: { entity: article } }),
      '/article/5',
    ],
    [
      'a video with the list it came from',
      stateOf(
        { name: 'home' },
        { name: 'VideoPlayController', params: { entity: article, list: [article] } },
      ),
      '/video/5',
    ],
    [
      'a web page',
      stateOf(
        { name: 'home' },
        { name: 'Web', params: { url: 'https://m.example.com/a?b=1', title: '用户协议' } },
      ),
      '/web?url=https%3A%2F%2Fm.example.com%2Fa%3Fb%3D1&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
    ],
    [
      'the city picker, opened for a result',
      stateOf(
        { name: 'home' },
        { name: 'SelectList', params: { title: 't', list: ['a'], __resultId: '4' } },
      ),
      '/city',
    ],
    [
      'the login page, opened for a result',
      stateOf({ name: 'home' }, { name: 'Login', params: { __resultId: '7' } }),
      '/login',
    ],
  ])('of %s', (_, state, path) => {
    expect(getPathFromState(state as never)).toBe(path);
  });

  it('opens the same top tab again', () => {
    const state = stateOf({ name: 'home', params: { tab: 'news' } });
    expect(routesOf(getPathFromState(state as never))).toEqual([
      { name: 'home', params: { tab: 'news' } },
    ]);
  });

  it('opens the same page again', () => {
    const state = stateOf({ name: 'home' }, { name: 'ArticleDetail', params: { entity: article } });
    // The record does not come back from the path, only the id.
    expect(routesOf(getPathFromState(state as never))?.at(-1)).toEqual({
      name: 'ArticleDetail',
      params: { id: '5' },
    });
  });
});

// The boot picture's rows link with contentPath: the address must be the one the app's own
// navigation gives the page that row opens, and open it again.
describe("a content record's address, as the page's boot picture links it", () => {
  // In "a b/c?d" an unescaped slash would split the path and the question mark would start a
  // query, so the id would not come back whole.
  it.each([
    ['an article', { id: '5', type: { type: '1' } }, 'ArticleDetail'],
    ['a video', { id: '6', type: { type: '3' } }, 'VideoPlayController'],
    ['an id that needs escaping', { id: 'a b/c?d', type: null }, 'ArticleDetail'],
  ])('of %s', (_, fields, name) => {
    const record = Object.assign(new CmsContentEntity(), fields);
    const path = contentPath(record);
    const state = {
      index: 1,
      routes: [
        { key: 'h', name: 'home' },
        { key: 'p', name, params: { entity: record } },
      ],
    };
    // contentPath has only the record to go by, while getPathFromState goes by the route; both
    // must choose the same address.
    expect(path).toBe(getPathFromState(state as never));
    // A video's address opens ArticleDetail as well, although the page it was written for is
    // VideoPlayController.
    expect(routesOf(path!)?.at(-1)).toEqual({ name: 'ArticleDetail', params: { id: record.id } });
    expect(actionForPath(path!)).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'ArticleDetail', params: { id: record.id } },
    });
  });

  it('is none for a record without id', () => {
    // A path such as /article without an id would parse to no page, so the caller gets null and
    // has to handle it.
    expect(contentPath(new CmsContentEntity())).toBeNull();
  });
});
