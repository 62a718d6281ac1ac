/**
 * @jest-environment ./test/browser_environment.js
 */
// The preview's store of saved lessons, over an IndexedDB implementation in JavaScript and the
// runtime's own fetch against a local server that honours ranges, cuts a reply short or refuses.
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FileStoreError } from './file_store';
import { IndexedDbFileStore, PIECE_BYTES, wholeSizeOfRange } from './indexed_db_file_store';

/**
 * At 2 × 262,144 + 1,234 = 525,522 bytes the body passes the store's write threshold before it
 * ends, so a fetch writes inside its read loop and not just in the final flush.
 */
const FILE = Buffer.from(Array.from({ length: PIECE_BYTES * 2 + 1234 }, (_, i) => (i * 7) % 256));

/**
 * How the server treats the next request. 'cut' and 'over-announce' affect just requests without a
 * usable Range: a ranged one is still answered with 206 or 416 in those modes.
 */
type Mode = 'ranges' | 'no-ranges' | 'cut' | 'refuse' | 'over-announce';
let mode: Mode = 'ranges';
let cutAfter = 0;
/**
 * One entry per request that reached the server, undefined where it carried no Range header. An
 * empty array therefore proves that nothing was asked for.
 */
const ranges: (string | undefined)[] = [];
let server: Server;
let base: string;

function answer(req: IncomingMessage, res: ServerResponse): void {
  ranges.push(req.headers.range);
  if (mode === 'refuse') {
    res.writeHead(404).end();
    return;
  }
  // Matches just the open-ended form that fetchToFile sends, such as "bytes=1000-". Anything else
  // falls through to a reply from the file's start.
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  if (range && mode !== 'no-ranges') {
    const from = Number(range[1]);
    // A start equal to the length is already past the last byte. The 416 carries the total, which
    // the store compares with the size of its part.
    if (from >= FILE.length) {
      res.writeHead(416, { 'Content-Range': `bytes */${FILE.length}` }).end();
      return;
    }
    // For a start of 1000 this announces bytes 1000-525521/525522 and a length of 524,522. The
    // store continues its part only if the announced start equals the part's size.
    res.writeHead(206, {
      'Content-Range': `bytes ${from}-${FILE.length - 1}/${FILE.length}`,
      'Content-Length': FILE.length - from,
    });
    res.end(FILE.subarray(from));
    return;
  }
  if (mode === 'over-announce') {
    // Every byte, under a size one larger: the reply is seen to end short.
    res.writeHead(200, { 'Content-Length': FILE.length + 1 });
    // Destroying the socket in the write's callback lets the bytes go out first; the connection
    // then closes with one byte still owed.
    res.write(FILE, () => res.destroy());
    return;
  }
  res.writeHead(200, { 'Content-Length': FILE.length });
  if (mode === 'cut') {
    // Part of the body, then the connection drops, as on a lost network.
    res.write(FILE.subarray(0, cutAfter), () => res.destroy());
    return;
  }
  res.end(FILE);
}

beforeAll(async () => {
  server = createServer(answer);
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  mode = 'ranges';
  // Emptied in place, because the handler pushes to this same array.
  ranges.length = 0;
});

const { browserFetch } = globalThis as unknown as { browserFetch: typeof fetch };
/**
 * A new IDBFactory for each store means an empty database, so no test sees another's files. The
 * options are spread last so that a test can put in its own fetch, database or estimate.
 */
const newStore = (options: ConstructorParameters<typeof IndexedDbFileStore>[0] = {}) =>
  new IndexedDbFileStore({ indexedDB: new IDBFactory(), fetch: browserFetch, ...options });

async function bytesOf(store: IndexedDbFileStore, path: string): Promise<Buffer | null> {
  const b = await store.readBytes(path);
  return b === null ? null : Buffer.from(b);
}

describe('fetchToFile', () => {
  it('saves the file whole, reporting progress up to the announced size', async () => {
    const store = newStore();
    const progress: [number, number][] = [];
    const got = await store.fetchToFile({
      url: `${base}/v.webm`,
      path: 'c/l/v.webm',
      onProgress: (a, b) => progress.push([a, b]),
    });
    expect(got).toEqual({ bytes: FILE.length, announcedBytes: FILE.length });
    expect((await bytesOf(store, 'c/l/v.webm'))!.equals(FILE)).toBe(true);
    expect(await store.fileSize('c/l/v.webm')).toBe(FILE.length);
    expect(progress.at(-1)).toEqual([FILE.length, FILE.length]);
    expect(progress.every(([, total]) => total === FILE.length)).toBe(true);
    // The inner copy is needed because sort works in place: without it the array would be compared
    // with its own sorted self.
    expect(progress.map(([n]) => n)).toEqual([...progress.map(([n]) => n)].sort((a, b) => a - b));
  });

  it('keeps what arrived before a dropped connection, and continues from there with a range', async () => {
    const store = newStore();
    mode = 'cut';
    // 262,644 bytes, just over the write threshold: some of them can still be held in memory when
    // the read fails, and the store's catch block has to append those to the part.
    cutAfter = PIECE_BYTES + 500;
    const first = store.fetchToFile({ url: `${base}/v.webm`, path: 'c/l/v.webm' });
    await expect(first).rejects.toMatchObject({ failure: 'network' });
    // Kept beside the file, which does not exist until it is whole: nothing takes a part for the whole.
    expect(await store.fileSize('c/l/v.webm')).toBeNull();
    // The part has a record of its own under the ".part" name, so it can be read like a file until
    // commit removes that record.
    expect((await bytesOf(store, 'c/l/v.webm.part'))!.equals(FILE.subarray(0, cutAfter))).toBe(true);

    mode = 'ranges';
    const got = await store.fetchToFile({ url: `${base}/v.webm`, path: 'c/l/v.webm' });
    expect(ranges.at(-1)).toBe(`bytes=${cutAfter}-`);
    expect(got).toEqual({ bytes: FILE.length, announcedBytes: FILE.length });
    expect((await bytesOf(store, 'c/l/v.webm'))!.equals(FILE)).toBe(true);
  });

  it('starts again from nothing when the server ignores the range', async () => {
    const store = newStore();
    mode = 'cut';
    cutAfter = 1000;
    await expect(store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' })).rejects.toBeInstanceOf(FileStoreError);
    // The second request asks for bytes from 1000 on and gets a 200 with the whole body. The store
    // must drop its 1000 bytes and count from zero, or the size would come to 526,522.
    mode = 'no-ranges';
    const got = await store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' });
    expect(got.bytes).toBe(FILE.length);
    expect((await bytesOf(store, 'v.webm'))!.equals(FILE)).toBe(true);
  });

  it('fetches a file again whole, replacing the one it had, and deletes it with its pieces', async () => {
    const store = newStore();
    await store.fetchToFile({ url: `${base}/v.webm`, path: 'd/v.webm' });
    // The first fetch left the file's pieces under the ".part" name, where the second one writes.
    // The store therefore deletes the old file before it asks for the new one.
    const got = await store.fetchToFile({ url: `${base}/v.webm`, path: 'd/v.webm' });
    expect(got).toEqual({ bytes: FILE.length, announcedBytes: FILE.length });
    expect((await bytesOf(store, 'd/v.webm'))!.equals(FILE)).toBe(true);
    await store.deleteFile('d/v.webm');
    expect(await store.readBytes('d/v.webm')).toBeNull();
    expect(await store.list('d')).toEqual([]);
  });

  it('takes a part that the server says is already whole as the file', async () => {
    const store = newStore();
    mode = 'over-announce';
    await expect(store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' })).rejects.toMatchObject({
      failure: 'network',
    });
    // The part now holds all 525,522 bytes but was never committed. The next request starts at
    // that offset, gets a 416 whose total equals the part's size, and the part is committed
    // without a body being read.
    mode = 'ranges';
    const got = await store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' });
    // Asked for what follows the part, and told there is nothing more.
    expect(ranges.at(-1)).toBe(`bytes=${FILE.length}-`);
    expect(got).toEqual({ bytes: FILE.length, announcedBytes: FILE.length });
    expect((await bytesOf(store, 'v.webm'))!.equals(FILE)).toBe(true);
  });

  it('takes a body that ends before its announced size as cut off, keeping what came for the next try', async () => {
    // As a browser's cache can answer: the announced size, and less than that.
    const short: typeof fetch = async () =>
      new Response(new Uint8Array(FILE.subarray(0, 5000)), {
        status: 200,
        headers: { 'Content-Length': String(FILE.length) },
      });
    // The first call gets the short reply and later ones reach the server. The short body ends
    // without an error, unlike a dropped connection, so only the comparison with the announced
    // size can reveal it.
    let calls = 0;
    const store = newStore({
      fetch: (input, init) => (calls++ === 0 ? short(input, init) : browserFetch(input, init)),
    });
    await expect(store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' })).rejects.toMatchObject({
      failure: 'network',
    });
    expect(await store.fileSize('v.webm')).toBeNull();
    await store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' });
    // 5000 bytes never reach the write threshold. They are stored by the flush after the loop,
    // which has to run before the size check throws for this offset to be right.
    expect(ranges.at(-1)).toBe('bytes=5000-');
    expect((await bytesOf(store, 'v.webm'))!.equals(FILE)).toBe(true);
  });

  it('asks past the browser’s cache, whose copy would be a second one', async () => {
    const inits: (RequestInit | undefined)[] = [];
    const store = newStore({
      fetch: (input, init) => {
        inits.push(init);
        return browserFetch(input, init);
      },
    });
    await store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' });
    expect(inits.map((i) => i?.cache)).toEqual(['no-store']);
  });

  it('refuses a status other than 200 or 206 as an http failure, keeping nothing', async () => {
    const store = newStore();
    mode = 'refuse';
    await expect(store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' })).rejects.toMatchObject({
      failure: 'http',
      status: 404,
    });
    expect(await store.fileSize('v.webm')).toBeNull();
  });

  it('reports no network as a network failure', async () => {
    const store = newStore();
    await expect(store.fetchToFile({ url: 'http://127.0.0.1:1/v.webm', path: 'v.webm' })).rejects.toMatchObject({
      failure: 'network',
    });
  });

  it('reports a stop by the signal as aborted', async () => {
    const store = newStore();
    const stop = new AbortController();
    // Stopped before the fetch begins. The store looks at the signal when the fetch rejects, and
    // so reports 'aborted' and not 'network'.
    stop.abort();
    await expect(
      store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm', signal: stop.signal }),
    ).rejects.toMatchObject({
      failure: 'aborted',
    });
  });

  it('reports a full quota as a full disk', async () => {
    const idb = new IDBFactory();
    const store = newStore({ indexedDB: idb });
    // Run before put is replaced, since a text also writes to the 'pieces' store; it opens the
    // database and shows that writes work until then.
    await store.writeText('probe', 'x');
    const realPut = IDBObjectStore.prototype.put;
    // Patched on the prototype because the store gets new object stores with each transaction. A
    // plain function, not an arrow, so that `this` is the object store being written and its name
    // can be checked.
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      if (this.name === 'pieces') throw new DOMException('quota', 'QuotaExceededError');
      return realPut.call(this, value, key);
    });
    try {
      await expect(store.fetchToFile({ url: `${base}/v.webm`, path: 'v.webm' })).rejects.toMatchObject({
        failure: 'disk-full',
      });
    } finally {
      // The prototype is shared by the tests that follow, so the real put must come back even when
      // the expectation fails.
      spy.mockRestore();
    }
  });

  it.each(['', '/abs', 'a/../b', 'a//b', 'a\\b', './a'])('refuses the path %j', async (path) => {
    const store = newStore();
    await expect(store.fetchToFile({ url: `${base}/v.webm`, path })).rejects.toMatchObject({ failure: 'io' });
    // The path is checked before any request goes out.
    expect(ranges).toEqual([]);
    // localAddress is not async: it throws directly instead of rejecting, hence the wrapping
    // function.
    expect(() => store.localAddress(path)).toThrow(FileStoreError);
  });
});

describe('small files and folders', () => {
  it('writes, reads, replaces and deletes a text', async () => {
    const store = newStore();
    expect(await store.readText('a/index.json')).toBeNull();
    await store.writeText('a/index.json', '{"n":"دروس"}');
    await store.writeText('a/index.json', '{"n":"درس"}');
    expect(await store.readText('a/index.json')).toBe('{"n":"درس"}');
    // The size counts UTF-8 bytes, not characters: 8 ASCII characters and 3 Arabic letters of 2
    // bytes each make 14, where the string's length is 11.
    expect(await store.fileSize('a/index.json')).toBe(new TextEncoder().encode('{"n":"درس"}').length);
    await store.deleteFile('a/index.json');
    // Deleting a file that is no longer there must resolve quietly.
    await store.deleteFile('a/index.json');
    expect(await store.readText('a/index.json')).toBeNull();
  });

  it('lists a folder by its direct entries, and deletes it without touching its neighbours', async () => {
    const store = newStore();
    await store.writeText('s1/c1/l1/m.mpd', 'a');
    await store.writeText('s1/c1/l2/m.mpd', 'b');
    await store.writeText('s1/c1/top.txt', 'c');
    // This name and the next begin with "s1/c1" without being inside that folder. The store's key
    // range starts at "s1/c1/", and that slash is what keeps them out of its listing and deletion.
    await store.writeText('s1/c10/l1/m.mpd', 'd');
    await store.writeText('s1/c1x', 'e');
    expect((await store.list('s1/c1')).sort()).toEqual(['l1', 'l2', 'top.txt']);
    // Three stored paths lie under c1, yet it is listed once: the store cuts each key to its first
    // segment and removes duplicates.
    expect((await store.list('s1')).sort()).toEqual(['c1', 'c10', 'c1x']);
    expect(await store.list('nothing')).toEqual([]);
    await store.deleteFolder('s1/c1');
    expect(await store.list('s1/c1')).toEqual([]);
    expect(await store.readText('s1/c10/l1/m.mpd')).toBe('d');
    expect(await store.readText('s1/c1x')).toBe('e');
  });
});

describe('freeBytes', () => {
  // Free space is quota less usage: 1000 - 250 gives 750, usage above the quota gives 0 and not
  // -1000, and a missing usage counts as 0.
  it.each([
    [{ quota: 1000, usage: 250 }, 750],
    [{ quota: 1000, usage: 2000 }, 0],
    [{ quota: 1000 }, 1000],
  ])('from the estimate %j: %d', async (estimate, free) => {
    expect(await newStore({ estimate: async () => estimate }).freeBytes()).toBe(free);
  });

  it('takes a browser that gives no estimate at its word', async () => {
    // Without a quota the store answers with the largest safe integer, so a missing estimate does
    // not read as a full disk. A rejected estimate is caught and ends the same way.
    expect(await newStore({ estimate: async () => ({}) }).freeBytes()).toBe(Number.MAX_SAFE_INTEGER);
    expect(await newStore({ estimate: () => Promise.reject(new Error('no')) }).freeBytes()).toBe(
      Number.MAX_SAFE_INTEGER,
    );
  });
});

describe('localAddress', () => {
  it('names the file under the saved-media scheme, each part escaped, so relative names resolve beside it', () => {
    // The "%20" here is literally part of the folder's name, so its percent sign becomes "%25",
    // while the real space in "l 1" becomes "%20". Slashes are left as separators, which lets a
    // relative segment name resolve.
    const address = newStore().localAddress('s/nahw%20basics/l 1/manifest.mpd');
    expect(address).toBe('velmarin-saved://store/s/nahw%2520basics/l%201/manifest.mpd');
    expect(new URL('seg-1.webm', address).href).toBe('velmarin-saved://store/s/nahw%2520basics/l%201/seg-1.webm');
  });
});

describe('wholeSizeOfRange', () => {
  it.each([
    ['bytes 0-99/1000', 1000],
    ['bytes 100-199/200', 200],
    ['bytes 0-99/*', null],
    ['bytes */1000', null],
    ['items 0-1/2', null],
    [null, null],
  ])('%j gives %j', (header, size) => {
    expect(wholeSizeOfRange(header)).toBe(size);
  });
});
