// The browser preview's player surface: Shaka Player plays the DASH stream into an HTML video
// element, driven by the same controller as the device's player. Only the web ports import this
// file, so Shaka never reaches an Android bundle.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import shaka from 'shaka-player/dist/shaka-player.dash';
import { shouldPlay, type MediaTrack, type VideoPlayerController, type VideoSurfaceProps } from './video_player';

/** The part of Shaka's player that the surface uses. */
export interface StreamPlayer {
  attach(video: HTMLMediaElement): Promise<unknown>;
  load(url: string, startTime: number | null, mimeType: string): Promise<unknown>;
  configure(config: object): boolean;
  addEventListener(type: string, listener: (event: Event & { detail?: unknown; buffering?: boolean }) => void): void;
  getAudioTracks(): StreamAudioTrack[];
  getTextTracks(): StreamTextTrack[];
  getVideoTracks(): StreamVideoTrack[];
  selectAudioTrack(track: StreamAudioTrack): void;
  /** Shows the track's cues; null turns the subtitles off. */
  selectTextTrack(track: StreamTextTrack | null): void;
  selectVideoTrack(track: StreamVideoTrack, clearBuffer: boolean): void;
  /** The element Shaka draws the subtitles into (its own text displayer), instead of the video's cues. */
  setVideoContainer(container: HTMLElement): void;
  destroy(): Promise<unknown>;
}

export interface StreamAudioTrack {
  label: string | null;
  language: string;
}
export interface StreamTextTrack {
  id: number;
  label: string | null;
  language: string;
}
export interface StreamVideoTrack {
  height: number | null;
  width: number | null;
  bandwidth: number;
}

interface Selection {
  audio: number | undefined;
  text: number | undefined;
  video: number | undefined;
  maxHeight: number | undefined;
}

// Shaka's first guess of the bandwidth, in bits per second: below every track, so that the
// first segments come from the lowest one.
const LOWEST_FIRST_ESTIMATE = 1_000;

/** Shaka's codes for a load that a newer load or the player's end cut short. */
const INTERRUPTED_CODES = new Set([7000, 7003]);
const CRITICAL = 2;

let polyfillsInstalled = false;

function createShakaPlayer(): StreamPlayer {
  if (!polyfillsInstalled) {
    shaka.polyfill.installAll();
    polyfillsInstalled = true;
  }
  return new shaka.Player() as unknown as StreamPlayer;
}

/** A console-only account of a player failure; the user sees the player view's own message. */
export function describeStreamError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, category, data } = error as { code: unknown; category?: unknown; data?: unknown };
    const first =
      Array.isArray(data) && (typeof data[0] === 'string' || typeof data[0] === 'number') ? ` (${data[0]})` : '';
    return `stream error ${String(code)}, category ${String(category)}${first}`;
  }
  return error instanceof Error ? error.message : 'stream error';
}

const textLabel = (t: { label: string | null; language: string }, i: number) => t.label || t.language || String(i + 1);

/**
 * One stream in one video element: the load, the track lists reported to the controller and the
 * user's track choices applied to the player. Everything the player reports after `destroy` is
 * dropped, so a load that ends after the surface left the tree touches nothing.
 */
export class ShakaSession {
  private destroyed = false;
  private loaded = false;
  private audio: StreamAudioTrack[] = [];
  private text: StreamTextTrack[] = [];
  private video: StreamVideoTrack[] = [];
  private applied: Selection | undefined;

  constructor(
    private readonly controller: VideoPlayerController,
    private readonly player: StreamPlayer = createShakaPlayer(),
    /** Where this load starts: the lesson's start, or where playback was when sound-only changed. */
    private readonly startMs: number = controller.start.positionMs,
    audioOnly: boolean = controller.getState().audioOnly,
  ) {
    const { buffer } = controller.settings;
    const { lowestQualityFirst } = controller.start;
    // Shaka has one goal ahead where the device's player has a minimum and a maximum: it takes the
    // maximum, as the device fills up to it; the browser's buffer quota caps it in bytes, and
    // Shaka backs off when the quota is reached.
    player.configure({
      streaming: {
        bufferingGoal: buffer.maxBufferMs / 1000,
        rebufferingGoal: buffer.bufferForPlaybackMs / 1000,
      },
      abr: { enabled: true, ...(lowestQualityFirst ? { defaultBandwidthEstimate: LOWEST_FIRST_ESTIMATE } : {}) },
      // Sound only: the manifest's video is left out, so no video segment is fetched. Shaka reads
      // this at load, so a change of it loads the stream again.
      manifest: { disableVideo: audioOnly },
    });
    player.addEventListener('error', (event) => {
      const error = event.detail as { severity?: number } | undefined;
      if (error?.severity === CRITICAL) this.fail(error);
    });
    player.addEventListener('buffering', (event) => {
      if (!this.destroyed) controller.reportBuffering(event.buffering === true);
    });
  }

  async load(element: HTMLMediaElement, url: string, cueBox?: HTMLElement): Promise<void> {
    // A surface that left (or was replaced) before its turn came never takes the element.
    if (this.destroyed) return;
    try {
      // Subtitles drawn in a box of the app's, which keeps them clear of its control bar; the
      // browser's own cue renderer would put them at the video's bottom edge, under the bar.
      if (cueBox) this.player.setVideoContainer(cueBox);
      await this.player.attach(element);
      if (this.destroyed) return;
      const startMs = this.startMs;
      await this.player.load(url, startMs > 0 ? startMs / 1000 : null, 'application/dash+xml');
    } catch (e) {
      this.fail(e);
      return;
    }
    if (this.destroyed) return;
    this.loaded = true;
    this.readTracks();
    this.controller.reportLoaded({
      durationMs: Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0,
      size: this.sizeOf(element),
      audioTracks: this.audio.map((t, i) => ({ index: i, label: textLabel(t, i) })),
      textTracks: this.text.map((t, i) => ({ index: i, label: textLabel(t, i) })),
      videoTracks: this.videoTracks(),
    });
    this.apply();
  }

  /** Playback has begun: from now on a stall waits for the larger buffer, as on the device. */
  onPlaying(): void {
    if (this.destroyed) return;
    this.player.configure({
      streaming: { rebufferingGoal: this.controller.settings.buffer.bufferForPlaybackAfterRebufferMs / 1000 },
    });
  }

  /** Applies the controller's track choices that differ from those last applied. */
  apply(): void {
    if (this.destroyed || !this.loaded) return;
    const state = this.controller.getState();
    const wanted: Selection = {
      audio: state.selectedAudioTrack,
      text: state.selectedTextTrack,
      video: state.selectedVideoTrack,
      maxHeight: state.maxVideoHeight,
    };
    const last = this.applied;
    if (wanted.audio !== last?.audio && wanted.audio !== undefined && this.audio[wanted.audio]) {
      this.player.selectAudioTrack(this.audio[wanted.audio]);
    }
    if (wanted.text !== last?.text || !last) {
      const track = wanted.text === undefined ? undefined : this.text[wanted.text];
      this.player.selectTextTrack(track ?? null);
    }
    if (wanted.maxHeight !== last?.maxHeight) {
      // Bounds adaptive choices only: a quality the learner picks still plays.
      this.player.configure({ abr: { restrictions: { maxHeight: wanted.maxHeight ?? Infinity } } });
    }
    if (wanted.video !== last?.video) {
      const track = wanted.video === undefined ? undefined : this.video[wanted.video];
      this.player.configure({ abr: { enabled: track === undefined } });
      // Cleared ahead, so the chosen quality shows at once rather than after the buffer.
      if (track) this.player.selectVideoTrack(track, true);
    }
    this.applied = wanted;
  }

  /** Resolves once the player has let go of its video element (a next load may then take it). */
  destroy(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.destroyed = true;
    return this.player.destroy().then(
      () => {},
      () => {},
    );
  }

  private readTracks(): void {
    this.audio = this.player.getAudioTracks();
    this.text = this.player.getTextTracks();
    // Lowest quality first, as the device's player lists them.
    this.video = [...this.player.getVideoTracks()].sort(
      (a, b) => (a.height ?? 0) - (b.height ?? 0) || a.bandwidth - b.bandwidth,
    );
  }

  private videoTracks(): MediaTrack[] {
    return this.video.map((t, i) => ({
      index: i,
      label: t.height ? `${t.height}p` : `${Math.round(t.bandwidth / 1000)} kbps`,
    }));
  }

  private sizeOf(element: HTMLMediaElement): { width: number; height: number } {
    const el = element as HTMLVideoElement;
    if (el.videoWidth && el.videoHeight) return { width: el.videoWidth, height: el.videoHeight };
    const top = this.video[this.video.length - 1];
    return { width: top?.width ?? 0, height: top?.height ?? 0 };
  }

  private fail(error: unknown): void {
    if (this.destroyed) return;
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    if (typeof code === 'number' && INTERRUPTED_CODES.has(code)) return;
    this.controller.reportError(describeStreamError(error));
  }
}

export function HtmlVideoSurface({ controller, style, testID, subtitleInset }: VideoSurfaceProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const video = useRef<HTMLVideoElement>(null);
  const cueBox = useRef<HTMLDivElement>(null);
  const session = useRef<ShakaSession | undefined>(undefined);
  const { url, settings } = controller;
  const play = shouldPlay(state);
  const { audioOnly } = state;

  useEffect(
    () =>
      controller.attachSurface({
        seek: (positionMs) => {
          if (video.current) video.current.currentTime = positionMs / 1000;
        },
      }),
    [controller],
  );

  const loads = useRef(0);
  const released = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    const element = video.current;
    // An empty address has nothing to load: the surface stays black.
    if (!element || !url) return undefined;
    // The first load starts where the lesson starts; one for a change of sound-only goes on
    // from where playback is.
    const startMs = loads.current++ === 0 ? controller.start.positionMs : controller.getState().positionMs;
    const current = new ShakaSession(controller, undefined, startMs, audioOnly);
    session.current = current;
    const box = cueBox.current ?? undefined;
    // The element goes to the new load only once the last one has let go of it.
    void released.current
      .then(() => current.load(element, url, box))
      .then(() => {
        // A load again after a change of sound-only goes on playing if it was.
        if (session.current === current && shouldPlay(controller.getState())) element.play().catch(() => {});
      });
    return () => {
      released.current = current.destroy();
      if (session.current === current) session.current = undefined;
    };
  }, [controller, url, audioOnly]);

  useEffect(() => {
    session.current?.apply();
  }, [
    state.selectedAudioTrack,
    state.selectedTextTrack,
    state.selectedVideoTrack,
    state.maxVideoHeight,
    state.isInitialized,
  ]);

  useEffect(() => {
    if (video.current) video.current.playbackRate = state.rate;
  }, [state.rate, state.isInitialized]);

  useEffect(() => {
    const element = video.current;
    if (!element || !url || !state.isInitialized) return;
    if (play) element.play().catch(() => controller.reportPlaying(false));
    else element.pause();
  }, [play, url, controller, state.isInitialized]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <video
        ref={video}
        playsInline
        loop={settings.looping}
        autoPlay={false}
        style={{ width: '100%', height: '100%', objectFit: settings.fit, backgroundColor: '#000000' }}
        onTimeUpdate={(e) => controller.reportProgress(Math.round(e.currentTarget.currentTime * 1000))}
        onPlaying={() => {
          session.current?.onPlaying();
          controller.reportBuffering(false);
          controller.reportPlaying(true);
        }}
        onPause={() => controller.reportPlaying(false)}
        onEnded={() => controller.reportEnded()}
      />
      {/* Shaka's text container carries no style of its own without Shaka's UI stylesheet. */}
      <style>{CUE_CSS}</style>
      <div
        ref={cueBox}
        data-testid="subtitle-box"
        style={{
          position: 'absolute',
          top: 0,
          left: subtitleInset?.left ?? 0,
          right: subtitleInset?.right ?? 0,
          bottom: subtitleInset?.bottom ?? 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          pointerEvents: 'none',
          color: '#FFFFFF',
          fontSize: 18,
          lineHeight: 1.4,
          textShadow: '0 0 4px #000000, 0 0 2px #000000',
          direction: 'rtl',
          transition: 'bottom 150ms',
        }}
      />
    </View>
  );
}

const CUE_CSS =
  '[data-testid="subtitle-box"] .shaka-text-container{position:absolute;inset:0;display:flex;' +
  'flex-direction:column;justify-content:flex-end;align-items:center;pointer-events:none}';

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000' },
});
