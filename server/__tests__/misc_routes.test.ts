import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';
import sharp from 'sharp';

import { SCENES, drawCover, sceneOf } from '../cover_image';
import type { ArticleRow } from '../content_store';
import { articlePage, bodyHtml, escapeHtml } from '../pages';
import { DEFAULT_AMAP_KEY } from '../settings';
import {
  COMMON_SORT,
  dataOf,
  removeDb,
  startTestServer,
  tempDbPath,
  type Item,
  type PageData,
  type TestServer,
} from './server_fixture';

const dbPath = tempDbPath();
let server: TestServer;
let sampleItems: Item[];

beforeAll(async () => {
  server = await startTestServer(dbPath);
  const { body } = await server.json({ url: `/api/cms/contents?ps=100&pi=1&sort=${COMMON_SORT}` });
  sampleItems = dataOf<PageData<Item>>(body).records;
});

afterAll(async () => {
  await server.close();
  removeDb(dbPath);
});

function articleRow(): ArticleRow {
  return {
    id: 7,
    channels: null,
    title: '标题',
    type: '1',
    type_desc: '文章',
    ref: null,
    link: '/page/article/7',
    cover: '',
    publish_time: '2026-01-01 00:00:00',
    content: '',
    top: 0,
    banner: 0,
    sort: 0,
    state: 1,
    duration: 0,
    price: '',
    create_time: '2026-01-01 00:00:00',
    update_time: '2026-01-01 00:00:00',
    creator: null,
    updater: null,
    body: '正文',
  };
}

function firstItem(test: (item: Item) => boolean): Item {
  const item = sampleItems.find(test);
  if (!item) throw new Error('no such item in the sample');
  return item;
}

function pathOf(address: string): string {
  return new URL(address).pathname;
}

describe('app version', () => {
  it.each(['1', '2'])('offers no update by default for appType %s', async (appType) => {
    const { body } = await server.json({ url: `/api/appVersion/update?appType=${appType}` });
    const info = dataOf<Record<string, unknown>>(body);
    expect(Object.keys(info)).toEqual([
      'id',
      'versionCode',
      'versionName',
      'updateLog',
      'updateUrl',
      'apkSize',
      'apkMd5',
      'updateStatus',
      'createTime',
    ]);
    expect(Object.values(info).every((value) => typeof value === 'string')).toBe(true);
    expect(info).toMatchObject({ versionCode: '1', updateStatus: '0' });
  });

  it('takes version, status, texts and address from the settings', async () => {
    const other = await startTestServer(dbPath, {
      DEMO_VERSION_CODE: '3',
      DEMO_UPDATE_STATUS: '1',
      DEMO_UPDATE_LOG: '强制更新',
      DEMO_UPDATE_URL: 'https://example.com/app.apk',
    });
    try {
      const { body } = await other.json({ url: '/api/appVersion/update?appType=1' });
      expect(dataOf(body)).toMatchObject({
        versionCode: '3',
        updateStatus: '1',
        updateLog: '强制更新',
        updateUrl: 'https://example.com/app.apk',
      });
    } finally {
      await other.close();
    }
  });

  it.each(['', 'appType=3', 'appType=x'])('refuses the query %p', async (query) => {
    const { status, body } = await server.json({ url: `/api/appVersion/update?${query}` });
    expect(status).toBe(400);
    expect(body.code).toBe(400);
  });
});

describe('IP location', () => {
  it('answers the province without an envelope for the right key', async () => {
    const { body } = await server.json({ url: `/v3/ip?key=${DEFAULT_AMAP_KEY}` });
    expect(body).toMatchObject({ status: '1', province: '云南省' });
    expect(body).not.toHaveProperty('code');
  });

  it.each(['', '?key=wrong', `?key=${DEFAULT_AMAP_KEY.toUpperCase()}`])(
    'answers status "0" for %p',
    async (query) => {
      const { body } = await server.json({ url: `/v3/ip${query}` });
      expect(body.status).toBe('0');
    },
  );

  it('follows AMAP_KEY, the client key and DEMO_PROVINCE', async () => {
    const clientKey = await startTestServer(dbPath, {
      EXPO_PUBLIC_AMAP_KEY: 'a'.repeat(32),
      DEMO_PROVINCE: '四川省',
    });
    const ownKey = await startTestServer(dbPath, {
      AMAP_KEY: 'b'.repeat(32),
      EXPO_PUBLIC_AMAP_KEY: 'a'.repeat(32),
    });
    try {
      expect((await clientKey.json({ url: `/v3/ip?key=${'a'.repeat(32)}` })).body).toMatchObject({
        status: '1',
        province: '四川省',
      });
      expect((await ownKey.json({ url: `/v3/ip?key=${'a'.repeat(32)}` })).body.status).toBe('0');
      expect((await ownKey.json({ url: `/v3/ip?key=${'b'.repeat(32)}` })).body.status).toBe('1');
    } finally {
      await clientKey.close();
      await ownKey.close();
    }
  });
});

describe('pages', () => {
  it('serves the agreement page in Chinese for a phone screen', async () => {
    const response = await server.app.inject({ url: '/page/314946751449628672' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('name="viewport"');
    expect(response.body).toContain('用户协议');
    expect(response.body).toContain('隐私政策');
  });

  it('serves every item link as a page with the item title', async () => {
    const item = firstItem((i) => i.link.includes('/page/article/'));
    const response = await server.app.inject({ url: pathOf(item.link) });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(item.title);
  });

  it('leaves an absolute cover address of an item page as it is', () => {
    const row = { ...articleRow(), cover: 'https://img.example/c/7.jpg', type: '3' };
    const html = articlePage(row, 'http://127.0.0.1:8787');
    expect(html).toContain('src="https://img.example/c/7.mp4"');
    expect(html).toContain('poster="https://img.example/c/7.jpg_860x480.jpg"');
    const local = articlePage({ ...row, cover: '/media/cover/7.jpg', type: '1' }, 'http://h:1');
    expect(local).toContain('src="http://h:1/media/cover/7.jpg_860x480.jpg"');
  });

  it.each(['/page/314946751449628672', '/page/article/999999', '/page/article/1'])(
    'sends %s with a policy that runs no script, in a sandbox',
    async (url) => {
      const response = await server.app.inject({ url });
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toMatch(/(^|; )default-src 'none'(;|$)/);
      expect(policy).toMatch(/(^|; )sandbox(;|$)/);
      expect(policy).not.toMatch(/script-src/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('gives an article a lead, paragraphs, a subheading and a captioned picture that loads', async () => {
    const item = firstItem((i) => i.link.includes('/page/article/') && i.type?.type === '1');
    const page = (await server.app.inject({ url: pathOf(item.link) })).body;
    expect(page.match(/<p>/g)?.length).toBeGreaterThanOrEqual(5);
    expect(page).toMatch(/<h2>[^<]+<\/h2>/);
    const figure =
      /<figure><img src="([^"]+)" alt="([^"]+)"[^>]*><figcaption>([^<]+)<\/figcaption><\/figure>/.exec(
        page,
      );
    expect(figure?.[2]).toBe(figure?.[3]);
    const picture = await server.app.inject({ url: pathOf(figure?.[1] ?? '') });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    ['## 小标题', '<h2>小标题</h2>'],
    [
      '![湖面<b>](12)',
      '<figure><img src="http://o/media/cover/12.jpg_860x480.jpg" alt="湖面&#60;b&#62;" width="860" height="480"><figcaption>湖面&#60;b&#62;</figcaption></figure>',
    ],
    ['![x](../1)', '<p>![x](../1)</p>'],
    ['<i>段落</i>', '<p>&#60;i&#62;段落&#60;/i&#62;</p>'],
  ])('writes the body line %p as %p', (line, html) => {
    expect(bodyHtml(line, 'http://o')).toBe(html);
  });

  it('serves the about-us text as a plain page: title and text, no source or time', async () => {
    const { body } = await server.json({ url: '/api/cms/contents?ps=20&pi=1&channelCode=aboutUs' });
    const about = dataOf<PageData<Item>>(body).records[0];
    expect(pathOf(about.link)).toBe('/page/about');
    const page = (await server.app.inject({ url: '/page/about' })).body;
    expect(page).toContain('<h1>关于我们</h1>');
    expect(page).toContain('Orvane');
    expect(page).not.toContain('class="meta"');
  });

  it('escapes what it writes into a page', () => {
    expect(escapeHtml('<script>"x"&\'y\'</script>')).toBe(
      '&#60;script&#62;&#34;x&#34;&#38;&#39;y&#39;&#60;/script&#62;',
    );
  });

  it.each(['/page/article/999999', '/page/1'])('answers %s with a 404 page', async (url) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('covers', () => {
  it('answers coverImg + "_860x480.jpg" with an 860x480 JPEG of the item\'s own picture', async () => {
    const item = firstItem((i) => i.coverImg !== '');
    const response = await server.app.inject({ url: pathOf(item.coverImg + '_860x480.jpg') });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    const image = jpeg.decode(response.rawPayload, { useTArray: true });
    expect([image.width, image.height]).toEqual([860, 480]);
    const drawn = drawCover(Number(item.id), 860, 480);
    let difference = 0;
    for (let i = 0; i < drawn.length; i += 4) {
      for (let c = 0; c < 3; c += 1) difference += Math.abs(drawn[i + c] - image.data[i + c]);
    }
    // JPEG loses a little; another picture would be far off.
    expect(difference / ((drawn.length / 4) * 3)).toBeLessThan(6);
  });

  it('answers the plain coverImg with a larger JPEG', async () => {
    const item = firstItem((i) => i.coverImg !== '');
    const response = await server.app.inject({ url: pathOf(item.coverImg) });
    const image = jpeg.decode(response.rawPayload, { useTArray: true });
    expect([image.width, image.height]).toEqual([1280, 720]);
  });

  it('draws the same picture for an id every time, and another one for its neighbour', () => {
    for (const id of [1, 2, 57, 150]) {
      expect(drawCover(id, 64, 36).equals(drawCover(id, 64, 36))).toBe(true);
      expect(drawCover(id, 64, 36).equals(drawCover(id + 1, 64, 36))).toBe(false);
      expect(sceneOf(id)).not.toBe(sceneOf(id + 1));
    }
    // Eight ids in a row show every scene.
    expect(new Set([10, 11, 12, 13, 14, 15, 16, 17].map(sceneOf)).size).toBe(SCENES.length);
  });

  it.each([
    '/media/cover/999999.jpg_860x480.jpg',
    '/media/cover/abc.jpg',
    '/media/cover/1.png',
    '/media/cover/..%2F..%2Fetc%2Fpasswd',
  ])('answers %s with 404', async (url) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(404);
  });

  it('has no cover for a coverless item', async () => {
    const item = firstItem((i) => i.coverImg === '');
    const response = await server.app.inject({ url: `/media/cover/${item.id}.jpg_860x480.jpg` });
    expect(response.statusCode).toBe(404);
  });
});

describe('tab icons', () => {
  it.each(['home', 'channel', 'video', 'live'])(
    'draws %s as 40x40 PNGs, grey and accent',
    async (name) => {
      const [normal, active] = await Promise.all(
        [`/media/icon/${name}.png`, `/media/icon/${name}_active.png`].map((url) =>
          server.app.inject({ url }),
        ),
      );
      for (const response of [normal, active]) {
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('image/png');
        const meta = await sharp(response.rawPayload).metadata();
        expect([meta.width, meta.height]).toEqual([40, 40]);
      }
      expect(normal.rawPayload.equals(active.rawPayload)).toBe(false);
    },
  );

  it.each(['/media/icon/star.png', '/media/icon/home.jpg', '/media/icon/HOME.png'])(
    'answers %s with 404',
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe('cross-origin use', () => {
  it('answers a preflight that asks for Authorization', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/cms/contents?ps=20',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  it.each(['/api/cms/channels?ps=9999', '/v3/ip?key=x', '/api/nothing'])(
    'allows any origin on %s',
    async (url) => {
      const response = await server.app.inject({
        url,
        headers: { origin: 'http://localhost:8081' },
      });
      expect(response.headers['access-control-allow-origin']).toBe('*');
    },
  );
});

describe('web build', () => {
  let webRoot: string;
  let web: TestServer;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html><body>app shell</body></html>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    web = await startTestServer(dbPath, {}, { webRoot });
  });

  afterAll(async () => {
    await web.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it.each(['/', '/home', '/deep/link/page'])('answers %s with the app shell', async (url) => {
    const response = await web.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('app shell');
  });

  it('serves the build files', async () => {
    const response = await web.app.inject({ url: '/_expo/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1)');
  });

  it.each([
    ['/_expo/missing.js', 'a missing file'],
    ['/api/unknown', 'an unknown API path'],
  ])('answers %s (%s) with 404, not the shell', async (url) => {
    const response = await web.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('app shell');
  });

  it('still answers the API next to the build', async () => {
    const { body } = await web.json({ url: '/api/cms/channels?ps=9999' });
    expect(body.code).toBe(0);
  });

  it('explains a missing build instead of failing', async () => {
    const response = await server.app.inject({ url: '/home' });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('npm run export:web');
  });
});
