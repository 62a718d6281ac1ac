// One phone, two learners: sign-ins, sign-outs and the course service raced against each other
// through the whole app, with expo-secure-store's and react-native-webview's own JavaScript (only
// their native sides replaced: the keystore runs its calls in the order they came, as on Android),
// and the course service at the fetch boundary.
import { nativeKeystore } from '../../test/secure_store_native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { appWebViewHarness, callBridge, emit, mountApp, settle, showPage } from '../../test/app_web_view';
import { slow, swipe } from '../../test/drawer_swipe';
import { loggedLines } from '../../test/logged_lines';
import { PREF_SAVED_COURSES, SITE_HOME, SITE_ORIGIN } from '../config';
import { ar } from '../i18n/ar';
import { deferred, type Deferred } from '../platform/fakes';
import { FetchHttpClient } from '../platform/http/http';
import { SecurePreferencesStore } from '../platform/storage/preferences';
import { RncWebCookies } from '../platform/web_view/web_cookies';

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const LOGIN_PAGE = `${SITE_ORIGIN}/velmarin/user/login`;
const TOKEN_KEY = 'remember_token';
const LEARNERS: Record<string, { token: string; course: string }> = {
  'sara@velmarin.example': { token: 'tok-sara', course: 'النحو' },
  'adam@velmarin.example': { token: 'tok-adam', course: 'الصرف' },
};
const courseOf = (token: unknown) => Object.values(LEARNERS).find((l) => l.token === token)?.course;

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

/**
 * The course service at the fetch boundary (the app's real HTTP adapter runs on top): logins
 * answer at once; each course-list call waits for the test; nothing else is found.
 */
class Service {
  readonly lists: { token: unknown; reply: Deferred<Response> }[] = [];

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as Record<string, unknown>;
    if (url.endsWith('/api/login')) {
      const learner = LEARNERS[String(body.email)];
      return json(200, { success: true, remember_token: learner.token });
    }
    if (!url.endsWith('/api/course')) return json(404, {});
    const reply = deferred<Response>();
    this.lists.push({ token: body.remember_token, reply });
    return reply.promise;
  };

  /** Answers the course-list call `i` with the courses of the token it was asked with. */
  async answer(i: number): Promise<void> {
    const { token, reply } = this.lists[i];
    const course = courseOf(token);
    await act(async () =>
      reply.resolve(json(200, { success: true, courses: course ? [{ title: course, link_course: course }] : [] })),
    );
    await settle();
  }

  async answerAll(from = 0): Promise<void> {
    for (let i = from; i < this.lists.length; i++) await this.answer(i);
  }
}

const hidden = { includeHiddenElements: true };
const shownCourses = () =>
  Object.values(LEARNERS)
    .map((l) => l.course)
    .filter((course) => screen.queryAllByText(course, hidden).length > 0);
const reminders = () => screen.queryAllByText(ar.signIn.reminder, hidden).length;
const signInNotice = () => screen.queryAllByText(ar.drawer.notices.signIn, hidden).length > 0;
// A drawer never used has no panel.
const drawerOpen = () => screen.queryByTestId('drawer-panel', hidden)?.props.accessibilityViewIsModal === true;

async function pressDrawerButton() {
  await act(async () => fireEvent.press(screen.getByTestId('drawer-button')));
  await settle();
}

async function closeDrawer() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await settle();
  expect(drawerOpen()).toBe(false);
}

/** A swipe from the edge opens the drawer on what it holds; it fetches nothing. */
async function swipeDrawerOpen() {
  await swipe(slow(10, 300));
  await act(async () => {
    jest.advanceTimersByTime(1_000);
  });
  expect(drawerOpen()).toBe(true);
}

let nextCall = 100;

/** The site's login form hands the credentials over; three seconds later the app logs in. */
async function submitSignIn(email: string) {
  await callBridge(SITE_ORIGIN, nextCall++, 'sendLoginData', [email, 'velmarin-demo']);
}

async function afterLoginDelay() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3_000);
  });
  await settle();
}

async function signOutOnTheSite() {
  await callBridge(SITE_ORIGIN, nextCall++, 'sendLogout');
  await settle();
}

/** The saved offline list as the keystore holds it: whose token, and whose courses. */
function savedList(): { token: unknown; courses: unknown[] } | undefined {
  const text = nativeKeystore.values.get(PREF_SAVED_COURSES);
  return text === undefined ? undefined : (JSON.parse(text) as { token: unknown; courses: unknown[] });
}

async function mount(signedInAs?: string) {
  nativeKeystore.reset();
  if (signedInAs) nativeKeystore.values.set(TOKEN_KEY, LEARNERS[signedInAs].token);
  const service = new Service();
  const app = await mountApp(() => {}, {
    store: new SecurePreferencesStore(),
    cookies: new RncWebCookies(),
    http: new FetchHttpClient(service.fetch),
  });
  await showPage(SITE_HOME);
  return { ...app, service };
}

const flushCalls = () => (NativeWebViewModule.flushCookies as jest.Mock).mock.calls.length;

appWebViewHarness();

beforeEach(() => {
  (NativeWebViewModule.flushCookies as jest.Mock).mockClear();
});

describe('a token swap: Sara signed in, Adam signs in on the same phone', () => {
  const SARA = 'sara@velmarin.example';
  const ADAM = 'adam@velmarin.example';

  // How the drawer stands when Adam's token is stored, and when Sara's list call (if one is on its
  // way) is answered: before or after the drawer's call for Adam.
  it.each<[string, (s: Service) => Promise<void>, 'first' | 'last' | 'none']>([
    ['open, its fetch on its way, answered first', async () => pressDrawerButton(), 'first'],
    ['open, its fetch on its way, answered last', async () => pressDrawerButton(), 'last'],
    [
      'closed, its fetch on its way, answered first',
      async () => {
        await pressDrawerButton();
        await closeDrawer();
      },
      'first',
    ],
    [
      'closed, its fetch on its way, answered last',
      async () => {
        await pressDrawerButton();
        await closeDrawer();
      },
      'last',
    ],
    [
      "closed on Sara's list",
      async (s) => {
        await pressDrawerButton();
        await s.answer(0);
        expect(shownCourses()).toEqual([LEARNERS[SARA].course]);
        await closeDrawer();
      },
      'none',
    ],
    ['never opened', async () => {}, 'none'],
  ])('drawer %s: it shows Adam his own courses only', async (_case, before, oldReply) => {
    const { service, finish } = await mount(SARA);
    await showPage(LOGIN_PAGE);
    await before(service);
    const pending = service.lists.filter((l) => l.token === LEARNERS[SARA].token).length;
    await submitSignIn(ADAM);
    await afterLoginDelay();
    expect(nativeKeystore.values.get(TOKEN_KEY)).toBe(LEARNERS[ADAM].token);
    const sara = oldReply === 'none' ? [] : [0];
    const later = service.lists.map((_, i) => i).filter((i) => !sara.includes(i) && i >= pending);
    if (oldReply === 'first') for (const i of sara) await service.answer(i);
    for (const i of later) await service.answer(i);
    if (oldReply === 'last') for (const i of sara) await service.answer(i);
    if (drawerOpen()) {
      // Open all along: what it shows now is what Adam sees.
    } else if (service.lists.length === 0) {
      await pressDrawerButton();
      await service.answerAll();
    } else {
      await swipeDrawerOpen();
    }
    expect(shownCourses()).toEqual([LEARNERS[ADAM].course]);
    // Every call made after the swap was asked with Adam's token.
    expect(service.lists.slice(pending).map((l) => l.token)).toEqual(
      service.lists.slice(pending).map(() => LEARNERS[ADAM].token),
    );
    // Nothing of Sara's is kept for offline use under Adam's token.
    const saved = savedList();
    if (saved?.token === LEARNERS[ADAM].token)
      expect(JSON.stringify(saved.courses)).not.toContain(LEARNERS[SARA].course);
    await finish();
  });
});

describe('a sign-in and a sign-out raced', () => {
  const ADAM = 'adam@velmarin.example';

  /** Signed out; the drawer opened on the login page and answered "sign in". */
  async function signedOut() {
    const app = await mount();
    await showPage(LOGIN_PAGE);
    await pressDrawerButton();
    await app.service.answerAll();
    expect(signInNotice()).toBe(true);
    await act(async () => jest.runOnlyPendingTimers());
    expect(reminders()).toBe(0);
    return app;
  }

  it('a sign-out while the token is being written keeps no token, and nothing acts as signed in', async () => {
    const { ports, service, finish } = await signedOut();
    const calls = service.lists.length;
    await submitSignIn(ADAM);
    nativeKeystore.hold();
    await afterLoginDelay();
    expect(nativeKeystore.pending()).toEqual([`set ${TOKEN_KEY}`]);
    await signOutOnTheSite();
    expect(nativeKeystore.pending()).toEqual([`set ${TOKEN_KEY}`, `delete ${TOKEN_KEY}`]);
    await act(async () => nativeKeystore.releaseAll());
    await settle();
    await service.answerAll(calls);
    expect(nativeKeystore.values.has(TOKEN_KEY)).toBe(false);
    expect(signInNotice()).toBe(true);
    // No drawer call, no reminder and no notification prompt for a sign-in that the sign-out undid.
    expect(service.lists).toHaveLength(calls);
    expect(reminders()).toBe(0);
    expect(ports.notifications.prompts).toBe(0);
    expect(flushCalls()).toBe(0);
    expect(loggedLines()).toContain('Sign-in dropped: the user signed out on the site meanwhile');
    expect(loggedLines()).not.toContain(ar.signIn.success);
    await finish();
  });

  it("a sign-in handed over during the sign-out's own writes keeps its token", async () => {
    const { service, finish } = await signedOut();
    nativeKeystore.values.set(TOKEN_KEY, 'tok-before');
    nativeKeystore.hold();
    await signOutOnTheSite();
    expect(nativeKeystore.pending()).toEqual([`delete ${TOKEN_KEY}`]);
    await submitSignIn(ADAM);
    await afterLoginDelay();
    expect(nativeKeystore.pending()).toEqual([`delete ${TOKEN_KEY}`, `set ${TOKEN_KEY}`]);
    await act(async () => nativeKeystore.releaseAll());
    await settle();
    await service.answerAll();
    expect(nativeKeystore.values.get(TOKEN_KEY)).toBe(LEARNERS[ADAM].token);
    expect(shownCourses()).toEqual([LEARNERS[ADAM].course]);
    await finish();
  });
});

describe('the sign-in reminder', () => {
  it('goes as soon as the login page commits, before it has finished loading', async () => {
    const { service, finish } = await mount();
    await pressDrawerButton();
    await service.answerAll();
    expect(reminders()).toBe(1);
    await emit('onLoadingStart', { url: LOGIN_PAGE, navigationPhase: 'pageStarted' });
    expect(reminders()).toBe(0);
    await emit('onLoadingFinish', { url: LOGIN_PAGE, navigationPhase: 'pageFinished' });
    await finish();
  });

  it('goes when the sign-in completes', async () => {
    const { service, finish } = await mount();
    await showPage(LOGIN_PAGE);
    await pressDrawerButton();
    await service.answerAll();
    expect(reminders()).toBe(1);
    await submitSignIn('sara@velmarin.example');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_999);
    });
    expect(reminders()).toBe(1);
    await afterLoginDelay();
    expect(reminders()).toBe(0);
    await finish();
  });
});

describe("the web view's cookies", () => {
  it.each<[string, number, (p: Awaited<ReturnType<typeof mount>>) => Promise<void>]>([
    [
      'a sign-in captured',
      1,
      async () => {
        await showPage(LOGIN_PAGE);
        await submitSignIn('sara@velmarin.example');
        await afterLoginDelay();
      },
    ],
    ['the app going to the background', 1, async (app) => act(async () => app.ports.lifecycle.emit('paused'))],
    ['the app coming back', 0, async (app) => act(async () => app.ports.lifecycle.emit('resumed'))],
    [
      'a sign-in that a sign-out undid',
      0,
      async () => {
        await showPage(LOGIN_PAGE);
        await submitSignIn('sara@velmarin.example');
        await signOutOnTheSite();
        await afterLoginDelay();
      },
    ],
  ])('are written to disk after %s: %i time(s)', async (_case, flushes, happen) => {
    const app = await mount();
    await happen(app);
    await settle();
    expect(flushCalls()).toBe(flushes);
    await app.finish();
  });

  it('logs a failing write and goes on', async () => {
    const native = NativeWebViewModule.flushCookies as jest.Mock;
    native.mockRejectedValueOnce(new Error('E_FLUSH_COOKIES'));
    const app = await mount();
    await act(async () => app.ports.lifecycle.emit('paused'));
    await settle();
    expect(loggedLines()).toContain('Error writing the web view cookies: Error: E_FLUSH_COOKIES');
    await app.finish();
  });
});
