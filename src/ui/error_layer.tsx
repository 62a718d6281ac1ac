import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from './material_icons';
import { RaisedButton } from './raised_button';
import { BUTTON_TOUCH } from './touch_target';
import { ar } from '../i18n/ar';

/**
 * Runs an action and reports itself busy for at least the given time, so that an attempt whose
 * failure comes straight back is still seen. Presses while busy are ignored.
 */
export function useBusyFor(action: () => unknown, ms: number): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const run = useCallback(() => {
    if (timer.current !== undefined) return;
    setBusy(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setBusy(false);
    }, ms);
    void action();
  }, [action, ms]);
  return [busy, run];
}

/**
 * A failure in place of a screen's content: the icon, the message and a retry button. While an
 * attempt is on its way the button shows it itself; the screen draws no other indicator over the
 * layer, which would land on the button's label.
 */
export function ErrorLayer({
  message,
  retrying,
  onRetry,
  testID = 'error-layer',
  retryTestID = 'error-retry',
  messageTestID,
  children,
}: {
  message: string;
  retrying: boolean;
  /** Absent: the failure is one that a retry cannot mend, and no button is shown. */
  onRetry?: () => void;
  testID?: string;
  retryTestID?: string;
  messageTestID?: string;
  /** Further actions, beside the retry (to its left). */
  children?: ReactNode;
}) {
  return (
    <View style={styles.layer} testID={testID}>
      <MaterialIcons name="error-outline" size={50} color="#E57373" {...hiddenFromReader} />
      <View style={styles.gap16} />
      {/* Read out as it appears, also when a retry brings the same message back. */}
      <Text testID={messageTestID} style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        {message}
      </Text>
      <View style={styles.gap16} />
      <View style={styles.actions}>
        {onRetry && (
          <RaisedButton
            testID={retryTestID}
            label={ar.common.retry}
            loading={retrying}
            accessibilityLabel={retrying ? ar.mainScreen.retrying : ar.common.retry}
            accessibilityState={{ busy: retrying }}
            {...BUTTON_TOUCH}
            onPress={onRetry}
          />
        )}
        {children}
      </View>
    </View>
  );
}

// Decoration that says nothing the text beside it does not.
const hiddenFromReader = { accessible: false, importantForAccessibility: 'no', 'aria-hidden': true } as const;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  gap16: { height: 16 },
  text: { fontSize: 16, textAlign: 'center' },
  // The retry first, at the right where an Arabic reader starts; further actions beside it.
  actions: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
