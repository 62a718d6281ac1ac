import { useSyncExternalStore, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from '../platform/device/safe_area';
import { usePorts } from '../platform/ports';

export interface VisibleInsets {
  top: number;
  /** The navigation bar's inset, or, while the keyboard is up, the distance to the keyboard's top. */
  bottom: number;
  left: number;
  right: number;
  /** The keyboard's reach above the navigation bar; 0 while it is hidden. */
  keyboard: number;
}

export type Edge = 'top' | 'bottom' | 'left' | 'right';
export const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/**
 * How far each edge of the window is covered: by the status and navigation bars and cut-outs
 * (the safe area) and, at the bottom, by the keyboard. The app is drawn edge to edge on every
 * Android version, so nothing else keeps content clear of them.
 */
export function useVisibleInsets(): VisibleInsets {
  const safe = useSafeAreaInsets();
  const { keyboard } = usePorts();
  const height = useSyncExternalStore(keyboard.subscribe, keyboard.getHeight);
  return {
    top: safe.top,
    left: safe.left,
    right: safe.right,
    // The keyboard's height is measured above the navigation bar's inset.
    bottom: safe.bottom + height,
    keyboard: height,
  };
}

/**
 * Gives its content the part of the window clear of the bars, cut-outs and keyboard on the edges
 * named (the others are left to the content, e.g. a top bar that pads itself). The keyboard is
 * always kept clear of: a field that it covers cannot be typed into.
 */
export function VisibleArea({
  edges = ALL_EDGES,
  style,
  testID,
  children,
}: {
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const insets = useVisibleInsets();
  const padding = visiblePadding(insets, edges);
  return (
    <View style={[style, padding]} testID={testID}>
      {children}
    </View>
  );
}

export function visiblePadding(insets: VisibleInsets, edges: readonly Edge[]): ViewStyle {
  const has = (e: Edge) => edges.includes(e);
  return {
    paddingTop: has('top') ? insets.top : 0,
    // Content drawn under the navigation bar still ends at the keyboard's top while it is up.
    paddingBottom: has('bottom') || insets.keyboard > 0 ? insets.bottom : 0,
    paddingLeft: has('left') ? insets.left : 0,
    paddingRight: has('right') ? insets.right : 0,
  };
}
