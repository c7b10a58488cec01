import { startTransition, useEffect } from 'react';

/** What a screen's navigation offers for naming it. */
interface Titled {
  setOptions(options: { title: string }): void;
}

/**
 * Names the screen by what it shows (an article's or a video's title), once that is known;
 * the browser build shows it as the tab's title.
 */
export function useScreenTitle(navigation: Titled, title: string | null | undefined): void {
  useEffect(() => {
    const text = title?.trim();
    // New options draw the whole navigator again: work that may wait for the frames between
    // (a feed names each page it comes to rest on).
    if (text) startTransition(() => navigation.setOptions({ title: text }));
  }, [navigation, title]);
}
