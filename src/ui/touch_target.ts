import type { Insets } from 'react-native';

/** Material's smallest touch target, in dp. */
export const MIN_TOUCH_TARGET = 48;

/** The hitSlop that grows a drawn box to the smallest touch target, evenly on opposite sides. */
export function touchSlop(width: number, height: number = width): Insets {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { top: y, bottom: y, left: x, right: x };
}

// The toolkit's icon button draws a 36 dp circle in a 6 dp margin and clips touches to the circle
// (Android drops touches outside a view whose overflow is hidden). Unclipped, the slop reaches
// over the margin, so the whole 48 dp box answers without the circle growing.
export const ICON_BUTTON_TOUCH = { style: { overflow: 'visible' as const }, hitSlop: touchSlop(36) };

// The toolkit's text and raised buttons are 36 dp high (34 dp with their label's line).
export const BUTTON_TOUCH = { hitSlop: touchSlop(64, 34) };
