import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';
import { MD2, MD2_BUTTON_LABEL } from './md2';

/**
 * The toolkit's contained (raised) Material 2 button, drawn without it for the first frame's error
 * layers: primary colour, rounded 4, elevation 2 rising to 8 while pressed, the label white in
 * capitals with letter spacing 1; `loading` puts a small indicator before the label.
 */
export function RaisedButton({
  label,
  loading = false,
  testID,
  ...rest
}: { label: string; loading?: boolean; testID?: string } & Omit<PressableProps, 'children' | 'style' | 'testID'>) {
  const [pressed, setPressed] = useState(false);
  return (
    <View
      style={[styles.surface, { elevation: pressed ? 8 : MD2.buttonElevation }]}
      testID={testID && `${testID}-container`}
    >
      <Pressable
        testID={testID}
        role="button"
        android_ripple={ripple}
        style={styles.touch}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        {...rest}
      >
        <View style={styles.content}>
          {loading && (
            <ActivityIndicator size={16} color={MD2.onPrimary} style={styles.icon} role="progressbar" accessible />
          )}
          <Text style={styles.label} numberOfLines={1} selectable={false}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const ripple = { color: 'rgba(255, 255, 255, 0.12)', borderless: true };

const styles = StyleSheet.create({
  surface: { minWidth: 64, borderRadius: MD2.roundness, backgroundColor: MD2.primary },
  touch: { borderRadius: MD2.roundness, overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 12, marginRight: -4 },
  label: { ...MD2_BUTTON_LABEL, color: MD2.onPrimary },
});
