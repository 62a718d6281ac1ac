import { PULL_TO_REFRESH_COLOR, SITE_HOME } from '../config';
import { ScreenState } from '../ui/screen_state';
import type { AppLinkSource, Subscription } from '../platform/links/app_links';
import type { DrawerHandle } from '../platform/drawer/drawer';
import type { LifecycleState } from '../platform/device/lifecycle';
import type { DialogHandle } from '../platform/overlay/overlay';
import type { Ports } from '../platform/ports';
import { PullToRefreshController } from '../platform/web_view/pull_to_refresh';
import type { LoadErrorInfo, NavigationDecision, WebViewController } from '../platform/web_view/web_view';
import { AppLinkListener } from './app_links';
import { CourseDrawerModel } from './course_drawer';
import * as linkLoading from './link_loading';
import { LoadWatchdog, RetryBudget } from './load_watch';
import * as loginCapture from './login_capture';
import type { CourseRecord, DrawerFields, PageFields, ScreenView, VelmarinAppSnapshot } from './main_screen_host';
import * as networkRecovery from './network_recovery';
import { PushSession } from './push_notifications';
import { endSession } from './session_end';
import { showSignInReminder } from '../ui/sign_in_reminder';
import { registerSignOutHandler } from './sign_out';
import { TextController } from './text_controller';
import { UpdateCheck } from './update_check';
import * as webViewEvents from './web_view_events';
import { navigationDecision } from '../navigation_decision';

export type { CourseRecord, VelmarinAppSnapshot } from './main_screen_host';

export interface VelmarinAppOptions {
  /** Key under which other screens find this screen to ask it to show a page. */
  hostKey: string;
}

/** Where the screen is in its life; closing and remounting move it on. */
type Life = 'new' | 'shown' | 'closed';

/**
 * State and operations of the main screen. Its operations keep the names that the rest of the
 * app knows them by; each concern lives in a part of its own that sees only its host interface.
 */
export class _VelmarinAppState extends ScreenState<VelmarinAppSnapshot> implements ScreenView {
  readonly appLinks: AppLinkSource;
  readonly scaffoldKey: { current: DrawerHandle | null } = { current: null };
  readonly searchController = new TextController();

  /** The automatic reloads left, shared by link loading and load errors. */
  readonly retryBudget = new RetryBudget();
  /** The timer of the page that is loading. */
  readonly watchdog = new LoadWatchdog();
  readonly linkListener: AppLinkListener;
  readonly push: PushSession;
  readonly drawer: CourseDrawerModel;
  readonly updateCheck: UpdateCheck;

  private life: Life = 'new';
  private controller: WebViewController | undefined;
  private stopNetworkWatch: (() => void) | undefined;
  private unregisterLifecycle: (() => void) | undefined;
  private unregisterHost: (() => void) | undefined;
  private unlistenSearch: (() => void) | undefined;

  constructor(
    readonly ports: Ports,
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
    const setPage = (patch: Partial<PageFields>) => this.setState(patch);
    const setDrawer = (patch: Partial<DrawerFields>) => this.setState(patch);
    // The parts' hosts are this object seen through their interfaces, plus a write channel each.
    this.linkListener = new AppLinkListener(ports.appLinks, this);
    this.push = new PushSession(this.withWrites({ openAppLink: (url: string) => this.linkListener.receive(url) }));
    this.drawer = new CourseDrawerModel(this.withWrites({ setDrawer, hostKey: options.hostKey }));
    this.updateCheck = new UpdateCheck(this);
    this.pageHost = this.withWrites({
      setPage,
      signInPageLoaded: (controller: WebViewController) => loginCapture.registerLoginHandler(this, controller),
      signOutPageLoaded: () => void this.endSession(),
    });
  }

  /**
   * This object as a part's host: every read and operation of it (looked up on it, so always
   * current) and the write channel given to that part alone.
   */
  private withWrites<T extends object>(writes: T): this & T {
    return Object.assign(Object.create(this) as this, writes);
  }

  private readonly pageHost: this &
    Pick<webViewEvents.WebViewEventsHost, 'setPage' | 'signInPageLoaded' | 'signOutPageLoaded'>;

  /** True while the screen is in the tree. */
  get mounted(): boolean {
    return this.life === 'shown';
  }
  /** Set when the screen has closed; cleared by a remount. */
  get isDisposed(): boolean {
    return this.life === 'closed';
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
    if (this.mounted) return;
    this.life = 'shown';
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
    this.push.start();
    this.stopNetworkWatch = networkRecovery.watchNetwork(this);
  }

  /** Screen closing. */
  dispose(): void {
    if (!this.mounted) return;
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
    this.life = 'closed';
    this.setState({ isLoading: true });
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
    registerSignOutHandler(this, controller);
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
  onLoadStop = (url: string | undefined): void => webViewEvents.onLoadStop(this.pageHost, url);
  onLoadError = (request: { url: string }, error: LoadErrorInfo): void =>
    webViewEvents.onLoadError(this.pageHost, request, error);
  shouldOverrideUrlLoading = (url: string | undefined): NavigationDecision | Promise<NavigationDecision> =>
    navigationDecision(url, this.ports.launcher, () => this.mounted);

  // Login capture.
  login = (email: string, password: string): Promise<void> => loginCapture.login(this, email, password);
  tokenStored = (): void => this.drawer.tokenStored();

  /** How often the user has signed out on the site; a sign-in begun before one keeps no token. */
  sessionsEnded = 0;

  // The end of the session on the site: every step of session_end.ts.
  endSession = (): Promise<void> => {
    this.sessionsEnded++;
    return endSession({ ports: this.ports, dropCourseList: () => this.drawer.dropCourseList() });
  };

  // Push notifications.
  onSignedIn = (): Promise<void> => this.push.signedIn();

  // App links and lifecycle.
  _initUniLinks = (): Promise<void> => this.linkListener.listen();
  didChangeAppLifecycleState = (state: LifecycleState): void => {
    this.linkListener.lifecycleChanged(state);
    if (state === 'resumed') void this.push.resumed();
  };

  // Sign-in reminder.
  _showToast = (): void => showSignInReminder(this.ports.overlay);

  // Update check and screen protection.
  _secureScreen = (): Promise<void> => this.updateCheck.secureScreen();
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
  openDownloads = (): void => {
    this.scaffoldKey.current?.close();
    this.ports.navigator.push({ name: 'DownloadsPage' });
  };

  private createPullToRefreshController(): PullToRefreshController {
    return new PullToRefreshController({
      color: PULL_TO_REFRESH_COLOR,
      enabled: true,
      onRefresh: () => void this._onRefresh(),
    });
  }
}
