import { PREF_LAST_URL, SITE_HOME } from '../config';
import { describeError, log } from '../platform/logger';
import type { PullToRefreshController } from '../platform/web_view/pull_to_refresh';
import type { WebViewController } from '../platform/web_view/web_view';
import type { MainScreenPages } from '../platform/web_view/web_view_hosts';
import type { RetryBudget } from './load_watch';
import type { PageFields, ScreenView } from './main_screen_host';

/** What link loading and refresh may do on the main screen besides reading it. */
export interface LinkLoadingHost extends ScreenView {
  readonly retryBudget: RetryBudget;
  readonly pullToRefreshController: PullToRefreshController | undefined;
  setPage(patch: Partial<PageFields>): void;
  _handleLink(address: string): Promise<void>;
  _getLastUrl(): Promise<string | undefined>;
  _refreshWebView(address: string): Promise<void>;
}

export const INVALID_LINK_MESSAGE = 'رابط غير صالح';
export const EMPTY_LINK_REASON = 'الرابط فارغ';
export const REFRESH_IN_PROGRESS = 'تحديث قيد التنفيذ. لن يتم بدء تحديث جديد.';
export const RELOAD_FAILED_PREFIX = 'خطأ أثناء إعادة تحميل الويب فيو: ';

/** A failure whose description is its reason alone, as the console line shows it. */
class LinkError extends Error {
  override name = 'LinkError';
}

/** Raised for an address that is not a well-formed URI reference. */
export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;
const BAD_HOST_CHAR = /[\s<>"{}|\\^`]/;

/**
 * Checks the generic URI syntax that a parser rejects (percent escapes, host and port) and
 * answers the query, '' when there is none. Relative references pass, as any parser lets them.
 */
export function parseUri(text: string): { query: string } {
  if (BAD_PERCENT.test(text)) throw new UriFormatError(`Invalid percent escape in ${text}`);
  const authority = AUTHORITY.exec(text)?.[1];
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    let host = hostPort;
    let port = '';
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0 || !/^[0-9A-Fa-f:.]+$/.test(hostPort.slice(1, close))) {
        throw new UriFormatError(`Invalid IPv6 host in ${text}`);
      }
      const after = hostPort.slice(close + 1);
      if (after !== '' && !after.startsWith(':')) throw new UriFormatError(`Invalid host in ${text}`);
      host = '';
      port = after.slice(1);
    } else if (hostPort.includes(':')) {
      host = hostPort.slice(0, hostPort.indexOf(':'));
      port = hostPort.slice(hostPort.indexOf(':') + 1);
    }
    if (BAD_HOST_CHAR.test(host)) throw new UriFormatError(`Invalid character in host of ${text}`);
    if (!/^\d*$/.test(port)) throw new UriFormatError(`Invalid port in ${text}`);
  }
  const hash = text.indexOf('#');
  const beforeFragment = hash < 0 ? text : text.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  return { query: question < 0 ? '' : beforeFragment.slice(question + 1) };
}

/** Standard query parsing ("+" is a space, then percent escapes); the last occurrence wins. */
function queryParameter(query: string, name: string): string | undefined {
  let found: string | undefined;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) found = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return found;
}

function beforeHash(text: string): string {
  const i = text.indexOf('#');
  return i < 0 ? text : text.slice(0, i);
}

export async function handleLink(s: LinkLoadingHost, address: string): Promise<void> {
  if (!s.mounted) return;
  s.setPage({ hasError: false, errorMessage: '' });
  try {
    if (address === '') throw new LinkError(EMPTY_LINK_REASON);
    const link = queryParameter(parseUri(address).query, 'link');
    // The parameter arrives encoded once more than standard parsing undoes.
    let target = link === undefined ? address : decodeURIComponent(link);
    target = target.replace('mb_', '#');
    if (!target.startsWith('http')) {
      log(target);
      throw new LinkError(INVALID_LINK_MESSAGE);
    }
    const controller = s.webViewController;
    if (controller) {
      log(target);
      s.setPage({ currentUrl: target });
      await controller.loadUrl(s.currentUrl);
      if (!s.mounted) return;
    }
    const last = await s._getLastUrl();
    if (!s.mounted) return;
    if (target.includes('#') && last !== undefined && last.includes('#') && beforeHash(target) === beforeHash(last)) {
      await s.webViewController?.reload();
    }
  } catch (e) {
    log(`Error loading URL: ${e instanceof LinkError ? e.message : describeError(e)}`);
    if (!s.mounted) return;
    s.setPage({ hasError: true, errorMessage: INVALID_LINK_MESSAGE });
    s.retryBudget.spend(() => void s._handleLink(address));
  }
}

export function loadDefaultUrl(s: LinkLoadingHost): void {
  void s._handleLink(SITE_HOME);
}

export async function getLastUrl(s: LinkLoadingHost): Promise<string | undefined> {
  if (s.currentUrl !== '') return s.currentUrl;
  try {
    const stored = await s.ports.store.getString(PREF_LAST_URL);
    if (stored === '') return SITE_HOME;
    log(String(stored));
    return stored ?? undefined;
  } catch (e) {
    log(`Error getting saved URL: ${describeError(e)}`);
    return undefined;
  }
}

export async function saveLastUrl(s: LinkLoadingHost, address: string): Promise<void> {
  try {
    await s.ports.store.setString(PREF_LAST_URL, address);
  } catch (e) {
    log(`Error saving URL: ${describeError(e)}`);
  }
}

/** The error layer's retry button. */
export async function retry(s: LinkLoadingHost): Promise<void> {
  const last = await s._getLastUrl();
  log(String(last ?? null));
  if (last === undefined) {
    log('No URL found');
    return;
  }
  void s._refreshWebView(last);
}

export async function refreshWebView(s: LinkLoadingHost, address: string): Promise<void> {
  if (s.isLoading) {
    log(REFRESH_IN_PROGRESS);
    return;
  }
  s.setPage({ hasError: false, errorMessage: '', isLoading: true });
  log(address);
  void s._handleLink(address);
  s.setPage({ isLoading: false });
}

/** The pull-to-refresh handler. */
export async function onRefresh(s: LinkLoadingHost): Promise<void> {
  if (s.isLoading) {
    log(REFRESH_IN_PROGRESS);
    return;
  }
  s.setPage({ isLoading: true });
  const controller = s.webViewController;
  if (controller) {
    try {
      await controller.reload();
    } catch (e) {
      log(`${RELOAD_FAILED_PREFIX}${describeError(e)}`);
    }
  }
  // Closing set isLoading; a reload that answers afterwards must not clear it.
  if (!s.mounted) return;
  const refresh = s.pullToRefreshController;
  if (refresh) await refresh.endRefreshing();
  if (!s.mounted) return;
  s.setPage({ isLoading: false });
}

/**
 * Loads a page that another screen hands over (a lesson of the details page) into the web view
 * shown now, while `wanted` holds; answers whether it went to its end. From one "#" address to
 * another the load may change only the fragment, which does not load the page again by itself,
 * so the web view is reloaded then.
 */
export async function showPageFromElsewhere(
  controller: WebViewController,
  target: string,
  wanted: () => boolean,
): Promise<boolean> {
  const current = await controller.getUrl();
  if (!wanted()) return false;
  await controller.loadUrl(target);
  if (!wanted()) return false;
  if (target.includes('#') && current !== undefined && current.includes('#')) {
    await controller.reload();
    if (!wanted()) return false;
  }
  return true;
}

/** The main screen's pages as other screens may ask for them, over its newest web view. */
export function webViewPages(controller: () => WebViewController | undefined): MainScreenPages {
  return {
    get hasWebView() {
      return controller() !== undefined;
    },
    async show(address) {
      await controller()?.loadUrl(address);
    },
    async showHandedOver(address, wanted) {
      const shown = controller();
      return shown !== undefined && showPageFromElsewhere(shown, address, wanted);
    },
  };
}
