/**
 * The browser preview's stand-in for a phone's system bars and keyboard, read from the preview's
 * address: `?insets=top,bottom,left,right` (dp; missing values are 0) and `?keyboard=height`
 * (dp above the navigation bar). A value that is not a plain whole number in range is ignored.
 */
export interface PreviewDevice {
  insets: { top: number; bottom: number; left: number; right: number };
  keyboardHeight: number;
}

// Larger than any phone's bar or keyboard, small enough that the page keeps some room.
const MAX_INSET = 200;
const MAX_KEYBOARD = 600;
const WHOLE = /^\d{1,4}$/;

function whole(text: string, max: number): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return n <= max ? n : undefined;
}

function insetsOf(text: string): PreviewDevice['insets'] | undefined {
  const parts = text.split(',');
  if (parts.length > 4) return undefined;
  const values = parts.map((p) => whole(p, MAX_INSET));
  if (values.some((v) => v === undefined)) return undefined;
  const [top = 0, bottom = 0, left = 0, right = 0] = values as number[];
  return { top, bottom, left, right };
}

/** The simulated phone named by a query, or undefined when it names none (or nothing valid). */
export function previewDeviceOf(search: string): PreviewDevice | undefined {
  const query = new URLSearchParams(search);
  const insetsText = query.get('insets');
  const keyboardText = query.get('keyboard');
  const insets = insetsText === null ? undefined : insetsOf(insetsText);
  const keyboardHeight = keyboardText === null ? undefined : whole(keyboardText, MAX_KEYBOARD);
  if (insets === undefined && keyboardHeight === undefined) return undefined;
  return { insets: insets ?? { top: 0, bottom: 0, left: 0, right: 0 }, keyboardHeight: keyboardHeight ?? 0 };
}
