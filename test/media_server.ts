// A local HTTP server (127.0.0.1) of a lesson's files, with byte ranges as a static file server
// answers them, and the faults a real network has: a connection cut mid-file, a server that
// ignores ranges, a status of its choice, a body that stalls until the test lets it go on.
import * as http from 'http';
import type { AddressInfo } from 'net';

export interface ServedFile {
  body: Buffer;
  type?: string;
  status?: number;
  /** The connection is cut once this many bytes of the body have gone (once). */
  cutAt?: number;
  ignoreRanges?: boolean;
  /** Sends this many bytes, then waits for `release()` before the rest. */
  stallAt?: number;
}

export interface MediaServer {
  origin: string;
  files: Map<string, ServedFile>;
  /** Every request: path and Range header. */
  requests: { path: string; range?: string }[];
  /** Lets stalled bodies go on. */
  release(): void;
  /** Resolves once a body is stalled. */
  stalled(): Promise<void>;
  close(): Promise<void>;
}

export async function startMediaServer(): Promise<MediaServer> {
  const files = new Map<string, ServedFile>();
  const requests: { path: string; range?: string }[] = [];
  let releases: (() => void)[] = [];
  let stallWaiters: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    requests.push({ path, range: req.headers.range });
    const file = files.get(path);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    if (file.status && file.status !== 200) {
      res.writeHead(file.status, { 'Content-Type': 'text/html' }).end('<h1>error</h1>');
      return;
    }
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    let body = file.body;
    if (range && !file.ignoreRanges) {
      const start = Number(range[1]);
      if (start >= body.length) {
        res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end('range not satisfiable');
        return;
      }
      body = body.subarray(start);
      res.writeHead(206, {
        'Content-Type': file.type ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Content-Range': `bytes ${start}-${file.body.length - 1}/${file.body.length}`,
        'Accept-Ranges': 'bytes',
      });
    } else {
      res.writeHead(200, {
        'Content-Type': file.type ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Accept-Ranges': 'bytes',
      });
    }
    const cut = file.cutAt;
    if (cut !== undefined && cut < body.length) {
      file.cutAt = undefined;
      res.write(body.subarray(0, cut), () => setImmediate(() => res.socket?.destroy()));
      return;
    }
    const stall = file.stallAt;
    if (stall !== undefined && stall < body.length) {
      file.stallAt = undefined;
      res.write(body.subarray(0, stall));
      releases.push(() => res.end(body.subarray(stall)));
      stallWaiters.forEach((w) => w());
      stallWaiters = [];
      return;
    }
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    files,
    requests,
    release: () => {
      const waiting = releases;
      releases = [];
      waiting.forEach((r) => r());
    },
    stalled: () => (releases.length > 0 ? Promise.resolve() : new Promise((resolve) => stallWaiters.push(resolve))),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
