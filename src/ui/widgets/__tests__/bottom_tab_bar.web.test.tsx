/*
 * Renders BottomTabBar inside a real tab navigator and reads back what it leaves in the DOM:
 * roles, labels, colours, opacity and size. `mountHome` builds a tree of three sections, and the
 * small readers below it query the global `screen`, so they need a mount first. Clicks go through
 * async `act`, which lets the navigator's state change reach the DOM before the selection is read
 * again.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabBar } from '../bottom_tab_bar';

const Tab = createBottomTabNavigator();
const NAMES = ['首页', '频道', '视频'];

/** Three sections under the bar; `onTabPress` hears each tab's press as a screen would. */
function mountHome({
  bottomInset = 0,
  onTabPress,
}: { bottomInset?: number; onTabPress?: (e: { preventDefault: () => void }) => void } = {}) {
  // SafeAreaProvider holds its children back until it has metrics, and jsdom measures nothing, so
  // frame and insets are given up front. The same inset is added to the bar's height below.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <NavigationContainer>
        <Tab.Navigator
          screenOptions={{
            headerShown: false,
            tabBarActiveTintColor: '#9d2e3a',
            tabBarInactiveTintColor: '#767676',
            tabBarStyle: { height: 56 + bottomInset },
          }}
          tabBar={(props) => <BottomTabBar {...props} />}
        >
          {NAMES.map((name, i) => (
            <Tab.Screen
              key={name}
              name={`tab${i}`}
              listeners={i === 2 && onTabPress ? { tabPress: onTabPress } : undefined}
              options={{
                title: name,
                tabBarAccessibilityLabel: name,
                tabBarButtonTestID: `bottom-tab-${i}`,
                // The bar draws this twice per tab, focused and not, so the test ID carries the
                // state: `icon-0-on` and `icon-0-off` exist side by side.
                tabBarIcon: ({ focused }) => (
                  <Text testID={`icon-${i}-${focused ? 'on' : 'off'}`}>{focused ? '●' : '○'}</Text>
                ),
              }}
            >
              {() => <Text>{`${name}的内容`}</Text>}
            </Tab.Screen>
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * One boolean per tab in DOM order; a tab without the attribute counts as not selected.
 */
const selected = () =>
  screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Opacity sits on the icon's parent. An unset style is an empty string, which falls back to 1,
 * while the string '0' is truthy and stays 0.
 */
const shown = (testID: string) =>
  Number((screen.getByTestId(testID).parentElement as HTMLElement).style.opacity || 1);

describe('BottomTabBar in the browser', () => {
  it('is a tab list named by the sections, the shown one selected, its icon copy in sight', () => {
    mountHome();
    expect(screen.getByRole('tablist')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(NAMES);
    // Both icon copies are in the text of every tab, selected or not; opacity alone tells which
    // one is in sight.
    expect(tabs.map((t) => t.textContent)).toEqual(['●○首页', '●○频道', '●○视频']);
    expect(selected()).toEqual([true, false, false]);
    expect([shown('icon-0-on'), shown('icon-0-off')]).toEqual([1, 0]);
    expect([shown('icon-1-on'), shown('icon-1-off')]).toEqual([0, 1]);
    // The tints from `screenOptions` in the form jsdom reports them: #9d2e3a is 157, 46, 58 and
    // #767676 is 118 three times.
    expect(screen.getByText('首页').style.color).toBe('rgb(157, 46, 58)');
    expect(screen.getByText('频道').style.color).toBe('rgb(118, 118, 118)');
  });

  it('switches the section on a tap, and a second tap on the shown tab changes nothing', async () => {
    mountHome();
    await act(async () => {
      fireEvent.click(screen.getByTestId('bottom-tab-1'));
    });
    expect(selected()).toEqual([false, true, false]);
    // Tab screens are lazy by default, so this text appears once the section has been visited.
    expect(screen.getByText('频道的内容')).toBeTruthy();
    expect([shown('icon-1-on'), shown('icon-1-off')]).toEqual([1, 0]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('bottom-tab-1'));
    });
    expect(selected()).toEqual([false, true, false]);
  });

  it.each([
    // a click the browser keeps (a new tab or window), and a press a screen turns down
    { what: 'a click with the control key', click: { ctrlKey: true }, refuse: false },
    { what: 'a click with the shift key', click: { shiftKey: true }, refuse: false },
    { what: 'a press the screen prevents', click: {}, refuse: true },
  ])('stays on the shown section for $what', async ({ click, refuse }) => {
    // Stands in for a screen's own listener: preventing the `tabPress` event must keep the
    // navigator where it is.
    const onTabPress = jest.fn((e: { preventDefault: () => void }) => {
      if (refuse) e.preventDefault();
    });
    mountHome({ onTabPress });
    // What the browser would do with the link (open it elsewhere) is not this test's.
    const keepHere = (e: Event) => e.preventDefault();
    // Capturing on the window runs before the handlers on the tab. The removal below must pass
    // `true` as well, or the listener would stay on for later tests.
    window.addEventListener('click', keepHere, true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('bottom-tab-2'), click);
    });
    window.removeEventListener('click', keepHere, true);
    expect(selected()).toEqual([true, false, false]);
    // A click with a modifier key never becomes a `tabPress`, while the refused press is heard
    // once and then dropped.
    expect(onTabPress).toHaveBeenCalledTimes(refuse ? 1 : 0);
  });

  // With an inset of 34 the bar is 90px high, 34px of it bottom padding; with 0 it is 56px and has
  // none.
  it.each([0, 34])('is as tall as its style says, over a bottom inset of %i', (bottomInset) => {
    mountHome({ bottomInset });
    const bar = screen.getByRole('tablist').parentElement as HTMLElement;
    expect(bar.style.height).toBe(`${56 + bottomInset}px`);
    expect(bar.style.paddingBottom).toBe(`${bottomInset}px`);
  });
});
