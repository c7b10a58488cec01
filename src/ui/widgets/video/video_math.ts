import { S } from '../../../l10n/l10n';
import { formatTime } from '../../../utils/format_utils';
import { parseSafeWebUrl } from '../../../utils/safe_url';

/** Rounds by printing with `places` decimals and reading the text back, as the hints are shown. */
export function roundTo(value: number, places: number): number {
  return Number(value.toFixed(places));
}

/** Limits a fraction to 0 … 1. */
export function clampUnit(value: number): number {
  if (value >= 1) return 1;
  if (value <= 0) return 0;
  return value;
}

/** "mm:ss" of a time in milliseconds; hours are dropped (3 723 000 ms reads 02:03). */
export function formatPlayTime(ms: number): string {
  const t = Number.isFinite(ms) && ms > 0 ? Math.trunc(ms) : 0;
  return `${formatTime(Math.trunc(t / 60000) % 60)}:${formatTime(Math.trunc(t / 1000) % 60)}`;
}

/** "01:05/03:20": the overlay's position and duration. */
export function formatPositionText(positionMs: number, durationMs: number): string {
  return `${formatPlayTime(positionMs)}/${formatPlayTime(durationMs)}`;
}

export interface SeekDrag {
  /** Horizontal drag distance, rightwards positive. */
  dragOffset: number;
  /** Width of the gesture area. */
  width: number;
  /** Player position when the drag began. */
  seekStartMs: number;
  durationMs: number;
}

/**
 * The seek target of a horizontal drag as a fraction of the duration, in steps of 1 %: a drag
 * across the whole width moves by the whole duration. Null when nothing can be sought.
 */
export function seekFractionOf({
  dragOffset,
  width,
  seekStartMs,
  durationMs,
}: SeekDrag): number | null {
  const duration = Math.trunc(durationMs);
  if (!(duration > 0) || !(width > 0)) return null;
  const moved = roundTo(dragOffset / width, 2);
  const start = Math.trunc(seekStartMs) / duration;
  return clampUnit(roundTo(start + moved, 2));
}

/** Milliseconds for a fraction of the duration, truncated. */
export function fractionToMs(fraction: number, durationMs: number): number {
  return Math.trunc(fraction * Math.trunc(durationMs));
}

export function seekHintOf(targetMs: number): string {
  return S.current.video_seek_hint(formatPlayTime(targetMs));
}

/**
 * Volume for a vertical drag (upwards positive) over an area `height` high, from the volume the
 * player had before the drag: two decimals for the hint, one for the value applied.
 */
export function volumeTargetOf(
  dragOffset: number,
  height: number,
  volume: number,
  places: 1 | 2 = 1,
): number | null {
  if (!(height > 0)) return null;
  return clampUnit(roundTo(dragOffset / height + volume, places));
}

/** Brightness for a vertical drag from the brightness read when it began, to two decimals. */
export function brightnessTargetOf(
  dragOffset: number,
  height: number,
  startBrightness: number,
): number | null {
  if (!(height > 0)) return null;
  return clampUnit(roundTo(dragOffset / height + startBrightness, 2));
}

/** "音量：65%": the integer part of the product, so 0.57 shows 56 %. */
export function percentHintOf(label: string, value: number): string {
  return S.current.video_percent_hint(label, Math.trunc(value * 100));
}

/** Vertical drags from the right half set the volume; exactly half the width counts as right. */
export function isRightHalf(x: number, width: number): boolean {
  return x >= width / 2;
}

/** Slider position 0 … 100 for the player's position; past the end shows the end. */
export function sliderValueOf(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (!(d > 0)) return 0;
  const p = Math.min(Math.max(Math.trunc(positionMs), 0), d);
  return (p / d) * 100;
}

/** The seek target of a slider value 0 … 100, in whole milliseconds. */
export function sliderSeekMsOf(value: number, durationMs: number): number {
  return Math.trunc((value / 100) * Math.trunc(durationMs));
}

/**
 * The video sits next to its cover under the same name: every ".jpg" becomes ".mp4" (exact and
 * case-sensitive, so "A.JPG" is used as it is). Only an http or https address is played.
 */
export function videoUrlOf(coverImg: string | null | undefined): string | null {
  if (typeof coverImg !== 'string' || coverImg === '') return null;
  const parsed = parseSafeWebUrl(coverImg.split('.jpg').join('.mp4'));
  return parsed.ok ? parsed.url : null;
}
