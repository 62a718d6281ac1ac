import { PULL_TO_REFRESH_COLOR, SITE_HOME } from '../config';
import { ScreenState } from '../ui/screen_state';
import type { AppLinkSource, Subscription } from '../platform/links/app_links';
import type { DrawerHandle } from '../platform/drawer/drawer';
import type { LifecycleState } from '../platform/device/lifecycle';
import type { DialogHandle } from '../platform/overlay/overlay';
import { describeError, log } from '../platform/logger';
import type { Ports } from '../platform/ports';
import type { Session, SessionChange, SignInAttempt } from '../session/session';
import { PullToRefreshController } from '../platform/web_view/pull_to_refresh';
import type { LoadErrorInfo, NavigationDecision, WebViewController } from '../platform/web_view/web_view';
import { AppLinkListener } from './app_links';
import { CourseDrawerModel } from './course_drawer';
import * as linkLoading from './link_loading';
import { LoadWatchdog, RetryBudget } from './load_watch';
import * as loginCapture from './login_capture';
import type { SignInPageHost } from './login_capture';
import type { LinkLoadingHost } from './link_loading';
import type { WebViewEventsHost } from './web_view_events';
import type { CourseRecord, DrawerFields, PageFields, ScreenView, VelmarinAppSnapshot } from './main_screen_host';
import * as networkRecovery from './network_recovery';
import { PushSession } from './push_notifications';
import { hideSignInReminders, showSignInReminder } from '../ui/sign_in_reminder';
import { registerSignOutHandler, type SignOutHost } from './sign_out';
import { TextController } from './text_controller';
import { UpdateCheck } from './update_check';
import { secureScreen } from './capture_protection';
import * as webViewEvents from './web_view_events';
import { navigationDecision } from '../navigation_decision';

export type { CourseRecord, VelmarinAppSnapshot } from './main_screen_host';

export const COOKIE_FLUSH_ERROR_PREFIX = 'Error writing the web view cookies: ';

export interface VelmarinAppOptions {
  /** Key under which other screens find this screen to ask it to show a page. */
  hostKey: string;
}

/**
 * State and operations of the main screen. Its operations keep the names that the rest of the
 * app knows them by; each concern lives in a part of its own, built in the constructor with a
 * host of exactly what it reads and calls, so that neither a reader nor a type has to guess who
 * may change what.
 */
export class _VelmarinAppState extends ScreenState<VelmarinAppSnapshot> implements ScreenView {
  readonly appLinks: AppLinkSource;
  readonly scaffoldKey: { current: DrawerHandle | null } = { current: null };
  readonly searchController = new TextController();

  /** The automatic reloads left, shared by link loading and load errors. */
  readonly retryBudget = new RetryBudget();
  /** The timer of the page that is loading. */
  readonly watchdog = new LoadWatchdog();
  readonly drawer: CourseDrawerModel;
  readonly linkListener: AppLinkListener;
  readonly push: PushSession;
  readonly updateCheck: UpdateCheck;

  private controller: WebViewController | undefined;
  private stopNetworkWatch: (() => void) | undefined;
  private unregisterLifecycle: (() => void) | undefined;
  private unregisterHost: (() => void) | undefined;
  private unlistenSearch: (() => void) | undefined;
  private stopSession: (() => void) | undefined;
  /** Link loading's and the web view events' host. */
  private readonly pageHost: LinkLoadingHost & WebViewEventsHost;
  /** What the site's sign-in form reaches. */
  private readonly signInPage: SignInPageHost;
  private readonly signOut: SignOutHost;
  private readonly networkHost: networkRecovery.NetworkRecoveryHost;

  constructor(
    readonly ports: Ports,
    /** The learner's session, shared with the other screens. */
    readonly session: Session,
    readonly options: VelmarinAppOptions,
  ) {
    super({
      isLoading: false,
      hasError: false,
      errorMessage: '',
      currentUrl: SITE_HOME,
      courses: [],
      isLoadingCourses: true,
      searchText: '',
      pullToRefreshController: undefined,
      coursesNotice: 'noCourses',
    });
    this.appLinks = ports.appLinks;
    this.state = { ...this.state, pullToRefreshController: this.createPullToRefreshController() };

    // The reads every part may make, as getters over this screen's fields; each host below adds
    // the few operations and the one write channel that its part uses.
    const fields = () => this.state;
    const shown = () => this.mounted;
    const newestController = () => this.controller;
    // One set of those reads, which every host below inherits: a host is its own few fields and
    // operations in front of it.
    const view: ScreenView = Object.defineProperties(
      {},
      {
        ports: { value: ports, enumerable: true },
        mounted: { get: shown, enumerable: true },
        webViewController: { get: newestController, enumerable: true },
        isLoading: { get: () => fields().isLoading, enumerable: true },
        hasError: { get: () => fields().hasError, enumerable: true },
        errorMessage: { get: () => fields().errorMessage, enumerable: true },
        currentUrl: { get: () => fields().currentUrl, enumerable: true },
      },
    ) as ScreenView;
    const screenView = <T extends object>(own: T): ScreenView & T => Object.setPrototypeOf(own, view) as ScreenView & T;

    // In dependency order: sign-in and sign-out, the page, then what loads pages and opens courses.
    this.signInPage = {
      session,
      login: (email, password, attempt) => loginCapture.login({ http: ports.http, session }, email, password, attempt),
    };
    this.signOut = { endSession: () => this.endSession() };
    /** The top document shown is the sign-out page and has ended the session already. */
    let signedOutHere = false;
    this.pageHost = screenView({
      retryBudget: this.retryBudget,
      watchdog: this.watchdog,
      get pullToRefreshController() {
        return fields().pullToRefreshController;
      },
      setPage: (patch: Partial<PageFields>) => this.setState(patch),
      _handleLink: (address: string) => this._handleLink(address),
      _getLastUrl: () => this._getLastUrl(),
      _saveLastUrl: (address: string) => this._saveLastUrl(address),
      _refreshWebView: (address: string) => this._refreshWebView(address),
      signInPageLoaded: (controller: WebViewController) => {
        loginCapture.registerLoginHandler(this.signInPage, controller);
        hideSignInReminders(ports.overlay);
      },
      signInPageShown: () => hideSignInReminders(ports.overlay),
      documentCommitted: () => {
        signedOutHere = false;
      },
      signOutPageShown: () => {
        if (signedOutHere) return;
        signedOutHere = true;
        void this.endSession();
      },
    });
    const scaffoldKey = this.scaffoldKey;
    this.drawer = new CourseDrawerModel(
      screenView({
        session,
        scaffoldKey,
        searchController: this.searchController,
        get courses() {
          return fields().courses;
        },
        hostKey: options.hostKey,
        setDrawer: (patch: Partial<DrawerFields>) => this.setState(patch),
        _fetch: () => this._fetch(),
        _setDefaultNames: () => this._setDefaultNames(),
        _showToast: () => this._showToast(),
        _handleLink: (address: string) => this._handleLink(address),
        _navigateToDetails: (title: string, linkCourse: string) => this._navigateToDetails(title, linkCourse),
      }),
    );
    this.linkListener = new AppLinkListener(ports.appLinks, {
      ports,
      get mounted() {
        return shown();
      },
      _initUniLinks: () => this._initUniLinks(),
      _loadDefaultUrl: () => this._loadDefaultUrl(),
      _handleLink: (address) => this._handleLink(address),
      _navigateToDetails: (title, linkCourse) => this._navigateToDetails(title, linkCourse),
    });
    this.push = new PushSession(screenView({ openAppLink: (url: string) => this.linkListener.receive(url) }));
    this.updateCheck = new UpdateCheck(
      screenView({
        _checkVersion: () => this._checkVersion(),
        _checkInternet: () => this._checkInternet(),
        openUrlInBrowser: (dialog: DialogHandle) => this.openUrlInBrowser(dialog),
      }),
    );
    this.networkHost = screenView({ onRetryPressed: () => this.onRetryPressed() });
  }

  /** Controller of the newest web view; replaced by each new one, never cleared. */
  get webViewController(): WebViewController | undefined {
    return this.controller;
  }
  get linkSubscription(): Subscription | undefined {
    return this.linkListener.linkSubscription;
  }
  get isListening(): boolean {
    return this.linkListener.isListening;
  }
  get wasPaused(): boolean {
    return this.linkListener.wasPaused;
  }
  get retryCount(): number {
    return this.retryBudget.spent;
  }
  get pushToken(): string | undefined {
    return this.push.pushToken;
  }
  get pullToRefreshController(): PullToRefreshController | undefined {
    return this.state.pullToRefreshController;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get hasError(): boolean {
    return this.state.hasError;
  }
  get errorMessage(): string {
    return this.state.errorMessage;
  }
  get currentUrl(): string {
    return this.state.currentUrl;
  }
  get courses(): readonly CourseRecord[] {
    return this.state.courses;
  }
  get isLoadingCourses(): boolean {
    return this.state.isLoadingCourses;
  }

  attachScaffold = (drawer: DrawerHandle | null): void => {
    this.scaffoldKey.current = drawer;
  };

  /** Screen creation. Safe to repeat after dispose (a remount). */
  initState(): void {
    if (!this.markShown()) return;
    this.unregisterLifecycle = this.ports.lifecycle.addObserver(this.didChangeAppLifecycleState);
    void this._secureScreen();
    const refresh = this.state.pullToRefreshController;
    this.setState({
      isLoading: false,
      pullToRefreshController: !refresh || refresh.isDisposed ? this.createPullToRefreshController() : refresh,
    });
    this.updateCheck.start();
    this.unlistenSearch = this.searchController.addListener(() =>
      this.setState({ searchText: this.searchController.text }),
    );
    this.unregisterHost = this.ports.webViewHosts.register(
      this.options.hostKey,
      linkLoading.webViewPages(() => this.controller),
    );
    this.stopSession = this.session.onChange(this.sessionChanged);
    this.push.start();
    this.stopNetworkWatch = networkRecovery.watchNetwork(this.networkHost);
  }

  /** Screen closing. */
  dispose(): void {
    if (!this.mounted) return;
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
    // The last update: a closed screen shows its loading layer, and nothing changes after.
    this.setState({ isLoading: true });
    this.markStopped();
    this.state.pullToRefreshController?.dispose();
    this.linkListener.stop();
    this.watchdog.cancel();
    this.updateCheck.stop();
    this.drawer.cancelPendingTaps();
    this.unlistenSearch?.();
    this.unlistenSearch = undefined;
    this.searchController.dispose();
    this.unregisterHost?.();
    this.unregisterHost = undefined;
    this.stopSession?.();
    this.stopSession = undefined;
    this.push.stop();
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = undefined;
  }

  // Back key: answers whether the screen may close.
  _onWillPop = async (): Promise<boolean> => {
    const controller = this.controller;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    return true;
  };

  // The web view's created callback.
  onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
    void this._initUniLinks();
    this.push.webViewCreated(controller);
    registerSignOutHandler(this.signOut, controller);
  };

  // Link loading and refresh.
  _handleLink = (address: string): Promise<void> => linkLoading.handleLink(this.pageHost, address);
  _loadDefaultUrl = (): void => linkLoading.loadDefaultUrl(this.pageHost);
  _getLastUrl = (): Promise<string | undefined> => linkLoading.getLastUrl(this.pageHost);
  _saveLastUrl = (address: string): Promise<void> => linkLoading.saveLastUrl(this.pageHost, address);
  onRetryPressed = (): Promise<void> => linkLoading.retry(this.pageHost);
  _refreshWebView = (address: string): Promise<void> => linkLoading.refreshWebView(this.pageHost, address);
  _onRefresh = (): Promise<void> => linkLoading.onRefresh(this.pageHost);

  // Web view events.
  onLoadStart = (url: string | undefined): void => webViewEvents.onLoadStart(this.pageHost, url);
  onPageCommitted = (url: string): void => webViewEvents.onPageCommitted(this.pageHost, url);
  onLoadStop = (url: string | undefined): void => webViewEvents.onLoadStop(this.pageHost, url);
  onLoadError = (request: { url: string }, error: LoadErrorInfo): void =>
    webViewEvents.onLoadError(this.pageHost, request, error);
  shouldOverrideUrlLoading = (url: string | undefined): NavigationDecision | Promise<NavigationDecision> =>
    navigationDecision(url, this.ports.launcher, () => this.mounted);

  // Login capture: a login called directly is a sign-in begun now.
  login = (email: string, password: string, attempt?: SignInAttempt): Promise<void> =>
    loginCapture.login({ http: this.ports.http, session: this.session }, email, password, attempt);

  // The end of the session on the site: the session owner runs every step of session_end.ts.
  endSession = (): Promise<void> => this.session.end();

  /** The session changed hands: the drawer follows it; a sign-in also ends the reminders and may ask for notifications. */
  private sessionChanged = (change: SessionChange): void => {
    this.drawer.sessionChanged(change);
    if (change.kind !== 'signedIn') return;
    hideSignInReminders(this.ports.overlay);
    // The site's session cookie came with the sign-in: on disk before the app can be killed.
    void this.flushCookies();
    // The moment the user understands a question about notifications.
    void this.onSignedIn();
  };

  private async flushCookies(): Promise<void> {
    try {
      await this.ports.cookies.flush();
    } catch (e) {
      log(`${COOKIE_FLUSH_ERROR_PREFIX}${describeError(e)}`);
    }
  }

  // Push notifications.
  onSignedIn = (): Promise<void> => this.push.signedIn();

  // App links and lifecycle.
  _initUniLinks = (): Promise<void> => this.linkListener.listen();
  didChangeAppLifecycleState = (state: LifecycleState): void => {
    this.linkListener.lifecycleChanged(state);
    if (state === 'resumed') void this.push.resumed();
    // The app may be killed in the background before the web view writes its cookies by itself.
    if (state === 'paused') void this.flushCookies();
  };

  // Sign-in reminder.
  _showToast = (): void => showSignInReminder(this.ports.overlay);

  // Update check and screen protection.
  _secureScreen = (): Promise<void> => secureScreen(this.ports);
  _checkVersion = (): Promise<void> => this.updateCheck.checkVersion();
  _checkInternet = (): Promise<boolean> => this.updateCheck.checkInternet();
  openUrlInBrowser = (dialog: DialogHandle): Promise<void> => this.updateCheck.openUrlInBrowser(dialog);

  // Course drawer and search.
  onDrawerButtonPressed = (): void => this.drawer.buttonPressed();
  _fetch = (): Promise<void> => this.drawer.fetch();
  _setDefaultNames = (): void => this.drawer.setDefaultNames();
  _performSearch = (): Promise<void> => this.drawer.performSearch();
  _navigateToDetails = (title: string, linkCourse: string): void => this.drawer.navigateToDetails(title, linkCourse);
  onCourseCardTap = (index: number): void => this.drawer.cardTapped(index);

  /** The lessons kept on the phone, from the drawer or a screen that has lost the network. */
  openDownloads = (): void => this.drawer.openDownloads();

  private createPullToRefreshController(): PullToRefreshController {
    return new PullToRefreshController({
      color: PULL_TO_REFRESH_COLOR,
      enabled: true,
      onRefresh: () => void this._onRefresh(),
    });
  }
}
