// The area of a control that answers a touch on Android: its own box grown by its hitSlop, and cut
// back by any ancestor whose overflow is hidden (Android drops touches outside such a view).
import { StyleSheet, type Insets } from 'react-native';
import type { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

type Style = { width?: unknown; height?: unknown; minWidth?: unknown; minHeight?: unknown; overflow?: unknown };

const styleOf = (node: ReactTestInstance): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function hostChain(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (typeof n.type === 'string') chain.push(n);
  return chain;
}

function slopOf(node: ReactTestInstance): Required<Insets> {
  const slop = node.props.hitSlop as Insets | number | undefined;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: slop?.top ?? 0, bottom: slop?.bottom ?? 0, left: slop?.left ?? 0, right: slop?.right ?? 0 };
}

/**
 * Width and height of the touch area. The drawn size is read from the nearest host view (the
 * control or one that holds it) that fixes it; `drawn` stands in where only the content sets it,
 * as for the toolkit's text buttons.
 */
export function touchArea(control: ReactTestInstance, drawn: { width?: number; height?: number } = {}) {
  const [own, ...ancestors] = hostChain(control);
  const sized = (key: 'width' | 'height', min: 'minWidth' | 'minHeight') => {
    for (const n of [own, ...ancestors]) {
      const s = styleOf(n);
      const value = num(s[key]) ?? num(s[min]);
      if (value !== undefined) return value;
    }
    return drawn[key] ?? NaN;
  };
  const slop = slopOf(own);
  let width = sized('width', 'minWidth') + slop.left + slop.right;
  let height = sized('height', 'minHeight') + slop.top + slop.bottom;
  for (const n of ancestors) {
    const s = styleOf(n);
    if (s.overflow !== 'hidden') continue;
    width = Math.min(width, num(s.width) ?? width);
    height = Math.min(height, num(s.height) ?? height);
  }
  return { width, height };
}
