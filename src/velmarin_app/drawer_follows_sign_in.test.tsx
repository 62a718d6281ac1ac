// The drawer follows the sign-in on the site: the site welcomes the user at once, and the app has
// its own token three seconds later. The whole app over react-native-webview's own JS layer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { appWebViewHarness, callBridge, mountApp, settle, showPage } from '../../test/app_web_view';
import { slow, swipe } from '../../test/drawer_swipe';
import { PREF_REMEMBER_TOKEN, SITE_ORIGIN } from '../config';
import { FakeHttpClient } from '../platform/fakes';
import type { HttpRequest, HttpResponse } from '../platform/http/http';
import { ar } from '../i18n/ar';

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const LOGIN_PAGE = `${SITE_ORIGIN}/velmarin/user/login`;
const SIGN_IN_NOTICE = ar.drawer.notices.signIn;
const REMINDER = ar.signIn.reminder;

/** The course service: a session for Sara's credentials, and her course for her token only. */
function service(request: HttpRequest): HttpResponse {
  if (request.url.endsWith('/api/login'))
    return FakeHttpClient.json(200, { success: true, remember_token: 'tok-sara' });
  const token = (JSON.parse(request.body ?? '{}') as { remember_token: unknown }).remember_token;
  return FakeHttpClient.json(200, {
    success: true,
    courses: token === 'tok-sara' ? [{ title: 'النحو', link_course: 'nahw' }] : [],
  });
}

const hidden = { includeHiddenElements: true };
const cards = () => screen.queryAllByTestId('course-card', hidden);
const noticeShown = () => screen.queryAllByText(SIGN_IN_NOTICE, hidden).length > 0;
const reminders = () => screen.queryAllByText(REMINDER, hidden).length;
const listCalls = (requests: readonly HttpRequest[]) => requests.filter((r) => r.url.endsWith('/api/course')).length;

/** Signed out, on the login page; the drawer opened by its button and answered "sign in". */
async function signedOutDrawer() {
  const app = await mountApp((p) => {
    p.http.handler = service;
  });
  await showPage(LOGIN_PAGE);
  await act(async () => fireEvent.press(screen.getByTestId('drawer-button')));
  await settle();
  expect(noticeShown()).toBe(true);
  expect(reminders()).toBe(1);
  return app;
}

/** The login form hands the credentials over; three seconds later the app has its token. */
async function signInOnTheSite() {
  await callBridge(SITE_ORIGIN, 5, 'sendLoginData', ['sara@velmarin.example', 'velmarin-demo']);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3_000);
  });
  await settle();
}

/** The back key closes the open drawer. */
async function closeDrawer() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await settle();
  expect(screen.getByTestId('drawer-panel', hidden).props.accessibilityViewIsModal).toBe(false);
}

appWebViewHarness();

describe('the drawer when the app signs in', () => {
  it('fetches again while it is open, and shows the courses; the reminder goes with the sign-in', async () => {
    const { ports, finish } = await signedOutDrawer();
    await signInOnTheSite();
    expect(ports.store.values.get(PREF_REMEMBER_TOKEN)).toBe('tok-sara');
    expect(listCalls(ports.http.requests)).toBe(2);
    expect(cards()).toHaveLength(1);
    expect(noticeShown()).toBe(false);
    // The first fetch's reminder went when the sign-in completed, and the second (with a token) shows none.
    expect(reminders()).toBe(0);
    await finish();
  });

  it('fetches again when closed on its sign-in notice, so that a swipe opens it on the courses', async () => {
    const { ports, finish } = await signedOutDrawer();
    await closeDrawer();
    await settle();
    await signInOnTheSite();
    expect(listCalls(ports.http.requests)).toBe(2);
    // A closed drawer holds no cards; a swipe from the edge (which fetches nothing) shows the new list.
    expect(cards()).toHaveLength(0);
    await swipe(slow(10, 300));
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(listCalls(ports.http.requests)).toBe(2);
    expect(cards()).toHaveLength(1);
    await finish();
  });

  it('does not fetch when closed on a signed-in answer', async () => {
    const { ports, finish } = await mountApp((p) => {
      p.http.handler = service;
      p.store.values.set(PREF_REMEMBER_TOKEN, 'tok-sara');
    });
    await showPage(LOGIN_PAGE);
    await act(async () => fireEvent.press(screen.getByTestId('drawer-button')));
    await settle();
    await closeDrawer();
    await settle();
    await signInOnTheSite();
    expect(listCalls(ports.http.requests)).toBe(1);
    await finish();
  });
});
