// react-native-video's own JS layer runs; only its native command module is replaced, so the
// test sees the props that reach the native player view.
import { loadedStream } from './fake_video_surface';
import { act, render, screen } from '@testing-library/react-native';
import { PLAYER_SETTINGS } from '../../detail_video_page/detail_video_page_state';
import { maxBitRateFor, RnVideoSurface } from './native_video_player';
import { DEFAULT_START, VideoPlayerController, type MediaTrack, type PlaybackStart } from './video_player';

// Jest hoists this call above the imports, so the library's JS layer already gets the replaced
// module when it loads. `__esModule` makes its default import resolve to the object with the two
// commands.
jest.mock('react-native-video/lib/specs/NativeVideoManager', () => ({
  __esModule: true,
  default: { seekCmd: jest.fn(async () => {}), setPlayerPauseStateCmd: jest.fn(async () => {}) },
}));

const URL = 'https://cdn.example/v1/manifest.mpd';

/**
 * Renders the surface around a real controller. `native` is a function and not a stored element,
 * so each call finds the view again and reads the props of the latest render.
 */
async function draw(url = URL) {
  const controller = new VideoPlayerController(url, PLAYER_SETTINGS);
  const view = await render(<RnVideoSurface controller={controller} testID="surface" />);
  const native = () => screen.getByTestId('surface');
  return { ...view, controller, native };
}

describe('RnVideoSurface', () => {
  it('hands the stream, its format and the four buffer durations to the native player', async () => {
    const { native } = await draw();
    // The host type is the library's native view, which shows that its own JS ran down to the
    // native boundary and was not mocked away.
    expect(native().type).toBe('RCTVideo');
    expect(native().props.src).toMatchObject({
      uri: URL,
      isNetwork: true,
      type: 'mpd',
      requestHeaders: [],
      bufferConfig: {
        minBufferMs: 25000,
        maxBufferMs: 6553600,
        bufferForPlaybackMs: 3000,
        bufferForPlaybackAfterRebufferMs: 6000,
      },
    });
  });

  // With no choice made yet, audio is pinned to the first track, subtitles are off and the quality
  // is adaptive. The index reaches the native view as the string '0', though the controller takes
  // numbers.
  it('starts paused, without loop, fitted, without its own controls or media notification', async () => {
    const { native } = await draw();
    expect(native().props).toMatchObject({
      paused: true,
      repeat: false,
      resizeMode: 'contain',
      controls: false,
      playInBackground: false,
      showNotificationControls: false,
      selectedAudioTrack: { type: 'index', value: '0' },
      selectedTextTrack: { type: 'disabled' },
      selectedVideoTrack: { type: 'auto' },
    });
    expect(native().props.fullscreen).toBeUndefined();
  });

  // Without a source the native player has nothing to load; an empty `uri` would still be a source
  // object.
  it('gives the empty address no source at all', async () => {
    const { native } = await draw('');
    expect(native().props.src).toBeUndefined();
  });

  it('follows the controller: play, hold back out of view, track choices', async () => {
    const { native, controller } = await draw();
    await act(async () => controller.play());
    expect(native().props.paused).toBe(false);
    // Leaving the view holds playback back without dropping the wish to play. That is why
    // `setInView(true)` below is enough to get `paused: false` again, with no second `play()`.
    await act(async () => controller.setInView(false));
    expect(native().props.paused).toBe(true);
    // No load has been reported in this test, so the track lists are still empty; the chosen
    // indexes reach the native props all the same, each turned into a string.
    await act(async () => {
      controller.setInView(true);
      controller.selectAudioTrack(1);
      controller.selectTextTrack(0);
      controller.selectVideoTrack(2);
    });
    expect(native().props).toMatchObject({
      paused: false,
      selectedAudioTrack: { type: 'index', value: '1' },
      selectedTextTrack: { type: 'index', value: '0' },
      selectedVideoTrack: { type: 'index', value: '2' },
    });
  });

  it('reports load, playback, interruption and errors into the controller', async () => {
    const { native, controller } = await draw();
    const events: string[] = [];
    // Subscribed before the load is reported, so that the `initialized` event is caught too.
    controller.addListener((e) => events.push(e.type));
    await act(async () => {
      // The handlers are called directly on the host view's props, with the payload under
      // `nativeEvent` as the native side delivers it, so the library's own unwrapping runs as
      // well.
      native().props.onVideoLoad({
        nativeEvent: {
          currentTime: 0,
          duration: 12.5,
          naturalSize: { width: 1920, height: 1080, orientation: 'landscape' },
          audioTracks: [
            { index: 0, title: 'العربية' },
            { index: 1, language: 'en' },
          ],
          textTracks: [{ index: 0, language: 'ar' }],
          videoTracks: [
            { index: 0, height: 720 },
            { index: 1, bitrate: 800000 },
          ],
        },
      });
    });
    // Seconds become milliseconds: 12.5 gives 12500. An audio or text label is the title, or the
    // language where there is no title. A video label is the height, or the bit rate where there
    // is no height: 800000 becomes "800 kbps".
    expect(controller.getState()).toMatchObject({
      isInitialized: true,
      durationMs: 12500,
      size: { width: 1920, height: 1080 },
      audioTracks: [
        { index: 0, label: 'العربية' },
        { index: 1, label: 'en' },
      ],
      textTracks: [{ index: 0, label: 'ar' }],
      videoTracks: [
        { index: 0, label: '720p' },
        { index: 1, label: '800 kbps' },
      ],
    });
    await act(async () => {
      controller.play();
      // `play()` states only the wish; `isPlaying` follows what the native player reports back, so
      // both are needed before the state is checked.
      native().props.onVideoPlaybackStateChanged({ nativeEvent: { isPlaying: true, isSeeking: false } });
    });
    expect(controller.getState().isPlaying).toBe(true);
    // The pause is read from the prop, which shows that the interruption went through the
    // controller and came back to the view.
    await act(async () => native().props.onVideoAudioBecomingNoisy({ nativeEvent: {} }));
    expect(native().props.paused).toBe(true);
    await act(async () => native().props.onVideoError({ nativeEvent: { error: { errorString: 'ERROR_CODE_IO' } } }));
    expect(controller.getState().errorDescription).toBe('ERROR_CODE_IO');
    // An exact list: starting to play and the pause for the noisy output change the state but send
    // no event to listeners.
    expect(events).toEqual(['initialized', 'error']);
  });

  it('seeks the native player in seconds', async () => {
    // The test renderer has no native tags; the command needs one.
    const reactNative = jest.requireActual<{ findNodeHandle: unknown }>('react-native');
    // The spy replaces the property's getter, so the mocked value has to be the function that the
    // getter hands out. That function answers with tag 7, which the seek command below is expected
    // to receive.
    jest.spyOn(reactNative, 'findNodeHandle', 'get').mockReturnValue(() => 7);
    const { controller } = await draw();
    const manager = jest.requireMock('react-native-video/lib/specs/NativeVideoManager').default;
    await act(async () => {
      // The load comes first because it gives the controller its duration of 60 seconds. The seek
      // to 90 seconds is then held to that end: 60_000 ms in the state and 60 in the command,
      // which takes seconds.
      controller.reportLoaded(loadedStream(60_000, { width: 1, height: 1 }));
      controller.seekTo(90_000);
    });
    expect(manager.seekCmd).toHaveBeenCalledWith(7, 60, 0);
    expect(controller.getState().positionMs).toBe(60_000);
  });

  it('releases the controller’s surface when it leaves the tree', async () => {
    const { unmount, controller } = await draw();
    // Checked while mounted as well, so the later `true` can only come from leaving the tree.
    // `dispose()` is called after that, and must tolerate a surface that has already gone.
    expect(controller.isReleased).toBe(false);
    await unmount();
    expect(controller.isReleased).toBe(true);
    expect(() => controller.dispose()).not.toThrow();
  });
});

describe('RnVideoSurface: speed, resume point and the screen', () => {
  // Takes only the start values that a test cares about; the spread lets them override the
  // defaults.
  const drawWith = async (start: Partial<PlaybackStart>) => {
    const controller = new VideoPlayerController(URL, PLAYER_SETTINGS, { ...DEFAULT_START, ...start });
    await render(<RnVideoSurface controller={controller} testID="surface" />);
    return { controller, native: () => screen.getByTestId('surface') };
  };

  it('starts a resumed lesson at its position, paused, and keeps the source when the speed changes', async () => {
    const { controller, native } = await drawWith({ positionMs: 754_000, rate: 1.5 });
    // Kept from before the speed change, to be compared by identity at the end. An equal but newly
    // built object would fail `toBe`.
    const source = native().props.src;
    // The start position goes to the native source in milliseconds, unlike the seek command, which
    // takes seconds: 754_000 is 12 minutes 34 seconds.
    expect(source.startPosition).toBe(754_000);
    expect(native().props).toMatchObject({ paused: true, rate: 1.5 });
    await act(async () => controller.setRate(2));
    expect(native().props.rate).toBe(2);
    // A new source object would reload the stream from its start position.
    expect(native().props.src).toBe(source);
  });

  it('gives a fresh lesson no start position (the library reads -1 as none)', async () => {
    const { native } = await drawWith({});
    expect(native().props.src.startPosition).toBe(-1);
    expect(native().props.rate).toBe(1);
  });

  it('keeps the screen on only while the video plays', async () => {
    // The library's own default (true) keeps it on in every ready state, paused ones included.
    const { controller, native } = await drawWith({});
    expect(native().props.preventsDisplaySleepDuringVideoPlayback).toBe(false);
    await act(async () => controller.play());
    expect(native().props.preventsDisplaySleepDuringVideoPlayback).toBe(true);
    // Going to the background lets the screen sleep although `pause()` was never called, so the
    // prop can't depend on the wish to play alone.
    await act(async () => controller.setForeground(false));
    expect(native().props.preventsDisplaySleepDuringVideoPlayback).toBe(false);
    // The app is back in the foreground here, so what keeps the prop false this time is the pause.
    await act(async () => {
      controller.setForeground(true);
      controller.pause();
    });
    expect(native().props.preventsDisplaySleepDuringVideoPlayback).toBe(false);
  });
});

describe('maxBitRateFor', () => {
  // Ordered from the lowest rung to the highest, with both a height and a bit rate on each, so a
  // height cap can be turned into a rate.
  const LADDER = [
    { index: 0, label: '180p', height: 180, bitrate: 150_000 },
    { index: 1, label: '360p', height: 360, bitrate: 600_000 },
    { index: 2, label: '720p', height: 720, bitrate: 2_000_000 },
    { index: 3, label: '1080p', height: 1080, bitrate: 4_500_000 },
  ];
  // The result is the bit rate of the highest rung that fits under the cap, and 0 stands for no
  // limit. A cap of 500 passes over 720p and gives the 600_000 of 360p. Where even the lowest rung
  // is too tall, its rate is used anyway, so that something can play. Without bit rates to read,
  // the answer depends on the cap alone: 800_000 for 360 and 2_500_000 for 720.
  it.each<[string, MediaTrack[], number | undefined, number]>([
    ['no cap', LADDER, undefined, 0],
    ['a cap on a rung', LADDER, 360, 600_000],
    ['a cap between rungs', LADDER, 500, 600_000],
    ['a cap under every rung: the lowest still plays', LADDER.slice(1), 180, 600_000],
    ['tracks not known yet: a nominal rate', [], 360, 800_000],
    ['tracks without bit rates: a nominal rate', [{ index: 0, label: '1' }], 720, 2_500_000],
  ])('%s', (_name, tracks, cap, expected) => {
    expect(maxBitRateFor(tracks, cap)).toBe(expected);
  });
});

describe('RnVideoSurface: sound only', () => {
  const drawWith = async (start: Partial<PlaybackStart>) => {
    const controller = new VideoPlayerController(URL, PLAYER_SETTINGS, { ...DEFAULT_START, ...start });
    await render(<RnVideoSurface controller={controller} testID="surface" />);
    return { controller, native: () => screen.getByTestId('surface') };
  };

  // The three props change together: sound only turns the video renderer off, and playing on in
  // the background comes with the media notification to control it.
  it.each<[string, boolean, object]>([
    [
      'watching',
      false,
      { selectedVideoTrack: { type: 'auto' }, playInBackground: false, showNotificationControls: false },
    ],
    [
      'listening',
      true,
      { selectedVideoTrack: { type: 'disabled' }, playInBackground: true, showNotificationControls: true },
    ],
  ])('%s: the video renderer, background play and the notification', async (_name, audioOnly, props) => {
    const { native } = await drawWith({ audioOnly, title: 'الدرس الأول' });
    expect(native().props).toMatchObject(props);
    // Started as sound only, any video fetched before the renderer is off is the smallest.
    expect(native().props.maxBitRate).toBe(audioOnly ? 1 : 0);
    // Both sides are booleans: the initial bit rate must be missing when watching and present when
    // listening.
    expect(native().props.src.bufferConfig.initialBitrate === undefined).toBe(!audioOnly);
    // The notification and the lock screen name the lesson.
    expect(native().props.src.metadata).toMatchObject({ title: 'الدرس الأول' });
  });

  it('switches at once without reloading the stream, and back to the chosen quality', async () => {
    const { controller, native } = await drawWith({});
    const source = native().props.src;
    // A quality is chosen before the switch, so the test can tell whether sound only overrides
    // that choice or erases it.
    await act(async () => {
      controller.selectVideoTrack(1);
      controller.setAudioOnly(true);
    });
    expect(native().props.selectedVideoTrack).toMatchObject({ type: 'disabled' });
    // The same source object means that the stream isn't reloaded. The browser surface differs
    // here: it starts a new session whenever sound only changes.
    expect(native().props.src).toBe(source);
    await act(async () => controller.setAudioOnly(false));
    // Nothing selected the track again, so the choice was held in the controller while the
    // renderer was disabled.
    expect(native().props.selectedVideoTrack).toEqual({ type: 'index', value: '1' });
  });

  it('plays on in the background, with the screen free to sleep and the player scrolled away', async () => {
    const { controller, native } = await drawWith({ audioOnly: true });
    // Either of the last two calls would hold a watched video back; with sound only neither does.
    // The screen may sleep even though `paused` is false, so that prop isn't simply its opposite.
    await act(async () => {
      controller.play();
      controller.setForeground(false);
      controller.setInView(false);
    });
    expect(native().props).toMatchObject({ paused: false, preventsDisplaySleepDuringVideoPlayback: false });
  });

  // Each interruption gets the `native` function and not the props, so the handler is looked up
  // after `play()` has rendered.
  it.each<[string, (native: () => ReturnType<typeof screen.getByTestId>) => void]>([
    [
      'a phone call (a passing loss of the audio focus)',
      (n) => n().props.onAudioFocusChanged({ nativeEvent: { hasAudioFocus: false } }),
    ],
    ['headphones pulled out', (n) => n().props.onVideoAudioBecomingNoisy({ nativeEvent: {} })],
  ])('pauses for %s', async (_name, interrupt) => {
    const { controller, native } = await drawWith({ audioOnly: true });
    await act(async () => controller.play());
    await act(async () => interrupt(native));
    expect(native().props.paused).toBe(true);
    // The wish to play is cleared as well, unlike when the player is scrolled out of view.
    // Playback therefore stays paused until `play()` is called again.
    expect(controller.getState().wantsToPlay).toBe(false);
  });

  it('stops at the lesson’s end: paused, and the notification goes', async () => {
    const { controller, native } = await drawWith({ audioOnly: true });
    await act(async () => controller.play());
    await act(async () => native().props.onVideoEnd({ nativeEvent: {} }));
    // Sound only is still on at this point, so the notification depends on more than that mode: it
    // also goes away once the lesson has ended.
    expect(native().props).toMatchObject({ paused: true, showNotificationControls: false });
  });
});

describe('RnVideoSurface: the disk cache', () => {
  // A size of 0 is left out of the buffer settings and not passed on as a number, so the native
  // side sees no cache size at all.
  it.each<[string, number, number | undefined]>([
    ['a stream from the site', 256, 256],
    ['a stream with the cache off (a phone short of space)', 0, undefined],
  ])('%s: the size reaches the native buffer settings', async (_name, mb, expected) => {
    const controller = new VideoPlayerController(URL, PLAYER_SETTINGS, { ...DEFAULT_START, cacheSizeMb: mb });
    await render(<RnVideoSurface controller={controller} testID="surface" />);
    expect(screen.getByTestId('surface').props.src.bufferConfig.cacheSizeMB).toBe(expected);
    expect(screen.getByTestId('surface').props.src.isLocalAssetFile).toBe(false);
  });

  it('marks a saved lesson’s local manifest as a local file, which the native player never caches', async () => {
    const local = 'file:///data/user/0/com.velmarin.app/files/saved/c1/v1/lesson.mpd';
    const controller = new VideoPlayerController(local, PLAYER_SETTINGS, { ...DEFAULT_START, cacheSizeMb: 256 });
    await render(<RnVideoSurface controller={controller} testID="surface" />);
    expect(screen.getByTestId('surface').props.src).toMatchObject({
      uri: local,
      isLocalAssetFile: true,
      isNetwork: false,
    });
  });
});
