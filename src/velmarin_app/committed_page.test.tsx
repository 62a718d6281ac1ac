// The attack on the bridge through react-native-webview's own JS layer, with the whole app
// mounted (only the library's native module and the other ports are replaced): a foreign page
// is on screen while the app loads a site address that never commits.
import { act, render, screen } from '@testing-library/react-native';
import { MyApp } from '../main';
import { SITE_ORIGIN } from '../config';
import { createFakePorts, FakeHttpClient } from '../platform/fakes';
import { NativeWebView } from '../platform/native_web_view';

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
const { dispatchCommand } = jest.requireMock('react-native/Libraries/ReactNative/RendererProxy') as {
  dispatchCommand: jest.Mock;
};

/** A page of another site, reached through a link on a site page; it frames a page of the site. */
const FOREIGN = 'https://evil.example/frames-the-site';
/** A site address whose load never commits: a download (the site's own link), a 204, a slow server. */
const SITE_ADDRESS = `${SITE_ORIGIN}/velmarin/user/files/notes.pdf`;

async function emit(prop: string, fields: object): Promise<void> {
  await act(async () => {
    screen.getByTestId('web-view').props[prop]({
      nativeEvent: { target: 1, title: '', canGoBack: true, canGoForward: false, loading: false, ...fields },
      persist() {},
      preventDefault() {},
    });
  });
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Scripts injected into the main frame since the last look. */
function injected(): string[] {
  const scripts = dispatchCommand.mock.calls.filter(([, name]) => name === 'injectJavaScript').map(([, , [script]]) => script as string);
  dispatchCommand.mockClear();
  return scripts;
}

/** The answer that an injected settle script gives the page's call `id`. */
function answerOf(scripts: string[], id: number): unknown {
  let answer: unknown = 'unanswered';
  const page = new Proxy({}, { get: () => (callId: number, _ok: boolean, value: unknown) => callId === id && (answer = value) });
  scripts.forEach((script) => new Function('window', script)(page));
  return answer;
}

async function mountOnForeignPage() {
  const ports = createFakePorts({ WebView: NativeWebView });
  ports.notifications.permission = { granted: true, canAskAgain: false };
  ports.notifications.token = 'device-token-1';
  ports.http.handler = () => FakeHttpClient.json(200, { success: true, remember_token: 'attacker-session' });
  const view = await render(<MyApp ports={ports} />);
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await settle();
  // The site's login page registered the sign-in handler; then the user followed a link on it to
  // another site, which committed.
  await emit('onLoadingStart', { url: `${SITE_ORIGIN}/velmarin/user/login`, navigationPhase: 'pageStarted' });
  await emit('onLoadingFinish', { url: `${SITE_ORIGIN}/velmarin/user/login`, navigationPhase: 'pageFinished' });
  await emit('onLoadingStart', { url: FOREIGN, navigationPhase: 'pageStarted' });
  await emit('onLoadingFinish', { url: FOREIGN, navigationPhase: 'pageFinished' });
  injected();
  return { ports, view };
}

const WAYS_IN: [string, (ports: ReturnType<typeof createFakePorts>) => Promise<void>][] = [
  ["the foreign page's window.open", () => emit('onOpenWindow', { targetUrl: SITE_ADDRESS })],
  ['a notification tap with that link', async (ports) => act(async () => ports.notifications.tap({ link: SITE_ADDRESS }))],
  [
    'an app link handed over by the foreign page',
    async (ports) => act(async () => ports.appLinks.emit(`velmarin://open?link=${encodeURIComponent(SITE_ADDRESS)}`)),
  ],
];

const CASES = WAYS_IN.flatMap(([way, go]) => [
  [way, 'never commits', go, false] as const,
  [way, 'commits', go, true] as const,
]);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a site address the app loads over a foreign page', () => {
  it.each(CASES)('through %s, whose load %s', async (_way, _outcome, go, commits) => {
    const { ports, view } = await mountOnForeignPage();
    await go(ports);
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    // The app asked for the site address and announced it; the view is still on the foreign page.
    expect(dispatchCommand.mock.calls.map(([, name, args]) => [name, ...args])).toContainEqual(['loadUrl', SITE_ADDRESS]);
    if (commits) await emit('onLoadingStart', { url: SITE_ADDRESS, navigationPhase: 'pageStarted' });
    injected();

    // A site frame inside the page asks for the push token and hands over credentials.
    await emit('onMessage', { data: JSON.stringify({ handler: 'getPushToken', id: 11, args: [] }), url: SITE_ORIGIN });
    await emit('onMessage', { data: JSON.stringify({ handler: 'sendLoginData', id: 12, args: ['victim@x.example', 'pw'] }), url: SITE_ORIGIN });
    await settle();
    const answers = injected();
    expect(answerOf(answers, 11)).toBe(commits ? 'device-token-1' : null);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_000);
    });
    expect(ports.http.requests.some((r) => r.url.endsWith('/api/login'))).toBe(commits);

    // A new token from the push service goes into a committed site document only.
    await act(async () => ports.notifications.rollToken('device-token-2'));
    expect(injected().some((script) => script.includes('velmarinpushtoken'))).toBe(commits);

    await view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
