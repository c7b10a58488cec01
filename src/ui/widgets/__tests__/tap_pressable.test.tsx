/*
 * Checks which presses count as taps by feeding TapPressable hand-made events and counting its
 * onPress calls. Events go in the order pressIn, moves, press, because the outcome depends on how
 * far the pointer strayed from where it came down.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { TapPressable } from '../tap_pressable';

const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

describe('TapPressable', () => {
  it.each([
    ['a press that stays put', [], at(100, 100), true],
    ['one within the slop', [at(106, 104)], at(104, 106), true],
    ['one that moved past the slop and came back', [at(130, 100)], at(100, 100), false],
    ['one released past the slop', [], at(100, 125), false],
    ['one without a place (keys, screen readers)', [], undefined, true],
  ])('%s opens it: %p', async (_what, moves, release, opens) => {
    const onPress = jest.fn();
    await render(
      <TapPressable testID="item" onPress={onPress}>
        <Text>row</Text>
      </TapPressable>,
    );
    const item = screen.getByTestId('item');
    // The row without a release place gets no starting place either, and must still open.
    await fireEvent(item, 'pressIn', release === undefined ? undefined : at(100, 100));
    for (const move of moves) await fireEvent(item, 'pressMove', move);
    await fireEvent(item, 'press', release);
    expect(onPress).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a drag does not spoil the next press', async () => {
    const onPress = jest.fn();
    await render(<TapPressable testID="item" onPress={onPress} />);
    const item = screen.getByTestId('item');
    await fireEvent(item, 'pressIn', at(0, 0));
    await fireEvent(item, 'pressMove', at(50, 0));
    await fireEvent(item, 'press', at(50, 0));
    // Starts at 50, where the drag ended. Measured from the first press's 0, a release at 51 would
    // be refused, so the one call shows that pressIn starts afresh.
    await fireEvent(item, 'pressIn', at(50, 0));
    await fireEvent(item, 'press', at(51, 0));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
