// The local course site as the service tests share it: started once before a file's tests,
// emptied of routes and requests before each, closed after them.
import { createCourseSite, type CourseSite } from '../tools/course_site/course_site';

export function sharedCourseSite(): CourseSite {
  let current: CourseSite | undefined;
  beforeAll(async () => {
    current = await createCourseSite();
  });
  afterAll(() => current?.close());
  beforeEach(() => current?.reset());
  const site = (): CourseSite => {
    if (!current) throw new Error('The course site starts in beforeAll');
    return current;
  };
  return {
    get url() {
      return site().url;
    },
    get requests() {
      return site().requests;
    },
    setRoute: (method, path, handler) => site().setRoute(method, path, handler),
    reset: () => site().reset(),
    close: () => site().close(),
  };
}
