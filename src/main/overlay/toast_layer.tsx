import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { OverlayStore } from '../../platform/overlay';

export function ToastLayer({ overlay }: { overlay: OverlayStore }) {
  const { toasts } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  const { width } = useWindowDimensions();
  return (
    <>
      {toasts.map((t) => (
        <View key={t.id} pointerEvents="none" style={[styles.toast, { width }]} testID="sign-in-reminder">
          <View style={styles.center}>
            <View style={styles.box}>
              <Text style={styles.text}>{t.text}</Text>
            </View>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  toast: { position: 'absolute', bottom: 100 },
  center: { alignItems: 'center', justifyContent: 'center' },
  box: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: 'rgba(0, 0, 0, 0.87)', borderRadius: 25 },
  text: { color: '#FFFFFF' },
});
