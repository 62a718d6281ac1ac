// The demo site answers the app's own service calls, read with the app's own readers.
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FetchHttpClient } from '../../src/platform/http/http';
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
import { runInNewContext } from 'node:vm';
import { MAX_BODY_BYTES, startDemoSite, type DemoSite } from './demo_site.ts';
import { SIGN_OUT_SCRIPT } from './pages.ts';

/**
 * The service calls take the client as an argument, so the requests under test are built by the
 * app's own code and sent over real HTTP. Only the answering end belongs to the demo site.
 */
const http = new FetchHttpClient();
/**
 * Assigned in beforeAll, so it is undefined while the describe blocks and the it.each tables are
 * being built. Whatever needs the site's address must read it inside a hook, a test or a function
 * that runs later.
 */
let site: DemoSite;
let at: ServiceOptions;
let base: string;
let appDir: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'demo-site-'));
  appDir = join(base, 'app');
  // Beside the app's folder, so that a path that climbs out of it would find it.
  await writeFile(join(base, 'secret.txt'), 'not for the browser');
  // The recursive option also creates the app folder itself, which is the parent of _expo, so this
  // has to come before the files are written into either of them.
  await mkdir(join(appDir, '_expo'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(appDir, '_expo', 'bundle.js'), 'console.log("app")');
  // The link's own path lies inside the app folder and has an ordinary script name; only its
  // target lies outside. A check that compares path text alone would let it through, so the target
  // has to be resolved as well.
  await symlink(join(base, 'secret.txt'), join(appDir, '_expo', 'leak.js'));
  // Here a whole directory link points at the app folder's parent, so /assets/secret.txt names the
  // outside file without a single dot segment in the request.
  await symlink(base, join(appDir, 'assets'));
  // Counterpart to the two links above: its target stays inside the app folder, which lets a test
  // show that links are judged by where they lead and not refused outright.
  await symlink(join(appDir, '_expo', 'bundle.js'), join(appDir, '_expo', 'alias.js'));
  // One site serves the whole file, and the tests take its port from site.url instead of assuming
  // a number. The fingerprint given here comes back in the assetlinks.json test.
  site = await startDemoSite({ appDir, certFingerprints: ['AA:BB'] });
  at = { origin: site.url };
});

afterAll(async () => {
  // The site is closed before its folder is removed, so no request can still be reading from a
  // directory that is being deleted.
  await site.close();
  await rm(base, { recursive: true, force: true });
});

beforeEach(async () => {
  // Tests share the running site and leave switches set, for example the version at 6 or the
  // slowed line. The reset lets every test begin from the same values, such as version 5, whatever
  // ran before it or failed halfway.
  await admin('reset');
});

/**
 * The path goes into the address as it stands, so a caller with a course key has to encode it
 * first. The status check makes a switch that did not work fail at once, not in some later
 * expectation.
 */
async function admin(path: string): Promise<void> {
  // With redirects followed, fetch would load the admin page and report that page's status; the
  // manual mode keeps the 303 itself visible.
  const response = await fetch(`${site.url}/demo/admin/${path}`, { method: 'POST', redirect: 'manual' });
  expect(response.status).toBe(303);
}

async function tokenOf(email: string, password = 'velmarin-demo'): Promise<string> {
  const reply = readLoginReply(decodeJsonObject((await loginCall(http, email, password, at)).response));
  // Throwing here narrows the reply to its success form, which is what makes reply.token available
  // below. It also puts the site's message into the failure, so a refused login is not mistaken
  // for a fault in the test that needed the token.
  if (!reply.success) throw new Error(`login refused: ${String(reply.message)}`);
  return reply.token;
}

/**
 * A raw request whose path and headers are sent exactly as written (fetch would normalise dot
 * segments and refuses to set Host or Origin).
 */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}, body = ''): Promise<number> {
  const { port } = new URL(site.url);
  return new Promise((resolve, reject) => {
    // The host option decides where the socket connects, while a host entry in headers decides
    // what the Host header says. The two are independent, so a request can reach the loopback site
    // while naming another host. Without such an entry Node fills in the real host and port.
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // Nobody reads the body, but it must be drained, or the response would never end and its
      // socket would stay occupied. The promise settles as soon as the status is known.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const rawGet = (path: string) => rawRequest('GET', path);

describe('login call', () => {
  it('hands a seeded user a session token, a different one at each login', async () => {
    const first = await tokenOf('sara@velmarin.example');
    const second = await tokenOf('sara@velmarin.example');
    // Forty-eight hex digits stand for 24 bytes. The second login has to yield another value, so a
    // token cannot be something derived from the address alone.
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['a wrong password', 'sara@velmarin.example', 'guess'],
    ['an unknown user', 'nobody@velmarin.example', 'velmarin-demo'],
    ['an empty e-mail', '', 'velmarin-demo'],
  ])('refuses %s with a message', async (_case, email, password) => {
    const reply = readLoginReply(decodeJsonObject((await loginCall(http, email, password, at)).response));
    // All three cases expect the very same text, so the reply does not reveal whether the address
    // or the password was the wrong part.
    expect(reply).toEqual({ success: false, message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' });
  });
});

describe('course list call', () => {
  it("lists the signed-in user's courses in order, Arabic titles intact", async () => {
    // The expected order is that of the user's entry in ENROLMENT, not that of COURSES: the
    // spelling course stands last in the catalogue but second in this list. The link_course member
    // carries the course key, not an address.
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
    // A token that is present but unknown is a failure, while a missing one merely means nobody is
    // signed in. The two replies must stay distinguishable, so an empty list is not accepted here.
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
    // toMatchObject ignores members that are not named, so the lessons can be present here and are
    // checked separately below. The status is 0 because the call was made without a token.
    expect(fields).toMatchObject({
      subscriptionStatus: 0,
      price: '٥٠ دولاراً',
      textThrough: 'تواصل معنا عبر واتساب',
      urlThrough: 'https://wa.me/15550100100',
      iconThrough: 'whatsapp',
      title: 'أساسيات النحو العربي',
    });
    const lessons = (fields.lessons ?? []).map(readLessonRecord);
    // The first link joins the origin, the lesson's path and "mb_" with its anchor, giving
    // lesson-1mb_part2. The third lesson has neither page nor type: its link stays empty, and the
    // absent type is read as three spaces.
    expect(lessons.map((l) => [l.link, l.uniqueId, l.type])).toEqual([
      [`${site.url}/velmarin/user/course/nahw-basics/lesson-1mb_part2`, '', 'درس'],
      ['', 'nahw-video-1', 'فيديو'],
      ['', '', '   '],
    ]);
    // Replacing the marker turns lesson-1mb_part2 into lesson-1#part2. A fragment is not sent to
    // the server, so the request asks for the plain lesson page, and a 200 shows that the path
    // part exists.
    expect((await fetch(lessons[0].link.replace('mb_', '#'))).status).toBe(200);
    expect((await fetch(lessons[0].imageUrl)).headers.get('content-type')).toBe('image/svg+xml');
    // The second lesson's picture is broken on purpose.
    expect((await fetch(lessons[1].imageUrl)).status).toBe(404);
  });

  it('finds a course whose key is Arabic, sent percent-encoded as one segment', async () => {
    const { url, response } = await courseDetailsCall(http, 'الإملاء', null, at);
    // Each of the seven Arabic letters takes two bytes in UTF-8 and so two escapes, fourteen in
    // all. The site has to decode the segment before it compares it with the course key.
    expect(url).toContain('/course/%D8%A7%D9%84%D8%A5%D9%85%D9%84%D8%A7%D8%A1');
    expect(readCourseDetails(decodeJsonObject(response), '').fields.price).toBe('');
  });

  it('does not know an unknown course', async () => {
    expect(isAccepted((await courseDetailsCall(http, 'no-such-course', null, at)).response)).toBe(false);
  });
});

describe('subscription call', () => {
  // The standing as the reply to the action itself reports it. The helper below asks the details
  // call for the same number, so the test can tell a correct answer from a change that was really
  // stored.
  const status = async (action: 'addcourse' | 'cancelcourse', token: string | null) =>
    readSubscriptionStatus(decodeJsonObject((await subscriptionCall(http, action, 'english-101', token, at)).response));
  const active = async (token: string | null) =>
    readCourseDetails(decodeJsonObject((await courseDetailsCall(http, 'english-101', token, at)).response), '').fields
      .subscriptionStatus;

  it('moves 0 → 1 on addcourse, 1 → 0 on cancelcourse, and to 2 once approved, which a cancel keeps', async () => {
    const token = await tokenOf('adam@velmarin.example');
    // Adam is listed for this course in ENROLMENT, yet his standing is 0. Having a course in one's
    // list and being subscribed to it are kept apart.
    expect(await active(token)).toBe(0);
    expect(await status('addcourse', token)).toBe(1);
    expect(await active(token)).toBe(1);
    expect(await status('cancelcourse', token)).toBe(0);
    expect(await status('addcourse', token)).toBe(1);
    // Approval is given per course, not per user: the path names only the course, and the request
    // that was waiting at 1 moves to 2.
    await admin(`approve/${encodeURIComponent('english-101')}`);
    expect(await active(token)).toBe(2);
    // At 2 neither action changes anything: a cancel does not drop the user to 0, and another
    // request does not put an approved user back to waiting at 1.
    expect(await status('cancelcourse', token)).toBe(2);
    expect(await status('addcourse', token)).toBe(2);
  });

  it("keeps each user's standing apart, and gives no standing without a token", async () => {
    const adam = await tokenOf('adam@velmarin.example');
    const sara = await tokenOf('sara@velmarin.example');
    await status('addcourse', adam);
    expect(await active(sara)).toBe(0);
    // Without a token there is no user to record the request for. The call still gets a readable
    // reply, but the standing in it stays 0 instead of moving to 1.
    expect(await status('addcourse', null)).toBe(0);
    expect(await active(null)).toBe(0);
  });
});

describe('lesson video call', () => {
  it('answers the video record of a lesson with a video key', async () => {
    const { response } = await lessonVideoCall(http, 'english-101', 'english-video-2', null, at);
    // The texts come from the lesson's video member, not from the lesson: the lesson's own
    // description speaks of counting to one hundred, the one expected here of a practice sheet.
    // The manifest's address is formed from the video key.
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
    // The page is compared as text, so the handler's name and the order of its arguments, e-mail
    // before password, are fixed here. The app's handler receives them by position.
    expect(login).toContain("callHandler('sendLoginData', form.elements.email.value, form.elements.password.value)");
    const answer = await fetch(`${site.url}/velmarin/user/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'sara@velmarin.example', password: 'velmarin-demo' }),
      redirect: 'manual',
    });
    expect(answer.status).toBe(303);
    // Fetch in Node keeps no cookie store, so the name=value part before the first semicolon is
    // cut out and sent back by hand. The attributes after it are for the browser and are not
    // returned to the server.
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
    expect(answer.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Lax/);
    const home = await (await fetch(`${site.url}/velmarin/user/`, { headers: { cookie } })).text();
    expect(home).toContain('مرحباً سارة');
  });

  it('puts the sign-out script only on the signed-in home page', async () => {
    const signedOut = await (await fetch(`${site.url}/velmarin/user/`)).text();
    expect(signedOut).not.toContain("callHandler('sendLogout')");
    const answer = await fetch(`${site.url}/velmarin/user/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'sara@velmarin.example', password: 'velmarin-demo' }),
      redirect: 'manual',
    });
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
    const home = await (await fetch(`${site.url}/velmarin/user/`, { headers: { cookie } })).text();
    expect(home).toContain('<a id="sign-out" href="/velmarin/user/logout">');
    expect(home).toContain(SIGN_OUT_SCRIPT);
  });

  /** Runs the sign-out script in a page with the given bridge and clicks the link. */
  async function clickSignOut(bridge: { callHandler(name: string): Promise<unknown> } | undefined) {
    // Callbacks are collected instead of run, which gives the test control over time: it can look
    // at the page before the waiting period is over and then end it by calling them.
    const timers: (() => void)[] = [];
    let click: ((e: { preventDefault(): void }) => void) | undefined;
    const link = {
      href: `${site.url}/velmarin/user/logout`,
      addEventListener: (_t: string, l: typeof click) => (click = l),
    };
    // A plain object plays the window. Assigning location.href therefore only changes a string,
    // and the test reads from it where the script would have taken the browser.
    const page = { location: { href: `${site.url}/velmarin/user/` }, velmarinBridge: bridge };
    // The script runs in a fresh global scope that holds the language's built-ins and the names
    // listed here. If it begins to use another browser global, it throws a ReferenceError until a
    // substitute is added to this object.
    runInNewContext(SIGN_OUT_SCRIPT, {
      window: page,
      document: { getElementById: (id: string) => (id === 'sign-out' ? link : null) },
      Promise,
      // The requested delay is ignored. The value handed back is the array's new length, which
      // serves as a timer id.
      setTimeout: (run: () => void) => timers.push(run),
    });
    let prevented = false;
    // The assertion on click relies on the script having attached its listener while it ran; if it
    // had not, this line would throw. The flag records whether the browser's own navigation was
    // held back.
    click!({ preventDefault: () => (prevented = true) });
    // Promise callbacks run as microtasks, so a few awaited turns let the script's chain settle
    // without real waiting. A chain with more steps than this would need a higher count.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return { page, prevented, timers };
  }

  it.each([
    ['an app that answers', async () => null],
    ['an app that fails the call', async () => Promise.reject(new Error('refused'))],
  ])('tells %s, then follows the link', async (_case, answer) => {
    const calls: string[] = [];
    // The comma expression notes the handler's name first and then returns the case's promise, so
    // a call is recorded even when the answer is a rejection.
    const { page, prevented } = await clickSignOut({ callHandler: (name) => (calls.push(name), answer()) });
    expect(calls).toEqual(['sendLogout']);
    expect(prevented).toBe(true);
    expect(page.location.href).toBe(`${site.url}/velmarin/user/logout`);
  });

  it('signs out on the site even when the app never answers, and in a plain browser', async () => {
    const { page, timers } = await clickSignOut({ callHandler: () => new Promise(() => {}) });
    // The bridge's promise never settles, so after the microtask turns the page must still be
    // where it was. Only the collected timers can move it on.
    expect(page.location.href).toBe(`${site.url}/velmarin/user/`);
    timers.forEach((run) => run());
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(page.location.href).toBe(`${site.url}/velmarin/user/logout`);
    // No bridge: the link is left to the browser.
    expect((await clickSignOut(undefined)).prevented).toBe(false);
  });

  it('registers a new user, who can then log in to the course service', async () => {
    const answer = await fetch(`${site.url}/velmarin/user/register`, {
      method: 'POST',
      body: new URLSearchParams({ name: 'Lina', email: 'lina@velmarin.example', password: 'secret-1' }),
      redirect: 'manual',
    });
    expect(answer.status).toBe(303);
    // Lina has no entry in ENROLMENT, so she receives the single course of DEFAULT_ENROLMENT.
    // Logging in through the service shows that the site's form and the app's call share one set
    // of accounts.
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
    // The angle brackets must come back as numeric character references while the Arabic letters
    // stay as they are, so the text is decoded from the address first and escaped afterwards.
    expect(page).toContain('&#60;img src=x&#62;النحو');
    expect(page).not.toContain('<img src=x>');
  });

  it('closes the flaky page unanswered during an outage, and serves it again after', async () => {
    await admin('outage/on');
    // A connection closed without a response makes fetch reject. An error status would resolve the
    // promise instead, so this tells a broken line from a page that merely reports a failure.
    await expect(fetch(`${site.url}/velmarin/user/flaky`)).rejects.toThrow();
    await admin('outage/off');
    expect((await fetch(`${site.url}/velmarin/user/flaky`)).status).toBe(200);
  });

  it('never answers the slow page', async () => {
    // The client ends the wait after 300 ms, which keeps the test short. The pattern below accepts
    // both wordings because the text of the rejection depends on how the abort is reported.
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
    // The query belongs to the app and must not affect which file is found:
    // /preview/?course=english-101 still yields index.html.
    expect(decodeText(await http.send({ method: 'GET', url: `${site.url}/preview/?course=english-101` }))).toContain(
      '<title>app</title>',
    );
    // The bundle is requested from the root of the origin, not from below /preview/, so the site
    // has to serve both places. The pattern checks only the beginning, which leaves room for a
    // charset after the type.
    expect((await fetch(`${site.url}/_expo/bundle.js`)).headers.get('content-type')).toMatch(/^text\/javascript/);
  });

  // The rows climb out in different spellings: literal dots, encoded dots, encoded slashes, and
  // both encoded together. The last two contain no dots at all and rely on the links made in
  // beforeAll.
  it.each([
    '/_expo/../../secret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/_expo/leak.js',
    '/assets/secret.txt',
  ])('serves nothing outside the app folder for %s', async (path) => {
    // The raw request is essential, since fetch would resolve the dot segments before sending and
    // the site would never see them. The answer is a plain 404, the same as for a file that does
    // not exist.
    expect(await rawGet(path)).toBe(404);
  });

  it('serves a link that stays inside the app folder', async () => {
    expect(await (await fetch(`${site.url}/_expo/alias.js`)).text()).toBe('console.log("app")');
  });
});

describe('request checks', () => {
  const port = () => new URL(site.url).port;
  const own = () => ({ host: `127.0.0.1:${port()}` });
  const version = async () => readVersionNumber((await versionFileCall(http, at)).response);
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const login = 'email=sara%40velmarin.example&password=velmarin-demo';

  // The header cells are functions because they need the site's port, which is not known when this
  // table is built. The switch rows ask for version 6, so one that was carried out by mistake
  // would show in the version file.
  it.each<[string, string, string, () => Record<string, string>]>([
    ['a foreign Origin', 'POST', '/demo/admin/version/6', () => ({ ...own(), origin: 'https://evil.example' })],
    ['the opaque Origin of a sandboxed frame', 'POST', '/demo/admin/version/6', () => ({ ...own(), origin: 'null' })],
    ['an Origin on another port', 'POST', '/demo/admin/version/6', () => ({ ...own(), origin: 'http://127.0.0.1:1' })],
    [
      'https on the site port',
      'POST',
      '/demo/admin/version/6',
      () => ({ ...own(), origin: `https://127.0.0.1:${port()}` }),
    ],
    ['a rebound host name', 'POST', '/demo/admin/version/6', () => ({ host: `evil.example:${port()}` })],
    [
      'a host that only starts like the site',
      'POST',
      '/demo/admin/version/6',
      () => ({ host: `127.0.0.1:${port()}.evil.example` }),
    ],
    ['the loopback host without the port', 'POST', '/demo/admin/version/6', () => ({ host: '127.0.0.1' })],
    ['a rebound host name reading a page', 'GET', '/velmarin/user/', () => ({ host: `evil.example:${port()}` })],
  ])('refuses a request with %s', async (_name, method, path, headers) => {
    // The status alone would not prove that nothing happened, since a switch could act first and
    // be refused afterwards. Reading the version next shows that it is still 5.
    expect(await rawRequest(method, path, headers())).toBe(403);
    expect(await version()).toBe(5);
  });

  it.each<[string, string, string]>([
    ['the site login', '/velmarin/user/login', login],
    ['the site registration', '/velmarin/user/register', 'name=Eve&email=eve%40evil.example&password=x'],
    ['the service login', '/velmarin/user/api/login', '{"email":"sara@velmarin.example","password":"velmarin-demo"}'],
    ['the reset switch', '/demo/admin/reset', ''],
  ])('refuses %s from a foreign Origin', async (_name, path, body) => {
    // The bodies are ones the routes could act on, such as a seeded user's correct password. The
    // refusal therefore comes from the Origin and not from the content.
    expect(await rawRequest('POST', path, { ...own(), ...form, origin: 'https://evil.example' }, body)).toBe(403);
  });

  it.each<[string, () => Record<string, string>]>([
    ['no Origin, as from curl or Node', () => own()],
    ['its own Origin', () => ({ ...own(), origin: site.url })],
    [
      'its own Origin under the name localhost',
      () => ({ host: `localhost:${port()}`, origin: `http://localhost:${port()}` }),
    ],
  ])('takes a switch with %s', async (_name, headers) => {
    expect(await rawRequest('POST', '/demo/admin/version/6', headers())).toBe(303);
    expect(await version()).toBe(6);
  });

  it.each<[string, (tablePort: string) => Record<string, string>]>([
    ['under its own address', (tablePort) => ({ host: `127.0.0.1:${tablePort}` })],
    ['under a rebound host name', (tablePort) => ({ host: `evil.example:${tablePort}` })],
  ])('answers no route on the route table’s own port %s', async (_name, headers) => {
    // The site listens on two ports: the front, which the other tests use, and the route table
    // behind it. A caller that goes straight to the second one must be refused even when the Host
    // header matches that port exactly.
    const tablePort = new URL(site.routeTableUrl).port;
    const status = await new Promise<number>((resolve, reject) => {
      // The request is written out here because rawRequest takes its port from site.url and so can
      // only reach the front.
      const req = request(
        {
          host: '127.0.0.1',
          port: tablePort,
          path: '/demo/admin/version/6',
          method: 'POST',
          headers: headers(tablePort),
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
    expect(await version()).toBe(5);
  });

  it('takes a site login from its own page', async () => {
    expect(await rawRequest('POST', '/velmarin/user/login', { ...own(), ...form, origin: site.url }, login)).toBe(303);
  });
});

describe('the lesson video', () => {
  /** Every address the manifest names, each representation's segments numbered out to the duration. */
  function manifestFiles(mpd: string): string[] {
    // If the duration is missing, the optional chain yields undefined and Number makes it NaN. The
    // segment loop then runs zero times, and the mismatch shows in the caller's count of files.
    const seconds = Number(/mediaPresentationDuration="PT([\d.]+)S"/.exec(mpd)?.[1]);
    const files: string[] = [];
    for (const rep of mpd.matchAll(/<Representation id="(\w+)"[\s\S]*?<\/Representation>/g)) {
      const base = /<BaseURL>([^<]+)<\/BaseURL>/.exec(rep[0]);
      // A representation with a BaseURL is one single file, as the subtitles are. It is added
      // directly and has no template to number out, so the loop moves on to the next one below.
      if (base) files.push(base[1]);
      const template =
        /<SegmentTemplate timescale="(\d+)" duration="(\d+)" initialization="([^"]+)" media="([^"]+)" startNumber="(\d+)"/.exec(
          rep[0],
        );
      if (!template) continue;
      const [, timescale, duration, init, media, start] = template;
      // Fills in a name pattern: with id 1 and number 1,
      // lesson-$RepresentationID$-$Number%02d$.webm becomes lesson-1-01.webm. The digit in the
      // pattern gives the width to which the number is padded with zeros.
      const name = (pattern: string, n?: number) =>
        pattern
          .replace('$RepresentationID$', rep[1])
          .replace(/\$Number%0(\d)d\$/, (_, width: string) => String(n).padStart(Number(width), '0'));
      files.push(name(init));
      // Duration divided by timescale is one segment's length in seconds. The result is rounded up
      // because the last segment may be shorter: 7.5 seconds in segments of 2000/1000 = 2 seconds
      // give 3.75, hence 4 files.
      const count = Math.ceil(seconds / (Number(duration) / Number(timescale)));
      // Numbering begins at the manifest's startNumber, so with a start of 1 and a count of 4 the
      // loop names segments 1 to 4.
      for (let n = Number(start); n < Number(start) + count; n++) files.push(name(media, n));
    }
    return files;
  }

  // These are all the non-empty video keys in the catalogue. A lesson added there with a new key
  // needs a row here too if its manifest is to be checked.
  it.each(['nahw-video-1', 'english-video-1', 'english-video-2'])(
    'plays for %s: a DASH manifest whose every segment and subtitle file is there',
    async (uniqueId) => {
      const manifest = await fetch(`${site.url}/demo/media/${uniqueId}.mpd`);
      expect(manifest.status).toBe(200);
      expect(manifest.headers.get('content-type')).toBe('application/dash+xml');
      const mpd = await manifest.text();
      expect(mpd).toContain('type="static"');
      // Three video qualities, one audio track, one Arabic subtitle track.
      expect(
        [...mpd.matchAll(/mimeType="video\/webm" codecs="vp09[^"]*" bandwidth="\d+" width="\d+" height="(\d+)"/g)].map(
          (m) => m[1],
        ),
      ).toEqual(['180', '360', '720']);
      // Ids name the segment files: no two representations share one.
      const ids = [...mpd.matchAll(/<Representation id="(\w+)"/g)].map((m) => m[1]);
      expect(new Set(ids).size).toBe(ids.length);
      // Asked for anew at every viewing; its segments may be kept.
      expect(manifest.headers.get('cache-control')).toBe('no-cache');
      expect(mpd.match(/mimeType="audio\/webm" codecs="opus"/g)).toHaveLength(1);
      expect(mpd).toMatch(/contentType="text" mimeType="text\/vtt" lang="ar"/);

      const files = manifestFiles(mpd);
      // One subtitle file, then five files for each of the three video qualities and five for the
      // audio, 21 in all. Each five is one initialization file plus four numbered segments.
      expect(files).toHaveLength(1 + 3 * 5 + 5);
      let bytes = 0;
      for (const file of files) {
        // Names in the manifest are resolved against the manifest's own address, as a player does,
        // so relative names must lead to files beside it.
        const answer = await fetch(new URL(file, manifest.url));
        // Comparing pairs puts the file's name into the failure message; a bare status would not
        // tell which of the 21 requests went wrong.
        expect([file, answer.status]).toEqual([file, 200]);
        expect(answer.headers.get('content-type')).toMatch(file.endsWith('.vtt') ? /^text\/vtt/ : /^video\/webm$/);
        expect([file, answer.headers.get('cache-control')]).toEqual([file, expect.stringMatching(/max-age=[1-9]/)]);
        bytes += (await answer.arrayBuffer()).byteLength;
      }
      expect(bytes).toBeLessThan(1024 * 1024);
    },
  );

  it('sends a lesson file whole and unchanged while the line is slowed, and fast again after', async () => {
    const first = await fetch(`${site.url}/demo/media/lesson-1-01.webm`);
    const fast = Buffer.from(await first.arrayBuffer());
    expect(first.headers.get('content-length')).toBe(String(fast.length));
    const adminPage = async () => (await fetch(`${site.url}/demo/admin`)).text();
    await admin('throttle/on');
    expect(await adminPage()).toContain('<b id="throttle">بطيء</b>');
    const slow = await fetch(`${site.url}/demo/media/lesson-1-01.webm`);
    expect(slow.headers.get('content-type')).toBe('video/webm');
    // The length is still announced when the body is sent slowly, and it is the same as before.
    // The comparison below then checks every byte, so slowing may change the timing but not the
    // content.
    expect(slow.headers.get('content-length')).toBe(String(fast.length));
    expect(Buffer.from(await slow.arrayBuffer()).equals(fast)).toBe(true);
    await admin('throttle/off');
    expect(await adminPage()).toContain('<b id="throttle">سريع</b>');
  });

  it.each([false, true])('continues a lesson file from a byte asked for, slowed: %s', async (slowed) => {
    // The whole file is fetched before the line is slowed and serves as the reference for the
    // partial answer.
    const whole = Buffer.from(await (await fetch(`${site.url}/demo/media/lesson-1-02.webm`)).arrayBuffer());
    if (slowed) await admin('throttle/on');
    const rest = await fetch(`${site.url}/demo/media/lesson-1-02.webm`, { headers: { Range: 'bytes=1000-' } });
    expect(rest.status).toBe(206);
    // The last position is counted from zero and included: for a file of 5000 bytes the header
    // reads bytes 1000-4999/5000, and 4000 bytes follow.
    expect(rest.headers.get('content-range')).toBe(`bytes 1000-${whole.length - 1}/${whole.length}`);
    expect(rest.headers.get('content-length')).toBe(String(whole.length - 1000));
    expect(Buffer.from(await rest.arrayBuffer()).equals(whole.subarray(1000))).toBe(true);
  });

  // Only a single range with a start and no end is served in part. A closed range, a suffix, a
  // start past the end, several ranges and a unit other than bytes all fall back to status 200
  // with the full length.
  it.each(['bytes=0-99', 'bytes=-500', 'bytes=99999999-', 'bytes=0-,5-', 'items=10-'])(
    'answers a range it does not serve (%s) with the whole file',
    async (range) => {
      const answer = await fetch(`${site.url}/demo/media/lesson-1-02.webm`, { headers: { Range: range } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-range')).toBeNull();
      expect(Number(answer.headers.get('content-length'))).toBe((await answer.arrayBuffer()).byteLength);
    },
  );

  it('is fast again after a reset', async () => {
    await admin('throttle/on');
    await admin('reset');
    expect(site.state.throttle).toBe(false);
  });

  it('gives subtitles in Arabic, timed within the video', async () => {
    const vtt = await (await fetch(`${site.url}/demo/media/lesson-ar.vtt`)).text();
    expect(vtt.startsWith('WEBVTT\n')).toBe(true);
    expect(vtt).toMatch(/[\u0600-\u06FF]/);
    expect([...vtt.matchAll(/--> 00:0(\d)\./g)].every((m) => Number(m[1]) < 8)).toBe(true);
  });

  it.each([
    '/demo/media/unknown-lesson.mpd',
    '/demo/media/../demo_site.ts',
    '/demo/media/%2e%2e/demo_site.ts',
    '/demo/media/..%2fmedia.ts',
  ])('serves nothing else under /demo/media/: %s', async (path) => {
    expect(await rawGet(path)).toBe(404);
  });

  it('answers the favicon with the site mark when the app brings none', async () => {
    const icon = await fetch(`${site.url}/favicon.ico`);
    expect(icon.status).toBe(200);
    // The app folder made in beforeAll holds no icon, so the site's own mark is used. Its type is
    // SVG in spite of the .ico ending in the address.
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toContain('<svg');
  });
});

describe('admin page', () => {
  const adminPage = async () => (await fetch(`${site.url}/demo/admin`)).text();
  const subscribe = async (token: string, course: string, action: 'addcourse' | 'cancelcourse' = 'addcourse') =>
    subscriptionCall(http, action, course, token, at);

  it('lists the requests that wait for approval, until they are approved or withdrawn', async () => {
    expect(await adminPage()).toContain('id="no-pending-requests"');
    const adam = await tokenOf('adam@velmarin.example');
    const sara = await tokenOf('sara@velmarin.example');
    // Adam asks before Sara, but his course comes later in COURSES, so he is expected second in
    // the list. The order of these calls makes sure that a list sorted by time would fail.
    await subscribe(adam, 'english-101');
    await subscribe(sara, 'nahw-basics');
    await subscribe(sara, 'english-101');
    await subscribe(sara, 'english-101', 'cancelcourse');

    const page = await adminPage();
    // If the list is missing, the empty string leaves no items after the split, and the comparison
    // below fails on an empty array instead of throwing here.
    const list = /<ul id="pending-requests">([\s\S]*?)<\/ul>/.exec(page)?.[1] ?? '';
    // By course, in the site's order; the withdrawn request is gone.
    expect(list.split('<li>').slice(1)).toEqual([
      expect.stringMatching(/سارة.*sara@velmarin\.example.*أساسيات النحو العربي/),
      expect.stringMatching(/Adam.*adam@velmarin\.example.*English for Beginners/),
    ]);
    // One approval button per course with requests, with their number.
    expect(page).toContain('الموافقة على طلبات «English for Beginners» (1)');
    expect(page).not.toContain('الموافقة على طلبات «الإملاء للمبتدئين»');

    await admin(`approve/${encodeURIComponent('english-101')}`);
    expect(await adminPage()).not.toContain('adam@velmarin.example');
  });

  it('shows a registered name escaped', async () => {
    await fetch(`${site.url}/velmarin/user/register`, {
      method: 'POST',
      body: new URLSearchParams({
        name: '<img src=x onerror=alert(1)>',
        email: 'eve@velmarin.example',
        password: 'secret-1',
      }),
      redirect: 'manual',
    });
    // A waiting request is what brings the registered name onto the admin page, so the new user
    // has to subscribe before there is anything to check.
    await subscribe(await tokenOf('eve@velmarin.example', 'secret-1'), 'nahw-basics');
    const page = await adminPage();
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page).not.toContain('<img src=x');
  });

  it('asks before every switch it offers', async () => {
    // The approval button is shown for courses with waiting requests, so one is created first;
    // otherwise the approve address expected below would be absent.
    await subscribe(await tokenOf('adam@velmarin.example'), 'english-101');
    const forms = (await adminPage()).match(/<form [^>]*>/g) ?? [];
    const actions = forms.map((form) => /action="([^"]*)"/.exec(form)?.[1]);
    expect(actions).toEqual(
      expect.arrayContaining([
        '/demo/admin/version/6',
        '/demo/admin/outage/on',
        '/demo/admin/throttle/on',
        '/demo/admin/approve/english-101',
        '/demo/admin/reset',
      ]),
    );
    // The prompt must contain the Arabic question mark. Every form on the page is checked, so a
    // new switch added without a question fails here.
    for (const form of forms) expect(form).toMatch(/ data-confirm="[^"]*؟[^"]*"/);
  });

  it.each([
    ['version/6', 'version-6'],
    ['version/5', 'version-5'],
    ['outage/on', 'outage-on'],
    ['outage/off', 'outage-off'],
    ['throttle/on', 'throttle-on'],
    ['throttle/off', 'throttle-off'],
    [`approve/${encodeURIComponent('nahw-basics')}`, 'approved'],
    ['reset', 'reset'],
  ])('after %s, comes back to the page saying what was done', async (path, done) => {
    const answer = await fetch(`${site.url}/demo/admin/${path}`, { method: 'POST', redirect: 'manual' });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(`/demo/admin#${done}`);
    // The fragment after # stays in the browser and never reaches the server. The page must
    // therefore already contain the quoted key, whichever switch was used, for a notice to be
    // chosen on the client.
    expect(await adminPage()).toContain(JSON.stringify(done));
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
        // Counts the events already handed out, so it is also the index of the next one to give.
        // Events before it are spent, and those from it onwards have arrived but have not been
        // asked for.
        let taken = 0;
        let text = '';
        // Decoding on the stream holds back a character whose bytes are split between two chunks.
        // Without it an Arabic course key could arrive damaged.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          let end: number;
          // A blank line ends an event. One chunk may carry several events or only part of one, so
          // complete blocks are cut off in a loop and the remainder waits for the next chunk.
          while ((end = text.indexOf('\n\n')) >= 0) {
            const block = text.slice(0, end);
            text = text.slice(end + 2);
            const data = block.split('\n').find((line) => line.startsWith('data: '));
            if (!data) continue;
            const event: unknown = JSON.parse(data.slice('data: '.length));
            events.push(event);
            const waiter = waiting.shift();
            if (waiter) {
              // An event given to a waiting caller must be counted as taken as well. Otherwise the
              // next call of next() would find taken below events.length and return the same event
              // a second time.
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
            next: () =>
              taken < events.length ? Promise.resolve(events[taken++]) : new Promise((r) => waiting.push(r)),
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
      // Both streams are already waiting when the form is sent, and Promise.all keeps their order,
      // so the two results can be compared as one array.
      const arrived = Promise.all([first.next(), second.next()]);
      const response = await send({ course: 'الإملاء', link: '' });
      expect(response.status).toBe(303);
      expect(response.headers.get('location')).toBe('/demo/admin?sent=2');
      // The blank link is left out of the data altogether; the previews receive only the member
      // that was filled in.
      expect(await arrived).toEqual([{ data: { course: 'الإملاء' } }, { data: { course: 'الإملاء' } }]);
      const both = first.next();
      await send({ link: `${site.url}/velmarin/user/links`, course: 'sql' });
      expect(await both).toEqual({ data: { link: `${site.url}/velmarin/user/links`, course: 'sql' } });
    } finally {
      // Closing belongs in finally because a stream left open by a failed expectation would still
      // count as an open preview and upset the numbers that later tests expect.
      first.close();
      second.close();
    }
  });

  it('answers the address it sends the admin page back to with the page and what was sent', async () => {
    const stream = await openStream();
    try {
      const location = (await send({ course: 'sql' })).headers.get('location');
      const page = await fetch(`${site.url}${location}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain(
        '<p id="admin-done" class="done" role="status">أُرسل الإشعار إلى المعاينات المفتوحة (1).</p>',
      );
    } finally {
      stream.close();
    }
  });

  it.each([
    ['?sent=0', 'لم يصل الإشعار إلى أي معاينة'],
    ['?sent=12', 'أُرسل الإشعار إلى المعاينات المفتوحة (12).'],
    ['?sent=<b>x</b>', undefined],
    ['?sent=-1', undefined],
    ['?sent=1e3', undefined],
    ['?other=1', undefined],
  ])('shows the admin page for %s, with a notice only for a count', async (query, notice) => {
    const page = await fetch(`${site.url}/demo/admin${query}`);
    expect(page.status).toBe(200);
    const text = await page.text();
    expect(text).toContain('<div id="push">');
    if (notice) expect(text).toContain(notice);
    else expect(text).toContain('<p id="admin-done" class="done" role="status" hidden></p>');
    expect(text).not.toContain('<b>x</b>');
  });

  it.each([
    ['neither a course nor a link', {}],
    ['blank values', { course: '  ', link: '' }],
    ['a value too long to be an address', { link: `https://x.example/${'a'.repeat(2000)}` }],
  ])('refuses %s and sends nothing', async (_name, form) => {
    const stream = await openStream();
    try {
      expect((await send(form)).status).toBe(400);
      // That nothing was sent cannot be waited for, so a valid notification follows the refused
      // one. Had the refused one gone out, it would arrive first, and the two checks below would
      // see it instead of the marker.
      await send({ course: 'marker' });
      expect(await stream.next()).toEqual({ data: { course: 'marker' } });
      expect(stream.events).toHaveLength(1);
    } finally {
      stream.close();
    }
  });
});

describe('request bodies', () => {
  /** Posts `size` bytes to the login call, declared up front or streamed in chunks; the answer's status. */
  function post(origin: string, size: number, streamed: boolean): Promise<number> {
    const { port } = new URL(origin);
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // Without a declared length Node sends the body in chunked form, so the site cannot know the
      // size from the headers and has to count the bytes as they come in.
      if (!streamed) headers['Content-Length'] = String(size);
      const req = request(
        { host: '127.0.0.1', port, path: '/velmarin/user/api/login', method: 'POST', headers },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // Writing on into a refused request fails; the answer already came.
      req.on('error', reject);
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      let left = size;
      const write = () => {
        while (left > 0) {
          // The last piece is cut to what is left, so exactly size bytes are sent: for 16385 bytes
          // that is one full chunk of 16384 and then a single byte.
          const part = chunk.subarray(0, Math.min(left, chunk.length));
          left -= part.length;
          // A false return means the piece was accepted but the buffer is full, so it is not sent
          // again. Writing resumes on drain with the remaining count, which keeps a large body
          // from piling up in memory.
          if (!req.write(part)) {
            req.once('drain', write);
            return;
          }
        }
        req.end();
      };
      write();
    });
  }

  it.each([
    ['declared', false],
    ['streamed without a length', true],
  ])('answers a body over the limit, %s, with 413 at the front and at the route table', async (_name, streamed) => {
    // One byte over the limit is the smallest body that must be refused. The one four times as
    // large covers a refusal that may come while the client is still writing.
    expect(await post(site.url, MAX_BODY_BYTES + 1, streamed)).toBe(413);
    expect(await post(site.url, 4 * MAX_BODY_BYTES, streamed)).toBe(413);
    // Requests sent directly to this port do not pass through the front, so the route table has to
    // keep the limit on its own.
    expect(await post(site.routeTableUrl, MAX_BODY_BYTES + 1, streamed)).toBe(413);
  });

  it('reads a body at the limit', async () => {
    // Spaces only: not a sign-in, but read and answered by the route.
    expect(await post(site.url, MAX_BODY_BYTES, false)).not.toBe(413);
    // The limit itself is still allowed. The streamed case matters separately because the decision
    // there rests on counted bytes and not on a header, and both ways must agree on the boundary.
    expect(await post(site.url, MAX_BODY_BYTES, true)).not.toBe(413);
    // The site still answers after the refusals.
    expect(await tokenOf('sara@velmarin.example')).toMatch(/^[0-9a-f]{48}$/);
  });
});
