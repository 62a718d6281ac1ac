/*
 * Checks how the sign-in reminder is drawn: its exact box, its width after a rotation and the live
 * region that announces it. Each test renders an empty view with its own fake ports, puts the
 * reminder into their overlay and reads the flattened styles back. The window size is global to
 * the test run, so it is restored after each test, and the fake clock is run on before unmounting
 * so that the reminder's time is up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { withProviders } from '../../../test/providers';
import { createFakePorts } from '../../platform/fakes';
import { showSignInReminder } from '../sign_in_reminder';
import { ar } from '../../i18n/ar';

const TEXT = ar.signIn.reminder;

/**
 * Merges the style array into one object, so a whole style can be compared however the component
 * splits it.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

/**
 * `Dimensions.set` notifies mounted `useWindowDimensions` hooks, so once a tree is up this has to
 * be called inside `act`.
 */
function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

describe('ToastLayer', () => {
  // Read while the tests are being collected, before one of them changes the window.
  const initial = Dimensions.get('window');

  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => setWindow(initial.width, initial.height));
    jest.useRealTimers();
  });

  it('draws the reminder 100 above the bottom, window-wide, as a dark rounded box with white text', async () => {
    setWindow(360, 640);
    const ports = createFakePorts();
    const { unmount } = await render(withProviders(<View />, ports));
    await act(async () => showSignInReminder(ports.overlay));

    const toast = screen.getByTestId('sign-in-reminder');
    // The insets are zero here: the bottom is 100 + 0 and the width 360 - 0 - 0.
    expect(styleOf(toast)).toEqual({ position: 'absolute', bottom: 100, left: 0, width: 360, pointerEvents: 'none' });
    // Steps down by position, toast to centring view to box; a wrapper added between them would
    // shift these lookups.
    const center = toast.children[0] as typeof toast;
    expect(styleOf(center)).toEqual({ alignItems: 'center', justifyContent: 'center' });
    const box = center.children[0] as typeof toast;
    expect(styleOf(box)).toEqual({
      paddingHorizontal: 24,
      paddingVertical: 12,
      backgroundColor: '#000000DD',
      borderRadius: 25,
    });
    const text = screen.getByText(TEXT);
    expect(styleOf(text)).toMatchObject({ color: '#FFFFFF' });
    // No size is set, so the text keeps the platform's default.
    expect(styleOf(text).fontSize).toBeUndefined();

    await act(async () => jest.advanceTimersByTime(7000));
    await unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rebuilds a reminder that is up at the new window width after a rotation', async () => {
    setWindow(360, 640);
    const ports = createFakePorts();
    const { unmount } = await render(withProviders(<View />, ports));
    await act(async () => showSignInReminder(ports.overlay));
    expect(styleOf(screen.getByTestId('sign-in-reminder')).width).toBe(360);

    // The reminder is not shown again: the one already up must re-render at 640.
    await act(async () => setWindow(640, 360));
    expect(styleOf(screen.getByTestId('sign-in-reminder')).width).toBe(640);

    await act(async () => jest.advanceTimersByTime(7000));
    await unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('comes into a live region that is there before it, so that it is read out as it appears', async () => {
    const ports = createFakePorts();
    const { unmount, container } = await render(withProviders(<View />, ports));
    type Node = typeof container;
    // Collects the node and its descendants, depth first; text children are plain strings without
    // props and are skipped.
    const all = (node: Node, test: (n: Node) => boolean): Node[] => [
      ...(test(node) ? [node] : []),
      ...node.children.flatMap((c) => (typeof c === 'string' ? [] : all(c, test))),
    ];
    const before = all(container, (n) => n.props.accessibilityLiveRegion === 'polite');
    await act(async () => showSignInReminder(ports.overlay));
    let region: Node | null = screen.getByTestId('sign-in-reminder');
    while (region && region.props.accessibilityLiveRegion !== 'polite') region = region.parent;
    expect(region).not.toBeNull();
    // `toContain` compares by identity, so the region around the toast must be the very node found
    // earlier, not one mounted along with the toast.
    expect(before).toContain(region);
    await act(async () => jest.advanceTimersByTime(7_000));
    await unmount();
  });
});
