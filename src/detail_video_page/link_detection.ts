// Web and e-mail addresses inside plain text, as tappable segments.

export type TextSegment = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

// A scheme prefix or "www.", one character that cannot start a host name, any one character
// (line breaks included), then everything up to the next white space.
const WEB_ADDRESS = /(?:https?:\/\/|www\.)[^\s/$.?#][\s\S]\S*/i;
const SCHEME_PREFIX = /^https?:\/\//i;
const FIRST_LOWER_CASE_SCHEME = /https?:\/\//;
const EMAIL_ADDRESS = /(mailto:)?([a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,})/i;

/** Splits text into plain runs and links: web addresses first, then e-mail addresses in what is left. */
export function detectLinks(text: string): TextSegment[] {
  return splitBy(text, WEB_ADDRESS, webLink).flatMap((segment) =>
    segment.kind === 'text' ? splitBy(segment.text, EMAIL_ADDRESS, emailLink) : [segment],
  );
}

function webLink(match: RegExpExecArray): TextSegment[] {
  let address = match[0];
  let after = '';
  // A full stop that ends a sentence is not part of the address.
  if (address.endsWith('.')) {
    address = address.slice(0, -1);
    after = '.';
  }
  const url = SCHEME_PREFIX.test(address) ? address : `http://${address}`;
  const link: TextSegment = { kind: 'link', text: address.replace(FIRST_LOWER_CASE_SCHEME, ''), url };
  return after ? [link, { kind: 'text', text: after }] : [link];
}

function emailLink(match: RegExpExecArray): TextSegment[] {
  const address = match[2];
  return [{ kind: 'link', text: address, url: `mailto:${address}` }];
}

function splitBy(text: string, pattern: RegExp, toSegments: (m: RegExpExecArray) => TextSegment[]): TextSegment[] {
  const segments: TextSegment[] = [];
  let rest = text;
  for (let match = pattern.exec(rest); match; match = pattern.exec(rest)) {
    if (match.index > 0) segments.push({ kind: 'text', text: rest.slice(0, match.index) });
    segments.push(...toSegments(match));
    rest = rest.slice(match.index + match[0].length);
  }
  if (rest) segments.push({ kind: 'text', text: rest });
  return mergeText(segments);
}

function mergeText(segments: TextSegment[]): TextSegment[] {
  const merged: TextSegment[] = [];
  for (const segment of segments) {
    const last = merged[merged.length - 1];
    if (segment.kind === 'text' && last?.kind === 'text') {
      merged[merged.length - 1] = { kind: 'text', text: last.text + segment.text };
    } else {
      merged.push(segment);
    }
  }
  return merged;
}
