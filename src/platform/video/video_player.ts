// A streaming video player: the controller that a screen owns, and the surface that draws it.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BufferSettings {
  minBufferMs: number;
  maxBufferMs: number;
  /** Buffered media needed before playback starts. */
  bufferForPlaybackMs: number;
  /** Buffered media needed before playback resumes after a stall. */
  bufferForPlaybackAfterRebufferMs: number;
}

export interface VideoPlayerSettings {
  format: 'dash';
  isLive: boolean;
  offerSubtitles: boolean;
  offerVideoTracks: boolean;
  offerAudioTracks: boolean;
  /** Position, in the manifest's list, of the audio track selected at start. */
  initialAudioTrack: number;
  mediaNotification: boolean;
  buffer: BufferSettings;
  autoPlay: boolean;
  looping: boolean;
  fullScreenAtStart: boolean;
  fit: 'contain';
}

export interface MediaTrack {
  index: number;
  label: string;
  /** Video tracks: the picture's height and the stream's bit rate, when the manifest gives them. */
  height?: number;
  bitrate?: number;
}

/** What a controller is created with, beyond its address and settings. */
export interface PlaybackStart {
  /** Where playback starts, paused. */
  positionMs: number;
  rate: number;
  /** Start at the lowest quality and let adaptive playback climb from there (metered data). */
  lowestQualityFirst: boolean;
  /** Adaptive playback climbs no higher than this picture height; undefined: no limit. */
  maxVideoHeight: number | undefined;
  /** Sound only: no picture is fetched, and playback goes on with the screen off or the app left. */
  audioOnly: boolean;
  /** What the media notification and the lock screen name the stream. */
  title: string;
  /** The on-disk cache of the segments played, in MB; 0: none. Read once per app process. */
  cacheSizeMb: number;
}

export const DEFAULT_START: PlaybackStart = {
  positionMs: 0,
  rate: 1,
  lowestQualityFirst: false,
  maxVideoHeight: undefined,
  audioOnly: false,
  title: '',
  cacheSizeMb: 0,
};

export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoPlayerState {
  isInitialized: boolean;
  /** What the user asked for. Playback runs while this holds and nothing holds it back. */
  wantsToPlay: boolean;
  /** What the player reports. */
  isPlaying: boolean;
  isBuffering: boolean;
  hasEnded: boolean;
  positionMs: number;
  durationMs: number;
  size: VideoSize | undefined;
  errorDescription: string | undefined;
  audioTracks: readonly MediaTrack[];
  textTracks: readonly MediaTrack[];
  videoTracks: readonly MediaTrack[];
  selectedAudioTrack: number | undefined;
  /** undefined: subtitles off. */
  selectedTextTrack: number | undefined;
  /** undefined: chosen by the player from the bandwidth. */
  selectedVideoTrack: number | undefined;
  /** Playback speed; subtitles follow the media's clock, so they keep pace. */
  rate: number;
  /** Ceiling of adaptive playback, as a picture height; undefined: no limit. */
  maxVideoHeight: number | undefined;
  /** Sound only: no video is fetched, and neither the background nor scrolling holds it back. */
  audioOnly: boolean;
  inView: boolean;
  inForeground: boolean;
  isDisposed: boolean;
}

export type VideoPlayerEvent = { type: 'initialized' } | { type: 'ended' } | { type: 'error'; description: string };

export interface LoadedInfo {
  durationMs: number;
  size: VideoSize;
  audioTracks: readonly MediaTrack[];
  textTracks: readonly MediaTrack[];
  videoTracks: readonly MediaTrack[];
}

/** What a surface lets the controller do to the native player while it is in the tree. */
export interface SurfaceHandle {
  seek(positionMs: number): void;
}

export function shouldPlay(state: VideoPlayerState): boolean {
  // Listening goes on with the screen off, in the background and with the player scrolled away.
  return state.wantsToPlay && !state.isDisposed && (state.audioOnly || (state.inView && state.inForeground));
}

/**
 * Owned by a screen: created for one address, disposed when the screen closes. The surface
 * reports into it and reads the playback decision from it; the native player itself is released
 * by the surface when it leaves the tree, so disposal never has to reach it.
 */
export class VideoPlayerController {
  private state: VideoPlayerState;
  private readonly subscribers = new Set<() => void>();
  private readonly eventListeners = new Set<(event: VideoPlayerEvent) => void>();
  private surface: SurfaceHandle | undefined;
  private wasAttached = false;

  constructor(
    readonly url: string,
    readonly settings: VideoPlayerSettings,
    readonly start: PlaybackStart = DEFAULT_START,
  ) {
    this.state = {
      isInitialized: false,
      wantsToPlay: settings.autoPlay,
      isPlaying: false,
      isBuffering: false,
      hasEnded: false,
      positionMs: start.positionMs,
      durationMs: 0,
      size: undefined,
      errorDescription: undefined,
      audioTracks: [],
      textTracks: [],
      videoTracks: [],
      selectedAudioTrack: settings.offerAudioTracks ? settings.initialAudioTrack : undefined,
      selectedTextTrack: undefined,
      selectedVideoTrack: undefined,
      rate: start.rate,
      maxVideoHeight: start.maxVideoHeight,
      audioOnly: start.audioOnly,
      inView: true,
      inForeground: true,
      isDisposed: false,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => {
      this.subscribers.delete(listener);
    };
  };

  getState = (): VideoPlayerState => this.state;

  get isDisposed(): boolean {
    return this.state.isDisposed;
  }

  /** True once the surface that drew this controller has left the tree. */
  get isReleased(): boolean {
    return this.surface === undefined && this.wasAttached;
  }

  addListener(listener: (event: VideoPlayerEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  play(): void {
    if (this.state.hasEnded) {
      this.surface?.seek(0);
      this.update({ hasEnded: false, positionMs: 0 });
    }
    this.update({ wantsToPlay: true });
  }

  pause(): void {
    this.update({ wantsToPlay: false });
  }

  seekTo(positionMs: number): void {
    const target = Math.max(0, this.state.durationMs > 0 ? Math.min(positionMs, this.state.durationMs) : positionMs);
    this.surface?.seek(target);
    this.update({ positionMs: target, hasEnded: false });
  }

  /** Held back while fully scrolled out of view; resumes on return if it was playing. */
  setInView(inView: boolean): void {
    if (inView !== this.state.inView) this.update({ inView });
  }

  /** Held back while the app is in the background; resumes on return if it was playing. */
  setForeground(inForeground: boolean): void {
    if (inForeground !== this.state.inForeground) this.update({ inForeground });
  }

  selectAudioTrack(index: number): void {
    this.update({ selectedAudioTrack: index });
  }

  selectTextTrack(index: number | undefined): void {
    this.update({ selectedTextTrack: index });
  }

  selectVideoTrack(index: number | undefined): void {
    this.update({ selectedVideoTrack: index });
  }

  setRate(rate: number): void {
    if (rate > 0 && Number.isFinite(rate)) this.update({ rate });
  }

  setMaxVideoHeight(maxVideoHeight: number | undefined): void {
    this.update({ maxVideoHeight });
  }

  setAudioOnly(audioOnly: boolean): void {
    if (audioOnly !== this.state.audioOnly) this.update({ audioOnly });
  }

  dispose(): void {
    if (this.state.isDisposed) return;
    this.update({ wantsToPlay: false, isDisposed: true });
    this.eventListeners.clear();
  }

  // Reports from the surface.

  attachSurface(handle: SurfaceHandle): () => void {
    this.surface = handle;
    this.wasAttached = true;
    return () => {
      if (this.surface === handle) this.surface = undefined;
    };
  }

  reportLoaded(info: LoadedInfo): void {
    this.update({
      isInitialized: true,
      durationMs: info.durationMs,
      size: info.size,
      audioTracks: this.settings.offerAudioTracks ? info.audioTracks : [],
      textTracks: this.settings.offerSubtitles ? info.textTracks : [],
      videoTracks: this.settings.offerVideoTracks ? info.videoTracks : [],
      errorDescription: undefined,
    });
    this.emit({ type: 'initialized' });
  }

  reportTracks(kind: 'audio' | 'text' | 'video', tracks: readonly MediaTrack[]): void {
    if (kind === 'audio' && this.settings.offerAudioTracks) this.update({ audioTracks: tracks });
    if (kind === 'text' && this.settings.offerSubtitles) this.update({ textTracks: tracks });
    if (kind === 'video' && this.settings.offerVideoTracks) this.update({ videoTracks: tracks });
  }

  reportProgress(positionMs: number): void {
    this.update({ positionMs });
  }

  reportPlaying(isPlaying: boolean): void {
    this.update(isPlaying ? { isPlaying, hasEnded: false } : { isPlaying });
  }

  reportBuffering(isBuffering: boolean): void {
    this.update({ isBuffering });
  }

  /** Another app took the audio, or the headphones were pulled: the user's play request ends. */
  reportInterrupted(): void {
    this.pause();
  }

  reportEnded(): void {
    this.update({ hasEnded: true, isPlaying: false, wantsToPlay: this.settings.looping && this.state.wantsToPlay });
    this.emit({ type: 'ended' });
  }

  reportError(description: string): void {
    this.update({ errorDescription: description, isBuffering: false, isPlaying: false, wantsToPlay: false });
    this.emit({ type: 'error', description });
  }

  private emit(event: VideoPlayerEvent): void {
    [...this.eventListeners].forEach((l) => l(event));
  }

  private update(patch: Partial<VideoPlayerState>): void {
    if (this.state.isDisposed && !('isDisposed' in patch)) return;
    this.state = { ...this.state, ...patch };
    this.subscribers.forEach((l) => l());
  }
}

export interface VideoSurfaceProps {
  controller: VideoPlayerController;
  /** Room the subtitles leave at the player's edges, in dp (the app's controls over the video). */
  subtitleInset?: { bottom: number; left: number; right: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws one controller's video; releases the native player when it leaves the tree. */
export type VideoSurfaceComponent = ComponentType<VideoSurfaceProps>;
