import { SITE_HOME, validateSiteOrigin } from './config';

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

  it('builds the site home from the default origin', () => {
    expect(SITE_HOME).toBe('https://velmarin.example/velmarin/user/');
  });
});
