import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The shared circular indicator, centred in the space it is given. */
export function LoadingIndicator({ testID = 'loading-indicator', overlay = false }: { testID?: string; overlay?: boolean }) {
  return (
    <View style={overlay ? styles.overlay : styles.fill} testID={testID} pointerEvents={overlay ? 'none' : 'auto'}>
      {/* Paper draws the stroke at a tenth of the size: 4. */}
      <ActivityIndicator animating size={40} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
