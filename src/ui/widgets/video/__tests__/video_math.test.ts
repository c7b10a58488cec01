/*
 * Pins the arithmetic behind the video controls with tables of inputs and results: time texts,
 * drag distances turned into seek, volume and brightness targets, slider positions, and the video
 * address made from a cover address. Drag targets are null when there is nothing to measure
 * against, and otherwise stay between 0 and 1.
 */
import {
  brightnessTargetOf,
  formatPlayTime,
  formatPositionText,
  fractionToMs,
  isRightHalf,
  percentHintOf,
  seekFractionOf,
  seekHintOf,
  sliderSeekMsOf,
  sliderValueOf,
  videoUrlOf,
  volumeTargetOf,
} from '../video_math';

describe('formatPlayTime', () => {
  // Hours are dropped, not carried into the minutes: 3,723,000 ms is 1 h 2 min 3 s and reads
  // 02:03. Part seconds are cut off, and negative or NaN input reads as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [200_000, '03:20'],
    [3_599_999, '59:59'],
    [3_600_000, '00:00'],
    [3_723_000, '02:03'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });

  it('joins position and duration', () => {
    expect(formatPositionText(65_000, 200_000)).toBe('01:05/03:20');
  });
});

describe('seek drag', () => {
  // The start is 50,000 of 200,000, or 0.25. A drag of 100 of 400 points adds 0.25, giving 0.5 and
  // 100,000 ms; one of -300 would give -0.5 and is held at 0.
  const drag = { width: 400, seekStartMs: 50_000, durationMs: 200_000 };

  it.each([
    [100, 0.5, 100_000, '快进至：01:40'],
    [-300, 0, 0, '快进至：00:00'],
    [400, 1, 200_000, '快进至：03:20'],
    // 1 % steps: 2 points of 400 is 0.005, which rounds to 0.01 (printed "0.01").
    [2, 0.26, 52_000, '快进至：00:52'],
    [1, 0.25, 50_000, '快进至：00:50'],
  ])('a drag of %p points seeks to %p of the video', (dragOffset, fraction, ms, hint) => {
    const t = seekFractionOf({ ...drag, dragOffset });
    expect(t).toBe(fraction);
    expect(fractionToMs(t!, drag.durationMs)).toBe(ms);
    expect(seekHintOf(fractionToMs(t!, drag.durationMs))).toBe(hint);
  });

  // Both values are divisors, so a zero gives null instead of a fraction.
  it.each([
    ['no duration', { ...drag, durationMs: 0, dragOffset: 100 }],
    ['no width', { ...drag, width: 0, dragOffset: 100 }],
  ])('does nothing with %s', (_, input) => {
    expect(seekFractionOf(input)).toBeNull();
  });
});

describe('volume and brightness drags', () => {
  // 150 of 600 points adds 0.25 to 0.4: the hint shows 0.65 as 65%, while the applied volume is
  // rounded to 0.7. The percentage is cut, not rounded: 0.57 * 100 falls just under 57 in floating
  // point and shows 56%.
  it.each([
    // offset, height, base, hint (2 places), applied (1 place)
    [150, 600, 0.4, '音量：65%', 0.7],
    [-1000, 600, 0.4, '音量：0%', 0],
    [1000, 600, 0.4, '音量：100%', 1],
    [0, 600, 0.57, '音量：56%', 0.6],
  ])(
    '%p points of %p at volume %p shows %p and applies %p',
    (offset, height, base, hint, applied) => {
      expect(percentHintOf('音量', volumeTargetOf(offset, height, base, 2)!)).toBe(hint);
      expect(volumeTargetOf(offset, height, base)).toBe(applied);
    },
  );

  it.each([
    [300, 600, 0.2, 0.7, '亮度：70%'],
    [-600, 600, 0.5, 0, '亮度：0%'],
    [6, 600, 0.56, 0.57, '亮度：56%'],
  ])('brightness %p of %p from %p is %p', (offset, height, start, value, hint) => {
    const v = brightnessTargetOf(offset, height, start);
    expect(v).toBe(value);
    expect(percentHintOf('亮度', v!)).toBe(hint);
  });

  it('needs a measured area', () => {
    expect(volumeTargetOf(10, 0, 0.5)).toBeNull();
    expect(brightnessTargetOf(10, 0, 0.5)).toBeNull();
  });

  // The middle itself, 200 of 400, counts as right.
  it.each([
    [199.9, false],
    [200, true],
    [0, false],
    [399, true],
  ])('x %p of 400 is the right half: %p', (x, right) => {
    expect(isRightHalf(x, 400)).toBe(right);
  });
});

describe('slider', () => {
  // The slider runs from 0 to 100. A position past the end shows 100, and an unknown duration
  // shows 0 instead of dividing by zero.
  it.each([
    [50_000, 200_000, 25],
    [250_000, 200_000, 100],
    [1_000, 0, 0],
    [-10, 200_000, 0],
  ])('position %p of %p shows %p', (position, duration, value) => {
    expect(sliderValueOf(position, duration)).toBe(value);
  });

  // 33.3333% of 10,001 is about 3333.66, cut to whole milliseconds.
  it.each([
    [50, 200_000, 100_000],
    [33.3333, 10_001, 3333],
  ])('release at %p of %p seeks to %p', (value, duration, ms) => {
    expect(sliderSeekMsOf(value, duration)).toBe(ms);
  });
});

describe('videoUrlOf', () => {
  // Each lower-case .jpg is replaced, in the path and in the query, while other spellings stay as
  // they are. Relative paths, schemes other than http and https, and addresses with a user and
  // password give null.
  it.each([
    ['https://h.example/v/clip.jpg', 'https://h.example/v/clip.mp4'],
    ['http://h.example/a.jpg/b.jpg?x=.jpg', 'http://h.example/a.mp4/b.mp4?x=.mp4'],
    ['https://h.example/v/CLIP.JPG', 'https://h.example/v/CLIP.JPG'],
    ['https://h.example/v/clip.Jpg', 'https://h.example/v/clip.Jpg'],
    ['https://h.example/v/clip.mp4', 'https://h.example/v/clip.mp4'],
    ['', null],
    [null, null],
    [undefined, null],
    ['/uploads/clip.jpg', null],
    ['javascript:alert(1)//.jpg', null],
    ['file:///sdcard/clip.jpg', null],
    ['https://user:pw@h.example/clip.jpg', null],
  ])('%p plays %p', (cover, url) => {
    expect(videoUrlOf(cover)).toBe(url);
  });
});
