// Shared arrangement for tests that drive a course page's state object without rendering it.
import { createFakePorts, deferred, MemoryPreferencesStore, type FakePorts } from '../src/platform/fakes';
import type { HttpRequest, HttpResponse } from '../src/platform/http/http';
import type { Session } from '../src/session/session';
import { settle } from './settle';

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

export { settle };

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

/** How Sara's session (token "tok-sara") changes hands while a page's call is on its way, and the token of after. */
export const SESSION_CHANGES: [why: string, change: (session: Session) => Promise<unknown>, after: string | null][] = [
  ['another learner signed in', (session) => session.signIn(session.beginSignIn(), 'tok-adam'), 'tok-adam'],
  ['the learner signed out', (session) => session.end(), null],
];

/**
 * The page opened under Sara's session, its call held; then `change` hands the session on. The
 * test answers each call by the token it carried, and reads the tokens the page asked with.
 */
export async function askedBeforeTheSessionChanged(
  ports: FakePorts,
  session: Session,
  page: { initState(): void },
  change: (session: Session) => Promise<unknown>,
) {
  const replies = new Map<unknown, ReturnType<typeof deferred<HttpResponse>>>();
  ports.http.handler = (request) => {
    const reply = deferred<HttpResponse>();
    replies.set(JSON.parse(request.body ?? '{}').remember_token, reply);
    return reply.promise;
  };
  await created(page);
  await change(session);
  await settle();
  return {
    async answer(token: string | null, response: HttpResponse) {
      replies.get(token)?.resolve(response);
      await settle();
    },
    tokens: () => ports.http.requests.map((r) => JSON.parse(r.body ?? '{}').remember_token as unknown),
  };
}
