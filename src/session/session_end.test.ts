import { PREF_SAVED_COURSES } from '../config';
import { loggedLines } from '../../test/logged_lines';
import { createFakePorts, type FakePorts } from '../platform/fakes';
import { PREF_LESSON_POSITIONS, PREF_PLAYBACK_RATE } from '../player_preferences';
import type { SessionChange } from './session';
import { createSession } from './session_end';
import { createLessonDownloads } from '../downloads/app_downloads';
import { FakeDownloadFileStore } from '../platform/downloads/fake_file_store';
import { FakeHttpClient } from '../platform/fakes';

function endedSession(ports: FakePorts) {
  const session = createSession(ports);
  const changes: SessionChange['kind'][] = [];
  session.onChange((c) => changes.push(c.kind));
  return { session, changes };
}

describe('the end of a session', () => {
  it('deletes the session token and closes the course pages; the last URL stays', async () => {
    const ports = createFakePorts();
    ports.store.values.set('remember_token', 'tok-sara');
    ports.store.values.set('last_url', 'https://velmarin.example/velmarin/user/');
    ports.navigator.push({ name: 'DetailsPage', params: { title: 'c', linkCourse: 'c', host: 'main' } });
    ports.navigator.push({ name: 'DetailVideoPage', params: { uniqueId: 'v', linkCourse: 'c' } });
    const { session, changes } = endedSession(ports);
    await session.end();
    expect([...ports.store.values.keys()]).toEqual(['last_url']);
    expect(ports.navigator.stack).toEqual([{ name: 'VelmarinApp' }]);
    expect(changes).toEqual(['ended']);
  });

  it('forgets the saved course list and where each lesson was left, and keeps the playback speed', async () => {
    const ports = createFakePorts();
    ports.store.values.set(PREF_SAVED_COURSES, JSON.stringify({ token: 'tok-sara', courses: [] }));
    ports.devicePreferences.values.set(PREF_LESSON_POSITIONS, JSON.stringify([{ id: 'v1', positionMs: 90_000 }]));
    ports.devicePreferences.values.set(PREF_PLAYBACK_RATE, '1.5');
    await endedSession(ports).session.end();
    expect(ports.store.values.has(PREF_SAVED_COURSES)).toBe(false);
    expect([...ports.devicePreferences.values.keys()]).toEqual([PREF_PLAYBACK_RATE]);
  });

  it('deletes the player’s media cache after the lesson pages have closed', async () => {
    const ports = createFakePorts();
    ports.navigator.push({ name: 'DetailVideoPage', params: { uniqueId: 'v', linkCourse: 'c' } });
    let pagesAtClear = -1;
    const clear = ports.mediaCache.clear.bind(ports.mediaCache);
    ports.mediaCache.clear = () => {
      pagesAtClear = ports.navigator.stack.length;
      return clear();
    };
    await endedSession(ports).session.end();
    expect(ports.mediaCache.clears).toBe(1);
    expect(pagesAtClear).toBe(1);
  });

  it('runs every step when one fails, and says which one failed', async () => {
    const ports = createFakePorts();
    ports.store.failure = new Error('keystore locked');
    ports.mediaCache.failure = new Error('EACCES');
    ports.navigator.push({ name: 'DetailsPage', params: { title: 'c', linkCourse: 'c', host: 'main' } });
    const { session, changes } = endedSession(ports);
    await expect(session.end()).resolves.toBeUndefined();
    expect(changes).toEqual(['ended']);
    expect(ports.navigator.stack).toHaveLength(1);
    expect(loggedLines()).toEqual([
      'Error ending the session: session token: Error: keystore locked',
      'Error ending the session: saved course list: Error: keystore locked',
      'Error ending the session: media cache: Error: EACCES',
    ]);
  });

  it('tells the listeners at once, before the first step has asked the store anything', async () => {
    const ports = createFakePorts();
    ports.store.values.set('remember_token', 'tok');
    const session = createSession(ports);
    const tokenWhenTold: (string | undefined)[] = [];
    session.onChange(() => tokenWhenTold.push(ports.store.values.get('remember_token')));
    const ending = session.end();
    expect(tokenWhenTold).toEqual(['tok']);
    await ending;
    expect(ports.store.values.has('remember_token')).toBe(false);
  });

  it('deletes every saved lesson and stops the one downloading; its late files write nothing', async () => {
    const ports = createFakePorts();
    ports.store.values.set('remember_token', 'tok-sara');
    const files = new FakeDownloadFileStore();
    const mpd = (name: string) =>
      `<MPD type="static" mediaPresentationDuration="PT4S"><Period><AdaptationSet mimeType="video/webm"><Representation id="${name}" bandwidth="1000" height="360"><SegmentTemplate media="${name}-$Number$.webm" duration="2"/></Representation></AdaptationSet></Period></MPD>`;
    ports.http.handler = (request) =>
      request.method === 'POST'
        ? FakeHttpClient.json(200, {
            video: { videoUrl: `https://velmarin.example/m/${request.url.split('/').pop()}.mpd` },
          })
        : FakeHttpClient.text(200, mpd(request.url.split('/').pop()!.replace('.mpd', '')));
    for (const n of ['a-1', 'a-2', 'b-1', 'b-2']) files.serve(`https://velmarin.example/m/${n}.webm`, { bytes: 5_000 });
    const session = createSession(ports);
    const queue = createLessonDownloads(ports, session, files);
    await queue.init();
    const lesson = (uniqueId: string) => ({
      courseKey: 'c',
      uniqueId,
      courseTitle: 'C',
      lessonRow: { title: uniqueId },
    });
    queue.download(lesson('a'));
    for (let i = 0; i < 200 && queue.statusOf(lesson('a')).kind !== 'done'; i++)
      await new Promise((r) => setImmediate(r));
    expect(queue.getSnapshot().hasPlayable).toBe(true);
    let release = () => {};
    files.hold = () => new Promise<void>((r) => (release = r));
    queue.download(lesson('b'));
    for (let i = 0; i < 200 && queue.statusOf(lesson('b')).kind !== 'downloading'; i++)
      await new Promise((r) => setImmediate(r));
    const ended = session.end();
    release();
    await ended;
    expect([...files.files.keys()]).toEqual([]);
    expect(queue.getSnapshot()).toMatchObject({ lessons: {}, hasPlayable: false });
    expect(await queue.savedLesson(lesson('a'))).toBeNull();
    queue.dispose();
  });
});
