import { failLoad, mainStateHarness, settle, spendRetryBudget } from '../../test/main_state_harness';
import { SITE_HOME, SITE_ORIGIN } from '../config';
import { deferred, FakeWebViewController } from '../platform/fakes';
import { loadIfAllowed } from '../platform/web_view/web_view';
import type { _VelmarinAppState } from './velmarin_app_state';
import * as loginCapture from './login_capture';
import { ar } from '../i18n/ar';

const PAGE = `${SITE_ORIGIN}/velmarin/user/courses`;
/**
 * A second address tells apart which page was stored or reloaded when two are in play.
 */
const OTHER = `${SITE_ORIGIN}/velmarin/user/lessons`;

const { lines, clearLines, makeState } = mainStateHarness();

describe('load start', () => {
  it('shows the loading layer, hides the error layer and takes the page address', () => {
    const { s } = makeState();
    failLoad(s, -8);
    s.onLoadStart(PAGE);
    expect(s.getSnapshot()).toMatchObject({
      isLoading: true,
      hasError: false,
      currentUrl: PAGE,
      errorMessage: ar.loadErrors.connectionTimedOut,
    });
  });

  it('keeps currentUrl when the start has no address', () => {
    const { s } = makeState();
    // currentUrl stays at the SITE_HOME given by the constructor, while loading still begins.
    s.onLoadStart(undefined);
    expect(s.currentUrl).toBe(SITE_HOME);
    expect(s.isLoading).toBe(true);
  });

  it('starts no watchdog once the screen is closed', () => {
    const { s } = makeState();
    s.dispose();
    s.onLoadStart(PAGE);
    // Zero covers two things: dispose left no timer running, and the late start added none.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('load watchdog', () => {
  it('does not fire when the load stops within 17 seconds', () => {
    const { s, ports } = makeState();
    s.onLoadStart(PAGE);
    // One millisecond short of the 17,000 limit. The further 60 seconds after the stop show that
    // the timer is gone, not merely postponed.
    jest.advanceTimersByTime(16_999);
    s.onLoadStop(PAGE);
    jest.advanceTimersByTime(60_000);
    expect(s.hasError).toBe(false);
    // A time-out stores the address under last_url, so a missing key is a second sign that the
    // watchdog did not fire.
    expect(ports.store.values.has('last_url')).toBe(false);
  });

  it('is cancelled by the load stop: a refresh that sets loading without a new start shows no time-out', async () => {
    const reload = deferred<void>();
    // Holds the reload open until the test resolves it, which keeps isLoading true with no new
    // onLoadStart.
    class SlowReload extends FakeWebViewController {
      override async reload(): Promise<void> {
        await super.reload();
        await reload.promise;
      }
    }
    const { s, ports } = makeState({ controller: new SlowReload(SITE_HOME) });
    s.onLoadStart(PAGE);
    jest.advanceTimersByTime(5_000);
    s.onLoadStop(PAGE);
    const refreshing = s._onRefresh();
    expect(s.isLoading).toBe(true);
    // 5,000 + 12,000 reaches exactly 17,000 ms after the start. Since isLoading is true again at
    // that moment, a watchdog that merely checked this flag on firing would report a time-out; the
    // stop has to cancel the timer itself.
    jest.advanceTimersByTime(12_000);
    await settle();
    expect(s.hasError).toBe(false);
    expect(ports.store.values.has('last_url')).toBe(false);
    reload.resolve();
    await refreshing;
    expect(s.isLoading).toBe(false);
  });

  it('after two starts only the second fires, 17 seconds after it', async () => {
    const { s, ports } = makeState();
    s.onLoadStart(PAGE);
    jest.advanceTimersByTime(10_000);
    s.onLoadStart(OTHER);
    // This is 26,999 ms after the first start, well past its limit, so the absence of an error
    // proves that the second start replaced the first timer. One more millisecond completes 17,000
    // for the second.
    jest.advanceTimersByTime(16_999);
    expect(s.hasError).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(s.hasError).toBe(true);
    expect(ports.store.values.get('last_url')).toBe(OTHER);
  });

  it('shows the time-out message, saves the address, prints it and ends the refresh indicator', async () => {
    const { s, ports } = makeState();
    s.onLoadStart(PAGE);
    const refresh = s.pullToRefreshController!;
    refresh.beginRefreshing();
    expect(refresh.isRefreshing).toBe(true);
    clearLines();
    jest.advanceTimersByTime(17_000);
    await settle();
    expect(s.getSnapshot()).toMatchObject({
      hasError: true,
      errorMessage: ar.loadErrors.timeout,
      isLoading: false,
    });
    expect(ports.store.values.get('last_url')).toBe(PAGE);
    expect(lines()).toEqual([PAGE]);
    expect(refresh.isRefreshing).toBe(false);
  });

  // The two cases end the wait differently: a stop sets isLoading to false, whereas dispose sets
  // it to true and relies on cancelling the watchdog.
  it.each([
    ['the page has finished loading', (s: _VelmarinAppState) => s.onLoadStop(PAGE)],
    ['the screen has closed', (s: _VelmarinAppState) => s.dispose()],
  ])('does nothing when %s', async (_case, change) => {
    const { s, ports } = makeState();
    s.onLoadStart(PAGE);
    change(s);
    jest.advanceTimersByTime(17_000);
    await settle();
    expect(s.hasError).toBe(false);
    expect(ports.store.values.has('last_url')).toBe(false);
  });
});

describe('load stop', () => {
  let register: jest.SpyInstance;
  beforeEach(() => {
    // The spy takes effect because the state calls registerLoginHandler through the module
    // namespace at the time of the load stop. The empty implementation keeps the real handler from
    // touching the controller.
    register = jest.spyOn(loginCapture, 'registerLoginHandler').mockImplementation(() => {});
  });
  afterEach(() => register.mockRestore());

  it.each([
    [`${SITE_ORIGIN}/velmarin/user/login`, true],
    [`${SITE_ORIGIN}/velmarin/user/register`, true],
    [`${SITE_ORIGIN}/login`, true],
    [`${SITE_ORIGIN}/velmarin/user/login?next=%2F`, false],
    [`${SITE_ORIGIN}/velmarin/user/login/`, false],
    ['https://other.test/login', false],
    [`${SITE_ORIGIN}.other.test/login`, false],
    [undefined, false],
  ])('for %s registers the login handler: %s', (url, registers) => {
    const { s, controller } = makeState();
    s.onLoadStop(url);
    // On this view's controller, with a host of the sign-in's own, never the screen's state.
    expect(register.mock.calls.map(([, on]) => on)).toEqual(registers ? [controller] : []);
    if (registers) expect(register.mock.calls[0][0]).not.toBe(s);
  });

  it('registers nothing without a controller', () => {
    const { s } = makeState({ controller: null });
    s.onLoadStop(`${SITE_ORIGIN}/velmarin/user/login`);
    expect(register).not.toHaveBeenCalled();
  });

  it('ends the load and leaves the error layer as it is', async () => {
    const { s } = makeState();
    spendRetryBudget(s);
    s.onLoadStart(PAGE);
    // An app link that cannot be read arrives while the page loads.
    await s._handleLink('');
    s.onLoadStop(PAGE);
    expect(s.getSnapshot()).toMatchObject({ isLoading: false, hasError: true, errorMessage: ar.links.invalid });
    jest.advanceTimersByTime(17_000);
    expect(s.errorMessage).toBe(ar.links.invalid);
  });
});

describe('load error', () => {
  it.each([
    [-2, ar.loadErrors.noInternet],
    [-6, ar.loadErrors.siteUnreachable],
    [-8, ar.loadErrors.connectionTimedOut],
    [-1, ar.loadErrors.other],
    [5, ar.loadErrors.other],
  ])('with the budget used up shows the message for code %i and stays', async (code, message) => {
    const { s, controller } = makeState();
    spendRetryBudget(s);
    s.onLoadStart(PAGE);
    s.onLoadError({ url: PAGE }, { code, description: 'failed' });
    await settle();
    jest.advanceTimersByTime(17_000);
    expect(s.getSnapshot()).toMatchObject({ hasError: true, isLoading: false, errorMessage: message });
    expect(s.retryCount).toBe(7);
    expect(controller.commands).toEqual([]);
  });

  it('reloads the failed address while the budget lasts', async () => {
    const { s, controller } = makeState();
    // Six of the seven reloads are used here, so the error below takes the last one and no error
    // layer appears.
    for (let i = 0; i < 6; i++) s.retryBudget.spend(() => {});
    s.onLoadStart(PAGE);
    // The error names a different address from the one that started, which shows that the reload
    // follows the failed request and not currentUrl.
    s.onLoadError({ url: OTHER }, { code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    await settle();
    expect(s.retryCount).toBe(7);
    expect(s.hasError).toBe(false);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: OTHER }]);
  });

  it('while not loading only cancels the watchdog', async () => {
    const { s, controller } = makeState();
    s.onLoadStart(PAGE);
    s.onLoadStop(PAGE);
    // Taken as a baseline after the stop, so the later comparison shows that the ignored error
    // schedules nothing.
    const timers = jest.getTimerCount();
    s.onLoadError({ url: PAGE }, { code: -2, description: 'x' });
    await settle();
    expect(jest.getTimerCount()).toBe(timers);
    expect(s.hasError).toBe(false);
    expect(s.retryCount).toBe(0);
    expect(controller.commands).toEqual([]);
  });

  it('acts on the first error of a load only', async () => {
    const { s } = makeState();
    spendRetryBudget(s);
    s.onLoadStart(PAGE);
    s.onLoadError({ url: PAGE }, { code: -2, description: 'x' });
    s.onLoadError({ url: PAGE }, { code: -8, description: 'y' });
    expect(s.errorMessage).toBe(ar.loadErrors.noInternet);
  });
});

describe('navigation decision', () => {
  it.each([
    ['a site page', PAGE],
    ['another web site', 'http://example.test/a'],
    ['the blank page', 'about:blank'],
    ['a script address', 'javascript:void(0)'],
    ['a data address', 'data:text/html,hi'],
  ])('allows %s at once, without asking the launcher', (_case, url) => {
    const { s, ports } = makeState();
    // A bare string and not a promise: these addresses are decided without waiting.
    expect(s.shouldOverrideUrlLoading(url)).toBe('allow');
    expect(ports.launcher.asked).toEqual([]);
  });

  it('cancels an absent address at once', () => {
    const { s, ports } = makeState();
    expect(s.shouldOverrideUrlLoading(undefined)).toBe('cancel');
    expect(lines()).toEqual(['null']);
    expect(ports.launcher.asked).toEqual([]);
  });

  // Markers are looked for anywhere in the address, so even a page on the site itself goes to the
  // launcher when its query string holds one. When no app can open the address, the answer falls
  // back to allow and nothing is opened.
  it.each([
    ['a Telegram link', 'https://t.me/velmarin', true, 'cancel'],
    ['a WhatsApp short link', 'https://wa.me/123', true, 'cancel'],
    ['a Facebook page', 'https://www.facebook.com/velmarin', true, 'cancel'],
    ['a marker only in the query string', `${SITE_ORIGIN}/share?to=https%3A%2F%2Ft.me%2Fx&via=t.me`, true, 'cancel'],
    ['a marker with no app to open it', 'https://fb.me/x', false, 'allow'],
    ['a telephone number', 'tel:+201000000000', true, 'cancel'],
    ['an e-mail address', 'mailto:help@velmarin.example', true, 'cancel'],
    ['an app scheme with no app', 'tg://resolve?domain=velmarin', false, 'allow'],
  ])('hands %s to the launcher', async (_case, url, canOpen, decision) => {
    const { s, ports } = makeState();
    ports.launcher.canOpenUrl = () => canOpen;
    const answer = s.shouldOverrideUrlLoading(url);
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).resolves.toBe(decision);
    expect(ports.launcher.asked).toEqual([url]);
    expect(ports.launcher.opened).toEqual(canOpen ? [url] : []);
    expect(lines()).toEqual([url]);
  });

  it('cancels when opening the app fails', async () => {
    const { s, ports } = makeState();
    // The launcher says it can open the address and then fails. The answer is still cancel, so the
    // web view does not try to load an app scheme itself.
    ports.launcher.openResult = new Error('no activity');
    await expect(s.shouldOverrideUrlLoading('whatsapp://send?text=hi')).resolves.toBe('cancel');
    expect(lines()).toEqual(['whatsapp://send?text=hi', 'Error opening URL: Error: no activity']);
  });

  it('cancels an address that is not a valid URI without asking the launcher', async () => {
    const { s, ports } = makeState();
    // The percent sign must be followed by two hexadecimal digits, so %zz makes the address
    // malformed.
    await expect(s.shouldOverrideUrlLoading('intent://scan/%zz')).resolves.toBe('cancel');
    expect(ports.launcher.asked).toEqual([]);
  });

  it('opens no app when the screen has closed while the launcher answered', async () => {
    const { s, ports } = makeState();
    const answer = deferred<boolean>();
    ports.launcher.canOpen = async (url) => {
      ports.launcher.asked.push(url);
      return answer.promise;
    };
    const decision = s.shouldOverrideUrlLoading('https://t.me/x');
    // Closing falls between the question and its answer. The state passes mounted as a function,
    // so it is read after the launcher replies; a value captured at the call would still be true
    // and the app would open.
    s.dispose();
    answer.resolve(true);
    await expect(decision).resolves.toBe('cancel');
    expect(ports.launcher.opened).toEqual([]);
  });
});

describe('a pop-up or an address from elsewhere', () => {
  // The script address is the telling row: the navigation decision allows that scheme, yet
  // loadIfAllowed does not load it, so an allow alone is not enough here.
  it.each([
    ['plain http', 'http://velmarin.example/velmarin/user/a', true, true],
    ['https', 'https://velmarin.example/a', true, true],
    ['a script address', 'javascript:alert(1)', true, false],
    ['a file address no app takes', 'file:///sdcard/a.html', false, false],
  ])('%s: loaded in the web view %s', async (_name, url, canOpen, loads) => {
    const { s, ports } = makeState();
    ports.launcher.canOpenUrl = () => canOpen;
    const loaded: string[] = [];
    loadIfAllowed(s.shouldOverrideUrlLoading(url), url, (allowed) => loaded.push(allowed));
    // The decision may be a plain value or a promise, so the list is read after pending work has
    // run.
    await settle();
    expect(loaded).toEqual(loads ? [url] : []);
  });
});
