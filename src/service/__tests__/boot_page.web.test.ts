/*
 * Runs the page's boot step in the test's DOM and checks three things: the requests it sends, the
 * picture it draws in #boot-shell, and the moment it starts the app's scripts. The step is built
 * once as text and run anew in each case against a fake fetch, with localStorage and the address
 * set beforehand, since it reads them as it runs. The request cases also start the app's services
 * in a fresh module registry with the HTTP client's get replaced, so a recorded call is one the
 * step's answers did not cover. Step and app meet on the shared window, which is why each case
 * ends by removing what the step left there.
 */
import AsyncStorageMock from '@react-native-async-storage/async-storage';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type * as ApiModule from '../../common/net/api';
import type * as AppManagerModule from '../app_manager';
import type * as CmsContentServiceModule from '../cms_content_service';
import type * as LocalStorageModule from '../../local/local_storage';

// The page's boot step, compiled as the export compiles it into index.html and run as the
// browser runs it, against the app's own start: whatever the page asks for must be what the app
// would ask, or the app asks twice.

const storage = AsyncStorageMock as typeof AsyncStorageMock & {
  /**
   * The mock keeps its values in this plain record, which its public type does not show. appStart
   * replaces the whole record, so nothing written by an earlier start remains.
   */
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};

/**
 * Blocks until the build process has ended and takes its standard output as text. If the build
 * exits with an error this throws, and the file fails before any case runs.
 */
const bootScript = execFileSync(
  process.execPath,
  [join(__dirname, '../../../scripts/lib/boot_build.mjs'), '--code'],
  { encoding: 'utf8' },
);

type Json = Record<string, unknown>;

/**
 * Two top tabs, with three lists under the index tab. The first list shown is expected to be 3
 * (recommend), although 2 (area) stands before it, so simply taking the first child would ask for
 * the wrong list.
 */
const STRING_IDS: Json[] = [
  { id: '1', parentId: '0', isAppTab: true, code: 'index', name: '首页' },
  { id: '2', parentId: '1', code: 'area', name: '本地' },
  { id: '3', parentId: '1', code: 'recommend', name: '推荐' },
  { id: '4', parentId: '1', code: 'news', name: '新闻' },
  { id: '5', parentId: '0', isAppTab: true, code: 'live', name: '直播' },
];
// The app reads ids as text; a server sending numbers must lead to the same requests.
const NUMBER_IDS: Json[] = [
  { id: 1, parentId: 0, isAppTab: true, code: 'index' },
  { id: 3, parentId: 1, code: 'recommend' },
];
/**
 * The index tab's only list has an empty code. The step has to treat that exactly as the app does,
 * whatever the app then asks.
 */
const NO_CODE: Json[] = [
  { id: '1', parentId: '0', isAppTab: true, code: 'index' },
  { id: '3', parentId: '1', code: '' },
];
/**
 * The index tab and its list are there, but live comes first and has no lists of its own.
 */
const LIVE_FIRST: Json[] = [
  { id: '5', parentId: '0', isAppTab: true, code: 'live' },
  { id: '1', parentId: '0', isAppTab: true, code: 'index' },
  { id: '3', parentId: '1', code: 'recommend' },
];

/**
 * The two records differ on purpose. The second has markup in its title, which must come out as
 * text, and a cover and a ref; the first has neither, so it shows the row without a picture and
 * with the default source.
 */
const PAGE_ONE = [
  { id: '11', title: '第一条', type: { type: '1' } },
  { id: '12', title: '<b>第二条</b>', type: { type: '3' }, coverImg: '/c.jpg', ref: '来源' },
];
/**
 * No coverImg, so the band is drawn without a picture; WITH_COVER below is the variant that has
 * one.
 */
const BANNERS = [{ id: '21', title: '横幅', banner: true }];

/**
 * The server's wrapping, as text, because the fake response is read through text(). The replaced
 * get in appStart leaves this layer out and gives { records } directly.
 */
const envelope = (records: unknown[]) => JSON.stringify({ code: 0, data: { records } });

/**
 * A fetch that answers the tree, banners and page 1 (the banners once `bannersAfter` has
 * settled, when given); every URL it was asked for is kept.
 */
function fakeServer(tree: Json[], banners: unknown[] = BANNERS, bannersAfter?: Promise<unknown>) {
  // Filled as each call comes in, before any waiting, so it keeps the order of asking and also
  // holds requests that are never answered.
  const urls: string[] = [];
  const fetch = jest.fn(async (url: string) => {
    urls.push(url);
    const query = new URLSearchParams(url.split('?')[1] ?? '');
    const isBanners = query.get('banner') === '1';
    // Holds back the banners alone; the tree and page 1 are still answered. A promise that never
    // settles leaves the banner request open for good.
    if (isBanners && bannersAfter) await bannersAfter;
    const body = url.startsWith('/api/cms/channels')
      ? envelope(tree)
      : envelope(isBanners ? banners : PAGE_ONE);
    // Only the parts of a response listed here exist. The header lookup gives the content type
    // whatever name it is asked for.
    return Promise.resolve({
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      text: () => Promise.resolve(body),
    });
  });
  return { fetch, urls };
}

// The step's timers and frame callbacks, cleared after each case so that none fires into the
// next one.
let stepTimers: ReturnType<typeof setTimeout>[] = [];
let stepFrames: number[] = [];
/**
 * Looks up the global setTimeout at each call, not once, so a case that has switched to fake
 * timers controls the step's timers too.
 */
const stepSetTimeout = (run: () => void, ms?: number) => {
  const timer = setTimeout(run, ms);
  stepTimers.push(timer);
  return timer;
};
const stepFrame = (run: FrameRequestCallback) => {
  const frame = requestAnimationFrame(run);
  stepFrames.push(frame);
  return frame;
};

/**
 * The script is run as a function body in global scope: it sees window and document but none of
 * this module's variables. The two parameter names shadow the globals, which routes the step's
 * timers and frames through the recorders above. Its synchronous part has finished when this
 * returns, and several cases check right then.
 */
function runBootStep(fetch: unknown) {
  (window as { fetch?: unknown }).fetch = fetch;
  new Function('setTimeout', 'requestAnimationFrame', bootScript)(stepSetTimeout, stepFrame);
}

/** Once the frame after the next has begun: what the step draws is then on the screen. */
const afterPaint = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 5))),
  );

/** The app's services, fresh, over a store holding `stored`, with its HTTP door spied on. */
async function appStart(stored: Record<string, string>, tree: Json[] = STRING_IDS) {
  // A copy, because the app may write to its store and one case passes the same object to two
  // starts.
  storage.__INTERNAL_MOCK_STORAGE__ = { ...stored };
  let preferences!: typeof LocalStorageModule.Preferences;
  let AppManager!: typeof AppManagerModule.AppManager;
  let content!: CmsContentServiceModule.CmsContentService;
  let api!: typeof ApiModule;
  // All four are required within one callback so that they share a registry. The api spied on
  // below is then the very one the manager and the content service call; a require outside would
  // give another copy with the spy on the wrong object.
  jest.isolateModules(() => {
    preferences = (require('../../local/local_storage') as typeof LocalStorageModule).Preferences;
    AppManager = (require('../app_manager') as typeof AppManagerModule).AppManager;
    content = (require('../cms_content_service') as typeof CmsContentServiceModule)
      .cmsContentService;
    api = require('../../common/net/api') as typeof ApiModule;
  });
  // Has to be done before the manager starts, which decides from the stored consent and tree what
  // to ask.
  await preferences.load();
  // In place before startEarly, so its requests are recorded as well. The app's URLs may begin
  // with a host, hence endsWith rather than a comparison of the whole.
  const get = jest.spyOn(api.httpManager, 'get').mockImplementation((url, params) => {
    const p = params ?? {};
    if (url.endsWith('/api/cms/channels')) return Promise.resolve({ records: tree });
    return Promise.resolve({ records: p.banner === '1' ? BANNERS : PAGE_ONE });
  });
  const manager = AppManager.instance;
  // startEarly sends what it can, loadChannelsOnShow waits for the tree, and only after that can
  // firstShownChannel name a list.
  manager.startEarly();
  await manager.loadChannelsOnShow();
  // The first list's own first calls, as the index page makes them.
  const first = manager.firstShownChannel();
  // Banners before page 1: the order of the calls counts, because the requests are later compared
  // as ordered lists. A tree without a first list gives no lists at all.
  const lists = first
    ? await Promise.all([content.banners(first), content.channelPage(first, 1)])
    : [];
  return { get, manager, lists };
}

// A query as a sorted "name=value" list, the end time apart.
function paramsOf(query: Record<string, unknown>) {
  // endTime is kept apart because two runs may fall in different seconds. The other values become
  // text and are sorted, since a URL holds only text and the order of its parameters means
  // nothing: { pi: 1, banner: '1' } gives ['banner=1', 'pi=1'].
  const { endTime, ...rest } = query;
  return {
    endTime,
    rest: Object.entries(rest)
      .map(([k, v]) => `${k}=${String(v)}`)
      .sort(),
  };
}

/**
 * '/api/cms/channels?ps=9999' becomes the path '/api/cms/channels' with rest ['ps=9999']. A URL
 * without a query gives an empty rest.
 */
function sentByBoot(urls: string[]) {
  return urls.map((url) => {
    const [path, query] = url.split('?');
    return { path, ...paramsOf(Object.fromEntries(new URLSearchParams(query))) };
  });
}

/**
 * Brings the app's calls to the same shape as sentByBoot. The pattern removes scheme and host,
 * because the page asks with relative URLs; a URL that is already relative passes unchanged.
 */
function sentByApp(get: jest.SpyInstance) {
  return get.mock.calls.map(([url, params]) => ({
    path: String(url).replace(/^https?:\/\/[^/]+/, ''),
    ...paramsOf((params ?? {}) as Record<string, unknown>),
  }));
}

const consented = { 'user-agreement': 'true' };
/**
 * The tree is encoded twice: each channel is JSON text inside a JSON list, so [{ id: '1' }] is
 * stored as ["{\"id\":\"1\"}"].
 */
const storedTree = (tree: Json[]) => ({
  key_channel: JSON.stringify(tree.map((c) => JSON.stringify(c))),
});

beforeEach(() => {
  // Set for each case again, because restoreAllMocks in the cleanup takes it away.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  for (const timer of stepTimers) clearTimeout(timer);
  for (const frame of stepFrames) cancelAnimationFrame(frame);
  stepTimers = [];
  stepFrames = [];
  document.head.innerHTML = '';
  // The window outlives a case, and answers left on it could be taken by the next start, which
  // would then seem to ask nothing.
  delete (window as { __bootAnswers?: unknown }).__bootAnswers;
  delete (window as { __bootHandOff?: unknown }).__bootHandOff;
  document.getElementById('boot-shell')?.remove();
  history.replaceState(null, '', '/');
  jest.restoreAllMocks();
});

describe('the boot step asks exactly what the start asks, and the start takes it all over', () => {
  it.each<[string, Json[], Record<string, string>]>([
    ['no stored tree', STRING_IDS, {}],
    ['a stored tree', STRING_IDS, storedTree(STRING_IDS)],
    ['numeric ids', NUMBER_IDS, {}],
    ['a first list without code', NO_CODE, {}],
    ['a first tab that is not the index page', LIVE_FIRST, {}],
  ])('with %s', async (_name, tree, stored) => {
    // Both starts and localStorage get this same content, so any difference between the requests
    // comes from the code and not from the data.
    const store = { ...consented, ...stored };
    // What the app sends on its own, without the page.
    const alone = await appStart(store, tree);
    // Turned into plain values before the mocks are restored, so the list no longer depends on the
    // spy.
    const expected = sentByApp(alone.get);
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => {});

    // The step reads localStorage, while the app's services here read the AsyncStorage mock, so
    // the values have to be put into both.
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
    const server = fakeServer(tree);
    runBootStep(server.fetch);
    // Nothing waits for the step's answers first; the app starts right behind the step, as on a
    // page.
    const withPage = await appStart(store, tree);

    // Nothing is asked twice: the app asked nothing itself.
    expect(withPage.get).not.toHaveBeenCalled();
    const sent = sentByBoot(server.urls);
    // Compares order and number as well as content, so a request too many, one missing or two
    // swapped all fail.
    expect(sent.map(({ path, rest }) => ({ path, rest }))).toEqual(
      expected.map(({ path, rest }) => ({ path, rest })),
    );
    // Its value cannot be compared between the runs, so only its form is checked. Requests without
    // an end time, such as the tree's, are passed over.
    for (const { endTime } of sent.filter((s) => s.endTime !== undefined)) {
      expect(endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // Since get was not called, these ids can only have come through the step's answers. Where the
    // tree has no first list both sides are empty, and the comparison of requests above carries
    // the case.
    expect(withPage.lists.map((records) => records.map((r) => r.id))).toEqual(
      withPage.lists.length ? [['21'], ['11', '12']] : [],
    );
  });
});

describe('what the boot step leaves alone', () => {
  it.each([
    ['in the web token store', 'secure_store.token'],
    ['in the plain store of an older version', 'token'],
  ])('asks nothing while a token is stored %s (it never sends the token)', async (_where, key) => {
    localStorage.setItem('user-agreement', 'true');
    localStorage.setItem(key, 'Bearer t');
    // With a stored tree the step would know the first list at once, so the token is the only
    // thing left to hold it back.
    for (const [k, v] of Object.entries(storedTree(STRING_IDS))) localStorage.setItem(k, v);
    const server = fakeServer(STRING_IDS);
    runBootStep(server.fetch);
    // Lets pending promise callbacks run, so that a request sent a little later would be seen too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.urls).toEqual([]);
  });

  it('leaves its answers to callers who are not signed in', async () => {
    for (const [key, value] of Object.entries(consented)) localStorage.setItem(key, value);
    runBootStep(fakeServer(STRING_IDS).fetch);
    // The token is only in the app's store, not in localStorage, so the step has asked and has
    // answers ready. The app must still send all three requests itself, because those answers were
    // fetched without a token.
    const signedIn = await appStart({ ...consented, token: 'Bearer t' });
    expect(sentByApp(signedIn.get).map((s) => s.path)).toEqual([
      '/api/cms/channels',
      '/api/cms/contents',
      '/api/cms/contents',
    ]);
  });

  it('still asks when the stored tree is unreadable as a whole', async () => {
    localStorage.setItem('user-agreement', 'true');
    // Valid JSON, but an object instead of a list. The step must not stop at it and asks for the
    // tree first, as if none were stored.
    localStorage.setItem('key_channel', '{"not": "a list"}');
    const server = fakeServer(STRING_IDS);
    runBootStep(server.fetch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.urls[0]).toBe('/api/cms/channels?ps=9999');
  });

  it('asks nothing without consent', () => {
    const server = fakeServer(STRING_IDS);
    runBootStep(server.fetch);
    expect(server.urls).toEqual([]);
  });

  it('serves no answer once the start is long over: a later call asks the server', async () => {
    for (const [key, value] of Object.entries(consented)) localStorage.setItem(key, value);
    runBootStep(fakeServer(STRING_IDS).fetch);
    // Fixed only after the step has run. On this clock the app then starts at one minute, too late
    // to take the answers waiting for it.
    jest.spyOn(performance, 'now').mockReturnValue(60_000);
    const late = await appStart(consented);
    expect(sentByApp(late.get).map((s) => s.path)).toEqual([
      '/api/cms/channels',
      '/api/cms/contents',
      '/api/cms/contents',
    ]);
  });
});

describe('the picture it draws before the app has run', () => {
  // Reads textContent, so a title taken as markup would lose its tags here and the comparison
  // would fail.
  const shellRows = () =>
    [...document.querySelectorAll('#boot-shell [data-testid="boot-row"] .t')].map(
      (node) => node.textContent,
    );

  it('on a first visit: the fresh page 1, as text, with the tabs of the fresh tree', async () => {
    localStorage.setItem('user-agreement', 'true');
    runBootStep(fakeServer(STRING_IDS).fetch);
    // The fake answers through promises alone, so the tree and the lists that follow from it are
    // in before this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shellRows()).toEqual(['第一条', '<b>第二条</b>']);
    expect(document.querySelectorAll('#boot-shell b')).toHaveLength(0);
    // The list 本地 is also under the index tab in the tree, but no tab is expected for it.
    const tabs = [...document.querySelectorAll('#boot-shell .tabs div')].map((n) => n.textContent);
    expect(tabs).toEqual(['推荐', '新闻']);
  });

  it.each([
    ['a banner strip while the list has banners', BANNERS, 1],
    ['none when it has none', [], 0],
  ])('%s', async (_name, banners, strips) => {
    localStorage.setItem('user-agreement', 'true');
    runBootStep(fakeServer(STRING_IDS, banners).fetch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll('#boot-shell .ban')).toHaveLength(strips);
  });

  it('nothing on an address that names another top tab, though it still asks what the start asks', async () => {
    localStorage.setItem('user-agreement', 'true');
    history.replaceState(null, '', '/?tab=news');
    const server = fakeServer(STRING_IDS);
    runBootStep(server.fetch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Tree, banners and page 1: only the drawing is left out, since the app will still want these
    // answers.
    expect(server.urls).toHaveLength(3);
    expect(document.getElementById('boot-shell')).toBeNull();
  });

  it('nothing when the app drew its rows first', async () => {
    localStorage.setItem('user-agreement', 'true');
    runBootStep(fakeServer(STRING_IDS).fetch);
    // Put in after the step has begun but before its answers arrive, so the step has to look at
    // the root again when it is about to draw.
    document.getElementById('root')!.innerHTML = '<div data-testid="list-item-text">x</div>';
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.getElementById('boot-shell')).toBeNull();
  });

  it("draws its rows as links to the pages the app's rows open, with their covers as the app asks for them", async () => {
    localStorage.setItem('user-agreement', 'true');
    runBootStep(fakeServer(STRING_IDS).fetch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const rows = [
      ...document.querySelectorAll<HTMLAnchorElement>('#boot-shell a[data-testid="boot-row"]'),
    ];
    // The type decides the page: '1' leads to /article and '3' to /video.
    expect(rows.map((row) => row.getAttribute('href'))).toEqual(['/article/11', '/video/12']);
    expect(rows.map((row) => row.querySelector('.s')?.textContent)).toEqual(['Varnesse', '来源']);
    // Asked for once the band is on the screen (it has no picture here).
    await afterPaint();
    const covers = [...document.querySelectorAll<HTMLImageElement>('#boot-shell img')];
    // One picture only, as the first record has no cover. '/c.jpg' is asked for with the size
    // suffix '_860x480.jpg'.
    expect(
      covers.map((img) => [img.getAttribute('src'), img.getAttribute('fetchpriority')]),
    ).toEqual([['/c.jpg_860x480.jpg', 'high']]);
    // The rows are for everyone; only the copies of the app's bars are a picture.
    expect(document.querySelector('#boot-shell')?.getAttribute('aria-hidden')).toBeNull();
    expect(document.querySelectorAll('#boot-shell .chrome[aria-hidden="true"]')).toHaveLength(2);
  });

  it.each([
    ['before the app has read the address: pushed, for the app to open at start', false],
    ["once the app has taken over: handed to the app's navigation, the address left alone", true],
  ])('a tap on a row %s, once only', async (_name, appUp) => {
    localStorage.setItem('user-agreement', 'true');
    const open = jest.fn();
    if (appUp) (window as { __bootHandOff?: unknown }).__bootHandOff = { open };
    runBootStep(fakeServer(STRING_IDS).fetch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const rows = document.querySelectorAll<HTMLElement>('#boot-shell a[data-testid="boot-row"]');
    // dispatchEvent returns false when a handler called preventDefault, so false means the browser
    // will not follow the link itself.
    const click = (row: HTMLElement) =>
      row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    expect(click(rows[1])).toBe(false);
    // The second tap is stopped as well but has no further effect: the row is not marked, and the
    // first tap's target stands.
    expect(click(rows[0])).toBe(false);
    expect(rows[1].classList.contains('down')).toBe(true);
    expect(rows[0].classList.contains('down')).toBe(false);
    expect(open.mock.calls).toEqual(appUp ? [['/video/12']] : []);
    expect(location.pathname).toBe(appUp ? '/' : '/video/12');
  });
});

describe("when the app's script runs", () => {
  // The export's preloads of the app's scripts, which the step turns into scripts.
  const preloadAppScripts = () => {
    // The font's link has no data-app mark and must not become a script. The runtime stands before
    // index.js, and that order has to be kept.
    document.head.innerHTML =
      '<link rel="preload" href="/icon.ttf" as="font">' +
      ['/runtime.js', '/index.js']
        .map((src) => `<link rel="preload" href="${src}" as="script" data-app>`)
        .join('');
  };
  // A script element made by code is async by default and runs as soon as it arrives. async has to
  // be false for the scripts to run in the order they were inserted.
  const started = () =>
    [...document.querySelectorAll<HTMLScriptElement>('body script')].map((script) => [
      script.getAttribute('src'),
      script.async,
    ]);
  const inOrder = [
    ['/runtime.js', false],
    ['/index.js', false],
  ];
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const bandPicture = () => document.querySelector<HTMLImageElement>('#boot-shell .ban img');
  // [null] means that a cover's place is drawn but its picture not yet asked for; [] means that
  // there is no cover at all.
  const coverSources = () =>
    [...document.querySelectorAll<HTMLImageElement>('#boot-shell .cov img')].map((img) =>
      img.getAttribute('src'),
    );
  const WITH_COVER = [{ id: '21', title: '横幅', banner: true, coverImg: '/b.jpg' }];

  beforeEach(preloadAppScripts);

  it.each<[string, () => void]>([
    ['without consent', () => {}],
    [
      'on an address that names another top tab',
      () => {
        localStorage.setItem('user-agreement', 'true');
        history.replaceState(null, '', '/?tab=news');
      },
    ],
    [
      'signed in, with nothing stored to draw',
      () => {
        localStorage.setItem('user-agreement', 'true');
        // The token keeps the step from asking and no first page is stored, so no picture can come
        // and waiting would only delay the app.
        localStorage.setItem('token', 'Bearer t');
      },
    ],
    [
      'when the store cannot be read',
      () => {
        // Replaced on the prototype, because assigning to localStorage.getItem would store an item
        // of that name. The step must survive the throw, or the app's scripts would not start.
        jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new Error('denied');
        });
      },
    ],
  ])('at once, in the page order, when there is no picture to wait for: %s', (_name, given) => {
    given();
    runBootStep(fakeServer(STRING_IDS).fetch);
    // Checked with no wait in between: the scripts must be in place when the step returns.
    expect(started()).toEqual(inOrder);
  });

  it('at once, and still in the page order, when the page is still being read: once it has been', () => {
    // While the page is being read, some preload links may not be in the document yet, so starting
    // then could miss a script.
    const reading = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    runBootStep(fakeServer(STRING_IDS).fetch);
    expect(started()).toEqual([]);
    reading.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(started()).toEqual(inOrder);
  });

  it("once the band's picture is on the screen, and the rows' covers with it", async () => {
    localStorage.setItem('user-agreement', 'true');
    runBootStep(fakeServer(STRING_IDS, WITH_COVER).fetch);
    await tick();
    const band = bandPicture();
    expect(band?.getAttribute('src')).toBe('/b.jpg_860x480.jpg');
    expect(band?.getAttribute('fetchpriority')).toBe('high');
    await afterPaint();
    // Frames passing is not enough: the band's picture has not loaded, so covers and scripts both
    // stay back and leave it the network.
    expect(started()).toEqual([]);
    expect(coverSources()).toEqual([null]);

    band!.dispatchEvent(new Event('load'));
    // Loaded is not yet painted; the release comes only after the frames that follow.
    expect(coverSources()).toEqual([null]);
    expect(started()).toEqual([]);
    await afterPaint();
    expect(coverSources()).toEqual(['/c.jpg_860x480.jpg']);
    expect(started()).toEqual(inOrder);
  });

  it.each([
    ['the band has no picture to show', BANNERS, 'none'],
    ["the band's picture fails", WITH_COVER, 'error'],
  ])('after the picture has painted when %s', async (_name, banners, band) => {
    localStorage.setItem('user-agreement', 'true');
    runBootStep(fakeServer(STRING_IDS, banners).fetch);
    await tick();
    // A picture that fails counts as finished, otherwise the start would hang on it.
    if (band === 'error') bandPicture()!.dispatchEvent(new Event('error'));
    else expect(bandPicture()).toBeNull();
    expect(started()).toEqual([]);
    await afterPaint();
    expect(started()).toEqual(inOrder);
    expect(coverSources()).toEqual(['/c.jpg_860x480.jpg']);
  });

  it.each([
    ["the band's picture", WITH_COVER, 'element', { identifier: 'boot-picture' }],
    [
      'the rows, when the band has no picture',
      BANNERS,
      'paint',
      { name: 'first-contentful-paint' },
    ],
  ])(
    'where the browser reports what it has shown: once it reports %s, not at the frames',
    async (_name, banners, type, shown) => {
      const observers: { type?: string; report: (entries: object[]) => void }[] = [];
      // Stands in for the browser's PerformanceObserver: each instance registers itself in
      // observers, and the case decides when an entry is reported. supportedEntryTypes is the
      // standard list by which a page learns what the browser can report.
      class FakeObserver {
        static supportedEntryTypes = ['element', 'paint'];
        private entry: (typeof observers)[number];
        constructor(callback: (list: { getEntries: () => object[] }) => void) {
          this.entry = { report: (entries) => callback({ getEntries: () => entries }) };
          observers.push(this.entry);
        }
        observe(options: { type: string }) {
          this.entry.type = options.type;
        }
        disconnect() {}
      }
      const page = window as { PerformanceObserver?: unknown };
      const real = page.PerformanceObserver;
      page.PerformanceObserver = FakeObserver;
      try {
        localStorage.setItem('user-agreement', 'true');
        runBootStep(fakeServer(STRING_IDS, banners).fetch);
        await tick();
        bandPicture()?.dispatchEvent(new Event('load'));
        // Load and frames would release the scripts in the cases above. Here they must not, since
        // the browser itself tells what is on the screen.
        await afterPaint();
        expect(started()).toEqual([]);
        const observer = observers.find((o) => o.type === type);
        // An entry about something else must not count as the awaited one.
        observer!.report([{ name: 'other', identifier: 'other' }]);
        await tick();
        expect(started()).toEqual([]);
        observer!.report([shown]);
        await tick();
        expect(started()).toEqual(inOrder);
        expect(coverSources()).toEqual(['/c.jpg_860x480.jpg']);
      } finally {
        // Put back even when the case fails, or the following ones would wait for reports that
        // nobody sends.
        page.PerformanceObserver = real;
      }
    },
  );

  it("on a return visit, once the stored picture's band is on the screen, whatever the fresh answers bring", async () => {
    localStorage.setItem('user-agreement', 'true');
    for (const [key, value] of Object.entries(storedTree(STRING_IDS)))
      localStorage.setItem(key, value);
    // The key joins the channel's id and code, so it fits list 3 of the stored tree.
    const kept = [
      { channel: '3:recommend', user: '', lists: { records: PAGE_ONE, banners: WITH_COVER } },
    ];
    localStorage.setItem('key_first_pages', JSON.stringify(kept));
    const server = fakeServer(STRING_IDS, WITH_COVER);
    runBootStep(server.fetch);
    // Read without any wait: the stored picture is drawn while the step runs, before an answer can
    // have come.
    expect(bandPicture()?.getAttribute('src')).toBe('/b.jpg_860x480.jpg');
    await tick();
    expect(server.urls).toHaveLength(3);
    await afterPaint();
    expect(started()).toEqual([]);
    bandPicture()!.dispatchEvent(new Event('load'));
    await afterPaint();
    expect(started()).toEqual(inOrder);
    // The fresh banners must not add a second picture to the band already drawn.
    expect(document.querySelectorAll('#boot-shell .ban img')).toHaveLength(1);
  });

  it('banners that come after page 1 fill the band the picture drew for them', async () => {
    localStorage.setItem('user-agreement', 'true');
    let answerBanners!: (value?: unknown) => void;
    const later = new Promise((resolve) => (answerBanners = resolve));
    runBootStep(fakeServer(STRING_IDS, WITH_COVER, later).fetch);
    await tick();
    // Page 1 alone draws the band, empty, which keeps its place so that the rows do not move when
    // the banners come.
    expect(document.querySelectorAll('#boot-shell .ban')).toHaveLength(1);
    expect(bandPicture()).toBeNull();
    answerBanners();
    await tick();
    expect(bandPicture()?.getAttribute('src')).toBe('/b.jpg_860x480.jpg');
    expect(document.querySelectorAll('#boot-shell .ban')).toHaveLength(1);
  });

  it.each([
    ['the banners never come', 'banners'],
    ['the channel list never comes', 'tree'],
  ])('no later than the bound when %s', async (_name, stalled) => {
    // Switched on before the step runs, so that its bound is set on the fake clock.
    jest.useFakeTimers();
    try {
      localStorage.setItem('user-agreement', 'true');
      const never = new Promise(() => {});
      const server = fakeServer(STRING_IDS, WITH_COVER, never);
      // Either the channel request never settles, and with no stored tree no list can follow, or
      // the server answers everything except the banners.
      const fetch =
        stalled === 'tree'
          ? jest.fn((url: string) => (url.includes('channels') ? never : server.fetch(url)))
          : server.fetch;
      runBootStep(fetch);
      // Nothing at 999 ms, started at 1000: the two advances fix the bound to the millisecond.
      await jest.advanceTimersByTimeAsync(999);
      expect(started()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(started()).toEqual(inOrder);
      // Without the tree there are no rows, so covers are expected only where page 1 has come.
      if (stalled === 'banners') expect(coverSources()).toEqual(['/c.jpg_860x480.jpg']);
    } finally {
      jest.useRealTimers();
    }
  });
});
