// What the course page shows when its details call did not describe the course. A failure is
// never shown as content: without a reply there is no price to show and nothing to subscribe to.
import { ar } from '../i18n/ar';
import type { DetailsFailure } from '../service/reply_readers';

/**
 * Why the page has no course to show: the call never reached the service ("offline"), the
 * service could not answer ("connection": a server error, a reply that could not be read), it does
 * not know the course ("unknownCourse"), or its reply lacked members the page needs
 * ("incomplete").
 */
export type CourseLoadFailure = DetailsFailure | 'offline' | 'incomplete';

export interface CourseFailureView {
  message: string;
  /** A retry button in place of the course: another try may well succeed. */
  retry: boolean;
  /** The price line, the contact row and the subscription button. */
  courseShown: boolean;
  /** Fetched again by itself once the network is back. */
  refetchOnReturn: boolean;
}

/**
 * One row per failure. A reply that was read keeps what it gave, with the free price and the
 * request button of an empty reply; a page that got no reply offers a retry and nothing else.
 */
const VIEWS: Readonly<Record<CourseLoadFailure, CourseFailureView>> = {
  offline: { message: ar.loadErrors.noInternet, retry: true, courseShown: false, refetchOnReturn: true },
  connection: { message: ar.details.unavailable, retry: true, courseShown: false, refetchOnReturn: false },
  unknownCourse: {
    message: ar.details.unknownCourse,
    retry: false,
    courseShown: false,
    refetchOnReturn: false,
  },
  incomplete: { message: ar.details.loadFailed, retry: false, courseShown: true, refetchOnReturn: false },
};

export function courseFailureView(failure: CourseLoadFailure | null): CourseFailureView | null {
  return failure === null ? null : VIEWS[failure];
}
