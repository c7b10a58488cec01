import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react';
import React, { Profiler } from 'react';
import { Text } from 'react-native';

import { ScreenInfo } from '../../../utils/screen';
import { AUTOPLAY_MS, Carousel, NEIGHBOURS_AFTER_MS, TURN_MS } from '../banner_carousel';

const WIDTH = 390;
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('Carousel in the browser', () => {
  let animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }[];
  let renders: number;

  beforeEach(() => {
    jest.useFakeTimers();
    animations = [];
    renders = 0;
    // jsdom lays nothing out: the carousel starts at the window's width.
    jest.spyOn(ScreenInfo, 'width', 'get').mockReturnValue(WIDTH);
    // jsdom has no Web Animations: note what the track asks the compositor for.
    HTMLElement.prototype.animate = function (keyframes, options) {
      animations.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
      });
      return { cancel: () => undefined } as Animation;
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  function mount(items: string[]) {
    return render(
      <NavigationContainer>
        <Profiler id="carousel" onRender={() => (renders += 1)}>
          <Carousel
            items={items}
            height={200}
            keyOf={(item) => item}
            renderSlide={(item) => <Text>{item}</Text>}
          />
        </Profiler>
      </NavigationContainer>,
    );
  }

  const currentDot = (view: ReturnType<typeof mount>) =>
    view.getAllByTestId(/^swiper-dot/).indexOf(view.getByTestId('swiper-dot-current'));

  it('turns by an animation of its transform, and draws nothing and waits for nothing between turns', async () => {
    const view = mount(['甲', '乙', '丙']);
    const track = view.getByTestId('swiper-track');
    await wait(NEIGHBOURS_AFTER_MS);
    renders = 0;

    await wait(AUTOPLAY_MS - NEIGHBOURS_AFTER_MS);
    // The track stands where the turn ends; the animation carries it there.
    expect(track.style.transform).toBe(`translate3d(${-WIDTH}px, 0, 0)`);
    expect(animations).toEqual([
      {
        keyframes: [
          { transform: 'translate3d(0px, 0, 0)' },
          { transform: `translate3d(${-WIDTH}px, 0, 0)` },
        ],
        options: { duration: TURN_MS, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
      },
    ]);
    // The dot moves on as the turn starts.
    expect(currentDot(view)).toBe(1);
    // Only the autoplay's own timer is left: nothing waits for the turn to end.
    expect(jest.getTimerCount()).toBe(1);

    await wait(AUTOPLAY_MS * 3);
    expect(animations).toHaveLength(4);
    expect(currentDot(view)).toBe(1);
    expect(renders).toBe(0);
  });

  it('draws the current dot larger and red, and moves the dots after it along', async () => {
    const view = mount(['甲', '乙', '丙', '丁']);
    const looks = () =>
      view
        .getAllByTestId(/^swiper-dot/)
        .map((dot) => [dot.dataset.testid, dot.style.transform, dot.style.backgroundColor]);
    const current = ['swiper-dot-current', 'translateX(1px) scale(1.25)', 'rgb(255, 82, 82)'];
    const after = ['swiper-dot', 'translateX(2px)', ''];
    const before = ['swiper-dot', '', ''];
    expect(looks()).toEqual([current, after, after, after]);
    await wait(AUTOPLAY_MS * 2);
    expect(looks()).toEqual([before, before, current, after]);
    await wait(AUTOPLAY_MS * 2);
    expect(looks()).toEqual([current, after, after, after]);
  });

  // Each slide's page on the row (how far it is moved ÷ width) after some turns: the slides in view
  // show their own, and the one that comes in next already waits on the right.
  it.each([
    ['two slides, one turn', ['甲', '乙'], 1, { 甲: 0, 乙: 1 }],
    ['two slides, two turns', ['甲', '乙'], 2, { 甲: 2, 乙: 1 }],
    ['three slides, one turn', ['甲', '乙', '丙'], 1, { 甲: 0, 乙: 1, 丙: 2 }],
    ['three slides, round to the first', ['甲', '乙', '丙'], 3, { 甲: 3, 乙: 4, 丙: 2 }],
    ['four slides, two turns', ['甲', '乙', '丙', '丁'], 2, { 甲: 0, 乙: 1, 丙: 2, 丁: 3 }],
  ])('places the slides as the row goes round: %s', async (_, items, turns, pages) => {
    const view = mount(items);
    await wait(AUTOPLAY_MS * turns);
    const placed = Object.fromEntries(
      items.map((item) => {
        const box = view.getByText(item).closest('[style*="translate3d"]') as HTMLElement;
        const left = /translate3d\((-?[\d.]+)px/.exec(box.style.transform)?.[1];
        return [item, Number(left) / WIDTH];
      }),
    );
    expect(placed).toEqual(pages);
    expect(currentDot(view)).toBe(turns % items.length);
  });
});
