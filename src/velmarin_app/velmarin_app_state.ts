import { PULL_TO_REFRESH_COLOR, SITE_HOME, VERSION_CHECK_PERIOD_MS } from '../config';
import { ScreenState } from '../main/screen_state';
import type { AppLinkSource, Subscription } from '../platform/app_links';
import type { DrawerHandle } from '../platform/drawer';
import type { LifecycleState } from '../platform/lifecycle';
import type { DialogHandle } from '../platform/overlay';
import type { Ports } from '../platform/ports';
import { PullToRefreshController } from '../platform/pull_to_refresh';
import type { LoadErrorInfo, NavigationDecision, WebViewController } from '../platform/web_view';
import * as appLinks from './app_links';
import * as drawer from './course_drawer';
import * as linkLoading from './link_loading';
import * as loginCapture from './login_capture';
import * as networkRecovery from './network_recovery';
import * as push from './push_notifications';
import { endSession } from './session_end';
import { showSignInReminder } from './sign_in_reminder';
import * as signOut from './sign_out';
import { TextController } from './text_controller';
import * as updateCheck from './update_check';
import * as webViewEvents from './web_view_events';

/** A course record as the service sends it; its members are read when they are used. */
export type CourseRecord = unknown;

/** The fields that the layout reads; every change of one is a state update. */
export interface VelmarinAppSnapshot {
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  currentUrl: string;
  courses: readonly CourseRecord[];
  isLoadingCourses: boolean;
  searchText: string;
  pullToRefreshController: PullToRefreshController | undefined;
  /** What the drawer says when it has no course to show. */
  coursesNotice: drawer.CoursesNotice;
}

export interface VelmarinAppOptions {
  /** Key under which borrowing screens find this screen's web view controller. */
  hostKey: string;
}

/** State and operations of the main screen. */
export class _VelmarinAppState extends ScreenState<VelmarinAppSnapshot> {
  webViewController: WebViewController | undefined = undefined;
  linkSubscription: Subscription | undefined = undefined;
  isListening = false;
  loadTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  retryCount = 0;
  wasPaused = false;
  readonly appLinks: AppLinkSource;
  isDisposed = false;
  readonly scaffoldKey: { current: DrawerHandle | null } = { current: null };
  attachScaffold = (drawer: DrawerHandle | null): void => {
    this.scaffoldKey.current = drawer;
  };
  versionTimer: ReturnType<typeof setInterval> | undefined = undefined;
  readonly searchController = new TextController();

  /** The device's push token, once known. */
  pushToken: string | undefined = undefined;
  isAskingForPush = false;
  tapSubscription: (() => void) | undefined = undefined;

  /** True while the screen is in the tree. */
  mounted = false;
  private stopPush: (() => void) | undefined;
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
    this.state.pullToRefreshController = this.createPullToRefreshController();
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

  /** Screen creation. Safe to repeat after dispose (a remount). */
  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.isDisposed = false;
    this.unregisterLifecycle = this.ports.lifecycle.addObserver(this.didChangeAppLifecycleState);
    void this._secureScreen();
    this.state = { ...this.state, isLoading: false };
    this.versionTimer = setInterval(() => {
      void this._checkVersion();
    }, VERSION_CHECK_PERIOD_MS);
    if (!this.state.pullToRefreshController || this.state.pullToRefreshController.isDisposed) {
      this.setState({ pullToRefreshController: this.createPullToRefreshController() });
    }
    this.unlistenSearch = this.searchController.addListener(() => this.setState({ searchText: this.searchController.text }));
    this.unregisterHost = this.ports.webViewHosts.register(this.options.hostKey, () => this.webViewController);
    this.stopPush = push.startPush(this);
    this.stopNetworkWatch = networkRecovery.watchNetwork(this);
  }

  /** Screen closing. */
  dispose(): void {
    if (!this.mounted) return;
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
    this.state = { ...this.state, isLoading: true };
    this.isDisposed = true;
    this.state.pullToRefreshController?.dispose();
    this.linkSubscription?.cancel();
    this.linkSubscription = undefined;
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    if (this.versionTimer !== undefined) clearInterval(this.versionTimer);
    this.versionTimer = undefined;
    drawer.cancelPendingTaps(this);
    this.isListening = false;
    this.unlistenSearch?.();
    this.unlistenSearch = undefined;
    this.searchController.dispose();
    this.unregisterHost?.();
    this.unregisterHost = undefined;
    this.stopPush?.();
    this.stopPush = undefined;
    this.tapSubscription?.();
    this.tapSubscription = undefined;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = undefined;
    this.mounted = false;
  }

  /** Public for the operations of this screen that live in sibling modules. */
  update(patch: Partial<VelmarinAppSnapshot>): void {
    this.setState(patch);
  }

  // Back key: answers whether the screen may close.
  _onWillPop = async (): Promise<boolean> => {
    const controller = this.webViewController;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    return true;
  };

  // The web view's created callback.
  onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
    void this._initUniLinks();
    push.onWebViewCreatedForPush(this, controller);
    signOut.registerSignOutHandler(this, controller);
  };

  // Link loading and refresh.
  _handleLink = (address: string): Promise<void> => linkLoading.handleLink(this, address);
  _loadDefaultUrl = (): void => linkLoading.loadDefaultUrl(this);
  _getLastUrl = (): Promise<string | undefined> => linkLoading.getLastUrl(this);
  _saveLastUrl = (address: string): Promise<void> => linkLoading.saveLastUrl(this, address);
  onRetryPressed = (): Promise<void> => linkLoading.retry(this);
  _refreshWebView = (address: string): Promise<void> => linkLoading.refreshWebView(this, address);
  _onRefresh = (): Promise<void> => linkLoading.onRefresh(this);

  // Web view events.
  onLoadStart = (url: string | undefined): void => webViewEvents.onLoadStart(this, url);
  onLoadStop = (url: string | undefined): void => webViewEvents.onLoadStop(this, url);
  onLoadError = (request: { url: string }, error: LoadErrorInfo): void => webViewEvents.onLoadError(this, request, error);
  shouldOverrideUrlLoading = (url: string | undefined): NavigationDecision | Promise<NavigationDecision> =>
    webViewEvents.shouldOverrideUrlLoading(this, url);

  // Login capture.
  login = (email: string, password: string): Promise<void> => loginCapture.login(this, email, password);

  /** How often the user has signed out on the site; a sign-in begun before one keeps no token. */
  sessionsEnded = 0;

  // The end of the session on the site.
  endSession = (): Promise<void> => {
    this.sessionsEnded++;
    return endSession({ ports: this.ports, dropCourseList: () => drawer.dropCourseList(this) });
  };

  // Push notifications.
  onSignedIn = (): Promise<void> => push.onSignedIn(this);

  // App links and lifecycle.
  _initUniLinks = (): Promise<void> => appLinks.initUniLinks(this);
  didChangeAppLifecycleState = (state: LifecycleState): void => appLinks.didChangeAppLifecycleState(this, state);

  // Sign-in reminder.
  _showToast = (): void => showSignInReminder(this.ports.overlay);

  // Update check and screen protection.
  _secureScreen = (): Promise<void> => updateCheck.secureScreen(this);
  _checkVersion = (): Promise<void> => updateCheck.checkVersion(this);
  _checkInternet = (): Promise<boolean> => updateCheck.checkInternet(this);
  openUrlInBrowser = (dialog: DialogHandle): Promise<void> => updateCheck.openUrlInBrowser(this, dialog);

  // Course drawer and search.
  onDrawerButtonPressed = (): void => drawer.onDrawerButtonPressed(this);
  _fetch = (): Promise<void> => drawer.fetch(this);
  _setDefaultNames = (): void => drawer.setDefaultNames(this);
  _performSearch = (): Promise<void> => drawer.performSearch(this);
  _navigateToDetails = (title: string, linkCourse: string): void => drawer.navigateToDetails(this, title, linkCourse);
  onCourseCardTap = (index: number): void => drawer.onCourseCardTap(this, index);

  private createPullToRefreshController(): PullToRefreshController {
    return new PullToRefreshController({ color: PULL_TO_REFRESH_COLOR, enabled: true, onRefresh: () => void this._onRefresh() });
  }
}
