import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react';
import React, { Profiler } from 'react';
import { Text } from 'react-native';

import { ScreenInfo } from '../../../utils/screen';
import { AUTOPLAY_MS, Carousel, NEIGHBOURS_AFTER_MS, TURN_MS } from '../banner_carousel';

const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('Carousel in the browser', () => {
  let animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }[];

  beforeEach(() => {
    jest.useFakeTimers();
    animations = [];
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
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('turns by an animation of its transform and draws only once the turn has ended', async () => {
    let renders = 0;
    const view = render(
      <NavigationContainer>
        <Profiler id="carousel" onRender={() => (renders += 1)}>
          <Carousel
            items={['甲', '乙', '丙']}
            height={200}
            keyOf={(item) => item}
            renderSlide={(item) => <Text>{item}</Text>}
          />
        </Profiler>
      </NavigationContainer>,
    );
    const track = view.getByTestId('swiper-track');
    const width = ScreenInfo.width;
    await wait(NEIGHBOURS_AFTER_MS);
    renders = 0;

    await wait(AUTOPLAY_MS - NEIGHBOURS_AFTER_MS);
    // The track stands where the turn ends; the animation carries it there.
    expect(track.style.transform).toBe(`translate3d(${-width}px, 0, 0)`);
    expect(animations).toEqual([
      {
        keyframes: [
          { transform: 'translate3d(0px, 0, 0)' },
          { transform: `translate3d(${-width}px, 0, 0)` },
        ],
        options: { duration: TURN_MS, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
      },
    ]);
    expect(renders).toBe(0);
    await wait(TURN_MS);
    expect(renders).toBe(1);
    expect(view.getByTestId('swiper-dot-current')).toBe(view.getAllByTestId(/^swiper-dot/)[1]);
  });
});
