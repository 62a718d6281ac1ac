// The quality cap on mobile data, from the connection type and the learner's choice to the props
// that reach react-native-video's native view (its JS layer runs; only its command module is
// replaced).
import { act, render, screen } from '@testing-library/react-native';
import { API_BASE } from '../config';
import { createFakePorts, FakeHttpClient, MemoryDevicePreferences, MemoryPreferencesStore } from '../platform/fakes';
import type { NetworkKind } from '../platform/connectivity/connectivity';
import { RnVideoSurface } from '../platform/video/native_video_player';
import { _DetailVideoPageState } from './detail_video_page_state';
import { PREF_CELLULAR_CAP } from '../player_preferences';
import { createSession } from '../session/session_end';
import { settle } from '../../test/settle';

// Jest lifts this call above the imports, so the replacement is in place before the video library
// loads. Both commands return resolved promises, so a caller may await them without a native side.
jest.mock('react-native-video/lib/specs/NativeVideoManager', () => ({
  __esModule: true,
  default: { seekCmd: jest.fn(async () => {}), setPlayerPauseStateCmd: jest.fn(async () => {}) },
}));

/**
 * The heights 180, 360 and 720 are the ones the tests store as caps, and the bit rates are the
 * limits they then expect: a cap of 360 must give 600,000. The 1080 track is in the ladder
 * although "1080" is not a cap that the player knows.
 */
const LADDER = [
  { index: 0, height: 180, bitrate: 150_000 },
  { index: 1, height: 360, bitrate: 600_000 },
  { index: 2, height: 720, bitrate: 2_000_000 },
  { index: 3, height: 1080, bitrate: 4_500_000 },
];

/**
 * Runs one lesson from stored preferences to the props on the native view. An undefined cap leaves
 * the key out of the store altogether, which is a different case from an empty string, tested
 * separately below.
 */
async function open(kind: NetworkKind, storedCap: string | undefined) {
  const ports = createFakePorts({
    store: new MemoryPreferencesStore({ remember_token: 'tok' }),
    devicePreferences: new MemoryDevicePreferences(storedCap === undefined ? {} : { [PREF_CELLULAR_CAP]: storedCap }),
  });
  // Set before the page state exists, so that whatever the state reads as it starts already sees
  // this kind of connection.
  ports.connectivity.kind = kind;
  ports.http.handler = (r) => {
    // A request for another address throws instead of being answered with a video, so a wrongly
    // built address cannot pass unnoticed.
    if (r.url !== `${API_BASE}/course/c1/v1`) throw new Error(r.url);
    return FakeHttpClient.json(200, {
      video: { videoUrl: 'https://cdn.example/v1.mpd', title: 't', description: 'd' },
    });
  };
  // The order matters: initState starts the request, settle lets the reply arrive, and only then
  // is there a playerController for the surface. Rendering sooner would pass undefined in spite of
  // the "!".
  const s = new _DetailVideoPageState(ports, createSession(ports), { uniqueId: 'v1', linkCourse: 'c1' });
  s.initState();
  await act(settle);
  const view = await render(<RnVideoSurface controller={s.playerController!} testID="surface" />);
  const native = () => screen.getByTestId('surface');
  // The tracks arrive with this load event, as they would from the native player. Without it the
  // player would have no ladder whose bit rates could match the expected limits.
  await act(async () =>
    native().props.onVideoLoad({
      nativeEvent: {
        currentTime: 0,
        duration: 60,
        naturalSize: { width: 1280, height: 720 },
        audioTracks: [],
        textTracks: [],
        videoTracks: LADDER,
      },
    }),
  );
  // native is handed out as a function because each call looks the surface up again and so reads
  // the props of the latest render, even after a cap has changed.
  return { s, ports, native, unmount: view.unmount };
}

describe('video quality on mobile data', () => {
  // The columns are the connection, the stored cap, the expected maxBitRate and whether playback
  // starts lowest. A maxBitRate of 0 means no limit, so "none" on mobile data lifts the cap but
  // still starts lowest.
  it.each<[NetworkKind, string | undefined, number, boolean]>([
    // On mobile data: lowest quality first, then no higher than the cap (360p unless chosen).
    ['cellular', undefined, 600_000, true],
    ['cellular', '180', 150_000, true],
    ['cellular', '360', 600_000, true],
    ['cellular', '720', 2_000_000, true],
    ['cellular', 'none', 0, true],
    // Wi-Fi, and a connection whose kind cannot be told: no cap, the usual start.
    ['wifi', undefined, 0, false],
    ['wifi', '180', 0, false],
    ['wifi', '720', 0, false],
    ['unknown', undefined, 0, false],
    ['unknown', '180', 0, false],
    ['unknown', 'none', 0, false],
  ])('%s with the stored cap %s: max bit rate %s, lowest first %s', async (kind, cap, maxBitRate, lowestFirst) => {
    const { native } = await open(kind, cap);
    expect(native().props.maxBitRate).toBe(maxBitRate);
    const initial = native().props.src.bufferConfig.initialBitrate;
    // The bound is 150,000 / 100 = 1,500 bits per second. An estimate that far below the 180p
    // track leaves the player no reason to begin with a higher one.
    if (lowestFirst) expect(initial).toBeLessThan(LADDER[0].bitrate / 100);
    else expect(initial).toBeUndefined();
    // The cap works through maxBitRate alone. Selection stays automatic, so the player can still
    // drop below the cap when the connection is slow.
    expect(native().props.selectedVideoTrack).toMatchObject({ type: 'auto' });
  });

  // The values are a near miss ("720p"), a plain word, an empty string and a height that the
  // ladder has but the caps do not. Each must give the 360p limit of 600,000, not an uncapped
  // stream.
  it.each(['720p', 'fast', '', '1080'])(
    'takes the default cap for a stored value %j it does not know',
    async (stored) => {
      const { native } = await open('cellular', stored);
      expect(native().props.maxBitRate).toBe(600_000);
    },
  );

  it('applies a cap chosen in the dialog at once on mobile data and keeps it on the device', async () => {
    const { s, ports, native, unmount } = await open('cellular', undefined);
    // Kept from before the change, because toBe compares references: a rebuilt source with equal
    // contents would fail the check below too.
    const source = native().props.src;
    await act(async () => s.setCellularCap(180));
    expect(native().props.maxBitRate).toBe(150_000);
    // null is the choice of no cap. It is stored as "none", since a missing key would mean 360p
    // again at the next lesson.
    await act(async () => s.setCellularCap(null));
    expect(native().props.maxBitRate).toBe(0);
    expect(ports.devicePreferences.values.get(PREF_CELLULAR_CAP)).toBe('none');
    // The source did not change: the stream is not reloaded.
    expect(native().props.src).toBe(source);
    unmount();
    s.dispose();
  });

  // The choice and its effect are separate: "180" is stored for the next time on mobile data,
  // while maxBitRate stays 0 on Wi-Fi.
  it('keeps a cap chosen on Wi-Fi for later without capping now', async () => {
    const { s, ports, native, unmount } = await open('wifi', undefined);
    await act(async () => s.setCellularCap(180));
    expect(native().props.maxBitRate).toBe(0);
    expect(ports.devicePreferences.values.get(PREF_CELLULAR_CAP)).toBe('180');
    unmount();
    s.dispose();
  });
});

describe('every lesson on mobile data starts lowest', () => {
  // The native player builds a fresh bandwidth meter only for an initial estimate unlike the one
  // it was last given; the same value again starts from what the previous lesson learned.
  it('hands each lesson of one session a new initial estimate, all far below the lowest track', async () => {
    const seen: number[] = [];
    // The Wi-Fi lesson stands between two mobile ones to show that it neither gets an estimate nor
    // makes the next mobile lesson repeat the earlier one. Each open builds new ports and a new
    // session, so nothing held in those carries over.
    for (const kind of ['cellular', 'cellular', 'wifi', 'cellular'] as const) {
      const { s, native, unmount } = await open(kind, undefined);
      const initial = native().props.src.bufferConfig.initialBitrate;
      if (kind === 'cellular') {
        expect(initial).toBeGreaterThan(0);
        expect(initial).toBeLessThan(LADDER[0].bitrate / 100);
        seen.push(initial);
      } else {
        expect(initial).toBeUndefined();
      }
      expect(native().props.selectedVideoTrack).toMatchObject({ type: 'auto' });
      await act(async () => s.dispose());
      await unmount();
    }
    expect(seen).toHaveLength(3);
    // Only neighbours are compared, because a value needs to differ just from the one given before
    // it. The first and third could be equal without harm.
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
  });
});
