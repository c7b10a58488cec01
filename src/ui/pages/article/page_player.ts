import type { VideoPlayer } from 'expo-video';

import type { VideoPlayerLike } from '../../widgets/video/player_types';
import { clampUnit } from '../../widgets/video/video_math';
import { freeSource } from './free_source';
import { reloadSource } from './reload_source';
import { startPlayback } from './start_playback';

/** What the page draws from its player. */
export interface PagePlayerSnapshot {
  /** The stream is open and its duration known. */
  videoInit: boolean;
  /** A frame has been drawn: the cover may go. */
  firstFrame: boolean;
  failed: boolean;
  playing: boolean;
}

// How often a playing video reports its position to the overlay, in seconds.
const TIME_STEP_S = 0.25;
// A stream that has not opened by then is shown as failed, with its retry, instead of spinning.
export const LOAD_TIMEOUT_MS = 15_000;

const msOf = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;

type Subscription = { remove(): void };

/**
 * One page's expo-video player as the overlay sees it. `playing` is the state asked for, so
 * it changes at once; a play asked before the stream is ready starts it when it is. Once
 * released, the player is never touched again and late events are dropped.
 */
export class PagePlayer implements VideoPlayerLike {
  private wanted = false;
  private suspended = false;
  private released = false;
  private snapshot: PagePlayerSnapshot = {
    videoInit: false,
    firstFrame: false,
    failed: false,
    playing: false,
  };
  private listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private positionListener: ((position: number, duration: number) => void) | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  /** `source` is what the player was made from, loaded again by `retry`. */
  constructor(
    private readonly player: VideoPlayer,
    private readonly source: string | null = null,
  ) {
    player.loop = true;
    this.subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.becameReady();
        else if (status === 'error') this.failed();
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.playingChanged(isPlaying)),
      player.addListener('timeUpdate', ({ currentTime }) => {
        // A frame is on screen once the clock moves, even where no first-frame event came.
        if (currentTime > 0 && !this.snapshot.firstFrame) this.update({ firstFrame: true });
        this.reportPosition();
      }),
    ];
    if (player.status === 'readyToPlay') this.becameReady();
    else this.watchLoad();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagePlayerSnapshot => this.snapshot;

  /** Called on every position step while the video plays (whole milliseconds). */
  onPosition(listener: ((position: number, duration: number) => void) | null): void {
    this.positionListener = listener;
  }

  get position(): number {
    return this.released ? 0 : msOf(this.player.currentTime);
  }

  get duration(): number {
    return this.released ? 0 : msOf(this.player.duration);
  }

  get playing(): boolean {
    return this.wanted && !this.suspended;
  }

  get volume(): number {
    if (this.released) return 0;
    const v = this.player.volume;
    return Number.isFinite(v) ? clampUnit(v) : 1;
  }

  play(): void {
    this.wanted = true;
    this.apply();
  }

  pause(): void {
    this.wanted = false;
    this.apply();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.released) return;
    this.player.currentTime = Math.max(positionMs, 0) / 1000;
    // A paused video shows where it now stands.
    this.positionListener?.(this.position, this.duration);
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released) return;
    this.player.volume = clampUnit(volume);
  }

  /** While the feed is covered or in the background nothing plays; the wish is kept. */
  setSuspended(suspended: boolean): void {
    if (this.suspended === suspended) return;
    this.suspended = suspended;
    this.apply();
  }

  firstFrameShown(): void {
    if (!this.released && !this.snapshot.firstFrame) this.update({ firstFrame: true });
  }

  /** After a failure (an error, or no stream within the timeout): loads the video again. */
  retry(): void {
    if (this.released || !this.snapshot.failed) return;
    this.update({ failed: false, videoInit: false, firstFrame: false });
    try {
      reloadSource(this.player, this.source);
    } catch {
      // A player the platform has already freed.
    }
    this.watchLoad();
    // Playing again is the page's wish, whatever the reload did.
    this.apply();
  }

  /** Ends every use of the player; the page's hook frees it right after. */
  release(): void {
    if (this.released) return;
    this.stopWatchingLoad();
    this.released = true;
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.subscriptions = [];
    this.listeners.clear();
    this.positionListener = null;
    try {
      this.player.pause();
      this.player.timeUpdateEventInterval = 0;
      freeSource(this.player);
    } catch {
      // Already freed by the platform.
    }
  }

  get isReleased(): boolean {
    return this.released;
  }

  private update(change: Partial<PagePlayerSnapshot>): void {
    if (this.released) return;
    // News that changes nothing redraws nothing: each redraw of the page's layers updates
    // their gestures too.
    const keys = Object.keys(change) as (keyof PagePlayerSnapshot)[];
    if (keys.every((key) => this.snapshot[key] === change[key])) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }

  private watchLoad(): void {
    this.stopWatchingLoad();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (!this.snapshot.videoInit) this.failed();
    }, LOAD_TIMEOUT_MS);
  }

  private stopWatchingLoad(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private failed(): void {
    if (this.released) return;
    this.stopWatchingLoad();
    this.update({ failed: true });
  }

  private becameReady(): void {
    this.stopWatchingLoad();
    if (!this.snapshot.videoInit) this.update({ videoInit: true, failed: false });
    // The browser's player ignores a play asked before its element was ready.
    this.apply();
  }

  private playingChanged(isPlaying: boolean): void {
    if (this.released) return;
    // Stopped from outside (an audio interruption, the system's controls): show it paused.
    if (!isPlaying && this.playing && this.snapshot.videoInit) this.wanted = false;
    this.update({ playing: this.playing });
  }

  // The browser would not start it without a tap: show it paused, so one tap plays it.
  private refused(): void {
    if (this.released || !this.wanted) return;
    this.wanted = false;
    this.update({ playing: this.playing });
  }

  private reportPosition(): void {
    if (this.released || !this.snapshot.videoInit || !this.playing) return;
    this.positionListener?.(this.position, this.duration);
  }

  private apply(): void {
    if (this.released) return;
    const on = this.playing;
    try {
      this.player.timeUpdateEventInterval = on ? TIME_STEP_S : 0;
      if (on) startPlayback(this.player, () => this.refused());
      else this.player.pause();
    } catch {
      // A player the platform has already freed.
    }
    if (this.snapshot.playing !== on) this.update({ playing: on });
  }
}
