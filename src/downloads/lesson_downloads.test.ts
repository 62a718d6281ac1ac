/*
 * Drives the real LessonDownloads queue against fakes of the file store, HTTP client, network and
 * preferences, and checks statuses, fetched files and what is left on disk. `setup` wires one
 * queue to those fakes and returns them, so a test can change the world mid-download and read the
 * logs afterwards. Manifests and the lesson video reply go through the HTTP fake, media files
 * through the file store, whose `hold` hook lets a test act while a fetch is on its way. Nothing
 * waits for real time: `until` and `letRun` give the queue event loop turns, and `runTimers` fires
 * the timers it has set. A restart is played by building a second queue over the same store or
 * preferences.
 */
import * as fs from 'fs';
import * as nodePath from 'path';
import type { NetworkKind } from '../platform/connectivity/connectivity';
import { FakeDownloadFileStore } from '../platform/downloads/fake_file_store';
import { FakeHttpClient, MemoryDevicePreferences } from '../platform/fakes';
import { DOWNLOAD_TEXTS, type LessonDownloadRequest, type LessonKey } from './download_model';
import {
  DOWNLOADS_ROOT,
  type DownloadNetwork,
  FREE_SPACE_MARGIN,
  KIND_CHECK_MS,
  LessonDownloads,
  PARALLEL_FILES,
  SETTINGS_KEY,
} from './lesson_downloads';

const ORIGIN = 'https://site.example';
const MEDIA = `${ORIGIN}/demo/media`;
const MANIFEST_URL = `${MEDIA}/lesson-7.mpd`;
const MEDIA_DIR = nodePath.join(__dirname, '../../tools/demo-site/media');
const DEMO_MANIFEST = fs.readFileSync(nodePath.join(MEDIA_DIR, 'lesson.mpd'), 'utf8');
const MEDIA_FILES = fs.readdirSync(MEDIA_DIR).filter((n) => n !== 'lesson.mpd');
/**
 * Sizes are read from the demo files themselves, so the byte totals expected below follow the
 * media when it is replaced.
 */
const SIZE = Object.fromEntries(MEDIA_FILES.map((n) => [n, fs.statSync(nodePath.join(MEDIA_DIR, n)).size]));
/** What a 360p download keeps of the demo lesson: the 360p video, the audio (4 segments of 8 s), the subtitles. */
const AT_360P = [
  'lesson-1-init.webm',
  'lesson-1-01.webm',
  'lesson-1-02.webm',
  'lesson-1-03.webm',
  'lesson-1-04.webm',
  'lesson-3-init.webm',
  'lesson-3-01.webm',
  'lesson-3-02.webm',
  'lesson-3-03.webm',
  'lesson-3-04.webm',
  'lesson-ar.vtt',
];
const BYTES_360P = AT_360P.reduce((s, n) => s + SIZE[n], 0);

/**
 * `set` changes the kind and tells the watchers. Assigning `current` directly changes it silently,
 * which is how a test plays a hand-over that nobody reports.
 */
class FakeNetwork implements DownloadNetwork {
  private listeners = new Set<() => void>();
  constructor(public current: NetworkKind) {}
  async kind(): Promise<NetworkKind> {
    return this.current;
  }
  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(kind: NetworkKind): void {
    this.current = kind;
    this.listeners.forEach((l) => l());
  }
  get watchers(): number {
    return this.listeners.size;
  }
}

const LESSON: LessonDownloadRequest = {
  courseKey: 'nahw-basics',
  uniqueId: 'lesson-7',
  courseTitle: 'أساسيات النحو',
  lessonRow: { link: '', uniqueId: 'lesson-7', title: 'الجملة الفعلية', description: 'درس', imageUrl: '' },
};
/**
 * Same course, another lesson. The uniqueId is replaced in the request and in the row, so the two
 * agree as they do in LESSON.
 */
const OTHER: LessonDownloadRequest = {
  ...LESSON,
  uniqueId: 'lesson-8',
  lessonRow: { ...LESSON.lessonRow, uniqueId: 'lesson-8', title: 'الجملة الاسمية' },
};

/**
 * Builds a queue with its fakes but does not call init(), so a test can still change the fakes
 * first. Passing the `files` of an earlier setup gives the new queue what the earlier one left on
 * disk.
 */
function setup(
  options: {
    kind?: NetworkKind;
    wifiOnly?: boolean;
    files?: FakeDownloadFileStore;
    manifest?: string;
    videoUrl?: string;
  } = {},
) {
  const files = options.files ?? new FakeDownloadFileStore();
  for (const name of MEDIA_FILES) files.serve(`${MEDIA}/${name}`, { bytes: SIZE[name] });
  const http = new FakeHttpClient();
  const calls: string[] = [];
  http.handler = (request) => {
    calls.push(`${request.method} ${request.url}`);
    // Any POST is answered as the lesson video call. Any GET ending in .mpd gets the same manifest
    // whatever its name, so a changed stream address such as lesson-7-v2.mpd still downloads.
    if (request.method === 'POST')
      return FakeHttpClient.json(200, {
        video: { videoUrl: options.videoUrl ?? MANIFEST_URL, title: 'الجملة الفعلية', description: '' },
      });
    if (request.url.endsWith('.mpd')) return FakeHttpClient.text(200, options.manifest ?? DEMO_MANIFEST);
    return FakeHttpClient.text(404, '');
  };
  const network = new FakeNetwork(options.kind ?? 'wifi');
  const preferences = new MemoryDevicePreferences();
  // Stored before the queue exists, so init() reads it. Otherwise nothing is stored and the queue
  // runs on its defaults.
  if (options.wifiOnly === false)
    void preferences.setString(SETTINGS_KEY, JSON.stringify({ wifiOnly: false, quality: '360p' }));
  // A mutable holder: the token function below reads it at each call, so a test switches user by
  // assigning `session.token`.
  const session = { token: 'token-A' as string | null };
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  // Each reading is one higher (1000, 1001, ...), so two requests cannot get the same time and
  // their order in the list is settled.
  let clock = 1_000;
  // Calling this again gives a second queue on the same files, preferences and network, as after
  // an app restart.
  const make = () =>
    new LessonDownloads({
      files,
      http,
      network,
      preferences,
      token: async () => session.token,
      origin: ORIGIN,
      now: () => clock++,
      // Records the timer without starting it. It runs when the test calls runTimers, and `ms`
      // stays readable for checking the delay.
      setTimeout: (run, ms) => {
        const timer = { run, ms, cleared: false };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (handle) => {
        (handle as { cleared: boolean }).cleared = true;
      },
    });
  const downloads = make();
  // Names of the files asked for from byte 0, repeats included. A fetch that continues a partial
  // file has a higher `from` and is left out.
  const fetchedWhole = () => files.fetches.filter((f) => f.from === 0).map((f) => f.url.slice(MEDIA.length + 1));
  // splice(0) empties the list before anything runs, so a timer set by one of these callbacks
  // waits for the next runTimers call. `cleared` is read just before each run, which also skips a
  // timer that an earlier one in the batch cleared.
  const runTimers = () => timers.splice(0).forEach((t) => !t.cleared && t.run());
  return { files, http, calls, network, preferences, session, timers, downloads, make, fetchedWhole, runTimers };
}

/** Lets the queue's awaits run until `done` holds (a count of turns, never a time). */
async function until(done: () => boolean, turns = 2_000): Promise<void> {
  // The condition is tested before the first turn, so a state already reached costs none.
  // setImmediate lets the pending promise callbacks run between two tests.
  for (let i = 0; i < turns; i++) {
    if (done()) return;
    await new Promise((r) => setImmediate(r));
  }
  // Fails the test with an error instead of hanging when the state does not come; letRun relies on
  // this and swallows it.
  throw new Error('never reached');
}

/** Gives the downloads 50 turns to do what they would; where nothing must happen, it has had the chance. */
const letRun = () => until(() => false, 50).catch(() => undefined);
const statusOf = (d: LessonDownloads, key: LessonKey = LESSON) => d.statusOf(key).kind;

describe('LessonDownloads.download', () => {
  it('saves the lesson’s chosen files, then plays it from the phone with what the page needs', async () => {
    const { downloads, files, fetchedWhole } = setup();
    await downloads.init();
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'done');
    // Sorted on both sides because parallel fetches have no fixed order. A file fetched twice from
    // the start would make the list longer and fail.
    expect(fetchedWhole().sort()).toEqual([...AT_360P].sort());
    const snap = downloads.getSnapshot();
    expect(snap.totalBytes).toBe(BYTES_360P);
    expect(snap.hasPlayable).toBe(true);
    expect(snap.groups).toEqual([
      expect.objectContaining({
        courseKey: 'nahw-basics',
        courseTitle: 'أساسيات النحو',
        bytes: BYTES_360P,
        lessons: [expect.objectContaining({ lessonTitle: 'الجملة الفعلية', savedBytes: BYTES_360P, quality: '360p' })],
      }),
    ]);
    const saved = await downloads.savedLesson(LESSON);
    expect(saved).toMatchObject({
      courseTitle: 'أساسيات النحو',
      lessonRow: LESSON.lessonRow,
      video: { videoUrl: MANIFEST_URL, title: 'الجملة الفعلية' },
      outdated: false,
    });
    expect(saved!.source.type).toBe('mpd');
    // The player gets a file address; the store knows the same file by its path below the app's
    // files folder, so that prefix is cut off.
    const manifestPath = saved!.source.uri.replace('file:///data/user/0/com.velmarin.app/files/', '');
    const local = (await files.readText(manifestPath))!;
    // No web address may remain, or the player would need the network for it. The 8 SegmentURL
    // entries are the 4 video and 4 audio segments; the two init files are not among them.
    expect(local).not.toContain('https:');
    expect(local.match(/<SegmentURL/g)).toHaveLength(8);
  });

  it('reports progress as the files arrive, in whole percents, up to the saved size', async () => {
    const { downloads, files } = setup();
    await downloads.init();
    const seen: number[] = [];
    downloads.subscribe(() => {
      const s = downloads.statusOf(LESSON);
      if (s.kind === 'downloading') seen.push(Math.floor(s.fraction * 100));
    });
    let gate = Promise.resolve();
    // Each fetch waits for the one before it plus one turn. The files therefore finish one after
    // another and leave room for several progress reports, where an ungated run could finish in a
    // few jumps.
    files.hold = () => (gate = gate.then(() => new Promise((r) => setImmediate(r))));
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'done');
    expect(seen.length).toBeGreaterThan(3);
    // Equal neighbours pass, a step back does not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The last report need not be 100, because the status turns to 'done' when the lesson is
    // complete and the listener records just 'downloading'.
    expect(seen[seen.length - 1]).toBeGreaterThanOrEqual(90);
  });

  it('downloads one lesson at a time, a few files of it at once', async () => {
    const { downloads, files } = setup();
    await downloads.init();
    let inFlight = 0;
    let most = 0;
    const order: string[] = [];
    files.hold = async (url) => {
      order.push(url);
      // The counter goes up before the comparison, so the fetch now starting is included. Waiting
      // a turn before it goes down lets parallel fetches overlap and be counted.
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setImmediate(r));
      inFlight--;
    };
    downloads.download(LESSON);
    downloads.download(OTHER);
    await until(() => statusOf(downloads) === 'downloading');
    expect(statusOf(downloads, OTHER)).toBe('queued');
    await until(() => statusOf(downloads, OTHER) === 'done');
    // Exact equality checks both sides: the limit is kept, and it is also used.
    expect(most).toBe(PARALLEL_FILES);
    // The third part of the path tells the two lessons apart. If the second lesson's first fetch
    // stands at index 11, the 11 files of the first lesson fill indexes 0 to 10.
    const paths = files.fetches.map((f) => f.path.split('/')[2]);
    // Every file of the first lesson is fetched before any of the second.
    expect(paths.indexOf(paths[paths.length - 1])).toBe(AT_360P.length);
  });

  it.each([
    [true, 'wifi', 'done'],
    [true, 'cellular', 'waiting-wifi'],
    [true, 'none', 'waiting-wifi'],
    [true, 'unknown', 'waiting-wifi'],
    [false, 'wifi', 'done'],
    [false, 'cellular', 'done'],
    [false, 'none', 'queued'],
  ] as const)('Wi-Fi only %p on %s: %s, and it starts by itself once on Wi-Fi', async (wifiOnly, kind, expected) => {
    const { downloads, network, files } = setup({ kind, wifiOnly });
    await downloads.init();
    downloads.download(LESSON);
    // 'done' can be waited for. The other outcomes mean that nothing happens, so the queue gets a
    // fixed number of turns to go wrong in.
    if (expected === 'done') await until(() => statusOf(downloads) === 'done');
    else await letRun();
    expect(statusOf(downloads)).toBe(expected);
    // With Wi-Fi only off, having no network shows 'queued', not 'waiting-wifi', since any network
    // would do. Both kinds of waiting must have fetched nothing and must start on the network's
    // report alone, without a second download() call.
    if (expected !== 'done') {
      expect(files.fetches).toEqual([]);
      network.set('wifi');
      await until(() => statusOf(downloads) === 'done');
    }
  });

  it('stops when the phone moves from Wi-Fi to mobile data, and goes on from the saved files back on Wi-Fi', async () => {
    const { downloads, network, files, fetchedWhole } = setup();
    await downloads.init();
    let count = 0;
    files.hold = async () => {
      // The change comes while the fifth fetch is held, and the extra turn below keeps that fetch
      // open, so the queue has to stop work that is under way.
      if (++count === 5) network.set('cellular');
      await new Promise((r) => setImmediate(r));
    };
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'waiting-wifi');
    // Counted once the status says waiting; an equal count 50 turns later shows that no new fetch
    // started on mobile data.
    const before = files.fetches.length;
    await letRun();
    expect(files.fetches.length).toBe(before);
    files.hold = null;
    network.set('wifi');
    await until(() => statusOf(downloads) === 'done');
    // The check below collects names that occur more than once: of a, b, a it keeps a. A fetch
    // stopped before its first byte was saved has to start again from 0, and at most
    // PARALLEL_FILES can be in that position.
    const whole = fetchedWhole();
    // A file is fetched whole once at most; one stopped mid-way continues from its saved bytes.
    expect(new Set(whole.filter((u) => whole.indexOf(u) !== whole.lastIndexOf(u))).size).toBeLessThanOrEqual(
      PARALLEL_FILES,
    );
    expect((await downloads.savedLesson(LESSON))?.source.uri).toContain('lesson.mpd');
  });

  it('notices a hand-over between Wi-Fi and mobile data that brings no online change, both ways', async () => {
    const { downloads, network, files, timers, runTimers } = setup();
    await downloads.init();
    let count = 0;
    files.hold = async () => {
      // Android hands over without a gap: no report reaches the watchers.
      if (++count === 4) network.current = 'cellular';
    };
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'waiting-wifi');
    await letRun();
    // The change falls on the fourth fetch. The bound leaves room for the parallel fetches already
    // started by then, but not for the queue taking further files.
    expect(files.fetches.length).toBeLessThan(4 + PARALLEL_FILES);
    // With no report to rely on, the waiting queue must look for itself: exactly one timer, at the
    // KIND_CHECK_MS interval.
    expect(timers.map((t) => t.ms)).toEqual([KIND_CHECK_MS]);
    // The first check still finds mobile data. The queue has to set a new timer after it, or the
    // second runTimers below would have nothing to run and Wi-Fi would go unnoticed.
    runTimers();
    await letRun();
    expect(statusOf(downloads)).toBe('waiting-wifi');
    network.current = 'wifi';
    runTimers();
    await until(() => statusOf(downloads) === 'done');
    downloads.dispose();
    // A timer left uncleared would call into a disposed queue.
    expect(timers.filter((t) => !t.cleared)).toEqual([]);
  });

  it('survives a connection dropped mid-file: waits, then continues that file from its saved bytes', async () => {
    const { downloads, files, runTimers, timers } = setup();
    // This file's connection breaks after 20,000 bytes, which makes 20,000 the expected starting
    // point of the second fetch.
    files.served.get(`${MEDIA}/lesson-1-02.webm`)!.dropAt = 20_000;
    await downloads.init();
    downloads.download(LESSON);
    // The first timer to appear is the wait before the retry. Until it fires, the lesson shows
    // 'queued' and not 'failed', as a dropped connection is no final failure.
    await until(() => timers.length > 0);
    await letRun();
    expect(statusOf(downloads)).toBe('queued');
    runTimers();
    await until(() => statusOf(downloads) === 'done');
    const again = files.fetches.filter((f) => f.url.endsWith('lesson-1-02.webm'));
    expect(again.map((f) => f.from)).toEqual([0, 20_000]);
    // Eleven fetches from byte 0 for eleven files: the drop cost one continuation and no file was
    // begun again.
    expect(files.fetches.filter((f) => f.from === 0)).toHaveLength(AT_360P.length);
  });

  it('after the app is killed mid-download and started again, fetches only what was not saved whole', async () => {
    const first = setup();
    await first.downloads.init();
    let started = 0;
    // The process dies with three files on their way: they never answer.
    first.files.hold = () => (++started > 5 ? new Promise(() => undefined) : Promise.resolve());
    first.downloads.download(LESSON);
    // Five files are through and PARALLEL_FILES more are stuck, so the count cannot rise further
    // and the moment of the kill is the same on each run.
    await until(() => first.files.fetches.length === 5 + PARALLEL_FILES);
    await letRun();
    // Partial files end in .part, so these two endings pick out the files saved whole.
    const savedWhole = [...first.files.files.keys()].filter((p) => p.endsWith('.webm') || p.endsWith('.vtt'));
    expect(savedWhole).toHaveLength(5);
    first.files.hold = null;
    // Emptying the log leaves just the second queue's fetches in it. The hold is lifted as well,
    // since both queues share this store.
    first.files.fetches.length = 0;
    const restarted = setup({ files: first.files });
    await restarted.downloads.init();
    // There is no download() call here: init() alone must find the unfinished lesson in the saved
    // index and carry on.
    await until(() => statusOf(restarted.downloads) === 'done');
    const refetched = restarted.files.fetches.map((f) => f.path);
    // 11 files less the 5 saved whole leaves 6, and the next check makes sure none of the 5 is
    // among them.
    expect(refetched).toHaveLength(AT_360P.length - 5);
    expect(refetched.filter((p) => savedWhole.includes(p))).toEqual([]);
    expect(await restarted.downloads.savedLesson(LESSON)).not.toBeNull();
  });

  it('pauses and resumes, going on from what is saved', async () => {
    const { downloads, files } = setup();
    await downloads.init();
    let count = 0;
    files.hold = async () => {
      // Pausing from inside the hook hits the queue with fetches under way, not between two files.
      if (++count === 4) downloads.pause(LESSON);
      await new Promise((r) => setImmediate(r));
    };
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'paused');
    const paused = downloads.statusOf(LESSON);
    expect(paused).toMatchObject({ kind: 'paused' });
    // The `&&` narrows the status type so that bytesDone can be read. Were the status anything
    // else, the value would be false and the check would fail.
    expect(paused.kind === 'paused' && paused.bytesDone).toBeGreaterThan(0);
    files.hold = null;
    downloads.resume(LESSON);
    await until(() => statusOf(downloads) === 'done');
    const whole = files.fetches.filter((f) => f.from === 0).map((f) => f.path);
    // The difference is the number of repeated starts from byte 0. Files interrupted before saving
    // anything may repeat, so the bound is the number of parallel fetches.
    expect(whole.length - new Set(whole).size).toBeLessThanOrEqual(PARALLEL_FILES);
  });
});

describe('LessonDownloads storage', () => {
  it('refuses to start when the disk has too little room, fetching nothing', async () => {
    const { downloads, files } = setup();
    // Leaves 1,000 bytes beyond the margin, while this lesson is estimated at 300,256, so the
    // check before the start must refuse.
    files.freeSpace = FREE_SPACE_MARGIN + 1_000;
    await downloads.init();
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'failed');
    expect(downloads.statusOf(LESSON)).toEqual({ kind: 'failed', reason: 'no-space', message: DOWNLOAD_TEXTS.noSpace });
    expect(files.fetches).toEqual([]);
  });

  it('stops with the same message when the disk fills mid-way, keeps what is saved, and resumes from it', async () => {
    const { downloads, files } = setup();
    await downloads.init();
    let count = 0;
    files.hold = async () => {
      // The room left is taken by something else on the phone while the lesson downloads.
      if (++count === 6) files.freeSpace = 10_000;
    };
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'failed');
    expect(downloads.statusOf(LESSON)).toMatchObject({
      reason: 'no-space',
      message: 'لا توجد مساحة كافية لتنزيل الدرس',
    });
    // One lesson was asked for, so the first key is its record.
    const kept = downloads.getSnapshot().lessons[Object.keys(downloads.getSnapshot().lessons)[0]].savedBytes;
    expect(kept).toBeGreaterThan(0);
    const whole = [...files.files.keys()].filter((p) => /\.(webm|vtt)$/.test(p));
    // Partial files with nothing in them are left out: they would restart at byte 0, while the
    // last check here expects each resumed file to start higher.
    const partial = [...files.files].filter(([p, f]) => p.endsWith('.part') && f.bytes > 0).map(([p]) => p);
    expect(partial.length).toBeGreaterThan(0);
    expect(whole.length).toBeGreaterThan(0);
    files.hold = null;
    files.freeSpace = 8 * 1024 * 1024 * 1024;
    const before = files.fetches.length;
    downloads.resume(LESSON);
    await until(() => statusOf(downloads) === 'done');
    const after = files.fetches.slice(before);
    expect(after.filter((f) => whole.includes(f.path))).toEqual([]);
    // Of the 11 files, those saved whole are not asked for again; each of the others takes exactly
    // one fetch.
    expect(after).toHaveLength(AT_360P.length - whole.length);
    // The file the disk filled on goes on from its saved bytes.
    const resumed = after.filter((f) => partial.includes(`${f.path}.part`));
    expect(resumed.length).toBe(partial.length);
    expect(resumed.every((f) => f.from > 0)).toBe(true);
  });

  it.each([
    ['a segment cut short', (f: FakeDownloadFileStore, folder: string) => f.truncate(`${folder}/t0/00002.webm`, 100)],
    ['a segment gone', (f: FakeDownloadFileStore, folder: string) => void f.deleteFile(`${folder}/t1/00007.webm`)],
    ['the manifest gone', (f: FakeDownloadFileStore, folder: string) => void f.deleteFile(`${folder}/lesson.mpd`)],
  ])(
    'marks a lesson with %s incomplete, never plays it, and mends it by fetching only what is missing',
    async (_, damage) => {
      // A full download comes first, so each row damages a lesson that was really 'done'.
      const { downloads, files } = setup();
      await downloads.init();
      downloads.download(LESSON);
      await until(() => statusOf(downloads) === 'done');
      const folder = [...files.files.keys()].find((p) => p.endsWith('/lesson.mpd'))!.replace('/lesson.mpd', '');
      damage(files, folder);
      // This call must come before the status check: it is what compares the files with the record
      // and marks the lesson incomplete. Damage on disk alone does not notify the queue.
      expect(await downloads.savedLesson(LESSON)).toBeNull();
      expect(statusOf(downloads)).toBe('incomplete');
      expect(downloads.getSnapshot().hasPlayable).toBe(false);
      const before = files.fetches.length;
      downloads.download(LESSON);
      await until(() => statusOf(downloads) === 'done');
      // A damaged segment costs one fetch. A missing manifest costs none in this log, because
      // manifests come through the HTTP client and not through the file store's fetches.
      expect(files.fetches.length - before).toBeLessThanOrEqual(1);
      expect(await downloads.savedLesson(LESSON)).not.toBeNull();
    },
  );

  it('marks a file whose size differs from what the server announced incomplete', async () => {
    const { downloads, files } = setup();
    // The server announces 99,999 bytes but delivers the file at its real size, so the saved file
    // cannot match.
    files.served.get(`${MEDIA}/lesson-1-03.webm`)!.announcedBytes = 99_999;
    await downloads.init();
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'incomplete');
    expect(await downloads.savedLesson(LESSON)).toBeNull();
  });

  it('cancel stops a download and deletes what it saved; remove and removeAll delete saved lessons', async () => {
    const { downloads, files } = setup();
    await downloads.init();
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'done');
    // Holding each file for a turn keeps the second lesson in 'downloading' long enough to be
    // cancelled there.
    files.hold = () => new Promise((r) => setImmediate(r));
    downloads.download(OTHER);
    await until(() => statusOf(downloads, OTHER) === 'downloading');
    downloads.cancel(OTHER);
    await until(() => statusOf(downloads, OTHER) === 'none');
    // The status turns to 'none' without waiting for the deletion, so the files get some turns to
    // disappear before the folders are counted.
    await letRun();
    // Lists what lies beside index.json in the first folder below the root, which leaves one entry
    // per saved lesson.
    const lessonFolders = async () =>
      (await files.list(`${DOWNLOADS_ROOT}/${(await files.list(DOWNLOADS_ROOT))[0]}`)).filter(
        (n) => n !== 'index.json',
      );
    expect(await lessonFolders()).toHaveLength(1);
    downloads.remove(LESSON);
    await until(() => statusOf(downloads) === 'none');
    await letRun();
    expect(await lessonFolders()).toHaveLength(0);
    downloads.download(LESSON);
    downloads.download(OTHER);
    // Gives both downloads time to write files, so that removeAll has something on disk to delete.
    await letRun();
    downloads.removeAll();
    await letRun();
    expect(downloads.getSnapshot()).toMatchObject({ lessons: {}, groups: [], totalBytes: 0, hasPlayable: false });
    expect(await lessonFolders()).toEqual([]);
  });
});

describe('LessonDownloads refusals', () => {
  it.each([
    ['a protected stream', { manifest: fs.readFileSync(nodePath.join(__dirname, 'fixtures/drm.mpd'), 'utf8') }],
    ['a live stream', { manifest: fs.readFileSync(nodePath.join(__dirname, 'fixtures/live.mpd'), 'utf8') }],
    [
      'a stream address that is a file on the phone',
      { videoUrl: 'file:///data/data/com.velmarin.app/shared_prefs/x.xml' },
    ],
    [
      'a segment that is a file on the phone',
      {
        manifest: DEMO_MANIFEST.replace(
          '<BaseURL>lesson-ar.vtt</BaseURL>',
          '<BaseURL>file:///data/data/com.velmarin.app/databases/a.db</BaseURL>',
        ),
      },
    ],
    ['no stream address', { videoUrl: '' }],
  ])('refuses %s with its message, fetching no file', async (_, options) => {
    const { downloads, files } = setup(options);
    await downloads.init();
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'failed');
    expect(downloads.statusOf(LESSON)).toEqual({
      kind: 'failed',
      reason: 'not-downloadable',
      message: 'لا يمكن تنزيل هذا الدرس',
    });
    // Refusal must come before the first media fetch; a manifest read and then rejected does not
    // show in this log.
    expect(files.fetches).toEqual([]);
  });

  it('estimates the size at the download quality, and says when a lesson cannot be downloaded', async () => {
    const ok = setup();
    await ok.downloads.init();
    ok.downloads.estimate(LESSON);
    // Both parts of the key consist of characters that encodeURIComponent leaves alone, so
    // lessonId gives this plain text.
    await until(() => ok.downloads.getSnapshot().estimates['nahw-basics/lesson-7']?.kind === 'bytes');
    // The estimate is worked out from the manifest's bit rates and duration, so it need not equal
    // BYTES_360P, the sum of the real files.
    expect(ok.downloads.getSnapshot().estimates['nahw-basics/lesson-7']).toEqual({ kind: 'bytes', bytes: 300_256 });
    const refused = setup({ manifest: fs.readFileSync(nodePath.join(__dirname, 'fixtures/two_periods.mpd'), 'utf8') });
    await refused.downloads.init();
    refused.downloads.estimate(LESSON, { videoUrl: MANIFEST_URL });
    await until(() => refused.downloads.getSnapshot().estimates['nahw-basics/lesson-7']?.kind === 'not-downloadable');
    // The caller supplied the video object, so the queue must go straight to the manifest without
    // asking for the lesson video reply.
    expect(refused.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });
});

describe('LessonDownloads index', () => {
  // Produces a genuine index by downloading a lesson. The rows below that start from it spoil one
  // field each and leave the rest valid, so a rejection can be put down to that field.
  const good = async () => {
    const { downloads, files } = setup();
    await downloads.init();
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'done');
    const path = [...files.files.keys()].find((p) => p.endsWith('/index.json'))!;
    return { files, path, index: JSON.parse((await files.readText(path))!) };
  };

  it.each([
    ['not JSON', () => '{"lessons": ['],
    ['not an object', () => '[]'],
    ['lessons not a list', () => '{"lessons": "x"}'],
    [
      'a record of another lesson id',
      (i: { lessons: Record<string, unknown>[] }) => JSON.stringify({ lessons: [{ ...i.lessons[0], id: 'other/x' }] }),
    ],
    [
      'an unknown state',
      (i: { lessons: Record<string, unknown>[] }) =>
        JSON.stringify({ lessons: [{ ...i.lessons[0], state: 'hacked' }] }),
    ],
    [
      'a file path that leaves the lesson folder',
      (i: { lessons: { files: Record<string, unknown>[] }[] }) =>
        JSON.stringify({ lessons: [{ ...i.lessons[0], files: [{ ...i.lessons[0].files[0], path: '../../../x' }] }] }),
    ],
    [
      'a file from outside the web',
      (i: { lessons: { files: Record<string, unknown>[] }[] }) =>
        JSON.stringify({
          lessons: [{ ...i.lessons[0], files: [{ ...i.lessons[0].files[0], url: 'file:///etc/hosts' }] }],
        }),
    ],
    [
      'a size that is not a count',
      (i: { lessons: { files: Record<string, unknown>[] }[] }) =>
        JSON.stringify({ lessons: [{ ...i.lessons[0], files: [{ ...i.lessons[0].files[0], bytes: -5 }] }] }),
    ],
  ])('a damaged index (%s) is dropped, never trusted, and the queue still works', async (_, damage) => {
    const { files, path, index } = await good();
    await files.writeText(path, damage(index));
    // Same store and same token, so the new queue opens the very index that was just overwritten.
    const restarted = setup({ files });
    await restarted.downloads.init();
    expect(restarted.downloads.getSnapshot()).toMatchObject({ ready: true, lessons: {}, hasPlayable: false });
    expect(await restarted.downloads.savedLesson(LESSON)).toBeNull();
    // Its files go with it: nothing is left that the list does not count.
    expect([...files.files.keys()].filter((p) => !p.endsWith('index.json'))).toEqual([]);
    // Downloads the other lesson, so success cannot come from files left behind by the first.
    restarted.downloads.download(OTHER);
    await until(() => statusOf(restarted.downloads, OTHER) === 'done');
  });

  // The counterpart to the damaged rows: it would fail if the checks on reading rejected a sound
  // index as well.
  it('keeps a whole index as it is across a restart', async () => {
    const { files } = await good();
    const restarted = setup({ files });
    await restarted.downloads.init();
    expect(statusOf(restarted.downloads)).toBe('done');
    expect(await restarted.downloads.savedLesson(LESSON)).not.toBeNull();
  });
});

describe('LessonDownloads outdated', () => {
  it.each([
    [`${MEDIA}/lesson-7-v2.mpd`, 'outdated'],
    [MANIFEST_URL, 'done'],
  ])('a lesson video reply with the stream %s leaves the download %s', async (videoUrl, expected) => {
    const { downloads } = setup();
    await downloads.init();
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'done');
    downloads.videoReplyArrived(LESSON, { videoUrl, title: 'x', description: '' });
    // The row with the same address expects no change, which cannot be waited for, so both rows
    // get a fixed number of turns.
    await letRun();
    expect(statusOf(downloads)).toBe(expected);
    // Outdated still plays from the phone.
    expect((await downloads.savedLesson(LESSON))?.outdated).toBe(expected === 'outdated');
  });
});

describe('LessonDownloads outdated, downloaded again', () => {
  it('asks for the lesson video reply again and saves the new stream, not the old one', async () => {
    // The server answers with the new address, while the first download is handed the old one in
    // `video`. The two sources can therefore be told apart.
    const { downloads, calls, files } = setup({ videoUrl: `${MEDIA}/lesson-7-v2.mpd` });
    await downloads.init();
    downloads.download({ ...LESSON, video: { videoUrl: MANIFEST_URL } });
    await until(() => statusOf(downloads) === 'done');
    downloads.videoReplyArrived(LESSON, { videoUrl: `${MEDIA}/lesson-7-v2.mpd` });
    await until(() => statusOf(downloads) === 'outdated');
    const fetchedBefore = files.fetches.length;
    downloads.download(LESSON);
    // Waits for the second run's 'done': the fetch count must have grown too, so a return to
    // 'done' without new files would not pass.
    await until(() => statusOf(downloads) === 'done' && files.fetches.length > fetchedBefore);
    // The first download brought its own video object and made no POST. The single one comes from
    // the second, which must not reuse the address it had saved.
    expect(calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
    expect(calls[calls.length - 1]).toBe(`GET ${MEDIA}/lesson-7-v2.mpd`);
    expect((await downloads.savedLesson(LESSON))?.video.videoUrl).toBe(`${MEDIA}/lesson-7-v2.mpd`);
  });
});

describe('LessonDownloads settings', () => {
  it('are Wi-Fi only and 360p by default, kept across a restart, and stored values out of range fall back', async () => {
    const { downloads, make, preferences } = setup();
    await downloads.init();
    expect(downloads.getSnapshot().settings).toEqual({ wifiOnly: true, quality: '360p' });
    downloads.setWifiOnly(false);
    downloads.setQuality('720p');
    // The setters return before the values are stored, so the save gets some turns before the next
    // queue reads the same preferences.
    await letRun();
    const again = make();
    await again.init();
    expect(again.getSnapshot().settings).toEqual({ wifiOnly: false, quality: '720p' });
    // Valid JSON with wrong values: "no" is text where a boolean belongs, and 4k is not in the
    // quality list. Each must fall back to its own default.
    await preferences.setString(SETTINGS_KEY, '{"wifiOnly":"no","quality":"4k"}');
    const hostile = make();
    await hostile.init();
    expect(hostile.getSnapshot().settings).toEqual({ wifiOnly: true, quality: '360p' });
  });
});

describe('LessonDownloads and the session', () => {
  it('the session end mid-download stops it and deletes every saved lesson; nothing comes back late', async () => {
    const { downloads, files } = setup();
    await downloads.init();
    downloads.download(OTHER);
    await until(() => statusOf(downloads, OTHER) === 'done');
    let release: () => void = () => undefined;
    // Each held fetch overwrites `release`, so calling it lets the latest one go; the others stay
    // pending.
    files.hold = () => new Promise<void>((r) => (release = r));
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'downloading');
    // Not awaited yet on purpose. The release on the next line lets a file arrive while the
    // deletion is under way, the moment at which a late write could bring files back.
    const ended = downloads.sessionEnded();
    release();
    await ended;
    await letRun();
    // The store must be completely empty, the index included.
    expect([...files.files.keys()]).toEqual([]);
    expect(downloads.getSnapshot()).toMatchObject({ lessons: {}, totalBytes: 0, hasPlayable: false });
    expect(await downloads.savedLesson(OTHER)).toBeNull();
  });

  it('a different token never sees or plays another’s downloads', async () => {
    const { downloads, session } = setup();
    await downloads.init();
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'done');
    session.token = 'token-B';
    downloads.sessionChanged();
    // Waits for `ready` as well, so the empty list is the one read for the new token and not a gap
    // during the switch.
    await until(() => downloads.getSnapshot().ready && Object.keys(downloads.getSnapshot().lessons).length === 0);
    expect(await downloads.savedLesson(LESSON)).toBeNull();
    expect(downloads.getSnapshot().hasPlayable).toBe(false);
    // With no token there is nobody to store a download for, so the request must leave no record.
    session.token = null;
    downloads.sessionChanged();
    await letRun();
    downloads.download(LESSON);
    await letRun();
    expect(statusOf(downloads)).toBe('none');
    // The first user's lesson is back without a new download: sessionChanged hides another token's
    // files, whereas sessionEnded deletes them.
    session.token = 'token-A';
    downloads.sessionChanged();
    await until(() => statusOf(downloads) === 'done');
  });

  it('dispose stops watching the network and drops the work in flight', async () => {
    const { downloads, network, files } = setup();
    await downloads.init();
    expect(network.watchers).toBe(1);
    files.hold = () => new Promise((r) => setImmediate(r));
    downloads.download(LESSON);
    await until(() => statusOf(downloads) === 'downloading');
    downloads.dispose();
    expect(network.watchers).toBe(0);
    // Counted right after dispose, with fetches still held; releasing them must not make the queue
    // take the next file.
    const fetches = files.fetches.length;
    await letRun();
    expect(files.fetches.length).toBe(fetches);
  });
});
