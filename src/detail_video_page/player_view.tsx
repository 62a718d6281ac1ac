import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, RadioButton } from 'react-native-paper';
import MaterialIcons from '../main/material_icons';
import { usePorts } from '../platform/ports';
import type { MediaTrack, VideoPlayerController } from '../platform/video_player';

/** Shown over the player when the stream cannot be loaded or decoded. */
export const CANNOT_PLAY = 'تعذّر تشغيل الفيديو';
export const CANNOT_PLAY_HINT = 'تحقّق من اتصالك بالإنترنت، ثم افتح الدرس من جديد.';

/** m:ss, or h:mm:ss from an hour on. */
export function formatClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export const PLAYER_LABELS = {
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
  replay: 'إعادة التشغيل',
  showControls: 'إظهار أزرار التحكم',
  hideControls: 'إخفاء أزرار التحكم',
  fullscreen: 'ملء الشاشة',
  exitFullscreen: 'الخروج من ملء الشاشة',
  tracks: 'الصوت والترجمة والجودة',
  seekBar: 'موضع التشغيل',
} as const;

// A step of the seek bar for a screen reader's swipe up or down.
const SEEK_STEP_MS = 10_000;

/**
 * The player: the video surface with the app's own controls over it (play and pause, seek bar,
 * track choices and full screen). Tapping the video shows or hides the controls; they stay
 * while the video is paused.
 */
export function PlayerView({
  controller,
  isFullscreen,
  onToggleFullscreen,
  style,
  controlsInset,
}: {
  controller: VideoPlayerController;
  isFullscreen: boolean;
  onToggleFullscreen: () => void;
  style?: StyleProp<ViewStyle>;
  /** Keeps the control bar clear of what covers the player's edges (a cut-out in full screen). */
  controlsInset?: { bottom: number; left: number; right: number };
}) {
  const { VideoSurface } = usePorts();
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [controlsShown, setControlsShown] = useState(true);
  const [tracksOpen, setTracksOpen] = useState(false);
  const showControls = controlsShown || !state.wantsToPlay;
  // A failed lesson fetch leaves the player an empty address: nothing to play either.
  const cannotPlay = state.errorDescription !== undefined || controller.url === '';
  const hasTracks = state.audioTracks.length > 1 || state.textTracks.length > 0 || state.videoTracks.length > 1;

  return (
    <View style={[styles.player, style]} testID="video-player">
      <VideoSurface controller={controller} style={StyleSheet.absoluteFill} testID="video-surface" />
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="player-touch"
        accessibilityRole="button"
        accessibilityLabel={showControls ? PLAYER_LABELS.hideControls : PLAYER_LABELS.showControls}
        onPress={() => setControlsShown((v) => !v)}
      />
      {state.isBuffering && (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator animating color="#FFFFFF" size={40} accessibilityLabel="جارٍ التحميل" />
        </View>
      )}
      {cannotPlay && (
        <View style={styles.center} pointerEvents="none" testID="player-error" accessibilityRole="alert">
          <MaterialIcons name="error-outline" size={40} color="#FFFFFF" />
          <Text style={styles.errorTitle}>{CANNOT_PLAY}</Text>
          <Text style={styles.errorHint}>{CANNOT_PLAY_HINT}</Text>
        </View>
      )}
      {showControls && (
        <>
          {!state.isBuffering && !cannotPlay && (
            <View style={styles.center} pointerEvents="box-none">
              <Pressable
                testID="play-pause"
                accessibilityRole="button"
                accessibilityLabel={
                  state.wantsToPlay ? PLAYER_LABELS.pause : state.hasEnded ? PLAYER_LABELS.replay : PLAYER_LABELS.play
                }
                style={styles.bigButton}
                onPress={() => (state.wantsToPlay ? controller.pause() : controller.play())}
              >
                <MaterialIcons name={state.wantsToPlay ? 'pause' : state.hasEnded ? 'replay' : 'play-arrow'} size={40} color="#FFFFFF" />
              </Pressable>
            </View>
          )}
          <View style={[styles.bar, controlsInset && barInset(controlsInset)]} testID="player-controls">
            <Text style={styles.clock} testID="player-position">
              {formatClock(state.positionMs)}
            </Text>
            <SeekBar
              positionMs={state.positionMs}
              durationMs={state.durationMs}
              onSeek={(ms) => controller.seekTo(ms)}
            />
            <Text style={styles.clock} testID="player-duration">
              {formatClock(state.durationMs)}
            </Text>
            {hasTracks && (
              <Pressable
                testID="tracks-button"
                accessibilityRole="button"
                accessibilityLabel={PLAYER_LABELS.tracks}
                style={styles.smallButton}
                onPress={() => setTracksOpen(true)}
              >
                <MaterialIcons name="settings" size={22} color="#FFFFFF" />
              </Pressable>
            )}
            <Pressable
              testID="fullscreen-button"
              accessibilityRole="button"
              accessibilityLabel={isFullscreen ? PLAYER_LABELS.exitFullscreen : PLAYER_LABELS.fullscreen}
              style={styles.smallButton}
              onPress={onToggleFullscreen}
            >
              <MaterialIcons name={isFullscreen ? 'fullscreen-exit' : 'fullscreen'} size={26} color="#FFFFFF" />
            </Pressable>
          </View>
        </>
      )}
      {tracksOpen && <TracksDialog controller={controller} onDismiss={() => setTracksOpen(false)} />}
    </View>
  );
}

const barInset = ({ bottom, left, right }: { bottom: number; left: number; right: number }) => ({ bottom, left, right });

function SeekBar({ positionMs, durationMs, onSeek }: { positionMs: number; durationMs: number; onSeek: (ms: number) => void }) {
  const [width, setWidth] = useState(0);
  const [dragMs, setDragMs] = useState<number | undefined>(undefined);
  const seekable = durationMs > 0;
  const at = (e: GestureResponderEvent) =>
    width > 0 ? Math.min(1, Math.max(0, e.nativeEvent.locationX / width)) * durationMs : positionMs;
  const shown = dragMs ?? positionMs;
  const fraction = durationMs > 0 ? Math.min(1, shown / durationMs) : 0;
  return (
    <View
      testID="seek-bar"
      style={styles.seekBar}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={PLAYER_LABELS.seekBar}
      // The aria- forms: the browser build maps only these onto the slider's attributes.
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round(shown / 1000)}
      aria-valuetext={`${formatClock(shown)} / ${formatClock(durationMs)}`}
      accessibilityActions={seekable ? SEEK_ACTIONS : undefined}
      onAccessibilityAction={(e) => {
        const step = e.nativeEvent.actionName === 'increment' ? SEEK_STEP_MS : -SEEK_STEP_MS;
        onSeek(Math.min(durationMs, Math.max(0, positionMs + step)));
      }}
      pointerEvents="box-only"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => seekable}
      onMoveShouldSetResponder={() => seekable}
      onResponderGrant={(e) => setDragMs(at(e))}
      onResponderMove={(e) => setDragMs(at(e))}
      onResponderRelease={(e) => {
        setDragMs(undefined);
        onSeek(at(e));
      }}
      onResponderTerminate={() => setDragMs(undefined)}
    >
      <View style={styles.track}>
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

const SEEK_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

function TracksDialog({ controller, onDismiss }: { controller: VideoPlayerController; onDismiss: () => void }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="tracks-dialog">
        <Dialog.ScrollArea>
          {state.audioTracks.length > 1 && (
            <TrackGroup
              title="الصوت"
              tracks={state.audioTracks}
              selected={state.selectedAudioTrack}
              onSelect={(i) => i !== undefined && controller.selectAudioTrack(i)}
            />
          )}
          {state.textTracks.length > 0 && (
            <TrackGroup
              title="الترجمة"
              noneLabel="إيقاف"
              tracks={state.textTracks}
              selected={state.selectedTextTrack}
              onSelect={(i) => controller.selectTextTrack(i)}
            />
          )}
          {state.videoTracks.length > 1 && (
            <TrackGroup
              title="الجودة"
              noneLabel="تلقائي"
              tracks={state.videoTracks}
              selected={state.selectedVideoTrack}
              onSelect={(i) => controller.selectVideoTrack(i)}
            />
          )}
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss}>إغلاق</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const NONE = 'none';

function TrackGroup({
  title,
  noneLabel,
  tracks,
  selected,
  onSelect,
}: {
  title: string;
  noneLabel?: string;
  tracks: readonly MediaTrack[];
  selected: number | undefined;
  onSelect: (index: number | undefined) => void;
}) {
  return (
    <View>
      <Text style={styles.groupTitle}>{title}</Text>
      <RadioButton.Group
        value={selected === undefined ? NONE : String(selected)}
        onValueChange={(v) => onSelect(v === NONE ? undefined : Number(v))}
      >
        {noneLabel !== undefined && <RadioButton.Item label={noneLabel} value={NONE} testID={`${title}-${NONE}`} />}
        {tracks.map((t) => (
          <RadioButton.Item key={t.index} label={t.label} value={String(t.index)} testID={`${title}-${t.index}`} />
        ))}
      </RadioButton.Group>
    </View>
  );
}

const styles = StyleSheet.create({
  player: { backgroundColor: '#000000', overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bigButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  clock: { color: '#FFFFFF', fontSize: 12, minWidth: 40, textAlign: 'center' },
  seekBar: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 4 },
  track: { height: 3, backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  played: { height: 3, backgroundColor: '#FFFFFF' },
  // Material's smallest touch target.
  smallButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  errorHint: { color: '#FFFFFF', fontSize: 14, marginTop: 4, marginHorizontal: 24, textAlign: 'center' },
  groupTitle: { fontSize: 16, fontWeight: 'bold', marginTop: 12, marginBottom: 4 },
});
