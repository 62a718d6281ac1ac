import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import type { OverlayStore } from '../../platform/overlay/overlay';
import { PaperTheme } from '../paper_scope';
import { BUTTON_TOUCH } from '../touch_target';

/**
 * The modal dialogs, stacked in the order they were shown. A tap outside closes only one that
 * has a cancel button; the back key closes the top-most (the toolkit hands it to the newest open
 * dialog first).
 * A closed dialog fades out, without taking touches or the back key, until the store drops it.
 */
export function DialogLayer({ overlay }: { overlay: OverlayStore }) {
  return (
    <PaperTheme>
      <Dialogs overlay={overlay} />
    </PaperTheme>
  );
}

function Dialogs({ overlay }: { overlay: OverlayStore }) {
  const { dialogs } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    // Always there, so that a dialog coming into it is read out as it appears.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {dialogs.map((d) => (
        // A box of its own per dialog: a modal view hides its siblings from screen readers.
        <View key={d.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Dialog
            visible={!d.closing}
            dismissable={d.cancelLabel !== undefined}
            dismissableBackButton
            onDismiss={() => overlay.closeDialog(d.id)}
            style={d.rtl ? styles.rtl : undefined}
            testID={d.testID ?? 'update-dialog'}
          >
            <View
              role="alertdialog"
              aria-modal
              aria-labelledby={`dialog-title-${d.id}`}
              aria-describedby={d.content === undefined ? undefined : `dialog-content-${d.id}`}
            >
              <Dialog.Title nativeID={`dialog-title-${d.id}`} style={d.rtl ? styles.rtlText : undefined}>
                {d.title}
              </Dialog.Title>
              {d.content !== undefined && (
                <Dialog.Content>
                  <Text nativeID={`dialog-content-${d.id}`} style={d.rtl ? styles.rtlText : undefined}>
                    {d.content}
                  </Text>
                </Dialog.Content>
              )}
              <Dialog.Actions>
                {d.cancelLabel !== undefined && (
                  <Button testID="dialog-cancel" {...BUTTON_TOUCH} onPress={() => overlay.closeDialog(d.id)}>
                    {d.cancelLabel}
                  </Button>
                )}
                <Button testID="dialog-action" {...BUTTON_TOUCH} onPress={() => d.onAction(overlay.dialogHandle(d.id))}>
                  {d.actionLabel}
                </Button>
              </Dialog.Actions>
            </View>
          </Dialog>
        </View>
      ))}
    </View>
  );
}

// Mirrors the layout; the texts' paragraph direction is set too, since the browser does not take
// it from the layout (Android takes it from the Arabic text itself).
const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  rtlText: { writingDirection: 'rtl', textAlign: 'right' },
});
