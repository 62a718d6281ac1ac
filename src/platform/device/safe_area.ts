// The window's insets as react-native-safe-area-context measures them: the provider at the root,
// and what the first frame's views read from it. The browser preview puts its own values in the
// same contexts (window_insets.web.tsx).
export {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
