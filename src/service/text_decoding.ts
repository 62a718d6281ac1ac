// Turning reply bytes into text in the charset the reply names. JSON text is UTF-8 by its own
// standard, so a reply that names no charset (or one we do not know) is read as UTF-8.

export class TextDecodingError extends Error {
  name = 'TextDecodingError';
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_LABELS: Record<string, Charset> = {};
for (const label of ['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']) {
  CHARSET_LABELS[label] = 'utf-8';
}
for (const label of [
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]) {
  CHARSET_LABELS[label] = 'iso-8859-1';
}
for (const label of [
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]) {
  CHARSET_LABELS[label] = 'us-ascii';
}

/** The charset parameter of a Content-Type value, lower case and unquoted; null when there is none. */
export function charsetParameter(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const params = contentType.split(';');
  for (let k = 1; k < params.length; k++) {
    const eq = params[k].indexOf('=');
    if (eq < 0 || params[k].slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = params[k].slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

/** The charset a reply is read in: the named one when we know it, UTF-8 otherwise. */
export function replyCharset(contentType: string | undefined): Charset {
  const named = charsetParameter(contentType);
  // Own labels only: a reply naming "constructor" or "__proto__" names no charset we know.
  return named !== null && Object.prototype.hasOwnProperty.call(CHARSET_LABELS, named)
    ? CHARSET_LABELS[named]
    : 'utf-8';
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

const CHUNK = 0x2000;

function fromCodes(bytes: Uint8Array): string {
  // Chunked: one fromCharCode call per byte is slow, one call for megabytes overflows the stack.
  let out = '';
  for (let k = 0; k < bytes.length; k += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(k, k + CHUNK) as unknown as number[]);
  }
  return out;
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let k = 0; k < bytes.length; k++) {
    if (bytes[k] >= 0x80) throw new TextDecodingError(`Byte ${bytes[k]} at offset ${k} is not US-ASCII`);
  }
  return fromCodes(bytes);
}

// The platform decoder where it rejects invalid input; some engines ignore `fatal`, and there
// the hand-written one below takes over.
let nativeUtf8: TextDecoder | null | undefined;

function platformUtf8Decoder(): TextDecoder | null {
  if (nativeUtf8 === undefined) {
    nativeUtf8 = null;
    try {
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let rejects = false;
      try {
        decoder.decode(Uint8Array.of(0x61, 0xc3, 0x28));
      } catch {
        rejects = true;
      }
      if (rejects && decoder.decode(Uint8Array.of(0xd8, 0xa3)) === '\u0623') nativeUtf8 = decoder;
    } catch {
      // No TextDecoder, or no fatal option.
    }
  }
  return nativeUtf8;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = platformUtf8Decoder();
  if (!decoder) return decodeUtf8Strict(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new TextDecodingError('The reply is not valid UTF-8');
  }
}

/** Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF); a leading BOM is dropped. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const n = bytes.length;
  let k = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let out = '';
  const units: number[] = [];
  const bad = (at: number): never => {
    throw new TextDecodingError(`The reply is not valid UTF-8 (offset ${at})`);
  };
  while (k < n) {
    const b = bytes[k];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      k++;
    } else {
      let need: number;
      let min: number;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
        min = 0x80;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        min = 0x800;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        min = 0x10000;
      } else {
        return bad(k);
      }
      if (k + need >= n) return bad(k);
      for (let j = 1; j <= need; j++) {
        const c = bytes[k + j];
        if ((c & 0xc0) !== 0x80) return bad(k);
        cp = (cp << 6) | (c & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return bad(k);
      k += need + 1;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}
