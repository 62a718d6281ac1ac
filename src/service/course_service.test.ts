/*
 * Checks what the course service's calls put on the wire and how large replies are read back. Most
 * tests send through the real fetch client to a course site running in this same process, then
 * compare the method, path, headers and body bytes that the site recorded. The fake client steps
 * in where a call uses its default origin, so that no request leaves the machine. The last part
 * looks at cost: a large body must not hold up the event loop, and decoding must grow in step with
 * the size.
 */
import { FakeHttpClient } from '../platform/http/fake_http';
import { FetchHttpClient, type HttpResponse } from '../platform/http/http';
import { createCourseSite } from '../../tools/course_site/course_site';
import { sharedCourseSite } from '../../test/course_site';
import {
  courseDetailsCall,
  courseListCall,
  lessonVideoCall,
  loginCall,
  subscriptionCall,
  versionFileCall,
  type ServiceOptions,
  type ServiceReply,
} from './course_service';
import { SITE_ORIGIN } from '../config';
import { decodeJsonObject, readCourseDetails } from './reply_readers';
import { lessonsReply } from '../../test/large_reply';
import { countWork } from '../../test/work_count';

/**
 * Lets a table row fix a call's own arguments while the test picks the client and the origin. The
 * options may be left out, which is how the default origin is reached.
 */
type Call = (http: FetchHttpClient | FakeHttpClient, options?: ServiceOptions) => Promise<ServiceReply>;

/**
 * Tests compare `site.requests` as a whole or take its first entry, so they rely on the list being
 * empty when they start.
 */
const site = sharedCourseSite();
const http = new FetchHttpClient();

const api = '/velmarin/user/api';

describe('addresses', () => {
  // A key must stay one path segment. Left unescaped, the slash in `a/b` would make two segments,
  // which is the form of a lesson video's address. `..a` passes unchanged, as only a segment of
  // exactly one or two dots has a special meaning.
  it.each<[string, string, string, Call]>([
    ['login', 'POST', `${api}/login`, (h, o) => loginCall(h, 'a@b.c', 'pw', o)],
    ['course list', 'POST', `${api}/course`, (h, o) => courseListCall(h, 't', o)],
    ['course details', 'POST', `${api}/course/nahw-1`, (h, o) => courseDetailsCall(h, 'nahw-1', 't', o)],
    ['details, key with a space', 'POST', `${api}/course/a%20b`, (h, o) => courseDetailsCall(h, 'a b', 't', o)],
    ['details, key with "/"', 'POST', `${api}/course/a%2Fb`, (h, o) => courseDetailsCall(h, 'a/b', 't', o)],
    [
      'details, Arabic key',
      'POST',
      `${api}/course/%D8%AF%D9%88%D8%B1%D8%A9`,
      (h, o) => courseDetailsCall(h, 'دورة', 't', o),
    ],
    [
      'details, key with ?, # and %',
      'POST',
      `${api}/course/x%3Fy%23z%25`,
      (h, o) => courseDetailsCall(h, 'x?y#z%', 't', o),
    ],
    ['details, key of dots and more', 'POST', `${api}/course/..a`, (h, o) => courseDetailsCall(h, '..a', 't', o)],
    [
      'subscription request',
      'POST',
      `${api}/addcourse/a%20b`,
      (h, o) => subscriptionCall(h, 'addcourse', 'a b', 't', o),
    ],
    [
      'subscription cancel',
      'POST',
      `${api}/cancelcourse/k%2F1`,
      (h, o) => subscriptionCall(h, 'cancelcourse', 'k/1', 't', o),
    ],
    ['lesson video', 'POST', `${api}/course/k%2F1/u%20id`, (h, o) => lessonVideoCall(h, 'k/1', 'u id', 't', o)],
    ['lesson video, Arabic uniqueId', 'POST', `${api}/course/k/%D8%AF`, (h, o) => lessonVideoCall(h, 'k', 'د', 't', o)],
    ['version file', 'GET', '/velmarin-ver.txt', (h, o) => versionFileCall(h, o)],
  ])('%s reaches the site as %s %s', async (_name, method, path, call) => {
    const reply = await call(http, { origin: site.url });
    // Compares the whole list, so a second request, such as a retry or a redirect followed, would
    // fail here too.
    expect(site.requests.map((r) => [r.method, r.path])).toEqual([[method, path]]);
    expect(reply.url).toBe(`${site.url}${path}`);
  });

  it.each<[string, string, Call]>([
    ['login', `${SITE_ORIGIN}/velmarin/user/api/login`, (h) => loginCall(h, 'a', 'b')],
    ['course list', `${SITE_ORIGIN}/velmarin/user/api/course`, (h) => courseListCall(h, null)],
    ['course details', `${SITE_ORIGIN}/velmarin/user/api/course/a%20b`, (h) => courseDetailsCall(h, 'a b', null)],
    ['version file', `${SITE_ORIGIN}/velmarin-ver.txt`, (h) => versionFileCall(h)],
  ])('%s goes to %s by default', async (_name, url, call) => {
    // Without options the call aims at the real origin, so the fake takes the request and answers
    // in its place.
    const fake = new FakeHttpClient();
    fake.handler = () => FakeHttpClient.text(200, '');
    const reply = await call(fake);
    expect(fake.requests.map((r) => r.url)).toEqual([url]);
    expect(reply.url).toBe(url);
  });

  // Escaping cannot help with these: dots are left alone by URI encoding, and the address parser
  // treats `%2e%2e` like `..`. A course key of `..` would turn `/velmarin/user/api/course/..` into
  // `/velmarin/user/api/`, another address altogether.
  it.each<[string, Call]>([
    ['course key "."', (h, o) => courseDetailsCall(h, '.', 't', o)],
    ['course key ".."', (h, o) => courseDetailsCall(h, '..', 't', o)],
    ['subscription, course key ".."', (h, o) => subscriptionCall(h, 'addcourse', '..', 't', o)],
    ['uniqueId ".."', (h, o) => lessonVideoCall(h, 'k', '..', 't', o)],
    ['uniqueId "."', (h, o) => lessonVideoCall(h, 'k', '.', 't', o)],
  ])('refuses a %s, which the address parser would resolve away, and sends nothing', async (_name, call) => {
    await expect(call(http, { origin: site.url })).rejects.toThrow('one path segment');
    // The refusal has to come before the request goes out, not from the site's answer.
    expect(site.requests).toEqual([]);
  });
});

describe('request headers and body', () => {
  const json = 'application/json; charset=utf-8';
  // The calls differ on a missing token: the course list sends an empty text, while details,
  // subscription and video send null. An empty token stays an empty text in those, so the two
  // cases must not be merged.
  it.each<[string, string, Call]>([
    [
      'login',
      '{"email":"طالب@example.com","password":"كلمة \\"سر\\"\\\\"}',
      (h, o) => loginCall(h, 'طالب@example.com', 'كلمة "سر"\\', o),
    ],
    ['login with empty texts', '{"email":"","password":""}', (h, o) => loginCall(h, '', '', o)],
    ['course list, no token', '{"remember_token":""}', (h, o) => courseListCall(h, null, o)],
    ['course list, token', '{"remember_token":"tök"}', (h, o) => courseListCall(h, 'tök', o)],
    ['course details, no token', '{"remember_token":null}', (h, o) => courseDetailsCall(h, 'k', null, o)],
    ['course details, empty token', '{"remember_token":""}', (h, o) => courseDetailsCall(h, 'k', '', o)],
    ['course details, token', '{"remember_token":"abc"}', (h, o) => courseDetailsCall(h, 'k', 'abc', o)],
    ['subscription, no token', '{"remember_token":null}', (h, o) => subscriptionCall(h, 'addcourse', 'k', null, o)],
    ['subscription, empty token', '{"remember_token":""}', (h, o) => subscriptionCall(h, 'cancelcourse', 'k', '', o)],
    ['lesson video, no token', '{"remember_token":null}', (h, o) => lessonVideoCall(h, 'k', 'u', null, o)],
    ['lesson video, empty token', '{"remember_token":""}', (h, o) => lessonVideoCall(h, 'k', 'u', '', o)],
  ])('%s: one JSON content type, body %s in UTF-8', async (_name, body, call) => {
    await call(http, { origin: site.url });
    const [request] = site.requests;
    // Compares bytes, not parsed JSON, so another encoding, order of fields or spacing would show.
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    // `rawHeaders` alternates names and values, so the even places are the names. Node's `headers`
    // keeps just the first of repeated content types, which would hide a second one.
    const contentTypes = request.rawHeaders.filter(
      (_v, k) => k % 2 === 0 && request.rawHeaders[k].toLowerCase() === 'content-type',
    );
    expect(contentTypes).toHaveLength(1);
    expect(request.headers['content-type']).toBe(json);
  });

  it('sends the version file request asking caches to check with the site, without content type or body', async () => {
    await versionFileCall(http, { origin: site.url });
    const [request] = site.requests;
    // `no-cache` still lets a cache store the file, but makes it ask the site before using its
    // copy.
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toHaveLength(0);
  });
});

describe('transport failures', () => {
  it('reject the call without the password in the error', async () => {
    // A site of its own, closed at once, gives an address where nothing listens any more. Closing
    // the shared one would break the other tests.
    const closed = await createCourseSite();
    await closed.close();
    // Turns the rejection into a value to inspect. Had the call gone through, the value would be a
    // reply without a `message`, and the next check would fail.
    const failure = await loginCall(http, 'a@b.c', 'secret-pw-1', { origin: closed.url }).catch((e: unknown) => e);
    // Node's fetch raises its TypeError from outside the test's realm, so no instanceof here.
    const error = failure as Error;
    expect(error.message).toEqual(expect.any(String));
    // Node's fetch puts the network error in `cause` and says little in the message itself, so the
    // cause and the stack are searched as well.
    expect(`${error.message} ${String(error.cause)} ${error.stack}`).not.toContain('secret-pw-1');
  });
});

describe('reading a large reply', () => {
  it('receives a 5 MB body in chunks, the event loop turning between them', async () => {
    const reply = lessonsReply(12_000);
    expect(Buffer.byteLength(reply.body as string)).toBeGreaterThan(5_000_000);
    site.setRoute('POST', `${api}/course/nahw`, reply);

    // One count per turn of the loop. The site answers from this same loop, so the exchange
    // itself takes a few turns; a 5 MB body adds one per batch of chunks read.
    let turns = 0;
    let counting = true;
    // Queues itself again on every turn while `counting` holds. After the flag drops, the callback
    // still waiting runs once more and the chain ends.
    const turn = () => {
      turns++;
      if (counting) setImmediate(turn);
    };
    setImmediate(turn);
    let response: HttpResponse;
    try {
      ({ response } = await courseDetailsCall(http, 'nahw', 't', { origin: site.url }));
    } finally {
      // In `finally`, so that a failed call stops the counter too; otherwise it would go on
      // queueing itself.
      counting = false;
    }
    expect(response.body.length).toBe(Buffer.byteLength(reply.body as string));
    // How the chunks fall into turns varies from run to run, so only a lower limit is checked.
    expect(turns).toBeGreaterThanOrEqual(3);
  });

  it('decodes with the same work per byte at 1 MB and at 8 MB', () => {
    // Builds the response by hand, so the count covers decoding and reading the fields, with no
    // transport in it. Dividing by the body's length makes the two sizes comparable.
    const perByte = (count: number) => {
      const body = Buffer.from(lessonsReply(count).body as string, 'utf8');
      const response: HttpResponse = { status: 200, headers: { 'content-type': 'application/json' }, body };
      const { result, work } = countWork(() => readCourseDetails(decodeJsonObject(response), 'x'));
      expect(result.failure).toBeNull();
      // Shows that the whole reply was read: a reader that gave up early would do little work per
      // byte and look cheap.
      expect(result.fields.lessons).toHaveLength(count);
      return { bytes: body.length, perByte: work / body.length };
    };
    const small = perByte(2_400);
    // About 7.7 times as many lessons as the small reply. Work that grew with the square of the
    // size would give a ratio near 7.7 below, where linear work gives about 1.
    const large = perByte(18_500);
    // Holds the sizes to what the test's name says, should the generated lessons ever get shorter.
    expect(small.bytes).toBeGreaterThan(1_000_000);
    expect(large.bytes).toBeGreaterThan(8_000_000);
    // A parser that went back over what it had read would do several times the work per byte.
    expect(large.perByte / small.perByte).toBeGreaterThan(0.95);
    // Five percent either way leaves room for costs that do not depend on the size.
    expect(large.perByte / small.perByte).toBeLessThan(1.05);
  });
});
