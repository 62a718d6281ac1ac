// The slow line paces a lesson file by its pieces, and stops when the client goes away.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pieces, sendPaced, THROTTLE_CHUNK_BYTES } from './throttle.ts';

/**
 * One folder serves both `sendPaced` tests, which write files of different names into it.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'throttle-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A server that answers every request with the file, paced; `waits` records each pause asked for. */
async function pacedServer(file: string, bytesPerSecond: number, wait: (ms: number) => Promise<void>) {
  // A placeholder until the promise below runs its executor, which happens at once, so the real
  // resolver is in place before the server takes a request. Later requests would leave `first`
  // unchanged.
  let answered: (sending: { closed: Promise<void>; done: Promise<void> }) => void = () => {};
  const first = new Promise<{ closed: Promise<void>; done: Promise<void> }>((r) => {
    answered = r;
  });
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/webm' });
    // Registered before `sendPaced` adds its own close listener. Both run in the same event, so
    // whoever awaits `closed` resumes after `sendPaced` has noted the close.
    const closed = new Promise<void>((r) => res.once('close', () => r()));
    // The promises go inside an object: resolving with `done` itself would make `first` wait for
    // the whole sending.
    answered({ closed, done: sendPaced(res, file, bytesPerSecond, wait) });
  });
  // Port 0 takes any free port, so the address can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, first, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

describe('pieces', () => {
  it.each([
    [0, []],
    [1, [1]],
    [THROTTLE_CHUNK_BYTES, [THROTTLE_CHUNK_BYTES]],
    [THROTTLE_CHUNK_BYTES + 1, [THROTTLE_CHUNK_BYTES, 1]],
    [3 * THROTTLE_CHUNK_BYTES, [THROTTLE_CHUNK_BYTES, THROTTLE_CHUNK_BYTES, THROTTLE_CHUNK_BYTES]],
  ])('splits %d bytes into pieces of %j', (length, sizes) => {
    const chunk = Buffer.alloc(length, 7);
    const out = pieces(chunk);
    expect(out.map((p) => p.length)).toEqual(sizes);
    expect(Buffer.concat(out).equals(chunk)).toBe(true);
  });
});

describe('sendPaced', () => {
  it('sends the whole file, pausing before each piece after the first for its time on the line', async () => {
    // 251 does not divide the piece size: the second piece starts at 8192 % 251 = 160, not 0, so
    // swapped or repeated pieces would fail the comparison.
    const bytes = Buffer.from(Array.from({ length: 2 * THROTTLE_CHUNK_BYTES + 100 }, (_, i) => i % 251));
    const file = join(dir, 'whole.webm');
    await writeFile(file, bytes);
    const waits: number[] = [];
    // This wait returns at once, so the pauses are recorded without being spent. The last 100
    // bytes add none, since a pause is computed from the piece before it.
    const { server, url } = await pacedServer(file, THROTTLE_CHUNK_BYTES * 10, async (ms) => {
      waits.push(ms);
    });
    try {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      expect(body.equals(bytes)).toBe(true);
      // 8 KiB at 80 KiB/s: a tenth of a second before the second and the third piece.
      expect(waits).toEqual([100, 100]);
    } finally {
      server.close();
    }
  });

  it('stops writing once the client has gone away', async () => {
    const file = join(dir, 'long.webm');
    await writeFile(file, Buffer.alloc(20 * THROTTLE_CHUNK_BYTES, 1));
    let release: () => void = () => {};
    let waits = 0;
    // Every pause hangs until `release` is called, whatever its length, so the test decides when
    // the sender goes on.
    const { server, first, url } = await pacedServer(file, 1024, () => {
      waits++;
      return new Promise<void>((r) => {
        release = r;
      });
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const req = request(url, (res) => {
          // The first piece is sent without a pause, so data arrives while the rest of the file is
          // still unsent.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        req.on('error', reject);
        req.end();
      });
      // The server sees the close, then the pending pause ends: nothing more is asked for.
      const sending = await first;
      // The close must come before the release. In the other order the sender would write a second
      // piece and hang in a second pause, and `done` would not settle.
      await sending.closed;
      release();
      await sending.done;
      expect(waits).toBe(1);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
