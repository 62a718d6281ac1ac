/*
 * Runs PlayerView against a real VideoPlayerController and fake ports: the tests press what the
 * view draws, then read the controller's state or the seeks the fake surface has recorded. No
 * stream is fetched, so loading, progress, errors and the end of the video are reported to the
 * controller by hand, inside act so that the view has redrawn before the next check. The
 * controller, the counter of full-screen requests and the fake surface are shared by the tests and
 * renewed before each one. The drawing helpers render first and report the loaded stream second,
 * because the settings and full-screen buttons are disabled until then. The last group also runs
 * on fake timers, to step through the hiding of the controls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withProviders } from '../../test/providers';
import { touchArea } from '../../test/touch_area';
import { createFakePorts, FakeVideoSurface, type FakePorts, loadedStream } from '../platform/fakes';
import { VideoPlayerController } from '../platform/video/video_player';
import { PLAYER_SETTINGS } from './detail_video_page_state';
import { CONTROLS_HIDE_MS } from './player_controls';
import type { CellularCap } from '../player_preferences';
import { formatClock, PlayerView } from './player_view';
import { ar } from '../i18n/ar';

/**
 * The render calls read this variable when they run, so a test that needs another controller has
 * to assign it before it renders.
 */
let controller: VideoPlayerController;
/**
 * Counts requests for full screen. The view itself does not switch: isFullscreen stays at what the
 * test passed until the test rerenders.
 */
let toggles: number;

beforeEach(() => {
  // The fake surface is reached through static members, so what one test left there would
  // otherwise be visible to the next.
  FakeVideoSurface.reset();
  // The address only has to be non-empty here: the view treats an empty one as a lesson that
  // cannot play.
  controller = new VideoPlayerController('https://cdn.example/a.mpd', PLAYER_SETTINGS);
  toggles = 0;
});

/**
 * Draws the player with a loaded stream of 200 s and no page choices. Two audio tracks, one
 * subtitle track and two picture heights are the fewest that make all three track groups appear in
 * the settings.
 */
async function draw() {
  const view = await render(
    withProviders(
      <PlayerView controller={controller} isFullscreen={false} onToggleFullscreen={() => toggles++} />,
      createFakePorts(),
    ),
  );
  // Reporting the load after the first render takes the view through its waiting state, as a real
  // stream would, before the controls become usable.
  await act(async () =>
    controller.reportLoaded({
      durationMs: 200_000,
      size: { width: 1280, height: 720 },
      audioTracks: [
        { index: 0, label: 'العربية' },
        { index: 1, label: 'English' },
      ],
      textTracks: [{ index: 0, label: 'ar' }],
      videoTracks: [
        { index: 0, label: '360p' },
        { index: 1, label: '720p' },
      ],
    }),
  );
  return view;
}

describe('formatClock', () => {
  // The cases sit at the edges of the format: 59,999 ms is cut to 59 s rather than rounded up to a
  // minute, and 3,723 s is one hour with 123 s over, which is 2 min 3 s, so the minutes gain a
  // leading zero.
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [754_000, '12:34'],
    [3_723_000, '1:02:03'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});

describe('PlayerView', () => {
  it('draws the controller on the surface and starts and pauses it from its button', async () => {
    await draw();
    expect(FakeVideoSurface.current()?.controller).toBe(controller);
    // 200,000 ms is 200 s, or 3 min 20 s. The text has a single child, so children is the string
    // itself and not an array.
    expect(screen.getByTestId('player-duration').props.children).toBe('3:20');
    await fireEvent.press(screen.getByTestId('play-pause'));
    // The button changes what the learner wants, which is what its label and icon follow. No
    // progress has to be reported for it to turn into a pause button.
    expect(controller.getState().wantsToPlay).toBe(true);
    await fireEvent.press(screen.getByTestId('play-pause'));
    expect(controller.getState().wantsToPlay).toBe(false);
  });

  it('hides the controls on a tap while playing, and keeps them while paused', async () => {
    await draw();
    // No layout has been reported, so the view still has width 0 and tapRegion answers 'middle'.
    // The quick taps of this test can therefore not be taken for a double tap.
    await fireEvent.press(screen.getByTestId('player-touch'));
    expect(screen.getByTestId('play-pause')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('player-touch'));
    // Starting to play removes the reason the controls were pinned but also shows them afresh, so
    // the next tap finds them visible and hides them.
    await act(async () => controller.play());
    await fireEvent.press(screen.getByTestId('player-touch'));
    expect(screen.queryByTestId('play-pause')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-touch'));
    expect(screen.getByTestId('play-pause')).toBeTruthy();
  });

  it('seeks to where the seek bar is released', async () => {
    await draw();
    const bar = screen.getByTestId('seek-bar');
    // The bar turns a touch into a time through its measured width; without this event the width
    // is 0 and a release would seek to the current position.
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });
    // A release alone is enough, as the bar reads the time from the event itself: 50 of 200 is a
    // quarter, and a quarter of 200,000 ms is 50,000 ms.
    await fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 50 } });
    expect(FakeVideoSurface.current()?.seeks).toEqual([50_000]);
    // No progress was reported after the seek, so this shows that the controller takes over the
    // new position at once.
    expect(screen.getByTestId('player-position').props.children).toBe('0:50');
  });

  it('asks for full screen from its button', async () => {
    await draw();
    await fireEvent.press(screen.getByTestId('fullscreen-button'));
    expect(toggles).toBe(1);
  });

  // The item ids join the group's Arabic title and the option's key, here the track's index. The
  // state is read through functions because this table is built before beforeEach has created a
  // controller.
  it.each<[string, string, () => unknown, unknown]>([
    ['audio', 'الصوت-1', () => controller.getState().selectedAudioTrack, 1],
    ['subtitles', 'الترجمة-0', () => controller.getState().selectedTextTrack, 0],
    ['quality', 'الجودة-1', () => controller.getState().selectedVideoTrack, 1],
  ])('offers the %s tracks of the manifest', async (_name, item, selected, expected) => {
    await draw();
    // Opening works only because draw has reported a loaded stream: the button is disabled before
    // that.
    await fireEvent.press(screen.getByTestId('tracks-button'));
    await fireEvent.press(screen.getByTestId(item));
    expect(selected()).toBe(expected);
  });

  it('turns subtitles off and quality back to automatic', async () => {
    await draw();
    await act(async () => {
      // Both tracks are chosen first, so that the undefined values at the end come from the
      // presses and not from the starting state.
      controller.selectTextTrack(0);
      controller.selectVideoTrack(1);
    });
    await fireEvent.press(screen.getByTestId('tracks-button'));
    // The key "none" belongs to the extra first option that subtitles and quality have; its value
    // is undefined, which is what the controller receives.
    await fireEvent.press(screen.getByTestId('الترجمة-none'));
    await fireEvent.press(screen.getByTestId('الجودة-none'));
    expect(controller.getState()).toMatchObject({ selectedTextTrack: undefined, selectedVideoTrack: undefined });
  });

  // Two ways to the same message: an error reported by the stream, and a controller without an
  // address, which has no error of its own.
  it.each<[string, () => VideoPlayerController]>([
    [
      'a stream that fails to load',
      () => {
        const c = new VideoPlayerController('https://cdn.example/missing.mpd', PLAYER_SETTINGS);
        // The error is there before the first render, so the view has to take it from the
        // controller's present state and not from a change.
        c.reportError('stream error 1001, category 1');
        return c;
      },
    ],
    ['the empty address of a failed lesson fetch', () => new VideoPlayerController('', PLAYER_SETTINGS)],
  ])('says in Arabic that %s cannot play, with no play button, and no seeking or full screen', async (_name, make) => {
    // Replaces the shared controller before the render below reads it.
    controller = make();
    await render(
      withProviders(
        <PlayerView controller={controller} isFullscreen={false} onToggleFullscreen={() => toggles++} />,
        createFakePorts(),
      ),
    );
    // The box holds a hint below the title, so the title is matched as a pattern within the whole
    // text.
    expect(screen.getByTestId('player-error')).toHaveTextContent(new RegExp(ar.player.cannotPlay));
    expect(screen.queryByTestId('play-pause')).toBeNull();
    // The page passed no retry here, and the view draws that button only when it gets one.
    expect(screen.queryByTestId('player-retry')).toBeNull();
    await fireEvent.press(screen.getByTestId('fullscreen-button'));
    // The button stays on screen but disabled, so the press must not reach the page.
    expect(toggles).toBe(0);
    expect(screen.getByTestId('fullscreen-button')).toBeDisabled();
    expect(screen.getByTestId('seek-bar').props.accessibilityState).toEqual({ disabled: true });
  });

  // Covers the time before loading, which is not an error: the settings button is there but
  // disabled, whereas a failed stream removes it.
  it.each<[string, boolean]>([
    ['not loaded yet', false],
    ['loaded', true],
  ])('with a stream %s, seeking, settings and full screen are enabled: %s', async (_name, loaded) => {
    await render(
      withProviders(
        <PlayerView controller={controller} isFullscreen={false} onToggleFullscreen={() => toggles++} />,
        createFakePorts(),
      ),
    );
    // The seek bar needs a length above 0 as well as a loaded stream, which the 60 s given here
    // provide.
    if (loaded) await act(async () => controller.reportLoaded(loadedStream(60_000, { width: 1, height: 1 })));
    const bar = screen.getByTestId('seek-bar');
    expect(bar.props.accessibilityState).toEqual({ disabled: !loaded });
    // Without a loaded stream the bar offers no actions at all, so a screen reader has no step to
    // announce that would do nothing.
    expect(bar.props.accessibilityActions).toEqual(loaded ? expect.any(Array) : undefined);
    for (const id of ['fullscreen-button', 'tracks-button']) {
      if (loaded) expect(screen.getByTestId(id)).toBeEnabled();
      else expect(screen.getByTestId(id)).toBeDisabled();
    }
    await fireEvent.press(screen.getByTestId('fullscreen-button'));
    expect(toggles).toBe(loaded ? 1 : 0);
  });

  // The full-screen button is disabled only when the stream is not ready and the player is not in
  // full screen; the second half of that rule keeps a learner from being stuck there.
  it('leaves full screen from its button even when the stream fails there', async () => {
    controller.reportError('stream error 1002, category 1');
    await render(
      withProviders(
        <PlayerView controller={controller} isFullscreen onToggleFullscreen={() => toggles++} />,
        createFakePorts(),
      ),
    );
    await fireEvent.press(screen.getByTestId('fullscreen-button'));
    expect(toggles).toBe(1);
  });

  // The busy flag both disables the button and puts it in its loading state, so a second press
  // during a try does not start another.
  it.each<[string, boolean]>([
    ['ready', false],
    ['busy', true],
  ])('offers the page’s retry under the message, %s', async (_name, busy) => {
    controller.reportError('stream error 1002, category 1');
    const onRetry = jest.fn();
    await render(
      withProviders(
        <PlayerView
          controller={controller}
          isFullscreen={false}
          onToggleFullscreen={() => {}}
          retry={{ onRetry, busy }}
        />,
        createFakePorts(),
      ),
    );
    // Finding the button by name in both cases also checks that its label survives the busy state.
    const button = screen.getByRole('button', { name: ar.common.retry });
    expect(screen.getByTestId('player-error')).toHaveTextContent(new RegExp(ar.player.cannotPlayRetryHint));
    await fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(busy ? 0 : 1);
  });

  it('drops the message once the stream loads', async () => {
    await draw();
    expect(screen.queryByTestId('player-error')).toBeNull();
    // The play button needs both the spinner and the error message to be absent, so its presence
    // proves that neither is showing.
    expect(screen.getByTestId('play-pause')).toBeTruthy();
  });
});

describe('PlayerView for a screen reader', () => {
  it.each([
    [ar.player.controls.play, 'play-pause'],
    [ar.player.controls.fullscreen, 'fullscreen-button'],
    [ar.player.controls.tracks, 'tracks-button'],
    [ar.player.controls.hideControls, 'player-touch'],
  ])('names "%s" in Arabic and gives it a touch area of 48 dp or more', async (name, testID) => {
    await draw();
    const button = screen.getByRole('button', { name });
    // Finding by role and name and then comparing the id ties the Arabic name to the right
    // control.
    expect(button.props.testID).toBe(testID);
    // The touch layer fills the whole player and has no size of its own in its style, so only the
    // buttons are measured.
    if (testID !== 'player-touch') {
      const area = touchArea(button);
      expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(48);
    }
  });

  it('renames its buttons as the player changes', async () => {
    const view = await draw();
    await act(async () => controller.play());
    expect(screen.getByRole('button', { name: ar.player.controls.pause })).toBeTruthy();
    // The label prefers "pause" while play is wanted, so "replay" can appear only if the end of
    // the video also clears that wish.
    await act(async () => controller.reportEnded());
    expect(screen.getByRole('button', { name: ar.player.controls.replay })).toBeTruthy();
    await act(async () => controller.play());
    // Playing again unpinned the controls, so this tap hides them and the touch layer takes the
    // opposite name.
    await fireEvent.press(screen.getByRole('button', { name: ar.player.controls.hideControls }));
    expect(screen.getByRole('button', { name: ar.player.controls.showControls })).toBeTruthy();
    // The controller is the same one, so the view keeps its PlayerControls and the bar stays
    // hidden through the change to full screen.
    await view.rerender(
      withProviders(
        <PlayerView controller={controller} isFullscreen onToggleFullscreen={() => toggles++} />,
        createFakePorts(),
      ),
    );
    // Brings the bar back; the full-screen button is not drawn while the controls are hidden.
    await fireEvent.press(screen.getByTestId('player-touch'));
    expect(screen.getByRole('button', { name: ar.player.controls.exitFullscreen })).toBeTruthy();
  });

  it('answers touches on the seek bar over 48 dp of height', async () => {
    await draw();
    expect(touchArea(screen.getByTestId('seek-bar')).height).toBeGreaterThanOrEqual(48);
  });

  // Steps from 0 s back stay at 0, forward lead to 10,000 ms, and from 195,000 ms forward would be
  // 205,000, which is held to the video's end at 200,000.
  it('reads the seek bar as a position and steps it by ten seconds, within the video', async () => {
    await draw();
    // A function rather than a fixed element, so that each use looks the bar up again after the
    // redraws in between.
    const bar = () => screen.getByRole('adjustable', { name: ar.player.controls.seekBar });
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 200, now: 0, text: '0:00 / 3:20' });
    await fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await act(async () => controller.reportProgress(195_000));
    await fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(FakeVideoSurface.current()?.seeks).toEqual([0, 10_000, 200_000]);
    expect(bar()).toHaveAccessibilityValue({ now: 200, text: '3:20 / 3:20' });
  });
});

describe('PlayerView settings dialog', () => {
  // Stands in for the page: it records what the view hands over and applies none of it, which
  // separates asking for a change from showing one.
  let picked: { rates: number[]; caps: CellularCap[]; audioOnly: boolean[] };
  // Draws the player with the page's choices and opens the settings. The stream has no audio or
  // subtitle tracks, so the radios in the dialog are those of speed, quality and the mobile cap.
  async function drawWithChoices(cap: CellularCap = 360, audioOnly = false) {
    picked = { rates: [], caps: [], audioOnly: [] };
    const ports = createFakePorts();
    // Only the cap varies between renders; the ports are created once outside, so a rerender does
    // not swap them.
    const ui = (c: CellularCap) =>
      withProviders(
        <PlayerView
          controller={controller}
          isFullscreen={false}
          onToggleFullscreen={() => {}}
          title="الدرس الأول"
          choices={{
            audioOnly,
            onSetAudioOnly: (on) => picked.audioOnly.push(on),
            cellularCap: c,
            onSelectRate: (r) => picked.rates.push(r),
            onSelectCellularCap: (v) => picked.caps.push(v),
          }}
        />,
        ports,
      );
    const view = await render(ui(cap));
    await act(async () =>
      controller.reportLoaded({
        durationMs: 200_000,
        size: { width: 1, height: 1 },
        audioTracks: [],
        textTracks: [],
        videoTracks: [
          { index: 0, label: '360p' },
          { index: 1, label: '720p' },
        ],
      }),
    );
    await fireEvent.press(screen.getByTestId('tracks-button'));
    // A pick does not move the checked cap by itself, since the mark follows the prop; rerender
    // plays the page's answer.
    return { view, rerender: (c: CellularCap) => view.rerender(ui(c)) };
  }

  it.each([false, true])(
    'offers "استماع فقط" as a named switch, on: %s, and hands a change to the page',
    async (on) => {
      await drawWithChoices(360, on);
      const toggle = screen.getByRole('switch', { name: ar.player.audioOnly });
      expect(toggle.props.accessibilityState).toEqual({ checked: on });
      // The row sets a least height but no width, so a width is supplied for the measurement.
      expect(touchArea(toggle, { width: 280 }).height).toBeGreaterThanOrEqual(48);
      await fireEvent.press(toggle);
      // The switch hands over the opposite of the value it was given and keeps no state of its
      // own.
      expect(picked.audioOnly).toEqual([!on]);
    },
  );

  it('shows the lesson title in place of the picture while only the sound plays, and no quality choice', async () => {
    await drawWithChoices();
    expect(screen.queryByTestId('audio-only-cover')).toBeNull();
    expect(screen.getByTestId('الجودة-1')).toBeTruthy();
    // The cover and the quality group follow the controller, not the page's switch. The dialog is
    // open throughout, so the group has to vanish from it while it is on screen.
    await act(async () => controller.setAudioOnly(true));
    expect(screen.getByTestId('audio-only-cover')).toHaveTextContent(/الدرس الأول/);
    expect(screen.queryByTestId('الجودة-1')).toBeNull();
    // The controls stay over the cover: play and pause still work.
    expect(screen.getByTestId('play-pause')).toBeTruthy();
  });

  // Returns the label and checked state of one group's radios in drawing order; the group is
  // recognised by its title, which starts the test id of its radios.
  const radios = (group: string) =>
    screen
      .getAllByRole('radio')
      .filter((r) => String(r.props.testID).startsWith(`${group}-`))
      .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);

  it('offers the six speeds as single named radios with their checked state, the current one checked', async () => {
    // The checked speed is read from the controller, even when the page supplies the other
    // choices.
    await act(async () => controller.setRate(1.5));
    await drawWithChoices();
    expect(radios(ar.player.rateTitle)).toEqual([
      ['0.75×', false],
      [ar.player.normalRate, false],
      ['1.25×', false],
      ['1.5×', true],
      ['1.75×', false],
      ['2×', false],
    ]);
    // One radio per choice, six speeds, three qualities and four caps: no radio inside a radio
    // (the toolkit's rows had one).
    expect(screen.getAllByRole('radio')).toHaveLength(13);
    await fireEvent.press(screen.getByRole('radio', { name: '2×' }));
    // With page choices the speed goes to the page and not straight to the player.
    expect(picked.rates).toEqual([2]);
  });

  it('offers the cap on mobile data, 360p checked by default, and hands a choice to the page', async () => {
    const { rerender } = await drawWithChoices();
    expect(radios(ar.player.cellularTitle)).toEqual([
      ['180p', false],
      ['360p', true],
      ['720p', false],
      [ar.player.noCap, false],
    ]);
    await fireEvent.press(screen.getByRole('radio', { name: ar.player.noCap }));
    expect(picked.caps).toEqual([null]);
    // Null is a real choice here, meaning no limit, and must be marked like a number is.
    await rerender(null);
    expect(screen.getByRole('radio', { name: ar.player.noCap })).toBeChecked();
  });

  it('gives each choice a touch height of 48 dp or more', async () => {
    await drawWithChoices();
    // The width is the least one a wrapped choice has in the styles.
    screen.getAllByRole('radio').forEach((r) => expect(touchArea(r, { width: 96 }).height).toBeGreaterThanOrEqual(48));
  });

  // Without page choices the dialog falls back to the controller for the speed, and the cap, which
  // only the page can keep, is not offered.
  it('sets the speed on the player itself when the page keeps no choices', async () => {
    await draw();
    await fireEvent.press(screen.getByTestId('tracks-button'));
    await fireEvent.press(screen.getByRole('radio', { name: '1.25×' }));
    expect(controller.getState().rate).toBe(1.25);
    expect(screen.queryByText(ar.player.cellularTitle)).toBeNull();
  });
});

describe('PlayerView controls over time', () => {
  let ports: FakePorts;
  // Runs before anything is rendered, so the timers that PlayerControls starts are all on the fake
  // clock.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Draws a playing video at 60 s, with the hiding delay counting from the call to play.
  async function drawPlaying(screenReaderOn = false) {
    ports = createFakePorts();
    // Set before rendering, so that the view learns of the screen reader as soon as it starts to
    // watch.
    ports.screenReader.on = screenReaderOn;
    const view = await render(
      withProviders(<PlayerView controller={controller} isFullscreen={false} onToggleFullscreen={() => {}} />, ports),
    );
    await act(async () => {
      controller.reportLoaded(loadedStream(200_000, { width: 1, height: 1 }));
      controller.reportProgress(60_000);
      controller.play();
    });
    return view;
  }

  it('hides the controls of a playing video after 3 s, brings them back on a tap, and leaves no timer', async () => {
    const view = await drawPlaying();
    // One millisecond short of the delay the bar must still be there; the next one hides it.
    await act(async () => jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(screen.queryByTestId('seek-bar')).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('seek-bar')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-touch'), { nativeEvent: { locationX: 150 } });
    expect(screen.queryByTestId('seek-bar')).not.toBeNull();
    await view.unmount();
    // The tap has just started a new hiding delay, so a timer was pending when the view went; a
    // count of 0 shows that unmounting cleared it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never hides them while a screen reader is on, and hides them once it is off', async () => {
    await drawPlaying(true);
    // Twenty times the hiding delay.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByRole('button', { name: ar.player.controls.pause })).toBeTruthy();
    // Turning the reader off starts a full delay from that moment, so the controls go after
    // exactly CONTROLS_HIDE_MS and not at once.
    await act(async () => ports.screenReader.set(false));
    await act(async () => jest.advanceTimersByTime(CONTROLS_HIDE_MS));
    expect(screen.queryByRole('button', { name: ar.player.controls.pause })).toBeNull();
  });

  it('seeks 10 s on a double tap at a side, with a mark for a moment', async () => {
    await drawPlaying();
    const touch = screen.getByTestId('player-touch');
    // With a width of 300 the forward third begins beyond 200, so 280 and 285 fall on the same
    // side, as a double tap requires.
    await fireEvent(touch, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 170 } } });
    await fireEvent.press(touch, { nativeEvent: { locationX: 280 } });
    await fireEvent.press(touch, { nativeEvent: { locationX: 285 } });
    // One seek for two taps: 60,000 ms plus 10,000 ms. The first tap only toggled the controls.
    expect(FakeVideoSurface.current()?.seeks).toEqual([70_000]);
    expect(screen.getByTestId('seek-mark').props.accessibilityLabel).toBe(ar.player.controls.seekForward);
    // Longer than the 700 ms the mark stays.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('seek-mark')).toBeNull();
  });
});
