const ARABIC = /[\u0600-\u06FF]/;

export function isArabic(text: string): boolean {
  return ARABIC.test(text);
}

export function directionOf(text: string): 'rtl' | 'ltr' {
  return isArabic(text) ? 'rtl' : 'ltr';
}

const RLM = '\u200F';
const LRM = '\u200E';

// A letter or a direction mark. Hermes compiles a literal's \p{L} into a table of about 5 KB of the
// bundle, so this one is built from its source, once, when a text is first looked at.
let strong: RegExp | undefined;
const isStrong = (ch: string) => (strong ??= new RegExp('[\\u200E\\u200F\\u061C\\p{L}]', 'u')).test(ch);
// Of the strong characters (tested by isStrong first), those of the right-to-left scripts.
const STRONG_RTL =
  /[\u200F\u061C\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u;

/**
 * The direction Android gives a paragraph: that of its first strong character (a letter or a
 * direction mark), left-to-right when there is none. React Native ignores `writingDirection` on
 * Android, so this alone orders a mixed Arabic-Latin text.
 */
export function firstStrongDirection(text: string): 'rtl' | 'ltr' {
  for (const ch of text) {
    if (isStrong(ch)) return STRONG_RTL.test(ch) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}

/**
 * The text with a leading direction mark where its first strong character would give it another
 * direction than the Arabic-script test does ("Python دورة" becomes right-to-left); any other
 * text is returned unchanged. Put it in the text that is shown, not in the state.
 */
export function withDirectionMark(text: string): string {
  return directionMarkFor(text) + text;
}

/** The mark that withDirectionMark puts in front of the text: RLM, LRM or nothing. */
export function directionMarkFor(text: string): string {
  const wanted = directionOf(text);
  if (firstStrongDirection(text) === wanted) return '';
  return wanted === 'rtl' ? RLM : LRM;
}

/** The start edge of the text's direction by the Arabic-script test: where its lines begin. */
export function startAlignOf(text: string): 'right' | 'left' {
  return isArabic(text) ? 'right' : 'left';
}

/**
 * A text block laid out in its own direction by the Arabic-script test: written that way, its
 * lines starting at that edge, and the block itself against that side of its column.
 */
export function directionStyleOf(text: string) {
  return {
    writingDirection: directionOf(text),
    textAlign: startAlignOf(text),
    alignSelf: isArabic(text) ? 'flex-end' : 'flex-start',
  } as const;
}
