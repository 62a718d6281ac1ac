// A strict JSON parser (RFC 8259) that remembers how each object member's number was written.
// JSON.parse turns 1.0 into 1, so it cannot tell an integer from a number with a fraction; the
// readers need that distinction, and Hermes has no reviver source text to recover it.

export class JsonSyntaxError extends Error {
  name = 'JsonSyntaxError';
}

// Object members whose number carried a fraction or an exponent, by object. Plain values stay
// plain (numbers are numbers), so callers can print or pass on the parsed tree as it is.
const writtenWithFraction = new WeakMap<object, Set<string>>();

/** Whether obj[key] is a number that was written with a fraction or an exponent (1.0, 1e2). */
export function hasFractionOrExponent(obj: object, key: string): boolean {
  return writtenWithFraction.get(obj)?.has(key) ?? false;
}

// A run of string characters that need no attention: no quote, backslash or control character.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;

type Container = Record<string, unknown> | unknown[];

/** Far deeper than any reply of the service; a deeper text is refused before it costs memory. */
export const MAX_JSON_DEPTH = 256;

/** Parses JSON text; throws JsonSyntaxError on anything that is not exactly one JSON value. */
export function parseJson(text: string): unknown {
  const n = text.length;
  let i = 0;
  // Explicit stack instead of recursion: deep nesting must not exhaust the native stack.
  const containers: Container[] = [];
  const keys: string[] = [];
  const marks: (Set<string> | null)[] = [];
  let value: unknown;
  let fraction = false;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(i >= n ? `${what} at the end of the text` : `${what} at offset ${i}`);
  };

  const skipSpace = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      i++;
    }
  };

  const readString = (): string => {
    // i is on the opening quote; the common case has no escape and ends at the next quote.
    const start = i + 1;
    PLAIN_RUN.lastIndex = start;
    PLAIN_RUN.test(text);
    i = PLAIN_RUN.lastIndex;
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i++;
      return text.slice(start, i - 1);
    }
    if (c === 0x5c) return readEscapedString(start);
    return fail(i >= n ? 'Unterminated string' : 'Control character in a string');
  };

  const readEscapedString = (start: number): string => {
    // i is on the first backslash.
    let out = text.slice(start, i);
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return out;
      }
      if (c !== 0x5c) return fail(i >= n ? 'Unterminated string' : 'Control character in a string');
      switch (text.charCodeAt(i + 1)) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = text.slice(i + 2, i + 6);
          if (!HEX4.test(hex)) fail('Bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          fail('Bad escape');
      }
      i += 2;
      PLAIN_RUN.lastIndex = i;
      PLAIN_RUN.test(text);
      out += text.slice(i, PLAIN_RUN.lastIndex);
      i = PLAIN_RUN.lastIndex;
    }
  };

  const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

  const readNumber = (): number => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) i++;
    const first = text.charCodeAt(i);
    if (first === 0x30) {
      i++;
    } else if (first >= 0x31 && first <= 0x39) {
      do i++;
      while (isDigit(text.charCodeAt(i)));
    } else {
      fail('Bad number');
    }
    fraction = false;
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      if (!isDigit(text.charCodeAt(i))) fail('Bad number');
      do i++;
      while (isDigit(text.charCodeAt(i)));
      fraction = true;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!isDigit(text.charCodeAt(i))) fail('Bad number');
      do i++;
      while (isDigit(text.charCodeAt(i)));
      fraction = true;
    }
    return Number(text.slice(start, i));
  };

  const readLiteral = (word: string, result: unknown): unknown => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return result;
    }
    return fail('Unexpected character');
  };

  const readKey = (): string => {
    skipSpace();
    if (text.charCodeAt(i) !== 0x22) fail('Expected a member name');
    const key = readString();
    skipSpace();
    if (text.charCodeAt(i) !== 0x3a) fail('Expected ":"');
    i++;
    return key;
  };

  const setMember = (depth: number, key: string, v: unknown, withFraction: boolean) => {
    const obj = containers[depth - 1] as Record<string, unknown>;
    if (key === '__proto__') {
      // Keep it an own data member, as JSON.parse does, instead of changing the prototype.
      Object.defineProperty(obj, key, { value: v, writable: true, enumerable: true, configurable: true });
    } else {
      obj[key] = v;
    }
    let marked = marks[depth - 1];
    if (withFraction) {
      if (marked === null) {
        marks[depth - 1] = marked = new Set();
        writtenWithFraction.set(obj, marked);
      }
      marked.add(key);
    } else if (marked !== null) {
      // A later duplicate member replaces the earlier one, as in JSON.parse.
      marked.delete(key);
    }
  };

  for (;;) {
    // Read one value, or open a container and go on to its first element.
    skipSpace();
    const c = text.charCodeAt(i);
    fraction = false;
    if ((c === 0x7b || c === 0x5b) && containers.length >= MAX_JSON_DEPTH) {
      fail(`Nesting deeper than ${MAX_JSON_DEPTH}`);
    }
    if (c === 0x7b) {
      i++;
      skipSpace();
      if (text.charCodeAt(i) === 0x7d) {
        i++;
        value = {};
      } else {
        containers.push({});
        marks.push(null);
        keys.push(readKey());
        continue;
      }
    } else if (c === 0x5b) {
      i++;
      skipSpace();
      if (text.charCodeAt(i) === 0x5d) {
        i++;
        value = [];
      } else {
        containers.push([]);
        marks.push(null);
        keys.push('');
        continue;
      }
    } else if (c === 0x22) {
      value = readString();
    } else if (c === 0x2d || isDigit(c)) {
      value = readNumber();
    } else if (c === 0x74) {
      value = readLiteral('true', true);
    } else if (c === 0x66) {
      value = readLiteral('false', false);
    } else if (c === 0x6e) {
      value = readLiteral('null', null);
    } else {
      fail(i >= n ? 'Missing value' : 'Unexpected character');
    }

    // Store the value in its container; close containers that end here.
    for (;;) {
      const depth = containers.length;
      if (depth === 0) {
        skipSpace();
        if (i < n) fail('Unexpected text after the value');
        return value;
      }
      const top = containers[depth - 1];
      if (Array.isArray(top)) top.push(value);
      else setMember(depth, keys[depth - 1], value, fraction);
      fraction = false;
      skipSpace();
      const d = text.charCodeAt(i);
      if (d === 0x2c) {
        i++;
        if (!Array.isArray(top)) keys[depth - 1] = readKey();
        break;
      }
      if (d === (Array.isArray(top) ? 0x5d : 0x7d)) {
        i++;
        value = containers.pop();
        keys.pop();
        marks.pop();
        continue;
      }
      fail(Array.isArray(top) ? 'Expected "," or "]"' : 'Expected "," or "}"');
    }
  }
}
