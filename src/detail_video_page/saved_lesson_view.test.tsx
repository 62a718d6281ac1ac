// The lesson page as a learner sees a lesson kept on the phone, and one that is not: the toolkit's
// real providers at a phone's metrics; the queue is a fake whose snapshot the test sets.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { leavePhone, onPhone, PHONES } from '../../test/phone';
import { withProviders } from '../../test/providers';
import { API_BASE } from '../config';
import { lessonId, type LessonDownload } from '../downloads/download_model';
import { LessonDownloadsContext } from '../downloads/downloads_context';
import { FakeLessonDownloads } from '../downloads/fake_lesson_downloads';
import {
  createFakePorts,
  FakeHttpClient,
  FakeVideoSurface,
  MemoryPreferencesStore,
  type FakePorts,
} from '../platform/fakes';
import { DetailVideoPage } from './detail_video_page';
import { unmountLeavingNoTimers } from '../../test/settle';

const KEY = { courseKey: 'c1', uniqueId: 'v1' };
const VIDEO = { videoUrl: 'https://cdn.example/v1/manifest.mpd', title: 'الدرس الأول', description: 'شرح' };
/**
 * Only what the queue reports about the download. The copy to play is looked up separately in
 * model.saved, so a test of a kept lesson has to set both.
 */
const DONE: LessonDownload = {
  key: KEY,
  id: lessonId(KEY),
  status: { kind: 'done' },
  courseTitle: 'أساسيات النحو',
  lessonTitle: 'الدرس الأول',
  quality: '360p',
  savedBytes: 300_000,
  totalBytes: 300_000,
  requestedAt: 1,
};

let ports: FakePorts;
let model: FakeLessonDownloads;

// The fake clock is installed before the ports and the page exist, so timers they start are held
// by it. The surface is reset because current() is read from the class, where one left by an
// earlier test could still be found.
beforeEach(() => {
  jest.useFakeTimers();
  FakeVideoSurface.reset();
  ports = createFakePorts({ store: new MemoryPreferencesStore({ remember_token: 'tok' }) });
  // Any address but the lesson's gets a 404, so a page asking for the wrong lesson would have no
  // video to show.
  ports.http.handler = (request) =>
    request.url === `${API_BASE}/course/c1/v1`
      ? FakeHttpClient.json(200, { video: VIDEO })
      : FakeHttpClient.json(404, {});
  model = new FakeLessonDownloads();
});

afterEach(async () => {
  await leavePhone();
  jest.useRealTimers();
});

/**
 * Opens the page with no lessonRow, which is why the download request below has a row made from
 * the reply.
 */
async function open() {
  const view = await render(
    onPhone(
      PHONES[0]!,
      withProviders(
        <LessonDownloadsContext.Provider value={model}>
          <DetailVideoPage uniqueId="v1" linkCourse="c1" courseTitle="أساسيات النحو" close={() => {}} />
        </LessonDownloadsContext.Provider>,
        ports,
      ),
    ),
  );
  // Advancing by 0 ms runs the timers already due and the promise steps between them; act has the
  // resulting updates rendered before the test looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

/**
 * The listener count is read only after the unmount, since a mounted page may still be subscribed;
 * anything above 0 then is a subscription left behind.
 */
async function closeAndCheckTimers(unmount: () => Promise<void> | void) {
  await unmountLeavingNoTimers(unmount);
  expect(model.listenerCount).toBe(0);
}

describe('the lesson page and the downloads', () => {
  it('says a lesson plays from the phone, plays the copy there, and offers to delete it', async () => {
    model.setLesson(DONE);
    model.saved.set(DONE.id, {
      key: KEY,
      courseTitle: 'أساسيات النحو',
      lessonRow: { title: 'الدرس الأول' },
      video: VIDEO,
      source: { uri: 'velmarin-saved://store/s/c1/v1/manifest.mpd', type: 'mpd' },
      outdated: false,
    });
    const { unmount } = await open();
    expect(within(screen.getByTestId('saved-on-device')).getByText('محفوظ على الجهاز')).toBeTruthy();
    // The saved address differs from VIDEO.videoUrl, so this fails if the online reply takes over
    // the player.
    expect(FakeVideoSurface.current()?.controller.url).toBe('velmarin-saved://store/s/c1/v1/manifest.mpd');
    await fireEvent.press(screen.getByRole('button', { name: 'حذف التنزيل' }));
    // Looked for among the calls rather than as the whole list, because the online reply is also
    // reported to the queue.
    expect(model.calls).toContainEqual({ op: 'remove', id: DONE.id });
    await closeAndCheckTimers(unmount);
  });

  it('streams a lesson not on the phone, and offers its download with the reply in hand', async () => {
    const { unmount } = await open();
    expect(screen.queryByTestId('saved-on-device')).toBeNull();
    expect(FakeVideoSurface.current()?.controller.url).toBe(VIDEO.videoUrl);
    // The estimate has to arrive before the press, as the button is found by a name that holds the
    // size: 300,000 bytes read as 300 at 1,000 bytes to the unit.
    await act(async () => model.setEstimate(KEY, { kind: 'bytes', bytes: 300_000 }));
    await fireEvent.press(screen.getByRole('button', { name: 'تنزيل (300 ك.ب)' }));
    // The full list in order: one estimate, then one download carrying the video already fetched.
    expect(model.calls).toEqual([
      { op: 'estimate', id: DONE.id },
      {
        op: 'download',
        request: {
          courseKey: 'c1',
          uniqueId: 'v1',
          courseTitle: 'أساسيات النحو',
          lessonRow: { title: VIDEO.title, description: VIDEO.description, link: '', uniqueId: 'v1' },
          video: VIDEO,
        },
      },
    ]);
    await closeAndCheckTimers(unmount);
  });
});
