import {
  appRow,
  CHANNELS_PATH,
  CONTENTS_PATH,
  expect,
  IP_PATH,
  item,
  openHome,
  quietWindow,
  test,
  topTab,
  type SeenRequest,
} from './fixtures';

// What the app asks the servers, not the pictures and scripts the browser fetches.
const isApi = (seen: SeenRequest) => seen.path.startsWith('/api/') || seen.path === IP_PATH;

function show(seen: SeenRequest): string {
  const q = seen.query;
  return `${seen.method} ${seen.path} ${JSON.stringify(q)}`;
}

test.describe('requests at start and at rest', () => {
  test('a start with consent asks for what the shown tab needs, once; then 30 s of rest asks for nothing', async ({
    consented: page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // The city tab is the last to come: it waits for the IP location.
    await expect(topTab(page, '云南频道')).toBeInViewport();

    // Polled until every start request has arrived. A second fetch after this point, driven
    // by a timer or a rebuild, lands in the idle window below, which sees every later request.
    let startCount = 0;
    await expect(async () => {
      const all = await demo.requests();
      startCount = all.length;
      const seen = all.filter(isApi);
      const lines = seen.map(show);

      const channelLists = seen.filter(
        (s) => s.path === CHANNELS_PATH && s.query.parentCode === undefined,
      );
      expect(channelLists, lines.join('\n')).toHaveLength(1);
      expect(seen.filter((s) => s.path === IP_PATH).length, lines.join('\n')).toBeLessThanOrEqual(
        1,
      );

      const contents = seen.filter((s) => s.path === CONTENTS_PATH);
      // Only the first tab of the first page was shown: its banners and its page 1, once each.
      const banners = contents.filter((s) => s.query.banner === '1');
      const pages = contents.filter((s) => s.query.banner === undefined);
      expect(
        banners.map((s) => s.query.channelCode),
        lines.join('\n'),
      ).toEqual(['recommend']);
      expect(
        pages.map((s) => [s.query.channelCode, s.query.pi]),
        lines.join('\n'),
      ).toEqual([['recommend', '1']]);

      const others = seen.filter(
        (s) => s.path !== CHANNELS_PATH && s.path !== CONTENTS_PATH && s.path !== IP_PATH,
      );
      expect(others.map(show), 'no other API call at start on the web').toEqual([]);
      // Tabs not shown yet (the channel page's sub-channels, other lists) have not asked for anything.
      expect(
        seen.filter((s) => s.path === CHANNELS_PATH && s.query.parentCode !== undefined).map(show),
      ).toEqual([]);
    }).toPass({ timeout: 8_000 });

    // A real 30 s: this measures what the app does while it sits idle.
    await quietWindow(page, 30_000);
    const idle = (await demo.requests()).slice(startCount).filter(isApi);
    expect(idle.map(show), 'requests after start, while the app sat idle').toEqual([]);
  });

  test('a second start, from the stored tree and first page, asks for the same again, once each', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await expect(topTab(page, '云南频道')).toBeInViewport();
    // The first start's banners and page 1 are in (and stored) before the second one begins.
    await expect
      .poll(async () => (await demo.requestsTo(CONTENTS_PATH)).length)
      .toBeGreaterThanOrEqual(2);
    await quietWindow(page, 1000);
    const before = (await demo.requests()).length;

    await page.reload();
    await expect(appRow(page)).toBeInViewport();
    await expect(async () => {
      const seen = (await demo.requests()).slice(before).filter(isApi);
      const lines = seen.map(show).join('\n');
      // The page's own early request is the only one for the tree: the app takes it over.
      expect(
        seen.filter((s) => s.path === CHANNELS_PATH && s.query.parentCode === undefined),
        lines,
      ).toHaveLength(1);
      const contents = seen.filter((s) => s.path === CONTENTS_PATH);
      expect(
        contents.map((s) => [s.query.banner === '1' ? 'banners' : 'page', s.query.channelCode]),
        lines,
      ).toEqual(
        expect.arrayContaining([
          ['banners', 'recommend'],
          ['page', 'recommend'],
        ]),
      );
      expect(contents, lines).toHaveLength(2);
      // The city was remembered by the first start: no location this time.
      expect(
        seen.filter((s) => s.path === IP_PATH),
        lines,
      ).toEqual([]);
    }).toPass({ timeout: 8_000 });
    const settledCount = (await demo.requests()).length;
    await quietWindow(page, 3000);
    const later = (await demo.requests()).slice(settledCount).filter(isApi);
    expect(later.map(show), 'requests after the second start').toEqual([]);
  });

  test('showing a tab for the first time loads it once; coming back to it loads nothing', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await topTab(page, '要闻').click();
    await expect(item(page, '要闻', 1)).toBeInViewport();
    await topTab(page, '直播').click();
    await expect(item(page, '直播', 1)).toBeInViewport();
    await topTab(page, '首页').click();
    await topTab(page, '推荐').click();
    await topTab(page, '要闻').click();
    await expect(item(page, '要闻', 1)).toBeInViewport();
    // Back on a tab it has shown before; a reload would be asked for now.
    await quietWindow(page, 2000);

    const pages = (await demo.requestsTo(CONTENTS_PATH)).filter(
      (s) => s.query.banner === undefined,
    );
    const byChannel = (code: string) =>
      pages.filter((s) => s.query.channelCode === code).map((s) => s.query.pi);
    expect(byChannel('recommend')).toEqual(['1']);
    expect(byChannel('news')).toEqual(['1']);
    expect(byChannel('live')).toEqual(['1']);
    expect(await demo.count(CHANNELS_PATH, { ps: '9999' })).toBe(1);
  });
});
