import { APP_LINK_MAX_LENGTH, SITE_ORIGIN } from '../config';
import type { LifecycleState } from '../platform/lifecycle';
import { describeError, log } from '../platform/logger';
import type { _VelmarinAppState } from './velmarin_app_state';

export async function initUniLinks(s: _VelmarinAppState): Promise<void> {
  if (s.isListening) {
    log('Listener is already active.');
    return;
  }
  try {
    s.linkSubscription = s.appLinks.subscribe(
      (url) => onAppLink(s, url),
      (error) => onAppLinkError(s, error),
    );
    s.isListening = true;
  } catch (e) {
    log(`Error in _initUniLinks: ${describeError(e)}`);
    if (!s.wasPaused) s._loadDefaultUrl();
  }
}

export function didChangeAppLifecycleState(s: _VelmarinAppState, state: LifecycleState): void {
  switch (state) {
    case 'paused':
      s.wasPaused = true;
      break;
    case 'resumed':
      if (s.wasPaused) {
        // Subscribing does not wait, so a failure is handled while wasPaused still holds.
        void s._initUniLinks();
        s.wasPaused = false;
      }
      break;
    default:
      break;
  }
}

export function onAppLink(s: _VelmarinAppState, url: string | undefined): void {
  if (url === undefined || !s.mounted) return;
  if (url.length > APP_LINK_MAX_LENGTH) {
    // Any page or app can send a link; one this long is no address of the site.
    log(`App link refused: ${url.length} characters, more than ${APP_LINK_MAX_LENGTH}`);
    return;
  }
  let query: Map<string, string[]>;
  try {
    query = readQuery(url);
  } catch (e) {
    // An address that cannot be read is a fault of the stream, not a link.
    onAppLinkError(s, e);
    return;
  }
  const links = query.get('link');
  if (links) {
    const link = links[links.length - 1];
    if (link === '') return;
    const foreign = foreignTarget(link);
    if (foreign !== undefined) {
      // The web view is a trusted frame for the site: another site's page is opened outside.
      void s.ports.launcher.open(foreign);
      return;
    }
    // The page is shown on the main screen: a course page on top would hide it.
    s.ports.navigator.popToMain();
    void s._handleLink(link);
    return;
  }
  const courses = query.get('course');
  if (courses) {
    const course = courses[courses.length - 1];
    if (course !== '') s._navigateToDetails(course, course);
  }
}

function onAppLinkError(s: _VelmarinAppState, error: unknown): void {
  log(`Failed to handle link: ${describeError(error)}`);
  if (!s.wasPaused) s._loadDefaultUrl();
}

/**
 * The query of a URI as form-encoded pairs: "+" reads as a space and percent-escapes are
 * decoded. Each key keeps all its values in order. A malformed escape throws, unless `lenient`,
 * which skips the pairs that do not decode.
 */
export function readQuery(uri: string, lenient = false): Map<string, string[]> {
  const pairs = new Map<string, string[]>();
  const start = uri.indexOf('?');
  if (start < 0) return pairs;
  const end = uri.indexOf('#', start);
  const query = uri.slice(start + 1, end < 0 ? undefined : end);
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
      value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    } catch (e) {
      if (lenient) continue;
      throw e;
    }
    const values = pairs.get(key);
    if (values) values.push(value);
    else pairs.set(key, [value]);
  }
  return pairs;
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Whether an address belongs to the site: exactly its origin, then a path, query, fragment or nothing. */
export function isSiteAddress(address: string): boolean {
  const head = address.slice(0, SITE_ORIGIN.length).toLowerCase();
  const next = address.charAt(SITE_ORIGIN.length);
  return head === SITE_ORIGIN && (next === '' || next === '/' || next === '?' || next === '#');
}

/**
 * The address outside the site that loading this "link" value would reach, if any: the value
 * itself when it is an "http…" address of another origin, or else a "link" parameter inside it,
 * which the link loader unwraps (decoding it once more) and loads in its place.
 */
export function foreignTarget(link: string): string | undefined {
  if (link.startsWith('http') && !isSiteAddress(link)) return link;
  for (const value of readQuery(link, true).get('link') ?? []) {
    let target = value;
    try {
      target = decodeURIComponent(value);
    } catch {
      // The loader refuses it; the text as it stands is what is checked.
    }
    if (target.startsWith('http') && !isSiteAddress(target)) return target;
  }
  return undefined;
}
