import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OverlayStore } from '../platform/overlay/overlay';
import { lazyComponent } from '../platform/lazy_component';
import type { DialogLayer as DialogLayerModule } from './overlay/dialog_layer';
import type { SnackBarLayer as SnackBarLayerModule } from './overlay/snack_bar_layer';
import { ToastLayer } from './overlay/toast_layer';

// Paper's dialogs and snack bars, and the toolkit itself, are evaluated when the first one is
// shown, not at start-up.
const DialogLayer = lazyComponent((): typeof DialogLayerModule => require('./overlay/dialog_layer').DialogLayer);
const SnackBarLayer = lazyComponent(
  (): typeof SnackBarLayerModule => require('./overlay/snack_bar_layer').SnackBarLayer,
);

/** Draws the overlay's entries above every screen; a layer with nothing to draw is left out. */
export function OverlayHost({ overlay }: { overlay: OverlayStore }) {
  const { dialogs, snackBars } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    // Last in the root, so above the screens; touches pass through wherever nothing is drawn.
    <View style={styles.layer}>
      {dialogs.length > 0 && <DialogLayer overlay={overlay} />}
      {snackBars.length > 0 && <SnackBarLayer overlay={overlay} />}
      <ToastLayer overlay={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
