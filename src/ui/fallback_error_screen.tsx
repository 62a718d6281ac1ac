import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { describeError, log } from '../platform/logger';
import { usePorts } from '../platform/ports';
import MaterialIcons from './material_icons';
import { RaisedButton } from './raised_button';
import { BUTTON_TOUCH } from './touch_target';
import { ar } from '../i18n/ar';

/** Shown in place of a part whose building failed; its retry brings up a fresh main screen. */
export function FallbackErrorScreen() {
  const { navigator } = usePorts();
  return (
    <View style={styles.page} testID="fallback-error">
      <MaterialIcons name="error-outline" size={50} color="#F44336" />
      <View style={styles.gap} />
      <Text style={styles.text}>{ar.fallback.somethingWentWrong}</Text>
      <RaisedButton
        testID="fallback-retry"
        label={ar.common.retry}
        {...BUTTON_TOUCH}
        onPress={() => navigator.replaceTop({ name: 'VelmarinApp' })}
      />
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
}

interface BoundaryProps {
  /** Names the part in the console line of its failure. */
  part: string;
  children: ReactNode;
}

/** Contains a failure while building one part: the fallback takes that part's place only. */
export class PartBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  // The user sees the fallback only; the console gets the part and the error's name and message.
  // Not its stack or the component stack: file paths and nothing the developer needs beyond these.
  componentDidCatch(error: unknown): void {
    log(`Error in ${this.props.part}: ${describeError(error)}`);
  }

  render() {
    return this.state.failed ? <FallbackErrorScreen /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  gap: { height: 16 },
  text: { fontSize: 18 },
});
