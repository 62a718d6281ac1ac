import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Opens and closes the page frame's side drawer. */
export interface DrawerHandle {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

interface DrawerProps {
  content: () => ReactElement;
  children: ReactNode;
  /** Receives the handle once the drawer is mounted, and null when it leaves. */
  onHandle: (handle: DrawerHandle | null) => void;
}

/** A Material side drawer on the leading (left) side, opened by the handle or an edge swipe. */
export function Drawer({ content, children, onHandle }: DrawerProps) {
  const [open, setOpen] = useState(false);
  const isOpen = useRef(false);
  const handle = useMemo<DrawerHandle>(
    () => ({
      open: () => {
        isOpen.current = true;
        setOpen(true);
      },
      close: () => {
        isOpen.current = false;
        setOpen(false);
      },
      get isOpen() {
        return isOpen.current;
      },
    }),
    [],
  );
  useEffect(() => {
    onHandle(handle);
    return () => onHandle(null);
  }, [handle, onHandle]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <DrawerLayout
        open={open}
        onOpen={handle.open}
        onClose={handle.close}
        drawerPosition="left"
        drawerType="front"
        keyboardDismissMode="on-drag"
        drawerStyle={styles.drawer}
        renderDrawerContent={content}
      >
        {children}
      </DrawerLayout>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { backgroundColor: '#FFFFFF' },
});
