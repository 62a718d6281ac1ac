import { SITE_ORIGIN } from '../config';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** scheme://host:port with the scheme's default port written out; undefined for anything else. */
function originKey(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  // Only web origins count: "null", data:, blob: and file: senders have no host to compare.
  if (defaultPort === undefined || url.hostname === '') return undefined;
  return `${url.protocol}//${url.hostname}:${url.port || defaultPort}`;
}

// Parsed on first use: the URL parser is loaded the first time a URL is built, so start-up skips it.
let siteKey: string | undefined | null = null;

/**
 * Whether a bridge sender is the site itself. Web views with the web-message listener report the
 * sending frame's origin, older ones the top page's full address, so the address is parsed and
 * compared by scheme, host and port (a default port written out is the same origin); sub-domains,
 * other ports and http never match.
 */
export function isSiteOrigin(senderOrigin: string): boolean {
  if (siteKey === null) siteKey = originKey(SITE_ORIGIN);
  if (siteKey === undefined) return false;
  return originKey(senderOrigin) === siteKey;
}
