// The last course list the service gave for a session token, for the drawer to show when the
// network is gone. It is kept in the encrypted store beside the token it belongs to, because it
// names that token: a list is only ever shown for the token it was received with.
import { PREF_SAVED_COURSES } from '../config';
import { describeError, log } from '../platform/logger';
import type { PreferencesStore } from '../platform/storage/preferences';
import type { Session } from './session';

interface SavedList {
  token: string;
  courses: unknown[];
}

function parse(text: string | null): SavedList | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { token, courses } = value as Record<string, unknown>;
    return typeof token === 'string' && token !== '' && Array.isArray(courses) ? { token, courses } : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the list received for this token, in place of any list before it. */
export async function saveCourseList(
  store: PreferencesStore,
  token: string,
  courses: readonly unknown[],
): Promise<void> {
  if (token === '') return;
  await store.setString(PREF_SAVED_COURSES, JSON.stringify({ token, courses }));
}

/**
 * The list last received for this token, or undefined. A list saved under another token (the
 * user signed in as someone else) is dropped here, so it can never be shown again.
 */
export async function readSavedCourseList(
  store: PreferencesStore,
  token: string | null,
): Promise<unknown[] | undefined> {
  const text = await store.getString(PREF_SAVED_COURSES);
  if (!text) return undefined;
  const saved = parse(text);
  if (saved && token !== null && token !== '' && saved.token === token) return saved.courses;
  await clearSavedCourseList(store);
  return undefined;
}

/** Drops the saved list (at sign-out). */
export function clearSavedCourseList(store: PreferencesStore): Promise<void> {
  return store.remove(PREF_SAVED_COURSES);
}

/**
 * Follows the session's sign-ins: a list saved for another learner's token leaves the store as
 * soon as a new token is stored, not only when it is next read. (The session end clears it.)
 */
export function followSignIns(store: PreferencesStore, session: Session): () => void {
  return session.onChange((change) => {
    if (change.kind !== 'signedIn') return;
    readSavedCourseList(store, change.token).catch((e: unknown) =>
      log(`Could not drop the course list of another sign-in: ${describeError(e)}`),
    );
  });
}
