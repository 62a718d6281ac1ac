// The demo site answers the app's own service calls, read with the app's own readers.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FetchHttpClient } from '../../src/platform/http';
import {
  courseDetailsCall,
  courseListCall,
  lessonVideoCall,
  loginCall,
  subscriptionCall,
  versionFileCall,
  type ServiceOptions,
} from '../../src/service/course_service';
import {
  decodeJsonObject,
  decodeText,
  isAccepted,
  readCourseDetails,
  readCourseListReply,
  readLessonRecord,
  readLoginReply,
  readSubscriptionStatus,
  readVersionNumber,
  readVideoObject,
  readVideoRecord,
} from '../../src/service/reply_readers';
import { startDemoSite, type DemoSite } from './demo_site.ts';

const http = new FetchHttpClient();
let site: DemoSite;
let at: ServiceOptions;
let base: string;
let appDir: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'demo-site-'));
  appDir = join(base, 'app');
  // Beside the app's folder, so that a path that climbs out of it would find it.
  await writeFile(join(base, 'secret.txt'), 'not for the browser');
  await mkdir(join(appDir, '_expo'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(appDir, '_expo', 'bundle.js'), 'console.log("app")');
  site = await startDemoSite({ appDir, certFingerprints: ['AA:BB'] });
  at = { origin: site.url };
});

afterAll(async () => {
  await site.close();
  await rm(base, { recursive: true, force: true });
});

beforeEach(async () => {
  await admin('reset');
});

async function admin(path: string): Promise<void> {
  const response = await fetch(`${site.url}/demo/admin/${path}`, { method: 'POST', redirect: 'manual' });
  expect(response.status).toBe(303);
}

async function tokenOf(email: string, password = 'velmarin-demo'): Promise<string> {
  const reply = readLoginReply(decodeJsonObject((await loginCall(http, email, password, at)).response));
  if (!reply.success) throw new Error(`login refused: ${String(reply.message)}`);
  return reply.token;
}

/** A raw GET whose path is sent exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<number> {
  const { port } = new URL(site.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('login call', () => {
  it('hands a seeded user a session token, a different one at each login', async () => {
    const first = await tokenOf('sara@velmarin.example');
    const second = await tokenOf('sara@velmarin.example');
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['a wrong password', 'sara@velmarin.example', 'guess'],
    ['an unknown user', 'nobody@velmarin.example', 'velmarin-demo'],
    ['an empty e-mail', '', 'velmarin-demo'],
  ])('refuses %s with a message', async (_case, email, password) => {
    const reply = readLoginReply(decodeJsonObject((await loginCall(http, email, password, at)).response));
    expect(reply).toEqual({ success: false, message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' });
  });
});

describe('course list call', () => {
  it("lists the signed-in user's courses in order, Arabic titles intact", async () => {
    const { response } = await courseListCall(http, await tokenOf('sara@velmarin.example'), at);
    expect(readCourseListReply(decodeJsonObject(response))).toEqual({
      success: true,
      courses: [
        { title: 'أساسيات النحو العربي', link_course: 'nahw-basics' },
        { title: 'الإملاء للمبتدئين', link_course: 'الإملاء' },
        { title: 'English for Beginners', link_course: 'english-101' },
      ],
    });
  });

  it('answers no token (sent as "") with an empty list, and an unknown token with success false', async () => {
    expect(readCourseListReply(decodeJsonObject((await courseListCall(http, null, at)).response))).toEqual({
      success: true,
      courses: [],
    });
    expect(readCourseListReply(decodeJsonObject((await courseListCall(http, 'stale', at)).response))).toEqual({
      success: false,
    });
  });
});

describe('course details call', () => {
  it('answers every member the details page reads, with lesson links, anchors, videos and pictures', async () => {
    const { response } = await courseDetailsCall(http, 'nahw-basics', null, at);
    const { fields, failure } = readCourseDetails(decodeJsonObject(response), 'opener');
    expect(failure).toBeNull();
    expect(fields).toMatchObject({
      subscriptionStatus: 0,
      price: '٥٠ دولاراً',
      textThrough: 'تواصل معنا عبر واتساب',
      urlThrough: 'https://wa.me/15550100100',
      iconThrough: 'whatsapp',
      title: 'أساسيات النحو العربي',
    });
    const lessons = (fields.lessons ?? []).map(readLessonRecord);
    expect(lessons.map((l) => [l.link, l.uniqueId, l.type])).toEqual([
      [`${site.url}/velmarin/user/course/nahw-basics/lesson-1mb_part2`, '', 'درس'],
      ['', 'nahw-video-1', 'فيديو'],
      ['', '', '   '],
    ]);
    expect((await fetch(lessons[0].link.replace('mb_', '#'))).status).toBe(200);
    expect((await fetch(lessons[0].imageUrl)).headers.get('content-type')).toBe('image/svg+xml');
    // The second lesson's picture is broken on purpose.
    expect((await fetch(lessons[1].imageUrl)).status).toBe(404);
  });

  it('finds a course whose key is Arabic, sent percent-encoded as one segment', async () => {
    const { url, response } = await courseDetailsCall(http, 'الإملاء', null, at);
    expect(url).toContain('/course/%D8%A7%D9%84%D8%A5%D9%85%D9%84%D8%A7%D8%A1');
    expect(readCourseDetails(decodeJsonObject(response), '').fields.price).toBe('');
  });

  it('does not know an unknown course', async () => {
    expect(isAccepted((await courseDetailsCall(http, 'no-such-course', null, at)).response)).toBe(false);
  });
});

describe('subscription call', () => {
  const status = async (action: 'addcourse' | 'cancelcourse', token: string | null) =>
    readSubscriptionStatus(decodeJsonObject((await subscriptionCall(http, action, 'english-101', token, at)).response));
  const active = async (token: string | null) =>
    readCourseDetails(decodeJsonObject((await courseDetailsCall(http, 'english-101', token, at)).response), '').fields
      .subscriptionStatus;

  it('moves 0 → 1 on addcourse, 1 → 0 on cancelcourse, and to 2 once approved, which a cancel keeps', async () => {
    const token = await tokenOf('adam@velmarin.example');
    expect(await active(token)).toBe(0);
    expect(await status('addcourse', token)).toBe(1);
    expect(await active(token)).toBe(1);
    expect(await status('cancelcourse', token)).toBe(0);
    expect(await status('addcourse', token)).toBe(1);
    await admin(`approve/${encodeURIComponent('english-101')}`);
    expect(await active(token)).toBe(2);
    expect(await status('cancelcourse', token)).toBe(2);
    expect(await status('addcourse', token)).toBe(2);
  });

  it("keeps each user's standing apart, and gives no standing without a token", async () => {
    const adam = await tokenOf('adam@velmarin.example');
    const sara = await tokenOf('sara@velmarin.example');
    await status('addcourse', adam);
    expect(await active(sara)).toBe(0);
    expect(await status('addcourse', null)).toBe(0);
    expect(await active(null)).toBe(0);
  });
});

describe('lesson video call', () => {
  it('answers the video record of a lesson with a video key', async () => {
    const { response } = await lessonVideoCall(http, 'english-101', 'english-video-2', null, at);
    expect(readVideoRecord(readVideoObject(decodeJsonObject(response)))).toEqual({
      videoUrl: `${site.url}/demo/media/english-video-2.mpd`,
      title: 'Numbers',
      description: 'Practice sheet: https://velmarin.example/sheets/numbers.pdf',
    });
  });
});

describe('version file', () => {
  it('holds 5 until the switch sets 6, and back', async () => {
    expect(readVersionNumber((await versionFileCall(http, at)).response)).toBe(5);
    await admin('version/6');
    expect(readVersionNumber((await versionFileCall(http, at)).response)).toBe(6);
    await admin('version/5');
    expect(readVersionNumber((await versionFileCall(http, at)).response)).toBe(5);
  });
});

describe('site pages', () => {
  it('signs in on the site itself with a session cookie, after the page called the bridge', async () => {
    const login = await (await fetch(`${site.url}/velmarin/user/login`)).text();
    expect(login).toContain("callHandler('sendLoginData', form.elements.email.value, form.elements.password.value)");
    const answer = await fetch(`${site.url}/velmarin/user/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'sara@velmarin.example', password: 'velmarin-demo' }),
      redirect: 'manual',
    });
    expect(answer.status).toBe(303);
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
    expect(answer.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Lax/);
    const home = await (await fetch(`${site.url}/velmarin/user/`, { headers: { cookie } })).text();
    expect(home).toContain('مرحباً سارة');
  });

  it('registers a new user, who can then log in to the course service', async () => {
    const answer = await fetch(`${site.url}/velmarin/user/register`, {
      method: 'POST',
      body: new URLSearchParams({ name: 'Lina', email: 'lina@velmarin.example', password: 'secret-1' }),
      redirect: 'manual',
    });
    expect(answer.status).toBe(303);
    const { response } = await courseListCall(http, await tokenOf('lina@velmarin.example', 'secret-1'), at);
    expect(readCourseListReply(decodeJsonObject(response))).toEqual({
      success: true,
      courses: [{ title: 'أساسيات النحو العربي', link_course: 'nahw-basics' }],
    });
  });

  it('shows the search text escaped, Arabic decoded', async () => {
    const page = await (
      await fetch(`${site.url}/velmarin/user/search/${encodeURIComponent('<img src=x>النحو')}`)
    ).text();
    expect(page).toContain('&#60;img src=x&#62;النحو');
    expect(page).not.toContain('<img src=x>');
  });

  it('closes the flaky page unanswered during an outage, and serves it again after', async () => {
    await admin('outage/on');
    await expect(fetch(`${site.url}/velmarin/user/flaky`)).rejects.toThrow();
    await admin('outage/off');
    expect((await fetch(`${site.url}/velmarin/user/flaky`)).status).toBe(200);
  });

  it('never answers the slow page', async () => {
    const call = fetch(`${site.url}/velmarin/user/slow`, { signal: AbortSignal.timeout(300) });
    await expect(call).rejects.toThrow(/aborted|timeout/i);
  });

  it('builds assetlinks.json from the settings', async () => {
    expect(await (await fetch(`${site.url}/.well-known/assetlinks.json`)).json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.velmarin.app', sha256_cert_fingerprints: ['AA:BB'] },
      },
    ]);
  });
});

describe('the exported app', () => {
  it('is served under /preview/ on the same origin, with its bundle', async () => {
    expect(site.previewUrl).toBe(`${site.url}/preview/`);
    expect(decodeText(await http.send({ method: 'GET', url: `${site.url}/preview/?course=english-101` }))).toContain(
      '<title>app</title>',
    );
    expect((await fetch(`${site.url}/_expo/bundle.js`)).headers.get('content-type')).toMatch(/^text\/javascript/);
  });

  it.each([
    '/_expo/../../secret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
  ])('serves nothing outside the app folder for %s', async (path) => {
    expect(await rawGet(path)).toBe(404);
  });
});

describe('simulated notifications', () => {
  /** A preview's stream of notifications: the data of each event, as it arrives. */
  function openStream(): Promise<{ events: unknown[]; close(): void; next(): Promise<unknown> }> {
    const { port } = new URL(site.url);
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/demo/push/events', method: 'GET' }, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        const events: unknown[] = [];
        const waiting: ((e: unknown) => void)[] = [];
        let taken = 0;
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          let end: number;
          while ((end = text.indexOf('\n\n')) >= 0) {
            const block = text.slice(0, end);
            text = text.slice(end + 2);
            const data = block.split('\n').find((line) => line.startsWith('data: '));
            if (!data) continue;
            const event: unknown = JSON.parse(data.slice('data: '.length));
            events.push(event);
            const waiter = waiting.shift();
            if (waiter) {
              taken++;
              waiter(event);
            }
          }
        });
        // The first comment line tells that the stream is open.
        res.once('data', () =>
          resolve({
            events,
            close: () => req.destroy(),
            // The next event not taken yet, which may have arrived already.
            next: () => (taken < events.length ? Promise.resolve(events[taken++]) : new Promise((r) => waiting.push(r))),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  const send = (form: Record<string, string>) =>
    fetch(`${site.url}/demo/admin/notification`, {
      method: 'POST',
      body: new URLSearchParams(form),
      redirect: 'manual',
    });

  it('sends what the admin page asks for to every open preview, and the page counts them', async () => {
    const first = await openStream();
    const second = await openStream();
    try {
      expect(await (await fetch(`${site.url}/demo/admin`)).text()).toContain('<b id="push-previews">2</b>');
      const arrived = Promise.all([first.next(), second.next()]);
      const response = await send({ course: 'الإملاء', link: '' });
      expect(response.status).toBe(303);
      expect(response.headers.get('location')).toBe('/demo/admin?sent=2');
      expect(await arrived).toEqual([{ data: { course: 'الإملاء' } }, { data: { course: 'الإملاء' } }]);
      const both = first.next();
      await send({ link: `${site.url}/velmarin/user/links`, course: 'sql' });
      expect(await both).toEqual({ data: { link: `${site.url}/velmarin/user/links`, course: 'sql' } });
    } finally {
      first.close();
      second.close();
    }
  });

  it.each([
    ['neither a course nor a link', {}],
    ['blank values', { course: '  ', link: '' }],
    ['a value too long to be an address', { link: `https://x.example/${'a'.repeat(2000)}` }],
  ])('refuses %s and sends nothing', async (_name, form) => {
    const stream = await openStream();
    try {
      expect((await send(form)).status).toBe(400);
      await send({ course: 'marker' });
      expect(await stream.next()).toEqual({ data: { course: 'marker' } });
      expect(stream.events).toHaveLength(1);
    } finally {
      stream.close();
    }
  });
});
