import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import type { OverlayStore } from '../../platform/overlay/overlay';
import { PaperTheme } from '../paper_scope';
import { useVisibleInsets } from '../visible_area';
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
  const insets = useVisibleInsets();
  const { height } = useWindowDimensions();
  // The toolkit centres a dialog between the bars, not above the keyboard: the box ends at the
  // keyboard's top, and a dialog taller than what is left scrolls, so that its buttons can be reached.
  const box = [StyleSheet.absoluteFill, { bottom: insets.keyboard }];
  const visible = height - insets.top - insets.bottom;
  const margin = visible < SHORT_SCREEN ? SHORT_MARGIN : DIALOG_MARGIN;
  const fit = { marginVertical: margin, maxHeight: Math.max(0, visible - 2 * margin) };
  return (
    // Always there, so that a dialog coming into it is read out as it appears.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {dialogs.map((d) => (
        // A box of its own per dialog: a modal view hides its siblings from screen readers.
        <View key={d.id} style={box} pointerEvents="box-none" testID="dialog-box">
          <Dialog
            visible={!d.closing}
            dismissable={d.cancelLabel !== undefined}
            dismissableBackButton
            onDismiss={() => overlay.closeDialog(d.id)}
            style={[fit, d.rtl ? styles.rtl : undefined]}
            testID={d.testID ?? 'update-dialog'}
          >
            <ScrollView style={styles.scroll} bounces={false} testID="dialog-scroll">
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
                  <Button
                    testID="dialog-action"
                    {...BUTTON_TOUCH}
                    onPress={() => d.onAction(overlay.dialogHandle(d.id))}
                  >
                    {d.actionLabel}
                  </Button>
                </Dialog.Actions>
              </View>
            </ScrollView>
          </Dialog>
        </View>
      ))}
    </View>
  );
}

// Mirrors the layout; the texts' paragraph direction is set too, since the browser does not take
// it from the layout (Android takes it from the Arabic text itself).
// The toolkit's margin above and below a dialog on Android, and a smaller one on a short screen.
const DIALOG_MARGIN = 44;
const SHORT_MARGIN = 8;
const SHORT_SCREEN = 400;

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  rtl: { direction: 'rtl' },
  rtlText: { writingDirection: 'rtl', textAlign: 'right' },
});
