/*
 * Drives a sign-in from the page's bridge message to the stored token, with fake ports, a fake web
 * view and a fake clock. A submission passes through the bridge to the registered handler, waits
 * out the delay, and then runs the login call against the reply the test has set; the checks read
 * the requests, the stored token, the console and the answer given to the page. The second group
 * calls login directly, without bridge or delay, to go through the kinds of reply. The last group
 * makes failures quote the credentials and searches what was printed for them.
 */
import { advance } from '../../test/settle';
import { SITE_ORIGIN } from '../config';
import { mainStateHarness, showPage } from '../../test/main_state_harness';
import { deferred, FakeHttpClient, FakeWebViewController, type FakePorts } from '../platform/fakes';
import type { HttpRequest, HttpResponse } from '../platform/http/http';
import { handleBridgeMessage, HANDLER_FAILED_TEXT } from '../platform/web_view/js_bridge';
import { registerLoginHandler } from './login_capture';
import type { _VelmarinAppState } from './velmarin_app_state';
import { ar } from '../i18n/ar';

const HOST = new URL(SITE_ORIGIN).host;
const LOGIN_PAGE = `${SITE_ORIGIN}/velmarin/user/login`;
const LOGIN_URL = `${SITE_ORIGIN}/velmarin/user/api/login`;

const SUCCESS = ar.signIn.success;
const REFUSED = ar.signIn.refusedPrefix;
const HTTP_ERROR = ar.signIn.httpErrorPrefix;
const FAILURE = ar.signIn.failurePrefix;

interface Harness {
  ports: FakePorts;
  s: _VelmarinAppState;
  controller: FakeWebViewController;
  console: string[];
  /**
   * The raw scripts sent to the page, kept beside the decoded answers so that the secrets tests
   * can search their exact text.
   */
  injected: string[];
  /** What the page's promise got: undefined while unanswered. */
  answers: ({ ok: true; value: unknown } | { ok: false; error: string })[];
  /** The page calls sendLoginData with these arguments from the given origin. */
  submit(args: unknown[], origin?: string): void;
  token(): string | undefined;
}

const screen = mainStateHarness();

/** The timers pending besides the shown screen's own update-check interval. */
const loginTimers = () => jest.getTimerCount() - 1;

/** `shown`: the top document the web view has committed; `currentUrl`: the address the app last asked for. */
function setUp(shown = LOGIN_PAGE, currentUrl = shown): Harness {
  const { s, ports } = screen.makeState({ controller: null });
  showPage(s, currentUrl);
  // The committed address and the address last asked for are set separately, so a test can make
  // them disagree. The bridge call below takes its committed address from this controller.
  const controller = new FakeWebViewController(shown);
  registerLoginHandler(s, controller);
  // Drops what setting up may have printed, so that tests can compare the whole console with an
  // exact list.
  screen.clearLines();
  // This names h before its declaration below, which works because it runs only when an answer
  // arrives, after h has been assigned.
  const record = (ok: boolean, value: unknown) =>
    h.answers.push(ok ? { ok: true, value } : { ok: false, error: String(value) });
  const h: Harness = {
    ports,
    s,
    controller,
    // A getter, so that a test reads the lines printed up to that moment and not those present
    // when setUp returned.
    get console() {
      return screen.lines();
    },
    injected: [],
    answers: [],
    submit(args, origin = SITE_ORIGIN) {
      // The id is one more than the scripts injected so far. It stays unique as long as each call
      // is answered before the next is submitted.
      const id = h.injected.length + 1;
      handleBridgeMessage(
        JSON.stringify({ handler: 'sendLoginData', id, args }),
        { origin, committedUrl: controller.committedUrl() },
        controller.handlers,
        (script) => {
          h.injected.push(script);
          // Run the answer against a page whose every global is the settle function.
          const page = new Proxy({}, { get: () => (_id: number, ok: boolean, value: unknown) => record(ok, value) });
          // The script sees the proxy as its window. Any property it looks up yields the recording
          // function, so the test does not depend on the settle function's name.
          new Function('window', script)(page);
        },
      );
    },
    token: () => ports.store.values.get('remember_token'),
  };
  return h;
}

/** Lets the pending 3-second timers fire and every login run to its end. */
const afterDelay = (ms = 3000) => advance(ms);

/**
 * Gives the same reply to each request, whatever it contains.
 */
const loginReply =
  (reply: HttpResponse): ((r: HttpRequest) => HttpResponse) =>
  () =>
    reply;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('sendLoginData', () => {
  it('answers the page null at once and sends the login call 3 seconds later', async () => {
    const h = setUp();
    h.ports.http.handler = loginReply(FakeHttpClient.json(200, { success: true, remember_token: 'tok-1' }));
    h.submit(['a@b.c', 'pw']);

    // Checked before the clock moves: the answer tells the page that the call was taken, not how
    // the login ended.
    expect(h.answers).toEqual([{ ok: true, value: null }]);
    // The two advances add up to 3000 ms, so a request leaving one millisecond early fails the
    // first check and a late one fails the second.
    await afterDelay(2999);
    expect(h.ports.http.requests).toHaveLength(0);
    await afterDelay(1);
    expect(h.ports.http.requests).toHaveLength(1);
    expect(h.ports.http.requests[0]).toMatchObject({ method: 'POST', url: LOGIN_URL });
    expect(JSON.parse(h.ports.http.requests[0].body!)).toEqual({ email: 'a@b.c', password: 'pw' });
    expect(h.token()).toBe('tok-1');
    expect(h.console).toEqual([SUCCESS]);
    expect(loginTimers()).toBe(0);
  });

  // The committed page stays the login page here, so the sender's origin alone decides. It is
  // compared by scheme, host and port after parsing: capitals and a written-out 443 still match,
  // while http, port 8443 or the site's name in another address's user info, path or query do not.
  it.each([
    ['the site origin', SITE_ORIGIN, true],
    ['a subdomain-looking host of another site', `https://${HOST}.evil.example`, false],
    ['another site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
    ['no origin', '', false],
    ['the http form of the origin', SITE_ORIGIN.replace('https:', 'http:'), false],
    ['another port', `${SITE_ORIGIN}:8443`, false],
    // Web views without the message listener report the top page's full address.
    ['a full page address of the site', LOGIN_PAGE, true],
    ['the default port written out', `${SITE_ORIGIN}:443`, true],
    ['the host in capitals', SITE_ORIGIN.toUpperCase(), true],
    ['a page of the site with user info', `https://someone@${HOST}/login`, true],
    ['the site as user info of another host', `https://${HOST}@evil.example/login`, false],
    ['the site in the path of another host', `https://evil.example/@${HOST}`, false],
    ['the site in the query of another host', `https://evil.example/?next=${SITE_ORIGIN}:443`, false],
    ['the site with a trailing dot', `https://${HOST}./login`, false],
    ['the http page address', LOGIN_PAGE.replace('https:', 'http:'), false],
    ['a data address', `data:text/html,${SITE_ORIGIN}`, false],
    ['a blob address of the site', `blob:${SITE_ORIGIN}/1234`, false],
    ['not an address', 'velmarin.example', false],
  ])('from %s (%s) signs in: %s', async (_name, origin, signsIn) => {
    const h = setUp();
    h.ports.http.handler = loginReply(FakeHttpClient.json(200, { success: true, remember_token: 'tok' }));
    h.submit(['a@b.c', 'pw'], origin);

    // The timer is counted before any time passes, which shows that the origin is judged at
    // submission and not when the delay ends.
    expect(loginTimers()).toBe(signsIn ? 1 : 0);
    await afterDelay();
    expect(h.ports.http.requests).toHaveLength(signsIn ? 1 : 0);
    expect(h.console).toEqual(signsIn ? [SUCCESS] : []);
    // The page gets the same null whether or not the sign-in was accepted.
    expect(h.answers).toEqual([{ ok: true, value: null }]);
  });

  // The handler reads null as an empty text, and one empty value is enough to stop it. It returns
  // before beginning a sign-in, so such a call cannot overtake an earlier submission.
  it.each([
    ['an empty e-mail', ['', 'pw']],
    ['an empty password', ['a@b.c', '']],
    ['two nulls', [null, null]],
    ['a null e-mail', [null, 'pw']],
    ['a null password', ['a@b.c', null]],
  ])('with %s schedules nothing and prints nothing', async (_name, args) => {
    const h = setUp();
    h.submit(args);
    expect(h.answers).toEqual([{ ok: true, value: null }]);
    expect(loginTimers()).toBe(0);
    await afterDelay();
    expect(h.ports.http.requests).toHaveLength(0);
    expect(h.console).toEqual([]);
  });

  // The reverse of the origin table: the sender's origin is the site's by default, and the shown
  // page varies. Both have to belong to the site. The last row proves that the committed page
  // counts, not the address the app has asked for.
  it.each([
    ['a page of another host', 'https://other.example/velmarin/user/login', undefined],
    ['a host that only begins like the site', `${SITE_ORIGIN}.evil.example/login`, undefined],
    ['the site over http', `${SITE_ORIGIN.replace('https:', 'http:')}/login`, undefined],
    // The app has asked for the login page, which has not committed: the other page is still shown.
    ['a page of another host while the login page is on its way', 'https://other.example/frames-the-site', LOGIN_PAGE],
  ])('while the web view shows %s schedules nothing', async (_name, shown, currentUrl) => {
    // An undefined currentUrl takes the parameter's default, so in the first three rows the
    // address asked for equals the shown page.
    const h = setUp(shown, currentUrl);
    h.submit(['a@b.c', 'pw']);
    expect(loginTimers()).toBe(0);
    await afterDelay();
    expect(h.ports.http.requests).toHaveLength(0);
    expect(h.console).toEqual([]);
  });

  // Unlike null or an empty text, these arguments make the handler throw. The page then receives
  // the bridge's fixed failure text and not the message of the error thrown.
  it.each([
    ['no arguments', []],
    ['one argument', ['a@b.c']],
    ['a number as e-mail', [42, 'pw']],
    ['an object as password', ['a@b.c', { p: 'pw' }]],
    ['a boolean as password', ['a@b.c', true]],
  ])('with %s fails to the page and schedules nothing', async (_name, args) => {
    const h = setUp();
    h.submit(args);
    expect(h.answers).toEqual([{ ok: false, error: HANDLER_FAILED_TEXT }]);
    expect(loginTimers()).toBe(0);
    expect(h.console).toEqual([]);
  });

  it('ignores arguments after the password', async () => {
    const h = setUp();
    h.ports.http.handler = loginReply(FakeHttpClient.json(200, { success: true, remember_token: 'tok' }));
    h.submit(['a@b.c', 'pw', 7, { x: 1 }]);
    await afterDelay();
    expect(JSON.parse(h.ports.http.requests[0].body!)).toEqual({ email: 'a@b.c', password: 'pw' });
  });

  // The stub puts the password into the token, so the stored value tells which submission logged
  // in.
  it('drops a submission that a second one follows within its 3 seconds: only the later one logs in', async () => {
    const h = setUp();
    h.ports.http.handler = (r) =>
      FakeHttpClient.json(200, { success: true, remember_token: `tok-${JSON.parse(r.body!).password}` });
    h.submit(['a@b.c', 'first-pw']);
    await afterDelay(1000);
    h.submit(['a@b.c', 'second-pw']);
    // The clock goes from 1000 to 4000 ms. The first timer still fires at 3000, finds its attempt
    // overtaken and prints the dropped line; the second fires at 4000 and sends its request, hence
    // the order of the console lines.
    await afterDelay(3000);
    expect(h.ports.http.requests.map((r) => JSON.parse(r.body!).password)).toEqual(['second-pw']);
    expect(h.token()).toBe('tok-second-pw');
    expect(h.console).toEqual(['Sign-in dropped: a later sign-in began meanwhile', SUCCESS]);
  });

  // Each submission comes 4 s after the one before, so that every login call is on its way when
  // the replies come back, in the order given.
  it.each<[string, number, number[]]>([
    ['two sign-ins, replies in order', 2, [0, 1]],
    ['two sign-ins, replies reversed', 2, [1, 0]],
    ['three sign-ins, replies in order', 3, [0, 1, 2]],
    ['three sign-ins, replies reversed', 3, [2, 1, 0]],
    ['three sign-ins, the last reply in the middle', 3, [0, 2, 1]],
    ['three sign-ins, the last reply first', 3, [2, 0, 1]],
  ])('%s: the last one begun keeps its token, whatever the order of the replies', async (_case, count, order) => {
    const h = setUp();
    const replies = Array.from({ length: count }, () => deferred<HttpResponse>());
    // The request being answered is already in the list, so the first one finds length 1 and takes
    // reply 0.
    h.ports.http.handler = () => replies[h.ports.http.requests.length - 1].promise;
    const signedIn: string[] = [];
    // Listens to the session's change event, since an overtaken login must not announce a sign-in
    // even briefly, which the final token alone would not reveal.
    h.s.session.onChange((c) => c.kind === 'signedIn' && signedIn.push(c.token));
    for (let i = 0; i < count; i++) {
      h.submit([`learner${i}@b.c`, 'pw']);
      // With two sign-ins the calls leave at 3000 and 7000 ms. Each attempt is still the latest
      // when its timer fires, so the check at the timer lets them all through, and the session has
      // to turn down the older ones when their replies arrive.
      await afterDelay(4000);
    }
    expect(h.ports.http.requests).toHaveLength(count);
    for (const i of order) {
      replies[i].resolve(FakeHttpClient.json(200, { success: true, remember_token: `tok-${i}` }));
      // The clock does not move here; the wait lets this reply's login run on before the next
      // reply is resolved, which keeps the given order.
      await afterDelay(0);
    }
    expect(h.token()).toBe(`tok-${count - 1}`);
    expect(signedIn).toEqual([`tok-${count - 1}`]);
    expect(h.console.filter((line) => line === SUCCESS)).toHaveLength(1);
  });

  it('keeps the credentials out of the screen state', () => {
    const h = setUp();
    h.submit(['a@b.c', 'hidden-pw']);
    // The search runs while the timer is still pending, when the password is held in the handler's
    // closure.
    const fields = Object.values(h.s).filter((v) => typeof v !== 'function');
    expect(JSON.stringify([h.s.getSnapshot(), ...fields.filter((v) => typeof v === 'string')])).not.toContain(
      'hidden-pw',
    );
    // The login is still waiting, and clearing its timer keeps it from running after the test.
    jest.clearAllTimers();
  });

  it('runs a login submitted just before the main screen closed to its end', async () => {
    const h = setUp();
    h.ports.http.handler = loginReply(FakeHttpClient.json(200, { success: true, remember_token: 'tok' }));
    h.submit(['a@b.c', 'pw']);
    // Closing falls between the submission and the end of the delay. The timer belongs to the
    // handler and not to the screen, so it outlives this call. The count below is taken without
    // the usual minus one because the screen's interval has gone too.
    h.s.dispose();
    await afterDelay();
    expect(h.token()).toBe('tok');
    // Closing stopped the screen's own timers too.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('replaces a handler registered earlier under the same name', () => {
    const h = setUp();
    // setUp has already registered a handler, so the call below is the second registration. The
    // size shows that nothing was added beside it, and the identity check that the old function is
    // gone.
    const first = h.controller.handlers.get('sendLoginData');
    registerLoginHandler(h.s, h.controller);
    expect(h.controller.handlers.size).toBe(1);
    expect(h.controller.handlers.get('sendLoginData')).not.toBe(first);
  });
});

describe('login', () => {
  it('stores the token and reports success', async () => {
    const h = setUp();
    h.ports.http.handler = loginReply(FakeHttpClient.json(200, { success: true, remember_token: 'tok-1' }));
    // No attempt is passed, so the login begins one of its own, and nothing later overtakes it.
    await h.s.login('a@b.c', 'pw');
    expect(h.token()).toBe('tok-1');
    expect(h.console).toEqual([SUCCESS]);
  });

  it('replaces the stored token with the one of a later login', async () => {
    const h = setUp();
    h.ports.store.values.set('remember_token', 'old');
    h.ports.http.handler = loginReply(FakeHttpClient.json(200, { success: true, remember_token: 'new' }));
    await h.s.login('a@b.c', 'pw');
    expect(h.token()).toBe('new');
  });

  // The 500 and 201 rows carry a body that would sign in with status 200, which shows that the
  // status is judged before the body. A missing message prints as null and a structured one as its
  // JSON text.
  it.each<[string, HttpResponse, string]>([
    [
      'a refusal with its message',
      FakeHttpClient.json(200, { success: false, message: 'كلمة المرور غير صحيحة' }),
      `${REFUSED}كلمة المرور غير صحيحة`,
    ],
    ['a refusal without message', FakeHttpClient.json(200, { success: false }), `${REFUSED}null`],
    [
      'a refusal with a structured message',
      FakeHttpClient.json(200, { success: false, message: { code: 3 } }),
      `${REFUSED}{"code":3}`,
    ],
    ['status 500', FakeHttpClient.json(500, { success: true, remember_token: 'tok' }), `${HTTP_ERROR}500`],
    ['status 201', FakeHttpClient.json(201, { success: true, remember_token: 'tok' }), `${HTTP_ERROR}201`],
  ])('reports %s and stores nothing', async (_name, reply, line) => {
    const h = setUp();
    h.ports.http.handler = loginReply(reply);
    await h.s.login('a@b.c', 'pw');
    expect(h.console).toEqual([line]);
    expect(h.token()).toBeUndefined();
  });

  // A refusal needs a well-formed reply that says so. These replies cannot be read as either
  // outcome, so reading them throws and the line gets the failure prefix; even the text 'true'
  // does not pass for the boolean.
  it.each<[string, HttpResponse]>([
    ['success without a token', FakeHttpClient.json(200, { success: true })],
    ['a token without success', FakeHttpClient.json(200, { remember_token: 'tok' })],
    ['success as a text', FakeHttpClient.json(200, { success: 'true', remember_token: 'tok' })],
    ['a token that is a number', FakeHttpClient.json(200, { success: true, remember_token: 12345 })],
    ['a JSON array', FakeHttpClient.json(200, [])],
    ['text that is not JSON', FakeHttpClient.text(200, '<html>oops</html>')],
  ])('reports %s as a failure, not as a refusal, and stores nothing', async (_name, reply) => {
    const h = setUp();
    h.ports.http.handler = loginReply(reply);
    await h.s.login('a@b.c', 'pw');
    expect(h.console).toHaveLength(1);
    expect(h.console[0].startsWith(FAILURE)).toBe(true);
    // Some description has to follow the prefix. Its wording is left open because it differs from
    // row to row.
    expect(h.console[0].length).toBeGreaterThan(FAILURE.length);
    expect(h.token()).toBeUndefined();
  });

  it('reports a network failure with its text', async () => {
    const h = setUp();
    h.ports.http.handler = () => {
      throw new TypeError('Network request failed');
    };
    await h.s.login('a@b.c', 'pw');
    expect(h.console).toEqual([`${FAILURE}TypeError: Network request failed`]);
  });

  it('reports a store failure and keeps nothing', async () => {
    const h = setUp();
    h.ports.http.handler = loginReply(FakeHttpClient.json(200, { success: true, remember_token: 'tok' }));
    // The reply itself is good, so the failure arises while the session keeps the token. The
    // success line comes after that step and must not appear.
    h.ports.store.failure = new Error('keystore unavailable');
    await h.s.login('a@b.c', 'pw');
    expect(h.console).toEqual([`${FAILURE}Error: keystore unavailable`]);
    expect(h.token()).toBeUndefined();
  });
});

describe('login secrets', () => {
  // The quote, the backslash and the Arabic letter give this password different raw, JSON-escaped
  // and ASCII-escaped forms, so masking just one form would leave the others readable.
  const PASSWORD = 'S3cr3t"pw\\ق';
  const TOKEN = 'tok-9f8e7d6c5b4a';

  // The login adds the token to its secrets only after reading a successful reply. In the rows
  // with status 500, broken JSON or a token of the wrong type it cannot mask the token, so the
  // printed text must not quote the body at all.
  it.each<[string, (request: HttpRequest) => HttpResponse]>([
    ['success', () => FakeHttpClient.json(200, { success: true, remember_token: TOKEN })],
    ['refusal', () => FakeHttpClient.json(200, { success: false, message: 'wrong password' })],
    ['HTTP 500', () => FakeHttpClient.json(500, { success: true, remember_token: TOKEN })],
    [
      'invalid JSON holding the token',
      () => FakeHttpClient.text(200, `{"success": true, "remember_token": "${TOKEN}"`),
    ],
    ['a token of the wrong type', () => FakeHttpClient.json(200, { success: true, remember_token: [TOKEN] })],
    [
      'a network failure',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    [
      'a network failure that quotes the request',
      (request) => {
        throw new Error(`could not send ${request.body ?? ''} to ${request.url}`);
      },
    ],
    [
      'a network failure that quotes the request with non-ASCII escaped',
      (request) => {
        const ascii = (request.body ?? '').replace(
          /[^\x20-\x7e]/g,
          (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
        );
        throw new Error(`could not send ${ascii}`);
      },
    ],
  ])('%s: no console line and no answer to the page holds the password or the token', async (_name, reply) => {
    const h = setUp();
    h.ports.http.handler = reply;
    h.submit(['a@b.c', PASSWORD]);
    await afterDelay();

    // The request must still carry the password unchanged; otherwise its absence from the console
    // would prove nothing.
    expect(JSON.parse(h.ports.http.requests[0].body!).password).toBe(PASSWORD);
    expect(h.console).toHaveLength(1);
    const seen = [...h.console, ...h.injected].join('\n');
    // The part before the quote reads the same in all escaped forms, so it also exposes a password
    // that was masked only in part.
    for (const secret of ['S3cr3t', TOKEN]) expect(seen).not.toContain(secret);
  });

  describe('an Arabic password', () => {
    const ARABIC = 'كلمة"سر';
    const asciiEscaped = (text: string) =>
      text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

    // The password is the last value in the body, so the last quote closes it, and the quote
    // inside the password comes earlier. The cut text is no longer valid JSON, so masking has to
    // work on plain text without parsing it.
    it.each<[string, (body: string) => string]>([
      ['with every letter \\u-escaped', (body) => asciiEscaped(body)],
      ['in a body cut before its closing quote', (body) => body.slice(0, body.lastIndexOf('"'))],
      [
        '\\u-escaped in a body cut before its closing quote',
        (body) => asciiEscaped(body.slice(0, body.lastIndexOf('"'))),
      ],
    ])('is masked when a failure quotes it %s', async (_name, quote) => {
      const h = setUp();
      h.ports.http.handler = (request) => {
        throw new Error(`could not send ${quote(request.body ?? '')}`);
      };
      h.submit(['a@b.c', ARABIC]);
      await afterDelay();

      // The asterisks must be there, which shows that the quoted body reached the line and was
      // masked, not that the error text was left out.
      expect(h.console).toEqual([
        expect.stringMatching(/^حدث خطأ أثناء محاولة تسجيل الدخول: Error: could not send .*\*\*\*/),
      ]);
      const escaped = JSON.stringify(ARABIC).slice(1, -1);
      // The last two entries are fragments: the letters before the quote, and the first two of
      // them escaped. They catch a mask that covers only part of the password.
      for (const form of [ARABIC, escaped, asciiEscaped(escaped), 'كلمة', '\\u0643\\u0644']) {
        expect(h.console[0]).not.toContain(form);
      }
    });
  });

  it("keeps the token out of a store failure's text", async () => {
    const h = setUp();
    h.ports.http.handler = () => FakeHttpClient.json(200, { success: true, remember_token: TOKEN });
    // Here the token is already among the secrets, because it is added before the session tries to
    // store it.
    h.ports.store.failure = new Error(`cannot encrypt ${TOKEN}`);
    await h.s.login('a@b.c', PASSWORD);
    expect(h.console[0].startsWith(FAILURE)).toBe(true);
    expect(h.console.join('\n')).not.toContain(TOKEN);
  });
});
