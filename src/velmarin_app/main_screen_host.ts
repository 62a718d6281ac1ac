// What the parts of the main screen may read of it. Each part names the few things it may do
// beside reading in a host interface of its own; none of them sees the screen's state class.
import type { Ports } from '../platform/ports';
import type { PullToRefreshController } from '../platform/web_view/pull_to_refresh';
import type { WebViewController } from '../platform/web_view/web_view';

/** A course record as the service sends it; its members are read when they are used. */
export type CourseRecord = unknown;

/**
 * What the drawer says under the divider when it shows no course: that signing in brings the
 * courses, that the account has none, or that they could not be loaded.
 */
/** 'offline': the list shown is the last one saved, the network being gone. */
export type CoursesNotice = 'signIn' | 'noCourses' | 'failed' | 'offline';

/** The fields that the layout reads; every change of one is a state update. */
export interface VelmarinAppSnapshot {
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  currentUrl: string;
  courses: readonly CourseRecord[];
  isLoadingCourses: boolean;
  searchText: string;
  pullToRefreshController: PullToRefreshController | undefined;
  /** What the drawer says when it has no course to show. */
  coursesNotice: CoursesNotice;
}

/** The page fields: the loading and error layers and the address a new web view opens. */
export type PageFields = Pick<VelmarinAppSnapshot, 'isLoading' | 'hasError' | 'errorMessage' | 'currentUrl'>;

/** The drawer's fields. */
export type DrawerFields = Pick<VelmarinAppSnapshot, 'courses' | 'isLoadingCourses' | 'coursesNotice'>;

/** The main screen as every part may read it. */
export interface ScreenView {
  readonly ports: Ports;
  /** True while the screen is in the tree; replies that come later change nothing. */
  readonly mounted: boolean;
  /** The controller of the newest web view, once one has been created. */
  readonly webViewController: WebViewController | undefined;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string;
  readonly currentUrl: string;
}
