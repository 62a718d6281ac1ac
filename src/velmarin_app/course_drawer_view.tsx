import { memo, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  Pressable,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { PartBoundary } from '../ui/fallback_error_screen';
import { useVisibleInsets, visiblePadding } from '../ui/visible_area';
import MaterialIcons from '../ui/material_icons';
import { MD2 } from '../ui/md2';
import { OutlinedButton } from '../ui/outlined_button';
import { RaisedButton } from '../ui/raised_button';
import type { CourseDrawerModel, CoursesNotice } from './course_drawer';
import { LoadingIndicator } from '../ui/loading_indicator';
import { BUTTON_TOUCH, ICON_BUTTON_TOUCH } from '../ui/touch_target';
import { drawerWidth } from '../platform/drawer/drawer';
import { directionOf, isArabic, withDirectionMark } from '../ui/text_direction';
import type { CourseRecord, VelmarinAppSnapshot } from './velmarin_app_state';
import { ar } from '../i18n/ar';
import { useHasPlayable } from '../download_control/has_playable';
import { useLessonDownloads } from '../downloads/downloads_context';

const GRID_GAP = 8;
// The search row (its padding and the field) and the divider above the grid.
const ABOVE_GRID = 55 + 56 + 11 + 1;

/** Where each main screen's grid was scrolled to, for the grid's next opening. */
const gridOffsets = new WeakMap<CourseDrawerModel, number>();

interface DrawerContentProps {
  /** The drawer's own model: what the drawer shows comes from the snapshot, what it does goes here. */
  drawer: CourseDrawerModel;
  snapshot: VelmarinAppSnapshot;
  /** False once the drawer has closed: the grid's cards are let go, where it was scrolled to is kept. */
  shown?: boolean;
}

/**
 * The drawer's content, drawn in the toolkit's Material 2 light look without the toolkit (its
 * theme, surfaces and ripples cost the first opening most of its work; see the README).
 */
export function CourseDrawer(props: DrawerContentProps) {
  return <DrawerContent {...props} />;
}

/** The drawer's content: search field, divider, then the course grid (or its loading indicator). */
function DrawerContent({ drawer: d, snapshot, shown = true }: DrawerContentProps) {
  const insets = useVisibleInsets();
  const { height } = useWindowDimensions();
  // The drawer runs under the status bar, and beside a cut-out on the left in landscape.
  const area = visiblePadding(insets, DRAWER_EDGES);
  return (
    <View style={[styles.column, area]} testID="drawer-content">
      <View
        style={[
          styles.searchRow,
          { paddingTop: searchRowTop(height - insets.top - insets.bottom, insets.keyboard > 0) },
        ]}
      >
        <SearchField drawer={d} text={snapshot.searchText} />
      </View>
      <View style={styles.divider} />
      {snapshot.isLoadingCourses ? (
        <>
          <DownloadsEntry drawer={d} />
          <LoadingIndicator />
        </>
      ) : !shown ? null : (
        <CourseGrid
          startOffset={gridOffsets.get(d) ?? 0}
          onScrolled={(y) => gridOffsets.set(d, y)}
          courses={snapshot.courses}
          onTap={(index) => d.cardTapped(index)}
          // Scrolls with the cards: on a short screen (landscape, the keyboard up) all of it can
          // be brought into view above the keyboard.
          header={
            <>
              <DownloadsEntry drawer={d} />
              {snapshot.coursesNotice === 'offline' && snapshot.courses.length > 0 && <OfflineBanner drawer={d} />}
            </>
          }
          empty={<EmptyDrawer drawer={d} notice={snapshot.coursesNotice} />}
        />
      )}
    </View>
  );
}

const DRAWER_EDGES = ['top', 'bottom', 'left'] as const;
const SEARCH_ROW_TOP = 55;
const SEARCH_ROW_BOTTOM = 11;
const SEARCH_FIELD_HEIGHT = 56;

/** What the list under the search row keeps, while the keyboard is up, before the row's top inset. */
export const LIST_ROOM_WITH_KEYBOARD = 96;

/**
 * The search row's top inset in a drawer of the given visible height: its own 55 while the row
 * fits, less on a screen so short that the keyboard would otherwise cover the field being typed in.
 * While the keyboard is up the list below keeps some room too, so that its cards and buttons can
 * be scrolled into view above the keyboard.
 */
export function searchRowTop(visibleHeight: number, keyboardUp = false): number {
  const below = keyboardUp ? LIST_ROOM_WITH_KEYBOARD : 0;
  return Math.max(0, Math.min(SEARCH_ROW_TOP, visibleHeight - SEARCH_FIELD_HEIGHT - SEARCH_ROW_BOTTOM - below));
}

/** Under the divider when there is no course to show: why, and what to do about it. */
function EmptyDrawer({ drawer: d, notice }: { drawer: CourseDrawerModel; notice: CoursesNotice }) {
  return (
    <View style={styles.empty} testID="drawer-empty">
      <Text style={styles.emptyText} accessibilityLiveRegion="polite">
        {ar.drawer.notices[notice]}
      </Text>
      {notice === 'signIn' && (
        <RaisedButton
          testID="drawer-sign-in"
          label={ar.drawer.signIn}
          {...BUTTON_TOUCH}
          onPress={() => d.openLoginPage()}
        />
      )}
      {(notice === 'failed' || notice === 'offline') && <RetryRow drawer={d} />}
    </View>
  );
}

/** The drawer's way to the lessons kept on the phone; none in a build without downloads. */
function DownloadsEntry({ drawer: d }: { drawer: CourseDrawerModel }) {
  if (!useLessonDownloads()) return null;
  return (
    <Pressable
      testID="drawer-downloads"
      accessibilityRole="button"
      accessibilityLabel={ar.lessonDownloads.downloads}
      onPress={() => d.openDownloads()}
      android_ripple={RIPPLE}
      style={styles.downloadsEntry}
    >
      <View style={styles.downloadsEntryRow}>
        <MaterialIcons name="download-done" size={24} color="rgba(0, 0, 0, 0.54)" {...hiddenFromReader} />
        <Text style={styles.downloadsEntryText}>{ar.lessonDownloads.downloads}</Text>
      </View>
    </Pressable>
  );
}

// Decoration that says nothing the text beside it does not.
const hiddenFromReader = { accessible: false, importantForAccessibility: 'no', 'aria-hidden': true } as const;

/** The retry under a failed or offline list, and the way to the lessons kept on the phone. */
function RetryRow({ drawer: d }: { drawer: CourseDrawerModel }) {
  return (
    <View style={styles.retryRow}>
      <OutlinedButton testID="drawer-reload" label={ar.common.retry} {...BUTTON_TOUCH} onPress={() => d.retry()} />
      <DownloadsBesideRetry drawer={d} />
    </View>
  );
}

/** Beside the retry while the network is gone, once a lesson plays from the phone. */
function DownloadsBesideRetry({ drawer: d }: { drawer: CourseDrawerModel }) {
  if (!useHasPlayable()) return null;
  return (
    <OutlinedButton
      testID="drawer-offline-downloads"
      label={ar.lessonDownloads.downloads}
      {...BUTTON_TOUCH}
      onPress={() => d.openDownloads()}
    />
  );
}

/** Above the saved list shown while the network is gone: what it is, and the retry. */
function OfflineBanner({ drawer: d }: { drawer: CourseDrawerModel }) {
  return (
    <View style={styles.offline} testID="drawer-offline">
      <Text style={styles.offlineText} accessibilityLiveRegion="polite">
        {ar.drawer.notices.offline}
      </Text>
      <RetryRow drawer={d} />
    </View>
  );
}

/**
 * An outlined one-line field with a trailing search button. Built on the platform's text input:
 * the toolkit's own field animates its label even without one, which buys nothing here.
 */
function SearchField({ drawer: d, text }: { drawer: CourseDrawerModel; text: string }) {
  const [focused, setFocused] = useState(false);
  // An empty field shows only its hint, which is right-to-left.
  const rtl = text === '' || isArabic(text);
  const search = () => void d.performSearch();
  return (
    <View
      testID="search-field"
      style={[
        styles.searchOutline,
        focused ? { borderColor: MD2.primary, borderWidth: 2 } : { borderColor: MD2.placeholder, borderWidth: 1 },
      ]}
    >
      <TextInput
        testID="search-input"
        style={[styles.searchText, { color: MD2.text }, rtl ? styles.rtlText : styles.ltrText]}
        value={text}
        onChangeText={(next) => d.searchTextChanged(next)}
        onSubmitEditing={search}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={ar.drawer.searchField}
        placeholder={ar.drawer.searchHint}
        placeholderTextColor={MD2.placeholder}
        selectionColor={MD2.primary}
        cursorColor={MD2.primary}
      />
      <Pressable
        testID="search-button"
        role="button"
        accessibilityLabel={ar.drawer.searchButton}
        android_ripple={ICON_RIPPLE}
        style={styles.iconButton}
        hitSlop={ICON_BUTTON_TOUCH.hitSlop}
        onPress={search}
      >
        <MaterialIcons name="search" size={24} color={MD2.text} {...hiddenFromReader} />
      </Pressable>
    </View>
  );
}

/** Stands in the free second column of a last row that holds one card. */
const FILLER = Symbol('filler');
type GridItem = CourseRecord | typeof FILLER;

function CourseGrid({
  courses,
  onTap,
  empty,
  header,
  startOffset,
  onScrolled,
}: {
  /** Above the cards, scrolled with them. */
  header: ReactElement;
  /** Where the grid was scrolled to when it was last put away. */
  startOffset: number;
  onScrolled: (offset: number) => void;
  courses: readonly CourseRecord[];
  onTap: (index: number) => void;
  /** Shown in the grid while it has no course. */
  empty: ReactElement;
}) {
  const data = useMemo<readonly GridItem[]>(() => (courses.length % 2 ? [...courses, FILLER] : courses), [courses]);
  const window = useWindowDimensions();
  // About a screenful of rows first; the rest are built as they scroll into view, and those a screen
  // or more out of view are let go.
  const cell = (drawerWidth(window.width) - GRID_GAP) / 2;
  const rowsOnScreen = Math.max(1, Math.ceil((window.height - ABOVE_GRID) / (cell + GRID_GAP)));
  const [startAt] = useState(() => ({ x: 0, y: startOffset }));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => onScrolled(e.nativeEvent.contentOffset.y);
  const renderItem = ({ item, index }: ListRenderItemInfo<GridItem>) => (
    <View style={styles.cell}>
      {item === FILLER ? null : (
        <PartBoundary part="CourseCard">
          <CourseCard record={item} index={index} onTap={onTap} />
        </PartBoundary>
      )}
    </View>
  );
  return (
    <FlatList
      testID="course-grid"
      style={styles.fill}
      data={data}
      numColumns={2}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      initialNumToRender={rowsOnScreen}
      maxToRenderPerBatch={rowsOnScreen}
      windowSize={3}
      contentOffset={startAt}
      onScroll={onScroll}
      scrollEventThrottle={100}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** The card of one course record; a record without a text "title" cannot be built. */
const CourseCard = memo(function CourseCard({
  record,
  index,
  onTap,
}: {
  record: CourseRecord;
  index: number;
  onTap: (index: number) => void;
}) {
  const title = titleOf(record);
  return (
    <View style={styles.card}>
      <Pressable
        android_ripple={RIPPLE}
        testID="course-card"
        style={styles.fill}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => onTap(index)}
      >
        <View style={styles.cardBody}>
          <MaterialIcons name="computer" size={50} accessible={false} importantForAccessibility="no" aria-hidden />
          <View style={styles.iconGap} />
          <Text style={[styles.title, { direction: directionOf(title) }]}>{withDirectionMark(title)}</Text>
        </View>
      </Pressable>
    </View>
  );
});

function titleOf(record: CourseRecord): string {
  const title = typeof record === 'object' && record !== null ? (record as Record<string, unknown>).title : undefined;
  if (typeof title !== 'string') throw new TypeError('A course record needs a text "title"');
  return title;
}

// The toolkit's ripples: of the text colour at 20 % on a surface, at 32 % round an icon.
const RIPPLE = { color: MD2.ripple };
const ICON_RIPPLE = { color: 'rgba(0, 0, 0, 0.32)', borderless: true, radius: 18 };

const styles = StyleSheet.create({
  column: { flex: 1 },
  searchRow: { paddingLeft: 44, paddingRight: 44, paddingBottom: SEARCH_ROW_BOTTOM },
  searchOutline: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, minHeight: SEARCH_FIELD_HEIGHT },
  // A text input's own width would otherwise keep it from shrinking, pushing the button out.
  searchText: { flex: 1, minWidth: 0, fontSize: 16, paddingHorizontal: 12, paddingVertical: 8 },
  rtlText: { textAlign: 'right' },
  ltrText: { textAlign: 'left' },
  fill: { flex: 1 },
  row: { gap: GRID_GAP },
  rowGap: { height: GRID_GAP },
  cell: { flex: 1, aspectRatio: 1 },
  // The toolkit's Material 2 card: a white surface at elevation 4.
  card: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: MD2.surface, elevation: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: MD2.divider },
  // The toolkit's icon button: one and a half times its 24 dp icon, round, 6 dp of margin.
  iconButton: { width: 36, height: 36, margin: 6, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconGap: { height: 10 },
  title: { textAlign: 'center' },
  empty: { padding: 24, alignItems: 'center', gap: 16 },
  emptyText: { fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  offline: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center', gap: 8 },
  offlineText: { fontSize: 14, textAlign: 'center', writingDirection: 'rtl' },
  retryRow: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  downloadsEntry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  downloadsEntryRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 16 },
  downloadsEntryText: { fontSize: 16, writingDirection: 'rtl', color: 'rgba(0, 0, 0, 0.87)' },
});
