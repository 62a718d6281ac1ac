import { useContext, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

/** Before the platform's first measurement, where it gives none: the window, no insets. */
function windowWithoutInsets(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
}

/**
 * The window's insets (status and navigation bars, cut-outs) for everything below it, from the
 * platform's own measurement. The keyboard is not among them: it comes through the keyboard port.
 */
export function WindowInsetsProvider({ children }: { children: ReactNode }) {
  const outer = useContext(SafeAreaInsetsContext);
  // An outer provider (a test's phone) already measures the same window.
  if (outer) return children;
  // With the first frame's metrics, the first frame is already laid out clear of the bars.
  return <SafeAreaProvider initialMetrics={initialWindowMetrics ?? windowWithoutInsets()}>{children}</SafeAreaProvider>;
}
