// Parsed with the app's URL (Expo's WHATWG implementation, the same as on the phone).
import { SITE_ORIGIN } from '../config';
import { isSiteOrigin } from './site_origin';

const HOST = new URL(SITE_ORIGIN).host;

describe('isSiteOrigin', () => {
  // Rows expecting true reduce to the site's own scheme, host and port: ":0443" parses as the
  // https default, so the port reads empty and 443 is written back, while "%2E" decodes to a dot.
  // ":444" stays in the key and differs.
  it.each([
    ['the origin', SITE_ORIGIN, true],
    ['the origin with a slash', `${SITE_ORIGIN}/`, true],
    ['a page address with query and fragment', `${SITE_ORIGIN}/velmarin/user/login?x=1#top`, true],
    ['the default port with a leading zero', `https://${HOST}:0443/`, true],
    ['a percent-encoded dot in the host', `https://${HOST.replace('.', '%2E')}/`, true],
    ['a port that is not the default', `https://${HOST}:444`, false],
    ['port 80 over https', `https://${HOST}:80`, false],
    ['a sub-domain', `https://www.${HOST}`, false],
    ['a host that ends like the site', `https://evil${HOST}`, false],
    ['a file address', `file:///${HOST}/login`, false],
    ['about:blank', 'about:blank', false],
    ['a relative address', '/velmarin/user/login', false],
    ['white space around the origin', ` ${SITE_ORIGIN} `, true],
  ])('%s (%j): %s', (_name, sender, expected) => {
    // The first call parses SITE_ORIGIN; later rows compare against the key kept in the module.
    expect(isSiteOrigin(sender)).toBe(expected);
  });
});
