// Shared arrangement for tests that drive a course page's state object without rendering it.
import { createFakePorts, deferred, MemoryPreferencesStore, type FakePorts } from '../src/platform/fakes';
import type { HttpRequest, HttpResponse } from '../src/platform/http/http';

type Reply = HttpResponse | Promise<HttpResponse>;

/** Fake ports whose encrypted store holds `token` as the sign-in; null: signed out. */
export function portsWithToken(token: string | null = 'tok'): FakePorts {
  return createFakePorts({ store: new MemoryPreferencesStore(token === null ? {} : { remember_token: token }) });
}

/** Answers the call to `url` with `reply` and every other call with `other`; without it, any other call fails the test. */
export function answerCalls(ports: FakePorts, url: string, reply: Reply, other?: (r: HttpRequest) => Reply): void {
  ports.http.handler = (request) => {
    if (request.url === url) return reply;
    if (other) return other(request);
    throw new Error(`unexpected ${request.url}`);
  };
}

/** Lets every pending promise chain run to its end. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The page created as its screen creates it, and its first fetch run to the end. */
export async function created(s: { initState(): void }): Promise<void> {
  s.initState();
  await settle();
}

/** A page created and closed while its fetch is on its way; the reply is the test's to settle. */
export async function closedWhileFetching(
  s: { initState(): void; dispose(): void },
  answer: (reply: Promise<HttpResponse>) => void,
) {
  const reply = deferred<HttpResponse>();
  answer(reply.promise);
  await created(s);
  s.dispose();
  return reply;
}
