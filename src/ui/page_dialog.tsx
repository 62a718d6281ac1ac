import type { ReactNode } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';
import { PaperTheme } from './paper_scope';

/**
 * The toolkit's dialog over a page, with a scrolling body and one closing action. Loaded when a
 * page first opens one, so that the page itself draws without the toolkit; the page's route holds
 * the portal host it is drawn into (`PageHost`).
 */
export function PageDialog({
  testID,
  closeLabel,
  onDismiss,
  children,
}: {
  testID: string;
  closeLabel: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <PaperTheme>
      <Portal>
        <Dialog visible onDismiss={onDismiss} testID={testID}>
          <Dialog.ScrollArea>{children}</Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onDismiss}>{closeLabel}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </PaperTheme>
  );
}
