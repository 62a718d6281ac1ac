/*
 * Draws the video player and turns touches into calls on the controller and the page. Two stores
 * feed the view: the controller holds playback, and a PlayerControls object made for that
 * controller decides whether the controls show. Effects pass play state, an open dialog and the
 * screen reader on to PlayerControls, which answers through its snapshot. Seeks and track choices
 * go to the controller and come back as new state, so the marks and the clock follow the
 * controller and not the press. Choices meant to outlast the lesson go to the page through props
 * when it supplies them.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { lazyComponent } from '../platform/lazy_component';
import type { PageDialog as PageDialogModule } from '../ui/page_dialog';
import { RaisedButton } from '../ui/raised_button';
import MaterialIcons from '../ui/material_icons';
import { usePorts } from '../platform/ports';
import { directionStyleOf, withDirectionMark } from '../ui/text_direction';
import type { MediaTrack, VideoPlayerController } from '../platform/video/video_player';
import { CONTROL_BAR_HEIGHT, PlayerControls, subtitleInset, waitsForData } from './player_controls';
import { CELLULAR_CAPS, PLAYBACK_RATES, type CellularCap } from '../player_preferences';
import { ar } from '../i18n/ar';
import { MD2 } from '../ui/md2';

// The toolkit is evaluated when the settings dialog first opens: the page draws without it.
const PageDialog = lazyComponent((): typeof PageDialogModule => require('../ui/page_dialog').PageDialog);

/** m:ss, or h:mm:ss from an hour on. */
export function formatClock(ms: number): string {
  // Cut down, not rounded, so the clock does not show a second before it is reached; a negative
  // time reads 0:00.
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  // The hours are taken out first: 3,723 s leaves 123 s, which is 2 minutes.
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  // Minutes get a leading zero only behind an hour, so 754 s reads 12:34 and 3,723 s reads
  // 1:02:03.
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * Normal speed is shown as a word, the other speeds as a number.
 */
export function rateLabel(rate: number): string {
  return rate === 1 ? ar.player.normalRate : ar.player.rate(rate);
}

/**
 * Null stands for no limit and has to be caught before the label that expects a height.
 */
export function cellularCapLabel(cap: CellularCap): string {
  return cap === null ? ar.player.noCap : ar.player.cap(cap);
}

/** Another try for a lesson that could not play, offered by the page. */
export interface PlayerRetry {
  /**
   * The view only reports the press; starting over is the page's work.
   */
  onRetry: () => void;
  /**
   * True while a try is running: the button then shows as loading and takes no press.
   */
  busy: boolean;
}

/** The learner's choices that outlive the lesson: the page keeps them on the device. */
export interface PlayerChoices {
  /**
   * Sets the switch in the dialog only. The cover over the picture follows the controller's own
   * audioOnly, so the page has to carry a change across to the controller.
   */
  audioOnly: boolean;
  onSetAudioOnly: (on: boolean) => void;
  /**
   * Null means no limit; the marked option changes when the page passes a new value, not when one
   * is pressed.
   */
  cellularCap: CellularCap;
  /**
   * When choices are given, this is the sole receiver of a picked speed, while the checked speed
   * is read from the controller. The mark moves only once the controller's rate has changed.
   */
  onSelectRate: (rate: number) => void;
  onSelectCellularCap: (cap: CellularCap) => void;
}

/** Where a tap fell across the view: the browser build hands over the DOM's click, with offsetX. */
function tapX(e: GestureResponderEvent): number {
  // The declared event type lacks offsetX, hence the cast with both fields optional.
  const event = e.nativeEvent as { locationX?: number; offsetX?: number };
  // The nullish operator keeps a tap at exactly 0, which is a valid left edge. With neither field
  // the result is NaN, which compares false with both thirds in tapRegion and so counts as the
  // middle: the tap toggles the controls but cannot seek.
  return event.locationX ?? event.offsetX ?? Number.NaN;
}

// A step of the seek bar for a screen reader's swipe up or down.
const SEEK_STEP_MS = 10_000;

/**
 * The player: the video surface with the app's own controls over it (play and pause, seek bar,
 * track choices and full screen). Tapping the video shows or hides the controls; a double tap on
 * its left or right third seeks 10 s back or forward.
 */
export function PlayerView({
  controller,
  isFullscreen,
  onToggleFullscreen,
  choices,
  style,
  controlsInset,
  retry,
  title = '',
}: {
  /** The lesson's title, shown in place of the picture while only its sound plays. */
  title?: string;
  /**
   * Its identity matters: another controller gets new PlayerControls, and the timers of the former
   * ones are cleared.
   */
  controller: VideoPlayerController;
  /**
   * Owned by the page. It picks the button's icon and name here and keeps that button enabled when
   * the stream is not ready.
   */
  isFullscreen: boolean;
  onToggleFullscreen: () => void;
  /**
   * Without it the dialog leaves out the sound-only switch and the mobile cap, and sets the speed
   * on the controller directly.
   */
  choices?: PlayerChoices;
  /**
   * Its presence adds the button and also changes the hint under the error message to one that
   * mentions trying again.
   */
  retry?: PlayerRetry;
  style?: StyleProp<ViewStyle>;
  /** Keeps the control bar clear of what covers the player's edges (a cut-out in full screen). */
  controlsInset?: { bottom: number; left: number; right: number };
}) {
  const { VideoSurface, screenReader } = usePorts();
  // React compares the results of getState by identity, so the controller must return the same
  // object until something changes.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Made once per controller, because it holds timers and the last tap. The position is read
  // through getState at the moment of the seek: the callback outlives many renders, and a position
  // captured from one of them would be stale.
  const controls = useMemo(
    () => new PlayerControls((delta) => controller.seekTo(controller.getState().positionMs + delta)),
    [controller],
  );
  // PlayerControls replaces its snapshot only when a field differs, so a restarted timer alone
  // causes no redraw.
  const { visible: showControls, seekMark } = useSyncExternalStore(controls.subscribe, controls.getSnapshot);
  const [tracksOpen, setTracksOpen] = useState(false);
  // Stays 0 until the first layout; tapRegion then answers 'middle', so early taps show or hide
  // the controls but do not seek.
  const [width, setWidth] = useState(0);
  // Clears the hide and mark timers when the view goes or the controller is exchanged.
  useEffect(() => () => controls.dispose(), [controls]);
  // Depends on wantsToPlay alone, so progress updates do not run it. Running it on each state
  // change would bring the controls back continually and they would not get to hide.
  useEffect(() => controls.setPlaying(state.wantsToPlay), [controls, state.wantsToPlay]);
  // An open dialog pins the controls. Closing it releases them, and a playing video then gets a
  // full hiding delay again.
  useEffect(() => controls.setHeld(tracksOpen), [controls, tracksOpen]);
  // The arrow returns what watch returns, which React calls as the effect's cleanup; braces
  // without a return would leave the subscription running.
  useEffect(() => screenReader.watch((on) => controls.setScreenReader(on)), [controls, screenReader]);
  // A failed lesson fetch leaves the player an empty address: nothing to play either.
  const cannotPlay = state.errorDescription !== undefined || controller.url === '';
  // Seeking, full screen and the settings need a loaded stream; until then they are disabled.
  const streamReady = state.isInitialized && !cannotPlay;
  // False for a failed stream or one without an address, so the spinner and the error message do
  // not show together. While true, the spinner takes the place of the play button.
  const waiting = waitsForData(state, controller.url !== '');

  // Later children lie above earlier ones, so this order decides who gets a touch. The full-size
  // touch layer sits over the picture, and the controls come after it so that their buttons win.
  // The cover, mark and spinner take no touches, and the centring boxes pass on those that miss
  // their contents, so a tap beside a button still toggles the controls.
  return (
    <View style={[styles.player, style]} testID="video-player">
      <VideoSurface
        controller={controller}
        style={StyleSheet.absoluteFill}
        testID="video-surface"
        subtitleInset={subtitleInset(showControls, controlsInset)}
      />
      {state.audioOnly && (
        <View style={styles.listening} pointerEvents="none" testID="audio-only-cover">
          <MaterialIcons name="headset" size={48} color="#FFFFFF" />
          <Text style={[styles.listeningTitle, directionStyleOf(title)]} numberOfLines={3}>
            {withDirectionMark(title)}
          </Text>
        </View>
      )}
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="player-touch"
        accessibilityRole="button"
        accessibilityLabel={showControls ? ar.player.controls.hideControls : ar.player.controls.showControls}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onPress={(e) => controls.tap(tapX(e), width)}
      />
      {seekMark && (
        <View
          style={[styles.seekMark, seekMark === 'back' ? styles.markBack : styles.markForward]}
          pointerEvents="none"
          testID="seek-mark"
          accessibilityLiveRegion="polite"
          accessibilityLabel={seekMark === 'back' ? ar.player.controls.seekBack : ar.player.controls.seekForward}
        >
          <MaterialIcons name={seekMark === 'back' ? 'replay-10' : 'forward-10'} size={36} color="#FFFFFF" />
        </View>
      )}
      {waiting && (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" size={40} accessibilityLabel={ar.common.loading} />
        </View>
      )}
      {cannotPlay && (
        <View style={styles.center} pointerEvents="box-none" testID="player-error">
          <View accessibilityRole="alert" style={styles.errorText} pointerEvents="none">
            <MaterialIcons name="error-outline" size={40} color="#FFFFFF" />
            <Text style={styles.errorTitle}>{ar.player.cannotPlay}</Text>
            <Text style={styles.errorHint}>{retry ? ar.player.cannotPlayRetryHint : ar.player.cannotPlayHint}</Text>
          </View>
          {retry && (
            // The button's own busy state: no indicator of its own over its label.
            <View style={styles.retry}>
              <RaisedButton
                testID="player-retry"
                label={ar.common.retry}
                loading={retry.busy}
                disabled={retry.busy}
                onPress={retry.onRetry}
              />
            </View>
          )}
        </View>
      )}
      {showControls && (
        <>
          {!waiting && !cannotPlay && (
            <View style={styles.center} pointerEvents="box-none">
              <Pressable
                testID="play-pause"
                accessibilityRole="button"
                accessibilityLabel={
                  state.wantsToPlay
                    ? ar.player.controls.pause
                    : state.hasEnded
                      ? ar.player.controls.replay
                      : ar.player.controls.play
                }
                style={styles.bigButton}
                onPress={() => {
                  // Restarts the hiding delay on the press itself, independently of what the
                  // controller then does.
                  controls.touched();
                  // Tests the same field as the icon and label, so the press does what the button
                  // shows. After the end of the video that field is false and the press plays
                  // again.
                  if (state.wantsToPlay) controller.pause();
                  else controller.play();
                }}
              >
                <MaterialIcons
                  name={state.wantsToPlay ? 'pause' : state.hasEnded ? 'replay' : 'play-arrow'}
                  size={40}
                  color="#FFFFFF"
                />
              </Pressable>
            </View>
          )}
          <View style={[styles.bar, controlsInset && barInset(controlsInset)]} testID="player-controls">
            <Text style={styles.clock} testID="player-position">
              {formatClock(state.positionMs)}
            </Text>
            <SeekBar
              enabled={streamReady}
              positionMs={state.positionMs}
              durationMs={state.durationMs}
              onSeek={(ms) => controller.seekTo(ms)}
              onDragging={(dragging) => controls.setHeld(dragging || tracksOpen)}
            />
            <Text style={styles.clock} testID="player-duration">
              {formatClock(state.durationMs)}
            </Text>
            {!cannotPlay && (
              <Pressable
                testID="tracks-button"
                accessibilityRole="button"
                accessibilityLabel={ar.player.controls.tracks}
                {...disabledProps(!streamReady)}
                style={[styles.smallButton, !streamReady && styles.disabled]}
                onPress={() => setTracksOpen(true)}
              >
                <MaterialIcons name="settings" size={22} color="#FFFFFF" />
              </Pressable>
            )}
            <Pressable
              testID="fullscreen-button"
              accessibilityRole="button"
              accessibilityLabel={isFullscreen ? ar.player.controls.exitFullscreen : ar.player.controls.fullscreen}
              // Full screen stays reachable to leave it.
              {...disabledProps(!streamReady && !isFullscreen)}
              style={[styles.smallButton, !streamReady && !isFullscreen && styles.disabled]}
              onPress={() => {
                // A change to full screen does not alter the play state, so without this call the
                // bar could vanish right after the press, on the old delay.
                controls.touched();
                onToggleFullscreen();
              }}
            >
              <MaterialIcons name={isFullscreen ? 'fullscreen-exit' : 'fullscreen'} size={26} color="#FFFFFF" />
            </Pressable>
          </View>
        </>
      )}
      {tracksOpen && <TracksDialog controller={controller} choices={choices} onDismiss={() => setTracksOpen(false)} />}
    </View>
  );
}

/** Disabled for touch and said so to a screen reader (the aria- form for the browser build). */
const disabledProps = (disabled: boolean) => ({
  disabled,
  accessibilityState: { disabled },
  'aria-disabled': disabled,
});

/**
 * Replaces the zero edges of the bar's style. With a bottom inset of 20 the bar stands at 20,
 * while the subtitles, which get the bar's 48 added, stand at 68.
 */
const barInset = ({ bottom, left, right }: { bottom: number; left: number; right: number }) => ({
  bottom,
  left,
  right,
});

/**
 * A position slider that seeks on release. It keeps only the drag itself: during a drag the line
 * and the spoken time follow the finger, otherwise the position passed in, and the video is not
 * sought until the finger lifts.
 */
function SeekBar({
  enabled,
  positionMs,
  durationMs,
  onSeek,
  onDragging,
}: {
  enabled: boolean;
  /**
   * May go on changing during a drag; the dragged time hides it until the finger lifts.
   */
  positionMs: number;
  /**
   * At 0 the bar is not seekable and its line stays empty.
   */
  durationMs: number;
  onSeek: (ms: number) => void;
  /**
   * Has to be told false on both ways a drag can end, or the controls stay held and no longer
   * hide.
   */
  onDragging: (dragging: boolean) => void;
}) {
  // At 0, before the first layout, a touch maps to the current position instead of dividing by
  // zero.
  const [width, setWidth] = useState(0);
  // Undefined means no drag; 0 is a real dragged time, the start of the video.
  const [dragMs, setDragMs] = useState<number | undefined>(undefined);
  // Governs the touches, the actions and the disabled state together, so that what a screen reader
  // hears matches what the bar accepts.
  const seekable = enabled && durationMs > 0;
  // The finger may leave the bar during a drag, so the share is held between 0 and 1: on a width
  // of 200, x = 50 gives a quarter of the length and x = 250 the end. locationX counts from the
  // bar itself because pointerEvents "box-only" keeps the thin lines inside from becoming the
  // touch's target.
  const at = (e: GestureResponderEvent) =>
    width > 0 ? Math.min(1, Math.max(0, e.nativeEvent.locationX / width)) * durationMs : positionMs;
  const shown = dragMs ?? positionMs;
  // Held to 1, so that a position reported past the length does not draw the line beyond its
  // track.
  const fraction = durationMs > 0 ? Math.min(1, shown / durationMs) : 0;
  return (
    <View
      testID="seek-bar"
      style={styles.seekBar}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={ar.player.controls.seekBar}
      accessibilityState={{ disabled: !seekable }}
      aria-disabled={!seekable}
      // The aria- forms: the browser build maps only these onto the slider's attributes.
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round(shown / 1000)}
      aria-valuetext={`${formatClock(shown)} / ${formatClock(durationMs)}`}
      accessibilityActions={seekable ? SEEK_ACTIONS : undefined}
      onAccessibilityAction={(e) => {
        // Only two actions are offered, so what is not an increment is a step back.
        const step = e.nativeEvent.actionName === 'increment' ? SEEK_STEP_MS : -SEEK_STEP_MS;
        // Steps from the playing position and stays inside the video: 195 s plus 10 s in a video
        // of 200 s gives 200 s.
        onSeek(Math.min(durationMs, Math.max(0, positionMs + step)));
      }}
      pointerEvents="box-only"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => seekable}
      onMoveShouldSetResponder={() => seekable}
      onResponderGrant={(e) => {
        // Holds the controls first, since a drag longer than the hiding delay would otherwise lose
        // the bar under the finger.
        onDragging(true);
        setDragMs(at(e));
      }}
      onResponderMove={(e) => setDragMs(at(e))}
      onResponderRelease={(e) => {
        // Gives the display back to the playing position.
        setDragMs(undefined);
        onDragging(false);
        // Reads the time from the release event and not from dragMs, so a touch without any move
        // seeks as well.
        onSeek(at(e));
      }}
      onResponderTerminate={() => {
        // Another view or the system has taken the gesture over: the drag is dropped without a
        // seek and the line returns to the playing position.
        setDragMs(undefined);
        onDragging(false);
      }}
    >
      <View style={[styles.track, !seekable && styles.disabled]}>
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The names must match the one tested in onAccessibilityAction. Kept outside the component so that
 * the array is the same at each render.
 */
const SEEK_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * The settings: speed, tracks and the page's choices. Audio and quality appear from two tracks on,
 * since one leaves nothing to choose, while a single subtitle track is enough because it can be
 * turned off. A choice does not close the dialog.
 */
function TracksDialog({
  controller,
  choices,
  onDismiss,
}: {
  controller: VideoPlayerController;
  choices: PlayerChoices | undefined;
  /**
   * Closing also ends the hold on the controls, through the state kept by PlayerView.
   */
  onDismiss: () => void;
}) {
  // Subscribed here too, so the checked marks and the groups themselves follow the controller
  // while the dialog is open.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Limits the list to 60 % of the window's height, 480 of 800 for example, and scrolls the rest.
  // The hook redraws when the window turns or is resized.
  const window = useWindowDimensions();
  // The page comes first when it keeps the choices. The fallback is wrapped in a function so that
  // setRate is still called on its controller.
  const selectRate = choices?.onSelectRate ?? ((rate: number) => controller.setRate(rate));
  return (
    <PageDialog testID="tracks-dialog" closeLabel={ar.player.closeSettings} onDismiss={onDismiss}>
      <ScrollView style={{ maxHeight: window.height * 0.6 }}>
        {choices && (
          <Pressable
            testID="audio-only-switch"
            accessibilityRole="switch"
            accessibilityLabel={ar.player.audioOnly}
            accessibilityState={{ checked: choices.audioOnly }}
            aria-checked={choices.audioOnly}
            onPress={() => choices.onSetAudioOnly(!choices.audioOnly)}
            style={styles.switchRow}
          >
            <Text style={styles.switchLabel}>{ar.player.audioOnly}</Text>
            <MaterialIcons
              name={choices.audioOnly ? 'toggle-on' : 'toggle-off'}
              size={40}
              color={choices.audioOnly ? CHECKED_COLOUR : '#616161'}
            />
          </Pressable>
        )}
        <ChoiceGroup
          title={ar.player.rateTitle}
          wrap
          options={PLAYBACK_RATES.map((rate) => ({ key: String(rate), label: rateLabel(rate), value: rate }))}
          selected={state.rate}
          onSelect={selectRate}
        />
        {state.audioTracks.length > 1 && (
          <ChoiceGroup
            title={ar.player.audioTitle}
            options={trackOptions(state.audioTracks)}
            selected={state.selectedAudioTrack}
            onSelect={(i) => i !== undefined && controller.selectAudioTrack(i)}
          />
        )}
        {state.textTracks.length > 0 && (
          <ChoiceGroup
            title={ar.player.subtitlesTitle}
            options={trackOptions(state.textTracks, ar.player.subtitlesOff)}
            selected={state.selectedTextTrack}
            onSelect={(i) => controller.selectTextTrack(i)}
          />
        )}
        {state.videoTracks.length > 1 && !state.audioOnly && (
          <ChoiceGroup
            title={ar.player.qualityTitle}
            options={trackOptions(state.videoTracks, ar.player.automaticQuality)}
            selected={state.selectedVideoTrack}
            onSelect={(i) => controller.selectVideoTrack(i)}
          />
        )}
        {choices && (
          <ChoiceGroup
            title={ar.player.cellularTitle}
            wrap
            options={CELLULAR_CAPS.map((cap) => ({
              key: String(cap ?? NONE),
              label: cellularCapLabel(cap),
              value: cap,
            }))}
            selected={choices.cellularCap}
            onSelect={choices.onSelectCellularCap}
          />
        )}
      </ScrollView>
    </PageDialog>
  );
}

/**
 * Shared by the options that mean "no choice" or "no limit". Track keys are numbers as text, so it
 * cannot clash with one.
 */
const NONE = 'none';

interface ChoiceOption<T> {
  /**
   * Must be unique within its group: it is React's key and the end of the radio's test id.
   */
  key: string;
  label: string;
  /**
   * Compared by identity with the selected value, so null and undefined can be options of their
   * own.
   */
  value: T;
}

/**
 * Makes one option per track, preceded by one with the value undefined if a label for it is given.
 * Audio passes no such label, as sound has no "off" here.
 */
function trackOptions(tracks: readonly MediaTrack[], noneLabel?: string): ChoiceOption<number | undefined>[] {
  // The value is the track's own index and not its place in the list, which the extra first option
  // would shift by one.
  return [
    ...(noneLabel === undefined ? [] : [{ key: NONE, label: noneLabel, value: undefined }]),
    ...tracks.map((t) => ({ key: String(t.index), label: t.label, value: t.index })),
  ];
}

/**
 * One group of choices: each choice is a single radio control that carries its own label and
 * checked state, so that a screen reader (and axe) reads "label, radio, checked" once.
 */
function ChoiceGroup<T>({
  title,
  options,
  selected,
  onSelect,
  wrap = false,
}: {
  /**
   * Also starts the test ids of the radios and names the group for a screen reader, so two groups
   * in one dialog need different titles.
   */
  title: string;
  options: ChoiceOption<T>[];
  /**
   * If it equals none of the values, no radio is checked, for example while no audio track has
   * been chosen.
   */
  selected: T;
  /**
   * Called on each press, even on the choice already checked.
   */
  onSelect: (value: T) => void;
  wrap?: boolean;
}) {
  return (
    <View>
      <Text style={styles.groupTitle} accessibilityRole="header">
        {title}
      </Text>
      <View accessibilityRole="radiogroup" aria-label={title} style={wrap && styles.wrapGroup}>
        {options.map((o) => {
          // Derived from the props at each render; the group has no state, so a choice that the
          // owner does not take up leaves the mark where it was.
          const checked = o.value === selected;
          return (
            <Pressable
              key={o.key}
              testID={`${title}-${o.key}`}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              accessibilityState={{ checked }}
              // The browser build maps only the aria- form onto the radio's state.
              aria-checked={checked}
              onPress={() => onSelect(o.value)}
              style={[styles.choice, wrap && styles.wrapChoice]}
            >
              <MaterialIcons
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={checked ? CHECKED_COLOUR : '#616161'}
              />
              <Text style={styles.choiceLabel}>{o.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// The toolkit's Material 2 primary colour, as its radio buttons draw a checked one.
const CHECKED_COLOUR = MD2.primary;

/**
 * Sizes here are tied to the code above. The bar uses CONTROL_BAR_HEIGHT, the same constant
 * subtitleInset adds, so the subtitles move along if it changes. The seek mark sits at half height
 * and is pulled up by 36, half of its 72, to be centred; a new size needs a new margin and radius.
 */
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
    height: CONTROL_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  clock: { color: '#FFFFFF', fontSize: 12, minWidth: 40, textAlign: 'center' },
  // Material's smallest touch target, though the drawn line is thin.
  seekBar: { flex: 1, height: 48, justifyContent: 'center', marginHorizontal: 4 },
  track: { height: 3, backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  played: { height: 3, backgroundColor: '#FFFFFF' },
  // Material's smallest touch target.
  smallButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  errorText: { alignItems: 'center' },
  listening: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#212121',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  listeningTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  switchRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    marginTop: 8,
  },
  switchLabel: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  retry: { marginTop: 16 },
  disabled: { opacity: 0.4 },
  errorTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  errorHint: { color: '#FFFFFF', fontSize: 14, marginTop: 4, marginHorizontal: 24, textAlign: 'center' },
  groupTitle: { fontSize: 16, fontWeight: 'bold', marginTop: 12, marginBottom: 4 },
  wrapGroup: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  wrapChoice: { minWidth: 96 },
  choiceLabel: { fontSize: 16, marginStart: 12, color: '#212121' },
  seekMark: {
    position: 'absolute',
    top: '50%',
    marginTop: -36,
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markBack: { left: '12%' },
  markForward: { right: '12%' },
});
