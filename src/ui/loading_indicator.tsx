import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { MD2 } from './md2';
import { ar } from '../i18n/ar';

/** The shared circular indicator, centred in the space it is given. */
export function LoadingIndicator({
  testID = 'loading-indicator',
  overlay = false,
}: {
  testID?: string;
  overlay?: boolean;
}) {
  return (
    <View style={overlay ? styles.overlay : styles.fill} testID={testID} pointerEvents={overlay ? 'none' : 'auto'}>
      {/* The platform's own indicator: its stroke is the Material one (4 at this size). */}
      <ActivityIndicator animating size="large" color={MD2.primary} accessibilityLabel={ar.common.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
