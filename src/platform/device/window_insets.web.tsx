import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { previewDeviceOf, type PreviewDevice } from './preview_device';
import { ar } from '../../i18n/ar';

const readDevice = (): PreviewDevice | undefined =>
  typeof window === 'undefined' ? undefined : previewDeviceOf(window.location.search);

/**
 * The phone that the preview's address names (`?insets=`, `?keyboard=`), if any:
 * its bars and keyboard are then drawn over the page, and take its touches, as a phone's do.
 */
export function WindowInsetsProvider({
  children,
  device = readDevice(),
}: {
  children: ReactNode;
  device?: PreviewDevice;
}) {
  const { width, height } = useWindowDimensions();
  // The toolkit's provider reads the browser's own insets (env(safe-area-inset-*)).
  if (!device) return children;
  const { bottom } = device.insets;
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={device.insets}>
        <View style={styles.fill}>
          {children}
          {bars(device.insets).map(({ testID, style }) => (
            <View key={testID} style={[styles.bar, style]} testID={testID} {...decoration} />
          ))}
          {device.keyboardHeight > 0 && (
            <View
              style={[styles.keyboard, { bottom, left: 0, right: 0, height: device.keyboardHeight }]}
              testID="simulated-keyboard"
              {...decoration}
            >
              <Text style={styles.keyboardText}>{ar.preview.keyboard}</Text>
            </View>
          )}
        </View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** The phone's four bars, each along its edge and as thick as that edge's inset. */
const bars = ({ top, bottom, left, right }: PreviewDevice['insets']) => [
  { testID: 'simulated-status-bar', style: { top: 0, left: 0, right: 0, height: top } },
  { testID: 'simulated-navigation-bar', style: { bottom: 0, left: 0, right: 0, height: bottom } },
  { testID: 'simulated-left-inset', style: { top: 0, bottom: 0, left: 0, width: left } },
  { testID: 'simulated-right-inset', style: { top: 0, bottom: 0, right: 0, width: right } },
];

// The phone's own parts, not the app's: nothing for a screen reader.
const decoration = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Translucent, as edge-to-edge bars are over the app's own background.
  bar: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  keyboard: { position: 'absolute', backgroundColor: '#CFD8DC', alignItems: 'center', justifyContent: 'center' },
  keyboardText: { color: '#546E7A', fontSize: 16 },
});
