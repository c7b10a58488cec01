import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { ReleaseSpeed } from './release_speed';
import type { SwiperInputOptions } from './swiper_input';

export type { SwiperDrag, SwiperInputOptions } from './swiper_input';

/** The browser's drag of the pages is the pointer handling below, not a gesture-handler gesture. */
export const INPUT_DRAGS_PAGES = true;

// Wheel events closer together than this belong to one turn of the wheel or one trackpad
// swipe (with its inertia), which turns one page.
const BURST_GAP_MS = 200;
const WHEEL_THRESHOLD = 30;
const LINE_HEIGHT = 16;
// A press that moves this far says whose drag it is: the pages' along the axis, the layers'
// inside (the picture's seek) across it; as the phones' pager gesture decides.
const SLOP = 10;

const FORWARD_KEYS = {
  vertical: ['ArrowDown', 'PageDown'],
  horizontal: ['ArrowRight', 'PageDown'],
};
const BACK_KEYS = { vertical: ['ArrowUp', 'PageUp'], horizontal: ['ArrowLeft', 'PageUp'] };

function takesOwnKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (/^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return true;
  return target.getAttribute('role') === 'slider';
}

// A feed covered by another screen stays mounted; only the one the user sees takes the keys.
function isOnTop(node: HTMLElement): boolean {
  const box = node.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && node.contains(hit);
}

// A slider takes its own drags from the first touch on.
function ownsItsDrags(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[role="slider"]') !== null;
}

type Press = { id: number; x: number; y: number; active: boolean; speed: ReleaseSpeed };

/**
 * Mouse wheel, trackpad and keyboard paging for the browser build, and the drag of the pages
 * by finger or mouse (pointer events, heard before the layers inside hear them). Once a press
 * is the pages' drag, its moves go no further, the finger's touch moves neither: the gesture
 * layers over a video have let it go by then and would only measure themselves again at every
 * move, and React's and react-native-web's document listeners would walk the whole tree for
 * each. A finger's pointer over and out go no further either: no page listens to them, and
 * each one walks the tree too (hover listens to enter and leave, which are other events).
 */
export function useSwiperWebInput(
  nodeRef: RefObject<View | null>,
  options: SwiperInputOptions,
): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const node = nodeRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let press: Press | null = null;
    let lastWheelAt = -Infinity;
    let sum = 0;
    let turned = false;

    // Capturing, so that the gesture layers inside never read the wheel as a drag of their own.
    const onWheel = (event: WheelEvent) => {
      const { vertical, enabled, step } = latest.current;
      if (!enabled) return;
      event.preventDefault();
      event.stopPropagation();
      const scale =
        event.deltaMode === 1 ? LINE_HEIGHT : event.deltaMode === 2 ? node.clientHeight : 1;
      const delta = (vertical ? event.deltaY : event.deltaX || event.deltaY) * scale;
      const now = Date.now();
      if (now - lastWheelAt > BURST_GAP_MS) {
        sum = 0;
        turned = false;
      }
      lastWheelAt = now;
      sum += delta;
      if (!turned && Math.abs(sum) >= WHEEL_THRESHOLD) {
        turned = true;
        step(sum > 0 ? 1 : -1);
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const { vertical, enabled, step } = latest.current;
      if (!enabled || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
        return;
      const target = event.target;
      const inside =
        target === document.body ||
        target === document.documentElement ||
        (target instanceof Node && node.contains(target));
      if (!inside || takesOwnKeys(target) || !isOnTop(node)) return;
      const axis = vertical ? 'vertical' : 'horizontal';
      const direction = FORWARD_KEYS[axis].includes(event.key)
        ? 1
        : BACK_KEYS[axis].includes(event.key)
          ? -1
          : 0;
      if (direction === 0) return;
      event.preventDefault();
      step(direction);
    };

    // A press on a cover picture would start the browser's image drag, which swallows the
    // mouse moves of the page drag.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    const alongOf = (event: PointerEvent, at: Press) =>
      latest.current.vertical ? event.clientY - at.y : event.clientX - at.x;

    const release = (velocity: number) => {
      const ended = press;
      press = null;
      window.removeEventListener('touchmove', onTouchMove, true);
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerCancel, true);
      if (!ended) return;
      const { drag } = latest.current;
      if (ended.active) drag.end(velocity);
      drag.finish();
    };

    const onPointerDown = (event: PointerEvent) => {
      const { dragEnabled, drag } = latest.current;
      if (!event.isPrimary) return;
      // A release outside the window is never heard: a new first pointer ends that press.
      if (press !== null) release(0);
      if (!dragEnabled) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (ownsItsDrags(event.target)) return;
      press = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        active: false,
        speed: new ReleaseSpeed(),
      };
      // On the window, capturing: the moves are heard wherever the pointer goes, and first.
      window.addEventListener('pointermove', onPointerMove, true);
      window.addEventListener('pointerup', onPointerUp, true);
      window.addEventListener('pointercancel', onPointerCancel, true);
      if (event.pointerType === 'touch') window.addEventListener('touchmove', onTouchMove, true);
      drag.touch();
    };

    // A touch move comes after the pointer move of the same finger, which has told whose it is.
    const onTouchMove = (event: TouchEvent) => {
      if (press?.active) event.stopPropagation();
    };

    const onFingerOverOrOut = (event: PointerEvent) => {
      if (
        event.pointerType === 'touch' &&
        event.target instanceof Node &&
        node.contains(event.target)
      )
        event.stopPropagation();
    };

    const onPointerMove = (event: PointerEvent) => {
      const at = press;
      if (!at || event.pointerId !== at.id) return;
      const { vertical, dragEnabled, drag } = latest.current;
      // Paging was switched off under the finger (full screen, a screen over the feed).
      if (!dragEnabled) {
        release(0);
        return;
      }
      const along = alongOf(event, at);
      if (at.active) {
        event.stopPropagation();
        drag.move(along);
        at.speed.add(event.timeStamp, along);
        return;
      }
      const across = vertical ? event.clientX - at.x : event.clientY - at.y;
      // Across the axis first: the drag is the layers' (the seek), not the pages'.
      if (Math.abs(across) > SLOP) {
        release(0);
        return;
      }
      if (Math.abs(along) <= SLOP) return;
      // This move still goes on: it tells the layers inside (a tap, the seek) that they lost.
      at.active = true;
      drag.begin();
      drag.move(along);
      at.speed.add(event.timeStamp, along);
    };

    const onPointerUp = (event: PointerEvent) => {
      const at = press;
      if (!at || event.pointerId !== at.id) return;
      if (at.active) at.speed.add(event.timeStamp, alongOf(event, at));
      release(at.active ? at.speed.perSecond() : 0);
    };

    const onPointerCancel = (event: PointerEvent) => {
      if (press && event.pointerId === press.id) release(0);
    };

    node.addEventListener('pointerdown', onPointerDown, true);
    // On the window, capturing: React hears them on its root, in both phases.
    window.addEventListener('pointerover', onFingerOverOrOut, true);
    window.addEventListener('pointerout', onFingerOverOrOut, true);
    node.addEventListener('wheel', onWheel, { capture: true, passive: false });
    node.addEventListener('dragstart', onDragStart);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      // Gone mid-press: the window's listeners go, and nothing is told.
      press = null;
      release(0);
      node.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointerover', onFingerOverOrOut, true);
      window.removeEventListener('pointerout', onFingerOverOrOut, true);
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('wheel', onWheel, { capture: true });
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [nodeRef]);

  // As a drag gesture's view: no browser panning or text selection starts on the pages.
  const dragEnabled = options.dragEnabled;
  useEffect(() => {
    const node = nodeRef.current as unknown as HTMLElement | null;
    if (!dragEnabled || !node?.style) return;
    const { touchAction, userSelect } = node.style;
    node.style.touchAction = 'none';
    node.style.userSelect = 'none';
    return () => {
      node.style.touchAction = touchAction;
      node.style.userSelect = userSelect;
    };
  }, [nodeRef, dragEnabled]);
}
