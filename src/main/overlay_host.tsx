import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import type { OverlayStore } from '../platform/overlay';

/** Draws the overlay's entries above every screen. */
export function OverlayHost({ overlay }: { overlay: OverlayStore }) {
  const snap = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  const { width } = useWindowDimensions();
  return (
    <Portal>
      {snap.dialogs.map((d) => (
        <Dialog key={d.id} visible dismissable={false} onDismiss={() => overlay.closeDialog(d.id)} testID="update-dialog">
          <View style={d.rtl ? styles.rtl : undefined}>
            <Dialog.Title>{d.title}</Dialog.Title>
            <Dialog.Content>
              <Text>{d.content}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                onPress={() =>
                  d.onAction({
                    close: () => overlay.closeDialog(d.id),
                    get mounted() {
                      return overlay.getSnapshot().dialogs.some((x) => x.id === d.id);
                    },
                  })
                }
              >
                {d.actionLabel}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      ))}
      {snap.snackBars.map((b) => (
        <Snackbar key={b.id} visible onDismiss={() => overlay.dismissSnackBar(b.id)}>
          {b.text}
        </Snackbar>
      ))}
      {snap.toasts.map((t) => (
        <View key={t.id} pointerEvents="none" style={[styles.toast, { width }]} testID="sign-in-reminder">
          <View style={styles.center}>
            <View style={styles.toastBox}>
              <Text style={styles.toastText}>{t.text}</Text>
            </View>
          </View>
        </View>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  toast: { position: 'absolute', bottom: 100 },
  center: { alignItems: 'center', justifyContent: 'center' },
  toastBox: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 25,
  },
  toastText: { color: '#FFFFFF' },
});
