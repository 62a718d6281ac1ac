/*
 * Runs sample manifests through the path a download takes: read the text, choose tracks for a
 * height, plan the files, then write the manifest for the phone. The written manifest is read back
 * with the same reader, so reader and writer are held to each other. Manifests that cannot be
 * saved must fail while being read, before a track is chosen or a file planned. Everything works
 * on text from disk or inline strings, with no network.
 */
import * as fs from 'fs';
import * as nodePath from 'path';
import {
  MAX_SEGMENTS,
  NotDownloadable,
  chooseTracks,
  estimateBytes,
  planFiles,
  readDashManifest,
  resolveUrl,
  writeLocalManifest,
} from './dash_manifest';

const fixture = (name: string) => fs.readFileSync(nodePath.join(__dirname, 'fixtures', name), 'utf8');
/**
 * Read as the module loads from the demo site's own media folder, so a change to that lesson's
 * tracks or segments also changes the ids and the count of 11 expected below.
 */
const demoLesson = fs.readFileSync(nodePath.join(__dirname, '../../tools/demo-site/media/lesson.mpd'), 'utf8');
/**
 * Relative addresses resolve against this file's folder, which is why the expected addresses start
 * with `/velmarin/videos/l1/`.
 */
const MANIFEST_URL = 'https://site.example/velmarin/videos/l1/manifest.mpd';

/**
 * Keeps the tracks and the `local` map from the same plan together. `writeLocalManifest` looks up
 * each address in that map, so it must be given the tracks the map was planned from.
 */
function filesAt(text: string, height: number) {
  const lesson = readDashManifest(text, MANIFEST_URL);
  const tracks = chooseTracks(lesson, height);
  return { lesson, tracks, ...planFiles(tracks) };
}

describe('readDashManifest and chooseTracks', () => {
  // `ids` follow the order of `chooseTracks`: video, audio, then subtitles. `first` and `last`
  // check only the ends of the file list, and `count` covers the rest. In the first row the video
  // takes an init file and four segments and the two subtitles one file each, which leaves five of
  // the 12 for the audio.
  it.each([
    [
      'SegmentTemplate with $Number%03d$, a start number and a relative BaseURL',
      fixture('template_number.mpd'),
      360,
      {
        ids: ['v360', 'a128', 'ar', 'en-subs'],
        first: [
          'https://site.example/velmarin/videos/l1/media/v360/init.mp4',
          'https://site.example/velmarin/videos/l1/media/v360/seg-000.m4s',
          'https://site.example/velmarin/videos/l1/media/v360/seg-001.m4s',
        ],
        last: ['https://site.example/velmarin/videos/l1/media/subs/ar.vtt', 'https://site.example/subs/en.vtt?v=2'],
        count: 12,
      },
    ],
    ['the same at 720p', fixture('template_number.mpd'), 720, { ids: ['v720', 'a128', 'ar', 'en-subs'], count: 12 }],
    ['the same at 180p', fixture('template_number.mpd'), 180, { ids: ['v180', 'a128', 'ar', 'en-subs'], count: 12 }],
    [
      '$Time$ with a SegmentTimeline repeated to the end (the only track is over the quality)',
      fixture('template_time.mpd'),
      180,
      {
        ids: ['low'],
        first: [
          'https://site.example/velmarin/videos/l1/init-low.webm',
          'https://site.example/velmarin/videos/l1/chunk-low-0.webm',
          'https://site.example/velmarin/videos/l1/chunk-low-180000.webm',
          'https://site.example/velmarin/videos/l1/chunk-low-450000.webm',
          'https://site.example/velmarin/videos/l1/chunk-low-720000.webm',
        ],
        count: 5,
      },
    ],
    [
      'SegmentList under an absolute BaseURL, a representation BaseURL going up',
      fixture('segment_list.mpd'),
      360,
      {
        ids: ['2'],
        first: [
          'https://cdn.example/other/v270/init.mp4',
          'https://cdn.example/other/v270/a.m4s',
          'https://cdn.example/other/v270/b.m4s',
        ],
        count: 3,
      },
    ],
    [
      'SegmentList at 720p',
      fixture('segment_list.mpd'),
      720,
      { ids: ['1'], first: ['https://cdn.example/lessons/42/v480/init.mp4'], count: 3 },
    ],
    [
      'SegmentBase: one file per representation, absolute and relative',
      fixture('segment_base.mpd'),
      360,
      {
        ids: ['v', 'a'],
        first: ['https://media.example/v360.mp4', 'https://site.example/velmarin/videos/l1/audio.mp4'],
        count: 2,
      },
    ],
    [
      'a presentation time offset: a timeline repeated to the end counts from it',
      fixture('presentation_offset.mpd'),
      360,
      {
        ids: ['v', 'a', 'ar'],
        first: [
          'https://site.example/velmarin/videos/l1/v.mp4',
          'https://site.example/velmarin/videos/l1/a/init.mp4',
          'https://site.example/velmarin/videos/l1/a/10000.m4s',
          'https://site.example/velmarin/videos/l1/a/12000.m4s',
          'https://site.example/velmarin/videos/l1/a/14000.m4s',
          'https://site.example/velmarin/videos/l1/t/1.vtt',
          'https://site.example/velmarin/videos/l1/t/2.vtt',
        ],
        count: 7,
      },
    ],
    [
      'the demo site’s lesson',
      demoLesson,
      360,
      {
        ids: ['1', '3', '4'],
        first: [
          'https://site.example/velmarin/videos/l1/lesson-1-init.webm',
          'https://site.example/velmarin/videos/l1/lesson-1-01.webm',
        ],
        count: 11,
      },
    ],
  ])('%s', (_, text, height, expected: { ids: string[]; first?: string[]; last?: string[]; count: number }) => {
    const { tracks, files } = filesAt(text, height);
    expect(tracks.map((t) => t.id)).toEqual(expected.ids);
    expect(files).toHaveLength(expected.count);
    if (expected.first) expect(files.slice(0, expected.first.length).map((f) => f.url)).toEqual(expected.first);
    if (expected.last) expect(files.slice(-expected.last.length).map((f) => f.url)).toEqual(expected.last);
    // Two addresses sharing a path would overwrite each other on the phone; the running number in
    // each path keeps them apart.
    expect(new Set(files.map((f) => f.path)).size).toBe(files.length);
  });

  it('ends a duration-addressed track with a short last segment', () => {
    const { tracks } = filesAt(fixture('template_number.mpd'), 360);
    const video = tracks[0].addressing;
    // The video is first in the chosen tracks. The type check narrows the union, and a single-file
    // track would yield `false` and fail the comparison. With an end of 7500 and a duration of
    // 2000, ceil(7500 / 2000) gives four segments, the last cut to 7500 - 6000 = 1500.
    expect(video.type === 'segments' && video.segments.map((s) => [s.t, s.d])).toEqual([
      [0, 2000],
      [2000, 2000],
      [4000, 2000],
      [6000, 1500],
    ]);
  });

  it('estimates the size from the chosen tracks’ bit rates and the duration', () => {
    const { lesson, tracks } = filesAt(fixture('template_number.mpd'), 360);
    // 728,200 bits a second over 7.5 seconds is 682,687.5 bytes, rounded to 682,688. Subtitles
    // count too, by their declared bit rate.
    expect(estimateBytes(lesson, tracks)).toBe(Math.round(((600_000 + 128_000 + 100 + 100) * 7.5) / 8));
    const base = filesAt(fixture('segment_base.mpd'), 360);
    // The fraction of a second has to survive parsing, because the size estimate and the saved
    // manifest both use this duration.
    expect(base.lesson.durationSeconds).toBe(62.5);
  });

  // Protection is checked on each representation before its kind, so one protected track refuses
  // the whole lesson, even a track the download would not have kept.
  const protectedTrack = fixture('drm.mpd');
  // The two oversized rows must be refused before their segments are built. 100,000 hours of
  // 1-second segments is 360,000,000, and the timeline asks for 1,000,001 from one entry; both are
  // compared with `MAX_SEGMENTS` ahead of the loop that would fill the array.
  it.each([
    ['several periods', fixture('two_periods.mpd')],
    ['DRM', protectedTrack],
    ['a live stream', fixture('live.mpd')],
    ['not XML', 'Not found'],
    ['an HTML page', '<html><body>error</body></html>'],
    [
      'no video',
      '<MPD type="static" mediaPresentationDuration="PT5S"><Period><AdaptationSet mimeType="audio/mp4"><Representation id="a" bandwidth="1"/></AdaptationSet></Period></MPD>',
    ],
    [
      'no duration',
      '<MPD type="static"><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="1"><SegmentTemplate media="$Number$.m4s" duration="2"/></Representation></AdaptationSet></Period></MPD>',
    ],
    ['an unclosed element', '<MPD type="static"><Period>'],
    ['a document type with entities (expansion)', '<!DOCTYPE MPD [<!ENTITY a "aaaa">]><MPD type="static"/>'],
    [
      'an unknown template name',
      '<MPD type="static" mediaPresentationDuration="PT4S"><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="1"><SegmentTemplate media="$Secret$.m4s" duration="2"/></Representation></AdaptationSet></Period></MPD>',
    ],
    [
      'a million segments by duration',
      '<MPD type="static" mediaPresentationDuration="PT100000H"><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="1"><SegmentTemplate media="$Number$.m4s" duration="1"/></Representation></AdaptationSet></Period></MPD>',
    ],
    [
      'a million segments by timeline',
      `<MPD type="static" mediaPresentationDuration="PT4S"><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="1"><SegmentTemplate media="$Time$.m4s"><SegmentTimeline><S t="0" d="1" r="${MAX_SEGMENTS * 20}"/></SegmentTimeline></SegmentTemplate></Representation></AdaptationSet></Period></MPD>`,
    ],
  ])('refuses %s', (_, text) => {
    // The class matters: parser errors are rethrown as `NotDownloadable`, so a plain `Error`
    // escaping the reader fails here.
    expect(() => readDashManifest(text, MANIFEST_URL)).toThrow(NotDownloadable);
  });
});

describe('writeLocalManifest', () => {
  it.each([
    'template_number.mpd',
    'template_time.mpd',
    'segment_list.mpd',
    'segment_base.mpd',
    'presentation_offset.mpd',
  ])('%s: the saved manifest names only the saved files, with the same tracks and timings', (name) => {
    const { lesson, tracks, files, local } = filesAt(fixture(name), 360);
    const text = writeLocalManifest(lesson, tracks, local);
    // The address stands for the lesson's folder on the phone; the relative paths in the saved
    // manifest resolve against it.
    const saved = readDashManifest(text, 'file:///data/user/0/app/files/saved/u/l/lesson.mpd');
    // No `chooseTracks` here: the saved manifest holds only the kept tracks, so all of them are
    // planned.
    const savedFiles = planFiles(saved.tracks).files.map((f) => f.url);
    expect(savedFiles).toEqual(files.map((f) => `file:///data/user/0/app/files/saved/u/l/${f.path}`));
    expect(saved.durationSeconds).toBe(lesson.durationSeconds);
    // The set index is left out because the writer gives each track an adaptation set of its own,
    // which renumbers them.
    expect(saved.tracks.map((t) => [t.kind, t.id, t.attrs.lang, t.label])).toEqual(
      tracks.map((t) => [t.kind, t.id, t.attrs.lang, t.label]),
    );
    saved.tracks.forEach((t, i) => {
      const before = tracks[i].addressing;
      const after = t.addressing;
      // Where each segment plays: its media time less the offset that plays at the period's start.
      const at = (a: typeof before) =>
        a.type === 'segments'
          ? a.segments.map((s) => [(s.t - a.presentationTimeOffset) / a.timescale, s.d / a.timescale])
          : [(a.presentationTimeOffset ?? 0) / (a.timescale ?? 1)];
      expect(after.type).toBe(before.type);
      // Compared in seconds from the period's start, so losing the offset or the timescale on the
      // way through the writer would show as shifted segments.
      expect(at(after)).toEqual(at(before));
      // An index range counts bytes within the whole file, and the whole file is saved, so it must
      // come back unchanged.
      if (before.type === 'single') expect(after).toMatchObject({ indexRange: before.indexRange });
    });
    // A web address left behind would send the player to the network for a saved lesson. The
    // namespace and profiles are `urn:` names and do not match.
    expect(text).not.toMatch(/https?:/);
  });

  it('keeps the label, language and channel layout of the audio, escaped', () => {
    const { lesson, tracks, local } = filesAt(fixture('template_number.mpd'), 360);
    const text = writeLocalManifest(lesson, tracks, local);
    // The ampersand is decoded on reading and must be escaped again, or the saved manifest would
    // not be well-formed XML.
    expect(text).toContain('<Label>العربية &amp; الإنجليزية</Label>');
    expect(text).toContain('lang="ar"');
    expect(text).toContain(
      '<AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="2"/>',
    );
  });
});

describe('resolveUrl', () => {
  // Surplus `..` steps stop at the root: from `/v/`, the first removes `v` and the other three
  // find nothing to remove, leaving `/x`. A query on the base is not carried over to a named file,
  // so `sig=2` replaces `sig=1`.
  it.each([
    ['seg.m4s', 'https://a.example/v/m.mpd', 'https://a.example/v/seg.m4s'],
    ['../x/seg.m4s', 'https://a.example/v/w/m.mpd', 'https://a.example/v/x/seg.m4s'],
    ['../../../../x', 'https://a.example/v/m.mpd', 'https://a.example/x'],
    ['/root.m4s', 'https://a.example/v/m.mpd?token=1', 'https://a.example/root.m4s'],
    ['//cdn.example/s.m4s', 'https://a.example/v/m.mpd', 'https://cdn.example/s.m4s'],
    ['https://b.example/s', 'https://a.example/v/m.mpd', 'https://b.example/s'],
    ['s.m4s?sig=2', 'https://a.example/v/m.mpd?sig=1', 'https://a.example/v/s.m4s?sig=2'],
    ['', 'https://a.example/v/m.mpd?x=1#f', 'https://a.example/v/m.mpd?x=1'],
    ['./', 'https://a.example/v/m.mpd', 'https://a.example/v/'],
  ])('%s against %s is %s', (ref, base, expected) => {
    expect(resolveUrl(ref, base)).toBe(expected);
  });
});
