import { PREF_SAVED_COURSES } from '../config';
import { createFakePorts, MemoryPreferencesStore } from '../platform/fakes';
import { loggedLines } from '../../test/logged_lines';
import { readSavedCourseList, saveCourseList } from './saved_course_list';
import { createSession } from './session_end';

const COURSES = [{ title: 'النحو', link_course: 'nahw' }];

describe('the saved course list', () => {
  it('answers the list saved for the same token, and keeps it', async () => {
    const store = new MemoryPreferencesStore();
    await saveCourseList(store, 'tok', COURSES);
    await expect(readSavedCourseList(store, 'tok')).resolves.toEqual(COURSES);
    expect(store.values.has(PREF_SAVED_COURSES)).toBe(true);
  });

  // Whatever cannot be shown for this token is removed, so that it is never read again.
  it.each([
    ['text that is no JSON', '{"token":"tok","courses":[', 'tok'],
    ['JSON of another shape', '["tok"]', 'tok'],
    ['a list without its token', JSON.stringify({ token: '', courses: COURSES }), ''],
    ['courses that are no list', JSON.stringify({ token: 'tok', courses: {} }), 'tok'],
    ['the list of another token', JSON.stringify({ token: 'other', courses: COURSES }), 'tok'],
    ['a list read while signed out', JSON.stringify({ token: 'tok', courses: COURSES }), null],
  ])('drops %s and answers nothing', async (_why, text, token) => {
    const store = new MemoryPreferencesStore({ [PREF_SAVED_COURSES]: text });
    await expect(readSavedCourseList(store, token)).resolves.toBeUndefined();
    expect(store.values.has(PREF_SAVED_COURSES)).toBe(false);
  });

  it('with nothing saved, answers nothing and writes nothing to the encrypted store', async () => {
    const store = new MemoryPreferencesStore();
    const remove = jest.spyOn(store, 'remove');
    await expect(readSavedCourseList(store, 'tok')).resolves.toBeUndefined();
    expect(remove).not.toHaveBeenCalled();
  });

  it('saves nothing for an empty token', async () => {
    const store = new MemoryPreferencesStore();
    await saveCourseList(store, '', COURSES);
    expect(store.values.size).toBe(0);
  });
});

describe('the saved course list across sign-ins', () => {
  it.each([
    ['another learner', 'tok-adam', false],
    ['the same learner again', 'tok-sara', true],
  ])('when %s signs in (%s), it is kept: %s', async (_case, token, kept) => {
    const ports = createFakePorts();
    const session = createSession(ports);
    await saveCourseList(ports.store, 'tok-sara', COURSES);
    await session.signIn(session.beginSignIn(), token);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ports.store.values.has(PREF_SAVED_COURSES)).toBe(kept);
  });

  it('logs a store that fails while it drops the other list', async () => {
    const ports = createFakePorts();
    const session = createSession(ports);
    await session.signIn(session.beginSignIn(), 'tok-adam');
    const read = ports.store.getString.bind(ports.store);
    ports.store.getString = async (key) =>
      key === PREF_SAVED_COURSES ? Promise.reject(new Error('keystore locked')) : read(key);
    await session.signIn(session.beginSignIn(), 'tok-sara');
    await new Promise((resolve) => setImmediate(resolve));
    expect(loggedLines()).toEqual(['Could not drop the course list of another sign-in: Error: keystore locked']);
  });
});
