// The attack on the bridge, with the whole app mounted over react-native-webview's own JS layer: a
// foreign page is on screen while the app loads a site address that never commits.
import { act } from '@testing-library/react-native';
import {
  appWebViewHarness,
  answerOf,
  callBridge,
  emit,
  mountApp,
  settle,
  showPage,
  takeCommands,
  type AppPorts,
} from '../../test/app_web_view';
import { SITE_ORIGIN } from '../config';
import { FakeHttpClient } from '../platform/fakes';

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const LOGIN_PAGE = `${SITE_ORIGIN}/velmarin/user/login`;
/** A page of another site, reached through a link on a site page; it frames a page of the site. */
const FOREIGN = 'https://evil.example/frames-the-site';
/** A site address whose load never commits: a download (the site's own link), a 204, a slow server. */
const SITE_ADDRESS = `${SITE_ORIGIN}/velmarin/user/files/notes.pdf`;

const WAYS_IN: [string, (ports: AppPorts) => Promise<void>][] = [
  ["the foreign page's window.open", () => emit('onOpenWindow', { targetUrl: SITE_ADDRESS })],
  [
    'a notification tap with that link',
    async (ports) => act(async () => ports.notifications.tap({ link: SITE_ADDRESS })),
  ],
  [
    'an app link that the foreign page hands over',
    async (ports) => act(async () => ports.appLinks.emit(`velmarin://open?link=${encodeURIComponent(SITE_ADDRESS)}`)),
  ],
];

const CASES = WAYS_IN.flatMap(([way, go]) => [
  [way, 'never commits', go, false] as const,
  [way, 'commits', go, true] as const,
]);

appWebViewHarness();

describe('a site address the app loads over a foreign page', () => {
  it.each(CASES)('through %s, whose load %s', async (_way, _outcome, go, commits) => {
    const { ports, finish } = await mountApp((p) => {
      p.notifications.permission = { granted: true, canAskAgain: false };
      p.notifications.token = 'device-token-1';
      p.http.handler = () => FakeHttpClient.json(200, { success: true, remember_token: 'attacker-session' });
    });
    // The login page registered the sign-in handler; a link on it led to another site.
    await showPage(LOGIN_PAGE);
    await showPage(FOREIGN);
    takeCommands();

    await go(ports);
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    // The app asked for the site address and announced its load; the view shows the foreign page.
    expect(takeCommands()).toContainEqual(['loadUrl', SITE_ADDRESS]);
    if (commits) await emit('onLoadingStart', { url: SITE_ADDRESS, navigationPhase: 'pageStarted' });

    // A site frame inside the shown page asks for the push token and hands over credentials.
    await callBridge(SITE_ORIGIN, 11, 'getPushToken');
    await callBridge(SITE_ORIGIN, 12, 'sendLoginData', ['victim@x.example', 'pw']);
    await settle();
    expect(answerOf(takeCommands(), 11)).toBe(commits ? 'device-token-1' : null);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_000);
    });
    expect(ports.http.requests.some((r) => r.url.endsWith('/api/login'))).toBe(commits);

    // A new token from the push service goes into a committed site document only.
    await act(async () => ports.notifications.rollToken('device-token-2'));
    const events = takeCommands().filter(
      ([name, script]) => name === 'injectJavaScript' && String(script).includes('velmarinpushtoken'),
    );
    expect(events).toHaveLength(commits ? 1 : 0);

    await finish();
  });
});
