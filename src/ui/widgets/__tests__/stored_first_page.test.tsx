/*
 * Checks how ChannelListWidget uses a first page kept in Preferences: it is drawn before any
 * request is answered, replaced by a fresh answer, and left in place under a note when the refresh
 * fails. The records spy parks each request in pending, and answer settles them one at a time, so
 * a test can look at the screen between the first frame and the replies. mountWithStored writes
 * the kept page before it renders. The layout helper has to be imported ahead of the widget, so
 * that its mock is registered before FlashList loads the real module.
 */
import './support/flash_list_layout';

import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../../test/test_utils';
import { httpManager } from '../../../common/net/api';
import { S } from '../../../l10n/l10n';
import { Preferences } from '../../../local/local_storage';
import { ChannelEntity } from '../../../model/channel_entity';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import { PrefKeys } from '../../../local/pref_keys';
import { CONTENTS_PATH } from '../../../service/base_service';
import { CmsContentService, cmsContentService } from '../../../service/cms_content_service';
import {
  channelFilter,
  commonBannerParams,
  commonCmsContentParams,
} from '../../../service/content_params';
import { requestCache, requestKeyOf } from '../../../service/request_cache';
import { ChannelListWidget } from '../channel_list_widget';

type Params = Record<string, string | number>;

/**
 * The id and code together give the '7:recommend' under which mountWithStored files the page;
 * change one and the other must follow.
 */
const channel = new ChannelEntity().fromJson({ id: '7', code: 'recommend', name: '推荐' });
const record = (id: string, title: string) => new CmsContentEntity().fromJson({ id, title });

// Answers the test hands out by hand: page 1 and the banners wait until told.
let pending: {
  params: Params;
  resolve: (r: CmsContentEntity[]) => void;
  reject: (e: unknown) => void;
}[];

/** Resolves the request with records, or rejects it with anything else. */
function answer(kind: 'page' | 'banners', outcome: CmsContentEntity[] | unknown) {
  // A request counts as a banner request when its banner parameter is '1', and as a page request
  // otherwise. One of the wanted kind must already be waiting when answer is called.
  const index = pending.findIndex((p) => (p.params.banner === '1') === (kind === 'banners'));
  // Taking the request out of the list means a later answer of the same kind goes to the next one
  // waiting.
  const [request] = pending.splice(index, 1);
  return act(async () => {
    // Only an array resolves. A plain object such as { code: 500, ... } is therefore a rejection
    // too, just like an Error.
    if (Array.isArray(outcome)) request.resolve(outcome as CmsContentEntity[]);
    else request.reject(outcome);
  });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await Preferences.load();
  // A new list for each test keeps requests left unanswered by the previous one from being matched
  // here.
  pending = [];
  jest
    .spyOn(CmsContentService.prototype, 'records')
    .mockImplementation(
      (params) =>
        new Promise((resolve, reject) =>
          pending.push({ params: (params ?? {}) as Params, resolve, reject }),
        ),
    );
});
afterEach(() => jest.restoreAllMocks());

// What an earlier start kept: the channel's page 1 and banners, under their request keys.
async function mountWithStored() {
  // Stored lists are tied to the exact request that produced them, so the keys are built with the
  // same parameter helpers the service offers instead of being written out by hand.
  const keyOf = (params: Params) => requestKeyOf(CONTENTS_PATH, params);
  const stored = {
    channel: '7:recommend',
    user: '',
    lists: {
      records: [record('1', '上次的第一条'), record('2', '上次的第二条')].map((r) => r.toJson()),
      banners: [record('b', '上次的横幅').toJson()],
    },
    keys: {
      records: keyOf({ ...commonCmsContentParams(1), ...channelFilter(channel) }),
      banners: keyOf({ ...commonBannerParams(), ...channelFilter(channel) }),
    },
  };
  // The entry is stored as an array of channel pages, here with one element. It has to be written
  // before the render below, since the first frame is expected to show it.
  await Preferences.putString(PrefKeys.keyFirstPages, JSON.stringify([stored]));
  requestCache.resetForTests();
  await renderWithProviders(<ChannelListWidget channel={channel} />);
}

describe('the stored first page', () => {
  it('is on screen in the first frame, and the answer replaces it', async () => {
    await mountWithStored();
    // Nothing has answered yet.
    expect(pending).toHaveLength(2);
    expect(screen.getByText('上次的第一条')).toBeTruthy();
    expect(screen.getByText('上次的第二条')).toBeTruthy();
    // getAllByText accepts several copies of the banner title, where getByText would throw on more
    // than one.
    expect(screen.getAllByText('上次的横幅').length).toBeGreaterThan(0);

    await answer('banners', [record('b2', '新的横幅')]);
    await answer('page', [record('3', '新的第一条')]);
    expect(await screen.findByText('新的第一条')).toBeTruthy();
    expect(screen.queryByText('上次的第一条')).toBeNull();
    expect(screen.queryByText(S.current.stale_note)).toBeNull();
    // The fresh page is what the next start draws.
    expect(cmsContentService.storedChannelPage(channel)?.map((r) => r.title)).toEqual([
      '新的第一条',
    ]);
  });

  // Failures are functions, so each call makes a fresh value inside the running test. The last two
  // columns are the note that must appear and the one that must not: an Error passed through
  // resultError gives stale_note, while a 500 body or a TypeError gives stale_note_server.
  it.each<[string, () => unknown, string, string]>([
    [
      'no answer at all',
      () => httpManager.resultError(new Error('offline')),
      S.current.stale_note,
      S.current.stale_note_server,
    ],
    [
      'a server failure',
      () => ({ code: 500, msg: '服务器繁忙', data: null }),
      S.current.stale_note_server,
      S.current.stale_note,
    ],
    [
      'an unreadable answer',
      () => new TypeError('answer has no records list'),
      S.current.stale_note_server,
      S.current.stale_note,
    ],
  ])(
    'stays when the refresh fails with %s, under a note that names why',
    async (_name, failure, note, other) => {
      await mountWithStored();
      // Stored content alone is no reason for a note; it may appear only after the refresh has
      // failed.
      expect(screen.queryByText(note)).toBeNull();
      await answer('banners', failure());
      await answer('page', failure());
      expect(await screen.findByText(note)).toBeTruthy();
      expect(screen.queryByText(other)).toBeNull();
      expect(screen.getByText('上次的第一条')).toBeTruthy();
      expect(screen.getAllByText('上次的横幅').length).toBeGreaterThan(0);
      // What was stored is kept for the next try.
      expect(cmsContentService.storedChannelPage(channel)).toHaveLength(2);
    },
  );

  // The channel has id 8 and code news, so an entry filed under '7:recommend' does not apply to
  // it. With nothing old on screen there is nothing for a note to call stale.
  it('without a stored page shows nothing until the answer, and no note when it fails', async () => {
    await renderWithProviders(
      <ChannelListWidget channel={new ChannelEntity().fromJson({ id: '8', code: 'news' })} />,
    );
    expect(screen.queryByText('上次的第一条')).toBeNull();
    await answer('banners', new Error('offline'));
    await answer('page', new Error('offline'));
    expect(screen.queryByText(S.current.stale_note)).toBeNull();
  });
});
