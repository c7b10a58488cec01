/*
 * Drives the native Swiper with simulated pan gestures and fake time, and reads the outcome from
 * its controller and from the item texts in the tree. mount supplies the layout event that gives
 * the pages their size, and drag then plays a gesture and runs the clock until the page has
 * settled. Fake timers must be on before either is used, which the beforeEach sees to. The
 * circular tests rely on two extra pages, so there controller.page is one higher than the item
 * index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Swiper, SwiperController, type SwiperProps } from '../swiper';

/**
 * Both the laid-out height and the length of one page; drags are written as fractions of it.
 */
const HEIGHT = 800;

type Options = Partial<Omit<SwiperProps, 'controller'>>;

async function mount(options: Options = {}) {
  const controller = new SwiperController();
  const steps: number[] = [];
  // The listener is added before the render so that no step is missed. It reads controller.page at
  // the moment of each notification.
  controller.addListener(() => steps.push(controller.page));
  // The options come last and override these defaults, for example childCount: 1 in place of 10.
  const props: SwiperProps = {
    childCount: 10,
    itemBuilder: (i) => <Text>item {i}</Text>,
    controller,
    scrollDirection: 'vertical',
    ...options,
  };
  const view = await render(<Swiper {...props} />);
  // The test renderer never measures anything, so the size a device would report is sent by hand.
  await act(async () => {
    fireEvent(screen.getByTestId('swiper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: HEIGHT } },
    });
  });
  return { controller, steps, view, props };
}

// A drag of `distance` points (upwards negative) released at `velocity` points per second.
async function drag(distance: number, velocity = 0) {
  await act(async () => {
    // translationY counts from the start of the gesture and not from the previous event, so the
    // move passes through half the distance before reaching all of it. The third event has no
    // state because the gesture simply stays active.
    fireGestureHandler(getByGestureTestId('swiper-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: distance / 2 },
      { translationY: distance },
      { state: State.END, translationY: distance, velocityY: velocity },
    ]);
  });
  // Leaves ample time for the settling animation, so callers see the page at rest.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * The JSX text "item {i}" has two children, 'item ' and the number, so children[1] is the index.
 * The result keeps tree order, which is how '2,0,1' can reveal the circular layout.
 */
const shown = () =>
  screen
    .queryAllByText(/^item \d+$/)
    .map((node) => String(node.props.children[1]))
    .join(',');

describe('Swiper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('builds the page at rest and its neighbours only', async () => {
    await mount();
    expect(shown()).toBe('0,1');
    // 0.6 of a page is 480 of 800 points, past the middle, so the drag turns the page without any
    // fling.
    await drag(-HEIGHT * 0.6);
    expect(shown()).toBe('0,1,2');
    await drag(-HEIGHT * 0.6);
    expect(shown()).toBe('1,2,3');
  });

  it('keeps its pages while laid out at zero size (a screen covered by another)', async () => {
    await mount();
    await drag(-HEIGHT * 0.6);
    await act(async () => {
      fireEvent(screen.getByTestId('swiper'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
      });
    });
    expect(shown()).toBe('0,1,2');
  });

  it('reports every scroll step and rests exactly on the page it settles on', async () => {
    const { controller, steps } = await mount();
    // 200 of 800 points gives the reported 0.25, less than half, so the page returns to 0.
    await drag(-HEIGHT / 4);
    // A quarter of a page and no fling goes back.
    expect(steps).toContain(0.25);
    expect(steps.at(-1)).toBe(0);
    // Emptied in place because the listener holds this same array; a new one would never receive
    // the later steps.
    steps.length = 0;
    await drag(-HEIGHT / 4, -1000);
    expect(steps.at(-1)).toBe(1);
    // Several values strictly between 0.25 and 1 show that the page glides to its place after the
    // release instead of jumping.
    expect(steps.filter((p) => p > 0.25 && p < 1).length).toBeGreaterThan(2);
    expect(controller.page).toBe(1);
  });

  it('reports the overscroll of a single page and springs back', async () => {
    const { steps } = await mount({ childCount: 1 });
    await drag(300);
    expect(Math.min(...steps)).toBeLessThan(0);
    expect(steps.at(-1)).toBe(0);
  });

  it('does not move while paging is off', async () => {
    const { steps } = await mount({ scrollEnabled: false });
    await drag(-HEIGHT);
    expect(steps).toEqual([]);
  });

  it('in circular mode shows the last item before the first and wraps at both ends', async () => {
    const { controller } = await mount({ childCount: 3, circular: true });
    // Three items make five pages: 0 is a copy of item 2, pages 1 to 3 are the items, and 4 is a
    // copy of item 0. The swiper therefore starts on page 1.
    expect(controller.page).toBe(1);
    expect(shown()).toBe('2,0,1');
    // Dragging down from page 1 reaches page 0, the copy of the last item, which is swapped for
    // page 3. The drag up below goes from 3 to 4 and is swapped for page 1.
    await drag(HEIGHT, 1000);
    expect(controller.page).toBe(3);
    expect(shown()).toContain('2');
    await drag(-HEIGHT, -1000);
    expect(controller.page).toBe(1);
  });

  it('animateToPage counts items in circular mode and completes at the end', async () => {
    const { controller } = await mount({ childCount: 3, circular: true });
    let done = false;
    await act(async () => {
      void controller.animateToPage(2).then(() => {
        done = true;
      });
    });
    expect(done).toBe(false);
    // 400 ms outlasts the page animation, and the promise must resolve only then, not when the
    // move begins.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(done).toBe(true);
    expect(controller.page).toBe(3);
    // Item −1 is the extra page before the first, which jumps to the last real page.
    await act(async () => {
      void controller.animateToPage(-1);
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(controller.page).toBe(3);
  });

  it('plays itself only when asked to', async () => {
    const { controller, view, props } = await mount({ childCount: 3 });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(controller.page).toBe(0);
    await view.rerender(<Swiper {...props} autoStart />);
    // The first turn comes after 3,000 ms and needs 300 ms to finish, so 3,400 ms lands just
    // behind it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_400);
    });
    expect(controller.page).toBe(1);
    // Two more turns fit into these 6,000 ms: page 1 to 2, then from the last page back to 0,
    // since this swiper is not circular.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(6_000);
    });
    expect(controller.page).toBe(0);
  });

  it('plays itself from the start when made with autoStart, circling through the items', async () => {
    const { controller } = await mount({ childCount: 2, circular: true, autoStart: true });
    const pages: number[] = [];
    for (let tick = 0; tick < 3; tick += 1) {
      // Each tick starts a 300 ms page animation; look once it has ended.
      await act(async () => {
        // The extra 400 ms is spent only once; after that, steps of 3,000 ms keep each look 400 ms
        // behind a turn.
        await jest.advanceTimersByTimeAsync(tick === 0 ? 3_400 : 3_000);
      });
      pages.push(controller.page);
    }
    // Page 3 is the extra copy of item 0 after the last: it wraps back to page 1.
    expect(pages).toEqual([2, 1, 2]);
  });

  it('keeps its page when items are added and lets go of the controller when unmounted', async () => {
    const { controller, view, props } = await mount({ childCount: 2 });
    await drag(-HEIGHT, -1000);
    await view.rerender(<Swiper {...props} childCount={5} />);
    expect(controller.page).toBe(1);
    expect(shown()).toBe('0,1,2');
    await view.unmount();
    // A controller that has been let go reports page 0, whatever page it showed before.
    expect(controller.attached).toBe(false);
    expect(controller.page).toBe(0);
  });
});
