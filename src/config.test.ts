/*
 * Checks the two validators that guard the build-time settings, and the constants the config
 * module derives from them. Accepted values are compared with what comes back, refused ones with
 * the error text, which has to name the setting. The derived constants are computed once at
 * import, so those two tests hold only when the environment leaves the settings unset.
 */
import { SIGN_OUT_PAGE_URL, SITE_HOME, validateSignOutPath, validateSiteOrigin } from './config';

describe('validateSiteOrigin', () => {
  it.each(['https://velmarin.example', 'https://courses.example.org:8443', 'HTTPS://Velmarin.Example'])(
    'accepts %s',
    (origin) => {
      expect(validateSiteOrigin(origin)).toBe(origin.toLowerCase());
    },
  );

  it.each([
    'http://velmarin.example',
    'https://velmarin.example/',
    'https://velmarin.example/velmarin',
    'velmarin.example',
    'https://',
    'https://.example',
    'https://velmarin.example?x=1',
    'javascript:alert(1)',
  ])('refuses %s with a message naming the setting', (origin) => {
    expect(() => validateSiteOrigin(origin)).toThrow(/EXPO_PUBLIC_SITE_ORIGIN must be an https origin/);
  });

  it.each(['http://127.0.0.1:8085', 'http://localhost:8085', 'http://LOCALHOST'])(
    'accepts the loopback http origin %s in a preview build',
    (origin) => {
      expect(validateSiteOrigin(origin, true)).toBe(origin.toLowerCase());
    },
  );

  it.each(['http://127.0.0.1:8085', 'http://localhost'])('refuses %s outside a preview build', (origin) => {
    expect(() => validateSiteOrigin(origin)).toThrow(/must be an https origin/);
  });

  it.each([
    'http://velmarin.example',
    'http://127.0.0.2:8085',
    'http://localhost.velmarin.example',
    'http://127.0.0.1.velmarin.example',
    'http://127.0.0.1:8085/velmarin',
    'http://user@127.0.0.1:8085',
  ])('refuses %s even in a preview build', (origin) => {
    expect(() => validateSiteOrigin(origin, true)).toThrow(/must be an https origin/);
  });

  it('builds the site home from the default origin', () => {
    expect(SITE_HOME).toBe('https://velmarin.example/velmarin/user/');
  });
});

describe('validateSignOutPath', () => {
  it.each([
    ['', undefined],
    ['/velmarin/user/logout', '/velmarin/user/logout'],
    ['/logout/', '/logout/'],
  ])('takes %j as %j', (path, taken) => {
    expect(validateSignOutPath(path)).toBe(taken);
  });

  // The pattern's lookahead refuses a second leading slash, and its character class excludes the
  // backslash; otherwise appending the path could be read as naming another host.
  it.each([
    'velmarin/user/logout',
    '//evil.example/logout',
    'https://evil.example/logout',
    '/logout?next=/',
    '/logout#now',
    '/log out',
    '/\\evil.example',
  ])('refuses %j with a message naming the setting', (path) => {
    expect(() => validateSignOutPath(path)).toThrow(/EXPO_PUBLIC_SIGN_OUT_PATH must be a path/);
  });

  it('names no sign-out page by default', () => {
    expect(SIGN_OUT_PAGE_URL).toBeUndefined();
  });
});
