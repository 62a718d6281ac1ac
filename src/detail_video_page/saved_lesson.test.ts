// The lesson video page with the download queue: a lesson kept whole on the phone plays from
// there, with or without a network, and the lesson's reply online tells the queue whether it
// changed. The queue is a fake that answers savedLesson from its table and records the calls.
import { answerCalls, created, portsWithToken, settle } from '../../test/page_state';
import { API_BASE } from '../config';
import { lessonId, type SavedLesson } from '../downloads/download_model';
import { FakeLessonDownloads } from '../downloads/fake_lesson_downloads';
import { deferred, FakeHttpClient, type FakePorts } from '../platform/fakes';
import type { HttpResponse } from '../platform/http/http';
import { _DetailVideoPageState } from './detail_video_page_state';
import { createSession } from '../session/session_end';

/**
 * Joined from the same 'c1' and 'v1' that setup gives the page, so an answer registered under this
 * address reaches the page only if it asks for that course and lesson.
 */
const VIDEO_URL = `${API_BASE}/course/c1/v1`;
const KEY = { courseKey: 'c1', uniqueId: 'v1' };
const ONLINE_VIDEO = { videoUrl: 'https://cdn.example/v1/manifest.mpd', title: 'الدرس', description: 'شرح' };
/**
 * The saved record differs from ONLINE_VIDEO only in its title, so that title in a snapshot proves
 * the text came from the phone. The record keeps the online address in video.videoUrl, while the
 * file to play stands apart in source.uri.
 */
const SAVED: SavedLesson = {
  key: KEY,
  courseTitle: 'أساسيات النحو',
  lessonRow: { title: 'الدرس', link: '', uniqueId: 'v1', imageUrl: 'https://x/1.png' },
  video: { ...ONLINE_VIDEO, title: 'الدرس المحفوظ' },
  source: { uri: 'file:///data/user/0/app/files/lessons/c1/v1/manifest.mpd', type: 'mpd' },
  outdated: false,
};

let ports: FakePorts;
let queue: FakeLessonDownloads;

/**
 * Builds the page state without starting it, so a test can fill queue.saved and register replies
 * first. The widget fields are spread last: a test may add to the defaults or replace them.
 */
function setup(widget: Partial<ConstructorParameters<typeof _DetailVideoPageState>[2]> = {}) {
  ports = portsWithToken('tok');
  queue = new FakeLessonDownloads();
  return new _DetailVideoPageState(ports, createSession(ports), { uniqueId: 'v1', linkCourse: 'c1', ...widget }, queue);
}

describe('a lesson kept on the phone', () => {
  it('plays from the phone before the lesson video call answers, marked as saved on the device', async () => {
    const s = setup();
    queue.saved.set(lessonId(KEY), SAVED);
    // This reply is never resolved, so the lesson call stays pending through the whole test and
    // all that the snapshot shows must come from the saved copy.
    const reply = deferred<HttpResponse>();
    answerCalls(ports, VIDEO_URL, reply.promise);
    await created(s);
    expect(s.getSnapshot()).toMatchObject({
      videoUrl: SAVED.source.uri,
      title: 'الدرس المحفوظ',
      description: 'شرح',
      savedOnDevice: true,
    });
    expect(s.playerController?.url).toBe(SAVED.source.uri);
    // The record is kept as it was saved, online address included, even though the snapshot's
    // videoUrl is the file on the phone.
    expect(s.videoRecords).toEqual([SAVED.video]);
    s.dispose();
  });

  it('tells the queue the reply it gets online, so that a changed stream marks the download outdated', async () => {
    const s = setup();
    queue.saved.set(lessonId(KEY), SAVED);
    const changed = { ...ONLINE_VIDEO, videoUrl: 'https://cdn.example/v1-new/manifest.mpd' };
    answerCalls(ports, VIDEO_URL, FakeHttpClient.json(200, { video: changed }));
    await created(s);
    // The whole list is compared, so the reply must be passed on exactly once and unaltered. The
    // page only hands it over; SAVED itself still says outdated: false.
    expect(queue.calls).toEqual([{ op: 'videoReplyArrived', id: lessonId(KEY), video: changed }]);
    // The player stays on the copy on the phone.
    expect(s.playerController?.url).toBe(SAVED.source.uri);
    s.dispose();
  });

  // Each reply is a function called inside its own test. A rejected promise built along with this
  // table would have no handler until its case ran, and Node could report it as unhandled.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a refusal', () => FakeHttpClient.json(403, {})],
    ['a reply without a video', () => FakeHttpClient.json(200, { lesson: 1 })],
  ])('plays from the phone all the same with %s, and tells the queue nothing', async (_case, reply) => {
    const s = setup();
    queue.saved.set(lessonId(KEY), SAVED);
    answerCalls(ports, VIDEO_URL, reply());
    await created(s);
    expect(s.getSnapshot()).toMatchObject({ videoUrl: SAVED.source.uri, savedOnDevice: true });
    expect(queue.calls).toEqual([]);
    s.dispose();
  });

  it('spends no data: neither the lowest quality first nor the mobile-data cap on a cellular connection', async () => {
    const s = setup();
    // Set before the page starts, so the cellular connection is already in place when the player's
    // start options are chosen.
    ports.connectivity.kind = 'cellular';
    queue.saved.set(lessonId(KEY), SAVED);
    answerCalls(ports, VIDEO_URL, FakeHttpClient.json(200, { video: ONLINE_VIDEO }));
    await created(s);
    expect(s.playerController?.start).toMatchObject({ lowestQualityFirst: false, maxVideoHeight: undefined });
    s.dispose();
  });

  it('offers the download control the saved course title and lesson row when the opener gave none', async () => {
    const s = setup();
    queue.saved.set(lessonId(KEY), SAVED);
    answerCalls(ports, VIDEO_URL, FakeHttpClient.json(200, { video: ONLINE_VIDEO }));
    await created(s);
    // toEqual treats a key holding undefined as absent, so this also says that no video goes with
    // the request, although the online reply brought one.
    expect(s.getSnapshot().downloadRequest).toEqual({
      courseKey: 'c1',
      uniqueId: 'v1',
      courseTitle: 'أساسيات النحو',
      lessonRow: SAVED.lessonRow,
    });
    s.dispose();
  });

  it('changes nothing when the page closes before the queue has answered', async () => {
    const s = setup();
    const answer = deferred<SavedLesson | null>();
    queue.savedLesson = () => answer.promise;
    answerCalls(ports, VIDEO_URL, FakeHttpClient.json(200, { video: ONLINE_VIDEO }));
    // The order makes the case: initState asks the queue, and dispose follows while that answer is
    // still pending.
    s.initState();
    s.dispose();
    answer.resolve(SAVED);
    // Gives the late answer time to reach the page; without this wait the checks below would pass
    // before it could do any harm.
    await settle();
    expect(s.getSnapshot()).toMatchObject({ videoUrl: undefined, savedOnDevice: false });
    expect(s.playerController).toBeUndefined();
    // No request went out although a reply was ready, which shows that the lesson call waits for
    // the queue's answer.
    expect(ports.http.requests).toEqual([]);
  });
});

describe('a lesson not kept on the phone', () => {
  it('streams as before, and offers its download with the opener’s course title, record and the reply', async () => {
    const row = { title: 'الدرس', link: '', uniqueId: 'v1', type: 'فيديو' };
    const s = setup({ courseTitle: 'أساسيات النحو', lessonRow: row });
    answerCalls(ports, VIDEO_URL, FakeHttpClient.json(200, { video: ONLINE_VIDEO }));
    await created(s);
    expect(s.getSnapshot()).toMatchObject({ videoUrl: ONLINE_VIDEO.videoUrl, savedOnDevice: false });
    // Unlike the request for a saved lesson, this one carries the reply's video, and the opener's
    // row comes through whole, with its type field.
    expect(s.getSnapshot().downloadRequest).toEqual({
      courseKey: 'c1',
      uniqueId: 'v1',
      courseTitle: 'أساسيات النحو',
      lessonRow: row,
      video: ONLINE_VIDEO,
    });
    expect(queue.calls).toEqual([]);
    s.dispose();
  });

  it('streams when the queue fails to answer', async () => {
    const s = setup();
    // The rejection is made only when the page asks, so the page is there to handle it.
    queue.savedLesson = () => Promise.reject(new Error('index unreadable'));
    answerCalls(ports, VIDEO_URL, FakeHttpClient.json(200, { video: ONLINE_VIDEO }));
    await created(s);
    expect(s.playerController?.url).toBe(ONLINE_VIDEO.videoUrl);
    s.dispose();
  });

  it('offers no download after a failed reply', async () => {
    const s = setup();
    answerCalls(ports, VIDEO_URL, FakeHttpClient.json(500, {}));
    await created(s);
    expect(s.getSnapshot()).toMatchObject({ videoUrl: '', downloadRequest: undefined });
    s.dispose();
  });
});
