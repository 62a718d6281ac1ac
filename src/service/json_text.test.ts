/*
 * Holds parseJson to the runtime's JSON.parse: fixed and seeded random texts go through both, and
 * the two must give equal values or both refuse. What JSON.parse has no counterpart for is pinned
 * by explicit expectations: the depth limit with its bounded work, and the record of which member
 * numbers had a fraction or an exponent. That record is looked up by object identity, so those
 * tests query the very objects parseJson returned.
 */
import { hasFractionOrExponent, JsonSyntaxError, MAX_JSON_DEPTH, parseJson } from './json_text';
import { countWork } from '../../test/work_count';

// Deterministic pseudo-random numbers, so a failing case can be replayed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 1664525 × 2^32, about 7.15e15, which is under 2^53, so a double
    // holds it exactly. A much larger multiplier would round away low bits before >>> 0 cuts the
    // result to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

function randomValue(next: () => number, depth: number): unknown {
  // Beyond depth 3 the pick is 0 to 4, scalars alone, which ends the recursion.
  const pick = Math.floor(next() * (depth > 3 ? 5 : 7));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      // JSON.stringify writes 1e21 as 1e+21 and 3e-7 as 3e-7, which brings exponents into the
      // texts; -0 comes out as 0.
      return [0, -0, 7, -12, 1.5, -0.25, 1e21, 3e-7, 123456789012][Math.floor(next() * 9)];
    case 3:
      return Math.floor(next() * 1e6) - 5e5;
    case 4: {
      const pieces = ['a', 'دورة', '"', '\\', '\n', '\t', '\u0001', '\u2028', '😀', '/', ' ', 'é'];
      let s = '';
      for (let k = Math.floor(next() * 6); k > 0; k--) s += pieces[Math.floor(next() * pieces.length)];
      return s;
    }
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
    default: {
      const obj: Record<string, unknown> = {};
      // Up to three draws from five names: a repeated name overwrites here, so generated texts
      // hold no duplicate members.
      for (let k = Math.floor(next() * 4); k > 0; k--) obj[`k${Math.floor(next() * 5)}`] = randomValue(next, depth + 1);
      return obj;
    }
  }
}

function nativeOutcome(text: string): { value: unknown } | 'rejected' {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return 'rejected';
  }
}

function ourOutcome(text: string): { value: unknown } | 'rejected' {
  try {
    return { value: parseJson(text) };
  } catch (e) {
    // An error of another kind, such as a TypeError inside the parser, must fail the test and not
    // pass as a refusal.
    if (!(e instanceof JsonSyntaxError)) throw e;
    return 'rejected';
  }
}

describe('parseJson', () => {
  it.each([
    ['{}'],
    ['[]'],
    [' \t\r\n{ "a" : [ 1 , -2.5e+3 , true , false , null ] } \n'],
    ['"\\u0041\\ud83d\\ude00\\/\\b\\f\\n\\r\\t\\"\\\\"'],
    ['"\\ud800"'],
    ['0'],
    ['-0'],
    ['1E2'],
    ['{"a":1,"a":{"b":[]}}'],
    ['{"":""}'],
    // Whitespace as servers write it: after "{", "[", "," and ":" and before the closing marks.
    ['{"a": 1, "b": 2}'],
    ['[ ]'],
    ['{ }'],
    ['[ 1, 2 ]'],
    ['{\n  "course": [\n    { "link": "x", "n": 1 },\n    { "link": "y" }\n  ],\n  "active": 2\n}\n'],
    ['[\r\n\t[ ],\t{ }\r\n]'],
  ])('reads %j as JSON.parse does', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    [''],
    [' '],
    ['{'],
    ['{"a":1,}'],
    ['[1,]'],
    ['[1 2]'],
    ["{'a':1}"],
    ['{a:1}'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['1e'],
    ['-'],
    ['NaN'],
    ['Infinity'],
    ['tru'],
    ['nul'],
    ['"abc'],
    ['"a\tb"'],
    ['"\\x41"'],
    ['"\\u12"'],
    ['{} {}'],
    ['[1]]'],
    ['{"a" 1}'],
    ['\u00a0{}'],
  ])('rejects %j', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('agrees with JSON.parse on random documents and on random one-character damage to them', () => {
    const next = random(20240611);
    const junk = ['{', '}', '[', ']', ',', ':', '"', '\\', '0', '-', '.', 'e', ' ', 'n', 't', '\u0000'];
    for (let round = 0; round < 400; round++) {
      const text = JSON.stringify({ v: randomValue(next, 0) });
      expect(ourOutcome(text)).toEqual(nativeOutcome(text));
      for (let m = 0; m < 5; m++) {
        const at = Math.floor(next() * text.length);
        // Drops the character at that position or inserts a junk one before it. The result may
        // still be valid, as with a space added between tokens, so outcomes are compared instead
        // of expecting a refusal.
        const damaged =
          next() < 0.5
            ? text.slice(0, at) + text.slice(at + 1)
            : text.slice(0, at) + junk[Math.floor(next() * junk.length)] + text.slice(at);
        expect([damaged, ourOutcome(damaged)]).toEqual([damaged, nativeOutcome(damaged)]);
      }
    }
  });

  it('keeps "__proto__" as an own member instead of changing the prototype', () => {
    // A plain obj[key] = value would call the inherited __proto__ setter here, and polluted would
    // then be readable through the prototype.
    const obj = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(Object.keys(obj)).toEqual(['__proto__']);
    expect((obj as { polluted?: boolean }).polluted).toBeUndefined();
  });

  const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The innermost {} is a level itself, hence depth - 1 wrappers: objects(3) is {"a":{"a":{}}}.
  const objects = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

  it.each([
    ['arrays', arrays(MAX_JSON_DEPTH)],
    ['objects', objects(MAX_JSON_DEPTH)],
    [
      'a reply-like tree',
      `{"course":${'[{"x":'.repeat(MAX_JSON_DEPTH / 2 - 1)}1${'}]'.repeat(MAX_JSON_DEPTH / 2 - 1)}}`,
    ],
  ])('reads %s nested to the limit', (_name, text) => {
    // The 256th opening bracket is met with 255 containers open and still passes. The mixed tree
    // has 1 + 2 × 127 = 255 levels.
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['arrays one level past the limit', arrays(MAX_JSON_DEPTH + 1)],
    ['objects one level past the limit', objects(MAX_JSON_DEPTH + 1)],
    ['an empty array one level past the limit', `${'['.repeat(MAX_JSON_DEPTH)}[]${']'.repeat(MAX_JSON_DEPTH)}`],
    ['5 MB of "[" alone', '['.repeat(5_000_000)],
    ['200,000 levels, closed', arrays(200_000)],
  ])('refuses %s with a syntax error, at once', (_name, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(`Nesting deeper than ${MAX_JSON_DEPTH} at offset`);
    // At once: the work is that of the first levels, not of the whole text.
    const { work } = countWork(() => {
      try {
        parseJson(text);
      } catch {
        // Refused, as above.
      }
    });
    // The bound is 20 × 256 = 5120 whatever the length, so the 5,000,000-character text must stop
    // as early as the shorter ones.
    expect(work).toBeLessThan(20 * MAX_JSON_DEPTH);
  });
});

describe('hasFractionOrExponent', () => {
  it.each([
    ['1', false],
    ['-7', false],
    ['0', false],
    ['123456789012345678901234567890', false],
    ['1.0', true],
    ['2.5', true],
    ['1e2', true],
    ['1E+2', true],
    ['-3e-0', true],
  ])('a member written as %s: %s', (written, expected) => {
    // The "1.0" in s looks like a fraction but is a string, and must not be marked.
    const obj = parseJson(`{"n":${written},"s":"1.0"}`) as object;
    expect(hasFractionOrExponent(obj, 'n')).toBe(expected);
    expect(hasFractionOrExponent(obj, 's')).toBe(false);
  });

  it('marks members of nested objects each in their own object', () => {
    const obj = parseJson('{"a":{"x":1.0,"y":1},"b":[{"x":1}],"x":1}') as {
      a: object;
      b: object[];
    };
    expect(hasFractionOrExponent(obj.a, 'x')).toBe(true);
    expect(hasFractionOrExponent(obj.a, 'y')).toBe(false);
    expect(hasFractionOrExponent(obj.b[0], 'x')).toBe(false);
    expect(hasFractionOrExponent(obj, 'x')).toBe(false);
  });

  it('marks the members of sibling objects each in their own object', () => {
    const [first, second] = parseJson('[{"a": 1.5}, {"b": 1.0, "c": 2}]') as object[];
    expect(hasFractionOrExponent(first, 'a')).toBe(true);
    expect(hasFractionOrExponent(second, 'b')).toBe(true);
    expect(hasFractionOrExponent(second, 'c')).toBe(false);
  });

  it('keeps the mark of an earlier member when later members carry fractions too', () => {
    // The marks of one object share a set; n, a whole number, must remove no name but its own from
    // it.
    const obj = parseJson('{"active": 1.0, "x": 2.5, "n": 3, "e": 1e2}') as object;
    expect(['active', 'x', 'n', 'e'].map((key) => hasFractionOrExponent(obj, key))).toEqual([true, true, false, true]);
  });

  it.each([
    ['{"n":1.0,"n":1}', false],
    ['{"n":1,"n":1.0}', true],
  ])('a repeated member counts as last written: %s', (text, expected) => {
    // Both texts give n the value 1; the mark alone tells which spelling came last.
    expect(hasFractionOrExponent(parseJson(text) as object, 'n')).toBe(expected);
  });
});
