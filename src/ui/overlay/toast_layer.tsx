import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useVisibleInsets } from '../visible_area';
import type { OverlaySnapshot, OverlayStore } from '../../platform/overlay/overlay';

/**
 * Each toast: 100 above the bottom of the visible area (the navigation bar's or the keyboard's
 * top), as wide as the window clear of its side insets at this build, a dark box centred in it.
 */
export function ToastLayer({ overlay }: { overlay: OverlayStore }) {
  const { toasts } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    // Always there, so that a toast coming into it is read out as it appears.
    <View style={styles.layer} accessibilityLiveRegion="polite">
      {toasts.length > 0 && <Toasts toasts={toasts} />}
    </View>
  );
}

/** The toasts shown; only while there are any does the layer follow the window and the keyboard. */
function Toasts({ toasts }: Pick<OverlaySnapshot, 'toasts'>) {
  const window = useWindowDimensions();
  const insets = useVisibleInsets();
  const place = {
    bottom: TOAST_BOTTOM + insets.bottom,
    left: insets.left,
    width: Math.max(0, window.width - insets.left - insets.right),
  };
  return toasts.map((t) => (
    <View key={t.id} style={[styles.toast, place]} testID="sign-in-reminder">
      <View style={styles.center}>
        <View style={styles.box}>
          <Text style={styles.text}>{t.text}</Text>
        </View>
      </View>
    </View>
  ));
}

const TOAST_BOTTOM = 100;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  // Informs only: touches go through to the screen below.
  toast: { position: 'absolute', pointerEvents: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  box: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#000000DD', borderRadius: 25 },
  text: { color: '#FFFFFF' },
});
