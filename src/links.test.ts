/*
 * Checks how links are unwrapped, parsed and judged to lead outside the site. One table sends the
 * same link through both the loading path and `foreignTarget`, so the two answers can be compared
 * row by row; the later groups test the parser, the query reader and the outside check on their
 * own. The functions work on strings and share no state, so the tests can run in any order.
 */
import { SITE_ORIGIN } from './config';
import { foreignTarget, parseUri, readQuery, unwrapLink, withFragmentMarker } from './links';
import { countWork } from '../test/work_count';

/** What loading a link shows: its unwrapped target with the fragment marker read, or the error's name. */
function loads(link: string): string {
  // An error is turned into its name so that one text column can hold both addresses and failures.
  // Unwrapping comes before the marker, so an "mb_" inside a wrapped address is read as well.
  try {
    return withFragmentMarker(unwrapLink(link));
  } catch (e) {
    return (e as Error).name;
  }
}

/**
 * Links as the app receives them (app links, notification taps, the page's links): what the web
 * view would load, and the address outside the site that an app link opens in the browser instead.
 */
const LINK_ROWS: [why: string, link: string, loaded: string, outside: string | undefined][] = [
  ['a site page', `${SITE_ORIGIN}/a`, `${SITE_ORIGIN}/a`, undefined],
  [
    'a wrapped site page',
    `${SITE_ORIGIN}/?link=${encodeURIComponent(`${SITE_ORIGIN}/b`)}`,
    `${SITE_ORIGIN}/b`,
    undefined,
  ],
  [
    'a wrapped page encoded once more than the query',
    `${SITE_ORIGIN}/?link=${encodeURIComponent(encodeURIComponent(`${SITE_ORIGIN}/b?c=1`))}`,
    `${SITE_ORIGIN}/b?c=1`,
    undefined,
  ],
  [
    'the last of two "link" values',
    `x://y?link=a&link=${encodeURIComponent(`${SITE_ORIGIN}/b`)}`,
    `${SITE_ORIGIN}/b`,
    undefined,
  ],
  ['the first "mb_" as the fragment', `${SITE_ORIGIN}/a/mb_top/mb_x`, `${SITE_ORIGIN}/a/#top/mb_x`, undefined],
  [
    'a "link" in the fragment only',
    `${SITE_ORIGIN}/a#x?link=https%3A%2F%2Fevil.example`,
    `${SITE_ORIGIN}/a#x?link=https%3A%2F%2Fevil.example`,
    undefined,
  ],
  ['another site', 'https://evil.example/a', 'https://evil.example/a', 'https://evil.example/a'],
  [
    'another site wrapped in a site link',
    `${SITE_ORIGIN}/?link=https%3A%2F%2Fevil.example`,
    'https://evil.example',
    'https://evil.example',
  ],
  ['a bad percent escape', `${SITE_ORIGIN}/a%zz`, 'UriFormatError', undefined],
  ['a "link" value that does not decode', `${SITE_ORIGIN}/?link=%25E0%25A4%25A`, 'URIError', undefined],
  // Not the site's page, so the browser is asked for it; the web view never loads it.
  ['a port that is no number', 'https://velmarin.example:x/', 'UriFormatError', 'https://velmarin.example:x/'],
  ['an empty address', '', '', undefined],
];

describe('links', () => {
  it.each(LINK_ROWS)("%s: loads the row's address, opens the row's outside", (_why, link, loaded, outside) => {
    // Two decodings meet here: the query reader undoes one and `unwrapLink` another. The value
    // `%25E0%25A4%25A` first becomes `%E0%A4%A`, which the second decoding refuses with a
    // URIError. Only the first "mb_" changes, so `/a/mb_top/mb_x` ends as `/a/#top/mb_x`.
    expect(loads(link)).toBe(loaded);
    // This check does not parse the address first, so a link that fails to load can still be
    // reported as outside, as the row with the bad port shows.
    expect(foreignTarget(link)).toBe(outside);
  });
});

describe('parseUri', () => {
  it.each([
    ['http://www.example.com', true, true],
    ['mailto:a@b.com', true, true],
    ['https://x.com/%D8%A7', true, true],
    ['/relative/path?x=1', true, false],
    ['www.example.com', true, false],
    ['https://x.com/100%', false, false],
    ['https://x.com/%zz', false, false],
    ['http://[::1]x/', false, false],
  ])('%s is a URI reference: %s, an address for another app: %s', (address, reference, launchable) => {
    const reads = (requireScheme: boolean) => {
      try {
        parseUri(address, { requireScheme });
        return true;
      } catch (e) {
        // Asserting inside the catch makes any other kind of error fail the test instead of
        // counting as a refusal. The message must also quote the address.
        expect(e).toMatchObject({ name: 'UriFormatError', message: expect.stringContaining(address) });
        return false;
      }
    };
    expect([reads(false), reads(true)]).toEqual([reference, launchable]);
  });

  it.each([
    ['x://y?a=1#f?b=2', 'a=1'],
    ['x://y#f?b=2', ''],
    ['x://y', ''],
  ])('reads the query of %s as %j', (address, query) => {
    expect(parseUri(address).query).toBe(query);
  });
});

describe('readQuery', () => {
  it('keeps every value of a key, in order', () => {
    // "+" is turned into a space before percent escapes are decoded, so `%2B+` gives a plus and a
    // space, not two spaces. Both `a=` and a bare `c` read as an empty value.
    expect(readQuery('x://y?a=1&b=%2B+&a=&c')).toEqual(
      new Map([
        ['a', ['1', '']],
        ['b', ['+ ']],
        ['c', ['']],
      ]),
    );
  });

  it('reads many repeats of one key in linear time', () => {
    const perPair = (count: number) => {
      const link = `x://y?${'k=v&'.repeat(count)}k=last`;
      const { result: query, work } = countWork(() => readQuery(link));
      // The extra one is the closing `k=last`, which sits at index `count` and shows that order is
      // kept.
      expect(query.get('k')).toHaveLength(count + 1);
      expect(query.get('k')?.[count]).toBe('last');
      return work / count;
    };
    // Copying the value list per pair took minutes at 200,000 pairs.
    expect(perPair(8_000) / perPair(1_000)).toBeLessThan(1.1);
  });

  it('skips undecodable pairs only when lenient', () => {
    // The error is the decoder's URIError, not a UriFormatError, because `readQuery` does not run
    // the syntax check of `parseUri`.
    expect(() => readQuery('x://y?a=%zz&b=1')).toThrow(URIError);
    expect(readQuery('x://y?a=%zz&b=1', true)).toEqual(new Map([['b', ['1']]]));
  });
});

describe('foreignTarget', () => {
  // The first value is the site itself, so the search must go on past it to reach the second.
  it('finds a foreign address behind any of several "link" parameters', () => {
    expect(
      foreignTarget('https://velmarin.example/?link=https%3A%2F%2Fvelmarin.example&link=https%3A%2F%2Fevil.example'),
    ).toBe('https://evil.example');
  });

  // A value counts as outside only if it starts with "http" and is not a site page, so the
  // `javascript:` value gives undefined. Without a "?" there is no query to search, and `&link=`
  // stays part of the path. An outside address is returned as written, with its port.
  it.each([
    ['a bare query wrapping another site', '?link=https%3A%2F%2Fevil.example', 'https://evil.example'],
    ['a non-web value nested in a site link', 'https://velmarin.example/?link=javascript%3Aalert(1)', undefined],
    [
      'a site link whose nested value is the site',
      'https://velmarin.example/?link=https%3A%2F%2Fvelmarin.example%2Fa',
      undefined,
    ],
    [
      'a link without "?", whose "&link=" is part of its path',
      'https://velmarin.example/a&link=https%3A%2F%2Fevil.example',
      undefined,
    ],
    ['another site with the default port written out', 'https://evil.example:443/', 'https://evil.example:443/'],
    ['the site with its default port written out', 'https://velmarin.example:443/x', undefined],
  ])('for %s answers %s', (_name, link, outside) => {
    expect(foreignTarget(link)).toBe(outside);
  });

  // The query is read leniently here: the pair `x=%zz` is skipped and the "link" after it is still
  // examined. A strict read would throw before reaching it.
  it('checks the inner address even when another pair is undecodable', () => {
    expect(foreignTarget('https://velmarin.example/?x=%zz&link=https%3A%2F%2Fevil.example')).toBe(
      'https://evil.example',
    );
  });
});
