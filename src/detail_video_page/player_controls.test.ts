/*
 * Drives `PlayerControls` on a fake clock and checks when the controls show and hide, and which
 * pairs of taps seek. Two plain functions, `waitsForData` and `tapRegion`, are checked by tables
 * of inputs. Each test gets a new controller whose seek callback fills `seeks`, and ends by
 * disposing of it. Tap times are passed in as arguments, so they need not agree with the fake
 * clock that runs the timers.
 */
import {
  CONTROLS_HIDE_MS,
  DOUBLE_TAP_MS,
  PlayerControls,
  SEEK_MARK_MS,
  tapRegion,
  waitsForData,
} from './player_controls';

/**
 * Deltas passed to the seek callback, in call order; negative is back, positive is forward.
 */
let seeks: number[];
let controls: PlayerControls;
/**
 * Takes a new snapshot at each call, so a check made after the clock moves sees the current state.
 */
const visible = () => controls.getSnapshot().visible;

beforeEach(() => {
  // Comes before the controller is built, so that its timers land on the fake clock.
  jest.useFakeTimers();
  seeks = [];
  controls = new PlayerControls((delta) => seeks.push(delta));
});

afterEach(() => {
  // The order matters: dispose must clear pending timers, the count then proves that none is left,
  // and only after that can the fake clock go. Many tests end with a wait still running, so this
  // check covers them as well.
  controls.dispose();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('hiding while playing', () => {
  it('hides 3,000 ms after playback starts, not at 2,999', () => {
    controls.setPlaying(true);
    jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(visible()).toBe(false);
  });

  it('comes back on a tap and hides again 3 s after it; a touch on a control restarts the wait', () => {
    controls.setPlaying(true);
    jest.advanceTimersByTime(CONTROLS_HIDE_MS);
    controls.tap(150, 300, 10_000);
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(2000);
    // Comes 2,000 ms into the wait. Had the wait not restarted, the controls would hide 1,000 ms
    // later and the check after 2,999 ms would fail.
    controls.touched();
    jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(visible()).toBe(false);
  });

  it('hides at once on a tap while shown', () => {
    controls.setPlaying(true);
    // No time passes before the check, so the first tap takes effect without waiting to see
    // whether a second follows.
    controls.tap(150, 300, 10_000);
    expect(visible()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['paused', () => controls.setPlaying(false)],
    ['a screen reader is on', () => controls.setScreenReader(true)],
    ['the tracks dialog is open', () => controls.setHeld(true)],
  ])('stays while %s, taps included', (_name, pin) => {
    // Playing comes first so that the hide wait is already running when the pin is applied; the
    // pin has to stop it.
    controls.setPlaying(true);
    pin();
    jest.advanceTimersByTime(60_000);
    controls.tap(150, 300, 70_000);
    jest.advanceTimersByTime(60_000);
    expect(visible()).toBe(true);
  });

  it('shows again when a screen reader turns on after they hid, and hides 3 s after it turns off', () => {
    controls.setPlaying(true);
    jest.advanceTimersByTime(CONTROLS_HIDE_MS);
    controls.setScreenReader(true);
    expect(visible()).toBe(true);
    controls.setScreenReader(false);
    jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(visible()).toBe(false);
  });

  it.each<[string, () => void]>([
    [
      'a short pause',
      () => {
        // Both calls fall at the same fake instant, so even a pause of no length must restart the
        // wait.
        controls.setPlaying(false);
        controls.setPlaying(true);
      },
    ],
    [
      'a screen reader turned on and off',
      () => {
        controls.setScreenReader(true);
        controls.setScreenReader(false);
      },
    ],
    [
      'the settings dialog closing',
      () => {
        controls.setHeld(true);
        controls.setHeld(false);
      },
    ],
  ])('stays a full 3 s after %s, though they had already shown for a while', (_name, event) => {
    controls.setPlaying(true);
    // Leaves 500 ms of the first wait. If that timer outlived the event, the controls would be
    // gone well before the 2,999 ms checked next.
    jest.advanceTimersByTime(CONTROLS_HIDE_MS - 500);
    event();
    jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(visible()).toBe(false);
  });

  it('shows when playback pauses, and starts afresh when it plays again', () => {
    controls.setPlaying(true);
    jest.advanceTimersByTime(CONTROLS_HIDE_MS);
    controls.setPlaying(false);
    expect(visible()).toBe(true);
    controls.setPlaying(true);
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(visible()).toBe(false);
  });
});

describe('waitsForData', () => {
  // A loaded, paused stream without error; each row overrides only the fields it is about.
  const ready: Parameters<typeof waitsForData>[0] = {
    isInitialized: true,
    isBuffering: false,
    wantsToPlay: false,
    hasEnded: false,
    errorDescription: undefined,
  };
  // Columns are name, patch, whether there is a source, and the expected answer. Buffering counts
  // only while playback is wanted and has not ended, and a failure or a lacking source means there
  // is nothing to wait for.
  it.each<[string, Partial<typeof ready>, boolean, boolean]>([
    ['the stream still loading', { isInitialized: false }, true, true],
    ['loaded and paused', {}, true, false],
    // The browser's player fills its buffer ahead while paused and calls that buffering.
    ['loaded, paused, the buffer filling ahead', { isBuffering: true }, true, false],
    ['playing', { wantsToPlay: true }, true, false],
    ['asked to play and held up by data', { wantsToPlay: true, isBuffering: true }, true, true],
    ['ended, the buffer reported empty', { wantsToPlay: true, isBuffering: true, hasEnded: true }, true, false],
    ['failed', { isInitialized: false, errorDescription: 'stream error 1002' }, true, false],
    ['no address to load', { isInitialized: false }, false, false],
  ])('%s', (_name, patch, hasSource, expected) => {
    expect(waitsForData({ ...ready, ...patch }, hasSource)).toBe(expected);
  });
});

describe('tapRegion', () => {
  // At width 300 the thirds meet at 100 and 200, and both edges belong to the middle: 99 is back,
  // 201 is forward.
  it.each<[number, number, string]>([
    [0, 300, 'back'],
    [99, 300, 'back'],
    [100, 300, 'middle'],
    [200, 300, 'middle'],
    [201, 300, 'forward'],
    [300, 300, 'forward'],
    // Before the layout is known, or a screen reader's activation without a position.
    [50, 0, 'middle'],
    [Number.NaN, 300, 'middle'],
  ])('x %s of %s is %s', (x, width, region) => {
    expect(tapRegion(x, width)).toBe(region);
  });
});

describe('double tap', () => {
  it.each<[string, number[], number, 'back' | 'forward' | undefined]>([
    ['left third', [-10_000], 20, 'back'],
    ['right third', [10_000], 280, 'forward'],
    ['middle', [], 150, undefined],
  ])('on the %s seeks by %j', (_name, expected, x, mark) => {
    controls.setPlaying(true);
    controls.tap(x, 300, 1000);
    // One millisecond under the limit, the longest whole-millisecond gap that still makes a pair.
    controls.tap(x, 300, 1000 + DOUBLE_TAP_MS - 1);
    expect(seeks).toEqual(expected);
    expect(controls.getSnapshot().seekMark).toBe(mark);
  });

  it('leaves the controls as they were, and its mark goes after a moment', () => {
    controls.setPlaying(true);
    controls.tap(280, 300, 1000);
    controls.tap(280, 300, 1100);
    // A lone tap in the middle hides shown controls, so this makes sure the pair leaves no such
    // change behind.
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(SEEK_MARK_MS);
    expect(controls.getSnapshot().seekMark).toBeUndefined();
  });

  // A gap of exactly `DOUBLE_TAP_MS` is already too slow. The other row is quick enough at 100 ms
  // but goes from x 20 to x 280, from the back third to the forward third.
  it.each<[string, number, number]>([
    ['too slow', 20, DOUBLE_TAP_MS],
    ['on the other side', 280, 100],
  ])('is no double tap when the second tap is %s', (_name, secondX, gap) => {
    controls.setPlaying(true);
    controls.tap(20, 300, 1000);
    controls.tap(secondX, 300, 1000 + gap);
    expect(seeks).toEqual([]);
  });

  it('counts a third quick tap as the start of a new pair', () => {
    controls.setPlaying(true);
    // The taps at 1000 and 1100 form a pair and use each other up. The one at 1200 must not pair
    // with 1100, which would seek twice; it waits for the tap at 1300.
    [1000, 1100, 1200].forEach((t) => controls.tap(20, 300, t));
    expect(seeks).toEqual([-10_000]);
    controls.tap(20, 300, 1300);
    expect(seeks).toEqual([-10_000, -10_000]);
  });
});
