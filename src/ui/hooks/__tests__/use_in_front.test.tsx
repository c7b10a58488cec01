/*
 * Plays page focus events and app state changes, in a given order, against a component that uses
 * the hook, and checks both the value it renders and the changes it reports. The page counts as in
 * front only while it is focused and the app is active, and onChange hears of a change of that
 * combined value, not of each event. Navigation and AppState are both replaced by listener sets
 * that `step` fires by hand.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useInFront, type FocusSource } from '../use_in_front';

type Step = 'blur' | 'focus' | AppStateStatus;

function focusSource() {
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const source: FocusSource = {
    isFocused: () => focused,
    addListener: (event, listener) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const fire = (event: 'focus' | 'blur') => {
    // Set before the listeners run, so one that reads isFocused sees the new state.
    focused = event === 'focus';
    listeners[event].forEach((listener) => listener());
  };
  return { source, fire };
}

async function mount() {
  const appListeners = new Set<(state: AppStateStatus) => void>();
  // The listeners are caught here so that `step` can call them; removing a subscription takes its
  // listener out of the set again.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appListeners.delete(listener as never) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  const { source, fire } = focusSource();
  const onChange = jest.fn();
  const seen: boolean[] = [];
  function Probe() {
    // Logs the value of each render; `now` reads the last one.
    seen.push(useInFront({ navigation: source, onChange }));
    return null;
  }
  await render(
    <NavigationContainer>
      <Probe />
    </NavigationContainer>,
  );
  // Wrapped in act so that the render a step causes is done before `now` is read.
  const step = (what: Step) =>
    act(async () => {
      if (what === 'focus' || what === 'blur') fire(what);
      else appListeners.forEach((listener) => listener(what));
    });
  return { onChange, now: () => seen[seen.length - 1], step };
}

afterEach(() => jest.restoreAllMocks());

describe('useInFront', () => {
  it.each<[string, Step[], boolean, boolean[]]>([
    ['shown and active', [], true, []],
    ['covered by another page', ['blur'], false, [false]],
    ['covered, then uncovered', ['blur', 'focus'], true, [false, true]],
    ['in the background', ['background'], false, [false]],
    ['covered by the system', ['inactive'], false, [false]],
    ['back from the background', ['background', 'active'], true, [false, true]],
    // Leaving the front twice over is one change, and so is the return.
    ['covered while in the background', ['background', 'blur', 'active'], false, [false]],
    ['uncovered, then back', ['blur', 'background', 'focus', 'active'], true, [false, true]],
  ])('%s (%j): in front %p, told %j', async (_, steps, inFront, told) => {
    const { onChange, now, step } = await mount();
    // For background, blur, active: the first step reports false, blur changes nothing more, and
    // active leaves the page still covered, so [false] is all that is told.
    for (const what of steps) await step(what);
    expect(now()).toBe(inFront);
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(told);
  });
});
