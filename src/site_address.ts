// The one place that decides whether an address, an origin or a host is the site's. Every screen
// and platform adapter asks here; this module reads only the configured origin.
import { SIGN_OUT_PAGE_URL, SITE_ORIGIN } from './config';
import type { BridgeSender } from './platform/web_view/web_view';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** An origin as a web view serialises it: scheme and host, an optional port and slash, nothing else. */
const ORIGIN_SHAPE = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@\\%\s]+\/?$/i;

/**
 * The URL parser reads a backslash as a slash, Android's Uri and Java's URI do not: they can read
 * another host out of the same text, so such an address is never taken for the site's.
 */
const BACKSLASH_BEFORE_QUERY = /^[^?#]*\\/;

interface Parsed {
  /** scheme://host:port with the scheme's default port written out. */
  key: string;
  /** The host, lower case, without a trailing dot. */
  host: string;
}

/**
 * The address as the URL parser reads it (the web view's own parser reads it the same way), for
 * web addresses only: "null", data:, blob:, file: and the like have no host to compare.
 */
function parse(address: string): Parsed | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined || url.hostname === '') return undefined;
  return {
    key: `${url.protocol}//${url.hostname}:${url.port || defaultPort}`,
    host: url.hostname.replace(/\.$/, ''),
  };
}

/** Whether an address is of the parsed origin; a backslash before its query makes it no web address. */
function sameOrigin(address: string, origin: Parsed): boolean {
  return !BACKSLASH_BEFORE_QUERY.test(address) && parse(address)?.key === origin.key;
}

/** The questions every caller asks about the site; each answers false for text that does not parse. */
export interface SiteAddress {
  /** The configured origin, as configured. */
  readonly origin: string;
  /** The prefix that every page address of the site begins with. */
  readonly pagePrefix: string;
  /**
   * Whether an origin (no path but "/", no query, fragment or user info) is the site's: scheme,
   * host and port, default ports made explicit, the host case-blind. The web view's permission
   * prompts name origins in this form.
   */
  isSiteOrigin(origin: string): boolean;
  /**
   * Whether a bridge sender is the site. Web views with the web-message listener report the
   * sending frame's origin, older ones the top page's full address; either is read for its origin.
   */
  isSiteSender(sender: string): boolean;
  /** Whether an address is a page of the site: its origin is the site's (user info is no part of it). */
  isSitePage(address: string): boolean;
  /** Whether a page of the site is its login or registration page, whose form signs the app in. */
  isSignInPage(address: string): boolean;
  /**
   * Whether an http(s) address is on the site's host, on any port: Android matches an App Link's
   * host case-blind and without a trailing dot, so such an address could come back to this app.
   */
  isOnSiteHost(address: string): boolean;
}

/** The site's address for a configured origin; an origin that does not parse matches nothing. */
export function siteAddressOf(origin: string): SiteAddress {
  const site = ORIGIN_SHAPE.test(origin) ? parse(origin) : undefined;
  const isSitePage = (address: string): boolean => site !== undefined && sameOrigin(address, site);
  return {
    origin,
    pagePrefix: `${origin}/`,
    isSiteOrigin: (candidate) => ORIGIN_SHAPE.test(candidate) && isSitePage(candidate),
    isSiteSender: isSitePage,
    isSitePage,
    isSignInPage: (address) => isSitePage(address) && (address.endsWith('/login') || address.endsWith('/register')),
    isOnSiteHost: (address) => {
      const parsed = parse(address);
      return site !== undefined && parsed !== undefined && parsed.host === site.host;
    },
  };
}

// Parsed on first use: the URL parser is loaded the first time a URL is built, so start-up skips it.
let configured: SiteAddress | undefined;

/** The site's address for the configured origin. */
export function siteAddress(): SiteAddress {
  configured ??= siteAddressOf(SITE_ORIGIN);
  return configured;
}

export const isSiteOrigin = (origin: string): boolean => siteAddress().isSiteOrigin(origin);
export const isSiteSender = (sender: string): boolean => siteAddress().isSiteSender(sender);
export const isSitePage = (address: string): boolean => siteAddress().isSitePage(address);
export const isSignInPage = (address: string): boolean => siteAddress().isSignInPage(address);
export const isOnSiteHost = (address: string): boolean => siteAddress().isOnSiteHost(address);

/**
 * A path with every percent-escape in one form: each segment decoded and encoded again, so that
 * "%d8%a7", "%D8%A7" and the letter itself compare equal, while an encoded "/" stays inside its
 * segment. A segment that does not decode keeps its text, escapes in capitals.
 */
function canonicalPath(path: string): string {
  return path
    .split('/')
    .map((segment) => {
      try {
        return encodeURIComponent(decodeURIComponent(segment));
      } catch {
        return segment.replace(/%[0-9a-f]{2}/gi, (escape) => escape.toUpperCase());
      }
    })
    .join('/');
}

/** Origin and path as the URL parser reads them (dot segments resolved), escapes in one form. */
function pageKey(address: string): string | undefined {
  const parsed = BACKSLASH_BEFORE_QUERY.test(address) ? undefined : parse(address);
  if (parsed === undefined) return undefined;
  return `${parsed.key}${canonicalPath(new URL(address).pathname)}`;
}

/**
 * Whether an address, as the web view reports it, is the configured sign-out page: the same
 * origin (default port or not, host in any case) and the same path once both are read as the URL
 * parser reads them ("./" resolved, Arabic letters and their percent-escapes alike). Its query
 * and fragment are not compared. Never true while the build names no sign-out page.
 */
export function isSignOutPage(
  address: string | undefined,
  signOutPage: string | undefined = SIGN_OUT_PAGE_URL,
): boolean {
  if (address === undefined || signOutPage === undefined) return false;
  const wanted = pageKey(signOutPage);
  return wanted !== undefined && pageKey(address) === wanted;
}

/**
 * Whether a bridge call may act: the bridge reaches every frame of every origin, so only the site
 * itself, while the top document that the web view has committed is a page of the site (answers
 * go to the top page), counts. Not `currentUrl`: a load the app asked for over another site's page
 * may never commit (a download, a 204, a slow server), and that page stays on screen meanwhile.
 */
export function isSitePageCall(sender: BridgeSender): boolean {
  return isSiteSender(sender.origin) && sender.committedUrl !== undefined && isSitePage(sender.committedUrl);
}

/**
 * Whether the committed top document is of the web origin of `origin` (never for a non-web one):
 * the same reading as `isSitePage`, for an event sent to an origin of the caller's choosing.
 */
export function showsDocumentOf(committedUrl: string | undefined, origin: string): boolean {
  const wanted = parse(origin);
  return wanted !== undefined && committedUrl !== undefined && sameOrigin(committedUrl, wanted);
}
