/*
 * Drives the carousel on a fake clock and reads its state from two things: which dot is the
 * current one, and on which page of an endless row each mounted slide stands. The mount helper
 * renders it and reports a layout, after which the tests let time pass, send a drag, or hide the
 * carousel behind another tab or in the background. Page numbers keep growing or go negative as
 * the row turns, while the dot is the page counted round the number of slides. The timing
 * constants come from the component, so the waits follow its values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '../../../../test/test_utils';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import {
  AUTOPLAY_MS,
  BannerCarousel,
  Carousel,
  NEIGHBOURS_AFTER_MS,
  TURN_MS,
} from '../banner_carousel';
import { ChannelTabs } from '../channel_tabs';

/**
 * Both the width reported in the layout event and the divisor that turns a left edge into a page,
 * so the two must stay equal.
 */
const WIDTH = 390;
const slides = ['甲', '乙', '丙'];

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function carousel(items: string[] = slides) {
  return (
    <Carousel
      items={items}
      height={200}
      keyOf={(item) => item}
      renderSlide={(item) => <Text>{item}</Text>}
    />
  );
}

/**
 * The pattern matches the current dot and the others alike, so the index is the slide's position;
 * -1 means that no dot is current. Hidden elements are included because the carousel is also read
 * while another tab covers it.
 */
const currentDot = () =>
  screen
    .getAllByTestId(/^swiper-dot/, { includeHiddenElements: true })
    .findIndex((dot) => dot.props.testID === 'swiper-dot-current');

/** The slides mounted, each with the page of the row it stands on (its left edge ÷ width). */
const placed = () =>
  Object.fromEntries(
    screen.queryAllByText(/^[甲乙丙丁]$/).map((text) => {
      // Climbs from the text to the nearest absolutely positioned box, whose left edge places the
      // slide: 780 / 390 is page 2. Without such a box the page comes out as NaN and the
      // comparison fails.
      let box = text.parent;
      while (box && StyleSheet.flatten(box.props.style)?.position !== 'absolute') box = box.parent;
      const left = Number(StyleSheet.flatten(box?.props.style)?.left);
      return [String(text.props.children), left / WIDTH];
    }),
  );

async function mount(ui: React.ReactElement = carousel()) {
  await renderWithProviders(ui);
  // The test renderer computes no layout, so the width has to be reported by hand.
  await act(async () =>
    fireEvent(await screen.findByTestId('swiper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 200 } },
    }),
  );
}

/**
 * The async form also lets promises settle between timers, and act applies the state changes they
 * cause.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
// An autoplay period: a turn that starts within it has ended by its end (after the first).
const turn = () => wait(AUTOPLAY_MS);
// From the start of the autoplay to the end of its first turn.
const firstTurn = () => wait(AUTOPLAY_MS + TURN_MS);

// A sideways drag of `distance` points (leftwards negative) released at `velocity` points/s.
async function drag(distance: number, velocity = 0) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('swiper-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: distance / 2 },
      { translationX: distance },
      { state: State.END, translationX: distance, velocityX: velocity },
    ]);
  });
  // Gives the movement after the release time to finish before the caller reads the dot.
  await wait(600);
}

describe('Carousel', () => {
  it('mounts only the slide in view at first, and its neighbours, on either side, before the first turn', async () => {
    await mount();
    expect(placed()).toEqual({ 甲: 0 });
    await wait(NEIGHBOURS_AFTER_MS);
    // With three slides the last one also precedes the first, hence page -1.
    expect(placed()).toEqual({ 甲: 0, 乙: 1, 丙: -1 });
    expect(NEIGHBOURS_AFTER_MS).toBeLessThan(AUTOPLAY_MS);
  });

  it('goes round forwards without end: the slide left behind waits on the other side', async () => {
    await mount();
    await wait(NEIGHBOURS_AFTER_MS);
    await turn();
    expect(currentDot()).toBe(1);
    // The view is on page 1, so 丙 has moved from page -1 to page 2, three pages on, to be the next
    // slide.
    expect(placed()).toEqual({ 甲: 0, 乙: 1, 丙: 2 });
    await turn();
    await turn();
    // Page 3 of the row shows the first slide again.
    expect(currentDot()).toBe(0);
    expect(placed()).toEqual({ 甲: 3, 乙: 4, 丙: 2 });
  });

  // Each row gives the drag distance, the release velocity and the dot expected. A drag of 0.2
  // widths, 78 points, turns the slide only when released at speed; 0.6 widths, 234 points, is
  // enough at rest. Even two widths move by a single slide.
  it.each([
    ['a swipe to the left shows the next slide', -WIDTH * 0.6, 0, 1],
    ['a short fling to the left too', -WIDTH * 0.2, -1000, 1],
    ['a short slow drag springs back', -WIDTH * 0.2, 0, 0],
    ['a swipe to the right from the first shows the last', WIDTH * 0.6, 0, 2],
    ['a drag of two widths turns one slide', -WIDTH * 2, -3000, 1],
  ])('%s', async (_, distance, velocity, dot) => {
    await mount();
    await drag(distance, velocity);
    expect(currentDot()).toBe(dot);
  });

  it('stops turning by itself once touched', async () => {
    await mount();
    await drag(-WIDTH * 0.6);
    expect(currentDot()).toBe(1);
    // Two more turns would lead from page 1 to page 3, which is dot 0, so a carousel still running
    // could not pass for a stopped one.
    await turn();
    await turn();
    expect(currentDot()).toBe(1);
  });

  it('a single slide neither turns nor drags', async () => {
    await mount(carousel(['甲']));
    await turn();
    await drag(-WIDTH);
    expect(placed()).toEqual({ 甲: 0 });
    expect(currentDot()).toBe(0);
  });

  it('two slides: the other one comes in from the side it is dragged from', async () => {
    await mount(carousel(['甲', '乙']));
    await wait(NEIGHBOURS_AFTER_MS);
    expect(placed()).toEqual({ 甲: 0, 乙: 1 });
    await drag(WIDTH * 0.6);
    expect(currentDot()).toBe(1);
    // 乙 is one element and cannot wait on both sides at once: the drag to the right moves it from
    // page 1 to page -1, which is still dot 1.
    expect(placed()).toEqual({ 甲: 0, 乙: -1 });
  });

  it('loads the pictures of the slides it mounts at once, so that none slides in blank', async () => {
    const banners = ['a', 'b', 'c'].map((id) =>
      Object.assign(new CmsContentEntity(), { id, title: id, coverImg: `http://x/${id}.jpg` }),
    );
    await renderWithProviders(<BannerCarousel banners={banners} navigation={null} />);
    await wait(NEIGHBOURS_AFTER_MS);
    const loading = screen
      .getAllByTestId('banner-cover', { includeHiddenElements: true })
      .map((cover) => cover.props.loading ?? 'lazy');
    expect(loading).toEqual(['eager', 'eager', 'eager']);
    // Each slide is a button named by its title.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });
});

describe('Carousel turns only while it can be seen', () => {
  it('stops while its tab is not the one shown', async () => {
    await mount(
      <ChannelTabs
        tabs={[
          { key: 'a', title: '推荐' },
          { key: 'b', title: '要闻' },
        ]}
        renderPage={(key) => (key === 'a' ? carousel() : <Text>other</Text>)}
      />,
    );
    // The carousel must be seen turning first; otherwise standing still later would prove nothing
    // about the tab.
    await firstTurn();
    expect(currentDot()).toBe(1);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '要闻' })));
    await turn();
    await turn();
    expect(currentDot()).toBe(1);
  });

  it('stops while the app is in the background', async () => {
    let listener: (state: AppStateStatus) => void = () => undefined;
    // Keeps the handler that was registered, so that the test can announce app states itself; the
    // stub returned offers the remove method a subscription needs.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as never;
    });
    await mount();
    await act(async () => listener('background'));
    await turn();
    expect(currentDot()).toBe(0);
    await act(async () => listener('active'));
    // A whole period plus one turn after the return gives dot 1: the time spent in the background
    // is not made up for.
    await firstTurn();
    expect(currentDot()).toBe(1);
  });
});
