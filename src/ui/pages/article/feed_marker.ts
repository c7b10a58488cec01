/**
 * 1 while the first video of the next feed may start by itself; the first page sets it to 2
 * when it starts, and the feed sets it back to 1 when it closes.
 */
export const feedMarker = { firstInitTimes: 1 };
