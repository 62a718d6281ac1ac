// Signing out on the site, with the whole app mounted over react-native-webview's own JS layer and
// the app's own stack on react-native-screens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  appWebViewHarness,
  answerOf,
  callBridge,
  emit,
  mountApp,
  routes,
  settle,
  showPage,
  takeCommands,
  type AppPorts,
} from '../../test/app_web_view';
import { PREF_REMEMBER_TOKEN, SITE_HOME, SITE_ORIGIN } from '../config';
import { deferred, FakeHttpClient } from '../platform/fakes';
import type { HttpRequest, HttpResponse } from '../platform/http/http';
import { loggedLines } from '../../test/logged_lines';
import { ar } from '../i18n/ar';

// No native view exists here to take a command, so only dispatchCommand is replaced; the renderer
// still needs the rest of the real module.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const FOREIGN = 'https://evil.example/frames-the-site';
const SITE_ADDRESS = `${SITE_ORIGIN}/velmarin/user/files/notes.pdf`;
const SIGN_IN_NOTICE = ar.drawer.notices.signIn;

/** The course service: Sara's courses for her token, none for anyone else. */
function service(request: HttpRequest): HttpResponse {
  if (request.url.endsWith('/api/course')) {
    // A request without a body is read as an empty object: its token is undefined and it gets the
    // empty list, like any unknown token.
    const token = (JSON.parse(request.body ?? '{}') as { remember_token: unknown }).remember_token;
    return FakeHttpClient.json(200, {
      success: true,
      courses: token === 'tok-sara' ? [{ title: 'النحو', link_course: 'nahw' }] : [],
    });
  }
  return FakeHttpClient.json(404, {});
}

/**
 * The drawer can be covered by the details page, and the library may leave hidden elements out of
 * a query. Counting them too makes zero cards mean an empty list, not a covered one.
 */
const cards = () => screen.queryAllByTestId('course-card', { includeHiddenElements: true });
const noticeShown = () => screen.queryAllByText(SIGN_IN_NOTICE, { includeHiddenElements: true }).length > 0;

/** Sara is signed in: her course in the drawer, and its details page open over the main screen. */
async function signedInWithCoursePage() {
  // The token and the service must be in place before the app mounts, as the app may read them
  // from its first render on.
  const app = await mountApp((p) => {
    p.store.values.set(PREF_REMEMBER_TOKEN, 'tok-sara');
    p.http.handler = service;
  });
  await showPage(SITE_HOME);
  await act(async () => fireEvent.press(screen.getByTestId('drawer-button')));
  await settle();
  // Checked before the sign-out, so that zero cards later can only come from the list being
  // dropped.
  expect(cards()).toHaveLength(1);
  await act(async () => app.ports.appLinks.emit('velmarin://open?course=nahw'));
  await settle();
  expect(routes()).toEqual(['VelmarinApp', 'DetailsPage']);
  // Drops the commands recorded during the setup, so a test sees only those its own steps cause.
  takeCommands();
  return app;
}

appWebViewHarness();

describe('sendLogout', () => {
  const onForeignPage = async () => showPage(FOREIGN);
  // Each row gives the case, the origin the call comes from, whether the session must end, and
  // what happens before the call. An origin alone is not enough: the last two rows call from the
  // site's own origin and are still refused, because the top page is foreign.
  it.each<[string, string, boolean, (ports: AppPorts) => Promise<void>]>([
    ['the site, on a committed site page', SITE_ORIGIN, true, async () => {}],
    ['the site, its default port written out', `${SITE_ORIGIN}:443`, true, async () => {}],
    ['an ad frame inside a site page', 'https://ads.example', false, async () => {}],
    ['a sub-domain of the site', SITE_ORIGIN.replace('https://', 'https://evil.'), false, async () => {}],
    ['the site over http', SITE_ORIGIN.replace('https:', 'http:'), false, async () => {}],
    ['a site frame inside a foreign page', SITE_ORIGIN, false, onForeignPage],
    [
      'a site frame inside a foreign page, with a site address on its way that never commits',
      SITE_ORIGIN,
      false,
      async () => {
        // The foreign page stays the committed one while a site address is merely asked for. A
        // check that went by the requested address would accept the call.
        await onForeignPage();
        await emit('onOpenWindow', { targetUrl: SITE_ADDRESS });
        await settle();
        // Proves that the load was really sent to the view; without it this row would only repeat
        // the one before.
        expect(takeCommands()).toContainEqual(['loadUrl', SITE_ADDRESS]);
      },
    ],
  ])('from %s (%s) ends the session: %s', async (_case, sender, ends, before) => {
    const { ports, finish } = await signedInWithCoursePage();
    await before(ports);
    await callBridge(sender, 21, 'sendLogout');
    await settle();
    // The answer is null whether the session ended or the call was refused, so the page learns
    // nothing from it. The number 21 ties the answer to the call above.
    expect(answerOf(takeCommands(), 21)).toBeNull();
    expect(ports.store.values.get(PREF_REMEMBER_TOKEN)).toBe(ends ? undefined : 'tok-sara');
    expect(routes()).toEqual(ends ? ['VelmarinApp'] : ['VelmarinApp', 'DetailsPage']);
    expect(cards()).toHaveLength(ends ? 0 : 1);
    // The sign-in notice takes the place of the cards, so it shows exactly in the rows where the
    // session ends.
    expect(noticeShown()).toBe(ends);
    await finish();
  });

  it('drops the reply of a course-list fetch asked under the session that ended', async () => {
    // Held open so that the sign-out falls between the request and its reply.
    const late = deferred<HttpResponse>();
    const { ports, finish } = await mountApp((p) => {
      p.store.values.set(PREF_REMEMBER_TOKEN, 'tok-sara');
      p.http.handler = () => late.promise;
    });
    await showPage(SITE_HOME);
    await act(async () => fireEvent.press(screen.getByTestId('drawer-button')));
    await settle();
    // The fetch must be on its way before the sign-out, or there would be no late reply to drop.
    expect(ports.http.requests).toHaveLength(1);
    await callBridge(SITE_ORIGIN, 22, 'sendLogout');
    await settle();
    // The reply is built from the original request, which still carries tok-sara, so it holds one
    // course. Zero cards below therefore means the reply was ignored, not that it was empty.
    await act(async () => late.resolve(service(ports.http.requests[0])));
    await settle();
    expect(cards()).toHaveLength(0);
    expect(noticeShown()).toBe(true);
    await finish();
  });
});

describe('a sign-in handed over just before the sign-out', () => {
  const LOGIN_PAGE = `${SITE_ORIGIN}/velmarin/user/login`;
  const signedIn = () => FakeHttpClient.json(200, { success: true, remember_token: 'tok-previous' });

  // Each row places the sign-out at another point of the sign-in: before the login call is sent,
  // or between that call and its answer.
  it.each<[string, (signOut: () => Promise<void>, answer: (r: HttpResponse) => void) => Promise<void>]>([
    [
      'during its three seconds',
      async (signOut) => {
        // 1,000 ms, the sign-out, then 2,000 ms: the three seconds run out after the sign-out,
        // when the sign-in would have gone on.
        await act(async () => jest.advanceTimersByTime(1_000));
        await signOut();
        await act(async () => jest.advanceTimersByTime(2_000));
      },
    ],
    [
      'while its login call is on its way',
      async (signOut, answer) => {
        // The full 3,000 ms pass first, so the login call is already out; its successful answer,
        // with a token in it, arrives after the sign-out.
        await act(async () => jest.advanceTimersByTime(3_000));
        await signOut();
        await act(async () => answer(signedIn()));
      },
    ],
  ])('keeps no token when the user signs out %s', async (_case, between) => {
    const reply = deferred<HttpResponse>();
    const { ports, finish } = await mountApp((p) => {
      p.http.handler = () => reply.promise;
    });
    await showPage(LOGIN_PAGE);
    await callBridge(SITE_ORIGIN, 31, 'sendLoginData', ['previous@velmarin.example', 'pw']);
    await between(
      async () => {
        await callBridge(SITE_ORIGIN, 32, 'sendLogout');
        await settle();
      },
      (r) => reply.resolve(r),
    );
    await settle();
    expect(ports.store.values.has(PREF_REMEMBER_TOKEN)).toBe(false);
    // An absent token alone would also fit a sign-in that never began; this line shows that one
    // was pending and was dropped.
    expect(loggedLines()).toContain('Sign-in dropped: the user signed out on the site meanwhile');
    await finish();
  });
});
