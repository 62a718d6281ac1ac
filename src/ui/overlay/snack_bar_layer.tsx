import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import type { OverlayStore } from '../../platform/overlay/overlay';
import { PaperTheme } from '../paper_scope';

/** One snack bar at a time, in the order they were asked for, each for the toolkit's default time. */
export function SnackBarLayer({ overlay }: { overlay: OverlayStore }) {
  const { snackBars } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  const current = snackBars[0];
  if (!current) return null;
  return (
    <PaperTheme>
      <Snackbar key={current.id} visible onDismiss={() => overlay.dismissSnackBar(current.id)}>
        {current.text}
      </Snackbar>
    </PaperTheme>
  );
}
