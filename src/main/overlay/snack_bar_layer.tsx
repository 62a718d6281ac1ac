/*
 * Shows the overlay store's snack bars. Since visible is fixed, a bar leaves when the store drops
 * its entry, which onDismiss asks for.
 */
import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import type { OverlayStore } from '../../platform/overlay';

export function SnackBarLayer({ overlay }: { overlay: OverlayStore }) {
  const { snackBars } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    <>
      {snackBars.map((b) => (
        <Snackbar key={b.id} visible onDismiss={() => overlay.dismissSnackBar(b.id)}>
          {b.text}
        </Snackbar>
      ))}
    </>
  );
}
