import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { OverlayStore } from '../../platform/overlay';

/** Each toast: 100 above the bottom, as wide as the window at this build, a dark box centred in it. */
export function ToastLayer({ overlay }: { overlay: OverlayStore }) {
  const { toasts } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  const { width } = useWindowDimensions();
  return (
    // Always there, so that a toast coming into it is read out as it appears.
    <View style={styles.layer} accessibilityLiveRegion="polite">
      {toasts.map((t) => (
        <View key={t.id} style={[styles.toast, { width }]} testID="sign-in-reminder">
          <View style={styles.center}>
            <View style={styles.box}>
              <Text style={styles.text}>{t.text}</Text>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  // Informs only: touches go through to the screen below.
  toast: { position: 'absolute', bottom: 100, pointerEvents: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  box: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#000000DD', borderRadius: 25 },
  text: { color: '#FFFFFF' },
});
