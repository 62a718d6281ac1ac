// The session between the controller and Shaka Player. Shaka itself needs a browser's Media
// Source Extensions, which the test environment lacks: the browser tests (e2e/video.e2e.ts) play
// the real stream through it, and here a recording player stands in for it to pin the mapping.
import { PLAYER_SETTINGS } from '../../detail_video_page/detail_video_page_state';
import { deferred } from '../fakes/deferred';
import {
  ShakaSession,
  type StreamAudioTrack,
  type StreamPlayer,
  type StreamTextTrack,
  type StreamVideoTrack,
} from './html_video_surface';
import { DEFAULT_START, VideoPlayerController, type PlaybackStart } from './video_player';

// An empty module keeps the import from evaluating Shaka here; the session is handed its player
// through the constructor instead.
jest.mock('shaka-player/dist/shaka-player.dash', () => ({}));

const AUDIO: StreamAudioTrack[] = [{ label: 'العربية', language: 'ar' }];
/**
 * The id differs from the list index, 0, so a mix-up of the two would show. The null label makes
 * the reported label fall back to the language.
 */
const TEXT: StreamTextTrack[] = [{ id: 7, label: null, language: 'ar' }];
// Listed as Shaka lists them: not in height order.
const VIDEO: StreamVideoTrack[] = [
  { height: 360, width: 640, bandwidth: 260_000 },
  { height: 180, width: 320, bandwidth: 90_000 },
];

/**
 * Records each configuration, load, container and selection as an array that starts with a short
 * name. Attaching and destroying are kept in fields of their own, so positions in calls do not
 * count them.
 */
class RecordingPlayer implements StreamPlayer {
  calls: unknown[][] = [];
  listeners = new Map<string, (event: Event & { detail?: unknown; buffering?: boolean }) => void>();
  /**
   * A load stays pending until the test resolves or rejects this, which lets a test act while the
   * stream is still loading.
   */
  loading = deferred<unknown>();
  destroyed = false;
  attached = 0;
  attach = async () => void this.attached++;
  load = (url: string, startTime: number | null) => {
    // A null start time is left out of the record, so a load from the default position reads
    // differently from one with an explicit time.
    this.calls.push(startTime === null ? ['load', url] : ['load', url, startTime]);
    return this.loading.promise;
  };
  configure = (config: object) => {
    this.calls.push(['configure', config]);
    return true;
  };
  addEventListener(type: string, listener: (event: Event & { detail?: unknown; buffering?: boolean }) => void) {
    // Holds one listener per event type; a second registration would replace the first.
    this.listeners.set(type, listener);
  }
  emit(type: string, fields: { detail?: unknown; buffering?: boolean }) {
    // The fields are placed on the event object itself, where Shaka's events carry them. An event
    // without a listener is dropped.
    this.listeners.get(type)?.(Object.assign(new Event(type), fields));
  }
  getAudioTracks = () => AUDIO;
  getTextTracks = () => TEXT;
  getVideoTracks = () => VIDEO;
  selectAudioTrack = (t: StreamAudioTrack) => void this.calls.push(['audio', t.language]);
  selectTextTrack = (t: StreamTextTrack | null) => void this.calls.push(['text', t?.id ?? null]);
  selectVideoTrack = (t: StreamVideoTrack, clear: boolean) => void this.calls.push(['video', t.height, clear]);
  setVideoContainer = (container: HTMLElement) => void this.calls.push(['container', container]);
  destroy = async () => {
    this.destroyed = true;
  };
}

/**
 * Only these three properties are provided. The duration is in seconds, so 8 is reported by the
 * controller as 8000 ms.
 */
const element = { duration: 8, videoWidth: 640, videoHeight: 360 } as unknown as HTMLMediaElement;
const URL = 'http://127.0.0.1:8417/demo/media/nahw-video-1.mpd';

/**
 * Returns with the load still under way: loaded settles only after the test settles
 * player.loading.
 */
function start(from: Partial<PlaybackStart> = {}) {
  const controller = new VideoPlayerController(URL, PLAYER_SETTINGS, { ...DEFAULT_START, ...from });
  const player = new RecordingPlayer();
  const session = new ShakaSession(controller, player);
  const loaded = session.load(element, URL);
  return { controller, player, session, loaded };
}

async function startLoaded() {
  const s = start();
  s.player.loading.resolve(undefined);
  await s.loaded;
  // Drops the calls made while loading, so later expectations list only what the test itself
  // caused.
  s.player.calls = [];
  return s;
}

describe('ShakaSession', () => {
  it('never takes the video element once destroyed before its turn to load (a replaced surface)', async () => {
    const controller = new VideoPlayerController(URL, PLAYER_SETTINGS);
    const player = new RecordingPlayer();
    const session = new ShakaSession(controller, player);
    await session.destroy();
    // This await also guards the test: player.loading is never settled, so a session that did
    // reach the player's load would hang here until the timeout.
    await session.load(element, URL);
    expect(player.attached).toBe(0);
    expect(player.calls.filter(([name]) => name === 'load')).toEqual([]);
    expect(player.destroyed).toBe(true);
  });

  it('draws the subtitles into the app’s box when it is given one', async () => {
    const controller = new VideoPlayerController(URL, PLAYER_SETTINGS);
    const player = new RecordingPlayer();
    const box = {} as HTMLElement;
    // Not awaited, because the pending load would never let it finish.
    void new ShakaSession(controller, player).load(element, URL, box);
    await Promise.resolve();
    expect(player.calls[1]).toEqual(['container', box]);
    expect(player.attached).toBe(1);
  });

  it('loads the manifest as DASH with the device buffer durations, and adaptive quality', async () => {
    const { player } = start();
    // Checked before any await: at this point only the configuration has been sent, since load
    // comes after an asynchronous step.
    expect(player.calls).toEqual([
      [
        'configure',
        {
          streaming: { bufferingGoal: 6553.6, rebufferingGoal: 3 },
          abr: { enabled: true },
          manifest: { disableVideo: false },
        },
      ],
    ]);
    // One microtask turn is enough for the session to go on to the player's load.
    await Promise.resolve();
    expect(player.calls[1]).toEqual(['load', URL]);
  });

  it.each<[string, Partial<PlaybackStart>, number, boolean, number | null]>([
    ['a lesson started as sound only leaves the video out of the manifest', { audioOnly: true }, 0, true, null],
    [
      'a load again for a change of sound only starts where playback was, not at the lesson’s start',
      { positionMs: 60_000 },
      95_000,
      true,
      95,
    ],
  ])('%s', async (_name, from, startMs, audioOnly, startTime) => {
    const controller = new VideoPlayerController(URL, PLAYER_SETTINGS, { ...DEFAULT_START, ...from });
    const player = new RecordingPlayer();
    void new ShakaSession(controller, player, startMs, audioOnly).load(element, URL);
    // The video must be disabled before the load, because Shaka applies manifest settings while it
    // parses the manifest.
    expect(player.calls[0]).toMatchObject(['configure', { manifest: { disableVideo: true } }]);
    await Promise.resolve();
    // In the second case the session's own 95000 ms wins over the controller's 60000 ms and
    // reaches the player as 95 seconds. In the first, a start of 0 passes no time.
    expect(player.calls[1]).toEqual(startTime === null ? ['load', URL] : ['load', URL, startTime]);
  });

  it('reports the tracks, lowest quality first, and starts on the first audio track with subtitles off', async () => {
    const { controller, player, loaded } = start();
    player.loading.resolve(undefined);
    await loaded;
    // The player lists 360 before 180, so index 0 being 180p shows the sorting.
    expect(controller.getState()).toMatchObject({
      isInitialized: true,
      durationMs: 8000,
      size: { width: 640, height: 360 },
      audioTracks: [{ index: 0, label: 'العربية' }],
      textTracks: [{ index: 0, label: 'ar' }],
      videoTracks: [
        { index: 0, label: '180p' },
        { index: 1, label: '360p' },
      ],
    });
    // Skips the first two records, the configuration and the load.
    expect(player.calls.slice(2)).toEqual([
      ['audio', 'ar'],
      ['text', null],
    ]);
  });

  it('applies the user choices, and only those that changed', async () => {
    const { controller, player, session } = await startLoaded();
    // The index refers to the sorted list the controller reported, so 0 is the 180 track, which
    // the player lists second.
    controller.selectVideoTrack(0);
    session.apply();
    controller.selectTextTrack(0);
    session.apply();
    // Nothing changed since the previous apply, so this one must add no call.
    session.apply();
    // Undefined hands quality back to adaptive selection, and on the next line turns the subtitles
    // off.
    controller.selectVideoTrack(undefined);
    controller.selectTextTrack(undefined);
    session.apply();
    // Adaptation is switched off before the track is selected, since Shaka could otherwise
    // override the choice. The true asks it to clear what is already buffered, so the new quality
    // shows sooner.
    expect(player.calls).toEqual([
      ['configure', { abr: { enabled: false } }],
      ['video', 180, true],
      ['text', 7],
      ['text', null],
      ['configure', { abr: { enabled: true } }],
    ]);
  });

  it('starts a resumed lesson at its position, and on mobile data from the lowest quality up to the cap', async () => {
    const { player, controller, session, loaded } = start({
      positionMs: 754_500,
      lowestQualityFirst: true,
      maxVideoHeight: 180,
    });
    // The estimate of 1000 bits per second lies below even the smallest track's 90000, so adaptive
    // selection begins at the lowest quality.
    expect(player.calls[0]).toEqual([
      'configure',
      {
        streaming: { bufferingGoal: 6553.6, rebufferingGoal: 3 },
        abr: { enabled: true, defaultBandwidthEstimate: 1000 },
        manifest: { disableVideo: false },
      },
    ]);
    await Promise.resolve();
    // 754500 ms becomes 754.5 seconds; the fraction is kept.
    expect(player.calls[1]).toEqual(['load', URL, 754.5]);
    player.loading.resolve(undefined);
    await loaded;
    // Bounds adaptive choices only: a quality the learner picks still plays.
    expect(player.calls).toContainEqual(['configure', { abr: { restrictions: { maxHeight: 180 } } }]);
    player.calls = [];
    controller.setMaxVideoHeight(undefined);
    session.apply();
    // Shaka merges each configuration into the current one, so leaving maxHeight out would keep
    // the cap of 180; Infinity lifts it.
    expect(player.calls).toEqual([['configure', { abr: { restrictions: { maxHeight: Infinity } } }]]);
  });

  it('waits for the larger buffer after a stall once playback has begun', async () => {
    const { player, session } = await startLoaded();
    session.onPlaying();
    // The goal was 3 for the first start; from the first playing event on, it is 6.
    expect(player.calls).toEqual([['configure', { streaming: { rebufferingGoal: 6 } }]]);
  });

  // The description takes the address from the first data entry and leaves out the rest, such as
  // the 404. Without data it ends at the category. Code 7000 means the load was interrupted, which
  // is not reported as an error.
  it.each<[string, unknown, string | undefined]>([
    ['a missing manifest', { code: 1001, category: 1, data: [URL, 404] }, `stream error 1001, category 1 (${URL})`],
    ['an unsupported stream', { code: 4032, category: 4 }, 'stream error 4032, category 4'],
    ['a load cut short by a newer one', { code: 7000, category: 7 }, undefined],
  ])('turns %s into the controller error it is', async (_name, error, description) => {
    const { controller, player, loaded } = start();
    player.loading.reject(error);
    // Resolves although the player's load rejected: the session turns the failure into controller
    // state instead of passing it on.
    await loaded;
    expect(controller.getState().errorDescription).toBe(description);
    expect(controller.getState().isInitialized).toBe(false);
  });

  it('reports critical playback errors and buffering, and ignores the recoverable ones', async () => {
    const { controller, player } = await startLoaded();
    player.emit('buffering', { buffering: true });
    expect(controller.getState().isBuffering).toBe(true);
    // In Shaka, severity 1 is recoverable and 2 is critical; only the second may end up in the
    // controller.
    player.emit('error', { detail: { code: 1001, category: 1, severity: 1 } });
    expect(controller.getState().errorDescription).toBeUndefined();
    player.emit('error', { detail: { code: 3016, category: 3, severity: 2 } });
    // Buffering was still on from the first event, so this also shows that a critical error ends
    // it.
    expect(controller.getState()).toMatchObject({
      errorDescription: 'stream error 3016, category 3',
      isBuffering: false,
    });
  });

  it('drops a load that ends after the surface left, and releases the player once', async () => {
    const { controller, player, session, loaded } = start();
    const destroy = jest.spyOn(player, 'destroy');
    // Destroyed while the load is pending, so the load's continuation runs against a session that
    // has already ended.
    session.destroy();
    session.destroy();
    player.loading.resolve(undefined);
    await loaded;
    // The recording player never removes listeners, so the event can still arrive; the
    // controller's state must not change.
    player.emit('buffering', { buffering: true });
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toMatchObject({ isInitialized: false, videoTracks: [], isBuffering: false });
  });
});
