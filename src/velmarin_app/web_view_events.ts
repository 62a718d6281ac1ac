import { EXTERNAL_APP_MARKERS, LOAD_WATCHDOG_MS, RETRY_LIMIT, SITE_PAGE_PREFIX } from '../config';
import { describeError, log } from '../platform/logger';
import type { UrlLauncher } from '../platform/url_launcher';
import type { LoadErrorInfo, NavigationDecision } from '../platform/web_view';
import { parseUri } from './link_loading';
import { registerLoginHandler } from './login_capture';
import { onPageLoadedForSignOut } from './sign_out';
import type { _VelmarinAppState } from './velmarin_app_state';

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

function cancelWatchdog(s: _VelmarinAppState): void {
  if (s.loadTimer !== undefined) clearTimeout(s.loadTimer);
}

export function onLoadStart(s: _VelmarinAppState, url: string | undefined): void {
  // A closed screen keeps no timer.
  if (!s.mounted) return;
  const page = url ?? s.currentUrl;
  s.update({ isLoading: true, hasError: false, currentUrl: page });
  cancelWatchdog(s);
  s.loadTimer = setTimeout(() => onWatchdog(s, page), LOAD_WATCHDOG_MS);
}

function onWatchdog(s: _VelmarinAppState, page: string): void {
  const refresh = s.pullToRefreshController;
  if (!refresh || !s.isLoading || !s.mounted) return;
  s.update({ hasError: true, errorMessage: LOAD_TIMEOUT_MESSAGE, isLoading: false });
  void s._saveLastUrl(page);
  log(page);
  void refresh.endRefreshing();
}

export function onLoadStop(s: _VelmarinAppState, url: string | undefined): void {
  if (!s.mounted) return;
  const text = url ?? '';
  const controller = s.webViewController;
  if (text.startsWith(SITE_PAGE_PREFIX) && (text.endsWith('/login') || text.endsWith('/register')) && controller) {
    registerLoginHandler(s, controller);
  }
  cancelWatchdog(s);
  s.update({ isLoading: false });
  onPageLoadedForSignOut(s, url);
}

export function onLoadError(s: _VelmarinAppState, request: { url: string }, error: LoadErrorInfo): void {
  cancelWatchdog(s);
  if (!s.pullToRefreshController || !s.isLoading || !s.mounted) return;
  s.update({ hasError: true, isLoading: false, errorMessage: loadErrorMessage(error.code) });
  if (s.retryCount < RETRY_LIMIT) {
    s.retryCount++;
    void s._handleLink(request.url);
  }
}

/**
 * Answers at once wherever the answer needs no app: the web view waits only briefly for it.
 * Only the launcher path answers later.
 */
export function shouldOverrideUrlLoading(
  s: _VelmarinAppState,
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
