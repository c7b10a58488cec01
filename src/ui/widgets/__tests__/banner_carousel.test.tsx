import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { AppState, ScrollView, Text, type AppStateStatus } from 'react-native';

import { renderWithProviders } from '../../../../test/test_utils';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import { AUTOPLAY_MS, BannerCarousel, Carousel } from '../banner_carousel';
import { ChannelTabs } from '../channel_tabs';

const WIDTH = 390;
const slides = ['甲', '乙', '丙'];

let scrolls: { x: number; animated?: boolean }[];
let renders: number;

beforeEach(() => {
  jest.useFakeTimers();
  scrolls = [];
  renders = 0;
  jest
    .spyOn(ScrollView.prototype as unknown as { scrollTo: (o: object) => void }, 'scrollTo')
    .mockImplementation((options) => {
      scrolls.push(options as { x: number; animated?: boolean });
    });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function carousel() {
  return (
    <Profiler id="carousel" onRender={() => (renders += 1)}>
      <Carousel
        items={slides}
        height={200}
        keyOf={(item) => item}
        renderSlide={(item, _, __, copy) => <Text>{copy ? `copy ${item}` : item}</Text>}
      />
    </Profiler>
  );
}

const currentDot = () =>
  screen
    .getAllByTestId(/^swiper-dot/, { includeHiddenElements: true })
    .findIndex((dot) => dot.props.testID === 'swiper-dot-current');

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('swiper-pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 5, height: 200 },
      layoutMeasurement: { width: WIDTH, height: 200 },
    },
  });

const restAt = async (x: number) => {
  await act(async () => scrollTo(x));
  await act(async () => jest.advanceTimersByTime(200));
};

async function mount(ui: React.ReactElement = carousel()) {
  await renderWithProviders(ui);
  await act(async () =>
    fireEvent(await screen.findByTestId('swiper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 200 } },
    }),
  );
}

const turn = () => act(async () => jest.advanceTimersByTime(AUTOPLAY_MS));

describe('Carousel', () => {
  it('goes on from the last slide to the first, forwards, and moves unseen off the copy', async () => {
    await mount();
    // Page 0 is the copy of the last slide: the first slide stands at page 1.
    expect(scrolls.at(-1)).toMatchObject({ x: WIDTH, animated: false });
    for (let n = 2; n <= 3; n++) {
      await turn();
      expect(scrolls.at(-1)).toMatchObject({ x: n * WIDTH, animated: true });
      await restAt(n * WIDTH);
    }
    expect(currentDot()).toBe(2);
    scrolls = [];
    await turn();
    // Forwards onto the copy of the first slide, then back to the first slide without animation.
    expect(scrolls).toEqual([expect.objectContaining({ x: 4 * WIDTH, animated: true })]);
    expect(currentDot()).toBe(0);
    await restAt(4 * WIDTH);
    expect(scrolls.at(-1)).toMatchObject({ x: WIDTH, animated: false });
    expect(currentDot()).toBe(0);
  });

  it('wraps by hand both ways', async () => {
    await mount();
    // A swipe back from the first slide rests on the copy of the last.
    await restAt(0);
    expect(currentDot()).toBe(2);
    expect(scrolls.at(-1)).toMatchObject({ x: 3 * WIDTH, animated: false });
    await restAt(4 * WIDTH);
    expect(currentDot()).toBe(0);
    expect(scrolls.at(-1)).toMatchObject({ x: WIDTH, animated: false });
  });

  it('renders once per turn, whatever the scroll steps on the way', async () => {
    await mount();
    renders = 0;
    await turn();
    for (const x of [1.2, 1.45, 1.6, 1.9, 2].map((p) => p * WIDTH))
      await act(async () => scrollTo(x));
    await act(async () => jest.advanceTimersByTime(200));
    expect(renders).toBe(1);
    expect(currentDot()).toBe(1);
  });

  it('moves off the copy again when laid out late (a tab page shown for the first time)', async () => {
    await mount();
    scrolls = [];
    await act(async () =>
      fireEvent(screen.getByTestId('swiper'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 200 } },
      }),
    );
    expect(scrolls).toEqual([expect.objectContaining({ x: WIDTH, animated: false })]);
  });

  it('loads the pictures of the copies at once, so that a wrap never shows a blank slide', async () => {
    const banners = ['a', 'b', 'c'].map((id) =>
      Object.assign(new CmsContentEntity(), { id, title: id, coverImg: `http://x/${id}.jpg` }),
    );
    await renderWithProviders(<BannerCarousel banners={banners} navigation={null} />);
    const loading = screen
      .getAllByTestId('banner-cover', { includeHiddenElements: true })
      .map((cover) => cover.props.loading ?? 'lazy');
    expect(loading).toEqual(['eager', 'lazy', 'lazy', 'lazy', 'eager']);
  });

  it('keeps the copies from screen readers', async () => {
    await mount();
    expect(screen.queryByText('copy 丙')).toBeNull();
    expect(screen.getByText('copy 丙', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('丙')).toBeTruthy();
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
    await turn();
    expect(currentDot()).toBe(1);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '要闻' })));
    const before = scrolls.length;
    await turn();
    await turn();
    expect(scrolls.length).toBe(before);
    expect(currentDot()).toBe(1);
  });

  it('stops while the app is in the background', async () => {
    let listener: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as never;
    });
    await mount();
    await act(async () => listener('background'));
    await turn();
    expect(currentDot()).toBe(0);
    await act(async () => listener('active'));
    await turn();
    expect(currentDot()).toBe(1);
  });
});
