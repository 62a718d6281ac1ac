/*
 * Exercises the screen stack through rendered screens: what is drawn and hidden as pages are
 * pushed and popped, how the back key and a platform dismissal reach the navigator, and the top
 * bar's padding. The stack tests act on the navigator or emit an event inside act, then compare
 * its routes with the rendered tree. Fake timers and FakeWebView's record are shared state, set up
 * afresh before each test, and each test unmounts its own view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { withProviders } from '../../../test/providers';
import { renderApp } from '../../../test/app_web_view';
import { MainScreen } from '../../velmarin_app/velmarin_app';
import { _VelmarinAppState } from '../../velmarin_app/velmarin_app_state';
import { createFakePorts, FakeWebView } from '../fakes';
import type { StackNavigator } from './stack_navigator';
import { createSession } from '../../session/session_end';

beforeEach(() => {
  jest.useFakeTimers();
  FakeWebView.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Hiding is set on a wrapper and covers its descendants, so this climbs from the element to the
 * root. The lookup includes hidden elements and throws when there is none, so false means present
 * and not hidden.
 */
const hidden = (testID: string) => {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID, { includeHiddenElements: true });
  while (node) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
    node = node.parent;
  }
  return false;
};

const startApp = () => renderApp();

/**
 * The first push finds no driver and waits in the navigator's pending list; mounting the stack
 * attaches one, which drains it. routes() does not list pending pushes, so it is read only after
 * act has finished.
 */
const openCourse = (navigator: StackNavigator) =>
  act(async () =>
    navigator.push({ name: 'DetailsPage', params: { title: 'T', linkCourse: 'c', host: navigator.homeKey } }),
  );

describe('the screen stack over the home', () => {
  it('draws the home alone until a screen is first pushed', async () => {
    const { navigator, view } = await startApp();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(view.toJSON()).not.toBeNull();
    // Hidden elements are included, so null means the stack is not rendered at all, not merely
    // hidden.
    expect(screen.queryByTestId('screen-stack', { includeHiddenElements: true })).toBeNull();
    expect(navigator.getSnapshot().mounted).toBe(false);
    await view.unmount();
  });

  it('hides the home while a pushed screen is up, and gives it back its touches and reader after the pop', async () => {
    const { navigator, view } = await startApp();
    // Taken before the push, to show later that this same web view outlived the push and the pop.
    const home = FakeWebView.current()!;
    await openCourse(navigator);
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp', 'DetailsPage']);
    expect(hidden('web-view')).toBe(true);
    expect(hidden('page-title')).toBe(false);

    await act(async () => navigator.goBack());
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp']);
    expect(hidden('web-view')).toBe(false);
    // The stack stays, see-through and out of the way, for the next push.
    expect(navigator.getSnapshot().mounted).toBe(true);
    const stackBox = screen.getByTestId('screen-stack', { includeHiddenElements: true });
    // The stack's box still covers the whole home, so without this it would swallow the home's
    // touches.
    expect(StyleSheet.flatten(stackBox.props.style).pointerEvents).toBe('none');
    expect(home.mounted).toBe(true);
    expect(FakeWebView.instances).toHaveLength(1);
    await view.unmount();
  });
});

describe('the back key', () => {
  // Back handlers are asked newest first until one returns true. Advancing by 0 ms lets promise
  // callbacks and timers already due run before the assertions.
  const pressBack = () =>
    act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
      await jest.advanceTimersByTimeAsync(0);
    });

  it('pops the top page while one is above the home, then goes to the home, which leaves the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { navigator, view } = await startApp();
    await openCourse(navigator);
    await act(async () => navigator.push({ name: 'DetailVideoPage', params: { uniqueId: 'v', linkCourse: 'c' } }));
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp', 'DetailsPage', 'DetailVideoPage']);

    // Two pages are above the home, so the depth goes 2, 1, 0 over two presses. The stack's
    // handler returns true for both, which keeps them from the home.
    await pressBack();
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp', 'DetailsPage']);
    await pressBack();
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp']);
    expect(exit).not.toHaveBeenCalled();
    // The home's web view has no history: the home lets the app close.
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    await view.unmount();
    exit.mockRestore();
  });

  it('follows the platform when it dismisses a page itself (a back gesture)', async () => {
    const { navigator, view } = await startApp();
    await openCourse(navigator);
    // The native screen the page is drawn in.
    let item: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('page-title');
    // Each page has its own stack item, so the nearest ancestor with onDismissed belongs to this
    // page.
    while (item && !item.props.onDismissed) item = item.parent;
    expect(item).toBeTruthy();
    // The stack closes the page by its entry key and ignores the event passed here.
    await act(async () => item!.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp']);
    expect(hidden('web-view')).toBe(false);
    await view.unmount();
  });
});

describe('the top bar', () => {
  it('is padded for the status bar the window is drawn under', async () => {
    const ports = createFakePorts();
    const state = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main-1' });
    // Top and bottom insets differ, so a padding of 24 can only come from the top one.
    const metrics = {
      frame: { x: 0, y: 0, width: 360, height: 800 },
      insets: { top: 24, left: 0, right: 0, bottom: 48 },
    };
    const view = await render(
      <SafeAreaProvider initialMetrics={metrics}>
        {withProviders(<MainScreen state={state} />, ports)}
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('top-bar').props.style)).toMatchObject({
      paddingTop: 24,
      backgroundColor: '#6200ee',
    });
    await view.unmount();
    // A timer still counted here would have outlived the screen that started it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
