/*
 * Drives RefreshList with fake page fetchers and checks the rows, footer and header it shows, then
 * tests the pull area by itself. A small wrapper joins the paging hook to the list, and a shared
 * handle lets a test load more or refresh without a gesture. Timers are faked throughout, so a
 * header outcome ends when a test moves the clock. The recorded page numbers show which requests
 * were really made.
 */
import '../../__tests__/support/flash_list_layout';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { usePagedRecords } from '../../../hooks/use_paged_records';
import { PullGestureArea } from '../pull_gesture_area';
import { FAILED_OUTCOME_MS, RefreshList } from '../refresh_list';
import { refreshHandle } from '../../../../../test/test_utils';

type Fetch = (page: number) => Promise<string[]>;

const list = refreshHandle();

function List({ fetchPage, onRefresh }: { fetchPage: Fetch; onRefresh?: () => void }) {
  const paged = usePagedRecords({ fetchPage });
  return (
    <RefreshList
      paged={paged}
      onRefresh={onRefresh}
      handleRef={list.ref}
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  );
}

/**
 * Twenty rows count as a full page here; `rows(2, 3)` gives 'row 2-0' to 'row 2-2', a short page
 * that ends the loading.
 */
const rows = (p: number, n = 20) => Array.from({ length: n }, (_, i) => `row ${p}-${i}`);
/**
 * An empty async act lets promises that are already resolved run their callbacks, and the renders
 * these cause, before the test reads the screen.
 */
const settle = () => act(async () => {});

async function mount(fetchPage: Fetch, onRefresh?: () => void) {
  await render(<List fetchPage={fetchPage} onRefresh={onRefresh} />);
  await settle();
}

const footerText = () => screen.getByTestId('refresh-footer');

describe('RefreshList', () => {
  // The header's animations and its outcome pause run on timers; let them end inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    // Comes after the fake queue has run out; switching earlier would leave the waiting callbacks
    // unrun.
    jest.useRealTimers();
  });

  it('keeps only the rows near the window mounted', async () => {
    await mount((p) => Promise.resolve(rows(p)));
    expect(screen.getByText('row 1-0')).toBeTruthy();
    // `queryByText` returns null for a missing row, where `getByText` would throw.
    expect(screen.queryByText('row 1-19')).toBeNull();
  });

  it('says how loading more stands, and stops after a short page', async () => {
    const fetchPage = jest.fn((p: number) => Promise.resolve(rows(p, p === 1 ? 20 : 7)));
    await mount(fetchPage);
    expect(footerText()).toHaveTextContent('上拉加载更多', { exact: false });
    await act(() => list.loadMore());
    expect(footerText()).toHaveTextContent(/没有更多了上次加载 \d\d:\d\d/);
    // Page 2 brought 7 rows, so this call must not reach the fetcher: the record stays at pages 1
    // and 2.
    await act(() => list.loadMore());
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
  });

  it('asks for the next page at the end of a list on screen, never while it has no height (out of sight)', async () => {
    const fetchPage = jest.fn((p: number) => Promise.resolve(rows(p)));
    await mount(fetchPage);
    const flash = screen.getByTestId('refresh-list');
    const layout = (height: number) =>
      fireEvent(flash, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    await act(async () => layout(0));
    // Called by hand, so the height from the layout event is the one thing that differs between
    // the two halves of the test.
    await act(async () => flash.props.onEndReached());
    expect(fetchPage.mock.calls).toEqual([[1]]);

    await act(async () => layout(700));
    await act(async () => flash.props.onEndReached());
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
  });

  it('shows "加载中···" while a page is on its way', async () => {
    // Replaced by the real resolver when page 2 is requested, which lets the test decide when that
    // page arrives.
    let answer: (r: string[]) => void = () => {};
    await mount((p) =>
      p === 1 ? Promise.resolve(rows(1)) : new Promise<string[]>((resolve) => (answer = resolve)),
    );
    let loading: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: page 2 is answered further down, so waiting here would
      // never end.
      loading = list.loadMore();
    });
    expect(footerText()).toHaveTextContent('加载中···', { exact: false });
    await act(async () => {
      answer(rows(2));
      await loading;
    });
    expect(footerText()).toHaveTextContent('加载完成', { exact: false });
  });

  it('retries a failed page when its "加载失败，点击重试" footer is tapped', async () => {
    const fetchPage = jest
      .fn<Promise<string[]>, [number]>()
      .mockResolvedValueOnce(rows(1))
      .mockRejectedValueOnce({ code: 666, message: 'no answer' })
      .mockResolvedValueOnce(rows(2, 3));
    await mount(fetchPage);
    await act(() => list.loadMore());
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' });
    expect(retry).toHaveTextContent('加载失败，点击重试', { exact: false });
    await fireEvent.press(retry);
    await settle();
    // The failure does not move the paging on: the retry asks for page 2 again, not page 3.
    expect(fetchPage.mock.calls).toEqual([[1], [2], [2]]);
    expect(footerText()).toHaveTextContent('没有更多了', { exact: false });
  });

  it('offers a retry when the first page fails', async () => {
    const fetchPage = jest
      .fn<Promise<string[]>, [number]>()
      .mockRejectedValueOnce({ code: 6666 })
      .mockResolvedValueOnce(rows(1, 2));
    const onRefresh = jest.fn();
    await mount(fetchPage, onRefresh);
    await fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(screen.getByText('row 1-1')).toBeTruthy();
    expect(fetchPage.mock.calls).toEqual([[1], [1]]);
    // One call covers the mount and the retry together, though the fetcher ran twice.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page', '刷新完成', () => Promise.resolve(rows(1))],
    ['a failure', '加载失败', () => Promise.reject({ code: 6666 })],
    ['an empty page', '没有更多了', () => Promise.resolve([])],
  ])('pull-down ending in %s shows %p', async (_, text, second) => {
    const onRefresh = jest.fn();
    // The first answer serves the mount, the second the refresh under test.
    const fetchPage = jest
      .fn<Promise<string[]>, [number]>()
      .mockResolvedValueOnce(rows(1))
      .mockImplementationOnce(second);
    await mount(fetchPage, onRefresh);
    await act(() => list.refresh());
    expect(screen.getByTestId('refresh-header')).toHaveTextContent(text, { exact: false });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(fetchPage.mock.calls).toEqual([[1], [1]]);
    // Runs the outcome's pause and the animations to their end, to show that the text does not
    // stay.
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(screen.getByTestId('refresh-header')).not.toHaveTextContent(text, { exact: false });
  });

  it('a failed pull-down keeps "加载失败" and the rows for 3 s, or until the next pull', async () => {
    const fetchPage = jest
      .fn<Promise<string[]>, [number]>()
      .mockResolvedValueOnce(rows(1))
      .mockRejectedValueOnce({ code: 500, message: '' })
      .mockRejectedValueOnce({ code: 500, message: '' })
      .mockResolvedValueOnce(rows(1));
    await mount(fetchPage);
    const header = () => screen.getByTestId('refresh-header');
    await act(() => list.refresh());
    // Stops 100 ms short of the pause's end; the 400 ms further down then go 300 ms past it.
    await act(async () => jest.advanceTimersByTime(FAILED_OUTCOME_MS - 100));
    expect(header()).toHaveTextContent('加载失败', { exact: false });
    expect(screen.getByText('row 1-0')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(400));
    expect(header()).not.toHaveTextContent('加载失败', { exact: false });

    // Failed again; a pull a second later takes the header over at once.
    await act(() => list.refresh());
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => {
      fireGestureHandler(getByGestureTestId('refresh-pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 10 },
        { translationY: 150 },
        { state: State.END, translationY: 150 },
      ]);
    });
    await settle();
    // The mount, two failed refreshes and the pull make four requests, all for page 1.
    expect(fetchPage.mock.calls).toEqual([[1], [1], [1], [1]]);
    expect(header()).toHaveTextContent('刷新完成', { exact: false });
    // The first failure's timer does not cut the new outcome short.
    await act(async () => jest.advanceTimersByTime(FAILED_OUTCOME_MS - 1000 - 100));
    expect(screen.getByText('row 1-0')).toBeOnTheScreen();
  });

  it('refreshes when a pull is released past the header, not before', async () => {
    const fetchPage = jest.fn((p: number) => Promise.resolve(rows(p)));
    await mount(fetchPage);
    const pull = getByGestureTestId('refresh-pull');
    // Plays a whole pull, from touch to release, that ends `distance` below its start.
    const drag = (distance: number) =>
      act(async () => {
        fireGestureHandler(pull, [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY: 10 },
          { translationY: distance },
          { state: State.END, translationY: distance },
        ]);
      });
    // Released too early, at 40, so the mount's request is still the only one; 150 is far enough
    // to add a second.
    await drag(40);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await drag(150);
    await settle();
    expect(fetchPage.mock.calls).toEqual([[1], [1]]);
    expect(screen.getByTestId('refresh-header')).toHaveTextContent(/刷新完成上次刷新 \d\d:\d\d/);
  });

  it('takes the touch from the row under a pull while the pull lasts', async () => {
    const claimedDuringPull: boolean[] = [];
    // Asks the area what React Native would ask on a finger's move: whether it takes the touch
    // from the child under it.
    const claims = () =>
      screen.getByTestId('pull-area').props.onMoveShouldSetResponderCapture() as boolean;
    // Shaped like a ref, with the list's answers fixed: pulling down is allowed, pulling up is
    // not.
    const callbacks = {
      current: {
        canPullDown: () => true,
        canPullUp: () => false,
        // Samples the claim in the middle of the gesture, as by the time `fireGestureHandler`
        // returns the pull has already ended.
        onPull: () => claimedDuringPull.push(claims()),
        onRelease: jest.fn(),
        atEdge: () => true,
        watchMoves: () => {},
      },
    };
    await render(
      <PullGestureArea callbacks={callbacks} testID="pull-area">
        {() => <Text>row</Text>}
      </PullGestureArea>,
    );
    expect(claims()).toBe(false);
    await act(async () => {
      fireGestureHandler(getByGestureTestId('refresh-pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 20 },
        { translationY: 40 },
        { state: State.END, translationY: 40 },
      ]);
    });
    // The row's press gives way (its pressed look goes) until the pull ends.
    expect(claimedDuringPull.length).toBeGreaterThan(0);
    // `every` is true for an empty array, so the length check before it is what gives this one its
    // meaning.
    expect(claimedDuringPull.every(Boolean)).toBe(true);
    // The claim ends with the pull; if it stayed, the row would go on losing its touches as soon
    // as a finger moved.
    expect(claims()).toBe(false);
  });
});
