import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { failLoad, freshMainScreen, showCourses, showPage, spendRetryBudget } from '../../test/main_state_harness';
import { withProviders } from '../../test/providers';
import { touchArea } from '../../test/touch_area';
import { SITE_HOME } from '../config';
import { FakeWebView, type FakePorts } from '../platform/fakes';
import { MainScreen } from './velmarin_app';
import { type _VelmarinAppState } from './velmarin_app_state';
import { ar } from '../i18n/ar';

let ports: FakePorts;
let s: _VelmarinAppState;

beforeEach(() => {
  ({ ports, s } = freshMainScreen());
});

afterEach(() => {
  // Gives the real clock back, so that fake timers do not leak from one test into the next.
  jest.useRealTimers();
});

/**
 * A mock onMayClose is passed by default, so a back press that leaves the app is recorded and does
 * not go through BackHandler.
 */
async function renderScreen(onMayClose = jest.fn()) {
  const view = await render(withProviders(<MainScreen state={s} onMayClose={onMayClose} />, ports));
  return { ...view, onMayClose };
}

/**
 * The error layer for an address that failed validation, and the loading layer of a pull-to-refresh
 * whose reload has not answered, as the screen's own operations set them.
 */
async function showLayers(hasError: boolean, isLoading: boolean) {
  spendRetryBudget(s);
  // An empty address fails validation, which raises the error layer without any page load.
  if (hasError) await s._handleLink('');
  if (isLoading && !hasError) s.onLoadStart(SITE_HOME);
  if (isLoading && hasError) {
    // A reload that never resolves keeps the refresh in progress, so the loading layer stays up
    // beside the error.
    jest.spyOn(s.webViewController!, 'reload').mockReturnValue(new Promise(() => {}));
    // Not awaited: the refresh waits for that reload, so an await here would never return.
    void s._onRefresh();
  }
}

/**
 * Sends the event that React Native's BackHandler listens to. The async act also lets the promise
 * behind the back key's decision settle before the test goes on.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

describe('fields at construction', () => {
  it('start at their initial values', () => {
    // isLoadingCourses starts as true although nothing has been asked for yet, while isLoading
    // starts as false; the two flags are independent.
    expect(s.getSnapshot()).toMatchObject({
      isLoading: false,
      hasError: false,
      errorMessage: '',
      currentUrl: SITE_HOME,
      courses: [],
      isLoadingCourses: true,
    });
    expect(s.webViewController).toBeUndefined();
    expect(s.retryCount).toBe(0);
    expect(s.isListening).toBe(false);
    expect(s.wasPaused).toBe(false);
    expect(s.isDisposed).toBe(false);
    expect(s.pullToRefreshController?.options.color).toBe('#2196F3');
    expect(s.appLinks).toBe(ports.appLinks);
  });
});

describe('layout', () => {
  it('shows the top bar buttons and the web view on the site home', async () => {
    await renderScreen();
    expect(screen.getByTestId('drawer-button')).toBeTruthy();
    expect(screen.getByTestId('home-button')).toBeTruthy();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(FakeWebView.current()?.props.initialUrl).toBe(SITE_HOME);
    // The state must hold the very controller of the view on screen, or its commands would go to
    // another view.
    expect(s.webViewController).toBe(FakeWebView.current()?.controller);
  });

  it.each([
    [false, false, { webView: true, error: false, loading: false }],
    [false, true, { webView: true, error: false, loading: true }],
    [true, false, { webView: false, error: true, loading: false }],
    // The load shows on the error layer's retry button, not as an indicator over its label.
    [true, true, { webView: false, error: true, loading: false }],
  ])('hasError %s, isLoading %s', async (hasError, isLoading, expected) => {
    await renderScreen();
    await act(async () => showLayers(hasError, isLoading));
    const body = within(screen.getByTestId('main-body'));
    expect({
      webView: body.queryByTestId('web-view') !== null,
      error: body.queryByTestId('error-layer') !== null,
      loading: body.queryByTestId('loading-indicator') !== null,
    }).toEqual(expected);
    if (hasError) expect(screen.getByText(ar.links.invalid)).toBeTruthy();
  });

  it.each([
    [true, ar.mainScreen.retrying],
    [false, ar.common.retry],
  ])('with the error layer up and isLoading %s, the retry button reads %s', async (isLoading, label) => {
    await renderScreen();
    await act(async () => showLayers(true, isLoading));
    const retry = screen.getByTestId('error-retry');
    expect(retry.props.accessibilityLabel).toBe(label);
    expect(retry.props.accessibilityState).toEqual({ busy: isLoading });
    expect(within(retry).queryAllByRole('progressbar')).toHaveLength(isLoading ? 1 : 0);
  });

  it('takes the web view out of the tree while the error layer is shown, and its controller goes inert', async () => {
    await renderScreen();
    const first = FakeWebView.current()!;
    await act(async () => failLoad(s));
    expect(first.mounted).toBe(false);
    // The state still holds a controller after the view has gone. It has to answer false and
    // swallow loads, so that callers need not check whether the error layer is showing.
    expect(await s.webViewController!.canGoBack()).toBe(false);
    await s.webViewController!.loadUrl('https://velmarin.example/x');
    expect(first.controller.commands).toEqual([]);
  });

  it('creates a new web view on currentUrl, without history, when the error is cleared', async () => {
    await renderScreen();
    const first = FakeWebView.current()!;
    // Gives the first view a history entry, so that the false from canGoBack at the end can only
    // come from a fresh view.
    first.controller.navigate('https://velmarin.example/velmarin/user/a');
    await act(async () => failLoad(s, -2, 'https://velmarin.example/velmarin/user/b'));
    await act(async () => s._handleLink('https://velmarin.example/velmarin/user/b'));
    const second = FakeWebView.current()!;
    expect(second).not.toBe(first);
    // The new view opens on the address that was being handled, not on the site home: the initial
    // address is read from currentUrl when the view is created.
    expect(second.props.initialUrl).toBe('https://velmarin.example/velmarin/user/b');
    expect(s.webViewController).toBe(second.controller);
    expect(await second.controller.canGoBack()).toBe(false);
  });
});

describe('rebuilds', () => {
  // Covers course results, loading, page changes and search text in turn. A render caused by any
  // of them would raise the counter above the value taken after mounting.
  it('never re-render the web view when unrelated fields change', async () => {
    await renderScreen();
    const rendersAfterMount = FakeWebView.renders;
    await act(async () => showCourses(s, ports, [{ title: 'a', link_course: 'a' }]));
    await act(async () => s.onLoadStart(SITE_HOME));
    await act(async () => showPage(s, 'https://velmarin.example/velmarin/user/other'));
    await act(async () => {
      s.searchController.text = 'abc';
    });
    // A link load clears the error fields again, though nothing shows them.
    await act(async () => s._handleLink('https://velmarin.example/velmarin/user/other'));
    expect(FakeWebView.renders).toBe(rendersAfterMount);
    expect(FakeWebView.instances).toHaveLength(1);
    // The state has moved on to another page, yet the prop keeps the address of creation. Passing
    // the current one down could make the view load it again.
    expect(FakeWebView.current()!.props.initialUrl).toBe(SITE_HOME);
  });
});

describe('_onWillPop (back key)', () => {
  it('leaves the app before the web view has reported its creation', async () => {
    // Nothing is rendered here, so there is no web view to ask for history and the back key is
    // free to leave.
    expect(await s._onWillPop()).toBe(true);
  });

  it('goes back in the web view and stays while it has history', async () => {
    const { onMayClose } = await renderScreen();
    const view = FakeWebView.current()!;
    // Adds exactly one history entry. The first press uses it up with goBack, and the second finds
    // none and calls onMayClose.
    view.controller.navigate('https://velmarin.example/velmarin/user/page');
    await pressBack();
    expect(view.controller.commands).toEqual([{ name: 'goBack' }]);
    expect(onMayClose).not.toHaveBeenCalled();
    await pressBack();
    expect(onMayClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the app while the error layer is shown', async () => {
    const { onMayClose } = await renderScreen();
    // The view has history at this point, but the error layer removes it from the tree, and an
    // absent view has nothing to go back to. Back therefore leaves on the first press.
    FakeWebView.current()!.controller.navigate('https://velmarin.example/velmarin/user/page');
    await act(async () => failLoad(s));
    await pressBack();
    expect(onMayClose).toHaveBeenCalledTimes(1);
  });

  it('closes an open drawer first', async () => {
    const { onMayClose } = await renderScreen();
    const drawer = { isOpen: true, open: jest.fn(), close: jest.fn() };
    // Swaps in a fake drawer that reports itself as open. Back must close it and stop there,
    // without leaving the app.
    s.scaffoldKey.current = drawer;
    await pressBack();
    expect(drawer.close).toHaveBeenCalled();
    expect(onMayClose).not.toHaveBeenCalled();
  });

  it('exits through BackHandler by default', async () => {
    // Replaces the real exit, which the screen falls back to when no onMayClose is passed.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await render(withProviders(<MainScreen state={s} />, ports));
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('creation and closing', () => {
  it('runs no update check at creation; the first runs 60 seconds later, then every minute', async () => {
    const check = jest.fn(async () => {});
    // Set before rendering. The timer looks the method up on the state at each tick, so the
    // replacement is the one called.
    s._checkVersion = check;
    await renderScreen();
    expect(check).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(59_999));
    expect(check).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('observes the app lifecycle and protects the screen while shown', async () => {
    const { unmount } = await renderScreen();
    // A single observer while shown and none after unmounting, so repeated mounting does not pile
    // observers up.
    expect(ports.lifecycle.observerCount).toBe(1);
    await unmount();
    expect(ports.lifecycle.observerCount).toBe(0);
  });

  it('cancels every timer and subscription when closed', async () => {
    const { unmount } = await renderScreen();
    // The created web view started the link listener.
    expect(ports.appLinks.listenerCount).toBe(1);
    expect(s.isListening).toBe(true);
    // Leaves a page load unfinished, so that the timer count after unmounting also covers whatever
    // a load in progress has started.
    await act(async () => s.onLoadStart('https://velmarin.example/velmarin/user/slow'));
    await unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(ports.appLinks.listenerCount).toBe(0);
    expect(s.isListening).toBe(false);
    expect(s.isDisposed).toBe(true);
    // Closing cancels the work but does not reset the flag, so it keeps its last value.
    expect(s.isLoading).toBe(true);
    expect(s.pullToRefreshController?.isDisposed).toBe(true);
    // The screen also withdraws from the host registry, so other screens can no longer find it and
    // send it pages.
    expect(ports.webViewHosts.screenOf('main')).toBeUndefined();
  });

  it('shows the pages that other screens ask for in its web view while shown', async () => {
    await renderScreen();
    // Goes through the registry, as another screen would, and must end as one loadUrl on the
    // existing view.
    await ports.webViewHosts.screenOf('main')!.show('https://velmarin.example/velmarin/user/lesson');
    expect(FakeWebView.current()!.controller.commands).toEqual([
      { name: 'loadUrl', url: 'https://velmarin.example/velmarin/user/lesson' },
    ]);
  });

  it('can be created again after closing, as a remount does', async () => {
    const check = jest.fn(async () => {});
    s._checkVersion = check;
    s.initState();
    s.dispose();
    s.initState();
    expect(s.isDisposed).toBe(false);
    expect(s.isLoading).toBe(false);
    expect(s.pullToRefreshController?.isDisposed).toBe(false);
    // One observer, not two: the first dispose has removed its own before the second initState
    // adds another.
    expect(ports.lifecycle.observerCount).toBe(1);
    jest.advanceTimersByTime(60_000);
    // A single call after a minute shows that the first run's interval was cleared; had it
    // survived, both intervals would fire and the count would be 2.
    expect(check).toHaveBeenCalledTimes(1);
    s.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('top bar', () => {
  it('home button loads the site home', async () => {
    const load = jest.fn();
    s._loadDefaultUrl = load;
    await renderScreen();
    await fireEvent.press(screen.getByTestId('home-button'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('accessibility', () => {
  it.each([
    [ar.mainScreen.drawerButton, 'drawer-button'],
    [ar.mainScreen.homeButton, 'home-button'],
  ])('names the top bar button "%s" in Arabic and answers touches over 48 dp', async (name, testID) => {
    const { unmount } = await renderScreen();
    const button = screen.getByRole('button', { name });
    expect(button.props.testID).toBe(testID);
    expect(touchArea(button)).toEqual({ width: 48, height: 48 });
    await unmount();
  });

  it('reads the error out as it appears, hides its icon, and names the retry, 48 dp high', async () => {
    const { unmount } = await renderScreen();
    await act(async () => failLoad(s, -6));
    const message = screen.getByRole('alert', { name: ar.loadErrors.siteUnreachable });
    expect(message.props.accessibilityLiveRegion).toBe('assertive');
    // Nothing but the message and the button is left for a screen reader in the layer.
    const layer = within(screen.getByTestId('error-layer'));
    expect(layer.queryAllByText(/./).map((t) => t.props.children)).toEqual([
      ar.loadErrors.siteUnreachable,
      ar.common.retry,
    ]);
    expect(
      touchArea(screen.getByRole('button', { name: ar.common.retry }), { height: 34 }).height,
    ).toBeGreaterThanOrEqual(48);
    await unmount();
  });

  it('shows the retry trying for a second even when the error comes straight back, and takes no second press meanwhile', async () => {
    const retry = jest.fn(async () => {});
    s.onRetryPressed = retry;
    const { unmount } = await renderScreen();
    await act(async () => failLoad(s, -6));
    await fireEvent.press(screen.getByRole('button', { name: ar.common.retry }));
    // The attempt fails at once and the error layer is back.
    await act(async () => s.onLoadStart(SITE_HOME));
    await act(async () => s.onLoadError({ url: SITE_HOME }, { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }));
    const trying = screen.getByRole('button', { name: ar.mainScreen.retrying });
    expect(within(trying).getByRole('progressbar')).toBeTruthy();
    await fireEvent.press(trying);
    expect(retry).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByRole('button', { name: ar.mainScreen.retrying })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    await fireEvent.press(screen.getByRole('button', { name: ar.common.retry }));
    expect(retry).toHaveBeenCalledTimes(2);
    await unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
