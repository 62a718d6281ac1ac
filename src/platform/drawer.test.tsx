/*
 * Mounts the drawer around a page and checks that its handle reports open and closed as soon as it
 * is used.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Drawer, type DrawerHandle } from './drawer';

describe('Drawer', () => {
  it('hands out a handle that opens and closes it, and takes it back when it leaves', async () => {
    const handles: (DrawerHandle | null)[] = [];
    const { unmount } = await render(
      <Drawer content={() => <Text>menu</Text>} onHandle={(h) => handles.push(h)}>
        <Text>page</Text>
      </Drawer>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    // The content stays built while the drawer is closed, as an edge swipe shows it at once.
    expect(screen.getByText('menu')).toBeTruthy();
    const handle = handles[0]!;
    expect(handle.isOpen).toBe(false);
    await act(async () => handle.open());
    expect(handle.isOpen).toBe(true);
    await act(async () => handle.close());
    expect(handle.isOpen).toBe(false);
    await unmount();
    // Exactly two calls: the same handle stays valid through opening and closing, since neither
    // changes the effect's dependencies, and null follows on unmount.
    expect(handles).toEqual([handle, null]);
  });
});
