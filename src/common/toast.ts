import Toast from 'react-native-toast-message';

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

let shown: Entry | null = null;
const waiting: Entry[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function present(entry: Entry): void {
  shown = entry;
  Toast.show({
    type: 'plain',
    text1: entry.text,
    position: 'bottom',
    bottomOffset: entry.centered ? CENTER_OFFSET : 80,
    visibilityTime: TOAST_VISIBLE_MS,
  });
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

/** Drops the queue and what is shown (tests start clean with it). */
export function clearToasts(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  shown = null;
  waiting.length = 0;
  Toast.hide();
}

export { Toast };
