import { PageBar } from '../ui/page_bar';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { PartBoundary } from '../ui/fallback_error_screen';
import { LoadingIndicator } from '../ui/loading_indicator';
import { useVisibleInsets, VisibleArea } from '../ui/visible_area';
import { directionOf, directionStyleOf, withDirectionMark } from '../ui/text_direction';
import { usePorts } from '../platform/ports';
import { useSession } from '../session/session_context';
import { BUTTON_TOUCH } from '../ui/touch_target';
import { RaisedButton } from '../ui/raised_button';
import ContactIcon from './contact_icon';
import {
  _DetailsPageState,
  priceLine,
  subscriptionButton,
  UNKNOWN_CONTACT_ICON,
  type DetailsPageSnapshot,
  type LessonRecord,
} from './details_page_state';
import { LessonItem, type LessonDownloadSlot } from './lesson_item';
import { useLessonDownloads } from '../downloads/downloads_context';
import { courseFailureView } from './course_load_failure';
import { RETRY_FEEDBACK_MS } from '../config';
import { ErrorLayer, useBusyFor } from '../ui/error_layer';
import { ar } from '../i18n/ar';
import { useScreenState } from '../ui/screen_state';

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
  const session = useSession();
  // Throws when the main screen has no web view yet: the route's boundary shows the fallback.
  const [state] = useState(() => new _DetailsPageState(ports, session, props));
  return <DetailsScreen state={state} />;
}

/** Renders a given state object; creation and closing follow the view's mount and unmount. */
export function DetailsScreen({ state: s }: { state: _DetailsPageState }) {
  const snap = useScreenState(s);
  const [retrying, retry] = useBusyFor(s.onRetryPressed, RETRY_FEEDBACK_MS);
  const failure = courseFailureView(snap.loadFailure);

  return (
    <View style={styles.page}>
      <PageBar title={snap.title} fontSize={16} onBack={s.widget.close} directed />
      {/* A retry whose failure comes straight back still shows its attempt for a moment. */}
      {snap.isLoading || (retrying && failure?.retry) ? (
        <LoadingIndicator />
      ) : failure?.retry ? (
        // No reply to show: the message and a retry, and nothing that only a reply could fill.
        <VisibleArea edges={['bottom', 'left', 'right']} style={styles.body}>
          <ErrorLayer
            testID="details-error-layer"
            messageTestID="details-load-failed"
            retryTestID="details-retry"
            message={failure.message}
            retrying={retrying}
            onRetry={retry}
          />
        </VisibleArea>
      ) : (
        <DetailsBody state={s} snap={snap} />
      )}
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
  const model = useLessonDownloads();
  const courseTitle = snap.title || s.widget.title;
  const download = useMemo<LessonDownloadSlot | undefined>(
    () => (model ? { model, courseKey: s.widget.linkCourse, courseTitle } : undefined),
    [model, s, courseTitle],
  );
  const renderItem = useCallback<ListRenderItem<LessonRecord>>(
    ({ item }) => (
      <View style={styles.lessonInset}>
        <PartBoundary part="LessonItem">
          <LessonItem record={item} onTap={onTap} download={download} />
        </PartBoundary>
      </View>
    ),
    [onTap, download],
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
  // Without a course described there is no price and nothing to subscribe to.
  const failure = courseFailureView(snap.loadFailure);
  const courseShown = failure === null || failure.courseShown;
  return (
    <View style={styles.coursePart}>
      {failure !== null && (
        <Text testID="details-load-failed" style={styles.failed} accessibilityRole="alert">
          {failure.message}
        </Text>
      )}
      <Text testID="course-description" style={[styles.description, directionStyleOf(snap.description)]}>
        {withDirectionMark(snap.description)}
      </Text>
      <View style={styles.gap1} />
      {courseShown && (
        <Text testID="price-line" style={[styles.price, { alignSelf: price.atRight ? 'flex-end' : 'flex-start' }]}>
          {price.text}
        </Text>
      )}
      {courseShown && snap.textThrough !== '' && snap.iconThrough !== '' && snap.urlThrough !== '' && (
        <ContactRow state={s} snap={snap} />
      )}
      {/* A request waiting for approval reads as a state, not as the page's main action. */}
      {courseShown && (
        <View style={styles.subscribe}>
          <RaisedButton
            testID="subscribe-button"
            label={button.label}
            icon={waiting ? 'schedule' : undefined}
            colors={waiting ? PENDING_COLORS : undefined}
            accessibilityLabel={button.label}
            accessibilityHint={waiting ? ar.details.cancelRequestHint : undefined}
            disabled={button.action === undefined}
            {...BUTTON_TOUCH}
            onPress={s.onSubscriptionPressed}
          />
        </View>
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
        <ContactIcon testID="contact-icon" icon={icon} size={20} />
      </Pressable>
      <Text style={[styles.contactText, { writingDirection: directionOf(snap.textThrough) }]}>
        {withDirectionMark(snap.textThrough)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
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

const PENDING_COLORS = { background: '#E0E0E0', text: 'rgba(0, 0, 0, 0.87)' };
