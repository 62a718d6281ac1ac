/**
 * One character from U+0600 to U+06FF anywhere makes text rtl; empty text is ltr.
 */
const ARABIC = /[\u0600-\u06FF]/;

export function isArabic(text: string): boolean {
  return ARABIC.test(text);
}

export function directionOf(text: string): 'rtl' | 'ltr' {
  return isArabic(text) ? 'rtl' : 'ltr';
}
