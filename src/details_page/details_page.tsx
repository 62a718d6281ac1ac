import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { PartBoundary } from '../main/fallback_error_screen';
import { LoadingIndicator } from '../main/loading_indicator';
import { directionOf, isArabic } from '../main/text_direction';
import { usePorts } from '../platform/ports';
import FontAwesome5 from './contact_icon_font';
import {
  _DetailsPageState,
  priceLine,
  subscriptionButton,
  UNKNOWN_CONTACT_ICON,
  type DetailsPageSnapshot,
  type LessonRecord,
} from './details_page_state';
import { LessonItem } from './lesson_item';

export interface DetailsPageProps {
  title: string;
  linkCourse: string;
  host: string;
  close: () => void;
}

/** The native screen of one course. */
export function DetailsPage(props: DetailsPageProps) {
  const ports = usePorts();
  // Throws when the main screen has no web view yet: the route's boundary shows the fallback.
  const [state] = useState(() => new _DetailsPageState(ports, props));
  return <DetailsScreen state={state} />;
}

/** Renders a given state object; creation and closing follow the view's mount and unmount. */
export function DetailsScreen({ state: s }: { state: _DetailsPageState }) {
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  const snap = useSyncExternalStore(s.subscribe, s.getSnapshot);

  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={undefined}>
        <Appbar.BackAction testID="back-button" onPress={s.widget.close} />
        <View style={styles.titleBox}>
          <Text
            testID="page-title"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { writingDirection: directionOf(snap.title) }]}
          >
            {snap.title}
          </Text>
        </View>
        {/* Balances the back button so that the title sits in the middle. */}
        <View style={styles.balance} />
      </Appbar.Header>
      {snap.isLoading ? <LoadingIndicator /> : <DetailsBody state={s} snap={snap} />}
    </View>
  );
}

function DetailsBody({ state: s, snap }: { state: _DetailsPageState; snap: DetailsPageSnapshot }) {
  const price = priceLine(snap.price);
  const button = subscriptionButton(snap.subscriptionStatus);
  const onTap = useCallback((lesson: LessonRecord) => void s._navigateToDetail(lesson, s.widget.linkCourse), [s]);
  const renderItem = useCallback<ListRenderItem<LessonRecord>>(
    ({ item }) => (
      <PartBoundary>
        <LessonItem record={item} onTap={onTap} />
      </PartBoundary>
    ),
    [onTap],
  );

  return (
    <View style={styles.body}>
      <Text
        testID="course-description"
        style={[
          styles.description,
          { writingDirection: directionOf(snap.description), alignSelf: isArabic(snap.description) ? 'flex-end' : 'flex-start' },
        ]}
      >
        {snap.description}
      </Text>
      <View style={styles.gap1} />
      <Text testID="price-line" style={[styles.price, { alignSelf: price.atRight ? 'flex-end' : 'flex-start' }]}>
        {price.text}
      </Text>
      {snap.textThrough !== '' && snap.iconThrough !== '' && snap.urlThrough !== '' && (
        <ContactRow state={s} snap={snap} />
      )}
      <Button
        mode="contained"
        testID="subscribe-button"
        style={styles.subscribe}
        disabled={button.action === undefined}
        onPress={s.onSubscriptionPressed}
      >
        {button.label}
      </Button>
      <View style={styles.gap5} />
      <FlatList
        testID="lesson-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={snap.lessons}
        renderItem={renderItem}
        keyExtractor={keyOf}
        // About one screenful of cards at first; the rest are built as they scroll into view.
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={5}
      />
    </View>
  );
}

const keyOf = (_item: LessonRecord, index: number) => String(index);

function ContactRow({ state: s, snap }: { state: _DetailsPageState; snap: DetailsPageSnapshot }) {
  const icon = s.contactIcons.get(snap.iconThrough) ?? UNKNOWN_CONTACT_ICON;
  return (
    <View style={styles.contactRow} testID="contact-row">
      <Pressable testID="contact-button" accessibilityRole="button" style={styles.contactButton} onPress={s.onContactPressed}>
        <FontAwesome5 testID="contact-icon" name={icon.name} brand={icon.family === 'brands'} size={20} />
      </Pressable>
      <Text style={[styles.contactText, { writingDirection: directionOf(snap.textThrough) }]}>{snap.textThrough}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  balance: { width: 48 },
  body: { flex: 1, padding: 8, alignItems: 'flex-start' },
  description: { fontSize: 16 },
  gap1: { height: 1 },
  price: { fontSize: 14 },
  contactRow: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center' },
  // The toolkit's icon button: a 48 touch target around the icon.
  contactButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  contactText: { fontSize: 14 },
  subscribe: { alignSelf: 'center' },
  gap5: { height: 5 },
  list: { alignSelf: 'stretch', flex: 1 },
  listContent: { padding: 32 },
});
