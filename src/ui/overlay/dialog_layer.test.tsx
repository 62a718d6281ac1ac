/*
 * Drives the update dialogs and snack bars through the real overlay store and layers, with fake
 * ports and a fake clock. The state object and the rendered tree share one `ports`, so a version
 * check run on the state puts its dialog into the store that the tree draws. Tests then press,
 * send the back key or advance the clock, and read the result from the screen, the store's
 * snapshot and the launcher's record. Those that end through `finish` also prove that no timer
 * outlives the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';
import { withProviders } from '../../../test/providers';
import { touchArea } from '../../../test/touch_area';
import { UPDATE_PAGE_URL } from '../../config';
import { createFakePorts, FakeHttpClient, type FakePorts } from '../../platform/fakes';
import { DIALOG_CLOSING_MS } from '../../platform/overlay/overlay';
import { _VelmarinAppState } from '../../velmarin_app/velmarin_app_state';
import { ar } from '../../i18n/ar';
import { createSession } from '../../session/session_end';

let ports: FakePorts;
let s: _VelmarinAppState;

// The fake clock goes in before the ports and the state exist, so that timers they start are under
// the test's control. The HTTP answer is set before `initState` for the same reason: a request
// made from then on already finds it.
beforeEach(() => {
  jest.useFakeTimers();
  ports = createFakePorts();
  ports.http.handler = () => FakeHttpClient.text(200, '6');
  s = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main-1' });
  s.initState();
});

// `finish` has already disposed the state in tests that reach it, so `dispose` has to bear a
// second call.
afterEach(() => {
  s.dispose();
  jest.useRealTimers();
});

/**
 * The checks run one after another, each in its own awaited `act`, so the dialogs are stacked in
 * call order with the newest last.
 */
async function showUpdateDialogs(count: number) {
  const view = await render(withProviders(<View />, ports));
  for (let i = 0; i < count; i++) await act(() => s._checkVersion());
  return view;
}

/** Dialogs that are open (not fading out) are the ones whose surface takes touches. */
const openDialogs = () => screen.queryAllByTestId('update-dialog').filter((d) => d.props.pointerEvents !== 'none');

/** The direction that a node's nearest ancestor (or the node itself) sets. */
function layoutDirectionOf(node: ReturnType<typeof screen.getByText>): string | undefined {
  // The node itself comes first, then its parents, so the innermost direction wins, as it does in
  // layout. Flattening is needed because a style may be a nested array; a node without a style
  // gives undefined.
  for (let n: typeof node | null = node; n; n = n.parent) {
    const direction = (StyleSheet.flatten(n.props.style) as { direction?: string } | undefined)?.direction;
    if (direction) return direction;
  }
  return undefined;
}

/**
 * This is the event React Native's Android `BackHandler` listens for; it asks its handlers newest
 * first until one returns true.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

/**
 * The order matters: the state stops first, then ten seconds let fades and a snack bar's 7,300 ms
 * run out while the tree can still react, and only then is it unmounted. A timer still pending
 * after that fails the test. It needs the fake clock, since `getTimerCount` counts only fake
 * timers.
 */
async function finish(unmount: () => void | Promise<void>) {
  s.dispose();
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  await unmount();
  expect(jest.getTimerCount()).toBe(0);
}

describe('update dialog', () => {
  it('is laid out right-to-left with its title, text and one text button', async () => {
    const { unmount } = await showUpdateDialogs(1);
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByText(ar.update.title)).toBeTruthy();
    expect(screen.getByText(ar.update.text)).toBeTruthy();
    expect(screen.getAllByTestId('dialog-action')).toHaveLength(1);
    expect(screen.getByText(ar.update.action)).toBeTruthy();
    // The `rtl` style sits on the dialog's surface, above both the title and the actions, so
    // climbing from either must meet it.
    expect(layoutDirectionOf(screen.getByText(ar.update.title))).toBe('rtl');
    expect(layoutDirectionOf(screen.getByTestId('dialog-action'))).toBe('rtl');
    await finish(unmount);
  });

  it('stays open after a tap outside it', async () => {
    const { unmount } = await showUpdateDialogs(1);
    // An update dialog has no cancel label, which makes it not `dismissable`, so the press on the
    // backdrop must do nothing.
    await fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    await act(async () => {
      jest.advanceTimersByTime(DIALOG_CLOSING_MS);
    });
    expect(openDialogs()).toHaveLength(1);
    await finish(unmount);
  });

  it('stacks one dialog per check; the back key closes the top one only, without the update page', async () => {
    const { unmount } = await showUpdateDialogs(3);
    expect(openDialogs()).toHaveLength(3);
    await pressBack();
    expect(openDialogs()).toHaveLength(2);
    // A closed dialog leaves `openDialogs` at once but stays mounted while it fades; after the
    // closing time the store drops it, and the mounted count goes from three to two.
    await act(async () => {
      jest.advanceTimersByTime(DIALOG_CLOSING_MS);
    });
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(2);
    await pressBack();
    expect(openDialogs()).toHaveLength(1);
    // The back key ends in `closeDialog` and never runs `onAction`, so no link was opened.
    expect(ports.launcher.opened).toEqual([]);
    await finish(unmount);
  });

  it('"حسناً" closes only the top dialog and opens the update page', async () => {
    const { unmount } = await showUpdateDialogs(2);
    // Dialogs are drawn in the order they were shown, so the last button belongs to the top one.
    const buttons = screen.getAllByTestId('dialog-action');
    await fireEvent.press(buttons[buttons.length - 1]);
    expect(openDialogs()).toHaveLength(1);
    // Oldest first: the top entry is still in the store, marked as closing, because no time has
    // passed yet.
    expect(ports.overlay.getSnapshot().dialogs.map((d) => d.closing)).toEqual([false, true]);
    expect(ports.launcher.opened).toEqual([UPDATE_PAGE_URL]);
    await finish(unmount);
    // The ten seconds in `finish` removed the fading entry. The open one remains, as neither
    // disposing the state nor unmounting the tree closes a dialog.
    expect(ports.overlay.getSnapshot().dialogs).toHaveLength(1);
  });

  it('shows "لا يمكن فتح الرابط" when the page cannot be opened while the dialog fades out', async () => {
    ports.launcher.openResult = false;
    const { unmount } = await showUpdateDialogs(1);
    await fireEvent.press(screen.getByTestId('dialog-action'));
    // The launcher's refusal arrives after the press has returned, so the text is waited for
    // instead of read at once.
    expect(await screen.findByText(ar.update.cannotOpenLink)).toBeTruthy();
    await finish(unmount);
  });
});

describe('snack bars', () => {
  it('come one at a time, each for the default seven seconds', async () => {
    const { unmount } = await render(withProviders(<View />, ports));
    // Both are queued together, but the layer draws only the head of the list.
    await act(async () => {
      ports.overlay.showSnackBar(ar.update.cannotOpenLink);
      ports.overlay.showSnackBar(ar.update.errorOpeningLink);
    });
    expect(screen.getByText(ar.update.cannotOpenLink)).toBeTruthy();
    expect(screen.queryByText(ar.update.errorOpeningLink)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(7_000);
    });
    expect(screen.getByText(ar.update.cannotOpenLink)).toBeTruthy();
    // Seven seconds from the end of its entrance.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    // Dismissing the first makes the second the head; its own key mounts a fresh bar, which starts
    // its seven seconds anew.
    expect(screen.queryByText(ar.update.cannotOpenLink)).toBeNull();
    expect(screen.getByText(ar.update.errorOpeningLink)).toBeTruthy();
    await finish(unmount);
    expect(ports.overlay.getSnapshot().snackBars).toEqual([]);
  });
});

type Node = ReturnType<typeof screen.getByText>;

/**
 * The node itself counts as a match; undefined means that nothing up to the root passed the test.
 */
function ancestor(node: Node, test: (n: Node) => boolean): Node | undefined {
  for (let n: Node | null = node; n; n = n.parent) if (test(n)) return n;
  return undefined;
}

describe('update dialog for a screen reader', () => {
  it('is an alert dialog named by its title, read out as it comes, with a named 48 dp action', async () => {
    const { unmount } = await showUpdateDialogs(1);
    const title = screen.getByText(ar.update.title);
    const dialog = ancestor(title, (n) => n.props.role === 'alertdialog')!;
    // The ids are compared with each other, not with a literal, so their format may change as long
    // as both ends agree.
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(dialog.props['aria-describedby']).toBe(screen.getByText(ar.update.text).props.nativeID);
    // The dialogs come into a live region that is there before them.
    expect(ancestor(dialog, (n) => n.props.accessibilityLiveRegion === 'polite')).toBeDefined();
    const action = screen.getByRole('button', { name: ar.update.action });
    expect(action.props.testID).toBe('dialog-action');
    // The test renderer computes no layout, so the height of 34 is handed in; the touch area must
    // add at least 14 to it.
    expect(touchArea(action, { height: 34 }).height).toBeGreaterThanOrEqual(48);
    await finish(unmount);
  });

  it('gives each stacked dialog its own title to be named by', async () => {
    const { unmount } = await showUpdateDialogs(2);
    const ids = screen
      .getAllByText(ar.update.title)
      .map((t) => ancestor(t, (n) => n.props.role === 'alertdialog')?.props['aria-labelledby']);
    // Both titles read the same, so only the ids tell the dialogs apart; equal ids would collapse
    // to one in the set.
    expect(new Set(ids).size).toBe(2);
    await finish(unmount);
  });
});
