// Parsed with the app's URL (Expo's WHATWG implementation, the same as on the phone).
import { SITE_ORIGIN } from './config';
import * as site from './site_address';
import originRows from './site_address.origins.json';

const HOST = new URL(SITE_ORIGIN).host;

/**
 * Every address question the app asks, for the configured site. `page` is the web view's "a page
 * of the site" (app links, the push event, the bridge's page test) and also the bridge sender's
 * answer; `host` is the launcher's "this could come back to the app".
 */
const ADDRESS_ROWS: [why: string, address: string, page: boolean, host: boolean][] = [
  ['the origin', SITE_ORIGIN, true, true],
  ['a page with query and fragment', `${SITE_ORIGIN}/velmarin/user/login?x=1#top`, true, true],
  ['the default port written out', `https://${HOST}:443/x`, true, true],
  ['the default port with a leading zero', `https://${HOST}:0443/`, true, true],
  ['the host in capitals', `HTTPS://${HOST.toUpperCase()}/X`, true, true],
  ['a percent-encoded dot in the host', `https://${HOST.replace('.', '%2E')}/`, true, true],
  ['white space around the address', ` ${SITE_ORIGIN}/ `, true, true],
  ['user info before the site', `https://someone@${HOST}/login`, true, true],
  ['the site as user info of another host', `https://${HOST}@evil.example/login`, false, false],
  ['a backslash hiding another host', `https://evil.example\\@${HOST}/`, false, false],
  ['a backslash after the host', `${SITE_ORIGIN}\\@evil.example/`, false, true],
  ['a backslash in the path', `${SITE_ORIGIN}/a\\b`, false, true],
  ['a backslash in the query', `${SITE_ORIGIN}/a?b=c\\d`, true, true],
  ['a backslash in the fragment', `${SITE_ORIGIN}/a#c\\d`, true, true],
  ['a trailing dot', `https://${HOST}./login`, false, true],
  ['another port', `https://${HOST}:8443/`, false, true],
  ['plain http', `http://${HOST}/login`, false, true],
  ['a sub-domain', `https://www.${HOST}/`, false, false],
  ['a host that begins like the site', `${SITE_ORIGIN}.evil.example/login`, false, false],
  ['a host that ends like the site', `https://evil${HOST}/`, false, false],
  ['the site in the path of another host', `https://evil.example/${SITE_ORIGIN}`, false, false],
  ['the site in the query of another host', `https://evil.example/?next=${SITE_ORIGIN}:443`, false, false],
  ['another app’s scheme on the site host', `intent://${HOST}/x#Intent;scheme=https;end`, false, false],
  ['an opaque origin', 'null', false, false],
  ['a data address', `data:text/html,${SITE_ORIGIN}`, false, false],
  ['a blob address of the site', `blob:${SITE_ORIGIN}/1234`, false, false],
  ['a file address', `file:///${HOST}/login`, false, false],
  ['about:blank', 'about:blank', false, false],
  ['a relative address', '/velmarin/user/login', false, false],
  ['no scheme', `${HOST}/x`, false, false],
  ['an address that does not parse', 'https://velmarin example/', false, false],
  ['an IPv6 host left open', 'https://[::1/', false, false],
];

// The module-level functions used in these rows share one SiteAddress, built from SITE_ORIGIN on
// the first question and kept for the rest of the run.
describe('the site address', () => {
  // `%j` prints the address as JSON, so surrounding spaces and backslashes can be seen in the test
  // title.
  describe.each(ADDRESS_ROWS)('%s (%j)', (_why, address, page, host) => {
    it.each([
      ['a page of the site', site.isSitePage, page],
      ['a bridge sender of the site', site.isSiteSender, page],
      ['on the site host', site.isOnSiteHost, host],
      ['the committed document of the site origin', (a: string) => site.showsDocumentOf(a, SITE_ORIGIN), page],
      ['a call from a site page', (a: string) => site.isSitePageCall({ origin: a, committedUrl: a }), page],
    ])('is %s: per the row', (_question, question, expected) => {
      expect(question(address)).toBe(expected);
    });
  });

  // `siteOrigin` replaces the file's common origin for one row. `asSender` is given where the
  // sender's answer differs from the origin's.
  type OriginRow = { origin: string; siteOrigin?: string; sameOrigin: boolean; asSender?: boolean; why: string };
  // The reason goes first in each pair because `%s` in the title below takes the first value.
  const rows = (originRows.rows as OriginRow[]).map((row) => [row.why, row] as const);

  // The same rows drive the geolocation check in the web view's native code.
  describe.each(rows)('origin rows: %s', (_why, row) => {
    // Runs while the tests are being registered. A configured origin that does not parse is still
    // fine here: siteAddressOf does not throw for it but returns an address that answers false.
    const siteOf = site.siteAddressOf(row.siteOrigin ?? originRows.siteOrigin);

    // An origin question also demands the bare origin shape, so the site's origin followed by `/a`
    // fails here although its scheme, host and port match.
    it(`${JSON.stringify(row.origin)} is the site origin: ${row.sameOrigin}`, () => {
      expect(siteOf.isSiteOrigin(row.origin)).toBe(row.sameOrigin);
    });

    it('as a bridge sender, which may also be a full address', () => {
      // The sender check skips the shape test, so the site's origin followed by `/a` is accepted
      // here. `??` keeps an explicit `asSender: false`, which `||` would replace with
      // `sameOrigin`.
      expect(siteOf.isSiteSender(row.origin)).toBe(row.asSender ?? row.sameOrigin);
    });
  });

  // Ties the shared rows to the configuration: if SITE_ORIGIN changes and the JSON does not, the
  // rows would go on checking the old origin, and this test says so.
  it('reads the configured origin by default', () => {
    expect(originRows.siteOrigin).toBe(SITE_ORIGIN);
    expect(site.siteAddress()).toMatchObject({ origin: SITE_ORIGIN, pagePrefix: `${SITE_ORIGIN}/` });
  });

  // Ports 8443 and 9443 give different keys but one host, hence false, true. The other two origins
  // fail the shape test, so there is no site to compare with, and even an address under the
  // configured `/app` path is refused.
  it.each([
    ['a site on its own port', 'https://velmarin.example:8443', 'https://velmarin.example:9443/x', false, true],
    ['a configured origin that does not parse', 'not an origin', 'https://velmarin.example/x', false, false],
    ['a configured origin with a path', 'https://velmarin.example/app', 'https://velmarin.example/app/x', false, false],
  ])('%s decides every question', (_why, origin, address, page, host) => {
    const siteOf = site.siteAddressOf(origin);
    expect([siteOf.isSitePage(address), siteOf.isSiteSender(address), siteOf.isOnSiteHost(address)]).toEqual([
      page,
      page,
      host,
    ]);
  });

  // The ending is compared on the address text after the origin check. A query or a closing slash
  // therefore makes the answer false, while `/login` counts at any depth of the site.
  it.each([
    [`${SITE_ORIGIN}/velmarin/user/login`, true],
    [`${SITE_ORIGIN}/velmarin/user/register`, true],
    [`${SITE_ORIGIN}/login`, true],
    [`https://${HOST}:443/velmarin/user/login`, true],
    [`${SITE_ORIGIN}/velmarin/user/login?next=%2F`, false],
    [`${SITE_ORIGIN}/velmarin/user/login/`, false],
    [`${SITE_ORIGIN}/velmarin/user/courses`, false],
    [`${SITE_ORIGIN}.other.test/login`, false],
    [`http://${HOST}/login`, false],
    ['https://evil.example/login', false],
  ])('%s is a sign-in page: %s', (address, expected) => {
    expect(site.isSignInPage(address)).toBe(expected);
  });

  // Both halves must hold: the sending frame's origin and the committed top document. Each false
  // row breaks just one of them.
  it.each([
    ['the site page committed', SITE_ORIGIN, `${SITE_ORIGIN}/a`, true],
    ['another site committed meanwhile', SITE_ORIGIN, 'https://evil.example/', false],
    ['nothing committed yet', SITE_ORIGIN, undefined, false],
    ['a frame of another site in a site page', 'https://ads.example', `${SITE_ORIGIN}/a`, false],
  ])('a bridge call with %s may act: %s', (_why, origin, committedUrl, expected) => {
    expect(site.isSitePageCall({ origin, committedUrl })).toBe(expected);
  });

  it.each([
    ['a plain http preview origin', 'http://127.0.0.1:8417', 'http://127.0.0.1:8417/courses', true],
    ['its port written out', 'http://127.0.0.1:80', 'http://127.0.0.1/', true],
    ['another port', 'http://127.0.0.1:8417', 'http://127.0.0.1:8418/', false],
    ['a non-web origin', 'file://', 'file:///a', false],
    ['nothing committed', 'http://127.0.0.1:8417', undefined, false],
  ])('an event for %s reaches the committed document: %s', (_why, origin, committed, expected) => {
    expect(site.showsDocumentOf(committed, origin)).toBe(expected);
  });
});

// Both addresses are reduced to origin key plus canonical path before they are compared, so the
// rows vary the spelling on either side.
describe('isSignOutPage', () => {
  const PAGE = `${SITE_ORIGIN}/velmarin/user/logout`;
  const ARABIC = `${SITE_ORIGIN}/velmarin/خروج`;
  // encodeURIComponent writes its escapes in capitals, and the lower-cased row below covers the
  // other spelling. Both are decoded and encoded again to the same text.
  const ARABIC_ENCODED = `${SITE_ORIGIN}/velmarin/${encodeURIComponent('خروج')}`;

  // configured page, the address the web view reports, whether it is the sign-out page
  it.each<[why: string, configured: string, reported: string | undefined, is: boolean]>([
    ['the page itself', PAGE, PAGE, true],
    ['with a query', PAGE, `${PAGE}?next=%2F`, true],
    ['with a fragment', PAGE, `${PAGE}#bye`, true],
    ['configured with the default port', `https://${HOST}:443/velmarin/user/logout`, PAGE, true],
    ['reported with the default port', PAGE, `https://${HOST}:443/velmarin/user/logout`, true],
    ['configured in capitals (scheme and host)', `HTTPS://${HOST.toUpperCase()}/velmarin/user/logout`, PAGE, true],
    ['an Arabic path configured as letters, reported percent-encoded', ARABIC, ARABIC_ENCODED, true],
    ['an Arabic path reported with small-letter escapes', ARABIC, ARABIC_ENCODED.toLowerCase(), true],
    ['a "./" segment in the configured path', `${SITE_ORIGIN}/velmarin/./user/logout`, PAGE, true],
    ['a "../" segment in the reported path', PAGE, `${SITE_ORIGIN}/velmarin/x/../user/logout`, true],
    ['a trailing slash', PAGE, `${PAGE}/`, false],
    ['a longer last segment', PAGE, `${PAGE}-later`, false],
    ['the path in capitals (paths are case-sensitive)', PAGE, `${SITE_ORIGIN}/velmarin/user/LOGOUT`, false],
    ['an encoded slash in place of a slash', PAGE, `${SITE_ORIGIN}/velmarin/user%2Flogout`, false],
    [
      'the path in the query of another page',
      PAGE,
      `${SITE_ORIGIN}/velmarin/user/login?next=/velmarin/user/logout`,
      false,
    ],
    ['another site at the same path', PAGE, 'https://evil.example/velmarin/user/logout', false],
    ['a host that starts with the site host', PAGE, `${SITE_ORIGIN}.evil.example/velmarin/user/logout`, false],
    ['the site over http', PAGE, PAGE.replace('https:', 'http:'), false],
    ['another port', PAGE, `https://${HOST}:8443/velmarin/user/logout`, false],
    [
      'a backslash that the URL parser reads as a slash',
      PAGE,
      `https://evil.example\\@${HOST}/velmarin/user/logout`,
      false,
    ],
    ['a text that does not parse', PAGE, 'not an address', false],
    ['no address', PAGE, undefined, false],
  ])('%s: %s against %s is the sign-out page: %s', (_why, configured, reported, is) => {
    // Each path segment is decoded and encoded by itself: `user%2Flogout` stays one segment, so it
    // does not equal `user/logout`. The URL parser has already resolved `x/..` by then.
    expect(site.isSignOutPage(reported, configured)).toBe(is);
  });

  // The second argument is left out, so SIGN_OUT_PAGE_URL applies. The test relies on the test
  // configuration leaving it undefined, which ends the check before anything is parsed.
  it('is never true while the build names no sign-out page', () => {
    expect(site.isSignOutPage(PAGE)).toBe(false);
  });
});
