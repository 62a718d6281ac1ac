/*
 * Drives the download queue from a stored quality setting to a finished lesson, over a local HTTP
 * media server and a real temporary folder. A first queue runs until the server stalls inside one
 * segment and is then disposed; a second queue, given the same preferences and the same folder,
 * finishes the lesson. The server's request log shows what was asked again, and the folder listing
 * shows what was already saved. The server's file map is both the source of the downloads and the
 * yardstick for the saved bytes.
 */
import * as fs from 'fs';
import * as nodePath from 'path';
import type { NativeFileSystem } from '../../test/file_system_native';
import { type MediaServer, startMediaServer } from '../../test/media_server';
import { ExpoDownloadFileStore } from '../platform/downloads/file_store_adapter';
import { MemoryDevicePreferences } from '../platform/fakes';
import type { HttpClient } from '../platform/http/http';
import { chooseTracks, planFiles, readDashManifest } from './dash_manifest';
import { LessonDownloads, SETTINGS_KEY } from './lesson_downloads';

// The whole way down on the phone's side: the queue, the file store over expo-file-system's own
// JavaScript, and a native side that downloads over real HTTP into a real folder.
jest.unmock('expo-file-system/legacy');
// Jest lifts this call above the imports, so the factory fetches fs, os and the helper through
// requireActual. Its root is a local of its own, apart from the module's root below.
jest.mock('../../node_modules/expo-file-system/build/legacy/ExponentFileSystem', () => {
  const root = jest.requireActual('fs').mkdtempSync(`${jest.requireActual('os').tmpdir()}/velmarin-queue-`);
  return { __esModule: true, default: jest.requireActual('../../test/file_system_native').nativeFileSystem(root) };
});
const native: NativeFileSystem = jest.requireActual('../../test/file_system_native').installed.current;
const root = native.documentDirectory.replace('file://', '');

const MEDIA_DIR = nodePath.join(__dirname, '../../tools/demo-site/media');
const LESSON = { courseKey: 'nahw', uniqueId: 'v1', courseTitle: 'النحو', lessonRow: { title: 'الجملة' } };

let server: MediaServer;

beforeEach(async () => {
  server = await startMediaServer();
  for (const name of fs.readdirSync(MEDIA_DIR)) {
    server.files.set(`/media/${name}`, { body: fs.readFileSync(nodePath.join(MEDIA_DIR, name)) });
  }
});

afterEach(async () => {
  await server.close();
});

/** The manifest's GET over Node's HTTP, as the app's fetch would make it. */
const http: HttpClient = {
  // Looks the path up in the server's file map without opening a socket, so a manifest read adds
  // nothing to server.requests and the count of segment requests stays exact. A path that is not
  // in the map gives a 404 with an empty body.
  send: async (request) => {
    const path = new URL(request.url).pathname;
    const body = server.files.get(path)?.body;
    return body
      ? { status: 200, headers: {}, body: new Uint8Array(body) }
      : { status: 404, headers: {}, body: new Uint8Array() };
  },
};

/**
 * Two queues share only the preferences passed in and the folder on disk; whatever the second one
 * knows of the first must come from there.
 */
function queue(preferences = new MemoryDevicePreferences()) {
  return new LessonDownloads({
    files: new ExpoDownloadFileStore(),
    http,
    network: { kind: async () => 'wifi', watch: () => () => undefined },
    preferences,
    token: async () => 'token-A',
  });
}

async function until(done: () => boolean): Promise<void> {
  // setImmediate gives real file and socket work a turn between checks. The bound of 5,000 turns
  // makes a stuck download fail instead of hanging.
  for (let i = 0; i < 5_000 && !done(); i++) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error('never reached');
}

it('downloads a lesson through a kill: what was whole is not asked again, what was partly saved goes on, every file the server’s byte for byte', async () => {
  const preferences = new MemoryDevicePreferences();
  // The quality must match the 360 given to chooseTracks below, or the expected plan could name
  // other files.
  await preferences.setString(SETTINGS_KEY, JSON.stringify({ wifiOnly: true, quality: '360p' }));
  // The process dies while the fourth video segment is half sent.
  server.files.get('/media/lesson-1-04.webm')!.stallAt = 20_000;
  const first = queue(preferences);
  await first.init();
  first.download({ ...LESSON, video: { videoUrl: `${server.origin}/media/lesson.mpd` } });
  await server.stalled();
  // Killed once the stalled file has bytes on disk.
  const partOf404 = () => onDisk().find(([name, size]) => name.endsWith('/t0/00004.webm.part') && size > 0);
  await until(() => partOf404() !== undefined);
  first.dispose();
  // Listed after the dispose and before the release, so the held rest of the segment cannot count
  // as saved.
  const atKill = onDisk();
  server.release();
  const before = server.requests.length;

  const restarted = queue(preferences);
  await restarted.init();
  await until(() => restarted.statusOf(LESSON).kind === 'done');
  const saved = (await restarted.savedLesson(LESSON))!;
  expect(saved).not.toBeNull();

  // Whole on disk at the kill: never asked again. Partly saved: continued from its bytes.
  const after = server.requests.slice(before);
  const wholeAtKill = atKill.filter(
    ([name]) => !name.endsWith('.part') && !name.endsWith('.mpd') && !name.endsWith('.json'),
  );
  expect(wholeAtKill.length).toBeGreaterThan(0);
  const partial = atKill.filter(([name, size]) => name.endsWith('.part') && size > 0);
  // A .part file of 20000 bytes must give the range bytes=20000-. Both sides are sorted because
  // the order of requests is not under test.
  expect(
    after
      .filter((r) => r.range !== undefined)
      .map((r) => r.range)
      .sort(),
  ).toEqual(partial.map(([, size]) => `bytes=${size}-`).sort());
  // The plan has 11 files: with 4 whole at the kill, 7 requests remain, the continued one among
  // them.
  expect(after).toHaveLength(11 - wholeAtKill.length);

  const folder = saved.source.uri.replace('file://', '').replace(/\/lesson\.mpd$/, '');
  const manifestUrl = `${server.origin}/media/lesson.mpd`;
  const plan = planFiles(
    chooseTracks(readDashManifest(fs.readFileSync(nodePath.join(MEDIA_DIR, 'lesson.mpd'), 'utf8'), manifestUrl), 360),
  ).files;
  expect(plan).toHaveLength(11);
  for (const { url, path } of plan) {
    expect(fs.readFileSync(nodePath.join(folder, path)).equals(server.files.get(new URL(url).pathname)!.body)).toBe(
      true,
    );
  }
  expect(fs.readdirSync(folder, { recursive: true }).filter((n) => String(n).endsWith('.part'))).toEqual([]);
  restarted.dispose();
});

/** Every file under the store's folder, with its size. */
function onDisk(): [string, number][] {
  const base = nodePath.join(root, 'saved');
  if (!fs.existsSync(base)) return [];
  return (fs.readdirSync(base, { recursive: true }) as string[])
    .map((name) => [name, fs.statSync(nodePath.join(base, name))] as const)
    .filter(([, stat]) => stat.isFile())
    .map(([name, stat]) => [name, stat.size]);
}
