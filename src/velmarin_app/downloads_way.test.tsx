// The main screen's ways to the lessons kept on the phone: the drawer's entry, and the button
// beside the retry of the error layer and of the drawer's offline state while a lesson plays from
// the phone. The queue is a fake whose snapshot the test sets.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { failLoad, freshMainScreen } from '../../test/main_state_harness';
import { withProviders } from '../../test/providers';
import { touchArea } from '../../test/touch_area';
import { LessonDownloadsContext } from '../downloads/downloads_context';
import { FakeLessonDownloads } from '../downloads/fake_lesson_downloads';
import { FakeDrawerHandle, FakeHttpClient, type FakePorts } from '../platform/fakes';
import { MainScreen } from './velmarin_app';
import type { _VelmarinAppState } from './velmarin_app_state';

/**
 * All three are replaced before each test. The helpers below read them when called, so they act on
 * the current test's objects.
 */
let ports: FakePorts;
let s: _VelmarinAppState;
let model: FakeLessonDownloads;

beforeEach(() => {
  ({ ports, s } = freshMainScreen({ hostKey: 'main', token: 'tok' }));
  // A new fake reports no playable lesson, so a test that never calls set sees the screen without
  // the extra button.
  model = new FakeLessonDownloads();
});

afterEach(() => {
  // The leak check in closeScreen counts fake timers; real ones are put back here so that the
  // setting does not reach the next test.
  jest.useRealTimers();
});

/** The main screen; with `drawerOpen`, its drawer open (a closed one is hidden from these queries, an open one hides the page). */
async function renderScreen(queue: FakeLessonDownloads | null = model, drawerOpen = true) {
  const view = await render(
    withProviders(
      <LessonDownloadsContext.Provider value={queue}>
        <MainScreen state={s} />
      </LessonDownloadsContext.Provider>,
      ports,
    ),
  );
  // The real drawer has to be opened through the handle the screen put in scaffoldKey, so this
  // comes before the fake takes that place. From then on the panel stays rendered, and a close
  // request only changes the fake's isOpen, which the tests can read.
  if (drawerOpen) await act(async () => s.scaffoldKey.current?.open());
  const drawer = new FakeDrawerHandle();
  drawer.isOpen = drawerOpen;
  s.scaffoldKey.current = drawer;
  return { ...view, drawer };
}

async function closeScreen(unmount: () => void | Promise<void>) {
  // Unmounting comes first: only then do a leftover timer or queue listener count as leaks. With a
  // null queue the listener check holds trivially, since nothing subscribes to the model.
  await unmount();
  expect(jest.getTimerCount()).toBe(0);
  expect(model.listenerCount).toBe(0);
}

const offline = () => {
  // Throws the same kind of error React Native's fetch rejects with when there is no connection,
  // so the state takes its offline path and not the one for a bad answer.
  ports.http.handler = () => {
    throw new TypeError('Network request failed');
  };
};

describe('the error layer', () => {
  it.each([
    [true, ['إعادة المحاولة', 'التنزيلات']],
    [false, ['إعادة المحاولة']],
  ])('with a lesson on the phone: %s, offers %j', async (playable, labels) => {
    model.set({ hasPlayable: playable });
    const { unmount } = await renderScreen(model, false);
    await act(async () => failLoad(s));
    const layer = within(screen.getByTestId('error-layer'));
    // Compares the whole list in order: the retry comes first, and an unexpected third button
    // would fail the test too.
    expect(layer.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
    await closeScreen(unmount);
  });

  it('opens the downloads from beside the retry, a full touch target', async () => {
    model.set({ hasPlayable: true });
    const { unmount } = await renderScreen(model, false);
    await act(async () => failLoad(s));
    const button = screen.getByRole('button', { name: 'التنزيلات' });
    // The height of 36 is handed in, so at least 12 more has to come from the button's enlarged
    // touch area to reach 48.
    expect(touchArea(button, { height: 36 }).height).toBeGreaterThanOrEqual(48);
    await fireEvent.press(button);
    expect(ports.navigator.pushed).toEqual([{ name: 'DownloadsPage' }]);
    await closeScreen(unmount);
  });

  it('shows the button as soon as the queue has found a lesson on the phone', async () => {
    const { unmount } = await renderScreen(model, false);
    await act(async () => failLoad(s));
    expect(screen.queryByTestId('error-downloads')).toBeNull();
    // The change arrives after the layer is already on screen, so this passes only if the screen
    // listens to the queue and does not just read it once at mounting.
    await act(async () => model.set({ hasPlayable: true }));
    expect(screen.getByTestId('error-downloads')).toBeTruthy();
    await closeScreen(unmount);
  });

  it('offers none in a build without downloads', async () => {
    const { unmount } = await renderScreen(null, false);
    await act(async () => failLoad(s));
    expect(screen.queryByTestId('error-downloads')).toBeNull();
    await closeScreen(unmount);
  });
});

describe('the drawer', () => {
  it('has an entry to the downloads that closes the drawer and opens them', async () => {
    const { unmount, drawer } = await renderScreen();
    const entry = screen.getByRole('button', { name: 'التنزيلات' });
    await fireEvent.press(entry);
    // This is the fake handle's state: it started as open and turns false only because the press
    // asked for a close.
    expect(drawer.isOpen).toBe(false);
    expect(ports.navigator.pushed).toEqual([{ name: 'DownloadsPage' }]);
    await closeScreen(unmount);
  });

  it('has no entry in a build without downloads', async () => {
    const { unmount } = await renderScreen(null);
    expect(screen.queryByTestId('drawer-downloads')).toBeNull();
    await closeScreen(unmount);
  });

  it('offers the downloads beside the retry of its offline state, with or without a saved list', async () => {
    model.set({ hasPlayable: true });
    const { unmount } = await renderScreen();
    offline();
    // No list has been fetched yet, so the failure shows the empty state, with the downloads
    // button next to the reload.
    await act(() => s._fetch());
    const empty = within(screen.getByTestId('drawer-empty'));
    expect(empty.getByTestId('drawer-reload')).toBeTruthy();
    await fireEvent.press(empty.getByTestId('drawer-offline-downloads'));
    expect(ports.navigator.pushed).toEqual([{ name: 'DownloadsPage' }]);

    ports.http.handler = () => FakeHttpClient.json(200, { success: true, courses: [{ title: 'A', link_course: 'a' }] });
    // A successful fetch first gives the drawer a list. The next failure then keeps that list and
    // shows the offline banner in place of the empty state.
    await act(() => s._fetch());
    offline();
    await act(() => s._fetch());
    const banner = within(screen.getByTestId('drawer-offline'));
    expect(banner.getByTestId('drawer-offline-downloads')).toBeTruthy();
    await closeScreen(unmount);
  });

  it('offers nothing beside the retry while no lesson plays from the phone', async () => {
    const { unmount } = await renderScreen();
    offline();
    await act(() => s._fetch());
    // Finding the retry proves that the offline state is on screen; without it, the missing
    // downloads button would prove nothing.
    expect(screen.getByTestId('drawer-reload')).toBeTruthy();
    expect(screen.queryByTestId('drawer-offline-downloads')).toBeNull();
    await closeScreen(unmount);
  });
});
