import { DRAWER_TO_DETAILS_DELAY_MS, LOGIN_PAGE_URL, PREF_REMEMBER_TOKEN, SEARCH_PAGE_PREFIX } from '../config';
import type { DrawerHandle } from '../platform/drawer/drawer';
import { describeError, log } from '../platform/logger';
import { courseListCall } from '../service/course_service';
import { decodeJsonObject, isCourseListAccepted, readCourseListReply } from '../service/reply_readers';
import { readSavedCourseList, saveCourseList } from './saved_course_list';
import type { CourseRecord, CoursesNotice, DrawerFields, ScreenView } from './main_screen_host';
import type { TextController } from './text_controller';

export type { CoursesNotice } from './main_screen_host';

/** What the drawer may do on the main screen besides reading it. */
export interface DrawerHost extends ScreenView {
  readonly scaffoldKey: { readonly current: DrawerHandle | null };
  readonly searchController: TextController;
  readonly courses: readonly CourseRecord[];
  /** Key under which the details page finds this screen. */
  readonly hostKey: string;
  setDrawer(patch: Partial<DrawerFields>): void;
  _fetch(): Promise<void>;
  _setDefaultNames(): void;
  _showToast(): void;
  _handleLink(address: string): Promise<void>;
  _navigateToDetails(title: string, linkCourse: string): void;
}

/** The drawer's course list, its search and its card taps. */
export class CourseDrawerModel {
  // Card taps still waiting for their delay, so that closing the screen cancels them.
  private readonly pendingTaps = new Set<ReturnType<typeof setTimeout>>();
  // Bumped whenever the session changes (a token stored, the session ended): a fetch started
  // before asked under the old session, and its reply is dropped.
  private session = 0;
  /** The last answer shown was the signed-out one (the sign-in notice). */
  private answeredSignedOut = false;

  constructor(private readonly host: DrawerHost) {}

  buttonPressed(): void {
    // The fetch shows the loading indicator before its first wait, so the drawer opens on it.
    void this.host._fetch();
    this.host.scaffoldKey.current?.open();
  }

  /**
   * A session token has been stored (the app signed in): a drawer that is open, or whose last
   * answer was the signed-out one, asks again. A sign-in reminder already shown stays its time.
   */
  tokenStored(): void {
    if (!this.host.mounted) return;
    if (this.host.scaffoldKey.current?.isOpen !== true && !this.answeredSignedOut) return;
    this.session++;
    void this.host._fetch();
  }

  /** The session has ended: the drawer shows none of its courses, and a fetch on its way is dropped. */
  dropCourseList(): void {
    this.session++;
    this.answeredSignedOut = true;
    if (this.host.mounted) this.host.setDrawer({ courses: [], isLoadingCourses: false, coursesNotice: 'signIn' });
  }

  async fetch(): Promise<void> {
    const s = this.host;
    const session = this.session;
    // Also false once the screen has closed.
    const current = () => s.mounted && this.session === session;
    s.setDrawer({ isLoadingCourses: true });
    let signedOut = false;
    const notice = (failed: boolean): CoursesNotice => {
      this.answeredSignedOut = signedOut;
      return signedOut ? 'signIn' : failed ? 'failed' : 'noCourses';
    };
    const showEmptyGrid = () => {
      s.setDrawer({ coursesNotice: notice(true) });
      s._setDefaultNames();
    };
    try {
      const token = await s.ports.store.getString(PREF_REMEMBER_TOKEN);
      if (!current()) return;
      signedOut = token === null || token === '';
      if (token === '') throw new Error('Remember token is missing or invalid');
      if (token === null) s._showToast();
      let response;
      try {
        ({ response } = await courseListCall(s.ports.http, token));
      } catch (e) {
        // No reply at all: the network is gone. The last list received for this token stands in.
        if (!current()) return;
        log(`Network error: ${describeError(e)}`);
        const saved = await readSavedCourseList(s.ports.store, token).catch(() => undefined);
        if (!current()) return;
        if (saved) s.setDrawer({ courses: saved as CourseRecord[], isLoadingCourses: false, coursesNotice: 'offline' });
        else showEmptyGrid();
        return;
      }
      if (!current()) return;
      if (!isCourseListAccepted(response)) {
        showEmptyGrid();
        return;
      }
      const reply = readCourseListReply(decodeJsonObject(response));
      if (reply.success) {
        s.setDrawer({ courses: reply.courses, isLoadingCourses: false, coursesNotice: notice(false) });
        if (token !== null) {
          saveCourseList(s.ports.store, token, reply.courses).catch((e: unknown) =>
            log(`Could not keep the course list: ${describeError(e)}`),
          );
        }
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

  setDefaultNames(): void {
    this.host.setDrawer({ courses: [], isLoadingCourses: false });
  }

  /** A keystroke in the search field; the screen mirrors the text into its snapshot. */
  searchTextChanged(text: string): void {
    this.host.searchController.text = text;
  }

  async performSearch(): Promise<void> {
    const url = searchPageUrl(this.host.searchController.text.trim());
    if (url === undefined) return;
    const controller = this.host.webViewController;
    if (controller) await controller.loadUrl(url);
    this.host.scaffoldKey.current?.close();
  }

  /** The signed-out drawer's button: the site's login page, whose form also signs the app in. */
  openLoginPage(): void {
    this.host.scaffoldKey.current?.close();
    void this.host._handleLink(LOGIN_PAGE_URL);
  }

  navigateToDetails(title: string, linkCourse: string): void {
    this.host.ports.navigator.push({ name: 'DetailsPage', params: { title, linkCourse, host: this.host.hostKey } });
  }

  cardTapped(index: number): void {
    this.host.scaffoldKey.current?.close();
    const timer = setTimeout(() => {
      this.pendingTaps.delete(timer);
      // Read when the delay is over: a fetch may have replaced the list meanwhile.
      const record: unknown = this.host.courses[index];
      if (typeof record !== 'object' || record === null) return;
      const { title, link_course: linkCourse } = record as Record<string, unknown>;
      if (typeof title !== 'string' || typeof linkCourse !== 'string') return;
      this.host._navigateToDetails(title, linkCourse);
    }, DRAWER_TO_DETAILS_DELAY_MS);
    this.pendingTaps.add(timer);
  }

  /** Cancels the card taps still waiting; called when the screen closes. */
  cancelPendingTaps(): void {
    this.pendingTaps.forEach((t) => clearTimeout(t));
    this.pendingTaps.clear();
  }
}

/** A keystroke in the search field. */
export function onSearchTextChanged(s: { readonly drawer: CourseDrawerModel }, text: string): void {
  s.drawer.searchTextChanged(text);
}

/** The signed-out drawer's button. */
export function openLoginPage(s: { readonly drawer: CourseDrawerModel }): void {
  s.drawer.openLoginPage();
}

/**
 * The search page for a trimmed text, the text as one path segment. There is none for an empty
 * text, nor for "." and "..", which the URL parser resolves (even percent-encoded) to another page.
 */
export function searchPageUrl(text: string): string | undefined {
  if (text === '' || text === '.' || text === '..') return undefined;
  return SEARCH_PAGE_PREFIX + encodeURIComponent(text);
}
