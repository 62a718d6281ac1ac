/* eslint-disable @typescript-eslint/no-require-imports -- the package itself, by its path, past the redirect */
import path from 'path';
import color, { type Color } from './paper_color';

/**
 * The view under which both implementations are called. The methods redeclared here take and
 * return `Like`, because `Color` has a private method and TypeScript would therefore not accept
 * the package's objects as a `Color`.
 */
type Like = Pick<Color, 'alpha' | 'string' | 'hex' | 'isLight'> & {
  rgb(): Like;
  fade(r: number): Like;
  lighten(r: number): Like;
  darken(r: number): Like;
  mix(c: Like, w?: number): Like;
};
const ROOT = path.resolve(__dirname, '../..');
/**
 * The copy nested under paper is the one paper itself resolves, which may differ from one at the
 * top level. If an install does not nest it there, this line throws and no test in the file runs.
 */
const original = require(path.join(ROOT, 'node_modules/react-native-paper/node_modules/color')) as (c: unknown) => Like;

// What paper feeds it: its own palettes and themes (hex, rgba), the app's colours, and the other
// forms a style may hold.
const INPUTS = [
  '#6200ee',
  '#FFF',
  '#000000',
  '#f6f6f6',
  '#03dac4',
  '#80808080',
  '#abcd',
  'rgba(0, 0, 0, 0.87)',
  'rgba(255,255,255,0.5)',
  'rgb(33, 150, 243)',
  'rgb(50%, 10%, 100%)',
  'rgba(103, 80, 164, 0.12)',
  'hsl(262, 52%, 47%)',
  'hsla(120, 100%, 25%, 0.3)',
  'hwb(200, 10%, 20%)',
  'hwb(30, 70%, 60%)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
  'rgb(300, -5, 12)',
];

// The calls paper makes, each ending in the text or figure it uses.
const CALLS: [string, (c: Like, mk: (s: string) => Like) => unknown][] = [
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(1.5).rgb().string()', (c) => c.alpha(1.5).rgb().string()],
  ['hex()', (c) => c.hex()],
  ['isLight()', (c) => c.isLight()],
  ['fade(0.5).rgb().string()', (c) => c.fade(0.5).rgb().string()],
  ['lighten(0.5).rgb().string()', (c) => c.lighten(0.5).rgb().string()],
  ['lighten(2).rgb().string()', (c) => c.lighten(2).rgb().string()],
  ['darken(0.2).rgb().string()', (c) => c.darken(0.2).rgb().string()],
  ['darken(0.4).hex()', (c) => c.darken(0.4).hex()],
  ['darken(0.1).string()', (c) => c.darken(0.1).string()],
  ['mix(white, 0.05).hex()', (c, mk) => c.mix(mk('white'), 0.05).hex()],
  ['mix(#6750a4, 0.08).rgb().string()', (c, mk) => c.mix(mk('#6750a4'), 0.08).rgb().string()],
  ['mix(rgba(0,0,0,0.3)).rgb().string()', (c, mk) => c.mix(mk('rgba(0,0,0,0.3)')).rgb().string()],
];

describe("paper's colours", () => {
  // Every call meets every input, 16 × 21 = 336 cases. For `#6200ee`, `fade(0.5)` gives `rgba(98,
  // 0, 238, 0.5)`, while `alpha(1.5)` is limited to 1 and gives `rgb(98, 0, 238)`.
  describe.each(CALLS)('%s', (_name, call) => {
    it.each(INPUTS)('of %s is what the color package gives', (input) => {
      // Each side gets its own factory, so `mix` is handed a colour of the same implementation as
      // the one it is called on.
      expect(call(color(input) as unknown as Like, (s) => color(s) as unknown as Like)).toEqual(
        call(original(input), original),
      );
    });
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 0x2196f3],
  ])('of %s is what the color package gives', (_name, input) => {
    // Null and undefined give opaque black; 0x2196f3 is split into its bytes, `rgb(33, 150, 243)`.
    expect(color(input).rgb().string()).toBe(original(input).rgb().string());
  });

  it.each(['', 'not a colour', '#12345', 'rgb(1, 2)', 'url(javascript:alert(1))', '#ff000000ff'])(
    'refuses %j as the package does, with an error',
    (input) => {
      // The package is asked first, which proves that the input really is one it refuses; the
      // message is matched only for the replacement.
      expect(() => original(input)).toThrow();
      expect(() => color(input)).toThrow(/Unable to parse color/);
    },
  );

  // `lighten` and `darken` write into the lightness of the colour `hsl()` returns, so that must be
  // a new object with its own array, never the base itself.
  it('leaves the colour it was made from as it was', () => {
    const base = color('#6200ee');
    base.lighten(0.5);
    base.alpha(0.2);
    expect(base.rgb().string()).toBe('rgb(98, 0, 238)');
  });
});
