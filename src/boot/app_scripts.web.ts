// When the app's own script runs. The export turns the page's script tags into preloads marked
// `data-app` (scripts/lib/boot_build.mjs), so the files still download with the page, and this
// adds the scripts once the boot picture has painted its largest picture: the start's long
// tasks would otherwise hold that paint back, and the app's files would share the link with it.
// Without a picture to wait for they run at once, and never later than HOLD_MS after the step.

/** The longest the app's script waits for the picture (a slow or failing answer, a hidden tab). */
export const HOLD_MS = 1000;

/** The attribute the export gives the preloads of the app's scripts. */
export const APP_SCRIPT_MARK = 'data-app';

let started = false;

/** Runs the app's scripts, in the page's order, once. */
export function startApp(): void {
  if (started) return;
  started = true;
  const links = document.querySelectorAll<HTMLLinkElement>(
    `link[rel="preload"][as="script"][${APP_SCRIPT_MARK}]`,
  );
  for (let i = 0; i < links.length; i += 1) {
    const script = document.createElement('script');
    // Added by script, they would run as each arrives: this keeps the page's order.
    script.async = false;
    script.src = links[i].getAttribute('href') ?? '';
    document.body.appendChild(script);
  }
}

/**
 * Runs `then` once what the page has drawn is on the screen: a frame's callbacks run before it
 * paints, and the next frame's once that one has been shown.
 */
export function afterShown(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)));
}

/** The bound on the wait; the page calls it first thing. */
export function holdApp(): void {
  setTimeout(startApp, HOLD_MS);
}
