import { Pressable, StyleSheet, Text, type PressableProps } from 'react-native';
import { MD2, MD2_BUTTON_LABEL } from './md2';

/**
 * The toolkit's outlined Material 2 button, drawn without it: a hairline outline of the text
 * colour at 29 %, rounded 4, the label in the primary colour in capitals with letter spacing 1.
 */
export function OutlinedButton({
  label,
  testID,
  ...rest
}: { label: string; testID?: string } & Omit<PressableProps, 'children' | 'style' | 'testID'>) {
  return (
    <Pressable testID={testID} role="button" android_ripple={ripple} style={styles.button} {...rest}>
      <Text style={styles.label} numberOfLines={1} selectable={false}>
        {label}
      </Text>
    </Pressable>
  );
}

// The toolkit's: the label's colour at 32 %.
const ripple = { color: 'rgba(98, 0, 238, 0.32)' };

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderRadius: MD2.roundness,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: MD2.outline,
    overflow: 'hidden',
  },
  label: { ...MD2_BUTTON_LABEL, color: MD2.primary },
});
