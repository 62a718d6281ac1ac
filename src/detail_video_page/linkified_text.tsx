import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { directionMarkFor } from '../ui/text_direction';
import { detectLinks } from './link_detection';

/**
 * Plain text with its web and e-mail addresses drawn as links, in the text's own style; led by a
 * direction mark where Android would otherwise order it against the Arabic-script test.
 */
export function LinkifiedText({
  text,
  style,
  onOpen,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  onOpen: (url: string) => void;
  testID?: string;
}) {
  const segments = useMemo(() => detectLinks(text), [text]);
  return (
    <Text style={style} testID={testID}>
      {directionMarkFor(text)}
      {segments.map((segment, i) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <Text key={i} style={styles.link} accessibilityRole="link" onPress={() => onOpen(segment.url)}>
            {segment.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: '#2196F3', textDecorationLine: 'underline' },
});
