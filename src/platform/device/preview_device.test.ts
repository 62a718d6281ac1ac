/*
 * Feeds query strings to the parser and compares the device it returns. The first table holds
 * queries with at least one valid option, the second those where nothing valid is left and the
 * answer is undefined. The last test mixes one valid and one invalid option.
 */
import { previewDeviceOf } from './preview_device';

const NONE = { top: 0, bottom: 0, left: 0, right: 0 };

describe('previewDeviceOf', () => {
  it.each([
    ['?insets=24,48,0,0&keyboard=300', { insets: { top: 24, bottom: 48, left: 0, right: 0 }, keyboardHeight: 300 }],
    ['?insets=24,16,32,0', { insets: { top: 24, bottom: 16, left: 32, right: 0 }, keyboardHeight: 0 }],
    // Missing values are 0; spaces around a value are allowed.
    ['?insets=24, 48', { insets: { top: 24, bottom: 48, left: 0, right: 0 }, keyboardHeight: 0 }],
    ['?keyboard=280', { insets: NONE, keyboardHeight: 280 }],
    // Beside an app link, which the preview reads from the same query.
    ['?course=nahw-basics&insets=24,48', { insets: { top: 24, bottom: 48, left: 0, right: 0 }, keyboardHeight: 0 }],
  ])('%s', (search, device) => {
    expect(previewDeviceOf(search)).toEqual(device);
  });

  // The limits are inclusive, so 201 and 601 are the first values refused. '000000300' would be
  // 300 as a number, but its nine digits exceed the four the pattern allows.
  it.each([
    ['no option', ''],
    ['an app link only', '?link=https%3A%2F%2Fvelmarin.example%2F'],
    ['a negative inset', '?insets=-24,48'],
    ['a fraction', '?insets=24.5,48'],
    ['an exponent', '?insets=1e2,48'],
    ['a hexadecimal value', '?insets=0x18,48'],
    ['five values', '?insets=1,2,3,4,5'],
    ['an empty value between commas', '?insets=24,,48'],
    ['an inset larger than a bar', '?insets=201,48'],
    ['a keyboard taller than a screen', '?keyboard=601'],
    ['a keyboard of many digits', '?keyboard=000000300'],
    ['markup', '?insets=<script>&keyboard="300"'],
    ['an empty keyboard', '?keyboard='],
  ])('ignores %s', (_name, search) => {
    expect(previewDeviceOf(search)).toBeUndefined();
  });

  it('keeps the valid option when the other is not', () => {
    // 'lots' drops only the keyboard, which falls back to 0.
    expect(previewDeviceOf('?insets=24,48&keyboard=lots')).toEqual({
      insets: { top: 24, bottom: 48, left: 0, right: 0 },
      keyboardHeight: 0,
    });
    expect(previewDeviceOf('?insets=top&keyboard=300')).toEqual({ insets: NONE, keyboardHeight: 300 });
  });
});
