/*
 * Draws a dialog for each entry in the overlay store's snapshot and redraws when the store
 * changes. The store owns the list: pressing the button only hands the entry's onAction a handle,
 * and the dialog stays until its entry is gone.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import type { OverlayStore } from '../../platform/overlay';

export function DialogLayer({ overlay }: { overlay: OverlayStore }) {
  const { dialogs } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    <>
      {dialogs.map((d) => (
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
                    // A getter, so an action that has awaited something learns whether its dialog
                    // is still open now, not whether it was at the press.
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
    </>
  );
}

const styles = StyleSheet.create({ rtl: { direction: 'rtl' } });
