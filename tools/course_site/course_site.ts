// A small stand-in for the course website on 127.0.0.1: routes answer with whatever a test (or,
// later, the demo site) sets, and every request that reached the server is kept as it arrived.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** The request target exactly as sent, percent escapes included. */
  path: string;
  /** Header names in lower case; repeated headers joined as Node joins them. */
  headers: IncomingHttpHeaders;
  /** Names and values in the order they arrived, names as sent. */
  rawHeaders: string[];
  body: Buffer;
}

export interface SiteReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Written to the socket as the whole response (status line and headers included), then closed. */
  raw?: string | Uint8Array;
}

export type RouteHandler = SiteReply | ((request: ReceivedRequest) => SiteReply | Promise<SiteReply>);

export interface CourseSiteOptions {
  /** Routes keyed by "METHOD /path", the path as sent; a path with a query the route table lacks is answered by its route without the query. */
  routes?: Record<string, RouteHandler>;
  /** The largest request body read; a larger one is answered 413 unread. 1 MiB by default. */
  maxBodyBytes?: number;
}

export interface CourseSite {
  /** The origin to hand to the service calls, e.g. http://127.0.0.1:43123. */
  url: string;
  requests: ReceivedRequest[];
  setRoute(method: string, path: string, handler: RouteHandler): void;
  /** Back to the routes given at creation, and no requests received. */
  reset(): void;
  close(): Promise<void>;
}

const NOT_FOUND: SiteReply = {
  status: 404,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: '{"error":"no such route"}',
};

export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

/** Thrown by readBody when the body is larger than allowed. */
export class BodyTooLarge extends Error {
  name = 'BodyTooLarge';
}

/**
 * The request's body, read up to `max` bytes: a declared length above it is refused before
 * anything is read, a body that runs past it while arriving as soon as it does.
 */
export function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > max) {
      reject(new BodyTooLarge(`A body of ${declared} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= max) {
        chunks.push(chunk);
        return;
      }
      // Stop reading, but keep the connection for the answer.
      req.off('data', onData);
      req.pause();
      reject(new BodyTooLarge(`A body of more than ${max} bytes`));
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

/** Answers 413 and closes the connection: the rest of the body is never read. */
export function refuseBody(res: ServerResponse): void {
  res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  res.end('Request body too large', () => res.socket?.destroy());
}

/** A JSON reply with an explicit UTF-8 charset. */
export function jsonReply(value: unknown, status = 200): SiteReply {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

export async function createCourseSite(options: CourseSiteOptions = {}): Promise<CourseSite> {
  const routes = new Map<string, RouteHandler>(Object.entries(options.routes ?? {}));
  const requests: ReceivedRequest[] = [];

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    let body: Buffer;
    try {
      body = await readBody(req, options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      refuseBody(res);
      return;
    }
    const received: ReceivedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body,
    };
    requests.push(received);
    const withoutQuery = received.path.split('?')[0];
    const handler =
      routes.get(`${received.method} ${received.path}`) ??
      routes.get(`${received.method} ${withoutQuery}`) ??
      NOT_FOUND;
    const reply = typeof handler === 'function' ? await handler(received) : handler;
    if (reply.raw !== undefined) {
      res.socket?.end(reply.raw);
      return;
    }
    res.writeHead(reply.status ?? 200, reply.headers ?? {});
    res.end(reply.body ?? '');
  };

  const server = createServer((req, res) => {
    answer(req, res).catch((e: unknown) => {
      res.writeHead(500);
      res.end(String(e));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setRoute(method, path, handler) {
      routes.set(`${method} ${path}`, handler);
    },
    reset() {
      routes.clear();
      for (const [key, handler] of Object.entries(options.routes ?? {})) routes.set(key, handler);
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        // Fetch keeps connections alive; without this, close waits for them to time out.
        server.closeAllConnections();
      });
    },
  };
}
