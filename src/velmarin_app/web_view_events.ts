import { EXTERNAL_APP_MARKERS, LOAD_WATCHDOG_MS } from '../config';
import { describeError, log } from '../platform/logger';
import type { UrlLauncher } from '../platform/links/url_launcher';
import type { PullToRefreshController } from '../platform/web_view/pull_to_refresh';
import type { LoadErrorInfo, NavigationDecision, WebViewController } from '../platform/web_view/web_view';
import { isSignInPage } from '../site_address';
import { parseUri } from './link_loading';
import type { LoadWatchdog, RetryBudget } from './load_watch';
import type { PageFields, ScreenView } from './main_screen_host';
import { isSignOutPage } from './sign_out';

/** What the web view's events may do on the main screen besides reading it. */
export interface WebViewEventsHost extends ScreenView {
  readonly watchdog: LoadWatchdog;
  readonly retryBudget: RetryBudget;
  readonly pullToRefreshController: PullToRefreshController | undefined;
  setPage(patch: Partial<PageFields>): void;
  /** A login or registration page of the site has loaded in this web view. */
  signInPageLoaded(controller: WebViewController): void;
  /** The site's own sign-out page has loaded as the top document: the session has ended. */
  signOutPageLoaded(): void;
  _handleLink(address: string): Promise<void>;
  _saveLastUrl(address: string): Promise<void>;
}

export const LOAD_TIMEOUT_MESSAGE = 'استغرق التحميل وقتاً طويلاً';

const LOAD_ERROR_MESSAGES: ReadonlyMap<number, string> = new Map([
  [-2, 'لا يوجد اتصال بالإنترنت'],
  [-6, 'تعذر الوصول إلى الموقع'],
  [-8, 'انتهت مهلة الاتصال'],
]);
export const OTHER_LOAD_ERROR_MESSAGE = 'حدث خطأ في التحميل. يرجى المحاولة مرة أخرى';

export function loadErrorMessage(code: number): string {
  return LOAD_ERROR_MESSAGES.get(code) ?? OTHER_LOAD_ERROR_MESSAGE;
}

/** Schemes that only the web view itself can show; no app on the device opens them. */
const WEB_INTERNAL_SCHEMES = ['about:', 'javascript:', 'data:', 'blob:'];

export function onLoadStart(s: WebViewEventsHost, url: string | undefined): void {
  // A closed screen keeps no timer.
  if (!s.mounted) return;
  const page = url ?? s.currentUrl;
  s.setPage({ isLoading: true, hasError: false, currentUrl: page });
  s.watchdog.cancel();
  s.watchdog.arm(LOAD_WATCHDOG_MS, () => onWatchdog(s, page));
}

function onWatchdog(s: WebViewEventsHost, page: string): void {
  const refresh = s.pullToRefreshController;
  if (!refresh || !s.isLoading || !s.mounted) return;
  s.setPage({ hasError: true, errorMessage: LOAD_TIMEOUT_MESSAGE, isLoading: false });
  void s._saveLastUrl(page);
  log(page);
  void refresh.endRefreshing();
}

export function onLoadStop(s: WebViewEventsHost, url: string | undefined): void {
  if (!s.mounted) return;
  const text = url ?? '';
  const controller = s.webViewController;
  if (isSignInPage(text) && controller) {
    s.signInPageLoaded(controller);
  }
  s.watchdog.cancel();
  s.setPage({ isLoading: false });
  if (isSignOutPage(url) && isSignOutPage(controller?.committedUrl())) s.signOutPageLoaded();
}

export function onLoadError(s: WebViewEventsHost, request: { url: string }, error: LoadErrorInfo): void {
  s.watchdog.cancel();
  if (!s.pullToRefreshController || !s.isLoading || !s.mounted) return;
  s.setPage({ hasError: true, isLoading: false, errorMessage: loadErrorMessage(error.code) });
  s.retryBudget.spend(() => void s._handleLink(request.url));
}

/**
 * Answers at once wherever the answer needs no app: the web view waits only briefly for it.
 * Only the launcher path answers later.
 */
export function shouldOverrideUrlLoading(
  s: WebViewEventsHost,
  url: string | undefined,
): NavigationDecision | Promise<NavigationDecision> {
  return navigationDecision(url, s.ports.launcher, () => s.mounted);
}

/**
 * The navigation decision for an address, whoever asks: the page's navigations and pop-ups, and
 * the course screens' addresses from the service. `shown` tells whether the asking screen is
 * still open when the launcher has answered.
 */
export function navigationDecision(
  url: string | undefined,
  launcher: UrlLauncher,
  shown: () => boolean,
): NavigationDecision | Promise<NavigationDecision> {
  log(String(url ?? null));
  if (url === undefined) return 'cancel';
  // A plain substring test: a marker anywhere in the address counts.
  if (!EXTERNAL_APP_MARKERS.some((marker) => url.includes(marker))) {
    if (url.startsWith('http')) return 'allow';
    if (WEB_INTERNAL_SCHEMES.some((scheme) => url.toLowerCase().startsWith(scheme))) return 'allow';
  }
  return openExternally(url, launcher, shown);
}

async function openExternally(url: string, launcher: UrlLauncher, shown: () => boolean): Promise<NavigationDecision> {
  try {
    parseUri(url);
    if (!(await launcher.canOpen(url))) return 'allow';
    // The user has left the screen meanwhile: no app is opened for it.
    if (!shown()) return 'cancel';
    await launcher.open(url);
  } catch (e) {
    log(`Error opening URL: ${describeError(e)}`);
  }
  return 'cancel';
}
