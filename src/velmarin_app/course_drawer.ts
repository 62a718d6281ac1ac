import { DRAWER_TO_DETAILS_DELAY_MS, LOGIN_PAGE_URL, PREF_REMEMBER_TOKEN, SEARCH_PAGE_PREFIX } from '../config';
import { describeError, log } from '../platform/logger';
import { courseListCall } from '../service/course_service';
import { decodeJsonObject, isCourseListAccepted, readCourseListReply } from '../service/reply_readers';
import type { _VelmarinAppState } from './velmarin_app_state';

// Card taps still waiting for their delay, per screen, so that closing the screen cancels them.
const pendingTaps = new WeakMap<_VelmarinAppState, Set<ReturnType<typeof setTimeout>>>();

/**
 * What the drawer says under the divider when it shows no course: that signing in brings the
 * courses, that the account has none, or that they could not be loaded.
 */
export type CoursesNotice = 'signIn' | 'noCourses' | 'failed';

export function onDrawerButtonPressed(s: _VelmarinAppState): void {
  // The fetch shows the loading indicator before its first wait, so the drawer opens on it.
  void s._fetch();
  s.scaffoldKey.current?.open();
}

// Bumped whenever the session changes (a token stored, the session ended): a fetch started before
// asked under the old session, and its reply is dropped.
const sessions = new WeakMap<_VelmarinAppState, number>();
const sessionOf = (s: _VelmarinAppState): number => sessions.get(s) ?? 0;

/**
 * A session token has been stored (the app signed in): a drawer that is open, or whose last answer
 * was the signed-out one, asks again. A sign-in reminder already shown stays for its time.
 */
export function onTokenStored(s: _VelmarinAppState): void {
  if (!s.mounted) return;
  const open = s.scaffoldKey.current?.isOpen === true;
  if (!open && s.getSnapshot().coursesNotice !== 'signIn') return;
  sessions.set(s, sessionOf(s) + 1);
  void s._fetch();
}

/** The session has ended: the drawer shows none of its courses, and a fetch on its way is dropped. */
export function dropCourseList(s: _VelmarinAppState): void {
  sessions.set(s, sessionOf(s) + 1);
  if (s.mounted) s.update({ courses: [], isLoadingCourses: false, coursesNotice: 'signIn' });
}

export async function fetch(s: _VelmarinAppState): Promise<void> {
  const session = sessionOf(s);
  // Also false once the screen has closed.
  const current = () => s.mounted && sessionOf(s) === session;
  s.update({ isLoadingCourses: true });
  let signedOut = false;
  const notice = (failed: boolean): CoursesNotice => (signedOut ? 'signIn' : failed ? 'failed' : 'noCourses');
  const showEmptyGrid = () => {
    s.update({ coursesNotice: notice(true) });
    s._setDefaultNames();
  };
  try {
    const token = await s.ports.store.getString(PREF_REMEMBER_TOKEN);
    if (!current()) return;
    signedOut = token === null || token === '';
    if (token === '') throw new Error('Remember token is missing or invalid');
    if (token === null) s._showToast();
    const { response } = await courseListCall(s.ports.http, token);
    if (!current()) return;
    if (!isCourseListAccepted(response)) {
      showEmptyGrid();
      return;
    }
    const reply = readCourseListReply(decodeJsonObject(response));
    if (reply.success) {
      s.update({ courses: reply.courses, isLoadingCourses: false, coursesNotice: notice(false) });
    } else {
      // A refusal is not an error, but an endless spinner would read as one: show the empty grid.
      showEmptyGrid();
    }
  } catch (e) {
    if (!current()) return;
    log(`Network error: ${describeError(e)}`);
    showEmptyGrid();
  }
}

export function setDefaultNames(s: _VelmarinAppState): void {
  s.update({ courses: [], isLoadingCourses: false });
}

/** A keystroke in the search field; the screen mirrors the text into its snapshot. */
export function onSearchTextChanged(s: _VelmarinAppState, text: string): void {
  s.searchController.text = text;
}

/**
 * The search page for a trimmed text, the text as one path segment. There is none for an empty
 * text, nor for "." and "..", which the URL parser resolves (even percent-encoded) to another page.
 */
export function searchPageUrl(text: string): string | undefined {
  if (text === '' || text === '.' || text === '..') return undefined;
  return SEARCH_PAGE_PREFIX + encodeURIComponent(text);
}

export async function performSearch(s: _VelmarinAppState): Promise<void> {
  const url = searchPageUrl(s.searchController.text.trim());
  if (url === undefined) return;
  const controller = s.webViewController;
  if (controller) await controller.loadUrl(url);
  s.scaffoldKey.current?.close();
}

/** The signed-out drawer's button: the site's login page, whose form also signs the app in. */
export function openLoginPage(s: _VelmarinAppState): void {
  s.scaffoldKey.current?.close();
  void s._handleLink(LOGIN_PAGE_URL);
}

export function navigateToDetails(s: _VelmarinAppState, title: string, linkCourse: string): void {
  s.ports.navigator.push({ name: 'DetailsPage', params: { title, linkCourse, host: s.options.hostKey } });
}

export function onCourseCardTap(s: _VelmarinAppState, index: number): void {
  s.scaffoldKey.current?.close();
  let timers = pendingTaps.get(s);
  if (!timers) {
    timers = new Set();
    pendingTaps.set(s, timers);
  }
  const own = timers;
  const timer = setTimeout(() => {
    own.delete(timer);
    // Read when the delay is over: a fetch may have replaced the list meanwhile.
    const record: unknown = s.courses[index];
    if (typeof record !== 'object' || record === null) return;
    const { title, link_course: linkCourse } = record as Record<string, unknown>;
    if (typeof title !== 'string' || typeof linkCourse !== 'string') return;
    s._navigateToDetails(title, linkCourse);
  }, DRAWER_TO_DETAILS_DELAY_MS);
  own.add(timer);
}

/** Cancels the card taps still waiting; called when the screen closes. */
export function cancelPendingTaps(s: _VelmarinAppState): void {
  pendingTaps.get(s)?.forEach((t) => clearTimeout(t));
  pendingTaps.delete(s);
}
