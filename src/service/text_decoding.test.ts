/*
 * Checks how a Content-Type value becomes a charset and how bytes become text in each supported
 * charset. The hand-written UTF-8 decoder is called directly and compared with the platform's
 * fatal TextDecoder, so it is exercised even where decodeUtf8 would pick the platform one. Bodies
 * of several megabytes go through the chunked string building. The last group swaps the global
 * TextDecoder and loads a new module copy per case, because the module remembers which decoder it
 * chose.
 */
import { decodeAscii, decodeLatin1, decodeUtf8Strict, replyCharset, TextDecodingError } from './text_decoding';
import type * as TextDecodingModule from './text_decoding';

describe('replyCharset', () => {
  // The label is trimmed, unquoted and lower-cased before lookup, so " l1 " matches. The parameter
  // name must match whole, which is why "xcharset" falls back to UTF-8.
  it.each([
    [undefined, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; charset=utf8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['text/plain; format=flowed; charset= l1 ', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=ascii', 'us-ascii'],
    ['application/json; charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json; charset="us-ascii"', 'us-ascii'],
    ['application/json; charset=windows-1256', 'utf-8'],
    ['application/json; charset=', 'utf-8'],
    ['application/json; xcharset=latin1', 'utf-8'],
    // Names of the table's own machinery are no charsets.
    ['application/json; charset=constructor', 'utf-8'],
    ['application/json; charset=__proto__', 'utf-8'],
  ])('%j is read as %s', (contentType, expected) => {
    expect(replyCharset(contentType)).toBe(expected);
  });
});

// Well-formed and ill-formed UTF-8, from the Unicode standard's table of well-formed sequences.
const UTF8_CASES: [string, number[]][] = [
  ['ASCII', [0x41, 0x7f]],
  ['Arabic', [0xd8, 0xaf, 0xd9, 0x88, 0xd8, 0xb1, 0xd8, 0xa9]],
  ['three-byte edges', [0xe0, 0xa0, 0x80, 0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80, 0xef, 0xbf, 0xbf]],
  ['two-byte edges', [0xc2, 0x80, 0xdf, 0xbf]],
  ['four-byte edges', [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf]],
  ['last surrogate', [0xed, 0xbf, 0xbf]],
  ['BOM first', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
  ['lone continuation', [0x80]],
  ['C0 overlong', [0xc0, 0xaf]],
  ['C1 overlong', [0xc1, 0xbf]],
  ['E0 overlong', [0xe0, 0x80, 0xaf]],
  ['F0 overlong', [0xf0, 0x80, 0x80, 0xaf]],
  ['surrogate', [0xed, 0xa0, 0x80]],
  ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['F5', [0xf5, 0x80, 0x80, 0x80]],
  ['FF', [0x7b, 0xff, 0x7d]],
  ['cut short', [0xd8]],
  ['cut short in three', [0xe2, 0x82]],
  ['bad continuation', [0xd8, 0x41]],
];

describe('decodeUtf8Strict', () => {
  const platform = new TextDecoder('utf-8', { fatal: true });
  // Turns a throw into a plain value, so two decoders agree when both reject, whatever their error
  // classes or messages.
  const outcome = (decode: (b: Uint8Array) => string, bytes: Uint8Array) => {
    try {
      return decode(bytes);
    } catch {
      return 'rejected';
    }
  };

  it.each(UTF8_CASES)('agrees with the platform decoder on %s', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(outcome(decodeUtf8Strict, input)).toBe(outcome((b) => platform.decode(b), input));
  });

  it('agrees with the platform decoder on random bytes and long texts', () => {
    let state = 7;
    // A fixed seed gives the same bytes on each run. `>>> 0` keeps the state in 32 bits and `>>>
    // 24` takes its top byte: from 7 the state becomes 3429651764, giving 204.
    const next = () => (state = (state * 1103515245 + 12345) >>> 0) >>> 24;
    for (let round = 0; round < 3000; round++) {
      const input = Uint8Array.from({ length: 1 + (round % 9) }, next);
      expect(outcome(decodeUtf8Strict, input)).toBe(outcome((b) => platform.decode(b), input));
    }
    // Ten UTF-16 units repeated 5000 times make 50,000, well past the 8192-unit flush. An emoji
    // adds two units at once, so a buffer holding 8191 is flushed at 8193 without splitting the
    // pair.
    const long = new TextEncoder().encode('دورة 😀 é '.repeat(5000));
    expect(decodeUtf8Strict(long)).toBe('دورة 😀 é '.repeat(5000));
  });

  it('throws a TextDecodingError', () => {
    expect(() => decodeUtf8Strict(Uint8Array.of(0xff))).toThrow(TextDecodingError);
  });
});

describe('bodies of several megabytes', () => {
  // One fromCharCode call over the whole body would overflow the stack.
  const text = 'دورة 😀 é a\n'.repeat(300_000);
  const utf8 = new TextEncoder().encode(text);
  // 4,000,000 is 15,625 full runs of 256, so the expected text can be built by repeating one run.
  const latin1 = Uint8Array.from({ length: 4_000_000 }, (_, k) => k % 256);
  const ascii = latin1.map((b) => b & 0x7f);

  it.each<[string, () => string, string]>([
    ['UTF-8', () => decodeUtf8Strict(utf8), text],
    ['ISO-8859-1', () => decodeLatin1(latin1), String.fromCharCode(...latin1.subarray(0, 256)).repeat(4_000_000 / 256)],
    ['US-ASCII', () => decodeAscii(ascii), String.fromCharCode(...ascii.subarray(0, 256)).repeat(4_000_000 / 256)],
  ])('decode in %s', (_name, decode, expected) => {
    expect(utf8.length).toBeGreaterThan(4_000_000);
    const decoded = decode();
    expect(decoded.length).toBe(expected.length);
    // Compared as a boolean so that a mismatch does not print megabytes of text.
    expect(decoded === expected).toBe(true);
  });
});

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value, across chunk borders', () => {
    // With chunks of 8192 bytes this takes four full chunks and a last one of 7232.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, k) => k % 256);
    const text = decodeLatin1(bytes);
    expect(text.length).toBe(bytes.length);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });
});

describe('decodeAscii', () => {
  it.each([
    [[0x61, 0x7f], 'a\u007f'],
    [[0x61, 0x80], 'rejected'],
    [[0xff], 'rejected'],
  ])('%j reads as %j', (bytes, expected) => {
    let result: string;
    try {
      result = decodeAscii(Uint8Array.from(bytes));
    } catch (e) {
      expect(e).toBeInstanceOf(TextDecodingError);
      result = 'rejected';
    }
    expect(result).toBe(expected);
  });
});

describe('decodeUtf8', () => {
  const RealTextDecoder = globalThis.TextDecoder;
  class IgnoresFatal {
    /**
     * Without `fatal`, bad bytes become U+FFFD instead of throwing, so the module's probe sees no
     * rejection and the hand-written decoder is used.
     */
    decode(bytes: Uint8Array) {
      return new RealTextDecoder().decode(bytes);
    }
  }
  class RefusesFatal {
    constructor(_label: string, options?: { fatal?: boolean }) {
      if (options?.fatal) throw new RangeError('fatal is not supported');
    }
  }
  afterEach(() => {
    // Runs after a failed case too, so a fake decoder never leaks into the next one.
    globalThis.TextDecoder = RealTextDecoder;
  });

  it.each([
    ['the platform decoder', RealTextDecoder],
    ['a decoder that ignores fatal', IgnoresFatal],
    ['a decoder that refuses fatal', RefusesFatal],
    ['no decoder', undefined],
  ])('with %s, reads Arabic and rejects invalid bytes', (_name, decoder) => {
    globalThis.TextDecoder = decoder as unknown as typeof TextDecoder;
    jest.isolateModules(() => {
      // A fresh copy of the module, so that it looks at this decoder.
      const { decodeUtf8 } = jest.requireActual<typeof TextDecodingModule>('./text_decoding');
      expect(decodeUtf8(Uint8Array.of(0xd8, 0xaf, 0xd9, 0x88, 0xd8, 0xb1, 0xd8, 0xa9))).toBe('دورة');
      // Matched by text, since the isolated copy has its own TextDecodingError class. Both
      // decoding paths include this phrase; the hand-written one adds the offset, here 1.
      expect(() => decodeUtf8(Uint8Array.of(0x7b, 0xff, 0x7d))).toThrow('not valid UTF-8');
    });
  });
});
