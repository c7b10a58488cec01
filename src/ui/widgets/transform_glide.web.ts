import { CSS_EASE_OUT } from './swiper_glide';

/**
 * Hands a glide between two transforms to the compositor as a Web Animation, so no script runs
 * while it moves. Without Web Animations (an old browser, the test DOM) there is none: the
 * node already stands where the glide ends.
 */
export function animateTransform(
  node: HTMLElement | null,
  from: string,
  to: string,
  ms: number,
): Animation | null {
  if (!node || typeof node.animate !== 'function') return null;
  return node.animate([{ transform: from }, { transform: to }], {
    duration: ms,
    easing: CSS_EASE_OUT,
  });
}
