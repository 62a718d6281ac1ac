/*
 * Gathers the three overlay layers in one Paper portal, so they are drawn where the portal's host
 * sits rather than inside the calling screen. All share one store.
 */
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import type { OverlayStore } from '../platform/overlay';
import { DialogLayer } from './overlay/dialog_layer';
import { SnackBarLayer } from './overlay/snack_bar_layer';
import { ToastLayer } from './overlay/toast_layer';

/** Draws the overlay's entries above every screen. */
export function OverlayHost({ overlay }: { overlay: OverlayStore }) {
  return (
    <Portal>
      <DialogLayer overlay={overlay} />
      <SnackBarLayer overlay={overlay} />
      <ToastLayer overlay={overlay} />
    </Portal>
  );
}
