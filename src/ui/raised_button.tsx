import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';
import MaterialIcons, { type MaterialIconName } from './material_icons';
import { MD2, MD2_BUTTON_LABEL } from './md2';

/**
 * The toolkit's contained (raised) Material 2 button, drawn without it for the first frame's error
 * layers and the course pages: primary colour, rounded 4, elevation 2 rising to 8 while pressed,
 * the label white in capitals with letter spacing 1; `loading` puts a small indicator before the
 * label, `icon` an icon; disabled, it is flat in the theme's disabled colours.
 */
export function RaisedButton({
  label,
  loading = false,
  icon,
  colors,
  testID,
  disabled,
  ...rest
}: {
  label: string;
  loading?: boolean;
  icon?: MaterialIconName;
  /** In place of the primary colour and the white label. */
  colors?: { background: string; text: string };
  testID?: string;
} & Omit<PressableProps, 'children' | 'style' | 'testID'>) {
  const [pressed, setPressed] = useState(false);
  const off = disabled === true;
  const background = off ? MD2.disabledBackground : (colors?.background ?? MD2.primary);
  const text = off ? MD2.disabledText : (colors?.text ?? MD2.onPrimary);
  return (
    <View
      style={[styles.surface, { backgroundColor: background, elevation: off ? 0 : pressed ? 8 : MD2.buttonElevation }]}
      testID={testID && `${testID}-container`}
    >
      <Pressable
        testID={testID}
        role="button"
        android_ripple={ripple}
        style={styles.touch}
        disabled={disabled}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        {...rest}
      >
        <View style={styles.content}>
          {loading ? (
            <ActivityIndicator size={16} color={text} style={styles.icon} role="progressbar" accessible />
          ) : (
            icon !== undefined && <MaterialIcons name={icon} size={16} color={text} style={styles.icon} />
          )}
          <Text style={[styles.label, { color: text }]} numberOfLines={1} selectable={false}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const ripple = { color: 'rgba(255, 255, 255, 0.12)', borderless: true };

const styles = StyleSheet.create({
  surface: { minWidth: 64, borderRadius: MD2.roundness },
  touch: { borderRadius: MD2.roundness, overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 12, marginRight: -4 },
  label: MD2_BUTTON_LABEL,
});
