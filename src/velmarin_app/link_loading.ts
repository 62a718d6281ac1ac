import { PREF_LAST_URL, SITE_HOME } from '../config';
import { describeError, log } from '../platform/logger';
import type { PullToRefreshController } from '../platform/web_view/pull_to_refresh';
import type { WebViewController } from '../platform/web_view/web_view';
import type { MainScreenPages } from '../platform/web_view/web_view_hosts';
import type { RetryBudget } from './load_watch';
import type { PageFields, ScreenView } from './main_screen_host';
import { ar } from '../i18n/ar';
import { unwrapLink, withFragmentMarker } from '../links';

/** What link loading and refresh may do on the main screen besides reading it. */
export interface LinkLoadingHost extends ScreenView {
  readonly retryBudget: RetryBudget;
  readonly pullToRefreshController: PullToRefreshController | undefined;
  setPage(patch: Partial<PageFields>): void;
  _handleLink(address: string): Promise<void>;
  _getLastUrl(): Promise<string | undefined>;
  _refreshWebView(address: string): Promise<void>;
}

/** A failure whose description is its reason alone, as the console line shows it. */
class LinkError extends Error {
  override name = 'LinkError';
}

function beforeHash(text: string): string {
  const i = text.indexOf('#');
  return i < 0 ? text : text.slice(0, i);
}

export async function handleLink(s: LinkLoadingHost, address: string): Promise<void> {
  if (!s.mounted) return;
  s.setPage({ hasError: false, errorMessage: '' });
  try {
    if (address === '') throw new LinkError(ar.links.emptyReason);
    const target = withFragmentMarker(unwrapLink(address));
    if (!target.startsWith('http')) {
      log(target);
      throw new LinkError(ar.links.invalid);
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
    s.setPage({ hasError: true, errorMessage: ar.links.invalid });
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
    log(ar.links.refreshInProgress);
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
    log(ar.links.refreshInProgress);
    return;
  }
  s.setPage({ isLoading: true });
  const controller = s.webViewController;
  if (controller) {
    try {
      await controller.reload();
    } catch (e) {
      log(`${ar.links.reloadFailedPrefix}${describeError(e)}`);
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
