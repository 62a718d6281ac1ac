/*
 * Runs `detectLinks` over a table of strings and compares the complete list of segments it
 * returns, so order, kind, visible text and url are all pinned at once. The rows go from plain
 * text through web addresses to e-mail addresses, and the last ones mix both kinds. That mix
 * matters because the e-mail search sees only the text left over by the web search.
 */
import { detectLinks, type TextSegment } from './link_detection';

/**
 * Expected plain run. Neighbouring runs come back merged, so a row never lists two of these in a
 * row.
 */
const t = (text: string): TextSegment => ({ kind: 'text', text });
const l = (text: string, url: string): TextSegment => ({ kind: 'link', text, url });

describe('detectLinks', () => {
  it.each<[string, string, TextSegment[]]>([
    ['plain text', 'لا روابط هنا', [t('لا روابط هنا')]],
    ['empty text', '', []],
    [
      'https address inside a sentence',
      'see https://example.com/a?b=1 now',
      [t('see '), l('example.com/a?b=1', 'https://example.com/a?b=1'), t(' now')],
    ],
    [
      'sentence-ending full stop left out of the link',
      'Visit http://example.com.',
      [t('Visit '), l('example.com', 'http://example.com'), t('.')],
    ],
    ['only one trailing full stop is left out', 'http://a.bc..', [l('a.bc.', 'http://a.bc.'), t('.')]],
    [
      '"www." shown as written, opened with http://',
      'www.example.com',
      [l('www.example.com', 'http://www.example.com')],
    ],
    ['"WWW." in capitals is found too', 'WWW.Example.com', [l('WWW.Example.com', 'http://WWW.Example.com')]],
    [
      'upper-case scheme: opened as written, shown with its prefix',
      'HTTPS://Example.com',
      [l('HTTPS://Example.com', 'HTTPS://Example.com')],
    ],
    [
      'only the first lower-case scheme prefix leaves the visible text',
      'http://a.com/?u=https://b.com',
      [l('a.com/?u=https://b.com', 'http://a.com/?u=https://b.com')],
    ],
    [
      'a later lower-case prefix is taken out when the link starts in capitals',
      'HTTP://a.com/?u=http://b.com',
      [l('HTTP://a.com/?u=b.com', 'HTTP://a.com/?u=http://b.com')],
    ],
    [
      '"www." with "http://" later in the same address still gets "http://" in front',
      'www.a.com/?next=http://b.com',
      [l('www.a.com/?next=b.com', 'http://www.a.com/?next=http://b.com')],
    ],
    [
      '"www." followed later in the text by an http address',
      'www.a.com or http://b.com',
      [l('www.a.com', 'http://www.a.com'), t(' or '), l('b.com', 'http://b.com')],
    ],
    ['a character that cannot start a host name: no link', 'http://.com and www./x', [t('http://.com and www./x')]],
    ['one character after the prefix is not enough', 'http://a', [t('http://a')]],
    ['the second character may be a line break', 'http://a\nb c', [l('a\nb', 'http://a\nb'), t(' c')]],
    [
      'e-mail address',
      'write to info@example.org today',
      [t('write to '), l('info@example.org', 'mailto:info@example.org'), t(' today')],
    ],
    ['e-mail with mailto: prefix', 'mailto:a.b+c@x-y.co', [l('a.b+c@x-y.co', 'mailto:a.b+c@x-y.co')]],
    ['e-mail in capitals with MAILTO:', 'MAILTO:Info@Example.ORG', [l('Info@Example.ORG', 'mailto:Info@Example.ORG')]],
    ['e-mail ending a sentence keeps the full stop outside', 'a@b.com.', [l('a@b.com', 'mailto:a@b.com'), t('.')]],
    ['top-level part of one letter: no e-mail', 'a@b.c', [t('a@b.c')]],
    [
      'web addresses win over e-mail inside them',
      'http://user@host.com and me@host.com',
      [l('user@host.com', 'http://user@host.com'), t(' and '), l('me@host.com', 'mailto:me@host.com')],
    ],
    [
      'Arabic text around both kinds',
      'راسلنا على a@b.io أو زر www.b.io.',
      [t('راسلنا على '), l('a@b.io', 'mailto:a@b.io'), t(' أو زر '), l('www.b.io', 'http://www.b.io'), t('.')],
    ],
  ])('%s', (_name, text, expected) => {
    // Compares the whole array, so a stray empty segment fails too; empty input must give `[]`,
    // not one empty text run.
    expect(detectLinks(text)).toEqual(expected);
  });
});
