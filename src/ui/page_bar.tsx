// The title bar of the pages above the main screen: the back button, the page's title centred on
// one line, and a box as wide as the button on the other side so that the title sits in the middle.
// The main screen's own top bar, in the toolkit's Material 2 look: the toolkit's header, an
// animated surface, cost every page opening its work.
import { StyleSheet, Text, View } from 'react-native';
import { ar } from '../i18n/ar';
import { directionOf, withDirectionMark } from './text_direction';
import { TopBar, TopBarButton } from './top_bar';

export function PageBar({
  title,
  fontSize,
  onBack,
  directed = false,
}: {
  title: string;
  fontSize: number;
  /** Without it the page has no back button (the back key still closes it). */
  onBack?: () => void;
  /** A title from the site: its direction follows its script. */
  directed?: boolean;
}) {
  return (
    <TopBar>
      {onBack ? (
        <TopBarButton icon="arrow-back" testID="back-button" accessibilityLabel={ar.common.back} onPress={onBack} />
      ) : (
        <View style={styles.balance} />
      )}
      <View style={styles.titleBox}>
        <Text
          testID="page-title"
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize }, directed && { writingDirection: directionOf(title) }]}
        >
          {directed ? withDirectionMark(title) : title}
        </Text>
      </View>
      <View style={styles.balance} />
    </TopBar>
  );
}

const styles = StyleSheet.create({
  titleBox: { flex: 1, alignItems: 'center' },
  title: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  balance: { width: 48 },
});
