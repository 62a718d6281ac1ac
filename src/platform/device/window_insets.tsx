import type { ReactNode } from 'react';

/**
 * The window's insets (status and navigation bars, cut-outs) for everything below it. On a device
 * the root's SafeAreaProvider (react-native-safe-area-context) measures them from the platform's
 * own window insets, with the first frame's already in place; this is where
 * the browser preview puts its simulated phone. The keyboard comes through the keyboard port.
 */
export function WindowInsetsProvider({ children }: { children: ReactNode }) {
  return children;
}
