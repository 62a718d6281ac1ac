// A build that names the site's own sign-out page (EXPO_PUBLIC_SIGN_OUT_PATH), with the whole app
// mounted over react-native-webview's own JS layer.
import { act } from '@testing-library/react-native';
import { appWebViewHarness, emit, mountApp, settle, showPage } from '../../test/app_web_view';
import { PREF_REMEMBER_TOKEN, SITE_HOME, SITE_ORIGIN } from '../config';

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
// Jest lifts this mock above the imports, so the factory loads the real config itself instead of
// using an outer variable. The other settings stay real, and the sign-out address is built from
// the real site origin.
jest.mock('../config', () => {
  const config = jest.requireActual('../config');
  return { ...config, SIGN_OUT_PAGE_URL: `${config.SITE_ORIGIN}/velmarin/user/logout` };
});

const SIGN_OUT_PAGE = `${SITE_ORIGIN}/velmarin/user/logout`;

appWebViewHarness();

describe("the site's sign-out page", () => {
  // The first row adds a query, which the comparison ignores. The last row only asks for the page
  // while another site's page is committed; the session must survive until the sign-out page has
  // really loaded.
  it.each<[string, boolean, () => Promise<void>]>([
    ['loaded as the top document', true, () => showPage(`${SIGN_OUT_PAGE}?from=menu`)],
    ['of another site, at the same path', false, () => showPage('https://evil.example/velmarin/user/logout')],
    [
      'asked for over another page, never committed',
      false,
      async () => {
        await showPage('https://evil.example/');
        await emit('onOpenWindow', { targetUrl: SIGN_OUT_PAGE });
        await settle();
        // Advancing by 0 ms runs timers that are already due, so a sign-out put off to such a
        // timer would still be caught here.
        await act(async () => {
          jest.advanceTimersByTime(0);
        });
      },
    ],
  ])('%s ends the session: %s', async (_case, ends, go) => {
    const { ports, finish } = await mountApp((p) => p.store.values.set(PREF_REMEMBER_TOKEN, 'tok-sara'));
    await showPage(SITE_HOME);
    await go();
    await settle();
    expect(ports.store.values.get(PREF_REMEMBER_TOKEN)).toBe(ends ? undefined : 'tok-sara');
    await finish();
  });
});
