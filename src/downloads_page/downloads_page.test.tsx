// The downloads screen on a phone, with the toolkit's real providers and dialog layer; the queue is
// a fake whose snapshot the test sets and whose calls it reads.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { leavePhone, onPhone, PHONES } from '../../test/phone';
import { withProviders } from '../../test/providers';
import { touchArea } from '../../test/touch_area';
import { lessonId, type LessonDownload, type LessonDownloadStatus } from '../downloads/download_model';
import { LessonDownloadsContext } from '../downloads/downloads_context';
import { FakeLessonDownloads } from '../downloads/fake_lesson_downloads';
import { PartBoundary } from '../ui/fallback_error_screen';
import { createFakePorts, type FakePorts } from '../platform/fakes';
import { DIALOG_CLOSING_MS } from '../platform/overlay/overlay';
import { DownloadsPage } from './downloads_page';
import { unmountLeavingNoTimers } from '../../test/settle';

/**
 * Saved bytes default to the full 2,000,000, which suits a finished lesson; an unfinished one
 * passes its own count. The id comes from lessonId, the same function the expected calls use.
 */
function download(uniqueId: string, status: LessonDownloadStatus, savedBytes = 2_000_000): LessonDownload {
  const key = { courseKey: 'nahw', uniqueId };
  return {
    key,
    id: lessonId(key),
    status,
    courseTitle: 'أساسيات النحو',
    lessonTitle: `الدرس ${uniqueId}`,
    quality: '360p',
    savedBytes,
    totalBytes: 2_000_000,
    requestedAt: 1,
  };
}

/**
 * These three are renewed before each test, so recorded calls, pushed routes and the close count
 * start from nothing.
 */
let ports: FakePorts;
let model: FakeLessonDownloads;
let closes: number;

beforeEach(() => {
  // Fake timers go in before anything renders, so the dialog's closing delay runs only when a test
  // advances the clock.
  jest.useFakeTimers();
  ports = createFakePorts();
  model = new FakeLessonDownloads();
  closes = 0;
  const lessons = [
    download('1', { kind: 'done' }),
    download('2', { kind: 'paused', bytesDone: 500_000, bytesTotal: 2_000_000, fraction: 0.25 }, 500_000),
  ];
  // The totals are written out by hand and must agree with the lessons: 2,000,000 saved for the
  // first and 500,000 for the second make 2,500,000, shown as 2.5 in the space used.
  model.set({
    groups: [{ courseKey: 'nahw', courseTitle: 'أساسيات النحو', lessons, bytes: 2_500_000 }],
    lessons: Object.fromEntries(lessons.map((l) => [l.id, l])),
    totalBytes: 2_500_000,
    hasPlayable: true,
  });
});

afterEach(async () => {
  // The phone set-up is undone while the fake clock is still in place; real timers return last.
  await leavePhone();
  jest.useRealTimers();
});

/**
 * The default is read at call time, so it is the model of the current test. It applies only when
 * the argument is left out: an explicit null reaches the provider and stands for a build without
 * the queue.
 */
async function open(given: FakeLessonDownloads | null = model) {
  const view = await render(
    onPhone(
      PHONES[1]!,
      withProviders(
        <LessonDownloadsContext.Provider value={given}>
          <PartBoundary part="DownloadsPage">
            <DownloadsPage close={() => closes++} />
          </PartBoundary>
        </LessonDownloadsContext.Provider>,
        ports,
      ),
    ),
  );
  return view;
}

/**
 * Closing ends each test that renders the list. Besides leftover timers it checks that the page
 * has dropped its listener on the model, which would otherwise outlive the screen.
 */
async function closeAndCheckTimers(unmount: () => Promise<void> | void) {
  await unmountLeavingNoTimers(unmount, DIALOG_CLOSING_MS);
  expect(model.listenerCount).toBe(0);
}

describe('DownloadsPage', () => {
  it('lists the lessons of each course with their size and state, and the space used', async () => {
    const { unmount } = await open();
    expect(screen.getByTestId('page-title').props.children).toBe('التنزيلات');
    expect(screen.getByTestId('space-used').props.children).toBe('المساحة المستخدمة: 2.5 م.ب');
    const course = screen.getByTestId('downloads-course');
    expect(within(course).getByRole('header').props.children).toContain('أساسيات النحو');
    const rows = screen.getAllByTestId('downloads-lesson');
    // Sizes are in decimal units: 2,000,000 bytes read as 2 megabytes and 500,000 as 500
    // kilobytes. The unfinished lesson shows both its saved and its total size.
    expect(rows.map((r) => within(r).getByTestId('downloads-lesson-size').props.children)).toEqual([
      '2 م.ب',
      '500 ك.ب من 2 م.ب',
    ]);
    expect(within(rows[0]!).getByTestId('downloads-control-status').props.children).toBe('تم التنزيل');
    // The fraction 0.25 in the paused status is what appears as 25%.
    expect(within(rows[1]!).getByTestId('downloads-control-status').props.children).toBe('متوقف مؤقتاً 25%');
    // Only the lesson kept whole can be played.
    expect(within(rows[0]!).queryByRole('button', { name: 'تشغيل: الدرس 1' })).toBeTruthy();
    // The pattern matches a play button for any title, so a differently worded label cannot hide
    // one.
    expect(within(rows[1]!).queryByRole('button', { name: /^تشغيل/ })).toBeNull();
    await closeAndCheckTimers(unmount);
  });

  it('plays a lesson on its page, deletes one, and goes back', async () => {
    const { unmount } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'تشغيل: الدرس 1' }));
    expect(ports.navigator.pushed).toEqual([
      { name: 'DetailVideoPage', params: { uniqueId: '1', linkCourse: 'nahw', title: 'الدرس 1' } },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'حذف التنزيل: الدرس 1' }));
    // The exact list also proves that playing sent nothing to the queue, and that deleting a
    // single lesson acts at once, with no dialog in between.
    expect(model.calls).toEqual([{ op: 'remove', id: lessonId({ courseKey: 'nahw', uniqueId: '1' }) }]);
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(closes).toBe(1);
    await closeAndCheckTimers(unmount);
  });

  it('deletes everything only after a yes in the app’s dialog', async () => {
    const { unmount } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'حذف الكل' }));
    const dialog = screen.getByTestId('remove-all-dialog');
    expect(within(dialog).getByText('حذف كل التنزيلات؟')).toBeTruthy();
    await fireEvent.press(within(dialog).getByTestId('dialog-cancel'));
    // The dialog stays in the tree while it closes, so the clock must pass the closing time before
    // its absence can be checked.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(DIALOG_CLOSING_MS);
    });
    expect(screen.queryByTestId('remove-all-dialog')).toBeNull();
    // Cancelling must leave the queue untouched; the same button is then pressed again for the
    // yes.
    expect(model.calls).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'حذف الكل' }));
    await fireEvent.press(within(screen.getByTestId('remove-all-dialog')).getByTestId('dialog-action'));
    expect(model.calls).toEqual([{ op: 'removeAll' }]);
    // The fake records removeAll without emptying itself, so the test supplies the empty snapshot
    // that the real queue would publish.
    await act(async () => model.set({ groups: [], lessons: {}, totalBytes: 0, hasPlayable: false }));
    expect(screen.getByTestId('downloads-empty')).toBeTruthy();
    expect(screen.queryByTestId('remove-all')).toBeNull();
    await closeAndCheckTimers(unmount);
  });

  it('changes the two settings, each control a full touch target with its Arabic name', async () => {
    const { unmount } = await open();
    const wifi = screen.getByTestId('wifi-only');
    expect(wifi.props.accessibilityLabel).toBe('التنزيل عبر Wi-Fi فقط');
    expect(wifi.props.on).toBe(true);
    await fireEvent(wifi, 'valueChange', false);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => [r.props.accessibilityLabel, r.props.accessibilityState.checked])).toEqual([
      ['180p', false],
      ['360p', true],
      ['720p', false],
    ]);
    // The floor of 48 is checked on the touch area, not on the drawn size.
    radios.forEach((r) => expect(touchArea(r).height).toBeGreaterThanOrEqual(48));
    await fireEvent.press(radios[0]!);
    // The order of the calls follows the presses: the switch first, then the first radio, 180p.
    expect(model.calls).toEqual([
      { op: 'setWifiOnly', on: false },
      { op: 'setQuality', quality: '180p' },
    ]);
    for (const name of ['حذف الكل', 'تشغيل: الدرس 1']) {
      expect(touchArea(screen.getByRole('button', { name }), { height: 34 }).height).toBeGreaterThanOrEqual(48);
    }
    await closeAndCheckTimers(unmount);
  });

  it('waits for the saved index before it lists anything', async () => {
    // Set before the page opens, so the first render already finds the index unread. Only this
    // field changes; the two lessons from beforeEach stay and appear once ready turns true.
    model.set({ ready: false });
    const { unmount } = await open();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => model.set({ ready: true }));
    expect(screen.getAllByTestId('downloads-lesson')).toHaveLength(2);
    await closeAndCheckTimers(unmount);
  });

  it('shows the fallback error screen in a build without the queue', async () => {
    // React logs an error caught by a boundary through console.error; the mock keeps that expected
    // noise out of the run and is undone at the end.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // With null the page throws while rendering, so PartBoundary draws the fallback. The listener
    // check is left out here, as the page never gets a model.
    const { unmount } = await open(null);
    expect(screen.getByTestId('fallback-error')).toBeTruthy();
    await unmount();
    jest.restoreAllMocks();
  });
});
