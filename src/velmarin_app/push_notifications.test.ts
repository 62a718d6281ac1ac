/*
 * Exercises the main screen's push handling with the real notifications adapter running over a
 * replaced native module, while the other ports are fakes. A test sets the native permission,
 * token or last response, then signs in, rolls a token or taps, and reads the prompt count, the
 * events told to the page, the pushed routes and the opened addresses. The native state is shared
 * by the whole file and reset before each test. Work passes through several promise turns, so
 * tests settle before they check results that arrive late.
 */
import { native, nativeListenerCount, rawResponse, rollToken, tapNotification } from '../../test/notifications_native';
import { failLoad, mainStateHarness, showPage } from '../../test/main_state_harness';
import { PREF_PUSH_ASKED, SITE_HOME, SITE_ORIGIN } from '../config';
import { createFakePorts, deferred, FakeHttpClient, FakeWebViewController, type FakePorts } from '../platform/fakes';
import type { HttpResponse } from '../platform/http/http';
import { handleBridgeMessage } from '../platform/web_view/js_bridge';
import { createNotifications } from '../platform/notifications/notifications';
import { PUSH_TOKEN_EVENT } from './push_notifications';
import { settle } from '../../test/settle';

const h = mainStateHarness();

/** The library's own layers take more turns than the app's: let every settled promise run on. */

const SIGNED_IN = FakeHttpClient.json(200, { success: true, remember_token: 'session-1' });

/** Fakes for every port but notifications, which is the real adapter over the library. */
function portsWithPush(configured = true): FakePorts {
  // The spread keeps the fake ports and replaces notifications alone. With configured false the
  // adapter behaves as in a build that has no push configuration.
  const ports = { ...createFakePorts(), notifications: createNotifications(configured) };
  ports.http.handler = () => SIGNED_IN;
  // Only the other ports' fake-side helpers are used here.
  return ports as unknown as FakePorts;
}

/** A created main screen whose web view has been created on the site home. */
function screen(ports: FakePorts = portsWithPush()) {
  // The harness is told to make no web view, so that this function can hand over its own
  // controller and the tests can read what that one was told.
  const made = h.makeState({ ports, controller: null });
  const controller = new FakeWebViewController(SITE_HOME);
  made.s.onWebViewCreated(controller);
  return { ...made, controller };
}

/** The page calls getPushToken from the given origin; answers what the page's promise settles with. */
async function askToken(controller: FakeWebViewController, origin: string = SITE_ORIGIN): Promise<unknown> {
  // Stays undefined until the answering script runs, which keeps "no answer at all" apart from an
  // answer of null.
  let settled: { ok: boolean; value: unknown } | undefined;
  handleBridgeMessage(
    JSON.stringify({ handler: 'getPushToken', id: 1, args: [] }),
    { origin, committedUrl: controller.committedUrl() },
    controller.handlers,
    (script) => {
      // Whatever property of window the script calls, the proxy returns the same recording
      // function, so the test does not depend on the name of the page's callback.
      const page = new Proxy(
        {},
        { get: () => (_id: number, ok: boolean, value: unknown) => (settled = { ok, value }) },
      );
      // Runs the script as the page would, with the proxy in the place of window.
      new Function('window', script)(page);
    },
  );
  await settle();
  if (!settled) throw new Error('the page got no answer');
  if (!settled.ok) throw new Error(`the page's call was rejected: ${String(settled.value)}`);
  return settled.value;
}

beforeEach(() => {
  native.reset();
});

describe('the notification permission', () => {
  it('is not asked at launch; after the first successful sign-in it is, and the token reaches the page', async () => {
    native.promptAnswer = 'granted';
    const { s, ports, controller } = screen();
    await settle();
    // Checked before the login, since a prompt at launch would otherwise be hidden in the later
    // count of 1.
    expect(native.prompts).toBe(0);
    expect(native.tokenRequests).toBe(0);

    await s.login('sara@velmarin.example', 'pw');
    await settle();
    expect(native.prompts).toBe(1);
    expect(ports.store.values.get(PREF_PUSH_ASKED)).toBeDefined();
    expect(s.pushToken).toBe('fcm-token-1');
    // The page that is already open learns the token through an event, and the call below shows
    // that it can also ask for it.
    expect(controller.pageEvents).toEqual([{ type: PUSH_TOKEN_EVENT, detail: { token: 'fcm-token-1' } }]);
    expect(await askToken(controller)).toBe('fcm-token-1');
  });

  it('remembers a refusal: later sign-ins and later starts do not ask again', async () => {
    const ports = portsWithPush();
    const first = screen(ports);
    await first.s.login('a@b.c', 'pw');
    await settle();
    expect(native.prompts).toBe(1);
    // Covers a second sign-in on the same screen; the new screen further down covers a new start.
    await first.s.login('a@b.c', 'pw');
    await settle();
    first.s.dispose();

    // Android 13 would show its prompt once more after a single refusal; the app does not ask.
    native.permission = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
    // Built on the same ports, so it reads the same store and finds the note that the question was
    // asked. The prompt count of 1 below is the total over both screens.
    const second = screen(ports);
    await second.s.login('a@b.c', 'pw');
    await settle();
    expect(native.prompts).toBe(1);
    expect(native.tokenRequests).toBe(0);
    expect(await askToken(second.controller)).toBeNull();
  });

  it('asks once for two sign-ins that end together', async () => {
    const { s } = screen();
    // Both logins start before either has ended, so the second must not slip through while the
    // first is still looking up whether it may ask.
    await Promise.all([s.login('a@b.c', 'pw'), s.login('a@b.c', 'pw')]);
    await settle();
    expect(native.prompts).toBe(1);
  });

  it.each<[string, HttpResponse]>([
    ['a refused login', FakeHttpClient.json(200, { success: false, message: 'no' })],
    ['a server error', FakeHttpClient.text(500, 'down')],
  ])('is not asked after %s', async (_name, reply) => {
    const ports = portsWithPush();
    ports.http.handler = () => reply;
    const { s } = screen(ports);
    await s.login('a@b.c', 'pw');
    await settle();
    expect(native.prompts).toBe(0);
  });

  it('is not asked when the screen has closed before the login ends', async () => {
    const ports = portsWithPush();
    // Holds the server's reply back, so the screen can close while the login request is still
    // open.
    const reply = deferred<HttpResponse>();
    ports.http.handler = () => reply.promise;
    const { s } = screen(ports);
    const login = s.login('a@b.c', 'pw');
    s.dispose();
    reply.resolve(SIGNED_IN);
    await login;
    await settle();
    expect(native.prompts).toBe(0);
    // The question was not used up: nothing is written down when no prompt could be shown.
    expect(ports.store.values.get(PREF_PUSH_ASKED)).toBeUndefined();
  });

  it('keeps its one question for later when the screen closes while the permission is looked up', async () => {
    const { s, ports } = screen();
    await settle();
    // Called directly and not awaited, so that dispose runs while the first lookup is still
    // waiting for its answer.
    const asking = s.onSignedIn();
    s.dispose();
    await asking;
    expect(native.prompts).toBe(0);
    expect(ports.store.values.get(PREF_PUSH_ASKED)).toBeUndefined();
  });

  it('shows no prompt once the screen has closed while the question is being written down', async () => {
    const { s, ports } = screen();
    await settle();
    // Bound to the store because the replacement below calls it as a plain function, and the
    // original still has to do the write.
    const write = ports.store.setString.bind(ports.store);
    ports.store.setString = async (key, value) => {
      await write(key, value);
      // Closes the screen after the write is done but before the caller continues. This is the gap
      // between noting the question and prompting, so the screen has to be checked again after the
      // write.
      s.dispose();
    };
    await s.onSignedIn();
    expect(native.prompts).toBe(0);
  });

  it('picks up notifications allowed later in the system settings, at the next sign-in', async () => {
    // The state after a final refusal: the system would not show its prompt again, so only the
    // settings can change it.
    native.permission = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
    const { s, controller } = screen();
    await s.login('a@b.c', 'pw');
    await settle();
    expect(s.pushToken).toBeUndefined();

    native.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    await s.login('a@b.c', 'pw');
    await settle();
    // Still zero after two sign-ins: the first finds a refusal that cannot be asked again, the
    // second finds the permission granted already.
    expect(native.prompts).toBe(0);
    expect(s.pushToken).toBe('fcm-token-1');
    expect(controller.pageEvents).toEqual([{ type: PUSH_TOKEN_EVENT, detail: { token: 'fcm-token-1' } }]);
  });

  it('picks up notifications allowed in the system settings when the app comes back to the front', async () => {
    const { s, controller } = screen();
    await s.login('a@b.c', 'pw');
    await settle();
    expect(native.prompts).toBe(1);
    expect(s.pushToken).toBeUndefined();

    s.didChangeAppLifecycleState('paused');
    // Changed while the app is paused, as a visit to the system settings would do; the new value
    // is found on resuming, without a sign-in.
    native.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    s.didChangeAppLifecycleState('resumed');
    await settle();
    expect(native.prompts).toBe(1);
    expect(s.pushToken).toBe('fcm-token-1');
    expect(controller.pageEvents).toEqual([{ type: PUSH_TOKEN_EVENT, detail: { token: 'fcm-token-1' } }]);
  });

  it('where notifications are allowed already (Android 12 and older), never prompts and has the token from the start', async () => {
    native.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    const { s, controller } = screen();
    await settle();
    expect(s.pushToken).toBe('fcm-token-1');
    await s.login('a@b.c', 'pw');
    await settle();
    expect(native.prompts).toBe(0);
    expect(await askToken(controller)).toBe('fcm-token-1');
  });
});

describe('getPushToken', () => {
  beforeEach(() => {
    native.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  });

  // The origin has to match as a whole. SITE_ORIGIN followed by .evil.example begins with the
  // site's origin, so a test by prefix would give the token away; the same holds for the row with
  // port 8443.
  it.each([
    ['the site', SITE_ORIGIN, 'fcm-token-1'],
    ['a host that starts with the site host', `${SITE_ORIGIN}.evil.example`, null],
    ['a subdomain', SITE_ORIGIN.replace('://', '://www.'), null],
    ['another port', `${SITE_ORIGIN}:8443`, null],
    ['plain http', SITE_ORIGIN.replace('https:', 'http:'), null],
    ['a sandboxed frame', 'null', null],
    ['no origin', '', null],
    ['another site', 'https://evil.example', null],
  ])('answers %s with %s', async (_name, origin, answer) => {
    const { controller } = screen();
    await settle();
    expect(await askToken(controller, origin)).toBe(answer);
  });

  it.each([
    ['shown', false],
    ['shown while a site address that the app asked for has not committed', true],
  ])("answers null to the site inside another site's page %s, which would receive the answer", async (_case, asked) => {
    const { s, controller } = screen();
    await settle();
    // The question below still comes with the site's own origin, as from a frame, so the address
    // of the top page is what must refuse it.
    showPage(s, 'https://evil.example/frames-the-site');
    // The app's own load start comes before any commit: currentUrl is the site's, the page is not.
    if (asked) s.onLoadStart(`${SITE_ORIGIN}/velmarin/user/files/a.pdf`);
    expect(await askToken(controller)).toBeNull();
  });

  it('fetches a token that the push service could not give at start, and answers null while it cannot', async () => {
    // An Error as the token makes the native request fail, and the log line checked below carries
    // its message.
    native.token = new Error('SERVICE_NOT_AVAILABLE');
    const { controller } = screen();
    await settle();
    expect(await askToken(controller)).toBeNull();
    expect(
      h.lines().some((l) => l.startsWith('Error with notifications: ') && l.includes('SERVICE_NOT_AVAILABLE')),
    ).toBe(true);
    native.token = 'fcm-token-late';
    // No new screen and no sign-in is needed: a failed fetch is not remembered, and the next
    // question tries again.
    expect(await askToken(controller)).toBe('fcm-token-late');
  });

  it('answers null without asking for the permission when notifications are not allowed', async () => {
    native.permission = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
    const { controller } = screen();
    await settle();
    expect(await askToken(controller)).toBeNull();
    // The sum is zero only if both counts are, so the question led neither to a prompt nor to a
    // token request.
    expect(native.prompts + native.tokenRequests).toBe(0);
  });
});

describe('a new token', () => {
  beforeEach(() => {
    native.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  });

  it('is told to the site page shown now, once per new token', async () => {
    const { controller } = screen();
    await settle();
    // Empties the list of what was told during the start, so that only events from the rolled
    // tokens are compared.
    controller.pageEvents.length = 0;
    rollToken('fcm-token-2');
    // The same value a second time is not new, so the list below holds one event and not two.
    rollToken('fcm-token-2');
    expect(controller.pageEvents).toEqual([{ type: PUSH_TOKEN_EVENT, detail: { token: 'fcm-token-2' } }]);
    expect(await askToken(controller)).toBe('fcm-token-2');
  });

  it.each([
    ["another site's page is shown", (s: ReturnType<typeof screen>['s']) => showPage(s, 'https://evil.example/')],
    [
      "another site's page is shown while a site address is on its way",
      (s: ReturnType<typeof screen>['s']) => {
        showPage(s, 'https://evil.example/');
        // Makes currentUrl a site address while the other site's page is still the one shown, so
        // telling the token by currentUrl would hand it to that page.
        s.onLoadStart(`${SITE_ORIGIN}/velmarin/user/files/a.pdf`);
      },
    ],
    ['the error layer is up', (s: ReturnType<typeof screen>['s']) => failLoad(s)],
  ])('is kept but not told when %s', async (_name, arrange) => {
    const { s, controller } = screen();
    await settle();
    controller.pageEvents.length = 0;
    arrange(s);
    rollToken('fcm-token-2');
    expect(controller.pageEvents).toEqual([]);
    // The token is stored even when no page may hear of it, so a site page can still get it later
    // by asking.
    expect(s.pushToken).toBe('fcm-token-2');
  });

  it('reaches no screen that has closed', async () => {
    // Compared with a count taken beforehand and not with zero, so listeners that do not belong to
    // this screen do not matter.
    const before = nativeListenerCount();
    const { s, controller } = screen();
    await settle();
    // Shows that the screen did add listeners; without this the equal counts after dispose would
    // prove nothing.
    expect(nativeListenerCount()).toBeGreaterThan(before);
    controller.pageEvents.length = 0;
    s.dispose();
    expect(nativeListenerCount()).toBe(before);
    rollToken('fcm-token-2');
    // The closed screen keeps its old token, which shows that the rolled one did not reach its
    // state.
    expect(s.pushToken).toBe('fcm-token-1');
    expect(controller.pageEvents).toEqual([]);
  });
});

describe('a tap on a notification', () => {
  // The route expected for a course key, which serves as both title and linkCourse: route('sql')
  // has sql in both.
  const route = (key: string) => ({ name: 'DetailsPage', params: { title: key, linkCourse: key, host: 'main' } });
  const sitePage = `${SITE_ORIGIN}/velmarin/user/course/sql/lesson-2`;

  // After the name and the tap's data come the addresses loaded in the web view, the course keys
  // opened as details pages, and the addresses opened outside. Checking all three lists in each
  // row also proves that nothing else happened: with a link and a course together, the course list
  // stays empty.
  it.each<[string, Record<string, unknown>, string[], string[], string[]]>([
    ['a course', { course: 'sql' }, [], ['sql'], []],
    ['a site page', { link: sitePage }, [sitePage], [], []],
    ['both: the link wins', { link: sitePage, course: 'sql' }, [sitePage], [], []],
    ['an empty link beside a course: nothing', { link: '', course: 'sql' }, [], [], []],
    [
      "another site's page: opened outside the app",
      { link: 'https://evil.example/x' },
      [],
      [],
      ['https://evil.example/x'],
    ],
    [
      'a site address that unwraps to another site: opened outside',
      { link: `${SITE_HOME}?link=${encodeURIComponent('https://evil.example/y')}` },
      [],
      [],
      ['https://evil.example/y'],
    ],
    ['a course key with spaces, "+" and "&"', { course: 'a b+c&link=x' }, [], ['a b+c&link=x'], []],
    ['keys that are not texts: nothing', { course: 5, link: { href: sitePage } }, [], [], []],
    ['a plain message: nothing', { title: 'درس جديد' }, [], [], []],
    ['a text that is not well-formed: nothing', { course: '\uD800' }, [], [], []],
  ])('%s', async (_name, data, loaded, opened, outside) => {
    const { ports, controller } = screen();
    await settle();
    tapNotification(data);
    await settle();
    expect(controller.commands.filter((c) => c.name === 'loadUrl').map((c) => (c as { url: string }).url)).toEqual(
      loaded,
    );
    expect(ports.navigator.pushed).toEqual(opened.map(route));
    expect(ports.launcher.opened).toEqual(outside);
  });

  it('that started the app opens its course once, also when a new main screen is made', async () => {
    // Set before the screen exists, as the library reports the tap that launched the app.
    native.lastResponse = rawResponse({ course: 'sql' }, 'launch');
    const ports = portsWithPush();
    const first = screen(ports);
    await settle();
    expect(ports.navigator.pushed).toEqual([route('sql')]);
    first.s.dispose();
    // The native module still holds the same response, so a second screen on the same ports could
    // open the course again; the list must still have one entry.
    screen(ports);
    await settle();
    expect(ports.navigator.pushed).toEqual([route('sql')]);
  });

  it('waits for the web view: a tap before it exists is read when the web view is created', async () => {
    const ports = portsWithPush();
    const { s } = h.makeState({ ports, controller: null });
    await settle();
    // The tap comes both as the last response and as an event, under the same id, while the screen
    // has no web view to load it in.
    native.lastResponse = rawResponse({ link: sitePage }, 'early');
    tapNotification({ link: sitePage }, 'early');
    const controller = new FakeWebViewController(SITE_HOME);
    // Creating the web view is the step that makes the waiting tap count, so the link is loaded in
    // this controller.
    s.onWebViewCreated(controller);
    await settle();
    expect(controller.commands).toContainEqual({ name: 'loadUrl', url: sitePage });
  });

  it('acts once per tap after the error layer has made a second web view', async () => {
    const { s, ports } = screen();
    await settle();
    const listeners = nativeListenerCount();
    const second = new FakeWebViewController(SITE_HOME);
    s.onWebViewCreated(second);
    // A second web view must not add listeners of its own, or one tap would push the course page
    // twice.
    expect(nativeListenerCount()).toBe(listeners);
    tapNotification({ course: 'sql' });
    await settle();
    expect(ports.navigator.pushed).toEqual([route('sql')]);
  });

  it('reaches no screen that has closed', async () => {
    const { s, ports } = screen();
    await settle();
    s.dispose();
    tapNotification({ course: 'sql' });
    expect(ports.navigator.pushed).toEqual([]);
  });
});

describe('a build without push configuration', () => {
  it('never prompts, fetches no token and listens to nothing, and the page gets null', async () => {
    // Taken before the screen is made, so the equal count below shows that this build adds no
    // native listener at all.
    const before = nativeListenerCount();
    const ports = portsWithPush(false);
    const { s, controller } = screen(ports);
    await s.login('a@b.c', 'pw');
    await settle();
    tapNotification({ course: 'sql' });
    expect(native.prompts + native.tokenRequests).toBe(0);
    expect(native.channels).toEqual([]);
    expect(nativeListenerCount()).toBe(before);
    expect(ports.navigator.pushed).toEqual([]);
    // The sign-in succeeded, yet the question is not noted as asked, because no prompt was shown.
    expect(ports.store.values.has(PREF_PUSH_ASKED)).toBe(false);
    expect(await askToken(controller)).toBeNull();
  });
});
