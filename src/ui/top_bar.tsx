import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import { useSafeAreaInsets } from '../platform/device/safe_area';
import MaterialIcons, { type MaterialIconName } from './material_icons';
import { MD2 } from './md2';
import { touchSlop } from './touch_target';

/**
 * The Material 2 top bar the toolkit draws (56 high, primary colour, elevation 4), padded for the
 * status bar as its header is: the window is drawn edge to edge, under the status bar.
 */
export function TopBar({ children }: { children: ReactNode }) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View testID="top-bar" style={[styles.root, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.bar}>{children}</View>
    </View>
  );
}

const ICON = 24;
// The toolkit's Material 2 icon button: a circle of 1.5 times the icon in a margin of 6, its touch
// grown over the margin to the smallest touch target.
const BUTTON = ICON * 1.5;

/** A round icon button on the top bar, white on the primary colour, with a borderless ripple. */
export function TopBarButton({
  icon,
  ...rest
}: { icon: MaterialIconName } & Omit<PressableProps, 'children' | 'style'>) {
  return (
    <Pressable role="button" android_ripple={ripple} style={styles.button} hitSlop={touchSlop(BUTTON)} {...rest}>
      <MaterialIcons name={icon} size={ICON} color={MD2.onPrimary} />
    </Pressable>
  );
}

// The toolkit's: the icon's colour at 32 % (0x52 of 0xff, as React Native rounds 0.32). In hex:
// the first frame then parses no rgba() colour, whose pattern React Native compiles on first use.
const ripple = { color: '#ffffff52', borderless: true, radius: BUTTON / 2 };

const styles = StyleSheet.create({
  root: { backgroundColor: MD2.primary, elevation: MD2.appBarElevation, zIndex: 0 },
  bar: {
    height: MD2.appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: MD2.primary,
  },
  button: {
    width: BUTTON,
    height: BUTTON,
    margin: 6,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
