// Where a rendered element sits, read from the styles that its ancestors give it. The test
// renderer lays nothing out, so this models the app's own stacking: a column of full-window
// views, each inset by its padding and margin, with absolute children placed by their offsets,
// and a scrolled view's content inset by its content container.
import { StyleSheet } from 'react-native';

interface Node {
  props: { style?: unknown; contentContainerStyle?: unknown };
  parent: Node | null;
}

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function own(style: Record<string, unknown>, side: Side): number {
  const lower = side.toLowerCase();
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  const padding = num(style[`padding${side}`] ?? style[`padding${axis}`] ?? style.padding);
  const margin = num(style[`margin${side}`] ?? style[`margin${axis}`] ?? style.margin);
  const offset = style.position === 'absolute' ? num(style[lower]) : 0;
  return padding + margin + offset;
}

const styleOf = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

/**
 * How far the element's outer edge on one side is from the window's: what its ancestors' paddings,
 * margins and absolute offsets add up to (its own margin and offset included, its padding not).
 */
export function distanceFromWindowEdge(node: Node, side: Side): number {
  const style = styleOf(node.props.style);
  const lower = side.toLowerCase();
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  let sum =
    num(style[`margin${side}`] ?? style[`margin${axis}`] ?? style.margin) +
    (style.position === 'absolute' ? num(style[lower]) : 0);
  for (let p = node.parent; p; p = p.parent) {
    sum += own(styleOf(p.props.style), side);
    // A scroll view's content is inset by its content container (its end once scrolled there).
    if (p.props.contentContainerStyle !== undefined) sum += own(styleOf(p.props.contentContainerStyle), side);
  }
  return sum;
}
