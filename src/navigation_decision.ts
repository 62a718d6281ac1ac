// The navigation decision: whether the web view loads an address, or the app that owns it is
// opened instead. The main screen's page and the course screens' addresses from the service ask
// here alike.
import { EXTERNAL_APP_MARKERS } from './config';
import { describeError, log } from './platform/logger';
import type { UrlLauncher } from './platform/links/url_launcher';
import type { NavigationDecision } from './platform/web_view/web_view';
import { parseUri } from './links';

/** Schemes that only the web view itself can show; no app on the device opens them. */
const WEB_INTERNAL_SCHEMES = ['about:', 'javascript:', 'data:', 'blob:'];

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
