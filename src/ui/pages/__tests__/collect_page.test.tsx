/*
 * Tests how the collect page asks for favourites in pages of 20 and what its rows and footer show
 * once answers arrive. getUserCollects is replaced by promises the test settles by hand: each call
 * lands in `asked`, and `answer` settles the one at a given index, so answers can come late or out
 * of order. `mount` renders the page with its focus and blur listeners captured, and `list` drives
 * load-more and refresh through the page's handleRef. `asked` starts empty before each test, while
 * `mockDrawn` keeps growing through the file, so only the latest entry for an id counts.
 */
import '../../widgets/__tests__/support/flash_list_layout';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { refreshHandle, renderWithProviders, screenProps } from '../../../../test/test_utils';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import { CmsContentService, cmsContentService } from '../../../service/cms_content_service';
import { HttpUtils } from '../../../service/http_utils';
import { CollectPage, type CollectPageProps } from '../collect_page';

jest.mock('../../app_navigator', () => ({ AppStack: () => null }));
// Rows are drawn by the real item view; the test only watches which records they get.
const mockDrawn: CmsContentEntity[] = [];
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with `mock`, hence `mockDrawn`. The push happens when a row is drawn, by which time
// the array exists.
jest.mock('../../widgets/cms_channel_list_view', () => {
  const actual = jest.requireActual('../../widgets/cms_channel_list_view');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    CmsContentListItem: (props: { record: CmsContentEntity }) => {
      mockDrawn.push(props.record);
      return createElement(actual.CmsContentListItem, props);
    },
  };
});

type Params = Record<string, string | number>;

interface Asked {
  params: Params;
  resolve: (records: CmsContentEntity[]) => void;
  reject: (error: unknown) => void;
}

const fav = (id: string) => new CmsContentEntity().fromJson({ id, title: `收藏${id}` });
/**
 * Consecutive ids starting at `from`: favs(21, 5) gives 21 to 25.
 */
const favs = (from: number, n: number) => Array.from({ length: n }, (_, i) => fav(`${from + i}`));

let asked: Asked[];
/**
 * Page numbers in the order they were asked for, answered or not: [1, 2, 1] is the opening, a
 * load-more and then page 1 again.
 */
const pages = () => asked.map((a) => a.params.pi);
const list = refreshHandle();
/**
 * An empty async act lets promises that are already resolved, and the state updates they cause,
 * run through before the test looks at the screen.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  jest.spyOn(HttpUtils, 'collect').mockResolvedValue(false);
  jest.spyOn(CmsContentService.prototype, 'getUserCollects').mockImplementation(
    (params) =>
      new Promise((resolve, reject) => {
        asked.push({ params: params as Params, resolve, reject });
      }),
  );
});

// The order matters: leftover timers run while the fake clock is still installed, and inside act
// because they may set state. The real clock and the real methods come back after that.
afterEach(async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Settles the request at `index`, counted from 0 in the order of asking: an Error rejects it, an
 * array resolves it. The act around it means the page has redrawn by the time this returns.
 */
async function answer(index: number, records: CmsContentEntity[] | Error) {
  await act(async () => {
    if (records instanceof Error) asked[index].reject(records);
    else asked[index].resolve(records);
  });
}

/** The page with its navigation's focus and blur listeners in the test's hands. */
async function mount() {
  const props = screenProps('Collect') as CollectPageProps;
  const listeners: Record<string, (() => void)[]> = {};
  jest.mocked(props.navigation.addListener).mockImplementation(((name: string, run: () => void) => {
    // Several listeners may share an event name. The unsubscribe handed back does nothing, so
    // `fire` would still run a listener the page has given up.
    (listeners[name] ??= []).push(run);
    return () => undefined;
  }) as never);
  // A press on the button changes state above the page, so the page is handed a new element with
  // the same props while it stays mounted.
  function Rebuilding() {
    const [builds, setBuilds] = useState(0);
    return (
      <>
        <CollectPage {...props} handleRef={list.ref} />
        <Pressable testID="rebuild" onPress={() => setBuilds(builds + 1)} />
      </>
    );
  }
  await renderWithProviders(<Rebuilding />);
  await settle();
  const fire = (name: string) => act(async () => listeners[name]?.forEach((run) => run()));
  return {
    navigation: props.navigation,
    /** An article or video page opened over this one, a favourite toggled there (or not), closed again. */
    coverAndReturn: async ({ toggled = true } = {}) => {
      await fire('blur');
      // The toggle has to fall between blur and focus, since the tests expect a new request on
      // return only when a favourite was toggled while the page was covered.
      if (toggled) await act(async () => void (await cmsContentService.toggleFavourite('1')));
      await fire('focus');
    },
  };
}

/** The record the row for `id` was last drawn with. */
const lastDrawn = (id: string) => mockDrawn.filter((record) => record.id === id).pop();
/**
 * The anchored pattern with digits leaves out other texts that contain 收藏, such as the title 我的收藏.
 */
const titles = () => screen.queryAllByText(/^收藏\d+$/).map((t) => t.props.children);

describe('CollectPage loading', () => {
  it('asks for page 1 newest first once when it opens, and never on a rebuild', async () => {
    await mount();
    expect(asked.map((a) => a.params)).toEqual([{ pi: 1, ps: 20, sort: 'create_time.descend' }]);
    await answer(0, favs(1, 2));
    await fireEvent.press(screen.getByTestId('rebuild'));
    // Two seconds on the fake clock give a delayed request the chance to show itself before the
    // count is checked.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(asked).toHaveLength(1);
    expect(titles()).toEqual(['收藏1', '收藏2']);
    expect(screen.getByText('我的收藏')).toBeTruthy();
  });

  it('asks again on return from a page it opened, and drops a favourite removed there', async () => {
    const { coverAndReturn } = await mount();
    await answer(0, favs(1, 3));
    // A focus that is not a return (the page first shown) asks nothing.
    await coverAndReturn();
    expect(pages()).toEqual([1, 1]);
    await answer(1, [fav('1'), fav('3')]);
    expect(titles()).toEqual(['收藏1', '收藏3']);
  });

  it('on return asks again for every page shown, and leaves the rows alone when nothing changed', async () => {
    const { coverAndReturn } = await mount();
    const first = favs(1, 20);
    await answer(0, first);
    await act(async () => void list.loadMore());
    await answer(1, favs(21, 5));
    await coverAndReturn();
    // Both shown pages are asked for at once: the fourth request is already there before the third
    // is answered.
    expect(pages()).toEqual([1, 2, 1, 2]);
    // Equal content in newly built objects, so the identity check below passes only if the page
    // kept its old records.
    await answer(2, favs(1, 20));
    await answer(3, favs(21, 5));
    // The very records shown before, not fresh copies: the list keeps its place.
    expect(lastDrawn('1')).toBe(first[0]);
    expect(screen.getByTestId('collect-footer')).toHaveTextContent(/没有更多了/);
  });

  it('with no favourites says so and how to add one, instead of "没有更多了"', async () => {
    await mount();
    await answer(0, []);
    expect(screen.getByText('还没有收藏')).toBeOnTheScreen();
    expect(screen.getByText(/点“收藏”/)).toBeOnTheScreen();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('asks nothing on return when no favourite was toggled meanwhile', async () => {
    const { coverAndReturn } = await mount();
    await answer(0, favs(1, 3));
    await coverAndReturn({ toggled: false });
    expect(pages()).toEqual([1]);
    expect(titles()).toEqual(['收藏1', '收藏2', '收藏3']);
  });

  it('tries the first page again on return after it failed', async () => {
    const { coverAndReturn } = await mount();
    await answer(0, new Error('offline'));
    expect(screen.getByTestId('collect-footer')).toHaveTextContent(/加载失败/);
    await coverAndReturn();
    expect(pages()).toEqual([1, 1]);
  });
});

describe('CollectPage paging', () => {
  it('moves the page on when it arrives, with one load-more in flight', async () => {
    await mount();
    await answer(0, favs(1, 20));
    // Two calls in one act, with no answer between them, must yield a single request for page 2.
    await act(async () => {
      void list.loadMore();
      void list.loadMore();
    });
    expect(pages()).toEqual([1, 2]);
    await answer(1, favs(21, 20));
    await act(async () => void list.loadMore());
    expect(pages()).toEqual([1, 2, 3]);
  });

  it('a refresh drops the answer of a load-more still on its way', async () => {
    await mount();
    await answer(0, favs(1, 20));
    await act(async () => void list.loadMore());
    await act(async () => void list.refresh());
    expect(pages()).toEqual([1, 2, 1]);
    // The refresh, index 2, is answered before the older load-more, index 1. The 20 late rows must
    // not be appended, so only 100 and 101 remain.
    await answer(2, favs(100, 2));
    await answer(1, favs(21, 20));
    expect(titles()).toEqual(['收藏100', '收藏101']);
  });

  it('ends the list with a short page, and offers a failed page again', async () => {
    await mount();
    await answer(0, favs(1, 20));
    await act(async () => void list.loadMore());
    await answer(1, new Error('offline'));
    const footer = screen.getByTestId('collect-footer');
    expect(footer).toHaveTextContent(/加载失败/);
    // The footer doubles as the retry button: it asks for page 2 again, not for page 3, because
    // the failed page never arrived.
    await fireEvent.press(footer);
    expect(pages()).toEqual([1, 2, 2]);
    // Four records are fewer than the page size of 20, which marks the end of the list; the
    // load-more after it adds no request.
    await answer(2, favs(21, 4));
    expect(screen.getByTestId('collect-footer')).toHaveTextContent(/没有更多了/);
    await act(() => list.loadMore());
    expect(pages()).toEqual([1, 2, 2]);
  });
});
