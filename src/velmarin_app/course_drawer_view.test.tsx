/*
 * Renders the main screen on fake ports and checks what its course drawer shows and does: course
 * cards, notices, search, card taps and scroll position. A test sets the reply of the fake HTTP
 * client, has the state fetch, and then queries the rendered tree, so a reply passes through the
 * real model and view before it is checked. What goes out is read back from the recorders: the web
 * view's commands, the navigator's pushed pages and the drawer handle. Each test ends by closing
 * the screen, which also checks that no timer outlives it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { freshMainScreen } from '../../test/main_state_harness';
import { withProviders } from '../../test/providers';
import { touchArea } from '../../test/touch_area';
import { PREF_REMEMBER_TOKEN, SITE_HOME } from '../config';
import { FakeDrawerHandle, FakeHttpClient, FakeWebView, type FakePorts } from '../platform/fakes';
import { MainScreen, VelmarinApp } from './velmarin_app';
import { type _VelmarinAppState, type CourseRecord } from './velmarin_app_state';
import { ar } from '../i18n/ar';

let ports: FakePorts;
let s: _VelmarinAppState;

// Ports and state are built anew for each test, so a saved course list or a pushed page cannot
// reach the next one. The stored token makes the user signed in unless a test changes the store,
// and the host key is the one expected later in the details page's parameters.
beforeEach(() => {
  ({ ports, s } = freshMainScreen({ hostKey: 'main-1', token: 'tok' }));
});

// The tests count and advance fake timers, so the real ones are put back afterwards.
afterEach(() => {
  jest.useRealTimers();
});

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Flattens a node's style arrays into one object. A node without a style gives an empty object, so
 * the walks up the tree below can read a property on any ancestor.
 */
function styleOf(node: Node): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}

/**
 * Renders the main screen with its drawer open (a closed drawer is hidden from screen readers, and
 * so from these queries), then puts a recording drawer handle in place of the real one.
 */
async function renderScreen() {
  const view = await render(withProviders(<MainScreen state={s} />, ports));
  // The real drawer has to open before its handle is replaced. From then on the model's open and
  // close calls reach only the recording handle, so the panel stays open and its content can still
  // be queried after a tap or a search has "closed" the drawer.
  await act(async () => s.scaffoldKey.current?.open());
  const drawer = new FakeDrawerHandle();
  s.scaffoldKey.current = drawer;
  return { ...view, drawer };
}

/**
 * Goes through the real fetch, so with a stored token the list is also saved for offline use.
 * Records are passed on as they are, malformed ones included.
 */
async function showCourses(courses: readonly CourseRecord[]) {
  ports.http.handler = () => FakeHttpClient.json(200, { success: true, courses });
  await act(() => s._fetch());
}

/**
 * A timer still waiting after the unmount fails the test, a card tap's delay for example. Tests
 * that leave the sign-in reminder showing must therefore run its timer before they come here.
 */
async function closeScreen(unmount: () => void | Promise<void>) {
  await unmount();
  expect(jest.getTimerCount()).toBe(0);
}

const cards = () => screen.queryAllByTestId('course-card');
const searchInput = () => screen.getByTestId('search-input');

describe('drawer content', () => {
  it('shows the search field over a loading indicator before the first fetch', async () => {
    const { unmount } = await renderScreen();
    expect(searchInput().props.placeholder).toBe(ar.drawer.searchHint);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('course-grid')).toBeNull();
    await closeScreen(unmount);
  });

  it('sets the search row in by 44 left, 55 top, 44 right and 11 bottom', async () => {
    const { unmount } = await renderScreen();
    // Climbs from the input to the nearest ancestor with a top padding of 55. That value needs a
    // visible height of at least 122: the row takes the smaller of 55 and the height less 56 for
    // the field and 11 below it.
    let row: Node | null = searchInput();
    while (row && styleOf(row).paddingTop !== 55) row = row.parent;
    expect(row && styleOf(row)).toEqual({ paddingLeft: 44, paddingTop: 55, paddingRight: 44, paddingBottom: 11 });
    await closeScreen(unmount);
  });

  it('shows an empty grid that says so for a signed-in user without courses', async () => {
    const { unmount } = await renderScreen();
    await showCourses([]);
    expect(screen.getByTestId('course-grid')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(cards()).toEqual([]);
    expect(within(screen.getByTestId('course-grid')).getByText(ar.drawer.notices.noCourses)).toBeTruthy();
    // An empty list is a valid answer for a signed-in user, so neither the sign-in nor the retry
    // button may appear. The downloads entry sits in the grid's header and is a button too, so it
    // must be absent here as well.
    expect(within(screen.getByTestId('course-grid')).queryAllByRole('button')).toEqual([]);
    await closeScreen(unmount);
  });
});

describe('empty drawer', () => {
  const SIGN_IN_LINE = ar.drawer.notices.signIn;
  const FAILED_LINE = ar.drawer.notices.failed;

  // Columns: case name, stored token (null for none), reply, expected line and expected button.
  // The token is looked at before the outcome, so without one even a successful empty reply asks
  // the user to sign in, and so does a 401. With an empty token the fetch throws before any
  // request, so that row's reply is never used. With "tok" the three bad replies all end in the
  // failed notice and its retry.
  it.each<[string, string | null, () => ReturnType<typeof FakeHttpClient.json>, string, string | undefined]>([
    [
      'no stored token and no courses for it',
      null,
      () => FakeHttpClient.json(200, { success: true, courses: [] }),
      SIGN_IN_LINE,
      ar.drawer.signIn,
    ],
    [
      'an empty stored token',
      '',
      () => FakeHttpClient.json(200, { success: true, courses: [] }),
      SIGN_IN_LINE,
      ar.drawer.signIn,
    ],
    ['no stored token and a refusal', null, () => FakeHttpClient.json(401, {}), SIGN_IN_LINE, ar.drawer.signIn],
    ['a signed-in user and a server error', 'tok', () => FakeHttpClient.json(500, {}), FAILED_LINE, ar.common.retry],
    [
      'a signed-in user and a reply it cannot read',
      'tok',
      () => FakeHttpClient.text(200, '<html>'),
      FAILED_LINE,
      ar.common.retry,
    ],
    [
      'a signed-in user and "success": false',
      'tok',
      () => FakeHttpClient.json(200, { success: false }),
      FAILED_LINE,
      ar.common.retry,
    ],
  ])('with %s says why and offers what to do', async (_name, token, reply, line, button) => {
    if (token === null) ports.store.values.delete(PREF_REMEMBER_TOKEN);
    else ports.store.values.set(PREF_REMEMBER_TOKEN, token);
    const { unmount } = await renderScreen();
    ports.http.handler = reply;
    await act(() => s._fetch());
    const grid = within(screen.getByTestId('course-grid'));
    expect(grid.getByText(line)).toBeTruthy();
    expect(grid.getByRole('button', { name: button })).toBeTruthy();
    // The sign-in reminder goes after its own 7 seconds.
    await act(async () => jest.runOnlyPendingTimers());
    await closeScreen(unmount);
  });

  it('loads the site’s login page from the signed-out drawer and closes it', async () => {
    ports.store.values.delete(PREF_REMEMBER_TOKEN);
    const { unmount, drawer } = await renderScreen();
    // Sets the recording handle to open, so that the closed state checked below can only come from
    // the button's press.
    drawer.open();
    await showCourses([]);
    await fireEvent.press(screen.getByRole('button', { name: ar.drawer.signIn }));
    expect(FakeWebView.current()?.controller.commands).toEqual([{ name: 'loadUrl', url: `${SITE_HOME}login` }]);
    expect(drawer.isOpen).toBe(false);
    // Fetching without a token also showed the sign-in reminder; its timer has to run out before
    // the timer count at the end.
    await act(async () => jest.runOnlyPendingTimers());
    await closeScreen(unmount);
  });

  it('fetches again from the retry of a failed list, and lists the courses it gets', async () => {
    const { unmount } = await renderScreen();
    ports.http.handler = () => FakeHttpClient.json(500, {});
    await act(() => s._fetch());
    // The good reply must be in place before the press, because the retry starts its fetch at
    // once.
    ports.http.handler = () =>
      FakeHttpClient.json(200, { success: true, courses: [{ title: 'دورة', link_course: 'c' }] });
    await fireEvent.press(screen.getByRole('button', { name: ar.common.retry }));
    // The retry does not wait for its fetch, so the press can be over before the reply is handled.
    // This empty act lets the pending promises settle and the drawer render again.
    await act(async () => {});
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText(FAILED_LINE)).toBeNull();
    await closeScreen(unmount);
  });
});

describe('the saved list while the network is gone', () => {
  it('shows the last list with its mark and the retry, and the retry brings the fresh list', async () => {
    const { unmount } = await renderScreen();
    await showCourses([
      { title: 'A', link_course: 'a' },
      { title: 'B', link_course: 'b' },
    ]);
    // The fetch does not wait for the list to be saved. The write gets its turn here, before the
    // failing request has to read it back.
    await act(async () => {});
    // A throwing handler stands for no reply at all, unlike a 500, which is a reply and shows the
    // failed notice. Only this path falls back to the list saved for the token.
    ports.http.handler = () => {
      throw new TypeError('Network request failed');
    };
    await act(() => s._fetch());
    expect(cards()).toHaveLength(2);
    const banner = screen.getByTestId('drawer-offline');
    expect(within(banner).getByText(ar.drawer.notices.offline)).toBeTruthy();
    ports.http.handler = () => FakeHttpClient.json(200, { success: true, courses: [{ title: 'C', link_course: 'c' }] });
    await fireEvent.press(within(banner).getByRole('button', { name: ar.common.retry }));
    await act(async () => {});
    expect(cards()).toHaveLength(1);
    expect(screen.queryByTestId('drawer-offline')).toBeNull();
    await closeScreen(unmount);
  });
});

describe('course grid', () => {
  it('puts three courses in two rows: two cards, then one in the first column', async () => {
    const { unmount } = await renderScreen();
    await showCourses([
      { title: 'A', link_course: 'a' },
      { title: 'B', link_course: 'b' },
      { title: 'C', link_course: 'c' },
    ]);
    // A row holds two square cells, each a card's box or the free second column.
    const cells = cards().map((card) => {
      let cell: Node | null = card;
      while (cell && styleOf(cell).aspectRatio !== 1) cell = cell.parent;
      return cell!;
    });
    // The first two cells share a parent, and the set keeps it once. A set keeps insertion order,
    // so the second entry is the row of the third card.
    const rows = [...new Set(cells.map((cell) => cell.parent!))];
    expect(rows).toHaveLength(2);
    expect(rows.map((row) => row.children.length)).toEqual([2, 2]);
    expect(rows.map((row) => styleOf(row).gap)).toEqual([8, 8]);
    expect(rows[1].children[0]).toBe(cells[2]);
    expect(within(rows[1].children[1] as Node).queryAllByTestId('course-card')).toEqual([]);
    expect(styleOf(cells[0])).toMatchObject({ flex: 1, aspectRatio: 1 });
    expect(screen.getByText('A')).toBeTruthy();
    await closeScreen(unmount);
  });

  // The last column is the exact string on screen, which the text query must match. It differs
  // from the title only where a direction mark is put in front.
  it.each([
    ['an Arabic title right-to-left', 'أساسيات البرمجة', 'rtl', 'أساسيات البرمجة'],
    ['a Latin title left-to-right', 'Programming basics', 'ltr', 'Programming basics'],
    // Android orders a paragraph by its first letter: the mark makes it right-to-left.
    ['a Latin title with an Arabic word right-to-left', 'Python للمبتدئين', 'rtl', '\u200FPython للمبتدئين'],
  ])('lays out %s, centred', async (_name, title, direction, shown) => {
    const { unmount } = await renderScreen();
    await showCourses([{ title, link_course: 'x' }]);
    expect(styleOf(screen.getByText(shown))).toMatchObject({ textAlign: 'center', direction });
    await closeScreen(unmount);
  });

  it('shows the fallback error screen in the cell of a course without a text title only', async () => {
    // React reports errors caught by a boundary to the console; the two broken records below would
    // fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = await renderScreen();
    // The number 42 is not a text title and "C" is not an object, so both throw while their card
    // is built. The record for "D" has no link, but drawing a card needs only the title. Each cell
    // has its own boundary, so two cards stand beside two fallbacks and the search field survives.
    await showCourses([{ title: 'A', link_course: 'a' }, { title: 42, link_course: 'b' }, 'C', { title: 'D' }]);
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.getAllByTestId('fallback-error')).toHaveLength(2);
    expect(searchInput()).toBeTruthy();
    await closeScreen(unmount);
  });

  it('builds only about a screenful of 1,000 cards', async () => {
    const { unmount } = await renderScreen();
    await showCourses(Array.from({ length: 1000 }, (_, i) => ({ title: `Course ${i}`, link_course: `c${i}` })));
    // The first batch is the number of rows that fit, times two. For instance, a drawer 300 wide
    // in a window 800 high has cells of (300 - 8) / 2 = 146, and (800 - 123) / 154 rounds up to 5
    // rows, or 10 cards. The bounds leave room for other window sizes while still failing if the
    // whole list is built.
    expect(cards().length).toBeGreaterThanOrEqual(4);
    expect(cards().length).toBeLessThanOrEqual(24);
    expect(screen.queryByText('Course 999')).toBeNull();
    await closeScreen(unmount);
  });

  it('opens the tapped course: drawer closed at once, details page 100 ms later', async () => {
    const { unmount, drawer } = await renderScreen();
    await showCourses([
      { title: 'A', link_course: 'a' },
      { title: 'دورة', link_course: 'b' },
    ]);
    drawer.open();
    await fireEvent.press(cards()[1]);
    expect(drawer.isOpen).toBe(false);
    // Nothing may be pushed yet: the tap closes the drawer immediately but looks up the record and
    // navigates only when its timer fires.
    expect(ports.navigator.pushed).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(ports.navigator.pushed).toEqual([
      { name: 'DetailsPage', params: { title: 'دورة', linkCourse: 'b', host: 'main-1' } },
    ]);
    await closeScreen(unmount);
  });
});

describe('search field', () => {
  // One Arabic letter anywhere aligns the text right; otherwise it goes left. The empty text
  // counts as right-to-left because only the Arabic hint is visible then.
  it.each([
    ['', 'right'],
    ['a', 'left'],
    ['abc س', 'right'],
    ['abc ', 'left'],
    ['س', 'right'],
  ])('typed to %j, aligns its text %s', async (text, align) => {
    const { unmount } = await renderScreen();
    // Typing "x" first turns the field left, so the empty row tests a real change back to the
    // right and not just the starting state.
    await fireEvent.changeText(searchInput(), 'x');
    await fireEvent.changeText(searchInput(), text);
    expect(s.getSnapshot().searchText).toBe(text);
    expect(searchInput().props.value).toBe(text);
    expect(styleOf(searchInput()).textAlign).toBe(align);
    await closeScreen(unmount);
  });

  it('flips to right-to-left at the first Arabic letter and back when it is deleted', async () => {
    const { unmount } = await renderScreen();
    const aligns: unknown[] = [];
    // Types up to two Arabic letters and deletes them again. Deleting the second leaves one, so
    // the field stays right-aligned until "py " has none.
    for (const text of ['p', 'py', 'py ب', 'py بي', 'py ب', 'py ', 'py']) {
      await fireEvent.changeText(searchInput(), text);
      aligns.push(styleOf(searchInput()).textAlign);
    }
    expect(aligns).toEqual(['left', 'left', 'right', 'right', 'right', 'left', 'left']);
    await closeScreen(unmount);
  });

  // The submit actions are functions because this table is built before anything is rendered;
  // their queries must run inside the test.
  it.each([
    ['the search button', () => fireEvent.press(screen.getByTestId('search-button'))],
    ['the keyboard', () => fireEvent(searchInput(), 'submitEditing')],
  ])('searches from %s', async (_name, submit) => {
    const { unmount, drawer } = await renderScreen();
    drawer.open();
    await fireEvent.changeText(searchInput(), '  SQL joins ');
    await submit();
    // The outer spaces are trimmed and the inner one is encoded, so "  SQL joins " becomes the
    // single path segment "SQL%20joins".
    expect(FakeWebView.current()?.controller.commands).toEqual([
      { name: 'loadUrl', url: `${SITE_HOME}search/SQL%20joins` },
    ]);
    expect(drawer.isOpen).toBe(false);
    await closeScreen(unmount);
  });
});

describe('typing in the search field', () => {
  it('does not re-render the web view', async () => {
    const { unmount } = await render(withProviders(<VelmarinApp hostKey="main-1" />, ports));
    await fireEvent.press(screen.getByTestId('drawer-button'));
    // Counted after the drawer was opened, so that the comparison covers the typing. The check
    // that it is above zero keeps the test from passing with a web view that never rendered.
    const before = FakeWebView.renders;
    expect(before).toBeGreaterThan(0);
    for (const text of ['ب', 'با', 'باي', 'بايث', 'بايثون']) await fireEvent.changeText(searchInput(), text);
    expect(searchInput().props.value).toBe('بايثون');
    expect(styleOf(searchInput()).textAlign).toBe('right');
    expect(FakeWebView.renders).toBe(before);
    await closeScreen(unmount);
  });
});

describe('drawer for a screen reader', () => {
  it('names the search button and gives it a 48 dp touch area inside the field', async () => {
    const { unmount } = await renderScreen();
    const button = screen.getByRole('button', { name: ar.drawer.searchButton });
    expect(button.props.testID).toBe('search-button');
    // The button is drawn 36 by 36, so its hit slop has to supply the other 12 in width and in
    // height.
    expect(touchArea(button)).toEqual({ width: 48, height: 48 });
    expect(screen.getByLabelText(ar.drawer.searchField)).toBe(searchInput());
    await closeScreen(unmount);
  });

  it('names each course card by its title', async () => {
    const { unmount } = await renderScreen();
    await showCourses([
      { title: 'دورة بايثون', link_course: 'python-101' },
      { title: 'Web basics', link_course: 'web-1' },
    ]);
    expect(screen.getByRole('button', { name: 'دورة بايثون' }).props.testID).toBe('course-card');
    expect(screen.getByRole('button', { name: 'Web basics' }).props.testID).toBe('course-card');
    await closeScreen(unmount);
  });

  it('names the scrim that closes the open drawer in Arabic', async () => {
    // Rendered without the recording handle, because the scrim belongs to the real drawer. Running
    // the pending timers lets its opening finish.
    const { unmount } = await render(withProviders(<MainScreen state={s} />, ports));
    await act(async () => s.scaffoldKey.current?.open());
    await act(async () => jest.runOnlyPendingTimers());
    // The open panel is modal, which hides its siblings as iOS would; Android's TalkBack still reaches the scrim.
    const scrim = screen.getByRole('button', { name: ar.drawer.close, includeHiddenElements: true });
    expect(scrim.props.testID).toBe('drawer-scrim');
    await closeScreen(unmount);
  });
});

describe('course grid while the drawer is closed', () => {
  // A closed drawer is hidden from ordinary queries, which would find no card even if the cards
  // were still mounted. Including hidden elements tells the two apart.
  const built = () => screen.queryAllByTestId('course-card', { includeHiddenElements: true });

  it('lets its cards go once the drawer has slid shut, and builds them again where it was when it opens', async () => {
    const view = await render(withProviders(<MainScreen state={s} />, ports));
    const drawer = s.scaffoldKey.current!;
    await act(async () => drawer.open());
    await act(async () => jest.advanceTimersByTime(300));
    await showCourses(Array.from({ length: 6 }, (_, i) => ({ title: `Course ${i}` })));
    expect(built()).toHaveLength(6);
    // The list's own scroll handling reads all three measures, so the event carries them. The grid
    // reports only the vertical offset, which is kept per drawer model outside the component and
    // so outlives the grid.
    await fireEvent.scroll(screen.getByTestId('course-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 },
        contentSize: { width: 300, height: 2000 },
        layoutMeasurement: { width: 300, height: 600 },
      },
    });

    await act(async () => drawer.close());
    // Still drawn while it slides out.
    expect(built()).toHaveLength(6);
    await act(async () => jest.advanceTimersByTime(300));
    expect(built()).toEqual([]);
    // Only the grid is unmounted; the search field stays in place while the drawer is closed.
    expect(screen.getByTestId('search-input', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => drawer.open());
    expect(built()).toHaveLength(6);
    // The grid is mounted anew here, and takes its starting offset from the one kept when it was
    // last scrolled.
    expect(screen.getByTestId('course-grid').props.contentOffset).toEqual({ x: 0, y: 300 });
    await closeScreen(view.unmount);
  });
});

describe('the grid between openings', () => {
  it('lets its cards go when the drawer closes and opens again where it was scrolled to', async () => {
    const view = await render(withProviders(<MainScreen state={s} />, ports));
    const drawer = s.scaffoldKey.current!;
    await act(async () => drawer.open());
    await showCourses(Array.from({ length: 40 }, (_, k) => ({ title: `دورة ${k}`, link_course: `c${k}` })));
    const scrolled = {
      contentOffset: { x: 0, y: 640 },
      contentSize: { width: 300, height: 4_000 },
      layoutMeasurement: { width: 300, height: 700 },
    };
    // Scrolls a list longer than the screen, so the offset has to come back even though not all 40
    // cards are built at once.
    await act(async () => fireEvent.scroll(screen.getByTestId('course-grid'), { nativeEvent: scrolled }));
    await act(async () => drawer.close());
    await act(async () => jest.advanceTimersByTime(1_000));
    const hidden = { includeHiddenElements: true };
    // The grid itself must be gone, not merely its cards; otherwise the offset below could be that
    // of a list that was never put away.
    expect(screen.queryByTestId('course-grid', hidden)).toBeNull();
    await act(async () => drawer.open());
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('course-grid').props.contentOffset).toEqual({ x: 0, y: 640 });
    await closeScreen(view.unmount);
  });
});
