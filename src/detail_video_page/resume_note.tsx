import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatClock } from './player_view';
import { ar } from '../i18n/ar';
import { MD2 } from '../ui/md2';

export const resumeNoteText = (ms: number) => ar.player.resumeFrom(formatClock(ms));

/** Under a lesson opened where it was left: where it goes on from, and the way back to its start. */
export function ResumeNote({ positionMs, onRestart }: { positionMs: number; onRestart: () => void }) {
  return (
    <View style={styles.note} testID="resume-note" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{resumeNoteText(positionMs)}</Text>
      <Pressable
        testID="restart-button"
        accessibilityRole="button"
        accessibilityLabel={ar.player.restart}
        style={styles.button}
        onPress={onRestart}
      >
        <Text style={styles.buttonText}>{ar.player.restart}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    // The note reads from the right, as Arabic does; the button stands after it, on the left.
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: '#EEEEEE',
  },
  text: { fontSize: 14, color: '#212121' },
  // Material's smallest touch target.
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: MD2.primary },
});
