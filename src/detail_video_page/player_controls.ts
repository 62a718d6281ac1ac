// When the player's controls show, what a tap on the video does, and where they leave room.
import type { VideoPlayerState } from '../platform/video/video_player';

/** Controls of a playing video hide after this long without a touch. */
export const CONTROLS_HIDE_MS = 3000;
/** Two taps on the same side within this time are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SEEK_MS = 10_000;
/** How long the mark of a double-tap seek shows. */
export const SEEK_MARK_MS = 700;

export type TapRegion = 'back' | 'middle' | 'forward';

/** The control bar's height: one row of Material's smallest touch targets. */
export const CONTROL_BAR_HEIGHT = 48;

export interface EdgeInset {
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where subtitles may go: above the control bar while it shows, and always clear of what covers
 * the player's edges (the navigation bar and a cut-out in full screen).
 */
export function subtitleInset(controlsShown: boolean, edges: EdgeInset | undefined): EdgeInset {
  const e = edges ?? { bottom: 0, left: 0, right: 0 };
  return { bottom: e.bottom + (controlsShown ? CONTROL_BAR_HEIGHT : 0), left: e.left, right: e.right };
}

/**
 * The buffering indicator: only while the player really waits for data, that is while the
 * stream loads or while playback, asked for, is held up by it. A paused player filling its
 * buffer ahead (which the browser's player reports as buffering) waits for nothing.
 */
export function waitsForData(
  s: Pick<VideoPlayerState, 'isInitialized' | 'isBuffering' | 'wantsToPlay' | 'hasEnded' | 'errorDescription'>,
  hasSource: boolean,
): boolean {
  if (!hasSource || s.errorDescription !== undefined) return false;
  if (!s.isInitialized) return true;
  return s.isBuffering && s.wantsToPlay && !s.hasEnded;
}

/** The left third seeks back, the right third forward (the layout is left-to-right). */
export function tapRegion(x: number, width: number): TapRegion {
  if (!(width > 0)) return 'middle';
  if (x < width / 3) return 'back';
  if (x > (width * 2) / 3) return 'forward';
  return 'middle';
}

export interface ControlsSnapshot {
  visible: boolean;
  /** The side of the last double-tap seek, while its mark shows. */
  seekMark: 'back' | 'forward' | undefined;
}

/**
 * Shown while paused, while a screen reader is on (its user must always reach them) and while
 * held (a dialog or a drag on the seek bar); otherwise they hide after 3 s without a touch.
 */
export class PlayerControls {
  private snapshot: ControlsSnapshot = { visible: true, seekMark: undefined };
  private readonly listeners = new Set<() => void>();
  private wantsVisible = true;
  private playing = false;
  private screenReader = false;
  private held = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private markTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTap: { at: number; region: TapRegion; wasVisible: boolean } | undefined;

  constructor(private readonly seekBy: (deltaMs: number) => void) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ControlsSnapshot => this.snapshot;

  setPlaying(playing: boolean): void {
    // Starting or stopping, the controls show: playing, they then hide after the delay.
    this.playing = playing;
    this.wantsVisible = true;
    this.refresh(true);
  }

  setScreenReader(on: boolean): void {
    this.screenReader = on;
    if (on) this.wantsVisible = true;
    this.refresh(true);
  }

  setHeld(held: boolean): void {
    this.held = held;
    if (held) this.wantsVisible = true;
    this.refresh(true);
  }

  /** A touch on one of the controls: they stay for another 3 s. */
  touched(): void {
    this.refresh(true);
  }

  /** A tap on the video at x of its width, at a time in ms. */
  tap(x: number, width: number, now: number = Date.now()): void {
    const region = tapRegion(x, width);
    const last = this.lastTap;
    if (last && region !== 'middle' && region === last.region && now - last.at < DOUBLE_TAP_MS) {
      this.lastTap = undefined;
      this.seekBy(region === 'back' ? -DOUBLE_TAP_SEEK_MS : DOUBLE_TAP_SEEK_MS);
      this.showMark(region);
      // The first tap of the pair toggled the controls; a double tap leaves them as they were.
      this.wantsVisible = last.wasVisible;
      this.refresh(true);
      return;
    }
    this.lastTap = { at: now, region, wasVisible: this.snapshot.visible };
    this.wantsVisible = this.pinned || !this.snapshot.visible;
    this.refresh(true);
  }

  /** The page closes: no timer outlives it. */
  dispose(): void {
    this.clearHide();
    if (this.markTimer !== undefined) clearTimeout(this.markTimer);
    this.markTimer = undefined;
  }

  private get pinned(): boolean {
    return !this.playing || this.screenReader || this.held;
  }

  private refresh(restartTimer: boolean): void {
    const visible = this.wantsVisible || this.pinned;
    if (restartTimer || !visible) this.clearHide();
    if (visible && !this.pinned && this.hideTimer === undefined) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = undefined;
        this.wantsVisible = false;
        this.refresh(false);
      }, CONTROLS_HIDE_MS);
    }
    this.set({ visible });
  }

  private showMark(region: 'back' | 'forward'): void {
    if (this.markTimer !== undefined) clearTimeout(this.markTimer);
    this.set({ seekMark: region });
    this.markTimer = setTimeout(() => {
      this.markTimer = undefined;
      this.set({ seekMark: undefined });
    }, SEEK_MARK_MS);
  }

  private clearHide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private set(patch: Partial<ControlsSnapshot>): void {
    const next = { ...this.snapshot, ...patch };
    if (next.visible === this.snapshot.visible && next.seekMark === this.snapshot.seekMark) return;
    this.snapshot = next;
    this.listeners.forEach((l) => l());
  }
}
