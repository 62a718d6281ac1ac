/*
 * Drives the state object of the course page directly, with fake ports and no rendered view. A
 * test builds it through setup, which also refills the module variables that the assertions read,
 * so setup has to come before answer or any look at the ports. The usual path is setup, then
 * answer to script the HTTP fake, then created to start the page and let its call finish, then a
 * press or tap and a check of the snapshot, the web view's commands and the count of closes. Late
 * replies are played with deferred promises: the page is closed or the session changed first, and
 * the reply is released afterwards.
 */
import { API_BASE } from '../config';
import { createFakePorts, deferred, FakeHttpClient, FakeWebViewController, type FakePorts } from '../platform/fakes';
import type { HttpRequest, HttpResponse } from '../platform/http/http';
import { clearLoggedLines, loggedLines } from '../../test/logged_lines';
import {
  answerCalls,
  askedBeforeTheSessionChanged,
  closedWhileFetching,
  created,
  portsWithToken,
  SESSION_CHANGES,
  settle,
} from '../../test/page_state';
import { _DetailsPageState, subscriptionButton, type DetailsPageSnapshot } from './details_page_state';
import { webViewPages } from '../velmarin_app/link_loading';
import { ar } from '../i18n/ar';
import type { Session } from '../session/session';
import { createSession } from '../session/session_end';

const REMINDER = ar.signIn.reminder;
/**
 * Ends in the same "c1" that setup passes as linkCourse. The scripted details reply is matched by
 * this address, so the two must change together.
 */
const DETAILS_URL = `${API_BASE}/course/c1`;

/**
 * The link holds neither "#" nor "mb_", so a tap on this lesson loads it unchanged and without a
 * reload. Tests that need another path override link or uniqueId.
 */
const LESSON = { link: 'https://velmarin.example/l/1', uniqueId: '', title: 't', description: 'd' };
const FULL_REPLY = {
  active: 1,
  price: '100 USD',
  description: 'وصف الدورة',
  textthrough: 'راسلنا',
  urlthrough: 'https://wa.me/1',
  iconthrough: 'telegram',
  title: 'دورة',
  course: [LESSON],
};

/**
 * What a page holds after a load that applied nothing. The icon name is "whatsapp" and not empty,
 * and isLoading is false, so a test of a page still loading has to override that member.
 */
const EMPTY_STATE: DetailsPageSnapshot = {
  lessons: [],
  subscriptionStatus: 0,
  title: '',
  description: '',
  price: '',
  textThrough: '',
  urlThrough: '',
  iconThrough: 'whatsapp',
  isLoading: false,
  loadFailure: null,
};

// A reply that was read but lacked members: what it gave, over the empty state.
const FAILED_STATE: DetailsPageSnapshot = { ...EMPTY_STATE, loadFailure: 'incomplete' };

/**
 * Reassigned by setup, so assertions see the fakes of the latest page built. Calling setup twice
 * in one test would cut the first page off from these variables.
 */
let ports: FakePorts;
let session: Session;
let web: FakeWebViewController;
let closes: number;

/**
 * The default stands in only for an omitted argument: setup(null) means no stored token and
 * setup('') an empty one, two cases the tests keep apart. The web view starts at an address
 * without "#", so a lesson link causes no reload until a test navigates it elsewhere.
 */
function setup(token: string | null = 'tok') {
  ports = portsWithToken(token);
  web = new FakeWebViewController('https://velmarin.example/velmarin/user/');
  // Has to come before the state is constructed, because the constructor throws when its host has
  // no web view. The name matches the host passed below.
  ports.webViewHosts.register(
    'main',
    webViewPages(() => web),
  );
  closes = 0;
  session = createSession(ports);
  return new _DetailsPageState(ports, session, {
    title: 'Opener',
    linkCourse: 'c1',
    host: 'main',
    close: () => closes++,
  });
}

/** Answers the details call with `details` and every other call with `other`. */
function answer(
  details: HttpResponse | Promise<HttpResponse>,
  other?: (r: HttpRequest) => HttpResponse | Promise<HttpResponse>,
) {
  // May be called again once the page has loaded, to script the reply to a subscription call. The
  // details reply is then passed only to fill the first argument, since no second details call is
  // expected.
  answerCalls(ports, DETAILS_URL, details, other);
}

const toasts = () => ports.overlay.getSnapshot().toasts.map((t) => t.text);

afterEach(() => {
  // Several tests switch to fake timers. Left on, they would stall later tests that wait on real
  // ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('construction', () => {
  it('throws while the main screen has no web view, so that the page cannot be built', () => {
    // Builds its own ports instead of using setup, which would register a web view. The host
    // "none" has nothing registered, and that makes the constructor throw.
    const p = createFakePorts();
    expect(
      () => new _DetailsPageState(p, createSession(p), { title: 't', linkCourse: 'c', host: 'none', close: () => {} }),
    ).toThrow(/web view/);
  });

  it('starts with the initial fields and the five contact icons', () => {
    const s = setup();
    // The page counts as loading from construction on, before initState has sent anything, so a
    // first render shows the indicator and not an empty course.
    expect(s.getSnapshot()).toEqual({ ...EMPTY_STATE, isLoading: true });
    expect(s.isFetching).toBe(false);
    expect([...s.contactIcons.keys()]).toEqual(['whatsapp', 'telegram', 'facebook', 'twitter', 'unknown']);
  });
});

describe('initState', () => {
  // The same object is started, disposed and started again, as when a view mounts twice around one
  // state. Two starts give two screen protection calls but a single request.
  it('fetches and turns screen protection on at every creation, but fetches only once', async () => {
    const s = setup();
    answer(FakeHttpClient.json(200, FULL_REPLY));
    await created(s);
    s.dispose();
    await created(s);
    expect(ports.http.requests.map((r) => r.url)).toEqual([DETAILS_URL]);
    expect(ports.screenProtection.calls).toBe(2);
    // Still true after the reply has been applied, so the flag records that the fetch was started,
    // not that a call is on its way.
    expect(s.isFetching).toBe(true);
  });
});

describe('_fetchItemDetails', () => {
  // The details reply of Sara's session arrives after the session changed hands.
  it.each(SESSION_CHANGES)(
    'drops a reply asked before %s, and asks again under the session of now',
    async (_case, change, now) => {
      const s = setup('tok-sara');
      const calls = await askedBeforeTheSessionChanged(ports, session, s, change);
      // The late reply is complete and valid, so only the change of session can account for its
      // being dropped. The page stays in its loading state until the call made under the new
      // session is answered.
      await calls.answer('tok-sara', FakeHttpClient.json(200, { ...FULL_REPLY, description: 'Sara’s course' }));
      expect(s.getSnapshot()).toMatchObject({ description: '', isLoading: true });
      expect(calls.tokens()).toEqual(['tok-sara', now]);
      await calls.answer(now, FakeHttpClient.json(200, { ...FULL_REPLY, description: 'the course of now' }));
      expect(s.description).toBe('the course of now');
      s.dispose();
    },
  );

  it('applies a full reply in one update and logs the status and the reply', async () => {
    const s = setup();
    answer(FakeHttpClient.json(200, FULL_REPLY));
    const updates: DetailsPageSnapshot[] = [];
    // Subscribed before the page starts, so that no update is missed. A single entry in the list
    // shows that the members arrive together and that no listener sees a half-filled course.
    s.subscribe(() => updates.push(s.getSnapshot()));
    await created(s);
    expect(s.getSnapshot()).toEqual({
      lessons: [LESSON],
      subscriptionStatus: 1,
      title: 'دورة',
      description: 'وصف الدورة',
      price: '100 USD',
      textThrough: 'راسلنا',
      urlThrough: 'https://wa.me/1',
      iconThrough: 'telegram',
      isLoading: false,
      loadFailure: null,
    });
    expect(updates).toHaveLength(1);
    expect(loggedLines()).toEqual(['200', JSON.stringify(FULL_REPLY)]);
    expect(JSON.parse(ports.http.requests[0].body ?? '')).toEqual({ remember_token: 'tok' });
  });

  // The kind of failure depends on more than the status. A 404 or "success": false means an
  // unknown course even beside a full set of members; a status such as 201 or 500, or a body that
  // is not a JSON object, means a connection failure; a readable object without the members is
  // incomplete; a rejected call is offline.
  it.each<[string, HttpResponse | Error, DetailsPageSnapshot['loadFailure']]>([
    ['404, a course the service does not know', FakeHttpClient.json(404, FULL_REPLY), 'unknownCourse'],
    ['"success": false', FakeHttpClient.json(200, { success: false, message: 'no such course' }), 'unknownCourse'],
    [
      '"success": false beside the members',
      FakeHttpClient.json(200, { ...FULL_REPLY, success: false }),
      'unknownCourse',
    ],
    ['status 500', FakeHttpClient.json(500, FULL_REPLY), 'connection'],
    ['status 201', FakeHttpClient.json(201, FULL_REPLY), 'connection'],
    ['an object lacking the members', FakeHttpClient.json(200, {}), 'incomplete'],
    ['a JSON list', FakeHttpClient.json(200, [FULL_REPLY]), 'connection'],
    ['a body that is not JSON', FakeHttpClient.text(200, '<html>'), 'connection'],
    ['a network failure', new Error('connection reset'), 'offline'],
  ])('ends in the empty state for %s', async (_name, reply, failure) => {
    const s = setup();
    // Rows holding an Error become a rejected call, the others an ordinary response, so one table
    // covers both ways a call can end.
    answer(reply instanceof Error ? Promise.reject(reply) : reply);
    await created(s);
    // Nothing of a refusal is applied, not even an "active" beside it.
    expect(s.getSnapshot()).toEqual({ ...EMPTY_STATE, loadFailure: failure });
  });

  // Members are applied in a fixed order, starting with "active", "price" and "description" and
  // ending with "course", and reading stops at the first unsuitable one. What came before it
  // stays. With "price": 100 the status becomes 1, while the price stays '' and the description is
  // not taken although the reply has one.
  it.each<[string, string, Partial<DetailsPageSnapshot>]>([
    ['without "active" nothing is applied', JSON.stringify({ ...FULL_REPLY, active: undefined }), {}],
    ['"active": 1.0 fails at once', JSON.stringify(FULL_REPLY).replace('"active":1', '"active":1.0'), {}],
    [
      '"active" and "price" without "description" keeps those two',
      JSON.stringify({ active: 2, price: '5 $' }),
      { subscriptionStatus: 2, price: '5 $' },
    ],
    [
      '"price" as a number keeps only the status',
      JSON.stringify({ ...FULL_REPLY, price: 100 }),
      { subscriptionStatus: 1 },
    ],
    [
      '"course" missing keeps everything before it',
      JSON.stringify({ ...FULL_REPLY, course: undefined }),
      {
        subscriptionStatus: 1,
        price: '100 USD',
        description: 'وصف الدورة',
        textThrough: 'راسلنا',
        urlThrough: 'https://wa.me/1',
        iconThrough: 'telegram',
        title: 'دورة',
      },
    ],
  ])('%s', async (_name, body, kept) => {
    const s = setup();
    // Sent as raw text because the body matters to the letter: "active":1.0 could not be produced
    // from an object, as JSON.stringify writes that number as 1.
    answer(FakeHttpClient.text(200, body, { 'content-type': 'application/json; charset=utf-8' }));
    await created(s);
    expect(s.getSnapshot()).toEqual({ ...FAILED_STATE, ...kept });
  });

  // These gaps are tolerated and do not count as a failure. A missing title falls back to the one
  // the page was opened with, and a null icon name to "whatsapp". Lesson elements are not checked
  // here, so even 7 and 'x' reach the list.
  it.each<[string, Record<string, unknown>, Partial<DetailsPageSnapshot>]>([
    ['no "title" gives the opener’s title', { ...FULL_REPLY, title: undefined }, { title: 'Opener' }],
    ['"iconthrough": null gives "whatsapp"', { ...FULL_REPLY, iconthrough: null }, { iconThrough: 'whatsapp' }],
    [
      'an empty "course" list shows the rest',
      { ...FULL_REPLY, course: [] },
      { lessons: [], description: 'وصف الدورة' },
    ],
    ['lesson elements are kept as they came', { ...FULL_REPLY, course: [7, 'x'] }, { lessons: [7, 'x'] }],
  ])('%s', async (_name, reply, expected) => {
    const s = setup();
    answer(FakeHttpClient.json(200, reply));
    await created(s);
    expect(s.getSnapshot()).toMatchObject({ ...expected, isLoading: false, loadFailure: null });
  });

  it.each<[string, string | null, unknown]>([
    ['no token', null, null],
    ['an empty token', '', ''],
  ])('with %s shows the reminder and makes the call all the same', async (_name, token, sent) => {
    // Switched on before the page is built, so that the reminder's timer runs on the fake clock
    // and can be moved forward below.
    jest.useFakeTimers();
    const s = setup(token);
    answer(FakeHttpClient.json(200, FULL_REPLY));
    s.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([REMINDER]);
    // The stored value goes out as it is: null stays null and an empty token stays an empty
    // string. A missing token does not hold the call back.
    expect(JSON.parse(ports.http.requests[0].body ?? '')).toEqual({ remember_token: sent });
    expect(s.subscriptionStatus).toBe(1);
    s.dispose();
    // The reminder outlives the page and goes after its 7 seconds.
    await jest.advanceTimersByTimeAsync(7000);
    expect(toasts()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a reply that arrives after the page has closed', async () => {
    const s = setup();
    // The helper receives answer itself, so that it can script a pending reply before closing the
    // page. The deferred it returns lets the test release that reply afterwards.
    const reply = await closedWhileFetching(s, answer);
    reply.resolve(FakeHttpClient.json(200, FULL_REPLY));
    await settle();
    expect(s.getSnapshot()).toEqual({ ...EMPTY_STATE, isLoading: true });
  });

  it('drops a failure that arrives after the page has closed', async () => {
    const s = setup();
    const reply = await closedWhileFetching(s, answer);
    reply.reject(new Error('offline'));
    await settle();
    // The failure would have ended the loading state. That it is still set shows that nothing is
    // written to a closed page.
    expect(s.isLoading).toBe(true);
  });
});

describe('dispose', () => {
  it('logs the closing line and leaves the borrowed web view alone', async () => {
    const s = setup();
    answer(FakeHttpClient.json(200, FULL_REPLY));
    await created(s);
    // Drops the lines logged by the fetch, so that what remains comes from dispose alone.
    clearLoggedLines();
    s.dispose();
    // The second call must do nothing: the closing line is expected once.
    s.dispose();
    expect(loggedLines()).toEqual(['Dispose called and resources cleaned.']);
    // The web view belongs to the main screen, which goes on using it after this page closes, so
    // dispose must send it no command and must not make it inert.
    expect(web.commands).toEqual([]);
    expect(web.inert).toBe(false);
  });
});

describe('subscriptionButton', () => {
  // Only 1 and 2 have a meaning of their own; other numbers, such as 3 and -1, fall back to the
  // request button. Status 2 has no action, and that is what disables the button in the view.
  it.each([
    [2, ar.details.subscribed, undefined],
    [1, ar.details.waiting, 'cancelcourse'],
    [0, ar.details.request, 'addcourse'],
    [3, ar.details.request, 'addcourse'],
    [-1, ar.details.request, 'addcourse'],
  ])('status %s: "%s", sends %s', (status, label, action) => {
    expect(subscriptionButton(status)).toEqual({ label, action });
  });
});

describe('_addCourse', () => {
  // Leaves the page loaded with a known status. The default of 1 makes a later 0 visible as a
  // change and not as a value left over from the empty state.
  async function shown(s: _DetailsPageState, status = 1) {
    answer(FakeHttpClient.json(200, { ...FULL_REPLY, active: status }));
    await created(s);
  }

  // An integer is taken as sent, even 7, while the text '2' is not converted. When no integer can
  // be read, or the call fails, the status is set to 0 and not kept at the 1 the page had before.
  it.each<[string, HttpResponse | Error, number]>([
    ['the reply’s status', FakeHttpClient.json(200, { status: 2 }), 2],
    ['any integer status as sent', FakeHttpClient.json(200, { status: 7 }), 7],
    ['0 for a reply without "status"', FakeHttpClient.json(200, {}), 0],
    ['0 for a "status" that is text', FakeHttpClient.json(200, { status: '2' }), 0],
    ['0 for a status other than 200', FakeHttpClient.json(500, { status: 2 }), 0],
    ['0 for a network failure', new Error('offline'), 0],
  ])('sets %s', async (_name, reply, expected) => {
    const s = setup();
    await shown(s);
    answer(FakeHttpClient.json(200, FULL_REPLY), () => (reply instanceof Error ? Promise.reject(reply) : reply));
    await s._addCourse('addcourse');
    expect(s.subscriptionStatus).toBe(expected);
  });

  it('sends the action for the course and logs status and address', async () => {
    const s = setup();
    await shown(s);
    answer(FakeHttpClient.json(200, FULL_REPLY), () => FakeHttpClient.json(200, { status: 0 }));
    clearLoggedLines();
    await s._addCourse('cancelcourse');
    // Index 0 is the details call made while loading, so the subscription call is the second
    // request.
    const request = ports.http.requests[1];
    expect(request.url).toBe(`${API_BASE}/cancelcourse/c1`);
    expect(JSON.parse(request.body ?? '')).toEqual({ remember_token: 'tok' });
    expect(loggedLines()).toEqual(['200', `${API_BASE}/cancelcourse/c1`, '{"status":0}']);
  });

  it('shows the reminder without a token and makes the call all the same', async () => {
    jest.useFakeTimers();
    const s = setup(null);
    answer(FakeHttpClient.json(200, { ...FULL_REPLY, active: 0 }), () => FakeHttpClient.json(200, { status: 1 }));
    s.initState();
    // The first reminder appears at 0 ms and the second, from the press, at 3000 ms. With 7
    // seconds apiece they end at 7000 and 10000 ms: the step of 4000 below removes the first, and
    // the last step of 3000 the second.
    await jest.advanceTimersByTimeAsync(3000);
    await s._addCourse('addcourse');
    expect(toasts()).toEqual([REMINDER, REMINDER]);
    expect(s.subscriptionStatus).toBe(1);
    await jest.advanceTimersByTimeAsync(4000);
    expect(toasts()).toEqual([REMINDER]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a stored token', 0, 'tok'],
    ['an empty stored token', 1, ''],
  ])('with %s shows %i reminders of its own', async (_name, reminders, token) => {
    jest.useFakeTimers();
    const s = setup(token);
    answer(FakeHttpClient.json(200, { ...FULL_REPLY, active: 0 }), () => FakeHttpClient.json(200, { status: 1 }));
    s.initState();
    await jest.advanceTimersByTimeAsync(0);
    // Loading may already have shown a reminder. With the empty token the count goes from 1 to 2,
    // so only the difference tells what the press added.
    const before = toasts().length;
    await s._addCourse('addcourse');
    expect(toasts().length - before).toBe(reminders);
    expect(s.subscriptionStatus).toBe(1);
    await jest.advanceTimersByTimeAsync(7000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('applies the replies of two presses in the order they arrive', async () => {
    const s = setup();
    await shown(s, 0);
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    // Calls take their replies from the front, so the first press gets first and the second press
    // gets second, whichever is resolved earlier.
    const pending = [first, second];
    answer(FakeHttpClient.json(200, FULL_REPLY), () => pending.shift()!.promise);
    const a = s._addCourse('addcourse');
    const b = s._addCourse('addcourse');
    await settle();
    // Answered in reverse on purpose. The second press sets the status to 1, then the late reply
    // of the first sets it to 2: the last arrival decides, not the last press.
    second.resolve(FakeHttpClient.json(200, { status: 1 }));
    await b;
    first.resolve(FakeHttpClient.json(200, { status: 2 }));
    await a;
    expect(s.subscriptionStatus).toBe(2);
  });

  it('drops a reply that arrives after the page has closed', async () => {
    const s = setup();
    await shown(s, 1);
    const reply = deferred<HttpResponse>();
    answer(FakeHttpClient.json(200, FULL_REPLY), () => reply.promise);
    const pressed = s._addCourse('cancelcourse');
    await settle();
    // Closed while the cancel call is pending. Its reply would set the status to 0, so the 1 that
    // remains shows it was dropped.
    s.dispose();
    reply.resolve(FakeHttpClient.json(200, { status: 0 }));
    await pressed;
    expect(s.subscriptionStatus).toBe(1);
  });
});

// Which apps open what: WhatsApp and the dialler are installed, Telegram and the rest are not.
const installed = (url: string) => /^(https:\/\/wa\.me\/|whatsapp:|tel:)/.test(url);

describe('onContactPressed', () => {
  // The two last columns tell whether the web view loads the address and what the launcher opens.
  // An address goes to an installed app, or into the web view, or nowhere. The Telegram link has
  // no app here but is an https address, so the web view takes it; script, data, file and content
  // addresses are dropped, in capitals too.
  it.each([
    ['a site page loads in the web view', 'https://velmarin.example/velmarin/user/contact', true, []],
    ['a WhatsApp link opens WhatsApp', 'https://wa.me/1?text=a b', false, ['https://wa.me/1?text=a b']],
    ['a WhatsApp app address opens WhatsApp', 'whatsapp://send?phone=1', false, ['whatsapp://send?phone=1']],
    ['a telephone number opens the dialler', 'tel:+201000000000', false, ['tel:+201000000000']],
    ['a Telegram link without its app loads in the web view', 'https://t.me/velmarin', true, []],
    ['a script address is dropped', 'javascript:alert(document.cookie)', false, []],
    ['a script address in capitals is dropped', 'JAVASCRIPT:alert(1)', false, []],
    ['a data address is dropped', 'data:text/html,<script>alert(1)</script>', false, []],
    ['a packaged file is dropped', 'file:///android_asset/index.html', false, []],
    ['a content address is dropped', 'content://com.android.contacts/contacts', false, []],
    ['an intent no app takes is dropped', 'intent://scan/#Intent;scheme=zxing;end', false, []],
  ])('%s, and the page stays', async (_name, url, loads, opened) => {
    const s = setup();
    answer(FakeHttpClient.json(200, { ...FULL_REPLY, urlthrough: url }));
    await created(s);
    ports.launcher.canOpenUrl = installed;
    s.onContactPressed();
    // The press is not awaited, so pending promises have to run before the web view and the
    // launcher are checked.
    await settle();
    expect(web.commands).toEqual(loads ? [{ name: 'loadUrl', url }] : []);
    expect(ports.launcher.opened).toEqual(opened);
    // Unlike a lesson link loaded in the web view, a contact press leaves the page open.
    expect(closes).toBe(0);
  });

  it('uses the web view the main screen has now when it has made a new one', async () => {
    const s = setup();
    answer(FakeHttpClient.json(200, { ...FULL_REPLY, urlthrough: 'https://velmarin.example/contact' }));
    await created(s);
    const replacement = new FakeWebViewController('https://velmarin.example/velmarin/user/');
    // Registering under the same host replaces the earlier entry. The page must look the web view
    // up at the time of the press; a controller kept from construction would send the load to the
    // old one.
    ports.webViewHosts.register(
      'main',
      webViewPages(() => replacement),
    );
    s.onContactPressed();
    await settle();
    expect(web.commands).toEqual([]);
    expect(replacement.commands).toEqual([{ name: 'loadUrl', url: 'https://velmarin.example/contact' }]);
  });
});

describe('_navigateToDetail', () => {
  async function shown() {
    const s = setup();
    answer(FakeHttpClient.json(200, FULL_REPLY));
    await created(s);
    return s;
  }

  it('replaces only the first "mb_" by "#", loads the link and closes the page', async () => {
    const s = await shown();
    // Of the two "mb_" only the first changes, so /x/mb_a/mb_b becomes /x/#a/mb_b. The log keeps
    // the link as it came, before the replacement.
    await s._navigateToDetail({ ...LESSON, link: 'https://velmarin.example/x/mb_a/mb_b' }, 'c1');
    expect(loggedLines()).toContain('https://velmarin.example/x/mb_a/mb_b');
    expect(web.commands).toEqual([{ name: 'loadUrl', url: 'https://velmarin.example/x/#a/mb_b' }]);
    expect(closes).toBe(1);
  });

  // A reload follows only when both the current address and the final link contain "#". Moving
  // between addresses that differ only after the "#", as from /u/#/a to /u/#/b, does not make a
  // browser load the document again, so the reload does it. The test on the link comes after the
  // "mb_" replacement, as the second row shows.
  it.each([
    [
      'link and current URL both with "#": reload',
      'https://velmarin.example/u/#/a',
      'https://velmarin.example/u/#/b',
      true,
    ],
    ['"mb_" turned into "#" counts as "#"', 'https://velmarin.example/u/#/a', 'https://velmarin.example/u/mb_/b', true],
    ['current URL without "#": no reload', 'https://velmarin.example/u/', 'https://velmarin.example/u/#/b', false],
    ['link without "#": no reload', 'https://velmarin.example/u/#/a', 'https://velmarin.example/u/b', false],
  ])('%s', async (_name, current, link, reloads) => {
    const s = await shown();
    // Sets the address the web view reports without adding to its commands, so the expected list
    // starts with loadUrl.
    web.navigate(current);
    await s._navigateToDetail({ ...LESSON, link }, 'c1');
    // With a string pattern, replace changes the first match only, as the page does, and leaves
    // links without "mb_" untouched.
    const expected = [{ name: 'loadUrl', url: link.replace('mb_', '#') }, ...(reloads ? [{ name: 'reload' }] : [])];
    expect(web.commands).toEqual(expected);
    expect(closes).toBe(1);
  });

  // The last column is the number of closes. The page closes only when the web view has taken the
  // link, so that the loaded page can be seen; after opening an app or dropping an address it
  // stays.
  it.each([
    ['a WhatsApp link opens WhatsApp', 'https://wa.me/1', [], ['https://wa.me/1'], 0],
    ['a telephone number opens the dialler', 'tel:+201000000000', [], ['tel:+201000000000'], 0],
    [
      'a Telegram link without its app loads like a site page',
      'https://t.me/velmarin',
      ['https://t.me/velmarin'],
      [],
      1,
    ],
    ['a script address is dropped', 'javascript:alert(document.cookie)', [], [], 0],
    ['a blob address is dropped', 'blob:https://ads.example/1b2c', [], [], 0],
    ['a packaged file is dropped', 'file:///android_asset/index.html', [], [], 0],
    ['an intent no app takes is dropped', 'intent://scan/#Intent;scheme=zxing;end', [], [], 0],
    ['an unknown scheme is dropped', 'foo:bar', [], [], 0],
  ])('a lesson link: %s', async (_name, link, loaded, opened, closed) => {
    const s = await shown();
    ports.launcher.canOpenUrl = installed;
    await s._navigateToDetail({ ...LESSON, link }, 'c1');
    expect(web.commands).toEqual(loaded.map((url) => ({ name: 'loadUrl', url })));
    expect(ports.launcher.opened).toEqual(opened);
    expect(closes).toBe(closed);
  });

  it('opens no app for a lesson link once the page has closed while the launcher answered', async () => {
    const s = await shown();
    const answered = deferred<boolean>();
    // Holds back the launcher's answer to whether the app can open, so that the page can close in
    // between. The state has to check again after the wait, or it would open an app for a page
    // that is gone.
    ports.launcher.canOpen = () => answered.promise;
    const tapped = s._navigateToDetail({ ...LESSON, link: 'https://wa.me/1' }, 'c1');
    s.dispose();
    answered.resolve(true);
    await tapped;
    expect(ports.launcher.opened).toEqual([]);
    expect(web.commands).toEqual([]);
  });

  it('does not reload when the web view reports no current URL', async () => {
    const s = await shown();
    // Without a current address there is no "#" to compare, so only the reload is left out. The
    // link is still loaded and the page still closes.
    web.getUrl = async () => undefined;
    await s._navigateToDetail({ ...LESSON, link: 'https://velmarin.example/u/#/b' }, 'c1');
    expect(web.commands).toEqual([{ name: 'loadUrl', url: 'https://velmarin.example/u/#/b' }]);
    expect(closes).toBe(1);
  });

  it('opens the lesson video page above the details page for a lesson with only a video key', async () => {
    const s = await shown();
    await s._navigateToDetail({ ...LESSON, link: '', uniqueId: 'v 1' }, 'c1');
    // setup builds the state without pushing a route for the details page, so the stack holds just
    // the app's route and the video page.
    expect(ports.navigator.stack.map((r) => r.name)).toEqual(['VelmarinApp', 'DetailVideoPage']);
    expect(ports.navigator.pushed).toEqual([
      {
        name: 'DetailVideoPage',
        params: {
          uniqueId: 'v 1',
          linkCourse: 'c1',
          title: 't',
          courseTitle: s.getSnapshot().title,
          lessonRow: { ...LESSON, link: '', uniqueId: 'v 1' },
        },
      },
    ]);
    expect(web.commands).toEqual([]);
    expect(closes).toBe(0);
  });

  it('does nothing for a lesson with neither link nor video key', async () => {
    const s = await shown();
    await s._navigateToDetail({ ...LESSON, link: '', uniqueId: '' }, 'c1');
    expect(ports.navigator.pushed).toEqual([]);
    expect(web.commands).toEqual([]);
    expect(closes).toBe(0);
  });

  it('closes the page once for two quick taps', async () => {
    const s = await shown();
    // Both taps start before either has finished, so each gets past the point where the page is
    // still open. Closing twice could take the screen below away too, hence the count of one.
    await Promise.all([s._navigateToDetail(LESSON, 'c1'), s._navigateToDetail(LESSON, 'c1')]);
    expect(closes).toBe(1);
  });

  it('stops when the page closed while the link was loading', async () => {
    const s = await shown();
    // With "#" in both this address and the link, a reload and a close would normally follow the
    // load. The replaced loadUrl records nothing, so an empty command list means that no reload
    // was sent after the page closed.
    web.navigate('https://velmarin.example/u/#/a');
    const loaded = deferred<void>();
    web.loadUrl = async () => loaded.promise;
    const tapped = s._navigateToDetail({ ...LESSON, link: 'https://velmarin.example/u/#/b' }, 'c1');
    await settle();
    s.dispose();
    loaded.resolve();
    await tapped;
    expect(web.commands).toEqual([]);
    expect(closes).toBe(0);
  });
});

describe('after a call that got no usable reply', () => {
  type Answer = HttpResponse | Error;
  const NO_NETWORK = new Error('Network request failed');
  // Counts details calls only, so that requests to other addresses cannot distort the totals.
  const calls = () => ports.http.requests.filter((r) => r.url === DETAILS_URL).length;

  /** A page on a device that starts offline, its first call answered with `first`, then `later`. */
  async function failedPage(
    first: Answer,
    later: Answer = FakeHttpClient.json(200, FULL_REPLY),
    token: string | null = 'tok',
  ) {
    const s = setup(token);
    // Set before the page starts, so that a later setOnline(true) is a real return of the network
    // and not a repeat of the state it already had.
    ports.connectivity.connected = false;
    let answered = 0;
    // The counter goes up after the comparison, so the first call gets first and the following
    // ones get later. Another address throws, as these tests expect only details calls.
    ports.http.handler = (r) => {
      if (r.url !== DETAILS_URL) throw new Error(`unexpected ${r.url}`);
      const answer = answered++ === 0 ? first : later;
      return answer instanceof Error ? Promise.reject(answer) : answer;
    };
    await created(s);
    return s;
  }

  // Only the offline failure is fetched again by itself when the network returns, giving 1 + 1 = 2
  // calls. The other failures came with a reply, which a returning network would not change, and
  // stay at one call.
  it.each<[string, Answer, DetailsPageSnapshot['loadFailure'], number]>([
    ['no network', NO_NETWORK, 'offline', 1],
    ['a server error', FakeHttpClient.json(500, FULL_REPLY), 'connection', 0],
    ['a reply that cannot be read', FakeHttpClient.text(200, '<html>'), 'connection', 0],
    ['a course the service does not know', FakeHttpClient.json(404, {}), 'unknownCourse', 0],
    ['a reply lacking its members', FakeHttpClient.json(200, {}), 'incomplete', 0],
  ])(
    'after %s (%s) the network’s return fetches %s more time(s), leaving the budget alone',
    async (_name, first, failure, more) => {
      const s = await failedPage(first);
      expect(s.getSnapshot().loadFailure).toBe(failure);
      ports.connectivity.setOnline(true);
      await settle();
      // Going and coming back again once the course is shown fetches nothing more.
      ports.connectivity.setOnline(false);
      ports.connectivity.setOnline(true);
      await settle();
      expect(calls()).toBe(1 + more);
      if (more)
        expect(s.getSnapshot()).toMatchObject({ loadFailure: null, isLoading: false, description: 'وصف الدورة' });
      s.dispose();
    },
  );

  it.each<[string, Answer]>([
    ['no network', NO_NETWORK],
    ['a server error', FakeHttpClient.json(503, {})],
  ])('the retry after %s shows loading, fetches once and applies the reply', async (_name, first) => {
    const s = await failedPage(first);
    s.onRetryPressed();
    // Read straight after the press, before any promise runs: the failure is cleared and loading
    // is set in the same step that starts the call.
    expect(s.getSnapshot()).toMatchObject({ isLoading: true, loadFailure: null });
    // A second press while the call is on its way sends nothing.
    s.onRetryPressed();
    await settle();
    expect(calls()).toBe(2);
    expect(s.getSnapshot()).toMatchObject({
      isLoading: false,
      loadFailure: null,
      subscriptionStatus: 1,
      price: '100 USD',
    });
    s.dispose();
  });

  it('a retry that fails again for want of a network shows the failure again', async () => {
    const s = await failedPage(NO_NETWORK, NO_NETWORK);
    s.onRetryPressed();
    await settle();
    // Loading has ended again as well, so the page returns to its message and retry and does not
    // stay on the indicator.
    expect(s.getSnapshot()).toEqual({ ...EMPTY_STATE, loadFailure: 'offline' });
    s.dispose();
  });

  it.each<[string, Answer]>([
    ['a course the service does not know', FakeHttpClient.json(404, {})],
    ['a reply lacking its members', FakeHttpClient.json(200, {})],
    ['a course shown', FakeHttpClient.json(200, FULL_REPLY)],
  ])('the retry does nothing after %s', async (_name, first) => {
    const s = await failedPage(first);
    const before = s.getSnapshot();
    s.onRetryPressed();
    await settle();
    expect(calls()).toBe(1);
    // Compared by identity: the snapshot object is not even replaced, so a press that does nothing
    // publishes no new state.
    expect(s.getSnapshot()).toBe(before);
    s.dispose();
  });

  it('the network coming back while the retry is on its way fetches nothing more', async () => {
    const s = await failedPage(NO_NETWORK);
    const reply = deferred<HttpResponse>();
    ports.http.handler = () => reply.promise;
    s.onRetryPressed();
    // The return of the network would normally start a fetch after an offline failure, but the
    // retry's call is still pending. The total of 2 is the failed first call plus the retry.
    ports.connectivity.setOnline(true);
    reply.resolve(FakeHttpClient.json(200, FULL_REPLY));
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    expect(s.subscriptionStatus).toBe(1);
    s.dispose();
  });

  it('shows the sign-in reminder for the first call only', async () => {
    jest.useFakeTimers();
    const s = setup(null);
    ports.connectivity.connected = false;
    ports.http.handler = () => Promise.reject(NO_NETWORK);
    s.initState();
    await jest.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([REMINDER]);
    // Lets the first reminder run out, so that a toast found after the retry could only be a new
    // one.
    await jest.advanceTimersByTimeAsync(7000);
    s.onRetryPressed();
    ports.connectivity.setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(ports.http.requests.length).toBeGreaterThanOrEqual(2);
    expect(toasts()).toEqual([]);
    s.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops watching the network when the page closes, and a return then fetches nothing', async () => {
    const s = await failedPage(NO_NETWORK);
    // A page that failed offline keeps one watcher on the network. dispose has to remove it, or
    // the return below would reach a closed page and fetch for it.
    expect(ports.connectivity.watcherCount).toBe(1);
    s.dispose();
    expect(ports.connectivity.watcherCount).toBe(0);
    ports.connectivity.setOnline(true);
    // Pressed after closing as well, so the single call counted below shows that neither the
    // watcher nor the retry works on a disposed page.
    s.onRetryPressed();
    await settle();
    expect(calls()).toBe(1);
  });
});
