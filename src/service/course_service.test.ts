import { FakeHttpClient } from '../platform/fakes/simple';
import { FetchHttpClient, type HttpResponse } from '../platform/http';
import { createCourseSite, jsonReply, type CourseSite } from '../../tools/course_site/course_site';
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

type Call = (http: FetchHttpClient | FakeHttpClient, options?: ServiceOptions) => Promise<ServiceReply>;

let site: CourseSite;
const http = new FetchHttpClient();

beforeAll(async () => {
  site = await createCourseSite();
});
afterAll(() => site.close());
beforeEach(() => site.reset());

const api = '/velmarin/user/api';

describe('addresses', () => {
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
    expect(site.requests.map((r) => [r.method, r.path])).toEqual([[method, path]]);
    expect(reply.url).toBe(`${site.url}${path}`);
  });

  it.each<[string, string, Call]>([
    ['login', `${SITE_ORIGIN}/velmarin/user/api/login`, (h) => loginCall(h, 'a', 'b')],
    ['course list', `${SITE_ORIGIN}/velmarin/user/api/course`, (h) => courseListCall(h, null)],
    ['course details', `${SITE_ORIGIN}/velmarin/user/api/course/a%20b`, (h) => courseDetailsCall(h, 'a b', null)],
    ['version file', `${SITE_ORIGIN}/velmarin-ver.txt`, (h) => versionFileCall(h)],
  ])('%s goes to %s by default', async (_name, url, call) => {
    const fake = new FakeHttpClient();
    fake.handler = () => FakeHttpClient.text(200, '');
    const reply = await call(fake);
    expect(fake.requests.map((r) => r.url)).toEqual([url]);
    expect(reply.url).toBe(url);
  });

  it.each<[string, Call]>([
    ['course key "."', (h, o) => courseDetailsCall(h, '.', 't', o)],
    ['course key ".."', (h, o) => courseDetailsCall(h, '..', 't', o)],
    ['subscription, course key ".."', (h, o) => subscriptionCall(h, 'addcourse', '..', 't', o)],
    ['uniqueId ".."', (h, o) => lessonVideoCall(h, 'k', '..', 't', o)],
    ['uniqueId "."', (h, o) => lessonVideoCall(h, 'k', '.', 't', o)],
  ])('refuses a %s, which the address parser would resolve away, and sends nothing', async (_name, call) => {
    await expect(call(http, { origin: site.url })).rejects.toThrow('one path segment');
    expect(site.requests).toEqual([]);
  });
});

describe('request headers and body', () => {
  const json = 'application/json; charset=utf-8';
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
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    const contentTypes = request.rawHeaders.filter(
      (_v, k) => k % 2 === 0 && request.rawHeaders[k].toLowerCase() === 'content-type',
    );
    expect(contentTypes).toHaveLength(1);
    expect(request.headers['content-type']).toBe(json);
  });

  it('sends the version file request asking caches to check with the site, without content type or body', async () => {
    await versionFileCall(http, { origin: site.url });
    const [request] = site.requests;
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toHaveLength(0);
  });
});

describe('transport failures', () => {
  it('reject the call without the password in the error', async () => {
    const closed = await createCourseSite();
    await closed.close();
    const failure = await loginCall(http, 'a@b.c', 'secret-pw-1', { origin: closed.url }).catch((e: unknown) => e);
    // Node's fetch raises its TypeError from outside the test's realm, so no instanceof here.
    const error = failure as Error;
    expect(error.message).toEqual(expect.any(String));
    expect(`${error.message} ${String(error.cause)} ${error.stack}`).not.toContain('secret-pw-1');
  });
});

describe('reading a large reply', () => {
  it('stalls the event loop no longer than the decode of the reply itself', async () => {
    const lessons = Array.from({ length: 20_000 }, (_, k) => ({
      link: `https://velmarin.example/velmarin/user/lesson/${k}`,
      uniqueId: `u${k}`,
      imageUrl: 'https://velmarin.example/images/lesson.png',
      title: `الدرس رقم ${k}`,
      description: 'شرح مفصل للدرس مع أمثلة "مقتبسة"\nوتمارين '.repeat(3),
      type: 'فيديو',
    }));
    const reply = jsonReply({ active: 2, price: '100', description: 'وصف', title: 'النحو', course: lessons });
    const size = Buffer.byteLength(reply.body as string);
    expect(size).toBeGreaterThan(5_000_000);
    site.setRoute('POST', `${api}/course/nahw`, reply);

    // The longest gap between ticks is the longest time the loop was blocked.
    let last = performance.now();
    let longestGap = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 1);
    let response: HttpResponse;
    let decodeMs: number;
    let read: ReturnType<typeof readCourseDetails>;
    try {
      ({ response } = await courseDetailsCall(http, 'nahw', 't', { origin: site.url }));
      await new Promise((resolve) => setTimeout(resolve, 20));
      const start = performance.now();
      read = readCourseDetails(decodeJsonObject(response), 'x');
      decodeMs = performance.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      clearInterval(ticker);
    }

    expect(read.failure).toBeNull();
    expect(read.fields.lessons).toHaveLength(20_000);
    // Receiving the body yields to the loop; only the synchronous decode blocks it.
    expect(longestGap).toBeLessThan(decodeMs + 50);
    // Generous, for slow machines: a parser gone quadratic would take seconds. A mutation run
    // counts every branch the parser takes, which alone costs more than that.
    expect(decodeMs).toBeLessThan('__stryker__' in globalThis ? 20_000 : 1500);
  });
});
