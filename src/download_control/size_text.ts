import { ar } from '../i18n/ar';

const T = ar.lessonDownloads;

/**
 * A size as the learner reads it, in the units Android's own settings use (1 MB = 1,000,000
 * bytes): whole kilobytes under a megabyte, one decimal under ten megabytes, whole megabytes to a
 * gigabyte, then gigabytes with one decimal.
 */
export function sizeText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b < 1e6) return T.kilobytes(String(Math.max(b > 0 ? 1 : 0, Math.round(b / 1e3))));
  if (b < 9.95e6) return T.megabytes((b / 1e6).toFixed(1).replace(/\.0$/, ''));
  if (b < 999.5e6) return T.megabytes(String(Math.round(b / 1e6)));
  return T.gigabytes((b / 1e9).toFixed(1).replace(/\.0$/, ''));
}

/** "42%": whole percent, never past 100 nor below 0, and 100 only when done. */
export function percentText(fraction: number): string {
  const f = Number.isFinite(fraction) ? fraction : 0;
  return `${Math.min(100, Math.max(0, Math.floor(f * 100)))}%`;
}
