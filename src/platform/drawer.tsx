import { useEffect, useRef, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import { DrawerLayoutAndroid } from 'react-native';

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

/** The platform's drawer layout, on the leading (left) side. */
export function Drawer({ content, children, onHandle }: DrawerProps) {
  const layout = useRef<ComponentRef<typeof DrawerLayoutAndroid>>(null);
  const open = useRef(false);
  useEffect(() => {
    onHandle({
      open: () => {
        open.current = true;
        layout.current?.openDrawer();
      },
      close: () => {
        open.current = false;
        layout.current?.closeDrawer();
      },
      get isOpen() {
        return open.current;
      },
    });
    return () => onHandle(null);
  }, [onHandle]);
  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerBackgroundColor="#FFFFFF"
      keyboardDismissMode="on-drag"
      renderNavigationView={content}
      onDrawerOpen={() => {
        open.current = true;
      }}
      onDrawerClose={() => {
        open.current = false;
      }}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}
