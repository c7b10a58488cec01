/*
 * Turns the drags over the picture into a hint text and, on release, into a seek, a volume change
 * or a brightness change. A drag runs as begin, moves, end: the begin resets the shared drag
 * state, the moves add to one offset and refresh the hint, and the end applies the result and
 * fades the hint. The player and the brightness control come in through `bind` and the layer's
 * size through `setArea`. Views follow the hint through `subscribe` and `getHint`, and hear
 * nothing more after `dispose`.
 */
import { S } from '../../../l10n/l10n';
import type { BrightnessControl, VideoPlayerLike } from './player_types';
import {
  brightnessTargetOf,
  fractionToMs,
  isRightHalf,
  percentHintOf,
  seekFractionOf,
  seekHintOf,
  volumeTargetOf,
} from './video_math';

/**
 * The end of a drag changes only `opacity`, so the text stays readable while the hint fades.
 */
export interface Hint {
  text: string;
  opacity: 0 | 1;
}

interface PanBindings {
  controller: VideoPlayerLike;
  videoInit: boolean;
  brightness: BrightnessControl;
}

// A refused seek or volume change leaves the picture as it is; the hint still goes.
const settled = (work: Promise<void>): Promise<void> => work.catch(() => {});

/** The seek, volume and brightness drags of the gesture layer. */
export class PanModel {
  /**
   * Replaced on a change and never altered in place, so a subscriber can detect a change by
   * comparing references.
   */
  private hint: Hint = { text: '', opacity: 0 };
  private listeners = new Set<() => void>();
  private bindings: PanBindings | null = null;
  private disposed = false;

  private dragStartX = 0;
  private dragOffset = 0;
  /**
   * Copies of the area taken when a drag begins, so a resize halfway does not change the scale of
   * that drag.
   */
  private width = 0;
  private height = 0;
  private areaWidth = 0;
  private areaHeight = 0;
  /**
   * Keeps a seek that began on a ready video going if `videoInit` turns false before the release.
   */
  private seeking = false;
  private seekStart = 0;
  private startBrightness = 0;
  private brightnessMode = false;

  /**
   * Gestures report the total distance since their start, while the update methods take steps:
   * totals of 10 and then 25 become steps of 10 and 15.
   */
  private lastTranslation = 0;

  bind(bindings: PanBindings): void {
    this.bindings = bindings;
  }

  /**
   * Takes effect from the next drag on.
   */
  setArea(width: number, height: number): void {
    this.areaWidth = width;
    this.areaHeight = height;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getHint = (): Hint => this.hint;

  private show(change: Partial<Hint>): void {
    if (this.disposed) return;
    this.hint = { ...this.hint, ...change };
    this.listeners.forEach((listener) => listener());
  }

  private get videoInit(): boolean {
    return this.bindings?.videoInit ?? false;
  }

  /**
   * Empties the text without telling the listeners; the next `show` brings the change to them.
   */
  private reset(): void {
    this.dragStartX = 0;
    this.dragOffset = 0;
    this.width = this.areaWidth;
    this.height = this.areaHeight;
    this.hint = { ...this.hint, text: '' };
  }

  /**
   * With a width of 400, an offset of 100 and a start at 50 000 of 200 000 ms, this gives 0.25 +
   * 0.25 = 0.5. Null without a player, a duration or a width.
   */
  private seekFraction(): number | null {
    const player = this.bindings?.controller;
    if (!player) return null;
    return seekFractionOf({
      dragOffset: this.dragOffset,
      width: this.width,
      seekStartMs: this.seekStart,
      durationMs: player.duration,
    });
  }

  /** A sideways drag began (the gesture has told it from a vertical one). */
  beginSeek(): void {
    this.lastTranslation = 0;
    this.horizontalStart();
  }

  moveSeek(translationX: number): void {
    this.horizontalUpdate(translationX - this.lastTranslation);
    this.lastTranslation = translationX;
  }

  endSeek(): Promise<void> {
    return this.horizontalEnd();
  }

  /** A vertical drag began at `x` across the layer. */
  beginAdjust(x: number): void {
    this.lastTranslation = 0;
    this.verticalStart(x);
  }

  moveAdjust(translationY: number): void {
    this.verticalUpdate(translationY - this.lastTranslation);
    this.lastTranslation = translationY;
  }

  endAdjust(): Promise<void> {
    return this.verticalEnd();
  }

  horizontalStart = (): void => {
    this.reset();
    if (this.videoInit && this.bindings) {
      this.seekStart = this.bindings.controller.position;
      this.seeking = true;
    }
  };

  horizontalUpdate = (dx: number): void => {
    if (!this.videoInit && !this.seeking) return;
    this.dragOffset += dx;
    const t = this.seekFraction();
    const player = this.bindings?.controller;
    if (t === null || !player) return;
    // Only the hint moves during the drag; the player is sought once, on release.
    this.show({ text: seekHintOf(fractionToMs(t, player.duration)), opacity: 1 });
  };

  horizontalEnd = async (): Promise<void> => {
    if (!this.videoInit && !this.seeking) return;
    const t = this.seekFraction();
    const player = this.bindings?.controller;
    if (t === null || !player) {
      this.seeking = false;
      return;
    }
    // The hint stays up until the seek has settled, whether it succeeded or was refused.
    await settled(player.seekTo(fractionToMs(t, player.duration)));
    if (this.disposed) return;
    this.seeking = false;
    this.show({ opacity: 0 });
  };

  /** `x` is where the drag began, across the layer. */
  verticalStart = (x: number): void => {
    // Must come first: the check for the right half below uses the width copied here.
    this.reset();
    this.dragStartX = x;
    const brightness = this.bindings?.brightness;
    if (!isRightHalf(x, this.width) && brightness) {
      brightness.read().then(
        (value) => {
          // The read may answer after the layer has gone.
          if (this.disposed) return;
          this.startBrightness = value;
          this.brightnessMode = true;
        },
        () => {},
      );
    }
  };

  /** `dy` is downwards positive; the layer counts upwards as positive. */
  verticalUpdate = (dy: number): void => {
    if (!this.videoInit) return;
    // An upward step of 30 arrives as -30 and adds 30; over a height of 300 that is 0.1 more.
    this.dragOffset -= dy;
    if (isRightHalf(this.dragStartX, this.width)) {
      // The player's volume is a steady base here because this class sets it only on release.
      const volume = volumeTargetOf(
        this.dragOffset,
        this.height,
        this.bindings!.controller.volume,
        2,
      );
      if (volume !== null)
        this.show({ text: percentHintOf(S.current.video_volume, volume), opacity: 1 });
    } else {
      this.brightnessMode = true;
      const value = brightnessTargetOf(this.dragOffset, this.height, this.startBrightness);
      if (value !== null)
        this.show({ text: percentHintOf(S.current.video_brightness, value), opacity: 1 });
    }
  };

  verticalEnd = async (): Promise<void> => {
    const bindings = this.bindings;
    if (!this.videoInit || !bindings) return;
    if (isRightHalf(this.dragStartX, this.width)) {
      // Rounds to one decimal, unlike the hint: a drag that showed 0.67 applies 0.7.
      const volume = volumeTargetOf(this.dragOffset, this.height, bindings.controller.volume);
      if (volume === null) return;
      await settled(bindings.controller.setVolume(volume));
      if (this.disposed) return;
      this.show({ opacity: 0 });
    } else if (this.brightnessMode) {
      const value = brightnessTargetOf(this.dragOffset, this.height, this.startBrightness);
      if (value === null) return;
      await settled(bindings.brightness.write(value));
      if (this.disposed) return;
      this.brightnessMode = false;
      this.show({ opacity: 0 });
    }
  };

  /**
   * Work already started is not cancelled; the checks of `disposed` after each wait keep it from
   * touching the state.
   */
  dispose(): void {
    this.disposed = true;
    this.brightnessMode = false;
    this.seeking = false;
    this.listeners.clear();
  }
}
