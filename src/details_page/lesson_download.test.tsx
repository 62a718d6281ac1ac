// The download control on the video lessons of a course, as the page draws them on a phone with
// the toolkit's real providers; the queue is a fake whose snapshot the test sets.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { leavePhone, onPhone, PHONES } from '../../test/phone';
import { withProviders } from '../../test/providers';
import { API_BASE } from '../config';
import { lessonId } from '../downloads/download_model';
import { LessonDownloadsContext } from '../downloads/downloads_context';
import { FakeLessonDownloads } from '../downloads/fake_lesson_downloads';
import {
  createFakePorts,
  FakeHttpClient,
  FakeWebViewController,
  MemoryPreferencesStore,
  type FakePorts,
} from '../platform/fakes';
import { PartBoundary } from '../ui/fallback_error_screen';
import { webViewPages } from '../velmarin_app/link_loading';
import { DetailsPage } from './details_page';
import { unmountLeavingNoTimers } from '../../test/settle';

/**
 * An empty link with a non-empty uniqueId is what makes readLesson return a video key, here "v 1",
 * and only a lesson with such a key gets a download request.
 */
const VIDEO_LESSON = {
  link: '',
  uniqueId: 'v 1',
  imageUrl: '',
  title: 'الجملة الفعلية',
  description: 'شرح',
  type: 'فيديو',
};
/**
 * The non-empty link keeps this lesson active, but its video key becomes "", so no request is
 * built and no control drawn.
 */
const PAGE_LESSON = {
  link: 'https://velmarin.example/lesson/2',
  uniqueId: '',
  imageUrl: '',
  title: 'صفحة',
  description: 'نص',
  type: 'نص',
};
/**
 * The title differs from the "Opener" that open() passes in, so an assertion can tell which of the
 * two reached the queue.
 */
const REPLY = { active: 2, description: 'دورة', title: 'أساسيات النحو', course: [VIDEO_LESSON, PAGE_LESSON] };

let ports: FakePorts;
let model: FakeLessonDownloads;

// The "main" web view must be registered before the page is rendered, because the page's state
// throws NoWebViewError when its host has none.
beforeEach(() => {
  jest.useFakeTimers();
  ports = createFakePorts({ store: new MemoryPreferencesStore({ remember_token: 'tok' }) });
  const web = new FakeWebViewController('https://velmarin.example/velmarin/user/');
  ports.webViewHosts.register(
    'main',
    webViewPages(() => web),
  );
  ports.http.handler = (request) =>
    request.url === `${API_BASE}/course/nahw` ? FakeHttpClient.json(200, REPLY) : FakeHttpClient.json(404, {});
  model = new FakeLessonDownloads();
});

afterEach(async () => {
  await leavePhone();
  jest.useRealTimers();
});

/**
 * The default is evaluated at each call, so it picks up the model made for the current test. An
 * explicit null is kept and stands for having no queue.
 */
async function open(queue: FakeLessonDownloads | null = model) {
  const view = await render(
    onPhone(
      PHONES[0]!,
      withProviders(
        <LessonDownloadsContext.Provider value={queue}>
          <PartBoundary part="DetailsPage">
            <DetailsPage title="Opener" linkCourse="nahw" host="main" close={() => {}} />
          </PartBoundary>
        </LessonDownloadsContext.Provider>,
        ports,
      ),
    ),
  );
  // The details call settles through promises, so the lessons are not drawn straight after render;
  // advancing by 0 ms lets the fake reply arrive and act applies the resulting updates.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

/**
 * The listener count is read after the unmount, since a control still on screen may rightly be
 * subscribed.
 */
async function closeAndCheckTimers(unmount: () => Promise<void> | void) {
  await unmountLeavingNoTimers(unmount, 7000);
  expect(model.listenerCount).toBe(0);
}

describe('the lessons’ download controls', () => {
  it('offers the download on the video lesson only, beside its card’s button rather than inside it', async () => {
    const { unmount } = await open();
    const cards = screen.getAllByTestId('lesson-card');
    expect(cards.map((c) => within(c).queryByTestId('download-control') !== null)).toEqual([true, false]);
    const control = within(cards[0]!).getByTestId('download-control');
    // Not a descendant of the lesson's own button: a control inside a control is unreachable for a screen reader.
    for (let n = control.parent; n; n = n.parent) expect(n.props.testID).not.toBe('lesson-item');
    // Comparing the whole list also proves that the page lesson asked for no estimate.
    expect(model.calls).toEqual([{ op: 'estimate', id: lessonId({ courseKey: 'nahw', uniqueId: 'v 1' }) }]);
    await closeAndCheckTimers(unmount);
  });

  it('queues the lesson with the course’s title and the lesson’s record as the service sent it', async () => {
    const { unmount } = await open();
    await act(async () =>
      model.setEstimate({ courseKey: 'nahw', uniqueId: 'v 1' }, { kind: 'bytes', bytes: 24_000_000 }),
    );
    // 24,000,000 bytes must read as 24, so the label counts a megabyte as 1,000,000 bytes; with
    // 1,048,576 it would be about 22.9.
    await fireEvent.press(screen.getByRole('button', { name: 'تنزيل (24 م.ب): الجملة الفعلية' }));
    expect(model.calls.at(-1)).toEqual({
      op: 'download',
      request: { courseKey: 'nahw', uniqueId: 'v 1', courseTitle: 'أساسيات النحو', lessonRow: VIDEO_LESSON },
    });
    // The card's own tap still opens the lesson.
    await fireEvent.press(screen.getAllByTestId('lesson-item')[0]!);
    // A single entry also shows that the earlier press on the download control did not open the
    // lesson.
    expect(ports.navigator.pushed.map((r) => r.name)).toEqual(['DetailVideoPage']);
    await closeAndCheckTimers(unmount);
  });

  it('draws no control in a build without downloads', async () => {
    const { unmount } = await open(null);
    // Both cards must be present first, or the missing control could simply mean that the lessons
    // never loaded.
    expect(screen.getAllByTestId('lesson-card')).toHaveLength(2);
    expect(screen.queryByTestId('download-control')).toBeNull();
    await closeAndCheckTimers(unmount);
  });
});
