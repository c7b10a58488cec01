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

export interface Hint {
  text: string;
  opacity: 0 | 1;
}

interface PanBindings {
  controller: VideoPlayerLike;
  videoInit: boolean;
  brightness: BrightnessControl;
}

/** A rectangle in the layer's coordinates. */
export interface DragArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

// A move shorter than this says nothing about its direction yet.
const SLOP = 10;

const inside = (area: DragArea | null | undefined, x: number, y: number) =>
  !area || (x >= area.x && x <= area.x + area.width && y >= area.y && y <= area.y + area.height);

// A refused seek or volume change leaves the picture as it is; the hint still goes.
const settled = (work: Promise<void>): Promise<void> => work.catch(() => {});

/** The seek, volume and brightness drags of the gesture layer. */
export class PanModel {
  private hint: Hint = { text: '', opacity: 0 };
  private listeners = new Set<() => void>();
  private bindings: PanBindings | null = null;
  private disposed = false;

  private dragStartX = 0;
  private dragOffset = 0;
  private width = 0;
  private height = 0;
  private areaWidth = 0;
  private areaHeight = 0;
  private seeking = false;
  private seekStart = 0;
  private startBrightness = 0;
  private brightnessMode = false;

  private mode: 'none' | 'seek' | 'vertical' = 'none';
  private touchX = 0;
  private touchY = 0;
  private lastTranslation = 0;

  bind(bindings: PanBindings): void {
    this.bindings = bindings;
  }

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

  private reset(): void {
    this.dragStartX = 0;
    this.dragOffset = 0;
    this.width = this.areaWidth;
    this.height = this.areaHeight;
    this.hint = { ...this.hint, text: '' };
  }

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

  touchDown(x: number, y: number): void {
    this.mode = 'none';
    this.touchX = x;
    this.touchY = y;
  }

  /**
   * Picks the drag once the finger has moved far enough: sideways seeks; up or down sets the
   * volume or the brightness when it began inside `area`, and is left to the pager otherwise.
   */
  decide(x: number, y: number, area: DragArea | null | undefined): 'wait' | 'activate' | 'fail' {
    if (this.mode !== 'none') return 'wait';
    const dx = x - this.touchX;
    const dy = y - this.touchY;
    if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return 'wait';
    if (Math.abs(dx) > Math.abs(dy)) this.mode = 'seek';
    else if (inside(area, this.touchX, this.touchY)) this.mode = 'vertical';
    else return 'fail';
    return 'activate';
  }

  dragStart(x: number, translationX: number, translationY: number): void {
    // Without touch events (a gesture that starts active) the first move tells the direction.
    if (this.mode === 'none') {
      this.mode = Math.abs(translationX) > Math.abs(translationY) ? 'seek' : 'vertical';
      this.touchX = x - translationX;
    }
    this.lastTranslation = 0;
    if (this.mode === 'seek') this.horizontalStart();
    else this.verticalStart(this.touchX);
  }

  dragMove(translationX: number, translationY: number): void {
    const now = this.mode === 'seek' ? translationX : translationY;
    const delta = now - this.lastTranslation;
    this.lastTranslation = now;
    if (this.mode === 'seek') this.horizontalUpdate(delta);
    else if (this.mode === 'vertical') this.verticalUpdate(delta);
  }

  dragEnd(): Promise<void> {
    if (this.mode === 'seek') return this.horizontalEnd();
    if (this.mode === 'vertical') return this.verticalEnd();
    return Promise.resolve();
  }

  touchUp(): void {
    this.mode = 'none';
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
    await settled(player.seekTo(fractionToMs(t, player.duration)));
    if (this.disposed) return;
    this.seeking = false;
    this.show({ opacity: 0 });
  };

  /** `x` is where the drag began, across the layer. */
  verticalStart = (x: number): void => {
    this.reset();
    this.dragStartX = x;
    const brightness = this.bindings?.brightness;
    if (!isRightHalf(x, this.width) && brightness) {
      brightness.read().then(
        (value) => {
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
    this.dragOffset -= dy;
    if (isRightHalf(this.dragStartX, this.width)) {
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

  dispose(): void {
    this.disposed = true;
    this.brightnessMode = false;
    this.seeking = false;
    this.listeners.clear();
  }
}
