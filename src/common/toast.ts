import { installToastHost, onToastHost, toastHost, type ToastHost } from './toast_host';

export { installToastHost };

export type ToastPosition = 'center' | 'bottom';

// react-native-toast-message has top and bottom only; "center" is a bottom
// toast lifted to the middle of the screen.
const CENTER_OFFSET = 320;

/** How long one toast stays before the next may take its place. */
export const TOAST_VISIBLE_MS = 2000;

interface Entry {
  text: string;
  centered: boolean;
}

// The host is mounted after the start (its library is not part of the first screen); a toast
// asked for before then waits for it.
let unseen: Entry | null = null;
let shown: Entry | null = null;
const waiting: Entry[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function draw(entry: Entry, to: ToastHost): void {
  to.show({
    type: 'plain',
    text1: entry.text,
    position: 'bottom',
    bottomOffset: entry.centered ? CENTER_OFFSET : 80,
    visibilityTime: TOAST_VISIBLE_MS,
  });
}

function present(entry: Entry): void {
  shown = entry;
  const host = toastHost();
  if (!host) {
    unseen = entry;
    return;
  }
  draw(entry, host);
  startTimer();
}

function startTimer(): void {
  timer = setTimeout(() => {
    timer = null;
    shown = null;
    const next = waiting.shift();
    if (next) present(next);
  }, TOAST_VISIBLE_MS);
}

/**
 * Shows a short toast with a fixed text. A toast never cuts the one on screen short: it
 * waits its turn, and a text already shown or waiting is not queued a second time.
 */
export function showToast(text: string, options: { position?: ToastPosition } = {}): void {
  const entry = { text, centered: options.position === 'center' };
  if (shown?.text === text || waiting.some((w) => w.text === text)) return;
  if (shown) waiting.push(entry);
  else present(entry);
}

// A toast that waited for the host is shown once it is there, and has its full time.
onToastHost(() => {
  const host = toastHost();
  if (!host || !unseen) return;
  const entry = unseen;
  unseen = null;
  draw(entry, host);
  startTimer();
});

/** Drops the queue and what is shown (tests start clean with it). */
export function clearToasts(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  shown = null;
  unseen = null;
  waiting.length = 0;
  toastHost()?.hide();
}
