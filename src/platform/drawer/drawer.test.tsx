/*
 * Exercises the side drawer through its handle, its scrim and finger swipes, and judges it by what
 * can be reached on screen and which timers remain. Tests mount it with renderDrawer, act on it,
 * and compare reachable() with PAGE_ONLY or DRAWER_ONLY. Time is faked, so a slide advances only
 * when a test moves the clock and can be stopped part-way. The handles array is shared by the
 * tests and starts empty in each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Keyboard, NativeModules, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { slow, swipe } from '../../../test/drawer_swipe';
import { Drawer, type DrawerHandle } from './drawer';

// The toolkit's default: the screen less 56, at most 360.
const WIDTH = Math.min(Dimensions.get('window').width - 56, 360);

let handles: (DrawerHandle | null)[];

// The clock is faked before anything renders, so that a slide's timers land on it and
// jest.getTimerCount() can count them.
beforeEach(() => {
  jest.useFakeTimers();
  handles = [];
});

afterEach(() => {
  jest.useRealTimers();
});

/** Content with state of its own, to show that it lives on while the drawer is closed. */
function Counter() {
  // The count lives in this component alone, so a rebuilt Counter would start again at 0.
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount(count + 1)}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}

async function renderDrawer() {
  const view = await render(
    <Drawer content={() => <Counter />} onHandle={(h) => handles.push(h)}>
      <Text>page</Text>
    </Drawer>,
  );
  // The first entry is the handle given on mount, which holds only because handles is emptied
  // before each test.
  return { ...view, handle: handles[0]! };
}

/**
 * What a screen reader and a finger can reach: the page, or the drawer and its scrim (neither is
 * drawn before the drawer is first used).
 */
function reachable() {
  // Queries skip hidden elements by default, and here the hidden ones matter: without this,
  // looking up the page would throw while the drawer covers it.
  const all = { includeHiddenElements: true };
  const page = screen.getByTestId('drawer-page', all);
  const panel = screen.queryByTestId('drawer-panel', all);
  // The parent is examined, not the tagged node, as the accessibility props and pointerEvents are
  // read from the element around it.
  const scrim = screen.queryByTestId('drawer-scrim', all)?.parent;
  // Both props must agree: importantForAccessibility is what Android reads, aria-hidden is the
  // web's counterpart.
  const shown = (node: typeof page) => node.props.importantForAccessibility === 'auto' && !node.props['aria-hidden'];
  // A panel or scrim that isn't mounted counts as unreachable. A mounted panel must also be modal
  // to a screen reader, and the scrim must accept touches.
  return {
    page: shown(page),
    panel: !!panel && shown(panel) && panel.props.accessibilityViewIsModal === true,
    scrim: !!scrim && shown(scrim) && StyleSheet.flatten(scrim.props.style).pointerEvents === 'auto',
  };
}

const PAGE_ONLY = { page: true, panel: false, scrim: false };
const DRAWER_ONLY = { page: false, panel: true, scrim: true };

/**
 * A second of fake time stands for a finished slide. Tests that need the drawer at rest use this;
 * those that call open() alone look at it before the slide has run.
 */
async function openFully(handle: DrawerHandle) {
  await act(async () => handle.open());
  await act(async () => jest.advanceTimersByTime(1_000));
}

describe('handle', () => {
  it('opens and closes the drawer, is open from open() on, and is taken back when the drawer leaves', async () => {
    const { unmount, handle } = await renderDrawer();
    expect(handle.isOpen).toBe(false);
    expect(reachable()).toEqual(PAGE_ONLY);
    await act(async () => handle.open());
    expect(handle.isOpen).toBe(true);
    // No time has passed since open(), so reach switches with the call and does not wait for the
    // slide to end.
    expect(reachable()).toEqual(DRAWER_ONLY);
    await act(async () => handle.close());
    expect(handle.isOpen).toBe(false);
    expect(reachable()).toEqual(PAGE_ONLY);
    await unmount();
    expect(handles).toEqual([handle, null]);
  });

  it('keeps the content built, with its state, while the drawer is closed', async () => {
    const { handle } = await renderDrawer();
    await openFully(handle);
    await fireEvent.press(screen.getByTestId('counter'));
    await act(async () => handle.close());
    await act(async () => jest.advanceTimersByTime(1_000));
    // The closed drawer's content is hidden, so it is found only by asking for hidden elements.
    // The query after reopening leaves that out, which shows that the content is visible again.
    expect(screen.getByText('pressed 1', { includeHiddenElements: true })).toBeTruthy();
    await openFully(handle);
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });

  // A window 400 wide would give 344; from 416 upwards the limit of 360 applies.
  it('is as wide as the screen less 56, at most 360', async () => {
    const { handle } = await renderDrawer();
    await openFully(handle);
    expect(
      StyleSheet.flatten(screen.getByTestId('drawer-panel', { includeHiddenElements: true }).props.style).width,
    ).toBe(WIDTH);
  });
});

describe('scrim', () => {
  it('closes the drawer when tapped', async () => {
    const { handle } = await renderDrawer();
    await act(async () => handle.open());
    // The scrim fades in natively; the test renderer still has it at opacity 0, which it counts as hidden.
    await fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
    expect(handle.isOpen).toBe(false);
    expect(reachable()).toEqual(PAGE_ONLY);
  });
});

describe('content', () => {
  const hidden = { includeHiddenElements: true };

  // The swipe moves a tenth of the width, 36 of 360, and the finger stays down, so the content
  // must be there before any decision to open.
  it.each([
    ['open()', (handle: DrawerHandle) => act(async () => handle.open())],
    // Still short of opening, with the finger down: the content slides in under it.
    ['the start of a swipe from the edge', () => swipe(slow(10, 10 + 0.1 * WIDTH), { lift: false })],
  ])('is not built before the drawer is first used, and is from %s on', async (_name, use) => {
    const { handle } = await renderDrawer();
    expect(screen.queryByTestId('counter', hidden)).toBeNull();
    await use(handle);
    expect(screen.getByTestId('counter', hidden)).toBeTruthy();
  });

  // Three uses that must not build anything: closing what is already closed, a sideways swipe
  // starting at 100, away from the edge, and an edge move of 30 across against 200 down.
  it('is not built by close() or a move that the page keeps; the closed drawer draws nothing', async () => {
    const { handle } = await renderDrawer();
    await act(async () => handle.close());
    await swipe(slow(100, 100 + 0.6 * WIDTH));
    await swipe(slow(10, 40), { dy: 200 });
    expect(screen.queryByTestId('counter', hidden)).toBeNull();
    // No scrim to tap and no panel: the page alone, with no animation set up for them.
    expect(screen.queryByTestId('drawer-scrim', hidden)).toBeNull();
    expect(screen.queryByTestId('drawer-panel', hidden)).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('slides in from the closed edge once its views are drawn, on the first open as on later ones', async () => {
    const module = NativeModules.NativeAnimatedModule;
    // The original is kept before spying; calling it through the module inside the mock would call
    // the mock again without end.
    const start = module.startAnimatingNode;
    const panelAtStart: boolean[] = [];
    const started = jest.spyOn(module, 'startAnimatingNode').mockImplementation((...args: unknown[]) => {
      // Notes, at the moment each animation starts, whether the panel is already mounted. The real
      // call still goes through, so the slide itself is unchanged.
      panelAtStart.push(screen.queryByTestId('drawer-panel', { includeHiddenElements: true }) !== null);
      return start(...args);
    });
    const { handle } = await renderDrawer();
    await act(async () => handle.open());
    // One slide, started once the panel is mounted (at the closed position), not before.
    expect(panelAtStart).toEqual([true]);
    expect(reachable()).toEqual(DRAWER_ONLY);
    await act(async () => jest.advanceTimersByTime(1_000));
    await act(async () => handle.close());
    await act(async () => jest.advanceTimersByTime(1_000));
    await act(async () => handle.open());
    // One start for each of open, close and open again.
    expect(started).toHaveBeenCalledTimes(3);
  });
});

describe('swipe', () => {
  // Worked with a width of 360, where half-way is 180: a travel of 216 passes it and 108 does not.
  // The flings cover only 60, but within 40 ms, so speed decides. The scrim case runs from 460 to
  // 236.8: the finger travels 223.2, yet only 123.2 of that lies inside the drawer's edge at 360,
  // so it stays open.
  it.each([
    ['from the left edge past half-way opens it', false, slow(10, 10 + 0.6 * WIDTH), true, true],
    ['from the left edge short of half-way snaps back', false, slow(10, 10 + 0.3 * WIDTH), true, false],
    [
      'from the left edge, flung, opens it short of half-way',
      false,
      [
        [10, 1_000],
        [40, 1_020],
        [70, 1_040],
      ],
      true,
      true,
    ],
    ['from the middle of a closed drawer is left to the page', false, slow(100, 100 + 0.6 * WIDTH), false, false],
    ['back past half-way closes it', true, slow(WIDTH - 20, WIDTH - 20 - 0.6 * WIDTH), true, false],
    ['back short of half-way snaps it open again', true, slow(WIDTH - 20, WIDTH - 20 - 0.3 * WIDTH), true, true],
    [
      'back, flung, closes it short of half-way',
      true,
      [
        [200, 1_000],
        [170, 1_020],
        [140, 1_040],
      ],
      true,
      false,
    ],
    // Counted from where the finger starts, this travel would pass half-way and close it.
    [
      'back from the scrim counts from the drawer edge',
      true,
      slow(WIDTH + 100, WIDTH + 100 - 0.62 * WIDTH),
      true,
      true,
    ],
  ] as const)('%s', async (_name, startOpen, points, claimed, endOpen) => {
    const { handle } = await renderDrawer();
    if (startOpen) await openFully(handle);
    // swipe() resolves to whether the drawer claimed the gesture, which is checked apart from
    // where the drawer ends up: a swipe can be claimed and still snap back.
    expect(await swipe(points)).toBe(claimed);
    expect(handle.isOpen).toBe(endOpen);
    expect(reachable()).toEqual(endOpen ? DRAWER_ONLY : PAGE_ONLY);
  });

  it('leaves a mostly vertical move from the edge to the page', async () => {
    const { handle } = await renderDrawer();
    expect(await swipe(slow(10, 40), { dy: 200 })).toBe(false);
    expect(handle.isOpen).toBe(false);
  });

  it('dismisses the keyboard when a drag starts', async () => {
    await renderDrawer();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The finger is not lifted, so the dismissal must come from the start of the drag and not from
    // its release.
    await swipe(slow(10, 10 + 0.1 * WIDTH), { lift: false });
    expect(dismiss).toHaveBeenCalled();
  });

  it('can catch the drawer while it slides and take it back', async () => {
    const { handle } = await renderDrawer();
    await act(async () => handle.open());
    await act(async () => jest.advanceTimersByTime(100));
    // Caught on its way in and pushed back by a third of its width: less than half-way is left.
    expect(await swipe(slow(WIDTH / 2, WIDTH / 2 - WIDTH / 3))).toBe(true);
    expect(handle.isOpen).toBe(false);
  });
});

describe('closing', () => {
  it.each([
    ['on the device, whose slides run natively', 'android'],
    ['in the browser, whose slides run frame by frame', 'web'],
  ] as const)('leaves nothing scheduled when unmounted mid-slide %s', async (_name, os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { unmount, handle } = await renderDrawer();
    await act(async () => handle.open());
    await act(async () => jest.advanceTimersByTime(10));
    // Makes sure a slide really is under way; otherwise the count of 0 after unmounting would
    // prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    await unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The handle can outlive the drawer in its holder's hands, so a late open() still updates isOpen
  // but must schedule no animation.
  it('moves nothing once unmounted, though the handle still answers', async () => {
    const { unmount, handle } = await renderDrawer();
    await unmount();
    handle.open();
    expect(handle.isOpen).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
