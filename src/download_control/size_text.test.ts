/*
 * Pins the exact strings learners read for sizes and progress, around the cut-offs where the unit
 * or rounding changes.
 */
import { percentText, sizeText } from './size_text';

describe('sizeText', () => {
  // 9,940,000 is under the 9.95e6 cut and keeps a decimal; 9,960,000 is past it and rounds to a
  // whole 10.
  it.each([
    [0, '0 ك.ب'],
    [-5, '0 ك.ب'],
    [Number.NaN, '0 ك.ب'],
    [1, '1 ك.ب'],
    [300_400, '300 ك.ب'],
    [999_499, '999 ك.ب'],
    [1_000_000, '1 م.ب'],
    [2_460_000, '2.5 م.ب'],
    [9_940_000, '9.9 م.ب'],
    [9_960_000, '10 م.ب'],
    [24_000_000, '24 م.ب'],
    [999_400_000, '999 م.ب'],
    [1_000_000_000, '1 غ.ب'],
    [1_250_000_000, '1.3 غ.ب'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('percentText', () => {
  it.each([
    [0, '0%'],
    [0.424, '42%'],
    [0.999, '99%'],
    [1, '100%'],
    [1.7, '100%'],
    [-0.2, '0%'],
    [Number.NaN, '0%'],
  ])('%d reads %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});
