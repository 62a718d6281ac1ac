import * as fs from 'fs';
import * as nodePath from 'path';
import type { NativeFileSystem } from '../../../test/file_system_native';
import { type MediaServer, startMediaServer } from '../../../test/media_server';
import { ExpoDownloadFileStore, announcedSize } from './file_store_adapter';
import { FileStoreError } from './file_store';

// expo-file-system's own JavaScript runs; only its native module is replaced, by one over a
// real temporary folder that downloads over real HTTP from a local server. (jest-expo puts a
// stand-in for the whole classic API in every test; this one runs the library.)
jest.unmock('expo-file-system/legacy');
// Jest lifts this call above the imports, so the factory cannot use them and loads what it needs
// through jest.requireActual.
jest.mock('../../../node_modules/expo-file-system/build/legacy/ExponentFileSystem', () => {
  const root = jest.requireActual('fs').mkdtempSync(`${jest.requireActual('os').tmpdir()}/velmarin-files-`);
  return { __esModule: true, default: jest.requireActual('../../../test/file_system_native').nativeFileSystem(root) };
});
const native: NativeFileSystem = jest.requireActual('../../../test/file_system_native').installed.current;
const root = native.documentDirectory.replace('file://', '');
/**
 * Tests look at files directly through this path, so a check does not rest on the store's own
 * answers.
 */
const onDisk = (path: string) => nodePath.join(root, 'saved', path);

/**
 * Bytes follow from their position, and the shift makes neighbouring blocks of 256 differ: with
 * seed 7, byte 0 is 0 and byte 256 is (1792 + 1) & 0xff = 1. A piece joined at the wrong offset
 * therefore shows up in the comparison.
 */
const body = (size: number, seed = 7) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * seed + (i >> 8)) & 0xff));

let server: MediaServer;
let store: ExpoDownloadFileStore;

beforeEach(async () => {
  server = await startMediaServer();
  store = new ExpoDownloadFileStore();
  native.freeBytes = 1024 * 1024 * 1024;
  // The temporary root is made once for all tests, so files left by one would count as already
  // fetched in the next. `force` accepts a folder that is not there yet.
  fs.rmSync(nodePath.join(root, 'saved'), { recursive: true, force: true });
});

afterEach(async () => {
  await server.close();
});

describe('ExpoDownloadFileStore.fetchToFile', () => {
  it('writes the file where it was asked, whole, reporting progress up to its size', async () => {
    const data = body(300_000);
    server.files.set('/v/1.webm', { body: data });
    const progress: [number, number][] = [];
    const fetched = await store.fetchToFile({
      url: `${server.origin}/v/1.webm`,
      path: 'a/t0/00001.webm',
      onProgress: (w, t) => progress.push([w, t]),
    });
    expect(fetched).toEqual({ bytes: 300_000, announcedBytes: 300_000 });
    expect(fs.readFileSync(onDisk('a/t0/00001.webm')).equals(data)).toBe(true);
    expect(fs.existsSync(onDisk('a/t0/00001.webm.part'))).toBe(false);
    expect(progress[progress.length - 1]).toEqual([300_000, 300_000]);
    expect(await store.fileSize('a/t0/00001.webm')).toBe(300_000);
  });

  it('answers a file already whole without asking the server again', async () => {
    server.files.set('/v/3.webm', { body: body(40_000) });
    const request = { url: `${server.origin}/v/3.webm`, path: 'a/00003.webm' };
    await store.fetchToFile(request);
    await expect(store.fetchToFile(request)).resolves.toEqual({ bytes: 40_000, announcedBytes: 40_000 });
    expect(server.requests).toHaveLength(1);
  });

  it('continues a file cut short from its saved bytes, and the file is the server’s byte for byte', async () => {
    const data = body(200_000);
    server.files.set('/v/2.webm', { body: data, cutAt: 70_000 });
    const request = { url: `${server.origin}/v/2.webm`, path: 'a/00002.webm' };
    await expect(store.fetchToFile(request)).rejects.toMatchObject({ failure: 'network' });
    // The bytes exist only under the `.part` name, so the file itself still counts as absent.
    expect(await store.fileSize('a/00002.webm')).toBeNull();
    // The real size is read back because fewer bytes than the server sent may have reached the
    // disk; the next range must start exactly here.
    const saved = fs.statSync(onDisk('a/00002.webm.part')).size;
    expect(saved).toBeGreaterThan(0);
    await expect(store.fetchToFile(request)).resolves.toEqual({ bytes: 200_000, announcedBytes: 200_000 });
    expect(server.requests.map((r) => r.range)).toEqual([undefined, `bytes=${saved}-`]);
    expect(fs.readFileSync(onDisk('a/00002.webm')).equals(data)).toBe(true);
  });

  it.each([
    ['ignores the range (200)', { ignoreRanges: true }],
    ['says the range is past the end (416)', {}],
  ])('starts a partial file again when the server %s, instead of appending its reply', async (_, how) => {
    const data = body(50_000);
    fs.mkdirSync(onDisk('a'), { recursive: true });
    // A partial file as a kill leaves it: for 416, already whole but not yet moved in place.
    const partial = _.includes('416') ? data : data.subarray(0, 20_000);
    // With all 50,000 bytes saved, a range from 50000 starts just past the last byte, 49999. In
    // the other case, appending the full reply to the 20,000 saved bytes would give 70,000.
    fs.writeFileSync(onDisk('a/x.webm.part'), partial);
    server.files.set('/x.webm', { body: data, ...how });
    await expect(store.fetchToFile({ url: `${server.origin}/x.webm`, path: 'a/x.webm' })).resolves.toMatchObject({
      bytes: 50_000,
    });
    expect(fs.readFileSync(onDisk('a/x.webm')).equals(data)).toBe(true);
  });

  it.each([404, 500, 403])('refuses a reply of status %i and keeps nothing of its body', async (status) => {
    server.files.set('/gone.webm', { body: body(10), status });
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // A fetch that wrongly succeeded would fail the class check.
    const error = await store.fetchToFile({ url: `${server.origin}/gone.webm`, path: 'a/gone.webm' }).catch((e) => e);
    expect(error).toBeInstanceOf(FileStoreError);
    expect(error).toMatchObject({ failure: 'http', status });
    expect(fs.existsSync(onDisk('a/gone.webm'))).toBe(false);
    // An error body left here would be taken for the file's first bytes by the next fetch.
    expect(fs.existsSync(onDisk('a/gone.webm.part'))).toBe(false);
  });

  it('stops with disk-full when the disk fills, keeps what was written, and finishes once there is room', async () => {
    const data = body(120_000);
    server.files.set('/big.webm', { body: data });
    // Room for 40,000 of the 120,000 bytes, so the partial file ends at exactly 40,000 and the
    // second request starts from there.
    native.freeBytes = 40_000;
    const request = { url: `${server.origin}/big.webm`, path: 'a/big.webm' };
    await expect(store.fetchToFile(request)).rejects.toMatchObject({ failure: 'disk-full' });
    expect(fs.statSync(onDisk('a/big.webm.part')).size).toBe(40_000);
    native.freeBytes = 1_000_000;
    await expect(store.fetchToFile(request)).resolves.toMatchObject({ bytes: 120_000 });
    expect(server.requests[1].range).toBe('bytes=40000-');
    expect(fs.readFileSync(onDisk('a/big.webm')).equals(data)).toBe(true);
  });

  it('stops at once when its signal aborts, keeping the partial file for a later fetch', async () => {
    const data = body(100_000);
    server.files.set('/slow.webm', { body: data, stallAt: 30_000 });
    const abort = new AbortController();
    const first = store.fetchToFile({ url: `${server.origin}/slow.webm`, path: 'a/slow.webm', signal: abort.signal });
    await server.stalled();
    // The server has stalled, but bytes already sent may still be on their way to the disk.
    await new Promise((r) => setTimeout(r, 50));
    abort.abort();
    await expect(first).rejects.toMatchObject({ failure: 'aborted' });
    server.release();
    // Measured only after the rejection, since the second request must start from this size.
    const saved = fs.statSync(onDisk('a/slow.webm.part')).size;
    await expect(store.fetchToFile({ url: `${server.origin}/slow.webm`, path: 'a/slow.webm' })).resolves.toMatchObject({
      bytes: 100_000,
    });
    expect(server.requests[1].range).toBe(`bytes=${saved}-`);
    expect(fs.readFileSync(onDisk('a/slow.webm')).equals(data)).toBe(true);
  });

  it('lets every progress listener go once its downloads are over', async () => {
    for (let i = 0; i < 6; i++) server.files.set(`/s${i}`, { body: body(5_000 + i) });
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        store.fetchToFile({ url: `${server.origin}/s${i}`, path: `a/s${i}`, onProgress: () => undefined }),
      ),
    );
    // Gives listener removal a moment to finish after the fetches have settled.
    await new Promise((r) => setTimeout(r, 10));
    expect(native.listenerCount('expo-file-system.downloadProgress')).toBe(0);
  });
});

describe('ExpoDownloadFileStore files', () => {
  it('writes and reads texts, lists and sizes files, and deletes folders whole', async () => {
    await store.writeText('u/l1/index.json', '{"a":"درس"}');
    await store.writeText('u/l2/lesson.mpd', '<MPD/>');
    expect(await store.readText('u/l1/index.json')).toBe('{"a":"درس"}');
    expect(await store.readText('u/none.json')).toBeNull();
    expect(await store.list('u')).toEqual(['l1', 'l2']);
    expect(await store.list('nothing')).toEqual([]);
    // Six ASCII characters, so six bytes.
    expect(await store.fileSize('u/l2/lesson.mpd')).toBe(6);
    expect(await store.fileSize('u/l2')).toBeNull();
    await store.deleteFolder('u/l1');
    // The second call finds no folder and must still resolve.
    await store.deleteFolder('u/l1');
    expect(await store.list('u')).toEqual(['l2']);
    expect(store.localAddress('u/l2/lesson.mpd')).toBe(`${native.documentDirectory}saved/u/l2/lesson.mpd`);
  });

  it('reports the disk’s free bytes', async () => {
    native.freeBytes = 123_456_789;
    expect(await store.freeBytes()).toBe(123_456_789);
  });

  it.each(['../escape', 'a/../../b', '/abs', 'a//b', 'a/./b', '', 'a\\b', 'a/..'])(
    'refuses the path %j',
    async (path) => {
      await expect(store.writeText(path, 'x')).rejects.toMatchObject({ failure: 'io' });
      await expect(store.deleteFolder(path)).rejects.toMatchObject({ failure: 'io' });
      // This method returns its address directly instead of a promise, so a refused path throws at
      // the call and needs the wrapping function.
      expect(() => store.localAddress(path)).toThrow(FileStoreError);
    },
  );
});

describe('announcedSize', () => {
  // For a partial reply the whole size is the number after the slash, or else the offset plus the
  // remaining length: 400 + 600 = 1000. Header names match in either case, and a length that is
  // missing or not a number gives null.
  it.each([
    [200, { 'Content-Length': '1000' }, 0, 1000],
    [206, { 'Content-Range': 'bytes 400-999/1000', 'Content-Length': '600' }, 400, 1000],
    [206, { 'content-length': '600' }, 400, 1000],
    [200, {}, 0, null],
    [200, { 'content-length': 'lots' }, 0, null],
  ])('status %i with %j after %i bytes: %p', (status, headers, offset, expected) => {
    expect(announcedSize(status, headers as Record<string, string>, offset)).toBe(expected);
  });
});
