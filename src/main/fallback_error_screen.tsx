import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { usePorts } from '../platform/ports';
import MaterialIcons from './material_icons';
import { RaisedButton } from './raised_button';
import { BUTTON_TOUCH } from './touch_target';

/** Shown in place of a part whose building failed; its retry brings up a fresh main screen. */
export function FallbackErrorScreen() {
  const { navigator } = usePorts();
  return (
    <View style={styles.page} testID="fallback-error">
      <MaterialIcons name="error-outline" size={50} color="#F44336" />
      <View style={styles.gap} />
      <Text style={styles.text}>حدث خطأ ما</Text>
      <RaisedButton
        testID="fallback-retry"
        label="إعادة المحاولة"
        {...BUTTON_TOUCH}
        onPress={() => navigator.replaceTop({ name: 'VelmarinApp' })}
      />
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Contains a failure while building one part: the fallback takes that part's place only. */
export class PartBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  // The failure's details are not shown; the toolkit's own reporting already logs them.
  componentDidCatch(): void {}

  render() {
    return this.state.failed ? <FallbackErrorScreen /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  gap: { height: 16 },
  text: { fontSize: 18 },
});
