import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import Video, {
  SelectedTrackType,
  SelectedVideoTrackType,
  type OnLoadData,
  type ReactVideoSource,
  type VideoRef,
} from 'react-native-video';
import { PixelRatio } from 'react-native';
import { shouldPlay, type MediaTrack, type VideoSurfaceProps } from './video_player';

const toPixels = (dp: number) => Math.round(PixelRatio.getPixelSizeForLayoutSize(dp));

interface LibraryTrack {
  index: number;
  title?: string;
  language?: string;
  width?: number;
  height?: number;
  bitrate?: number;
}

function label(track: LibraryTrack): string {
  if (track.height) return `${track.height}p`;
  return (
    track.title || track.language || (track.bitrate ? `${Math.round(track.bitrate / 1000)} kbps` : `${track.index + 1}`)
  );
}

const toTracks = (tracks: readonly LibraryTrack[] | undefined): MediaTrack[] =>
  (tracks ?? []).map((t) => ({
    index: t.index,
    label: label(t),
    ...(t.height ? { height: t.height } : {}),
    ...(t.bitrate ? { bitrate: t.bitrate } : {}),
  }));

// Typical DASH ladders, for a cap set before the manifest's own bit rates are known.
const NOMINAL_BIT_RATE: readonly [height: number, bitsPerSecond: number][] = [
  [180, 300_000],
  [360, 800_000],
  [720, 2_500_000],
];

/**
 * ExoPlayer caps adaptive playback by bit rate, not height: the highest bit rate among the tracks
 * no taller than the cap (the lowest track when all are taller). 0 is the library's "no cap".
 */
export function maxBitRateFor(tracks: readonly MediaTrack[], maxHeight: number | undefined): number {
  if (maxHeight === undefined) return 0;
  const known = tracks.filter((t) => t.height !== undefined && t.bitrate !== undefined);
  if (known.length > 0) {
    const fitting = known.filter((t) => t.height! <= maxHeight).map((t) => t.bitrate!);
    return fitting.length > 0 ? Math.max(...fitting) : Math.min(...known.map((t) => t.bitrate!));
  }
  const nominal = NOMINAL_BIT_RATE.filter(([h]) => h <= maxHeight).map(([, b]) => b);
  return nominal.length > 0 ? Math.max(...nominal) : NOMINAL_BIT_RATE[0][1];
}

// The library keeps one bandwidth meter for the whole process and builds a fresh one only when
// `initialBitrate` differs from the value it was last given (DefaultReactExoplayerConfig): the
// same value again would start the lesson from the estimate the last lesson learned. So each
// lesson that starts lowest-first hands over a new value, every one far below any video track
// (a few hundred bits per second), and the first segments come from the lowest track.
const LOWEST_FIRST_VALUES = 500;
let lowestFirstSerial = 0;

/** Below every track: ExoPlayer then takes the lowest one. */
const LISTENING_MAX_BIT_RATE = 1;

/** A new initial bandwidth estimate for one lesson, in bits per second, unlike the last one. */
export function nextLowestFirstBitrate(): number {
  lowestFirstSerial = (lowestFirstSerial % LOWEST_FIRST_VALUES) + 1;
  return lowestFirstSerial;
}

/**
 * react-native-video 6 (ExoPlayer). Its own controls are off: on Android they ignore the
 * selected tracks and their full-screen button opens a Dialog, a window of its own that does not
 * carry the app's capture protection. The app draws its controls and full screen itself.
 */
export function RnVideoSurface({ controller, style, testID, subtitleInset }: VideoSurfaceProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const ref = useRef<VideoRef>(null);
  const { settings, url, start } = controller;

  useEffect(
    () => controller.attachSurface({ seek: (positionMs) => ref.current?.seek(positionMs / 1000) }),
    [controller],
  );

  const source = useMemo<ReactVideoSource | undefined>(
    () =>
      // An empty address has nothing to load: the surface stays black.
      url
        ? {
            uri: url,
            type: settings.format === 'dash' ? 'mpd' : undefined,
            // Fixed for the controller's life: a change of source reloads the stream.
            ...(start.positionMs > 0 ? { startPosition: start.positionMs } : {}),
            // What the media notification and the lock screen show while the lesson is listened to.
            ...(start.title ? { metadata: { title: start.title } } : {}),
            bufferConfig: {
              // A lesson started as sound only too: the library disables the video renderer only
              // once the stream is ready, so its first video segments should be the smallest.
              ...(start.lowestQualityFirst || start.audioOnly ? { initialBitrate: nextLowestFirstBitrate() } : {}),
              // A lesson watched again comes from the disk. The library sets its cache up once per
              // process, with the first size it is given, and never for a local file.
              ...(start.cacheSizeMb > 0 ? { cacheSizeMB: start.cacheSizeMb } : {}),
              minBufferMs: settings.buffer.minBufferMs,
              maxBufferMs: settings.buffer.maxBufferMs,
              bufferForPlaybackMs: settings.buffer.bufferForPlaybackMs,
              bufferForPlaybackAfterRebufferMs: settings.buffer.bufferForPlaybackAfterRebufferMs,
            },
          }
        : undefined,
    [url, settings, start],
  );
  const playing = shouldPlay(state);
  const { audioOnly } = state;
  // Listening: the notification (and the lock screen) offer play, pause and ten seconds back
  // and forward; it goes at the lesson's end, and with the view when the page closes.
  const notification = settings.mediaNotification || (audioOnly && !state.hasEnded);

  const onLoad = (data: OnLoadData) =>
    controller.reportLoaded({
      durationMs: Math.round(data.duration * 1000),
      size: { width: data.naturalSize.width, height: data.naturalSize.height },
      audioTracks: toTracks(data.audioTracks),
      textTracks: toTracks(data.textTracks),
      videoTracks: toTracks(data.videoTracks),
    });

  return (
    <Video
      ref={ref}
      testID={testID}
      style={style}
      source={source}
      controls={false}
      paused={!playing}
      rate={state.rate}
      // The library keeps the screen on by default also in the ready state while paused (it sets
      // the flag on every state change it sees); tied to the play decision, the screen may sleep
      // once the video is paused.
      preventsDisplaySleepDuringVideoPlayback={playing && !audioOnly}
      // Listening, no video is wanted: the lowest track, should any be fetched before it is off.
      maxBitRate={audioOnly ? LISTENING_MAX_BIT_RATE : maxBitRateFor(state.videoTracks, state.maxVideoHeight)}
      repeat={settings.looping}
      resizeMode={settings.fit}
      // Watching, the library pauses at once when the app leaves; on return it resumes from the
      // paused flag, which already says whether the user was playing and the player is in view.
      // Listening goes on in the background and with the screen off.
      playInBackground={audioOnly}
      showNotificationControls={notification}
      selectedAudioTrack={
        state.selectedAudioTrack === undefined
          ? undefined
          : { type: SelectedTrackType.INDEX, value: state.selectedAudioTrack }
      }
      selectedTextTrack={
        state.selectedTextTrack === undefined
          ? { type: SelectedTrackType.DISABLED }
          : { type: SelectedTrackType.INDEX, value: state.selectedTextTrack }
      }
      // A disabled video renderer: no video segment is fetched while the lesson is listened to.
      selectedVideoTrack={
        audioOnly
          ? { type: SelectedVideoTrackType.DISABLED }
          : state.selectedVideoTrack === undefined
            ? { type: SelectedVideoTrackType.AUTO }
            : { type: SelectedVideoTrackType.INDEX, value: state.selectedVideoTrack }
      }
      // ExoPlayer draws the cues inside the native view: its padding (in pixels) keeps them above
      // the app's control bar and clear of the system bars.
      subtitleStyle={{
        paddingBottom: toPixels(subtitleInset?.bottom ?? 0),
        paddingLeft: toPixels(subtitleInset?.left ?? 0),
        paddingRight: toPixels(subtitleInset?.right ?? 0),
        opacity: 1,
      }}
      onLoad={onLoad}
      onProgress={(p) => controller.reportProgress(Math.round(p.currentTime * 1000))}
      onPlaybackStateChanged={(e) => controller.reportPlaying(e.isPlaying)}
      onBuffer={(e) => controller.reportBuffering(e.isBuffering)}
      onEnd={() => controller.reportEnded()}
      onError={(e) => controller.reportError(e.error.errorString ?? e.error.errorCode ?? 'playback error')}
      onAudioTracks={(e) => controller.reportTracks('audio', toTracks(e.audioTracks))}
      onTextTracks={(e) => controller.reportTracks('text', toTracks(e.textTracks))}
      onVideoTracks={(e) => controller.reportTracks('video', toTracks(e.videoTracks))}
      onAudioBecomingNoisy={() => controller.reportInterrupted()}
      // A phone call or another app's sound takes the focus: the library pauses by itself only
      // for a lasting loss, so the controller's play request ends here for a passing one too.
      onAudioFocusChanged={(e) => {
        if (!e.hasAudioFocus) controller.reportInterrupted();
      }}
    />
  );
}
