/*
 * Drives the main screen's state object over fake ports and checks what its snapshot, the drawer,
 * the navigator and the web view end up with. A test usually sets the stored token and the HTTP
 * handler first, then triggers a fetch, a card tap, a search or a session change, and lets pending
 * promises run with settle() or moves the fake clock before it looks. The later groups build on
 * the earlier ones: a list fetched successfully is saved together with its token, shown again when
 * the network fails, and dropped when the token or the session changes. Every test starts from a
 * new state, ports, session and drawer.
 */
import { API_BASE, PREF_REMEMBER_TOKEN, PREF_SAVED_COURSES, SITE_HOME } from '../config';
import type { HttpResponse } from '../platform/http/http';
import { deferred, FakeDrawerHandle, FakeHttpClient, FakeWebViewController, type FakePorts } from '../platform/fakes';
import { clearSavedCourseList } from '../session/saved_course_list';
import type { Session } from '../session/session';
import type { _VelmarinAppState } from './velmarin_app_state';
import { loggedLines } from '../../test/logged_lines';
import { mainStateHarness, showCourses } from '../../test/main_state_harness';
import { ar } from '../i18n/ar';
import { settle } from '../../test/settle';

let ports: FakePorts;
let s: _VelmarinAppState;
let session: Session;
let drawer: FakeDrawerHandle;

/**
 * The order matters, because the tests address cards by position: 0 is the Python course, 1 is Web
 * basics and 2 is SQL, so slice(2) is the SQL course alone.
 */
const COURSES = [
  { title: 'دورة بايثون', link_course: 'python-101' },
  { title: 'Web basics', link_course: 'web-1' },
  { title: 'SQL', link_course: 'sql' },
];

// Sign-in reminders go by themselves after 7 s.
const h = mainStateHarness({ afterClose: () => jest.advanceTimersByTime(7_000) });

// The drawer handle is attached here, so a test that needs a screen without one has to detach it
// again.
beforeEach(() => {
  ({ s, ports, session } = h.makeState({ controller: null, hostKey: 'main-1' }));
  drawer = new FakeDrawerHandle();
  s.attachScaffold(drawer);
});

/**
 * Replaces the handler as a whole, so every later request gets this same reply until a test sets
 * another handler.
 */
function answer(response: HttpResponse) {
  ports.http.handler = () => response;
}

describe('drawer button', () => {
  it('shows the loading indicator, opens the drawer and lists the courses', async () => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    answer(FakeHttpClient.json(200, { success: true, courses: COURSES }));
    s._setDefaultNames();

    // The two checks after the press run before any await: the loading flag and the open drawer
    // must be set synchronously, not once the reply is in.
    s.onDrawerButtonPressed();
    expect(s.isLoadingCourses).toBe(true);
    expect(drawer.isOpen).toBe(true);

    await settle();
    expect(s.getSnapshot()).toMatchObject({ isLoadingCourses: false, courses: COURSES });
    expect(ports.http.requests).toEqual([
      {
        method: 'POST',
        url: `${API_BASE}/course`,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"remember_token":"tok"}',
      },
    ]);
  });

  it('still fetches when no page frame is attached', async () => {
    // Detaches the drawer from beforeEach, so the press has nothing to open; the request must go
    // out all the same.
    s.attachScaffold(null);
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    answer(FakeHttpClient.json(200, { success: true, courses: [] }));
    s.onDrawerButtonPressed();
    await settle();
    expect(ports.http.requests).toHaveLength(1);
  });

  it('starts a new fetch on every press', async () => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    answer(FakeHttpClient.json(200, { success: true, courses: COURSES }));
    s.onDrawerButtonPressed();
    await settle();
    // The list is already loaded at this point, yet the press sets the loading flag again and
    // sends a second request instead of reusing the first result.
    s.onDrawerButtonPressed();
    expect(s.isLoadingCourses).toBe(true);
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    expect(drawer.opens).toBe(2);
  });
});

describe('_fetch', () => {
  it('shows an empty grid for an empty course list, with no console line', async () => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    // An empty list with "success": true is a valid answer. The missing console line is what tells
    // it apart from the malformed replies further down, which leave the same empty grid.
    answer(FakeHttpClient.json(200, { success: true, courses: [] }));
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ isLoadingCourses: false, courses: [] });
    expect(loggedLines()).toEqual([]);
  });

  it('without a stored token shows the reminder over the open drawer and still sends the request', async () => {
    // No token key is in the store at all here. That case sends an empty token and shows the
    // reminder, while a stored empty string, in the next test, stops before the request.
    answer(FakeHttpClient.json(200, { success: true, courses: COURSES }));
    s.onDrawerButtonPressed();
    await settle();
    expect(ports.overlay.getSnapshot().toasts.map((t) => t.text)).toEqual([ar.signIn.reminder]);
    expect(drawer.isOpen).toBe(true);
    expect(ports.http.requests.map((r) => r.body)).toEqual(['{"remember_token":""}']);
    expect(s.courses).toEqual(COURSES);
  });

  it('with a stored empty token sends nothing, shows no reminder and prints the failure', async () => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, '');
    await s._fetch();
    expect(ports.http.requests).toEqual([]);
    expect(ports.overlay.getSnapshot().toasts).toEqual([]);
    expect(s.getSnapshot()).toMatchObject({ isLoadingCourses: false, courses: [] });
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toMatch(/^Network error: .*Remember token is missing or invalid/);
  });

  // All three replies carry a complete course list in the body, so the status or the missing
  // headers alone must empty the grid. 201 is refused like 500: success means exactly 200.
  it.each([
    ['status 500', FakeHttpClient.json(500, { success: true, courses: COURSES })],
    ['status 201', FakeHttpClient.json(201, { success: true, courses: COURSES })],
    ['a reply without headers', { ...FakeHttpClient.json(200, { success: true, courses: COURSES }), headers: {} }],
  ])('%s empties the grid without a console line', async (_name, response) => {
    // Fills the grid first; otherwise the empty list expected below would already be the starting
    // state and would prove nothing.
    await showCourses(s, ports, COURSES);
    answer(response);
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ isLoadingCourses: false, courses: [] });
    expect(loggedLines()).toEqual([]);
  });

  // These replies pass the status check and fail while the body is read, which is why they print a
  // line and the refusals in the table above do not.
  it.each([
    [
      'invalid JSON',
      FakeHttpClient.text(200, '{"success": tru', { 'content-type': 'application/json; charset=utf-8' }),
    ],
    ['a top-level list', FakeHttpClient.json(200, [])],
    ['"success" missing', FakeHttpClient.json(200, { courses: COURSES })],
    ['"success" not a boolean', FakeHttpClient.json(200, { success: 'true', courses: COURSES })],
    ['"courses" missing', FakeHttpClient.json(200, { success: true })],
    ['"courses" not a list', FakeHttpClient.json(200, { success: true, courses: {} })],
  ])('%s empties the grid and prints "Network error: "', async (_name, response) => {
    await showCourses(s, ports, COURSES);
    answer(response);
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ isLoadingCourses: false, courses: [] });
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toMatch(/^Network error: \S/);
  });

  it('prints a transport failure and empties the grid', async () => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    ports.http.handler = () => {
      throw new TypeError('Network request failed');
    };
    await s._fetch();
    expect(loggedLines()).toEqual(['Network error: TypeError: Network request failed']);
    expect(s.getSnapshot()).toMatchObject({ isLoadingCourses: false, courses: [] });
  });

  it('prints a failing preferences store and empties the grid', async () => {
    // The store fails before the token is known, so the request list must stay empty as well.
    ports.store.failure = new Error('keystore locked');
    await s._fetch();
    expect(loggedLines()).toEqual(['Network error: Error: keystore locked']);
    expect(ports.http.requests).toEqual([]);
    expect(s.isLoadingCourses).toBe(false);
  });

  it('ends the loading indicator on "success": false, with an empty grid and no console line', async () => {
    await showCourses(s, ports, COURSES);
    answer(FakeHttpClient.json(200, { success: false }));
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ isLoadingCourses: false, courses: [] });
    expect(loggedLines()).toEqual([]);
  });

  // Two fetches of the same session do not cancel each other. The second call answers first with
  // one course, then the older call answers with three, and the three stay.
  it('lets the fetch that finishes last decide the grid', async () => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    const replies = [first, second];
    ports.http.handler = () => replies.shift()!.promise;
    const a = s._fetch();
    const b = s._fetch();
    // Lets both calls get past the token read and take their replies from the queue in order: a
    // gets first, b gets second.
    await settle();
    second.resolve(FakeHttpClient.json(200, { success: true, courses: COURSES.slice(0, 1) }));
    await b;
    expect(s.courses).toEqual(COURSES.slice(0, 1));
    first.resolve(FakeHttpClient.json(200, { success: true, courses: COURSES }));
    await a;
    expect(s.courses).toEqual(COURSES);
  });

  it.each([
    [
      'a reply',
      (r: ReturnType<typeof deferred<HttpResponse>>) =>
        r.resolve(FakeHttpClient.json(200, { success: true, courses: COURSES })),
    ],
    ['a failure', (r: ReturnType<typeof deferred<HttpResponse>>) => r.reject(new Error('reset'))],
  ])('drops %s that arrives after the screen has closed', async (_name, settleReply) => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    const reply = deferred<HttpResponse>();
    ports.http.handler = () => reply.promise;
    const fetching = s._fetch();
    await settle();
    s.dispose();
    // Taken after dispose(), and compared by identity below: a late reply may not even produce a
    // new snapshot with equal contents.
    const before = s.getSnapshot();
    settleReply(reply);
    await fetching;
    expect(s.getSnapshot()).toBe(before);
    expect(loggedLines()).toEqual([]);
  });
});

describe('_setDefaultNames', () => {
  it('replaces the list by a new empty one and ends the loading indicator', async () => {
    await showCourses(s, ports, COURSES);
    // This reply never arrives, so nothing but _setDefaultNames() can end the loading state;
    // awaiting the fetch would hang the test.
    ports.http.handler = () => deferred<HttpResponse>().promise;
    void s._fetch();
    expect(s.getSnapshot()).toMatchObject({ courses: COURSES, isLoadingCourses: true });
    s._setDefaultNames();
    expect(s.getSnapshot()).toMatchObject({ courses: [], isLoadingCourses: false });
  });
});

describe('course card tap', () => {
  beforeEach(async () => {
    await showCourses(s, ports, COURSES);
    drawer.open();
  });

  it('closes the drawer at once and opens the details page 100 ms later', () => {
    s.onCourseCardTap(0);
    expect(drawer.isOpen).toBe(false);
    // 99 ms and then 1 ms more pin the delay from both sides: nothing is pushed before 100 ms, and
    // the page is there at exactly 100 ms.
    jest.advanceTimersByTime(99);
    expect(ports.navigator.pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ports.navigator.pushed).toEqual([
      { name: 'DetailsPage', params: { title: 'دورة بايثون', linkCourse: 'python-101', host: 'main-1' } },
    ]);
  });

  // The tap remembers the position, not the record. Position 1 is Web basics at the tap, but the
  // list becomes SQL, Python during the delay, so the Python course opens.
  it('reads the list as it is when the delay is over', async () => {
    s.onCourseCardTap(1);
    await showCourses(s, ports, [COURSES[2], COURSES[0]]);
    jest.advanceTimersByTime(100);
    expect(ports.navigator.pushed).toEqual([
      { name: 'DetailsPage', params: { title: 'دورة بايثون', linkCourse: 'python-101', host: 'main-1' } },
    ]);
  });

  // In every row position 1 is unusable when the delay ends while position 0 still holds a valid
  // course, so the test also shows that no neighbouring card is opened instead.
  it.each([
    ['the position is gone', [COURSES[0]]],
    ['"title" is not text', [COURSES[0], { title: 7, link_course: 'x' }]],
    ['"link_course" is missing', [COURSES[0], { title: 'x' }]],
    ['the record is not an object', [COURSES[0], 'x']],
  ])('opens nothing when %s', async (_name, courses) => {
    s.onCourseCardTap(1);
    await showCourses(s, ports, courses);
    jest.advanceTimersByTime(100);
    expect(ports.navigator.pushed).toEqual([]);
  });

  it('opens nothing once the screen has closed', () => {
    s.onCourseCardTap(0);
    // The tap's delay is still running when the screen closes; its end must not push a page for a
    // closed screen.
    s.dispose();
    jest.advanceTimersByTime(100);
    expect(ports.navigator.pushed).toEqual([]);
  });
});

describe('_navigateToDetails', () => {
  it('pushes the details page with the title, the course key and this screen as host', () => {
    s._navigateToDetails('SQL', 'sql/advanced');
    // The same call twice gives two pages on the stack, so repeated calls are not merged. The
    // slash in the course key is passed on unencoded.
    s._navigateToDetails('SQL', 'sql/advanced');
    expect(ports.navigator.stack.map((r) => r.name)).toEqual(['VelmarinApp', 'DetailsPage', 'DetailsPage']);
    expect(ports.navigator.pushed[0]).toEqual({
      name: 'DetailsPage',
      params: { title: 'SQL', linkCourse: 'sql/advanced', host: 'main-1' },
    });
  });
});

describe('_performSearch', () => {
  let web: FakeWebViewController;
  const SEARCH = `${SITE_HOME}search/`;

  // The drawer is opened here so that a search that closes it can be told from one that does
  // nothing.
  beforeEach(() => {
    web = new FakeWebViewController(SITE_HOME);
    s.onWebViewCreated(web);
    drawer.open();
  });

  it('loads the search page for the trimmed text and closes the drawer', async () => {
    s.searchController.text = '   بايثون للمبتدئين  ';
    await s._performSearch();
    expect(web.commands).toEqual([{ name: 'loadUrl', url: `${SEARCH}${encodeURIComponent('بايثون للمبتدئين')}` }]);
    // Repeats the expectation with the encoded text written out, so it does not depend on
    // encodeURIComponent() on both sides; it also fixes the space as %20, not as a plus sign.
    expect(web.commands[0]).toEqual({
      name: 'loadUrl',
      url: `${SEARCH}%D8%A8%D8%A7%D9%8A%D8%AB%D9%88%D9%86%20%D9%84%D9%84%D9%85%D8%A8%D8%AA%D8%AF%D8%A6%D9%8A%D9%86`,
    });
    expect(drawer.isOpen).toBe(false);
    // Trimming applies to the address only; the search field keeps what the user typed, spaces
    // included.
    expect(s.searchController.text).toBe('   بايثون للمبتدئين  ');
  });

  // Unencoded, these characters would change the address instead of the search text: # starts a
  // fragment, ? a query, and / a new path segment. So a/b must become a%2Fb directly after the
  // search path.
  it.each([
    ['C#', 'C%23'],
    ['what?', 'what%3F'],
    ['../login', '..%2Flogin'],
    ['a/b', 'a%2Fb'],
    ['100%', '100%25'],
    ['x&y=1', 'x%26y%3D1'],
  ])('keeps %s as one path segment', async (text, segment) => {
    s.searchController.text = text;
    await s._performSearch();
    expect(web.commands).toEqual([{ name: 'loadUrl', url: `${SEARCH}${segment}` }]);
  });

  // Encoding leaves dots unchanged, and a URL parser resolves a lone . or .. as the current or
  // parent directory, so the address would no longer be a search. They are treated like blank
  // text, after trimming, as ' .. ' shows.
  it.each([[''], ['    '], ['\n\t '], ['.'], [' .. ']])('does nothing for %j: the drawer stays open', async (text) => {
    s.searchController.text = text;
    await s._performSearch();
    expect(web.commands).toEqual([]);
    expect(drawer.isOpen).toBe(true);
  });

  it('closes the drawer without loading anything when no web view exists yet', async () => {
    // A second screen on the same ports with its own host key, which never receives a web view.
    // The controller from beforeEach belongs to the first screen, so its empty command list shows
    // that the search did not reach it.
    const { s: early } = h.makeState({ ports, controller: null, hostKey: 'main-2' });
    early.attachScaffold(drawer);
    early.searchController.text = 'sql';
    await early._performSearch();
    expect(drawer.isOpen).toBe(false);
    expect(web.commands).toEqual([]);
  });

  it('closes the drawer only once the load has been handed over', async () => {
    const handedOver = deferred<void>();
    // The load stays pending until the test resolves it, which makes the order visible: the drawer
    // must still be open while _performSearch() waits for loadUrl().
    web.loadUrl = async () => handedOver.promise;
    s.searchController.text = 'sql';
    const searching = s._performSearch();
    await settle();
    expect(drawer.isOpen).toBe(true);
    handedOver.resolve();
    await searching;
    expect(drawer.isOpen).toBe(false);
  });
});

describe('the course list without a network', () => {
  const offline = () => {
    ports.http.handler = () => {
      throw new TypeError('Network request failed');
    };
  };
  // Saves a list the way the app does, through a successful fetch with the given token. The
  // settle() lets work still pending after the fetch finish before a test changes the token or the
  // network.
  const listed = async (token: string, courses: unknown[]) => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, token);
    answer(FakeHttpClient.json(200, { success: true, courses }));
    await s._fetch();
    await settle();
  };

  // Each row prepares the store, then the same fetch fails. The saved list appears only if its
  // token equals the stored one; without a token the notice is "signIn", otherwise "failed". An
  // empty saved list still counts as saved, so it gives "offline".
  it.each<[string, () => Promise<void>, { courses: unknown[]; coursesNotice: string }]>([
    [
      'a network failure after a list for this token',
      async () => listed('tok', COURSES),
      { courses: COURSES, coursesNotice: 'offline' },
    ],
    [
      'a network failure with no list saved',
      async () => void ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok'),
      { courses: [], coursesNotice: 'failed' },
    ],
    [
      'a network failure after the token changed',
      async () => {
        await listed('tok', COURSES);
        // The list was saved under tok, so with the token other it must not be shown, although it
        // is still in the store when the fetch starts.
        ports.store.values.set(PREF_REMEMBER_TOKEN, 'other');
      },
      { courses: [], coursesNotice: 'failed' },
    ],
    [
      'a network failure after sign-out',
      async () => {
        await listed('tok', COURSES);
        // Clears the saved list but leaves the token in place, which is why this row expects
        // "failed" and the next one, without a token, "signIn".
        await clearSavedCourseList(ports.store);
      },
      { courses: [], coursesNotice: 'failed' },
    ],
    [
      'a network failure once signed out (no token)',
      async () => {
        await listed('tok', COURSES);
        ports.store.values.delete(PREF_REMEMBER_TOKEN);
      },
      { courses: [], coursesNotice: 'signIn' },
    ],
    ['an empty saved list', async () => listed('tok', []), { courses: [], coursesNotice: 'offline' }],
  ])('%s', async (_name, before, expected) => {
    // Must run before offline(): listed() installs its own working handler and would otherwise
    // undo the outage.
    await before();
    offline();
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ isLoadingCourses: false, ...expected });
    expect(loggedLines()).toContain('Network error: TypeError: Network request failed');
  });

  // A refusal is an answer, unlike an outage, so the saved list is not offered in its place. It is
  // not deleted either: the later transport failure brings it back with the "offline" notice.
  it.each([
    ['a status other than 200', FakeHttpClient.json(503, { success: true, courses: COURSES })],
    ['"success": false', FakeHttpClient.json(200, { success: false })],
  ])('shows no saved list when the service refuses (%s), and keeps it for the next outage', async (_name, reply) => {
    await listed('tok', COURSES);
    answer(reply);
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ courses: [], coursesNotice: 'failed' });
    offline();
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ courses: COURSES, coursesNotice: 'offline' });
  });

  it('drops a list saved for another token from the store, so signing back in does not bring it back', async () => {
    await listed('tok', COURSES);
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'other');
    offline();
    // This fetch under the other token is the step that removes the saved list. Without it, going
    // back to tok would find a matching token and show the old courses again.
    await s._fetch();
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ courses: [], coursesNotice: 'failed' });
  });

  it('keeps the newest list, and a card of the saved list opens its course', async () => {
    await listed('tok', COURSES);
    // The second save replaces the first instead of adding to it: three courses become the SQL
    // course alone, so the tap on card 0 below opens SQL.
    await listed('tok', COURSES.slice(2));
    offline();
    await s._fetch();
    expect(s.courses).toEqual(COURSES.slice(2));
    s.onCourseCardTap(0);
    jest.advanceTimersByTime(100);
    expect(ports.navigator.pushed.at(-1)).toMatchObject({
      name: 'DetailsPage',
      params: { title: 'SQL', linkCourse: 'sql' },
    });
  });

  // The values are written straight into the store, past the code that saves lists. The current
  // token is valid, so the saved value itself must be what is rejected, without an error reaching
  // the caller.
  it.each([
    ['not JSON', '{oops'],
    ['a list without its token', JSON.stringify({ courses: COURSES })],
    ['courses that are not a list', JSON.stringify({ token: 'tok', courses: 'x' })],
    ['the cleared value', ''],
  ])('shows nothing for a saved value that is %s', async (_name, stored) => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    ports.store.values.set(PREF_SAVED_COURSES, stored);
    offline();
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ courses: [], coursesNotice: 'failed' });
  });
});

describe('the drawer across sessions', () => {
  const SARA = [{ title: 'النحو', link_course: 'nahw' }];
  const ADAM = [{ title: 'الصرف', link_course: 'sarf' }];
  // Ties each course list to the token in the request, so the courses on screen reveal which
  // session's request was answered.
  const coursesFor = (token: unknown) => (token === 'tok-sara' ? SARA : token === 'tok-adam' ? ADAM : []);
  const tokenOf = (request: { body?: string }) => JSON.parse(request.body ?? '{}').remember_token;
  /** Each list call waits; `reply(i)` answers call i with the courses of the token it carried. */
  const held = () => {
    // Position i here matches position i in ports.http.requests, which holds as long as held() is
    // installed before the first request of the test.
    const replies: ReturnType<typeof deferred<HttpResponse>>[] = [];
    ports.http.handler = () => {
      const reply = deferred<HttpResponse>();
      replies.push(reply);
      return reply.promise;
    };
    return async (i: number) => {
      replies[i].resolve(
        FakeHttpClient.json(200, { success: true, courses: coursesFor(tokenOf(ports.http.requests[i])) }),
      );
      await settle();
    };
  };
  // beginSignIn() runs first and its result is handed to signIn() with the token, so the two steps
  // belong to one sign-in.
  const signIn = (token: string) => session.signIn(session.beginSignIn(), token);
  // Counts the course requests alone, so other calls that a session change might make do not
  // disturb the numbers.
  const listCalls = () => ports.http.requests.filter((r) => r.url === `${API_BASE}/course`).length;

  it("keeps a late reply of the previous session out of the drawer after a sign-out and Adam's sign-in", async () => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok-sara');
    const reply = held();
    s.onDrawerButtonPressed();
    await settle();
    await session.end();
    await signIn('tok-adam');
    await settle();
    // Call 0 carried Sara's token and its reply arrives after Adam has signed in. It must neither
    // show her courses nor end the loading state, which now belongs to call 1.
    await reply(0);
    expect(s.getSnapshot()).toMatchObject({ courses: [], isLoadingCourses: true });
    await reply(1);
    expect(s.courses).toEqual(ADAM);
  });

  it('asks again at a sign-in after a sign-out, though it is closed', async () => {
    await showCourses(s, ports, SARA);
    await session.end();
    // The sign-out empties the grid and sets the notice by itself, with no fetch in between.
    expect(s.getSnapshot()).toMatchObject({ courses: [], coursesNotice: 'signIn' });
    answer(FakeHttpClient.json(200, { success: true, courses: ADAM }));
    // Counted just before the sign-in, because filling the grid may already have sent requests;
    // the test looks at the increase, not the total.
    const before = listCalls();
    await signIn('tok-adam');
    await settle();
    expect(listCalls()).toBe(before + 1);
    expect(s.courses).toEqual(ADAM);
  });

  // After a failed fetch the drawer decides whether a sign-in asks again: open gives one more
  // request, closed gives none. The token stays the same, so a changed token is not what triggers
  // the retry.
  it.each<[string, boolean, number]>([
    ['open', true, 1],
    ['closed', false, 0],
  ])('%s on "failed", at a sign-in with the same token, asks again: %s', async (_case, open, again) => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok');
    answer(FakeHttpClient.json(500, {}));
    s.onDrawerButtonPressed();
    await settle();
    expect(s.getSnapshot().coursesNotice).toBe('failed');
    if (!open) drawer.close();
    const before = listCalls();
    await signIn('tok');
    await settle();
    expect(listCalls()).toBe(before + again);
  });

  it.each<[string, boolean, number]>([
    ['opened by a swipe', true, 1],
    ['still closed', false, 0],
  ])('never asked and %s (open: %s), at a sign-in asks %i time(s)', async (_case, open, asks) => {
    answer(FakeHttpClient.json(200, { success: true, courses: ADAM }));
    // Opens the handle directly, as a swipe would, without the button and its fetch. The sign-in
    // is therefore what sends the first request, and with the drawer closed it sends none.
    if (open) drawer.open();
    await signIn('tok-adam');
    await settle();
    expect(listCalls()).toBe(asks);
    expect(s.courses).toEqual(open ? ADAM : []);
  });

  // A token that cannot be read is not the same as no token: asking the user to sign in would be
  // wrong here, so the notice has to be "failed".
  it('shows a failing encrypted store as "failed", never as "sign in"', async () => {
    ports.store.failure = new Error('keystore unavailable');
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ courses: [], isLoadingCourses: false, coursesNotice: 'failed' });
    expect(ports.http.requests).toEqual([]);
  });

  it('sends nothing when the screen closed while the token was being read', async () => {
    const read = deferred<string | null>();
    ports.store.getString = () => read.promise;
    const fetching = s._fetch();
    s.dispose();
    // The read yields a valid token, but after dispose(). The state must check again after this
    // wait, or it would send a request for a closed screen.
    read.resolve('tok');
    await fetching;
    expect(ports.http.requests).toEqual([]);
    expect(ports.overlay.getSnapshot().toasts).toEqual([]);
  });

  it("shows the previous account's offline list to no one after a sign-out", async () => {
    ports.store.values.set(PREF_REMEMBER_TOKEN, 'tok-sara');
    answer(FakeHttpClient.json(200, { success: true, courses: SARA }));
    await s._fetch();
    await settle();
    // Confirms the starting point: Sara's list really is saved, so the empty grids below come from
    // the sign-out and not from a list that was never stored.
    expect(ports.store.values.has(PREF_SAVED_COURSES)).toBe(true);
    await session.end();
    ports.http.handler = () => {
      throw new TypeError('Network request failed');
    };
    // Two steps are checked offline: signed out, the notice is "signIn"; after Adam's sign-in it
    // is "failed" with an empty grid, so Sara's courses appear in neither.
    await s._fetch();
    expect(s.getSnapshot()).toMatchObject({ courses: [], coursesNotice: 'signIn' });
    await signIn('tok-adam');
    await settle();
    expect(s.getSnapshot()).toMatchObject({ courses: [], coursesNotice: 'failed' });
  });

  // A saved list is matched by its token, and this reply has none to be matched by. The courses
  // are shown for now but must leave no entry in the store.
  it('keeps no offline list for a reply asked without a token', async () => {
    answer(FakeHttpClient.json(200, { success: true, courses: SARA }));
    await s._fetch();
    await settle();
    expect(s.courses).toEqual(SARA);
    expect(ports.store.values.has(PREF_SAVED_COURSES)).toBe(false);
  });
});
