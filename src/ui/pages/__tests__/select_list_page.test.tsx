/*
 * Checks a page that shows strings as radio rows, ticks one of them and closes with the index of
 * the tapped row. `open` mounts it with route parameters and returns the props, whose navigation
 * the tests then inspect. The tick is read both from the visible check mark and from the
 * accessibility state, and the two must agree.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { NavigatorUtil } from '../../navigator_util';
import { screenProps } from '../../../../test/test_utils';
import { SelectListPage } from '../select_list_page';

async function open(list: string[], value?: string | null) {
  const props = screenProps('SelectList', { title: '选择地方频道', value, list });
  await render(<SelectListPage {...props} />);
  return props;
}

/**
 * Maps a ticked row to its index and the others to -1, then drops the -1s: a mark on the third of
 * three rows gives [-1, -1, 2] and so [2]. A second mark would show up as a further index.
 */
const marked = () =>
  screen
    .queryAllByTestId('select-row')
    .map((row, i) => (within(row).queryByTestId('select-check') ? i : -1))
    .filter((i) => i >= 0);

afterEach(() => jest.restoreAllMocks());

describe('SelectListPage', () => {
  // The first match counts: 大理 on rows 1 and 3 ticks row 1. A missing or unknown value falls back
  // to row 0, and an empty list has no row to fall back to.
  it.each([
    ['value absent', ['昆明', '大理', '丽江'], undefined, [0]],
    ['value null', ['昆明', '大理'], null, [0]],
    ['value on the third row', ['昆明', '大理', '丽江'], '丽江', [2]],
    ['value on two rows', ['昆明', '大理', '昆明', '大理'], '大理', [1]],
    ['value on no row', ['昆明', '大理'], '上海', [0]],
    ['an empty list', [], '昆明', []],
  ])('marks the chosen row with %s', async (_, list, value, expected) => {
    await open(list, value);
    expect(screen.getByText('选择地方频道')).toBeTruthy();
    expect(screen.queryAllByTestId('select-row')).toHaveLength(list.length);
    expect(marked()).toEqual(expected);
    // Screen readers hear which row is ticked.
    const radios = screen.queryAllByRole('radio');
    const checked = screen
      .queryAllByRole('radio', { checked: true })
      .map((row) => radios.indexOf(row));
    expect(checked).toEqual(expected);
  });

  it('closes with the tapped row, and the mark stays where it was', async () => {
    // Spied without a replacement, so the real `finish` still runs.
    const finish = jest.spyOn(NavigatorUtil, 'finish');
    const { navigation, route } = await open(['昆明', '大理', '丽江'], '丽江');
    await fireEvent.press(screen.getByRole('radio', { name: '昆明' }));
    expect(finish).toHaveBeenCalledWith(navigation, route, 0);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(marked()).toEqual([2]);
  });

  it('goes back without a result from the back arrow', async () => {
    const finish = jest.spyOn(NavigatorUtil, 'finish');
    const { navigation } = await open(['昆明']);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
  });
});
