import type * as CourseService from './course_service';
import type * as ReplyReaders from './reply_readers';

// The main screen calls the site's services only after start-up (a drawer opened, a sign-in, the
// periodic version check): they and their readers are evaluated with the first call.
export const courseService = (): typeof CourseService => require('./course_service');
export const replyReaders = (): typeof ReplyReaders => require('./reply_readers');
