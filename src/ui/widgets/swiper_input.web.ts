import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { SwiperInputOptions } from './swiper_input';

export type { SwiperInputOptions } from './swiper_input';

// Wheel events closer together than this belong to one turn of the wheel or one trackpad
// swipe (with its inertia), which turns one page.
const BURST_GAP_MS = 200;
const WHEEL_THRESHOLD = 30;
const LINE_HEIGHT = 16;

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

/** Mouse wheel, trackpad and keyboard paging for the browser build. */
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

    node.addEventListener('wheel', onWheel, { capture: true, passive: false });
    node.addEventListener('dragstart', onDragStart);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('wheel', onWheel, { capture: true });
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [nodeRef]);
}
