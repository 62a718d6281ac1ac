import { LOAD_WATCHDOG_MS } from '../config';
import { log } from '../platform/logger';
import type { PullToRefreshController } from '../platform/web_view/pull_to_refresh';
import type { LoadErrorInfo, WebViewController } from '../platform/web_view/web_view';
import { isSignInPage, isSignOutPage } from '../site_address';
import type { LoadWatchdog, RetryBudget } from './load_watch';
import type { PageFields, ScreenView } from './main_screen_host';
import { ar } from '../i18n/ar';

/** What the web view's events may do on the main screen besides reading it. */
export interface WebViewEventsHost extends ScreenView {
  readonly watchdog: LoadWatchdog;
  readonly retryBudget: RetryBudget;
  readonly pullToRefreshController: PullToRefreshController | undefined;
  setPage(patch: Partial<PageFields>): void;
  /** A login or registration page of the site has loaded in this web view. */
  signInPageLoaded(controller: WebViewController): void;
  /** A login or registration page of the site is shown: it asks for the sign-in itself. */
  signInPageShown(): void;
  /** A new top document has committed. */
  documentCommitted(): void;
  /**
   * The site's own sign-out page is the top document (committed, or finished loading): the
   * session has ended. Said at most once for a document.
   */
  signOutPageShown(): void;
  _handleLink(address: string): Promise<void>;
  _saveLastUrl(address: string): Promise<void>;
}

const LOAD_ERROR_MESSAGES: ReadonlyMap<number, string> = new Map([
  [-2, ar.loadErrors.noInternet],
  [-6, ar.loadErrors.siteUnreachable],
  [-8, ar.loadErrors.connectionTimedOut],
]);

export function loadErrorMessage(code: number): string {
  return LOAD_ERROR_MESSAGES.get(code) ?? ar.loadErrors.other;
}

export function onLoadStart(s: WebViewEventsHost, url: string | undefined): void {
  // A closed screen keeps no timer.
  if (!s.mounted) return;
  const page = url ?? s.currentUrl;
  s.setPage({ isLoading: true, hasError: false, currentUrl: page });
  // Arming replaces the watchdog of the page before, which must not fire for this one.
  s.watchdog.arm(LOAD_WATCHDOG_MS, () => onWatchdog(s, page));
}

function onWatchdog(s: WebViewEventsHost, page: string): void {
  const refresh = s.pullToRefreshController;
  if (!refresh || !s.isLoading || !s.mounted) return;
  s.setPage({ hasError: true, errorMessage: ar.loadErrors.timeout, isLoading: false });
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
  // A page that reached the sign-out address by a history change has no commit of its own.
  if (isSignOutPage(url) && isSignOutPage(controller?.committedUrl())) s.signOutPageShown();
}

/**
 * A new top document. The sign-out page ends the session once it is committed: the site has
 * signed the learner out by then, whether the page goes on to finish, replaces its address or is
 * left before its end.
 */
export function onPageCommitted(s: WebViewEventsHost, url: string): void {
  if (!s.mounted) return;
  s.documentCommitted();
  if (isSignInPage(url)) s.signInPageShown();
  if (isSignOutPage(url)) s.signOutPageShown();
}

export function onLoadError(s: WebViewEventsHost, request: { url: string }, error: LoadErrorInfo): void {
  s.watchdog.cancel();
  if (!s.pullToRefreshController || !s.isLoading || !s.mounted) return;
  s.setPage({ hasError: true, isLoading: false, errorMessage: loadErrorMessage(error.code) });
  s.retryBudget.spend(() => void s._handleLink(request.url));
}
