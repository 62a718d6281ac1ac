import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { PartBoundary } from '../ui/fallback_error_screen';
import { LoadingIndicator } from '../ui/loading_indicator';
import { useVisibleInsets } from '../ui/visible_area';
import { directionOf, directionStyleOf, withDirectionMark } from '../ui/text_direction';
import { usePorts } from '../platform/ports';
import { BUTTON_TOUCH, ICON_BUTTON_TOUCH } from '../ui/touch_target';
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
import { ar } from '../i18n/ar';

// The toolkit's own back action draws its arrow as an unnamed image in the browser; this one does not.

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
        <Appbar.Action
          icon="arrow-back"
          testID="back-button"
          accessibilityLabel={ar.common.back}
          {...ICON_BUTTON_TOUCH}
          onPress={s.widget.close}
        />
        <View style={styles.titleBox}>
          <Text
            testID="page-title"
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { writingDirection: directionOf(snap.title) }]}
          >
            {withDirectionMark(snap.title)}
          </Text>
        </View>
        {/* Balances the back button so that the title sits in the middle. */}
        <View style={styles.balance} />
      </Appbar.Header>
      {snap.isLoading ? <LoadingIndicator /> : <DetailsBody state={s} snap={snap} />}
    </View>
  );
}

/**
 * One scrolling list whose header is the course part, so that on a short (landscape) screen the
 * course part scrolls away and the lessons get the height.
 */
function DetailsBody({ state: s, snap }: { state: _DetailsPageState; snap: DetailsPageSnapshot }) {
  const onTap = useCallback((lesson: LessonRecord) => void s._navigateToDetail(lesson, s.widget.linkCourse), [s]);
  const insets = useVisibleInsets();
  const renderItem = useCallback<ListRenderItem<LessonRecord>>(
    ({ item }) => (
      <View style={styles.lessonInset}>
        <PartBoundary part="LessonItem">
          <LessonItem record={item} onTap={onTap} />
        </PartBoundary>
      </View>
    ),
    [onTap],
  );

  return (
    <FlatList
      testID="lesson-list"
      style={styles.body}
      // The list runs under the navigation bar; its inset of 8 is measured from the visible area,
      // so that the last lesson scrolls clear of the bar, and of a cut-out in landscape.
      contentContainerStyle={[styles.bodyContent, bodyInsets(insets)]}
      ListHeaderComponent={<CoursePart state={s} snap={snap} />}
      ListFooterComponent={<View style={styles.listEnd} />}
      data={snap.lessons}
      renderItem={renderItem}
      keyExtractor={keyOf}
      // About one screenful of cards at first; the rest are built as they scroll into view, and
      // those a screen or more out of view are let go.
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={3}
    />
  );
}

function CoursePart({ state: s, snap }: { state: _DetailsPageState; snap: DetailsPageSnapshot }) {
  const price = priceLine(snap.price);
  const button = subscriptionButton(snap.subscriptionStatus);
  const waiting = button.label === ar.details.waiting;
  // The service described no such course: it has no price and nothing to subscribe to.
  const unknown = snap.loadFailure === 'unknownCourse';
  return (
    <View style={styles.coursePart}>
      {snap.loadFailure !== null && (
        <Text testID="details-load-failed" style={styles.failed} accessibilityRole="alert">
          {unknown ? ar.details.unknownCourse : ar.details.loadFailed}
        </Text>
      )}
      <Text testID="course-description" style={[styles.description, directionStyleOf(snap.description)]}>
        {withDirectionMark(snap.description)}
      </Text>
      <View style={styles.gap1} />
      {!unknown && (
        <Text testID="price-line" style={[styles.price, { alignSelf: price.atRight ? 'flex-end' : 'flex-start' }]}>
          {price.text}
        </Text>
      )}
      {snap.textThrough !== '' && snap.iconThrough !== '' && snap.urlThrough !== '' && (
        <ContactRow state={s} snap={snap} />
      )}
      {/* A request waiting for approval reads as a state, not as the page's main action. */}
      {!unknown && (
        <Button
          mode="contained"
          testID="subscribe-button"
          style={styles.subscribe}
          icon={waiting ? 'schedule' : undefined}
          buttonColor={waiting ? PENDING_COLOR : undefined}
          textColor={waiting ? PENDING_TEXT_COLOR : undefined}
          accessibilityLabel={button.label}
          accessibilityHint={waiting ? ar.details.cancelRequestHint : undefined}
          disabled={button.action === undefined}
          {...BUTTON_TOUCH}
          onPress={s.onSubscriptionPressed}
        >
          {button.label}
        </Button>
      )}
      <View style={styles.gap5} />
      <View style={styles.listStart} />
    </View>
  );
}

const keyOf = (_item: LessonRecord, index: number) => String(index);

const BODY_INSET = 8;
const bodyInsets = (insets: { bottom: number; left: number; right: number }) => ({
  paddingBottom: BODY_INSET + insets.bottom,
  paddingLeft: BODY_INSET + insets.left,
  paddingRight: BODY_INSET + insets.right,
});

function ContactRow({ state: s, snap }: { state: _DetailsPageState; snap: DetailsPageSnapshot }) {
  const icon = s.contactIcons.get(snap.iconThrough) ?? UNKNOWN_CONTACT_ICON;
  return (
    <View style={styles.contactRow} testID="contact-row">
      <Pressable
        testID="contact-button"
        accessibilityRole="button"
        accessibilityLabel={snap.textThrough}
        style={styles.contactButton}
        onPress={s.onContactPressed}
      >
        <FontAwesome5 testID="contact-icon" name={icon.name} brand={icon.family === 'brands'} size={20} />
      </Pressable>
      <Text style={[styles.contactText, { writingDirection: directionOf(snap.textThrough) }]}>
        {withDirectionMark(snap.textThrough)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  balance: { width: 48 },
  body: { flex: 1 },
  bodyContent: { padding: BODY_INSET },
  coursePart: { alignItems: 'flex-start' },
  failed: {
    alignSelf: 'stretch',
    fontSize: 16,
    color: '#B71C1C',
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: 8,
  },
  description: { fontSize: 16 },
  gap1: { height: 1 },
  price: { fontSize: 14 },
  contactRow: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center' },
  // The toolkit's icon button: a 48 touch target around the icon.
  contactButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  contactText: { fontSize: 14 },
  subscribe: { alignSelf: 'center' },
  gap5: { height: 5 },
  // The lesson list's inset of 32: above the first card, at both sides and below the last.
  lessonInset: { paddingHorizontal: 32 },
  listStart: { height: 32 },
  listEnd: { height: 32 },
});

const PENDING_COLOR = '#E0E0E0';
const PENDING_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
