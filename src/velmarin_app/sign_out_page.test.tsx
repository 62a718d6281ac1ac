// A build that names the site's own sign-out page (EXPO_PUBLIC_SIGN_OUT_PATH), with the whole app
// mounted over react-native-webview's own JS layer.
import { act } from '@testing-library/react-native';
import { appWebViewHarness, emit, mountApp, settle, showPage } from '../../test/app_web_view';
import { PREF_REMEMBER_TOKEN, SITE_HOME, SITE_ORIGIN } from '../config';

// Commands to the native view end in a mock, while the rest of the renderer module stays real.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// The sign-out page as the build configures it; a test may configure another form of it by
// setting the mocked module's value, which the app reads when it compares.
jest.mock('../config', () => ({ ...jest.requireActual('../config'), SIGN_OUT_PAGE_URL: undefined }));
/**
 * The same object the app's imports read from, typed here so that a test can assign the address.
 */
const config = jest.requireMock('../config') as { SIGN_OUT_PAGE_URL: string | undefined };

const HOST = new URL(SITE_ORIGIN).host;
const SIGN_OUT_PAGE = `${SITE_ORIGIN}/velmarin/user/logout`;
const ARABIC_PATH = '/velmarin/خروج';
/**
 * The path as a web view reports it: each of the four Arabic letters is two bytes in UTF-8, so the
 * word becomes eight percent escapes.
 */
const ARABIC_REPORTED = `${SITE_ORIGIN}/velmarin/${encodeURIComponent('خروج')}`;

/**
 * A new document and a history change both arrive as onLoadingStart; only navigationPhase tells
 * them apart.
 */
const start = (url: string) => emit('onLoadingStart', { url, navigationPhase: 'pageStarted' });
const historyChange = (url: string) => emit('onLoadingStart', { url, navigationPhase: 'historyUpdated' });
const finish = (url: string) => emit('onLoadingFinish', { url, navigationPhase: 'pageFinished' });

appWebViewHarness();

beforeEach(() => {
  // Set again for each test, because the second table below overwrites it with other forms.
  config.SIGN_OUT_PAGE_URL = SIGN_OUT_PAGE;
});

describe("the site's sign-out page", () => {
  it.each<[string, boolean, () => Promise<void>]>([
    ['loaded as the top document', true, () => showPage(`${SIGN_OUT_PAGE}?from=menu`)],
    [
      'committed, then replacing its address with the home before it finishes',
      true,
      async () => {
        // The address is the sign-out page's only at the commit. By the time the page finishes it
        // is the home's, so a check made only at the finish would miss it.
        await start(SIGN_OUT_PAGE);
        await historyChange(SITE_HOME);
        await finish(SITE_HOME);
      },
    ],
    [
      'committed, then left for another page before it finishes',
      true,
      async () => {
        // No finish event ever comes for the sign-out page itself, so its commit has to be enough.
        await start(SIGN_OUT_PAGE);
        await showPage(`${SITE_ORIGIN}/velmarin/user/courses`);
      },
    ],
    ['committed, and never finishing', true, () => start(SIGN_OUT_PAGE)],
    ['of another site, at the same path', false, () => showPage('https://evil.example/velmarin/user/logout')],
    [
      'reached by a history change of another page, and finished',
      true,
      async () => {
        // Here no new document starts; the sign-out address is first seen in a history change and
        // then in the finish.
        await historyChange(SIGN_OUT_PAGE);
        await finish(SIGN_OUT_PAGE);
      },
    ],
    [
      'asked for over another page, never committed',
      false,
      async () => {
        await showPage('https://evil.example/');
        // The sign-out page is only requested, so the foreign page remains the top document and
        // the session must stay.
        await emit('onOpenWindow', { targetUrl: SIGN_OUT_PAGE });
        await settle();
        await act(async () => {
          jest.advanceTimersByTime(0);
        });
      },
    ],
  ])('%s ends the session: %s', async (_case, ends, go) => {
    const { ports, finish: done } = await mountApp((p) => p.store.values.set(PREF_REMEMBER_TOKEN, 'tok-sara'));
    await showPage(SITE_HOME);
    const ended: string[] = [];
    // Replaces the navigator's method with a recorder, so the list length tells how many times the
    // session ended, which the missing token alone could not show.
    ports.navigator.popToMain = () => void ended.push('pages closed');
    await go();
    await settle();
    expect(ports.store.values.get(PREF_REMEMBER_TOKEN)).toBe(ends ? undefined : 'tok-sara');
    // Once for the page, though it commits and then finishes.
    expect(ended).toEqual(ends ? ['pages closed'] : []);
    await done();
  });

  // The build's configured form against the address the web view reports.
  it.each<[string, string, string]>([
    ['with the default port', `https://${HOST}:443/velmarin/user/logout`, SIGN_OUT_PAGE],
    ['in capitals', `HTTPS://${HOST.toUpperCase()}/velmarin/user/logout`, SIGN_OUT_PAGE],
    ['with an Arabic path', `${SITE_ORIGIN}${ARABIC_PATH}`, ARABIC_REPORTED],
    ['with a "./" segment', `${SITE_ORIGIN}/velmarin/./user/logout`, SIGN_OUT_PAGE],
  ])('configured %s (%s), it ends the session when the view commits %s', async (_case, page, reported) => {
    // Set before the app mounts. The forms in the table differ as text but not as parsed URLs:
    // https drops port 443, scheme and host become lower case, a "./" segment disappears and
    // Arabic letters are percent-encoded.
    config.SIGN_OUT_PAGE_URL = page;
    const { ports, finish: done } = await mountApp((p) => p.store.values.set(PREF_REMEMBER_TOKEN, 'tok-sara'));
    await showPage(SITE_HOME);
    // Only the commit is sent, with no finish, so the comparison has to succeed at that point.
    await start(reported);
    await settle();
    expect(ports.store.values.has(PREF_REMEMBER_TOKEN)).toBe(false);
    await done();
  });
});
