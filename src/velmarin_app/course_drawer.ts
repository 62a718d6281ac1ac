import { DRAWER_TO_DETAILS_DELAY_MS, LOGIN_PAGE_URL, SEARCH_PAGE_PREFIX } from '../config';
import type { DrawerHandle } from '../platform/drawer/drawer';
import { describeError, log } from '../platform/logger';
import { courseService, replyReaders } from '../service/service_loader';
import { readSavedCourseList, saveCourseList } from '../session/saved_course_list';
import type { Session, SessionChange } from '../session/session';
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
  /** The token to ask with, and whether a reply still belongs to the session of now. */
  readonly session: Session;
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
  /** A fetch has been asked for, or the drawer shows the signed-out answer: it has something to keep current. */
  private asked = false;
  /**
   * The token that the answer shown was asked with (null: none was stored); undefined while a
   * fetch is on its way or when the store could not be read.
   */
  private answeredFor: string | null | undefined = undefined;

  constructor(private readonly host: DrawerHost) {}

  buttonPressed(): void {
    // The fetch shows the loading indicator before its first wait, so the drawer opens on it.
    void this.host._fetch();
    this.host.scaffoldKey.current?.open();
  }

  /**
   * The session changed hands; every fetch asked before it is dropped when it answers. An ended
   * session shows none of its courses. A new token: a drawer that is open, or whose answer was
   * not asked with that token (the signed-out one, another learner's list, a fetch that was on
   * its way), asks again; a closed one that never asked waits for its first opening.
   */
  sessionChanged(change: SessionChange): void {
    if (!this.host.mounted) return;
    if (change.kind === 'ended') {
      this.asked = true;
      this.answeredFor = null;
      this.host.setDrawer({ courses: [], isLoadingCourses: false, coursesNotice: 'signIn' });
      return;
    }
    const open = this.host.scaffoldKey.current?.isOpen === true;
    if (open || (this.asked && this.answeredFor !== change.token)) void this.host._fetch();
  }

  async fetch(): Promise<void> {
    const s = this.host;
    const generation = s.session.generation;
    // Also false once the screen has closed.
    const current = () => s.mounted && s.session.isCurrent(generation);
    this.asked = true;
    this.answeredFor = undefined;
    s.setDrawer({ isLoadingCourses: true });
    let token: string | null | undefined;
    const notice = (failed: boolean): CoursesNotice => {
      this.answeredFor = token;
      return token === null || token === '' ? 'signIn' : failed ? 'failed' : 'noCourses';
    };
    const showEmptyGrid = () => {
      s.setDrawer({ coursesNotice: notice(true) });
      s._setDefaultNames();
    };
    try {
      ({ token } = await s.session.read());
      if (!current()) return;
      if (token === '') throw new Error('Remember token is missing or invalid');
      if (token === null) s._showToast();
      let response;
      try {
        ({ response } = await courseService().courseListCall(s.ports.http, token));
      } catch (e) {
        // No reply at all: the network is gone. The last list received for this token stands in.
        if (!current()) return;
        log(`Network error: ${describeError(e)}`);
        const saved = await readSavedCourseList(s.ports.store, token).catch(() => undefined);
        if (!current()) return;
        if (saved) {
          this.answeredFor = token;
          s.setDrawer({ courses: saved as CourseRecord[], isLoadingCourses: false, coursesNotice: 'offline' });
        } else showEmptyGrid();
        return;
      }
      if (!current()) return;
      const { decodeJsonObject, isCourseListAccepted, readCourseListReply } = replyReaders();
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

  /** The retry button under a failed or offline list: the drawer asks again. */
  retry(): void {
    void this.host._fetch();
  }

  /** The lessons kept on the phone, from the drawer or a screen that has lost the network. */
  openDownloads(): void {
    this.host.scaffoldKey.current?.close();
    this.host.ports.navigator.push({ name: 'DownloadsPage' });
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

/**
 * The search page for a trimmed text, the text as one path segment. There is none for an empty
 * text, nor for "." and "..", which the URL parser resolves (even percent-encoded) to another page.
 */
export function searchPageUrl(text: string): string | undefined {
  if (text === '' || text === '.' || text === '..') return undefined;
  return SEARCH_PAGE_PREFIX + encodeURIComponent(text);
}
