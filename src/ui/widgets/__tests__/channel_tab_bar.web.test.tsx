/*
 * Renders the tab bar into jsdom and reads what a browser user would meet: roles, label opacities,
 * the accent line's shift and the row's scrolling. The bar's cases start from mountBar, which
 * feeds it one Animated value that a test can move afterwards, so it is checked against a pager's
 * position without a pager. The scrolling cases replace layout getters on HTMLElement.prototype
 * and must put them back, since every element shares that prototype. The last case mounts
 * ChannelTabs and follows a press from the tab to its page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Animated, Text } from 'react-native';
import type { Route } from 'react-native-tab-view';

import { ChannelTabBar } from '../channel_tab_bar';
import { ChannelTabs } from '../channel_tabs';

const WIDTH = 390;
const routes: Route[] = ['推荐', '要闻', '好物'].map((title, i) => ({ key: `k${i}`, title }));
/**
 * The label writes its focused state into its test id, so that the two copies of a tab's label,
 * such as k1-active and k1-inactive, can be told apart.
 */
const options = Object.fromEntries(
  routes.map((r) => [
    r.key,
    {
      label: ({ focused, labelText }: { focused: boolean; labelText?: string }) => (
        <Text testID={`${r.key}-${focused ? 'active' : 'inactive'}`}>{labelText}</Text>
      ),
    },
  ]),
);

/** The bar over a pager whose offset is `pan` (one page is WIDTH), as the pager hands it over. */
function mountBar({ index = 0, scrollEnabled = false } = {}) {
  // Moving to later pages takes the offset below zero, so dividing by -WIDTH gives pages: index 1
  // starts at -390, and -390 / -390 is position 1.
  const pan = new Animated.Value(-index * WIDTH);
  const jumpTo = jest.fn();
  const view = render(
    <ChannelTabBar
      navigationState={{ index, routes }}
      position={Animated.divide(pan, -WIDTH)}
      jumpTo={jumpTo}
      layout={{ width: WIDTH, height: 0 }}
      options={options}
      scrollEnabled={scrollEnabled}
      tabStyle={scrollEnabled ? { width: 'auto' } : undefined}
    />,
  );
  return { view, pan, jumpTo };
}

/**
 * The opacity sits on the element around the label's Text, not on the Text itself, hence the
 * parent.
 */
const opacityOf = (testID: string) =>
  Number((screen.getByTestId(testID).parentElement as HTMLElement).style.opacity);
/**
 * Takes the first element with an inline translateX as the accent line. If that style holds no
 * pixel value the result is NaN, which fails the toBeCloseTo check.
 */
const lineShift = (view: ReturnType<typeof render>) => {
  const line = view.container.querySelector('[style*="translateX"]') as HTMLElement;
  return Number(/translateX\((-?[\d.]+)px/.exec(line.style.transform)?.[1]);
};

describe('ChannelTabBar in the browser', () => {
  it('is a tab list named by the titles, the shown one selected, each tab pressable', () => {
    const { jumpTo } = mountBar({ index: 1 });
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['推荐', '要闻', '好物']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(tabs[2]);
    expect(jumpTo).toHaveBeenCalledWith('k2');
  });

  it.each([
    // pager offset in pages, each tab's active label opacity, the accent line's shift
    { at: 0, active: [1, 0, 0], line: 0 },
    { at: 0.25, active: [0.75, 0.25, 0], line: 32.5 },
    { at: 1, active: [0, 1, 0], line: 130 },
    { at: 1.5, active: [0, 0.5, 0.5], line: 195 },
    { at: 2, active: [0, 0, 1], line: 260 },
  ])('follows the pager at $at pages: labels fade and the line slides', ({ at, active, line }) => {
    const { view, pan } = mountBar();
    // Only the value moves; navigationState still says index 0. A tab is 390 / 3 = 130 px wide, so
    // 1.5 pages must shift the line by 195 px.
    act(() => pan.setValue(-at * WIDTH));
    routes.forEach((r, i) => {
      expect(opacityOf(`${r.key}-active`)).toBeCloseTo(active[i]);
      // Both copies stay mounted and their opacities add up to 1: at 0.25 pages the first tab
      // shows 0.75 active and 0.25 inactive.
      expect(opacityOf(`${r.key}-inactive`)).toBeCloseTo(1 - active[i]);
    });
    expect(lineShift(view)).toBeCloseTo(line);
  });

  it('shares the width between the tabs, each a third of the row', () => {
    mountBar();
    for (const tab of screen.getAllByRole('tab')) expect(tab.style.width).toBe(`${WIDTH / 3}px`);
  });

  describe('a row that scrolls', () => {
    // jsdom lays nothing out: every tab's cell is 150 px wide, side by side.
    const CELL = 150;
    let scrolls: ScrollToOptions[];
    beforeEach(() => {
      scrolls = [];
      jest.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(CELL);
      // The offset follows from the place among the parent's children: the third cell is at 300.
      // An element without a parent gives index -1, raised to 0. An arrow function would not
      // receive the element as `this`.
      jest.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        const siblings = this.parentElement ? [...this.parentElement.children] : [];
        return Math.max(0, siblings.indexOf(this)) * CELL;
      });
      jest.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(CELL * 3);
      // Assigned, not spied on, so restoreAllMocks does not undo it and afterEach has to delete
      // it.
      HTMLElement.prototype.scroll = function (options?: ScrollToOptions | number) {
        scrolls.push(options as ScrollToOptions);
      } as HTMLElement['scroll'];
    });
    afterEach(() => {
      jest.restoreAllMocks();
      delete (HTMLElement.prototype as { scroll?: unknown }).scroll;
    });

    it('stays where it is at the start on the first tab', () => {
      mountBar({ scrollEnabled: true });
      expect(scrolls).toEqual([]);
    });

    it.each([
      // the tab selected, the row's scroll: its middle under the window's, within the row
      { index: 1, left: 225 - WIDTH / 2 },
      { index: 2, left: CELL * 3 - WIDTH },
    ])('brings tab $index into view, smoothly', ({ index, left }) => {
      const { view } = mountBar({ scrollEnabled: true });
      // The bar mounted at index 0 gets the new index through its props, so the change itself has
      // to cause the scroll.
      view.rerender(
        <ChannelTabBar
          navigationState={{ index, routes }}
          position={new Animated.Value(index)}
          jumpTo={jest.fn()}
          layout={{ width: WIDTH, height: 0 }}
          options={options}
          scrollEnabled
          tabStyle={{ width: 'auto' }}
        />,
      );
      expect(scrolls.at(-1)).toMatchObject({ left, behavior: 'smooth' });
    });

    it('starting on a later tab, brings it into view', () => {
      // The index never changes here, so mounting alone has to scroll. Only the offset is
      // compared; whether the row glides there is left open.
      mountBar({ index: 1, scrollEnabled: true });
      expect(scrolls.at(-1)).toMatchObject({ left: 225 - WIDTH / 2 });
    });
  });
});

describe('ChannelTabs in the browser', () => {
  it('a press on a tab shows its page and tells which one was chosen', async () => {
    const onSelect = jest.fn();
    render(
      <ChannelTabs
        tabs={routes.map((r) => ({ key: r.key, title: r.title ?? '' }))}
        renderPage={(key) => <Text>page {key}</Text>}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByText('page k0')).toBeTruthy();
    // The async act also lets updates that wait on promises finish before the page is looked up.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '好物' })));
    expect(onSelect).toHaveBeenCalledWith('k2');
    expect(screen.getByRole('tab', { name: '好物' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('page k2')).toBeTruthy();
    // One label copy of each tab is left to screen readers.
    expect(screen.getAllByText('要闻').filter((n) => n.getAttribute('aria-hidden'))).toHaveLength(
      1,
    );
  });
});
