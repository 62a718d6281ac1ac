/*
 * Runs endSession against fake ports and checks what its steps leave behind: the keys in both
 * stores, the navigator's stack, the media cache's clear count and the logged lines. Each test
 * fills the fakes, awaits the whole run and then looks. The drawer has no port of its own, so the
 * host built here records that call in a list. Failures are set on the fakes, which shows that the
 * steps after a failing one still run.
 */
import { loggedLines } from '../../test/logged_lines';
import { createFakePorts, type FakePorts } from '../platform/fakes';
import { PREF_LESSON_POSITIONS, PREF_PLAYBACK_RATE } from '../detail_video_page/player_preferences';
import { PREF_SAVED_COURSES } from './saved_course_list';
import { endSession, type SessionEndHost } from './session_end';

function host(ports: FakePorts = createFakePorts()) {
  const dropped: string[] = [];
  // The array is shared with the host, so a second call would show up as a second "courses".
  const h: SessionEndHost & { dropped: string[] } = { ports, dropped, dropCourseList: () => dropped.push('courses') };
  return h;
}

describe('endSession', () => {
  it('deletes the session token, empties the drawer and closes the course pages; the last URL stays', async () => {
    const ports = createFakePorts();
    ports.store.values.set('remember_token', 'tok-sara');
    ports.store.values.set('last_url', 'https://velmarin.example/velmarin/user/');
    ports.navigator.push({ name: 'DetailsPage', params: { title: 'c', linkCourse: 'c', host: 'main' } });
    ports.navigator.push({ name: 'DetailVideoPage', params: { uniqueId: 'v', linkCourse: 'c' } });
    const h = host(ports);
    await endSession(h);
    // The whole key list is compared, so emptying the store outright would fail here by losing
    // last_url.
    expect([...ports.store.values.keys()]).toEqual(['last_url']);
    expect(h.dropped).toEqual(['courses']);
    expect(ports.navigator.stack).toEqual([{ name: 'VelmarinApp' }]);
  });

  it('forgets the saved course list and where each lesson was left, and keeps the playback speed', async () => {
    const ports = createFakePorts();
    ports.store.values.set(PREF_SAVED_COURSES, JSON.stringify({ token: 'tok-sara', courses: [] }));
    ports.devicePreferences.values.set(PREF_LESSON_POSITIONS, JSON.stringify([{ id: 'v1', positionMs: 90_000 }]));
    ports.devicePreferences.values.set(PREF_PLAYBACK_RATE, '1.5');
    await endSession(host(ports));
    expect(ports.store.values.has(PREF_SAVED_COURSES)).toBe(false);
    expect([...ports.devicePreferences.values.keys()]).toEqual([PREF_PLAYBACK_RATE]);
  });

  it('deletes the player’s media cache after the lesson pages have closed', async () => {
    const ports = createFakePorts();
    ports.navigator.push({ name: 'DetailVideoPage', params: { uniqueId: 'v', linkCourse: 'c' } });
    // No stack has a length of -1, so the last check also fails if clear is never called.
    let pagesAtClear = -1;
    // Bound before it is replaced, so the wrapper below still reaches the fake's own clear and its
    // count.
    const clear = ports.mediaCache.clear.bind(ports.mediaCache);
    ports.mediaCache.clear = () => {
      pagesAtClear = ports.navigator.stack.length;
      return clear();
    };
    await endSession(host(ports));
    expect(ports.mediaCache.clears).toBe(1);
    // One page is the main screen alone; clearing before the pop would have seen two.
    expect(pagesAtClear).toBe(1);
  });

  it('runs every step when one fails, and says which one failed', async () => {
    const ports = createFakePorts();
    // Two steps use this store, so this one failure gives two of the three lines expected below.
    // Lesson positions live in devicePreferences and log nothing.
    ports.store.failure = new Error('keystore locked');
    ports.mediaCache.failure = new Error('EACCES');
    ports.navigator.push({ name: 'DetailsPage', params: { title: 'c', linkCourse: 'c', host: 'main' } });
    const h = host(ports);
    await expect(endSession(h)).resolves.toBeUndefined();
    expect(h.dropped).toEqual(['courses']);
    expect(ports.navigator.stack).toHaveLength(1);
    expect(loggedLines()).toEqual([
      'Error ending the session: session token: Error: keystore locked',
      'Error ending the session: saved course list: Error: keystore locked',
      'Error ending the session: media cache: Error: EACCES',
    ]);
  });
});
