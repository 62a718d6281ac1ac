// Items built for long lists of 1,000, once the lists are laid out on a 360×800 dp phone: at first
// render, the most at once while scrolling to the end, and in the drawer once it has closed.
import { act, fireEvent } from '@testing-library/react-native';
import { advance, mainRouteKey, screen, startApp } from './app_harness';
import { recordFigure } from './figures';
import { holds, itemsBuilt, layOut, scrollToEnd, type ListGeometry } from './list_layout';

const ITEMS = 1_000;
const STATUS_BAR = 24;
const APP_BAR = 56;

// The drawer's grid: under the search row (55 + 56 + 11) and the divider, from the top of the
// window; rows of two square cards ((304 - 8) / 2 = 148) with an 8 gap below each.
const GRID_ROW = 156;
const courseGrid: ListGeometry = {
  testID: 'course-grid',
  visibleHeight: 800 - (55 + 56 + 11) - 1,
  heightOf: () => GRID_ROW,
  itemTestID: 'course-card',
};

// The lesson list: under the status bar and the top bar; the course part as its header (about
// a description, a price line, a button and the contact row), then cards of a 200 picture, title,
// description and a 32 gap, and a 32 end.
const LESSON_CARD = 200 + 7 + 24 + 8 + 19 + 7 + 32;
const lessonList: ListGeometry = {
  testID: 'lesson-list',
  visibleHeight: 800 - STATUS_BAR - APP_BAR,
  heightOf: (cell) => (holds(cell, 'lesson-item') ? LESSON_CARD : holds(cell, 'course-description') ? 320 : 32),
  itemTestID: 'lesson-item',
};

/** Items a screen of the list holds: its visible height over an item's, a part item counted whole. */
const perScreen = (visible: number, itemHeight: number, perRow = 1) => Math.ceil(visible / itemHeight) * perRow;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('items built, laid out at 360×800', () => {
  it('course grid of 1,000', async () => {
    const app = await startApp({ courses: ITEMS });
    await fireEvent.press(screen.getByTestId('drawer-button'));
    await advance(1_000);
    const { built } = await layOut(courseGrid);
    const { most, steps } = await scrollToEnd(courseGrid);
    await fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
    await advance(1_000);
    recordFigure('items_course_grid', {
      total: ITEMS,
      perScreen: perScreen(courseGrid.visibleHeight, GRID_ROW, 2),
      built,
      mostWhileScrolling: most,
      scrollSteps: steps,
      afterClose: itemsBuilt(courseGrid),
    });
    await app.unmount();
  });

  it('lesson list of 1,000', async () => {
    const app = await startApp({ lessons: ITEMS });
    const host = mainRouteKey();
    await act(async () => {
      app.ports.navigator.push({ name: 'DetailsPage', params: { title: 'Course', linkCourse: 'course-1', host } });
    });
    await advance(1_000);
    const { built } = await layOut(lessonList);
    const { most, steps } = await scrollToEnd(lessonList);
    recordFigure('items_lesson_list', {
      total: ITEMS,
      perScreen: perScreen(lessonList.visibleHeight, LESSON_CARD),
      built,
      mostWhileScrolling: most,
      scrollSteps: steps,
    });
    await app.unmount();
  });
});
