// The control as a learner meets it on a phone: the toolkit's real providers, the queue a fake
// whose snapshot the test sets and whose calls it reads.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { leavePhone, onPhone, PHONES } from '../../test/phone';
import { withProviders } from '../../test/providers';
import { touchArea } from '../../test/touch_area';
import {
  lessonId,
  type LessonDownload,
  type LessonDownloadRequest,
  type LessonDownloadStatus,
} from '../downloads/download_model';
import { FakeLessonDownloads } from '../downloads/fake_lesson_downloads';
import { createFakePorts, MemoryPreferencesStore, type FakePorts } from '../platform/fakes';
import { SIGN_IN_REMINDER_MS } from '../config';
import { ar } from '../i18n/ar';
import { DownloadControl } from './download_control';

/**
 * No `video` here, so the control passes undefined beside the key when it asks for an estimate.
 * The tests expect this whole object back in a `download` call, while the other operations carry
 * only the id.
 */
const REQUEST: LessonDownloadRequest = {
  courseKey: 'nahw-basics',
  uniqueId: 'nahw-video-1',
  courseTitle: 'أساسيات النحو العربي',
  lessonRow: { title: 'الجملة الفعلية', link: '', uniqueId: 'nahw-video-1' },
};
/**
 * The control builds the same id from the course key and unique id to find its lesson in the
 * snapshot, so records and expected calls must use this one.
 */
const ID = lessonId(REQUEST);

/**
 * Only `status` varies: the control reads nothing else from a record, so the byte counts here need
 * not agree with those inside the status.
 */
function record(status: LessonDownloadStatus): LessonDownload {
  return {
    key: { courseKey: REQUEST.courseKey, uniqueId: REQUEST.uniqueId },
    id: ID,
    status,
    courseTitle: REQUEST.courseTitle,
    lessonTitle: 'الجملة الفعلية',
    quality: '360p',
    savedBytes: 0,
    totalBytes: 1000,
    requestedAt: 1,
  };
}

let model: FakeLessonDownloads;
let ports: FakePorts;

// Made anew for each test because `calls` is compared as a whole list; a shared queue would carry
// calls over from the test before.
beforeEach(() => {
  jest.useFakeTimers();
  model = new FakeLessonDownloads();
  // A non-empty token counts as signed in: the control tests only that there is one.
  ports = createFakePorts({ store: new MemoryPreferencesStore({ remember_token: 'tok' }) });
});

// The count covers fake timers, so it is read before the real ones come back, and after the phone
// is left.
afterEach(async () => {
  await leavePhone();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

/**
 * The control reads the queue as it mounts, so a test sets the starting state before calling this.
 */
function show(lessonTitle?: string) {
  return render(
    onPhone(
      PHONES[0]!,
      withProviders(<DownloadControl model={model} request={REQUEST} lessonTitle={lessonTitle} />, ports),
    ),
  );
}

describe('DownloadControl', () => {
  it('offers the download with its size, asks for the estimate once, and queues the lesson on a tap', async () => {
    const view = await show();
    // Asked from an effect on mount, because the index is ready, the lesson has no record and no
    // estimate is held.
    expect(model.calls).toEqual([{ op: 'estimate', id: ID }]);
    // The snapshot now holds an estimate, which ends the wish for one: the list below still has a
    // single `estimate`. Units are decimal, so 24,000,000 bytes read as 24.
    await act(async () => model.setEstimate(REQUEST, { kind: 'bytes', bytes: 24_000_000 }));
    const button = screen.getByRole('button', { name: 'تنزيل (24 م.ب)' });
    // A button 34 high needs at least 14 more of touchable space around it to reach 48.
    expect(touchArea(button, { height: 34 }).height).toBeGreaterThanOrEqual(48);
    // The token is read asynchronously before the lesson is queued, so the press is awaited before
    // the calls are checked.
    await fireEvent.press(button);
    expect(model.calls).toEqual([
      { op: 'estimate', id: ID },
      { op: 'download', request: REQUEST },
    ]);
    await view.unmount();
    expect(model.listenerCount).toBe(0);
  });

  it('asks a learner who is not signed in to sign in, and queues nothing', async () => {
    // The token is looked up at the tap, not at mount, so removing it from the store is enough.
    ports.store.values.delete('remember_token');
    const view = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'تنزيل' }));
    expect(ports.overlay.getSnapshot().toasts.map((t) => t.text)).toEqual([ar.signIn.reminder]);
    expect(model.calls).toEqual([{ op: 'estimate', id: ID }]);
    await view.unmount();
    // Lets the reminder's time run out, so that no timer is left for the count in `afterEach`.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SIGN_IN_REMINDER_MS);
    });
  });

  it('shows nothing, and asks nothing, until the saved index has been read', async () => {
    model.set({ ready: false });
    const view = await show();
    expect(screen.queryByTestId('download-control')).toBeNull();
    expect(model.calls).toEqual([]);
    // Becoming ready both draws the control and triggers the estimate that was held back.
    await act(async () => model.set({ ready: true }));
    expect(screen.getByRole('button', { name: 'تنزيل' })).toBeTruthy();
    expect(model.calls).toEqual([{ op: 'estimate', id: ID }]);
    await view.unmount();
  });

  it('shows the progress and pauses or cancels the download', async () => {
    model.setLesson(record({ kind: 'downloading', bytesDone: 420, bytesTotal: 1000, fraction: 0.42 }));
    const view = await show();
    expect(screen.getByTestId('download-control-status').props.children).toBe('جارٍ التنزيل 42%');
    const bar = screen.getByRole('progressbar');
    // The bar's number is floored by the control itself while the text comes from `percentText`;
    // the two must agree.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    expect(bar.props.accessibilityLabel).toBe('جارٍ التنزيل 42%');
    await fireEvent.press(screen.getByRole('button', { name: 'إيقاف مؤقت' }));
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(model.calls).toEqual([
      { op: 'pause', id: ID },
      { op: 'cancel', id: ID },
    ]);

    // The mounted control follows the change through its subscription, with no new render call.
    // Pausing keeps the 0.42 and swaps the pause button for resume.
    await act(async () =>
      model.setLesson(record({ kind: 'paused', bytesDone: 420, bytesTotal: 1000, fraction: 0.42 })),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'متابعة التنزيل' }));
    expect(model.calls.at(-1)).toEqual({ op: 'resume', id: ID });
    await view.unmount();
  });

  // Each row gives a status, its words, the button to press and the one call expected. A repeated
  // download passes the token check and sends the whole request; removing and cancelling send the
  // key.
  it.each<[LessonDownloadStatus, string, string, object]>([
    [{ kind: 'done' }, 'تم التنزيل', 'حذف التنزيل', { op: 'remove', id: ID }],
    [{ kind: 'incomplete' }, 'غير مكتمل', 'إعادة التنزيل', { op: 'download', request: REQUEST }],
    [{ kind: 'outdated' }, 'تحدّث الدرس — أعد التنزيل', 'إعادة التنزيل', { op: 'download', request: REQUEST }],
    [{ kind: 'waiting-wifi' }, 'بانتظار شبكة Wi-Fi', 'إلغاء', { op: 'cancel', id: ID }],
  ])('in state %j says %s, and %s does it', async (status, text, label, call) => {
    model.setLesson(record(status));
    const view = await show();
    expect(screen.getByTestId('download-control-status').props.children).toBe(text);
    // A state already known needs no estimate.
    expect(model.calls).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(model.calls).toEqual([call]);
    await view.unmount();
  });

  it('names the lesson in every button where several lessons share the screen', async () => {
    model.setLesson(record({ kind: 'downloading', bytesDone: 1, bytesTotal: 10, fraction: 0.1 }));
    const view = await show('الجملة الفعلية');
    // The order is that of the view's buttons, pause first; the reversed row style changes only
    // where they are drawn.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'إيقاف مؤقت: الجملة الفعلية',
      'إلغاء: الجملة الفعلية',
    ]);
    expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe('جارٍ التنزيل 10%: الجملة الفعلية');
    await view.unmount();
  });
});
