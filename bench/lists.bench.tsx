// Items built at first render for long lists: a course grid and a lesson list of 1,000 each.
import { act, fireEvent } from '@testing-library/react-native';
import { COURSE_TITLE, LESSON_TITLE, mainRouteKey, screen, settle, startApp } from './app_harness';
import { recordFigure } from './figures';

const ITEMS = 1_000;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('items built at first render', () => {
  it('course grid of 1,000', async () => {
    const app = await startApp({ courses: ITEMS });
    await fireEvent.press(screen.getByTestId('drawer-button'));
    await settle();
    recordFigure('items_course_grid', { total: ITEMS, built: screen.queryAllByText(COURSE_TITLE).length });
    await app.unmount();
  });

  it('lesson list of 1,000', async () => {
    const app = await startApp({ lessons: ITEMS });
    const host = mainRouteKey();
    await act(async () => {
      app.ports.navigator.push({ name: 'DetailsPage', params: { title: 'Course', linkCourse: 'course-1', host } });
    });
    await settle();
    recordFigure('items_lesson_list', { total: ITEMS, built: screen.queryAllByText(LESSON_TITLE).length });
    await app.unmount();
  });
});
