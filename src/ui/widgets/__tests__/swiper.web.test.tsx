import { act, fireEvent, render } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';

import { Swiper, SwiperController } from '../swiper';

// jsdom lays nothing out: give the swiper a box and put it on top of the page.
function placeOnTop(node: HTMLElement) {
  node.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 800 }) as DOMRect;
  document.elementFromPoint = () => node;
}

function mount(childCount = 5) {
  const controller = new SwiperController();
  const view = render(
    <Swiper
      childCount={childCount}
      controller={controller}
      scrollDirection="vertical"
      itemBuilder={(i) => <Text>item {i}</Text>}
    />,
  );
  const root = view.getByTestId('swiper');
  placeOnTop(root);
  return { controller, root, view };
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
}

describe('Swiper in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [['ArrowDown'], 1],
    [['PageDown', 'PageDown'], 2],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], 1],
    [['ArrowUp'], 0],
    [['ArrowRight'], 0],
  ])('keys %p page to %p', async (keys, page) => {
    const { controller } = mount();
    for (const key of keys) {
      fireEvent.keyDown(document.body, { key });
      await settle();
    }
    expect(controller.page).toBe(page);
  });

  // A page turn takes 250 ms; these keys come 100 ms apart, while the page still moves.
  it.each([
    [['ArrowDown', 'ArrowUp'], 0],
    [['PageDown', 'PageDown', 'PageUp'], 1],
    [['ArrowDown', 'ArrowDown'], 2],
    [['ArrowUp', 'ArrowDown'], 1],
  ])('keys %p pressed while the page moves page to %p', async (keys, page) => {
    const { controller } = mount();
    for (const key of keys) {
      fireEvent.keyDown(document.body, { key });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    await settle();
    expect(controller.page).toBe(page);
  });

  it('leaves the keys alone when typing or when another screen covers it', async () => {
    const { controller, root } = mount();
    const field = document.createElement('input');
    document.body.appendChild(field);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    await settle();
    expect(controller.page).toBe(0);
    document.elementFromPoint = () => field;
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    await settle();
    expect(controller.page).toBe(0);
    placeOnTop(root);
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    await settle();
    expect(controller.page).toBe(1);
    field.remove();
  });

  it('turns one page per turn of the wheel', async () => {
    const { controller, root } = mount();
    // One trackpad swipe: many small deltas close together.
    for (let i = 0; i < 40; i += 1) {
      fireEvent.wheel(root, { deltaY: 12 });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(16);
      });
    }
    await settle();
    expect(controller.page).toBe(1);
    fireEvent.wheel(root, { deltaY: -100 });
    await settle();
    expect(controller.page).toBe(0);
    fireEvent.wheel(root, { deltaY: 10 });
    await settle();
    expect(controller.page).toBe(0);
  });

  it('turns a page by an animation of its transform, heard when it starts and when it ends', async () => {
    const animations: Keyframe[][] = [];
    HTMLElement.prototype.animate = function (keyframes) {
      animations.push(keyframes as Keyframe[]);
      return { cancel: () => undefined } as Animation;
    };
    try {
      const { controller } = mount();
      const heard: number[] = [];
      controller.addListener(() => heard.push(controller.page));
      fireEvent.keyDown(document.body, { key: 'ArrowDown' });
      expect(animations).toHaveLength(1);
      // jsdom lays nothing out, so the page size is 0: the shape of the move is what shows.
      expect(animations[0].map((frame) => frame.transform)).toEqual([
        expect.stringMatching(/^translate3d\(0, -?\d+px, 0\)$/),
        expect.stringMatching(/^translate3d\(0, -?\d+px, 0\)$/),
      ]);
      await settle();
      expect(heard).toEqual([0, 1]);
      expect(controller.page).toBe(1);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
