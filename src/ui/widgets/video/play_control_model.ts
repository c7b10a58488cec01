import type { VideoPlayerLike } from './player_types';

export const HIDE_AFTER_MS = 3000;
export const FADE_MS = 300;
export const REMOVE_AFTER_FADE_MS = 500;

/** What the overlay needs from around it, refreshed at each of its renders. */
export interface PlayControlBindings {
  controller: VideoPlayerLike;
  videoInit: boolean;
  onToggleFullScreen: () => void;
}

export interface PlayControlSnapshot {
  position: number;
  totalDuration: number;
  /** The content is removed (the tap surface stays). */
  hidden: boolean;
  /** 0 or 1; the view animates the change. */
  opacity: number;
  version: number;
}

/** The overlay's state and timers: shown on a tap, hidden 3 s later while the video plays. */
export class PlayControlModel {
  private snapshot: PlayControlSnapshot = {
    position: 0,
    totalDuration: 0,
    hidden: true,
    opacity: 0,
    version: 0,
  };
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private removeTimer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();
  private disposed = false;
  private bindings: PlayControlBindings | null = null;

  bind(bindings: PlayControlBindings): void {
    this.bindings = bindings;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PlayControlSnapshot => this.snapshot;

  private get playing(): boolean {
    return this.bindings?.controller.playing ?? false;
  }

  private update(change: Partial<PlayControlSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change, version: this.snapshot.version + 1 };
    this.listeners.forEach((listener) => listener());
  }

  setPosition = ({
    position,
    totalDuration,
  }: {
    position: number;
    totalDuration: number;
  }): void => {
    // A hidden overlay draws no time: it is kept for when the overlay shows, and no view is
    // told (a playing video reports four times a second).
    if (this.snapshot.hidden) {
      if (!this.disposed) this.snapshot = { ...this.snapshot, position, totalDuration };
      return;
    }
    this.update({ position, totalDuration });
  };

  private clearHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private clearRemoveTimer(): void {
    if (this.removeTimer !== null) clearTimeout(this.removeTimer);
    this.removeTimer = null;
  }

  // The fade runs FADE_MS; the content leaves layout REMOVE_AFTER_FADE_MS after it began,
  // unless the video was paused meanwhile (a paused video keeps its overlay).
  private fadeOut(): void {
    this.update({ opacity: 0 });
    this.clearRemoveTimer();
    this.removeTimer = setTimeout(() => {
      this.removeTimer = null;
      if (this.playing) this.update({ hidden: true });
    }, REMOVE_AFTER_FADE_MS);
  }

  /** Single tap. */
  togglePlayControl = (): void => {
    // A faded overlay that a pause kept in place counts as hidden: the tap brings it back.
    if (this.snapshot.hidden || this.snapshot.opacity === 0) {
      this.clearRemoveTimer();
      this.update({ hidden: false, opacity: 1 });
      this.startPlayControlTimer();
      return;
    }
    this.clearHideTimer();
    if (this.playing) this.fadeOut();
  };

  /** Double tap and the middle button. */
  playOrPause = (): void => {
    const bindings = this.bindings;
    if (!bindings?.videoInit) return;
    if (bindings.controller.playing) bindings.controller.pause();
    else bindings.controller.play();
    this.update({});
    this.startPlayControlTimer();
  };

  /** Restarts the 3 s hide timer while playing; while paused the overlay stays. */
  startPlayControlTimer = (): void => {
    this.clearHideTimer();
    if (this.disposed) return;
    if (this.playing) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.fadeOut();
      }, HIDE_AFTER_MS);
    } else {
      this.update({});
    }
  };

  /** The slider holds the overlay while the user drags it. */
  cancelPlayControlTimer = (): void => {
    this.clearHideTimer();
  };

  toggleFullScreen = (): void => {
    this.bindings?.onToggleFullScreen();
    this.startPlayControlTimer();
  };

  dispose(): void {
    this.disposed = true;
    this.clearHideTimer();
    this.clearRemoveTimer();
    this.listeners.clear();
  }
}
