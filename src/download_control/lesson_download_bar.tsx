// Under the lesson's player: whether it plays from the phone, and its download control.
import { StyleSheet, Text, View } from 'react-native';
import type { LessonDownloadRequest, LessonDownloadsModel } from '../downloads/download_model';
import { ar } from '../i18n/ar';
import MaterialIcons from '../ui/material_icons';
import { DownloadControl } from './download_control';

/**
 * The two parts are independent: the saved line follows `savedOnDevice` alone, while the control
 * needs both a queue and a request. A saved lesson without a queue therefore shows just the line.
 */
export function LessonDownloadBar({
  model,
  request,
  savedOnDevice,
}: {
  model: LessonDownloadsModel | null;
  request: LessonDownloadRequest | undefined;
  savedOnDevice: boolean;
}) {
  // Returns null only when both parts would be empty, so that no blank padded bar stands under the
  // player.
  if (!savedOnDevice && (!model || !request)) return null;
  return (
    <View style={styles.bar} testID="lesson-download-bar">
      {savedOnDevice && (
        <View style={styles.saved} testID="saved-on-device">
          <Text style={styles.savedText}>{ar.lessonDownloads.savedOnDevice}</Text>
          <MaterialIcons name="offline-pin" size={18} color="#2E7D32" style={styles.icon} {...hiddenFromReader} />
        </View>
      )}
      {model && request && <DownloadControl model={model} request={request} />}
    </View>
  );
}

// Decoration that says nothing the text beside it does not.
const hiddenFromReader = { accessible: false, importantForAccessibility: 'no', 'aria-hidden': true } as const;

/**
 * Declared after the component that uses it, which works because the styles are read at render,
 * once the module has been evaluated.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 33, alignItems: 'flex-end' },
  saved: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  savedText: { fontSize: 14, color: '#2E7D32', fontWeight: 'bold', writingDirection: 'rtl', textAlign: 'right' },
  icon: { marginLeft: 6 },
});
