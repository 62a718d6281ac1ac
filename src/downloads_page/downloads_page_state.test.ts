/*
 * Drives a page state over a fake download queue, a real overlay store and a fake navigator, and
 * checks what the page shows and what it asks of the other three. Before a test runs, the queue is
 * filled with two courses and three lessons and the page is started; afterwards the page is
 * disposed and no timer may be left. What is shown is read from the page's snapshot, and what is
 * asked from the queue's recorded calls, the navigator's pushes and the overlay's dialogs.
 */
import { lessonId, type LessonDownload, type LessonDownloadStatus } from '../downloads/download_model';
import { FakeLessonDownloads } from '../downloads/fake_lesson_downloads';
import { FakeNavigator } from '../platform/fakes';
import { DIALOG_CLOSING_MS, OverlayStore } from '../platform/overlay/overlay';
import { _DownloadsPageState, rowSize } from './downloads_page_state';

/**
 * Builds a lesson that is 2 MB saved of 2 MB unless told otherwise. `over` is spread last, so its
 * fields win over the defaults, and the id is derived from the same key the lesson carries.
 */
function download(
  courseKey: string,
  uniqueId: string,
  status: LessonDownloadStatus,
  over: Partial<LessonDownload> = {},
): LessonDownload {
  const key = { courseKey, uniqueId };
  return {
    key,
    id: lessonId(key),
    status,
    courseTitle: courseKey === 'nahw' ? 'أساسيات النحو' : 'English 101',
    lessonTitle: `درس ${uniqueId}`,
    quality: '360p',
    savedBytes: 2_000_000,
    totalBytes: 2_000_000,
    requestedAt: 1,
    ...over,
  };
}

const DONE = download('nahw', 'v1', { kind: 'done' });
/**
 * The status says 4 MB in all while `totalBytes` keeps the default 2 MB. The row must read "1 of
 * 4", which shows that a running download's own total wins.
 */
const HALF = download(
  'nahw',
  'v2',
  { kind: 'downloading', bytesDone: 1_000_000, bytesTotal: 4_000_000, fraction: 0.25 },
  { savedBytes: 1_000_000 },
);
/**
 * Half a megabyte saved of the default 2 MB. Being neither downloading nor paused, it shows only
 * the saved part, 500 KB.
 */
const OTHER = download('eng', 'e1', { kind: 'incomplete' }, { savedBytes: 500_000 });

let model: FakeLessonDownloads;
let overlay: OverlayStore;
let navigator: FakeNavigator;
let page: _DownloadsPageState;

beforeEach(() => {
  // Fake timers come before the overlay is built, so a dialog's closing delay runs on the clock
  // the tests advance.
  jest.useFakeTimers();
  model = new FakeLessonDownloads();
  // The sums are given, not computed: 2 MB + 1 MB for the first course, 0.5 MB for the second, 3.5
  // MB in all. The page formats these figures and does not add up its rows.
  model.set({
    groups: [
      { courseKey: 'nahw', courseTitle: 'أساسيات النحو', lessons: [DONE, HALF], bytes: 3_000_000 },
      { courseKey: 'eng', courseTitle: 'English 101', lessons: [OTHER], bytes: 500_000 },
    ],
    totalBytes: 3_500_000,
    hasPlayable: true,
  });
  overlay = new OverlayStore();
  navigator = new FakeNavigator();
  page = new _DownloadsPageState({ overlay, navigator }, model);
  // Until this call the page is not mounted, and `play` and `askRemoveAll` return without doing
  // anything.
  page.initState();
});

afterEach(() => {
  // Disposing twice does no harm, so tests that already closed the page need no exception. It can
  // also start a dialog's closing delay, which is why the timers are run after it and counted
  // last, while they are still fake.
  page.dispose();
  jest.runOnlyPendingTimers();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('the list', () => {
  it('groups the lessons by course with each one’s size and state, and the space they use in all', () => {
    const snap = page.getSnapshot();
    expect(snap.spaceUsed).toBe('المساحة المستخدمة: 3.5 م.ب');
    expect(snap.lessonCount).toBe(3);
    expect(
      snap.groups.map((g) => [
        g.courseTitle,
        g.size,
        g.rows.map((r) => [r.title, r.size, r.control.status, r.canPlay]),
      ]),
    ).toEqual([
      [
        'أساسيات النحو',
        '3 م.ب',
        [
          ['درس v1', '2 م.ب', 'تم التنزيل', true],
          ['درس v2', '1 م.ب من 4 م.ب', 'جارٍ التنزيل 25%', false],
        ],
      ],
      ['English 101', '500 ك.ب', [['درس e1', '500 ك.ب', 'غير مكتمل', false]]],
    ]);
  });

  it('follows the queue, and keeps its snapshot while the queue has not changed', () => {
    const before = page.getSnapshot();
    // An empty change still gives the queue a new snapshot object. The page compares snapshots by
    // identity, so it rebuilds its own.
    model.set({});
    expect(page.getSnapshot()).not.toBe(before);
    const again = page.getSnapshot();
    // A second start returns at once because the page is already subscribed; the snapshot object
    // must stay the same one.
    page.initState();
    expect(page.getSnapshot()).toBe(again);
    model.set({ groups: [], totalBytes: 0, hasPlayable: false });
    expect(page.getSnapshot().groups).toEqual([]);
    expect(page.getSnapshot().spaceUsed).toBe('المساحة المستخدمة: 0 ك.ب');
  });

  it('stops following the queue once closed', () => {
    page.dispose();
    expect(model.listenerCount).toBe(0);
    const closed = page.getSnapshot();
    model.set({ groups: [] });
    expect(page.getSnapshot()).toBe(closed);
  });
});

describe('play', () => {
  it('opens the lesson’s page for a lesson kept whole, and nothing for one that is not', () => {
    const [done, half] = page.getSnapshot().groups[0]!.rows;
    // The half-saved lesson goes first, so the empty list proves that its press was ignored and
    // not merely overtaken by the next.
    page.play(half!);
    expect(navigator.pushed).toEqual([]);
    page.play(done!);
    expect(navigator.pushed).toEqual([
      { name: 'DetailVideoPage', params: { uniqueId: 'v1', linkCourse: 'nahw', title: 'درس v1' } },
    ]);
  });

  it('opens nothing once the page has closed', () => {
    // The row is taken while the page is open and stays playable by its own data; only the page's
    // unmounted state stops the push.
    const [done] = page.getSnapshot().groups[0]!.rows;
    page.dispose();
    page.play(done!);
    expect(navigator.pushed).toEqual([]);
  });
});

describe('askRemoveAll', () => {
  // A closed dialog stays in the store, marked as closing, until its delay has passed. Leaving
  // those out gives the questions still open to an answer.
  const dialog = () => overlay.getSnapshot().dialogs.filter((d) => !d.closing);

  it('asks first, in the app’s dialog, and deletes everything only on yes', () => {
    page.askRemoveAll();
    expect(dialog().map((d) => [d.title, d.content, d.actionLabel, d.cancelLabel, d.rtl])).toEqual([
      [
        'حذف كل التنزيلات؟',
        'تُحذف الدروس المنزّلة كلها (3) من هذا الجهاز، وتُفرَّغ 3.5 م.ب. تبقى الدروس على الموقع.',
        'حذف الكل',
        'إلغاء',
        true,
      ],
    ]);
    expect(model.calls).toEqual([]);
    const [open] = dialog();
    // Runs the handler the page gave the dialog, with that dialog's handle. It closes the dialog
    // first and then calls `removeAll`, so both effects are visible without advancing the clock.
    open!.onAction(overlay.dialogHandle(open!.id));
    expect(model.calls).toEqual([{ op: 'removeAll' }]);
    expect(dialog()).toEqual([]);
  });

  it('deletes nothing when the learner says no', () => {
    page.askRemoveAll();
    overlay.closeDialog(dialog()[0]!.id);
    jest.advanceTimersByTime(DIALOG_CLOSING_MS);
    expect(overlay.getSnapshot().dialogs).toEqual([]);
    expect(model.calls).toEqual([]);
  });

  it('asks once however often it is pressed, and not at all with nothing to delete', () => {
    page.askRemoveAll();
    page.askRemoveAll();
    expect(dialog()).toHaveLength(1);
    page.dispose();
    expect(dialog()).toEqual([]);

    // The first page no longer listens, so the emptied queue reaches only the new page, whose
    // lesson count of 0 keeps the question from opening. That page is disposed here because the
    // shared cleanup knows only `page`.
    model.set({ groups: [], totalBytes: 0 });
    const empty = new _DownloadsPageState({ overlay, navigator }, model);
    empty.initState();
    empty.askRemoveAll();
    expect(dialog()).toEqual([]);
    empty.dispose();
  });

  it('takes the question away when the page closes, so a late yes deletes nothing', () => {
    page.askRemoveAll();
    const [open] = dialog();
    page.dispose();
    expect(dialog()).toEqual([]);
    // The handle counts as mounted through the closing delay and stops only when
    // `DIALOG_CLOSING_MS` has run out.
    expect(overlay.dialogHandle(open!.id).mounted).toBe(true);
    jest.advanceTimersByTime(DIALOG_CLOSING_MS);
    expect(overlay.dialogHandle(open!.id).mounted).toBe(false);
  });
});

describe('settings', () => {
  it('passes a change of Wi-Fi only or quality to the queue, and no repeat of the current one', () => {
    // The fake queue starts with Wi-Fi only on and 360p, so the first two calls repeat current
    // values and are dropped. Only the last two reach the queue.
    page.setWifiOnly(true);
    page.setQuality('360p');
    page.setWifiOnly(false);
    page.setQuality('720p');
    expect(model.calls).toEqual([
      { op: 'setWifiOnly', on: false },
      { op: 'setQuality', quality: '720p' },
    ]);
  });
});

// The cases follow the order of choice: a running download's total, then the lesson's
// `totalBytes`, then the saved size alone. With 0 and null as totals only "0 KB" is left; a queued
// lesson with nothing saved shows its estimate, or an empty text without one.
describe('rowSize', () => {
  it.each<[string, LessonDownload, string]>([
    ['done', DONE, '2 م.ب'],
    ['downloading with a known total', HALF, '1 م.ب من 4 م.ب'],
    [
      'downloading before the total is known',
      download(
        'c',
        'x',
        { kind: 'downloading', bytesDone: 0, bytesTotal: 0, fraction: 0 },
        { savedBytes: 0, totalBytes: null },
      ),
      '0 ك.ب',
    ],
    [
      'queued with an estimate',
      download('c', 'x', { kind: 'queued' }, { savedBytes: 0, totalBytes: 300_000 }),
      '300 ك.ب',
    ],
    ['queued with none', download('c', 'x', { kind: 'queued' }, { savedBytes: 0, totalBytes: null }), ''],
  ])('%s: %s', (_case, d, text) => {
    expect(rowSize(d)).toBe(text);
  });
});
