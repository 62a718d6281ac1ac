/*
 * Covers the two ways of judging a text's direction and the mark that reconciles them. directionOf
 * asks whether the text holds any character from U+0600 to U+06FF, firstStrongDirection looks for
 * the first letter or direction mark, and withDirectionMark prefixes RLM or LRM when the two
 * disagree.
 */
import {
  directionOf,
  directionStyleOf,
  firstStrongDirection,
  isArabic,
  startAlignOf,
  withDirectionMark,
} from './text_direction';

const RLM = '\u200F';
const LRM = '\u200E';

describe('withDirectionMark', () => {
  // In "3 دروس" the digit is not strong, so the first letter already gives rtl and no mark is
  // added. "١٢٣" is in the Arabic range but has no letter, which falls back to ltr, so it gets
  // RLM. Hebrew lies outside that range, so it is wanted ltr and gets LRM. A mark already in front
  // counts as strong, so none is added twice.
  it.each([
    ['Arabic first', 'دورة Python', 'دورة Python'],
    ['Latin first, Arabic later', 'Python دورة', `${RLM}Python دورة`],
    ['the lesson description prefix before Latin', '   SQL للمبتدئين', `${RLM}   SQL للمبتدئين`],
    ['a digit, then Arabic', '3 دروس', '3 دروس'],
    ['Arabic-Indic digits only', '١٢٣', `${RLM}١٢٣`],
    ['punctuation, then Latin, then Arabic', '«C#» و Java', `${RLM}«C#» و Java`],
    ['Latin only', 'Python for beginners', 'Python for beginners'],
    ['Hebrew first, no Arabic', 'שלום hello', `${LRM}שלום hello`],
    ['Persian letters first', 'پایتون Python', 'پایتون Python'],
    ['already marked', `${RLM}Python دورة`, `${RLM}Python دورة`],
    ['empty', '', ''],
    ['spaces only', '   ', '   '],
  ])('%s: %j becomes %j', (_name, text, shown) => {
    expect(withDirectionMark(text)).toBe(shown);
  });

  it.each(['Python دورة', '١٢٣', 'שלום hello', '   ', 'x', 'عربي'])(
    'gives %j the direction of the Arabic-script test on Android',
    (text) => {
      // The property behind the table above: once marked, the first strong character agrees with
      // the Arabic-script test.
      expect(firstStrongDirection(withDirectionMark(text))).toBe(directionOf(text));
    },
  );
});

describe('firstStrongDirection', () => {
  // The tatweel counts as a letter, so it ends the search, but its script is Common, not Arabic,
  // hence ltr. The characters beyond the first plane need the loop to step by code point, as half
  // a surrogate pair is no letter.
  it.each([
    ['Arabic-Indic digits (Arabic script, not letters), then Latin', '١٢ abc', 'ltr'],
    ['an Arabic vowel mark (not a letter), then Latin', '\u064E abc', 'ltr'],
    ['the Arabic letter mark, then Latin', '\u061C abc', 'rtl'],
    ['the left-to-right mark, then Arabic', `${LRM}دورة`, 'ltr'],
    ['the tatweel (a letter of no script of its own), then Arabic', '\u0640دورة', 'ltr'],
    ['a Syriac letter', 'ܐ abc', 'rtl'],
    ['an Arabic presentation form', '\uFEFB abc', 'rtl'],
    ['an Adlam letter beyond the first plane', '\u{1E900} abc', 'rtl'],
    ['a mathematical letter beyond the first plane, then Arabic', '\u{1D400} دورة', 'ltr'],
    ['digits and punctuation only', '12 - 3!', 'ltr'],
  ])('%s: %j is %s', (_name, text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });
});

describe('startAlignOf', () => {
  it.each([
    ['دورة', 'right'],
    ['Python دورة', 'right'],
    ['Python', 'left'],
    ['', 'left'],
  ])('%j starts at the %s', (text, edge) => {
    expect(startAlignOf(text)).toBe(edge);
    expect(isArabic(text)).toBe(edge === 'right');
  });
});

describe('directionStyleOf', () => {
  // One Arabic character anywhere turns all three properties to the right; leading spaces and
  // empty text stay on the left.
  it.each([
    ['دورة', { writingDirection: 'rtl', textAlign: 'right', alignSelf: 'flex-end' }],
    ['Python دورة', { writingDirection: 'rtl', textAlign: 'right', alignSelf: 'flex-end' }],
    ['   SQL', { writingDirection: 'ltr', textAlign: 'left', alignSelf: 'flex-start' }],
    ['', { writingDirection: 'ltr', textAlign: 'left', alignSelf: 'flex-start' }],
  ])('lays %j out against its own side', (text, style) => {
    expect(directionStyleOf(text)).toEqual(style);
  });
});
