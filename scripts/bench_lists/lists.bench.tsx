// First: it gives FlashList a phone window before the list modules load.
import { setFlashLayout } from '../../src/ui/widgets/__tests__/support/flash_list_layout';

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { writeFileSync } from 'fs';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';

import { ChannelEntity } from '../../src/model/channel_entity';
import { CmsContentEntity } from '../../src/model/cms_content_entity';
import { CmsContentService } from '../../src/service/cms_content_service';
import { ChannelGridWidget } from '../../src/ui/widgets/channel_grid_widget';
import { ChannelListWidget } from '../../src/ui/widgets/channel_list_widget';

const COUNT = 2000;
const WINDOW = { width: 390, height: 844 };

// Every third record a video, every fifth text only: the three row kinds recycle separately.
const records = Array.from({ length: COUNT }, (_, i) =>
  new CmsContentEntity().fromJson({
    id: String(i),
    title: `第 ${i} 条`,
    type: { type: i % 3 === 0 ? '3' : '1' },
    coverImg: i % 5 === 0 ? '' : `https://example.com/c/${i}.jpg`,
    duration: '125',
    ref: '来源',
  }),
);

type Figure = {
  list: string;
  records: number;
  firstRenderMs: number;
  warmRenderMs: number;
  mountedAtTop: number;
  mountedMidway: number;
  midwayFirst: string | null;
};
const figures: Figure[] = [];

function Providers({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, ...WINDOW },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>{children}</NavigationContainer>
    </SafeAreaProvider>
  );
}

// From mounting until the first page is on screen: the page arrives, then the list lays
// out its first window.
async function firstRender(ui: React.ReactElement): Promise<number> {
  const started = performance.now();
  await render(<Providers>{ui}</Providers>);
  await act(async () => {});
  await act(async () => {});
  return performance.now() - started;
}

/**
 * The records mounted around `near` as a range, and how many more are mounted elsewhere (cells
 * the list keeps for reuse that still hold an old row).
 */
function describeMounted(indices: number[], near: number): string | null {
  if (!indices.length) return null;
  const around = indices.filter((i) => Math.abs(i - near) <= 50);
  const others = indices.length - around.length;
  const range = around.length ? `${Math.min(...around)}–${Math.max(...around)}` : 'none near';
  return others ? `${range} (+${others} elsewhere)` : range;
}

type Node = { props: Record<string, unknown>; children: readonly (Node | string)[] };

/** The element itself or the first one inside it that takes scroll events. */
function withScrollHandler<T extends Node>(node: T): T {
  const pending: Node[] = [node];
  while (pending.length) {
    const next = pending.shift()!;
    if (typeof next.props.onScroll === 'function') return next as T;
    for (const child of next.children) if (typeof child !== 'string') pending.push(child);
  }
  throw new Error('no scroll view in the list');
}

async function measure(
  name: string,
  ui: React.ReactElement,
  rowId: RegExp,
  rowHeight: number,
  columns: number,
) {
  setFlashLayout({ ...WINDOW, itemHeight: rowHeight });
  // The first mount pays for loading the modules; the second is the list itself.
  const firstRenderMs = await firstRender(ui);
  await cleanup();
  const warmRenderMs = await firstRender(ui);
  const mountedAtTop = screen.queryAllByTestId(rowId).length;

  // The scroll view inside the list (the test id names the list's outer view, which has no
  // scroll handler of its own).
  const scroller = withScrollHandler(screen.getByTestId('refresh-list'));
  const midway = (COUNT / 2 / columns) * rowHeight;
  await fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y: midway },
      contentSize: { width: WINDOW.width, height: (COUNT / columns) * rowHeight },
      layoutMeasurement: WINDOW,
    },
  });
  // The list renders the rows of its new window on the next turn.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const mounted = screen.queryAllByTestId(rowId);
  // Each row's title names its record: "第 N 条".
  const titles = mounted.flatMap((row) => {
    const title = within(row).queryByText(/^第 \d+ 条$/);
    return title ? [Number(String(title.props.children).replace(/\D/g, ''))] : [];
  });
  figures.push({
    list: name,
    records: COUNT,
    firstRenderMs: Math.round(firstRenderMs),
    warmRenderMs: Math.round(warmRenderMs),
    mountedAtTop,
    mountedMidway: mounted.length,
    midwayFirst: describeMounted(titles, COUNT / 2),
  });
  screen.unmount();
}

beforeEach(() => {
  jest
    .spyOn(CmsContentService.prototype, 'records')
    .mockImplementation(async (params) =>
      params && (params as Record<string, unknown>).banner === '1' ? [] : records,
    );
});

afterAll(() => {
  const out = process.env.BENCH_LISTS_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
});

it('channel list of 2,000 records', async () => {
  await measure(
    'channel list',
    <ChannelListWidget channel={new ChannelEntity().fromJson({ id: '1', code: 'news' })} />,
    /^list-item-/,
    110,
    1,
  );
});

it('channel grid of 2,000 records', async () => {
  await measure(
    'channel grid (masonry)',
    <ChannelGridWidget channel={new ChannelEntity().fromJson({ id: '2' })} />,
    /^grid-item-/,
    230,
    2,
  );
});
