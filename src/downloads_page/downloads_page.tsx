/*
 * Shows the lessons kept on the phone, grouped by course, with the download settings above them
 * and a button to remove everything below. The route component takes the queue from context and
 * wraps it in one state object for the life of the screen. Data flows down from that object's
 * snapshot; presses go back through its methods, and the changed snapshot draws the screen again.
 * The per-lesson download control is the exception, as it works on the queue model directly.
 */
import { PageBar } from '../ui/page_bar';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { DownloadControl } from '../download_control/download_control';
import { ar } from '../i18n/ar';
import {
  DOWNLOAD_QUALITIES,
  DOWNLOAD_TEXTS,
  type DownloadQuality,
  type LessonDownloadsModel,
} from '../downloads/download_model';
import { useLessonDownloads } from '../downloads/downloads_context';
import { usePorts } from '../platform/ports';
import { LoadingIndicator } from '../ui/loading_indicator';
import { directionStyleOf, withDirectionMark } from '../ui/text_direction';
import { BUTTON_TOUCH } from '../ui/touch_target';
import { useVisibleInsets } from '../ui/visible_area';
import {
  _DownloadsPageState,
  type DownloadGroupView,
  type DownloadRow,
  type DownloadsPageSnapshot,
} from './downloads_page_state';
import { useScreenState } from '../ui/screen_state';

const T = ar.lessonDownloads;

/** The list's items: each course's heading, then its lessons. */
type ListItem = { kind: 'course'; group: DownloadGroupView } | { kind: 'lesson'; row: DownloadRow };

// One flat list rather than the platform's section list: the same rows, without its extra module.
function itemsOf(groups: readonly DownloadGroupView[]): ListItem[] {
  // One course with two lessons becomes three items: heading, lesson, lesson. No groups give an
  // empty array, which is what makes the list show its empty text.
  return groups.flatMap((group) => [
    { kind: 'course' as const, group },
    ...group.rows.map((row) => ({ kind: 'lesson' as const, row })),
  ]);
}

/**
 * Keys must be unique across both kinds of item, since they share one list. The prefix keeps a
 * course key from meeting a lesson id, and stable keys let the remaining rows keep their place
 * when one is deleted.
 */
const keyOf = (item: ListItem) => (item.kind === 'course' ? `course:${item.group.courseKey}` : item.row.id);

export interface DownloadsPageProps {
  /**
   * Called by the bar's back button; the page does not leave by itself, not even when the last
   * lesson is removed.
   */
  close: () => void;
}

/** The lessons kept on the phone, grouped by course; reachable with no network at all. */
export function DownloadsPage({ close }: DownloadsPageProps) {
  const ports = usePorts();
  const model = useLessonDownloads();
  // Without the queue there is nothing to list: the route's boundary shows the fallback.
  if (!model) throw new Error('The downloads screen needs the download queue');
  // The state object is created one component further down, so it is built only when a model is
  // known to exist.
  return <DownloadsPageWith model={model} ports={ports} close={close} />;
}

function DownloadsPageWith({
  model,
  ports,
  close,
}: {
  model: LessonDownloadsModel;
  ports: ReturnType<typeof usePorts>;
  close: () => void;
}) {
  // The initializer function runs once per mount, so renders do not build a new state and lose the
  // old one. It also means that a different model or ports passed later is not picked up; that
  // takes a new mount.
  const [state] = useState(() => new _DownloadsPageState(ports, model));
  return <DownloadsScreen state={state} close={close} />;
}

/** Renders a given state object; creation and closing follow the view's mount and unmount. */
export function DownloadsScreen({ state: s, close }: { state: _DownloadsPageState; close: () => void }) {
  // The snapshot holds what is drawn, and the state object is passed on for its actions. Several
  // of its methods are handed to controls as bare functions, such as askRemoveAll and setWifiOnly,
  // so they must work without being called on the object.
  const snap = useScreenState(s);
  // The insets are added to the list's own padding: a bottom inset of 24 gives 40, enough to
  // scroll the last button clear of the navigation bar while rows still pass beneath it.
  const insets = useVisibleInsets();

  // Until the snapshot is ready the spinner replaces the whole list, so the empty text cannot
  // appear before the saved index has been read. The bar stays outside that choice, which keeps
  // the way back open while loading. Settings, empty text and the remove button are parts of the
  // list and scroll with it. The button appears only with at least one lesson, and it asks first
  // instead of deleting.
  return (
    <View style={styles.page}>
      <PageBar title={T.downloads} fontSize={18} onBack={close} />
      {!snap.ready ? (
        <LoadingIndicator />
      ) : (
        <FlatList
          testID="downloads-list"
          style={styles.body}
          // The list runs under the navigation bar and, in landscape, beside a cut-out.
          contentContainerStyle={{
            paddingBottom: 16 + insets.bottom,
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
            paddingTop: 8,
          }}
          data={itemsOf(snap.groups)}
          keyExtractor={keyOf}
          ListHeaderComponent={<Header state={s} snap={snap} />}
          renderItem={({ item }) =>
            item.kind === 'course' ? <CourseHeader group={item.group} /> : <LessonRow state={s} row={item.row} />
          }
          ListEmptyComponent={
            <Text testID="downloads-empty" style={styles.empty}>
              {T.empty}
            </Text>
          }
          ListFooterComponent={
            snap.lessonCount > 0 ? (
              <View style={styles.footer}>
                <Button
                  mode="outlined"
                  testID="remove-all"
                  icon="delete-outline"
                  uppercase={false}
                  accessibilityLabel={T.removeAll}
                  {...BUTTON_TOUCH}
                  onPress={s.askRemoveAll}
                >
                  {T.removeAll}
                </Button>
              </View>
            ) : undefined
          }
        />
      )}
    </View>
  );
}

/** The two settings and the space used, above the list. */
function Header({ state: s, snap }: { state: _DownloadsPageState; snap: DownloadsPageSnapshot }) {
  // The switch and the quality choices keep no value of their own. Each shows the snapshot's
  // setting, so a press becomes visible only when the state has taken it and published a new
  // snapshot. The settings stay available with no lessons saved, because the header is drawn for
  // an empty list too.
  return (
    <View style={styles.header} testID="downloads-settings">
      <View style={styles.settingRow}>
        <Text style={styles.settingLabel} nativeID="wifi-only-label">
          {DOWNLOAD_TEXTS.wifiOnlySetting}
        </Text>
        <Switch
          testID="wifi-only"
          value={snap.settings.wifiOnly}
          onValueChange={s.setWifiOnly}
          accessibilityLabel={DOWNLOAD_TEXTS.wifiOnlySetting}
          style={styles.switch}
        />
      </View>
      <View style={styles.qualityBlock}>
        <Text style={styles.settingLabel}>{DOWNLOAD_TEXTS.qualitySetting}</Text>
        <View
          style={styles.qualities}
          accessibilityRole="radiogroup"
          accessibilityLabel={DOWNLOAD_TEXTS.qualitySetting}
        >
          {DOWNLOAD_QUALITIES.map((q) => (
            <QualityChoice key={q} quality={q} checked={q === snap.settings.quality} onSelect={s.setQuality} />
          ))}
        </View>
      </View>
      <Text testID="space-used" style={styles.spaceUsed}>
        {snap.spaceUsed}
      </Text>
    </View>
  );
}

function QualityChoice({
  quality,
  checked,
  onSelect,
}: {
  quality: DownloadQuality;
  checked: boolean;
  onSelect: (q: DownloadQuality) => void;
}) {
  // A radio is checked by comparing its quality with the saved one: with 360p stored, 180p and
  // 720p get false. Pressing the one already checked still calls onSelect, so the receiver must
  // accept an unchanged value.
  return (
    <Pressable
      testID={`quality-${quality}`}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      // The browser takes the state from the ARIA attribute only.
      aria-checked={checked}
      accessibilityLabel={quality}
      onPress={() => onSelect(quality)}
      style={[styles.chip, checked && styles.chipChecked]}
    >
      <Text style={[styles.chipText, checked && styles.chipTextChecked]}>{quality}</Text>
    </Pressable>
  );
}

function CourseHeader({ group }: { group: DownloadGroupView }) {
  // Titles are data and may be in either script, so style and mark are both worked out from the
  // title itself. Pass the same text to both helpers, or they could disagree.
  return (
    <View style={styles.courseHeader} testID="downloads-course">
      <Text accessibilityRole="header" style={[styles.courseTitle, directionStyleOf(group.courseTitle)]}>
        {withDirectionMark(group.courseTitle)}
      </Text>
      <Text style={styles.courseSize}>{group.size}</Text>
    </View>
  );
}

function LessonRow({ state: s, row }: { state: _DownloadsPageState; row: DownloadRow }) {
  // An empty size drops its line altogether. The comparison with an empty string yields false,
  // which renders nothing; using the string itself as the condition would place bare text inside a
  // View, which React Native does not allow. The play label includes the lesson's title, so a
  // screen reader can tell the buttons of different rows apart. Deleting, pausing and the like
  // belong to DownloadControl, which gets the model and the row's request.
  return (
    <View style={styles.row} testID="downloads-lesson">
      <Text style={[styles.lessonTitle, directionStyleOf(row.title)]}>{withDirectionMark(row.title)}</Text>
      {row.size !== '' && (
        <Text style={styles.lessonSize} testID="downloads-lesson-size">
          {row.size}
        </Text>
      )}
      <View style={styles.rowActions}>
        {row.canPlay && (
          <Button
            mode="contained"
            testID="downloads-play"
            icon="play-arrow"
            uppercase={false}
            compact
            accessibilityLabel={T.forLesson(T.play, row.title)}
            {...BUTTON_TOUCH}
            style={styles.play}
            onPress={() => s.play(row)}
          >
            {T.play}
          </Button>
        )}
        <View style={styles.control}>
          <DownloadControl model={s.model} request={row.request} lessonTitle={row.title} testID="downloads-control" />
        </View>
      </View>
    </View>
  );
}

/**
 * Right-to-left layout is spelled out here with row-reverse, flex-end and right alignment. It
 * counts on the platform's own mirroring being off, since mirroring would turn row-reverse round
 * again. The minimum heights of 48 on the switch and the quality chips keep them full touch
 * targets, so keep them when changing paddings or font sizes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  header: {
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
    marginBottom: 8,
  },
  settingRow: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  settingLabel: { fontSize: 16, textAlign: 'right', writingDirection: 'rtl', color: 'rgba(0, 0, 0, 0.87)' },
  switch: { minHeight: 48, minWidth: 48 },
  qualityBlock: { alignItems: 'flex-end', paddingVertical: 4 },
  qualities: { flexDirection: 'row-reverse', marginTop: 4 },
  chip: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    marginLeft: 8,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipChecked: { backgroundColor: '#6200EE', borderColor: '#6200EE' },
  chipText: { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' },
  chipTextChecked: { color: '#FFFFFF', fontWeight: 'bold' },
  spaceUsed: { fontSize: 14, color: '#424242', textAlign: 'right', writingDirection: 'rtl', marginTop: 8 },
  empty: { fontSize: 16, color: '#424242', textAlign: 'right', writingDirection: 'rtl', paddingVertical: 24 },
  courseHeader: { alignItems: 'flex-end', paddingTop: 16, paddingBottom: 4 },
  courseTitle: { fontSize: 18, fontWeight: 'bold' },
  courseSize: { fontSize: 13, color: '#616161' },
  row: {
    alignItems: 'flex-end',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  lessonTitle: { fontSize: 16 },
  lessonSize: { fontSize: 13, color: '#616161', marginTop: 2 },
  rowActions: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-end' },
  play: { marginRight: 8, marginBottom: 10 },
  control: { flex: 1 },
  footer: { alignItems: 'center', paddingTop: 16 },
});
