import type * as CourseService from './course_service';
import type * as ReplyReaders from './reply_readers';
import type * as TextDecoding from './text_decoding';

// The main screen and the downloads call the site's services only after start-up (a drawer
// opened, a sign-in, the periodic version check, a lesson downloaded): they and their readers
// are evaluated with the first call.
export const courseService = (): typeof CourseService => require('./course_service');
export const replyReaders = (): typeof ReplyReaders => require('./reply_readers');
export const textDecoding = (): typeof TextDecoding => require('./text_decoding');
