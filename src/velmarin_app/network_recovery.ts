// Recovery when the network returns: a page that failed for want of a connection is tried again
// once by itself, as if the user had pressed the error layer's retry button.
import { watchNetworkReturns } from '../platform/connectivity/network_returns';
import { log } from '../platform/logger';
import type { ScreenView } from './main_screen_host';
import { loadErrorMessage } from './web_view_events';
import { ar } from '../i18n/ar';

/** What the network watch may do: retry the page that failed, as the retry button does. */
export interface NetworkRecoveryHost extends ScreenView {
  onRetryPressed(): Promise<void>;
}

export const NETWORK_BACK_LINE = 'Network is back: retrying the page that failed.';

/** The error layer's messages that mean the page failed for want of a network. */
const NETWORK_FAILURES: ReadonlySet<string> = new Set([
  loadErrorMessage(-2), // host name lookup failed
  loadErrorMessage(-6), // connecting to the server failed
  ar.loadErrors.timeout,
]);

/** Whether the error layer is up because a page could not reach the network. */
export function showsNetworkFailure(s: Pick<ScreenView, 'hasError' | 'errorMessage'>): boolean {
  return s.hasError && NETWORK_FAILURES.has(s.errorMessage);
}

/**
 * Watches connectivity while the screen is shown; answers the function that stops watching.
 * Only a change from offline to online counts (see watchNetworkReturns).
 */
export function watchNetwork(s: NetworkRecoveryHost): () => void {
  return watchNetworkReturns(s.ports.connectivity, () => {
    if (!s.mounted) return;
    // A load in progress decides for itself; a page that did not fail is left alone.
    if (s.isLoading || !showsNetworkFailure(s)) return;
    log(NETWORK_BACK_LINE);
    void s.onRetryPressed();
  });
}
