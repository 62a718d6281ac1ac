// Sign-in through react-native-webview's own JS layer (only its native module is replaced), for
// both ways the library reports a bridge message's sender.
import { act, screen } from '@testing-library/react-native';
import { renderStateWebView } from '../../test/state_web_view';
import { SITE_ORIGIN } from '../config';
import { createFakePorts, FakeHttpClient } from '../platform/fakes';
import { _VelmarinAppState } from './velmarin_app_state';
import { createSession } from '../session/session_end';

// The spread of the real module keeps rendering as it is, and only dispatchCommand is replaced, so
// commands sent to the native view do nothing. Jest hoists this call above the imports.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const LOGIN_PAGE = `${SITE_ORIGIN}/velmarin/user/login`;
const HOST = new URL(SITE_ORIGIN).host;

/**
 * Calls an event prop of the rendered web view directly, as native code would; the given fields
 * override the defaults. The act wrapper lets the state updates finish before the caller goes on.
 */
async function emit(prop: string, fields: object): Promise<void> {
  await act(async () => {
    screen.getByTestId('web-view').props[prop]({
      nativeEvent: { target: 1, title: '', canGoBack: false, canGoForward: false, loading: false, ...fields },
      persist() {},
      preventDefault() {},
    });
  });
}

async function onLoginPage() {
  const ports = createFakePorts();
  ports.http.handler = () => FakeHttpClient.json(200, { success: true, remember_token: 'tok' });
  const state = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
  state.initState();
  const view = await renderStateWebView(state);
  // Runs the timers that are due at once after the first render, so the load events below meet a
  // screen that has finished starting.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await emit('onLoadingStart', { url: LOGIN_PAGE, navigationPhase: 'pageStarted' });
  await emit('onLoadingFinish', { url: LOGIN_PAGE, navigationPhase: 'pageFinished' });
  return { state, ports, view };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('sendLoginData from the page', () => {
  it.each([
    ['the web-message listener (sender origin)', SITE_ORIGIN, true],
    ['the JavaScript interface (top page address)', LOGIN_PAGE, true],
    ['the JavaScript interface with the default port', `https://${HOST}:443/velmarin/user/login`, true],
    ['an ad frame (its own origin)', 'https://ads.example', false],
    ['another site naming the site in its path', `https://evil.example/${HOST}/login`, false],
  ])('through %s from %s signs in: %s', async (_mode, sender, signsIn) => {
    const { state, ports, view } = await onLoginPage();
    await emit('onMessage', {
      data: JSON.stringify({ handler: 'sendLoginData', id: 7, args: ['a@b.c', 'pw'] }),
      url: sender,
    });
    // The async form also lets promise callbacks run between timers, which the login request and
    // the storing of its token need.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(ports.http.requests.map((r) => r.url)).toEqual(signsIn ? [`${SITE_ORIGIN}/velmarin/user/api/login`] : []);
    expect(ports.store.values.get('remember_token')).toBe(signsIn ? 'tok' : undefined);
    await view.unmount();
    state.dispose();
    // Counts the fake timers left after unmount and dispose, so it has to run before afterEach
    // brings the real ones back.
    expect(jest.getTimerCount()).toBe(0);
  });
});
