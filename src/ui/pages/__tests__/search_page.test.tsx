/*
 * Drives the search page through its text field and its list handle, with the content service
 * replaced by promises that the tests settle by hand. Requests land in one shared array in the
 * order they went out, so a test can check what was asked and then answer a chosen entry, even out
 * of order. Typing, submitting, paging and pulling down show which text a request carries and
 * which answer may reach the screen. The clock is fake, so delays pass without real waiting.
 */
import '../../widgets/__tests__/support/flash_list_layout';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { refreshHandle, renderWithProviders, screenProps } from '../../../../test/test_utils';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import { CmsContentService } from '../../../service/cms_content_service';
import { SearchPage, SEARCH_MAX_LENGTH } from '../search_page';

jest.mock('../../app_navigator', () => ({ AppStack: () => null }));

type Params = Record<string, string | number>;

/**
 * A request together with the function that settles its promise. Entries stay in the array after
 * being answered, so an index keeps meaning "the nth request sent".
 */
interface Asked {
  params: Params;
  resolve: (records: CmsContentEntity[]) => void;
}

const hit = (label: string, i: number) =>
  new CmsContentEntity().fromJson({ id: `${label}${i}`, title: `${label}结果${i}` });
/**
 * `from` shifts the ids so that a second page continues the first: hits('古城', 3, 20) gives 古城20 to
 * 古城22 and repeats none of the twenty rows before it.
 */
const hits = (label: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => hit(label, from + i));

let asked: Asked[];
const list = refreshHandle();

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  // The spy sits on the prototype, so it catches the call whichever instance of the service the
  // page uses. The promise stays open until a test resolves it through `answer`.
  jest.spyOn(CmsContentService.prototype, 'records').mockImplementation(
    (params) =>
      new Promise((resolve) => {
        asked.push({ params: params as Params, resolve });
      }),
  );
});

// The order matters: pending timers run inside act while the clock is still fake, because after
// the switch to real timers they could no longer be fired.
afterEach(async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Key and page number are enough to tell a first page, a next page and a refresh apart.
 */
const sent = () => asked.map((a) => [a.params.key, a.params.pi]);
/**
 * The pattern wants digits after 结果 at the end of the text, as `hit` builds its titles, so other
 * messages on the page are not taken for rows.
 */
const titles = () => screen.queryAllByText(/结果\d+$/).map((t) => t.props.children);
/**
 * Resolving inside an async act lets the page's continuation and the redraw finish before the next
 * expectation.
 */
const answer = (index: number, records: CmsContentEntity[]) =>
  act(async () => asked[index].resolve(records));

async function mount() {
  const props = screenProps('Search');
  await renderWithProviders(<SearchPage {...props} handleRef={list.ref} />);
  return props.navigation;
}

const field = () => screen.getByLabelText('搜索');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The text travels in the event itself, so a test can submit without typing first.
 */
const submit = (text: string) => fireEvent(field(), 'submitEditing', { nativeEvent: { text } });

describe('SearchPage keyword rules', () => {
  it('opens with the focused field and asks nothing; there is no list to pull yet', async () => {
    await mount();
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.maxLength).toBe(SEARCH_MAX_LENGTH);
    expect(field().props.placeholder).toBe('搜索');
    // Typed text in the body colour, the hint grey: the two never look alike.
    expect(StyleSheet.flatten(field().props.style).color).toBe('#333333');
    expect(field().props.placeholderTextColor).toBe('#707070');
    expect(list.ref.current).toBeNull();
    // One fake second gives a delayed request the chance to go out before the array is checked.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(asked).toHaveLength(0);
  });

  it('submits the text with the common content parameters and shows the matches', async () => {
    await mount();
    await type('古城');
    await submit('古城');
    // `endTime` is overwritten with a fixed word, so its value is not compared; the other
    // parameters must match exactly.
    expect(asked.map((a) => ({ ...a.params, endTime: 'now' }))).toEqual([
      {
        ps: 20,
        pi: 1,
        sort: 'top.descend-sort.descend-publish_time.descend',
        endTime: 'now',
        key: '古城',
      },
    ]);
    await answer(0, hits('古城', 2));
    expect(titles()).toEqual(['古城结果0', '古城结果1']);
  });

  it('pages and refreshes with the submitted text, not one typed since', async () => {
    await mount();
    await type('古城');
    await submit('古城');
    await answer(0, hits('古城', 20));
    await type('雪山');
    await act(async () => void list.loadMore());
    await answer(1, hits('古城', 3, 20));
    await act(async () => void list.refresh());
    expect(sent()).toEqual([
      ['古城', 1],
      ['古城', 2],
      ['古城', 1],
    ]);
  });

  it('sends an empty key for an empty or blank submission; other text goes as typed', async () => {
    await mount();
    // Each answered before the next: an identical request still out would be joined, not sent.
    await submit('');
    await answer(0, hits('', 1));
    // Three spaces become an empty key, while the spaces around 古城 further down are kept: blank
    // text is detected, but other text is not trimmed.
    await submit('   ');
    await answer(1, hits('', 1));
    await submit(' 古城 ');
    expect(sent()).toEqual([
      ['', 1],
      ['', 1],
      [' 古城 ', 1],
    ]);
  });

  it('says so when nothing matched; a list with rows ends with "没有更多了" instead', async () => {
    await mount();
    await submit('没有的词');
    await answer(0, []);
    expect(screen.getByText('没有找到相关内容')).toBeOnTheScreen();
    expect(screen.queryByText('没有更多了')).toBeNull();
    await submit('古城');
    await answer(1, hits('古城', 2));
    expect(screen.queryByText('没有找到相关内容')).toBeNull();
    expect(screen.getByTestId('search-footer')).toHaveTextContent(/没有更多了/);
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('shows only the last submitted text when %s', async (_, order) => {
    await mount();
    await submit('旧');
    await submit('新');
    const lists = [hits('旧', 2), hits('新', 2)];
    // With [1, 0] the answer for 旧 comes when 新 is already on screen; with [0, 1] it comes while 新
    // is still awaited. It must be dropped both times.
    for (const index of order) await answer(index, lists[index]);
    expect(titles()).toEqual(['新结果0', '新结果1']);
    // A pull-down after that asks for the newer text again.
    await act(async () => void list.refresh());
    expect(sent().pop()).toEqual(['新', 1]);
  });

  it('ends the list with a short page', async () => {
    await mount();
    await submit('古城');
    // Twenty rows fill the page size of 20, so more may follow. The three after them fall short of
    // it and end the list, which is why the second loadMore sends nothing.
    await answer(0, hits('古城', 20));
    await act(async () => void list.loadMore());
    await answer(1, hits('古城', 3, 20));
    expect(screen.getByTestId('search-footer')).toHaveTextContent(/没有更多了/);
    await act(async () => void list.loadMore());
    expect(sent()).toEqual([
      ['古城', 1],
      ['古城', 2],
    ]);
  });

  it('sends any text unchanged as the key', async () => {
    const text = `"%_&😀${'字'.repeat(500)}`;
    await mount();
    await submit(text);
    expect(asked[0].params.key).toBe(text);
  });

  it('取消 closes the page', async () => {
    const navigation = await mount();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
