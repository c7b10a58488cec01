const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** Two-digit form of a clock component: 7 → "07", 12 → "12". */
export function formatTime(n: number): string {
  const text = String(n);
  return text.length === 1 ? `0${text}` : text;
}

/**
 * Clock-style length label of a whole number of seconds given as decimal text.
 * From one day on the label is empty. Text that is not a non-negative decimal
 * integer (empty, "12.5", "abc", "-3") also gives "": a list item then shows no length.
 */
export function formatDuration(seconds: string | null | undefined): string {
  if (typeof seconds !== 'string' || !/^\s*\+?\d+\s*$/.test(seconds)) return '';
  const s = Number(seconds.trim());
  if (s < 60) return `00:${formatTime(s)}`;
  if (s < 3600) return `${formatTime(Math.floor(s / 60))}:${formatTime(s % 60)}`;
  if (s < 86400) {
    return `${formatTime(Math.floor(s / 3600))}:${formatTime(Math.floor(s / 60) % 60)}:${formatTime(s % 60)}`;
  }
  return '';
}

/** The 860 by 480 rendition the server keeps beside each cover. */
export function thumbImg(url: string): string {
  return `${url}_860x480.jpg`;
}
