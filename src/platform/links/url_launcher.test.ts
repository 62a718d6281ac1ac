// The launcher over expo-web-browser's and React Native's own JS; only their native modules are
// replaced, by a small model of an Android device on which this app's App Links are verified.
import { loggedLines } from '../../../test/logged_lines';
import { closingDialog } from '../../../test/main_state_harness';
import { UPDATE_PAGE_URL } from '../../config';
import { _VelmarinAppState } from '../../velmarin_app/velmarin_app_state';
import { createFakePorts } from '../fakes';
import { DIALOG_CLOSING_MS } from '../overlay/overlay';
import type { Ports } from '../ports';
import { LinkingUrlLauncher } from './url_launcher';
import { ar } from '../../i18n/ar';
import { createSession } from '../../session/session_end';

/**
 * Seeing this package in `started` would mean that an address came back to the app instead of
 * leaving it.
 */
const THIS_APP = 'com.velmarin.app';

/** Who takes a VIEW intent, as Android decides it; a verified App Links host goes to this app. */
const mockDevice = {
  browsers: ['com.android.chrome'] as string[],
  customTabs: ['com.android.chrome'] as string[],
  handlers: new Map<string, string>(),
  /** Where each started activity went. */
  started: [] as { url: string; app: string; customTab: boolean }[],
  browserFailure: undefined as { code: string; message: string } | undefined,
  /** The library's preferred and default browsers, where a test sets them apart. */
  preferred: undefined as string | undefined,
  defaultBrowser: undefined as string | undefined,
  resolve(url: string): string | undefined {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    const { protocol, hostname } = parsed;
    if (protocol === 'https:' && hostname === 'velmarin.example') return THIS_APP;
    // Prefixes are compared with the address as written, not its parsed form, and the first match
    // in insertion order wins.
    for (const [prefix, app] of mockDevice.handlers) if (url.startsWith(prefix)) return app;
    if (protocol === 'https:' || protocol === 'http:') return mockDevice.browsers[0];
    return undefined;
  },
};

// Jest hoists this call above the imports and lets the factory refer to outside variables only
// when their names begin with `mock`, hence `mockDevice`. The methods read it when called, so each
// test's changes take effect.
jest.mock('../../../node_modules/expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: {
    // Unless a test sets them, the preferred and default browsers are both the first installed one
    // with Custom Tabs. With `customTabs` empty both are undefined, and the launcher has to fall
    // back on `browserPackages`.
    async getCustomTabsSupportingBrowsersAsync() {
      return {
        browserPackages: mockDevice.browsers,
        servicePackages: mockDevice.customTabs,
        preferredBrowserPackage:
          mockDevice.preferred ?? mockDevice.browsers.find((b) => mockDevice.customTabs.includes(b)),
        defaultBrowserPackage:
          mockDevice.defaultBrowser ?? mockDevice.browsers.find((b) => mockDevice.customTabs.includes(b)),
      };
    },
    async openBrowserAsync(url: string, options: { browserPackage?: string }) {
      // Thrown before anything is recorded, so `started` stays empty. The code is copied onto the
      // Error because openInBrowser tells failures apart by it.
      if (mockDevice.browserFailure)
        throw Object.assign(new Error(mockDevice.browserFailure.message), mockDevice.browserFailure);
      // With a package the intent goes to that app; without one, Android resolves it.
      const app = options.browserPackage || mockDevice.resolve(url);
      if (app === undefined)
        throw Object.assign(new Error('No matching browser activity found'), { code: 'ERR_NO_MATCHING_ACTIVITY' });
      // `customTab` records that the address came through the browser library, even when the
      // browser has no Custom Tabs; the Linking mock below records false.
      mockDevice.started.push({ url, app, customTab: true });
      return { type: 'opened' };
    },
  },
}));

// React Native's Jest set-up replaces Linking as a whole; its real JS runs here.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    async canOpenURL(url: string) {
      return mockDevice.resolve(url) !== undefined;
    },
    async openURL(url: string) {
      const app = mockDevice.resolve(url);
      // Rejects as the native module does when nobody takes the intent; the launcher turns that
      // into false.
      if (app === undefined) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      mockDevice.started.push({ url, app, customTab: false });
    },
    getInitialURL: async () => null,
  },
}));

// The device is one object shared by the whole module and tests change it freely, so each field is
// put back here.
beforeEach(() => {
  mockDevice.browsers = ['com.android.chrome'];
  mockDevice.customTabs = ['com.android.chrome'];
  mockDevice.handlers = new Map([
    ['https://t.me/', 'org.telegram.messenger'],
    ['tel:', 'com.android.dialer'],
    ['market://', 'com.android.vending'],
  ]);
  mockDevice.preferred = undefined;
  mockDevice.defaultBrowser = undefined;
  mockDevice.started = [];
  mockDevice.browserFailure = undefined;
});

describe('LinkingUrlLauncher.open', () => {
  it.each([
    ['the update page', UPDATE_PAGE_URL, 'com.android.chrome', true],
    [
      'a site page with a messaging marker in its query',
      'https://velmarin.example/p?share=t.me',
      'com.android.chrome',
      true,
    ],
    ['a site page in capitals', 'HTTPS://VELMARIN.EXAMPLE/velmarin-app.html', 'com.android.chrome', true],
    ['the site over http', 'http://velmarin.example/velmarin-app.html', 'com.android.chrome', true],
    ['the site on another port', 'https://velmarin.example:8443/', 'com.android.chrome', true],
    ['a Telegram link', 'https://t.me/velmarin', 'org.telegram.messenger', false],
    ['a host that only starts with the site', 'https://velmarin.example.evil.example/', 'com.android.chrome', false],
    ['a phone number', 'tel:+9647700000000', 'com.android.dialer', false],
    ['the site host with a trailing dot', 'https://velmarin.example./x', 'com.android.chrome', true],
    ['another app’s scheme on the site host', 'market://velmarin.example/details', 'com.android.vending', false],
  ])('opens %s (%s) in %s, never in this app', async (_name, url, app, customTab) => {
    await expect(new LinkingUrlLauncher().open(url)).resolves.toBe(true);
    // Comparing the whole list also proves that exactly one activity was started.
    expect(mockDevice.started).toEqual([{ url, app, customTab }]);
  });

  it('takes the preferred Custom Tabs browser over the default one', async () => {
    // The default browser is listed first, so neither list order nor the default setting could
    // yield the expected package; only the preferred one does.
    mockDevice.browsers = ['org.example.default', 'com.android.chrome'];
    mockDevice.customTabs = ['org.example.default', 'com.android.chrome'];
    mockDevice.preferred = 'com.android.chrome';
    mockDevice.defaultBrowser = 'org.example.default';
    await expect(new LinkingUrlLauncher().open(UPDATE_PAGE_URL)).resolves.toBe(true);
    expect(mockDevice.started).toEqual([{ url: UPDATE_PAGE_URL, app: 'com.android.chrome', customTab: true }]);
  });

  // The bare host is included because without a scheme it is not an absolute URL. The device model
  // finds no taker for such text, so both methods answer false.
  it.each([['https://velmarin example/'], ['https://[velmarin.example/'], ['velmarin.example']])(
    'hands an address that does not parse (%s) to no browser',
    async (url) => {
      const launcher = new LinkingUrlLauncher();
      await expect(launcher.open(url)).resolves.toBe(false);
      await expect(launcher.canOpen(url)).resolves.toBe(false);
      expect(mockDevice.started).toEqual([]);
    },
  );

  it('uses the default browser when it has no Custom Tabs', async () => {
    mockDevice.browsers = ['org.example.plainbrowser'];
    // Leaves both the preferred and default packages undefined, so browserPackage goes on to the
    // first entry of `browserPackages`.
    mockDevice.customTabs = [];
    await expect(new LinkingUrlLauncher().open(UPDATE_PAGE_URL)).resolves.toBe(true);
    expect(mockDevice.started).toEqual([{ url: UPDATE_PAGE_URL, app: 'org.example.plainbrowser', customTab: true }]);
  });

  // Three separate ways to false: no package is found, so the library is not asked to open
  // anything; the library throws the no-activity code, which openInBrowser catches; and Linking
  // rejects, which the launcher catches.
  it.each([
    ['a site page with no browser on the device', UPDATE_PAGE_URL, () => (mockDevice.browsers = [])],
    [
      'a site page the browser refuses',
      UPDATE_PAGE_URL,
      () => (mockDevice.browserFailure = { code: 'ERR_NO_MATCHING_ACTIVITY', message: 'none' }),
    ],
    ['an address no app handles', 'whatsapp://send?text=hi', () => {}],
  ])('answers false for %s', async (_name, url, arrange) => {
    // Runs inside the test, after beforeEach has reset the device, so the row's change is not
    // overwritten.
    arrange();
    await expect(new LinkingUrlLauncher().open(url)).resolves.toBe(false);
    expect(mockDevice.started).toEqual([]);
  });

  it("passes on the library's other failures", async () => {
    // Any code other than the no-activity one is rethrown, so callers can tell a broken library
    // from a missing browser.
    mockDevice.browserFailure = { code: 'ERR_PACKAGE_MANAGER_NOT_FOUND', message: 'Package Manager not found' };
    await expect(new LinkingUrlLauncher().open(UPDATE_PAGE_URL)).rejects.toThrow('Package Manager not found');
  });
});

describe('LinkingUrlLauncher.canOpen', () => {
  // The site rows depend on a browser package being found; the others ask Linking whether anyone
  // takes the address. Asking starts no activity.
  it.each([
    ['a site page with a browser', UPDATE_PAGE_URL, true, () => {}],
    ['a site page without any browser', UPDATE_PAGE_URL, false, () => (mockDevice.browsers = [])],
    ['a Telegram link', 'https://t.me/velmarin', true, () => {}],
    ['an address no app handles', 'whatsapp://send?text=hi', false, () => {}],
  ])('%s (%s): %s', async (_name, url, answer, arrange) => {
    arrange();
    await expect(new LinkingUrlLauncher().canOpen(url)).resolves.toBe(answer);
  });
});

describe('the update dialog over the real launcher', () => {
  let s: _VelmarinAppState;
  let ports: Ports;

  beforeEach(() => {
    // Installed before the state is built, so timers it creates are fake ones that the count in
    // afterEach can see.
    jest.useFakeTimers();
    // The later key replaces the fake launcher, so the dialog runs through the real one down to
    // the mocked native modules.
    ports = { ...createFakePorts(), launcher: new LinkingUrlLauncher() };
    s = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
  });

  afterEach(() => {
    // Dispose comes first, then the clock moves past the dialog's closing time; a timer still
    // pending after that fails the test. Real timers return last, since the count needs the fake
    // ones.
    s.dispose();
    jest.advanceTimersByTime(DIALOG_CLOSING_MS);
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  // A function rather than a value, so the snapshot is taken after the action has added its snack
  // bars.
  const snackBars = () => ports.overlay.getSnapshot().snackBars.map((b) => b.text);

  // The last three columns are the activities started, the snack bars and the log lines. A missing
  // browser makes the launcher answer false, which shows cannotOpenLink and logs nothing; a
  // rejection shows errorOpeningLink and logs the error.
  it.each([
    ['a browser', () => {}, [{ url: UPDATE_PAGE_URL, app: 'com.android.chrome', customTab: true }], [], []],
    ['no browser', () => (mockDevice.browsers = []), [], [ar.update.cannotOpenLink], []],
    [
      'a failing library',
      () => (mockDevice.browserFailure = { code: 'ERR_REACT_CONTEXT_LOST', message: 'context lost' }),
      [],
      [ar.update.errorOpeningLink],
      ['Nnnnnn: Error: context lost'],
    ],
  ])(
    'with %s, the update page opens outside or the right snack bar shows',
    async (_name, arrange, started, bars, lines) => {
      arrange();
      const dialog = closingDialog(ports.overlay);
      await s.openUrlInBrowser(dialog);
      expect(mockDevice.started).toEqual(started);
      expect(snackBars()).toEqual(bars);
      expect(loggedLines()).toEqual(lines);
    },
  );
});
