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
  // The preloads stand after the step: while the page is still being read, once it has been.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', addScripts, { once: true });
  } else {
    addScripts();
  }
}

function addScripts(): void {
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

/** The `elementtiming` name of the picture whose showing the app's script waits for. */
export const SHOWN_MARK = 'boot-picture';

/**
 * Runs `then` once what the page has drawn is on the screen: the element marked SHOWN_MARK, or
 * without one the first contentful paint, as the browser reports them once shown (a frame's
 * callbacks run well before the compositor has put it on the screen). Where it reports neither,
 * after the frame that follows the next.
 */
export function afterShown(marked: boolean, then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    setTimeout(then, 0);
  };
  const type = marked ? 'element' : 'paint';
  const known =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes;
  let observer: PerformanceObserver | undefined;
  if (known && known.includes(type)) {
    observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
      if (
        entries.some((e) =>
          marked ? e.identifier === SHOWN_MARK : e.name === 'first-contentful-paint',
        )
      )
        once();
    });
    observer.observe({ type, buffered: true });
  } else {
    requestAnimationFrame(() => requestAnimationFrame(once));
  }
}

/** The bound on the wait; the page calls it first thing. */
export function holdApp(): void {
  setTimeout(startApp, HOLD_MS);
}
