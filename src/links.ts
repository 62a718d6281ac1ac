// The rules for reading the links the app is handed (app links, notification taps, the page's
// links, the service's lesson and contact links): their syntax, their query, the "link"
// parameter that wraps the address to load, and the marker that stands for a fragment. Every
// screen asks here; whether an address is the site's is answered by site_address.ts.
import { isSitePage } from './site_address';

/** Raised for an address that is not a well-formed URI reference. */
export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;
const BAD_HOST_CHAR = /[\s<>"{}|\\^`]/;

/** The query of a URI reference: after the first "?" that comes before any "#"; '' when none. */
function queryOf(text: string): string {
  const hash = text.indexOf('#');
  const beforeFragment = hash < 0 ? text : text.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  return question < 0 ? '' : beforeFragment.slice(question + 1);
}

/**
 * Checks the generic URI syntax that a parser rejects (percent escapes, host and port) and
 * answers the query, '' when there is none. Relative references pass, as any parser lets them;
 * `requireScheme` refuses them, for an address handed to another app.
 */
export function parseUri(text: string, { requireScheme = false } = {}): { query: string } {
  if (requireScheme && !SCHEME.test(text)) throw new UriFormatError(`No scheme in ${text}`);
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
  return { query: queryOf(text) };
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * The query of a URI as form-encoded pairs: "+" reads as a space and percent-escapes are
 * decoded. Each key keeps all its values in order. A malformed escape throws, unless `lenient`,
 * which skips the pairs that do not decode.
 */
export function readQuery(uri: string, lenient = false): Map<string, string[]> {
  const pairs = new Map<string, string[]>();
  for (const part of queryOf(uri).split('&')) {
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

/** A parameter's last value in the query of `uri`, undefined when it has none; throws as `readQuery`. */
export function lastQueryValue(uri: string, name: string, lenient = false): string | undefined {
  return readQuery(uri, lenient).get(name)?.at(-1);
}

/**
 * The address a link asks the web view to load: its "link" parameter when it has one, decoded
 * once more (the site encodes it once more than standard parsing undoes), else the link itself.
 * Throws a UriFormatError or a URIError for a link that does not read.
 */
export function unwrapLink(address: string): string {
  parseUri(address);
  const link = lastQueryValue(address, 'link');
  return link === undefined ? address : decodeURIComponent(link);
}

/** The site writes a fragment as "mb_" in its links: the first one stands for "#". */
export function withFragmentMarker(address: string): string {
  return address.replace('mb_', '#');
}

/**
 * The address outside the site that loading this "link" value would reach, if any: the value
 * itself when it is an "http…" address of another origin, or else a "link" parameter inside it,
 * which the link loader unwraps (decoding it once more) and loads in its place.
 */
export function foreignTarget(link: string): string | undefined {
  if (link.startsWith('http') && !isSitePage(link)) return link;
  for (const value of readQuery(link, true).get('link') ?? []) {
    let target = value;
    try {
      target = decodeURIComponent(value);
    } catch {
      // The loader refuses it; the text as it stands is what is checked.
    }
    if (target.startsWith('http') && !isSitePage(target)) return target;
  }
  return undefined;
}
