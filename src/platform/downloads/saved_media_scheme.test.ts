/**
 * @jest-environment ./test/browser_environment.js
 */
// Saved files reach the preview's player through Shaka's own networking engine: the plugin is
// registered with it, and the engine's requests are answered from an IndexedDB store.
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import * as fs from 'fs';
import * as nodePath from 'path';
import { chooseTracks, planFiles, readDashManifest, writeLocalManifest } from '../../downloads/dash_manifest';
import { IndexedDbFileStore } from './indexed_db_file_store';
import { registerSavedMediaScheme, storePathOf } from './saved_media_scheme';

import shaka from 'shaka-player/dist/shaka-player.dash';

/**
 * Schemes are registered on the NetworkingEngine class, not on an instance, so each fresh engine
 * made here still finds the plugin that a beforeAll registered.
 */
function engine() {
  const e = new shaka.net.NetworkingEngine();
  e.configure(shaka.util.PlayerConfiguration.createDefault().networking);
  return e;
}

/**
 * One attempt only, so a failure reaches the caller from the first answer, with no back-off and
 * second try in between. The type defaults to SEGMENT; the manifest test passes MANIFEST itself.
 */
async function get(uri: string, type = shaka.net.NetworkingEngine.RequestType.SEGMENT) {
  const retry = { ...shaka.net.NetworkingEngine.defaultRetryParameters(), maxAttempts: 1 };
  const request = shaka.net.NetworkingEngine.makeRequest([uri], retry);
  return engine().request(type, request).promise as Promise<{ uri: string; data: ArrayBuffer }>;
}

describe('the saved-media scheme', () => {
  // The store gets an IDBFactory of its own, so its records stay apart from those of the other
  // store further down, which uses similar paths.
  const store = new IndexedDbFileStore({ indexedDB: new IDBFactory() });
  beforeAll(async () => {
    await store.writeText('s/c/l/manifest.mpd', '<MPD/>');
    await store.writeText('s/c/l/v-1.webm', 'segment one');
    // Registration is global to the engine class. The later describe registers the same scheme
    // with its own store, which then takes over; each does so in its own beforeAll, so the two
    // sets of tests don't cross.
    registerSavedMediaScheme(store);
  });

  it('serves the manifest and a segment named relative to it', async () => {
    const manifest = store.localAddress('s/c/l/manifest.mpd');
    const mpd = await get(manifest, shaka.net.NetworkingEngine.RequestType.MANIFEST);
    expect(new TextDecoder().decode(mpd.data)).toBe('<MPD/>');
    // Resolving against the manifest's address swaps only the last path part, manifest.mpd for
    // v-1.webm, as the player does with relative segment names. This works only while the saved
    // address parses as a hierarchical URL.
    const segment = await get(new URL('v-1.webm', manifest).href);
    expect(new TextDecoder().decode(segment.data)).toBe('segment one');
  });

  // Three routes to the same error: a well-formed path with no file behind it, a path with a
  // dot-dot part that is refused even though it would resolve to the saved v-1.webm, and a host
  // other than store, which fails the prefix test before the store is asked.
  it.each([
    'velmarin-saved://store/s/c/l/gone.webm',
    'velmarin-saved://store/s/c/../c/l/v-1.webm',
    'velmarin-saved://other/s/c/l/v-1.webm',
  ])('answers %s as missing, a critical network error of the player', async (uri) => {
    // These are the numeric values of CRITICAL, NETWORK and BAD_HTTP_STATUS, which the plugin
    // passes when storePathOf or the store yields null. Written as numbers, they also check that
    // the plugin picked the right constants.
    await expect(get(uri)).rejects.toMatchObject({ severity: 2, category: 1, code: 1001 });
  });
});

describe('storePathOf', () => {
  // Parts are split first and decoded once after. So c%2525 becomes c%25 and not c%, %2e%2e is
  // caught as a dot-dot part, and %2F is refused because it would smuggle a separator into one
  // part. A doubled slash leaves an empty part, and the truncated escape in %E0%A4%A makes
  // decodeURIComponent throw, which is turned into null.
  it.each([
    ['velmarin-saved://store/a/b.webm', 'a/b.webm'],
    ['velmarin-saved://store/a%20b/c%2525.webm', 'a b/c%25.webm'],
    ['velmarin-saved://store/a/b.webm?x=1#t=2', 'a/b.webm'],
    ['velmarin-saved://store/a/../b', null],
    ['velmarin-saved://store/a/%2e%2e/b', null],
    ['velmarin-saved://store/a/%2F/b', null],
    ['velmarin-saved://store/a//b', null],
    ['velmarin-saved://store/%E0%A4%A', null],
    ['https://store/a/b.webm', null],
  ])('%s is %j', (uri, path) => {
    expect(storePathOf(uri)).toBe(path);
  });
});

// What the preview's player makes of a saved lesson: Shaka's own DASH parser reads the manifest
// the download wrote, through the saved-media scheme, and must find every track the streamed
// manifest gives it, at the same times, each segment a saved file.
describe('a saved lesson as the preview’s player reads it', () => {
  const store = new IndexedDbFileStore({ indexedDB: new IDBFactory() });
  const ORIGIN = 'lesson-origin';
  // Streamed manifests by address. The origin plugin looks here when a request arrives, so a test
  // must set its entry before calling streamsOf; an address without an entry is answered with an
  // empty body.
  const served = new Map<string, string>();
  const demoMedia = nodePath.join(__dirname, '../../../tools/demo-site/media');
  beforeAll(() => {
    registerSavedMediaScheme(store);
    // The streamed manifest, as the site would serve it.
    shaka.net.NetworkingEngine.registerScheme(ORIGIN, ((uri: string, request: unknown) =>
      shaka.util.AbortableOperation.notAbortable(
        Promise.resolve({
          uri,
          originalUri: uri,
          data: new TextEncoder().encode(served.get(uri) ?? '').buffer,
          headers: {},
          status: 200,
          originalRequest: request,
        }),
      )) as never);
  });

  // The compiled player keeps a segment's timestamp offset (where its media time lands) under a
  // renamed field: found from a reference built with a known one.
  const probe = new shaka.media.SegmentReference(0, 1, () => [], 0, null, null, 1234.5, 0, Infinity);
  // The probe's other numbers are 0, 1 and Infinity, so a field holding 1234.5 can only have come
  // from the timestamp offset argument.
  const offsetField = Object.keys(probe).find((k) => (probe as unknown as Record<string, unknown>)[k] === 1234.5)!;
  const offsetOf = (ref: shaka.media.SegmentReference) => (ref as unknown as Record<string, number>)[offsetField];

  interface SeenStream {
    type: string;
    mimeType: string;
    codecs: string;
    language: string;
    kind?: string;
    label: string | null;
    roles: string[];
    /** Start, end, the media time offset and the address of each segment. */
    segments: [number, number, number, string][];
  }

  /** Every stream of the manifest as Shaka's DASH parser reads it, with its segments' times and addresses. */
  async function streamsOf(uri: string): Promise<SeenStream[]> {
    const config = shaka.util.PlayerConfiguration.createDefault();
    const networkingEngine = new shaka.net.NetworkingEngine();
    networkingEngine.configure(config.networking);
    const errors: unknown[] = [];
    const parser = new shaka.dash.DashParser();
    parser.configure(config.manifest);
    // The parser expects the whole player interface. Everything that would act on a real player is
    // a stub, while the networking engine is real, because the manifest has to travel through the
    // registered schemes.
    const manifest = await parser.start(uri, {
      networkingEngine,
      filter: async () => {},
      makeTextStreamsForClosedCaptions: () => {},
      onTimelineRegionAdded: () => {},
      onEvent: () => {},
      // An error reported here need not reject start(), so it is collected and checked once the
      // streams have been read.
      onError: (e: unknown) => errors.push(e),
      isLowLatencyMode: () => false,
      updateDuration: () => {},
      newDrmInfo: () => {},
      onManifestUpdated: () => {},
      getBandwidthEstimate: () => 1e6,
      onMetadata: async () => {},
      disableStream: () => {},
      addFont: () => {},
      getStreamingRetryParameters: () => config.streaming.retryParameters,
      onSegmentReceived: () => {},
    } as never);
    // A stream can belong to several variants, for example one video paired with two audio
    // languages. The set keeps each stream once, and a variant without audio or video adds nothing
    // for that side.
    const streams = new Set<shaka.extern.Stream>();
    for (const v of manifest.variants) [v.video, v.audio].forEach((st) => st && streams.add(st));
    manifest.textStreams.forEach((st: shaka.extern.Stream) => streams.add(st));
    const seen: SeenStream[] = [];
    for (const st of streams) {
      // The segment index does not exist until this resolves, so it has to be awaited before the
      // loop below reads it.
      await st.createSegmentIndex();
      const segments: SeenStream['segments'] = [];
      // Positions start at 0 in these static manifests, and get() returns null past the last
      // segment, which ends the loop.
      for (let i = 0; st.segmentIndex!.get(i); i++) {
        const ref = st.segmentIndex!.get(i)!;
        segments.push([ref.getStartTime(), ref.getEndTime(), offsetOf(ref), ref.getUris()[0]]);
      }
      const { type, mimeType, codecs, language, kind, label, roles } = st;
      seen.push({ type, mimeType, codecs, language, kind, label, roles, segments });
    }
    parser.stop();
    expect(errors).toEqual([]);
    return seen;
  }

  // The order in which the parser lists streams is not part of the promise, so both sides are
  // sorted by type and then by first segment address; that address separates two text tracks. The
  // input array is copied, not reordered. Each stream needs at least one segment.
  const inOrder = (streams: SeenStream[]) =>
    [...streams].sort((a, b) => `${a.type} ${a.segments[0][3]}`.localeCompare(`${b.type} ${b.segments[0][3]}`));

  // 180000 ticks at 90000 a second make segments of 2 seconds, so the 6 second lesson has three of
  // them, v/1.m4s to v/3.m4s.
  const VIDEO =
    '<AdaptationSet contentType="video" mimeType="video/mp4"><Representation id="v" bandwidth="500000" height="360" codecs="avc1.4d401e">' +
    '<SegmentTemplate timescale="90000" duration="180000" initialization="v/init.mp4" media="v/$Number$.m4s"/></Representation></AdaptationSet>';
  // The optional pto text is an attribute with its leading space, slipped in right after the video
  // template's timescale; left empty, it changes nothing.
  const lesson = (sets: string, pto = '') =>
    '<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT6S"><Period>' +
    VIDEO.replace('timescale="90000"', `timescale="90000"${pto}`) +
    sets +
    '</Period></MPD>';

  // The cases differ in how segments are addressed and timed. In the timeline case, t=100, d=30
  // and r=1 at timescale 10 give two segments, named 100 and 130, which play at 0 to 3 and 3 to 6
  // seconds once the offset of 100 is taken off. In the last case both offsets come to 40 seconds:
  // 3600000 / 90000 for video and 40000 / 1000 for text.
  it.each([
    ['the demo lesson (WebVTT, one file)', fs.readFileSync(nodePath.join(demoMedia, 'lesson.mpd'), 'utf8')],
    [
      'TTML captions, one file',
      lesson(
        '<AdaptationSet mimeType="application/ttml+xml" lang="en"><Role schemeIdUri="urn:mpeg:dash:role:2011" value="caption"/>' +
          '<Representation id="en" bandwidth="300"><BaseURL>subs/en.ttml</BaseURL></Representation></AdaptationSet>',
      ),
    ],
    [
      'WebVTT in MP4 by number, two languages',
      lesson(
        ['ar', 'en']
          .map(
            (lang) =>
              `<AdaptationSet contentType="text" mimeType="application/mp4" codecs="wvtt" lang="${lang}"><Label>${lang}</Label>` +
              `<SegmentTemplate timescale="1000" duration="2000" initialization="t/$RepresentationID$/i.mp4" media="t/$RepresentationID$/$Number$.m4s"/>` +
              `<Representation id="${lang}" bandwidth="300"/></AdaptationSet>`,
          )
          .join(''),
      ),
    ],
    [
      'TTML in MP4 on a timeline with a presentation time offset',
      lesson(
        '<AdaptationSet contentType="text" mimeType="application/mp4" codecs="stpp" lang="ar">' +
          '<SegmentTemplate timescale="10" presentationTimeOffset="100" media="t/$Time$.m4s"><SegmentTimeline><S t="100" d="30" r="1"/></SegmentTimeline></SegmentTemplate>' +
          '<Representation id="ar" bandwidth="300"/></AdaptationSet>',
      ),
    ],
    [
      'every track by number with a presentation time offset',
      lesson(
        '<AdaptationSet contentType="text" mimeType="text/vtt" lang="ar">' +
          '<SegmentTemplate timescale="1000" duration="3000" presentationTimeOffset="40000" media="t/$Number$.vtt"/>' +
          '<Representation id="ar" bandwidth="300"/></AdaptationSet>',
        ' presentationTimeOffset="3600000"',
      ),
    ],
  ])('%s: the same tracks at the same times, from the saved files', async (name, text) => {
    // Each case needs its own folder because all of them share one store. Runs of other characters
    // become a dash, so 'TTML captions, one file' is kept under TTML-captions-one-file.
    const folder = `s/c/${name.replace(/\W+/g, '-')}`;
    const source = `${ORIGIN}://site.example/lessons/${folder}/manifest.mpd`;
    served.set(source, text);
    const read = readDashManifest(text, source);
    const tracks = chooseTracks(read, 360);
    // local maps a segment's streamed address to its file path inside the lesson folder. The same
    // map goes into the written manifest and into the expectation below, so the two can be
    // compared address by address.
    const { local } = planFiles(tracks);
    // Only the manifest is stored here; the comparison is of tracks, times and addresses, not of
    // segment bytes.
    await store.writeText(`${folder}/manifest.mpd`, writeLocalManifest(read, tracks, local));

    // The streams of the chosen tracks, each segment named by the file it was saved as.
    const expected = (await streamsOf(source))
      .filter((st) => local.has(st.segments[0][3]))
      .map((st) => ({
        ...st,
        segments: st.segments.map(([from, to, offset, uri]): SeenStream['segments'][number] => [
          from,
          to,
          offset,
          store.localAddress(`${folder}/${local.get(uri)}`),
        ]),
      }));
    // Guards the filter above: a chosen track whose addresses were not in the map would silently
    // drop out of the expectation, and this check would then fail.
    expect(expected.map((st) => st.type).sort()).toEqual(tracks.map((t) => t.kind).sort());
    expect(inOrder(await streamsOf(store.localAddress(`${folder}/manifest.mpd`)))).toEqual(inOrder(expected));
  });

  // Follows one subtitle file all the way: planned, stored under its planned path, found again
  // through the saved manifest, fetched by the address the parser gives, and parsed into cues.
  it('serves the saved subtitle file whose cues Shaka’s parser reads', async () => {
    const text = fs.readFileSync(nodePath.join(demoMedia, 'lesson.mpd'), 'utf8');
    const read = readDashManifest(text, 'https://site.example/demo/media/lesson.mpd');
    const tracks = chooseTracks(read, 360);
    const { files, local } = planFiles(tracks);
    const subtitles = files.find((f) => f.url.endsWith('.vtt'))!;
    await store.writeText('s/c/demo/manifest.mpd', writeLocalManifest(read, tracks, local));
    await store.writeText(
      `s/c/demo/${subtitles.path}`,
      fs.readFileSync(nodePath.join(demoMedia, 'lesson-ar.vtt'), 'utf8'),
    );

    const [track] = (await streamsOf(store.localAddress('s/c/demo/manifest.mpd'))).filter((st) => st.type === 'text');
    // The third entry, the media time offset, is skipped; the parser below is given an offset of 0
    // instead.
    const [[start, end, , uri]] = track.segments;
    const response = await get(uri);
    const cues = new shaka.text.VttTextParser().parseMedia(
      new Uint8Array(response.data),
      { periodStart: 0, segmentStart: start, segmentEnd: end, vttOffset: 0 },
      uri,
      [],
    ) as { startTime: number; endTime: number; payload: string }[];
    // The Arabic text also shows that the characters survive being written as text and read back
    // as bytes.
    expect(cues.map((c) => [c.startTime, c.endTime, c.payload])).toEqual([
      [0.5, 2.8, 'مرحباً بك في درس الفيديو التجريبي'],
      [3, 5.3, 'هذه ترجمة عربية لتجربة المشغّل'],
      [5.5, 7.8, 'انتهى الدرس، شكراً للمتابعة'],
    ]);
  });
});
