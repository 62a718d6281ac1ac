/*
 * Lets a test script HTTP exchanges in memory: it assigns `handler`, builds replies with `json` or
 * `text`, and reads `requests` afterwards.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './http';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers each request with the handler given for it; records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: FakeHttpHandler = () => {
    throw new Error('FakeHttpClient: no handler');
  };

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    this.requests.push(request);
    // In an async method, a handler's synchronous throw reaches the caller as a rejection.
    return this.handler(request);
  }

  static json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
    return FakeHttpClient.text(status, JSON.stringify(value), {
      'content-type': 'application/json; charset=utf-8',
      ...headers,
    });
  }

  static text(
    status: number,
    text: string,
    headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' },
  ): HttpResponse {
    return { status, headers, body: new TextEncoder().encode(text) };
  }
}
