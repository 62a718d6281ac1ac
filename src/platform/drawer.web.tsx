/*
 * Draws the page with a scrim and a left-hand panel over it, both shown or hidden at once through
 * `display: none`, with no slide. One open flag drives the two. The parent opens the drawer
 * through the handle it receives in onHandle, and a press on the scrim calls that same handle's
 * close.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { DrawerHandle } from './drawer';

interface DrawerProps {
  content: () => ReactElement;
  children: ReactNode;
  onHandle: (handle: DrawerHandle | null) => void;
}

/**
 * The preview's drawer: a panel over the page on the left, with a scrim that closes it. The
 * content stays mounted while closed, as in the platform's drawer layout.
 */
export function Drawer({ content, children, onHandle }: DrawerProps) {
  const [isOpen, setOpen] = useState(false);
  // The handle is built once, so its isOpen would keep reading the first render's state; the ref
  // gives the current value, even before React has rendered the change.
  const open = useRef(false);
  const { width } = useWindowDimensions();
  const handle = useMemo<DrawerHandle>(
    () => ({
      open: () => {
        open.current = true;
        setOpen(true);
      },
      close: () => {
        open.current = false;
        setOpen(false);
      },
      get isOpen() {
        return open.current;
      },
    }),
    [],
  );
  // When onHandle changes, the old callback receives null before the new one receives the handle.
  useEffect(() => {
    onHandle(handle);
    return () => onHandle(null);
  }, [handle, onHandle]);

  return (
    <View style={styles.frame}>
      {children}
      <Pressable
        testID="drawer-scrim"
        accessibilityLabel="close drawer"
        style={[styles.scrim, !isOpen && styles.hidden]}
        onPress={handle.close}
      />
      <View
        testID="drawer-panel"
        style={[styles.panel, { width: Math.min(width - 56, 320) }, !isOpen && styles.hidden]}
        aria-hidden={!isOpen}
      >
        {content()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    boxShadow: '0 8px 16px rgba(0, 0, 0, 0.3)',
  },
  hidden: { display: 'none' },
});
