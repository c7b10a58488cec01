import { CSS_EASE_OUT } from './swiper_glide';

/**
 * Hands a glide between two transforms to the compositor as a Web Animation, so no script runs
 * while it moves. Without Web Animations (an old browser, the test DOM) there is none: the
 * node already stands where the glide ends.
 * With `holdMs`, the animation holds the end for that much longer: one that the caller cancels
 * once the glide is over never reaches its own end, which the page would otherwise watch for
 * over several frames.
 */
export function animateTransform(
  node: HTMLElement | null,
  from: string,
  to: string,
  ms: number,
  holdMs = 0,
): Animation | null {
  if (!node || typeof node.animate !== 'function') return null;
  if (holdMs <= 0) {
    return node.animate([{ transform: from }, { transform: to }], {
      duration: ms,
      easing: CSS_EASE_OUT,
    });
  }
  const duration = ms + holdMs;
  return node.animate(
    [
      { transform: from, offset: 0, easing: CSS_EASE_OUT },
      { transform: to, offset: ms / duration },
      { transform: to, offset: 1 },
    ],
    { duration },
  );
}
