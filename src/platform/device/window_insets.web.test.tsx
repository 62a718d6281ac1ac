// The browser preview's simulated phone: what the screens read, and what is drawn over them.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { previewDeviceOf } from './preview_device';
import { WindowInsetsProvider } from './window_insets.web';

function Reader() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <Text testID="read">{JSON.stringify({ insets, width: frame.width })}</Text>;
}

// The phone's parts are hidden from screen readers, and so from the default queries.
const hidden = { includeHiddenElements: true };
const styleOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, hidden).props.style) as Record<string, unknown>;

describe('WindowInsetsProvider (browser preview)', () => {
  it('hands the screens the simulated insets, and draws the bars and the keyboard where a phone has them', async () => {
    const device = previewDeviceOf('?insets=24,48,32,0&keyboard=300')!;
    await render(
      <WindowInsetsProvider device={device}>
        <Reader />
      </WindowInsetsProvider>,
    );
    const read = JSON.parse(String(screen.getByTestId('read').props.children)) as { insets: unknown; width: number };
    expect(read.insets).toEqual({ top: 24, bottom: 48, left: 32, right: 0 });
    expect(read.width).toBeGreaterThan(0);
    expect(styleOf('simulated-status-bar')).toMatchObject({ position: 'absolute', top: 0, height: 24 });
    expect(styleOf('simulated-navigation-bar')).toMatchObject({ position: 'absolute', bottom: 0, height: 48 });
    expect(styleOf('simulated-left-inset')).toMatchObject({ position: 'absolute', left: 0, width: 32 });
    // The keyboard sits on the navigation bar: its height is its reach above it, as on Android.
    expect(styleOf('simulated-keyboard')).toMatchObject({ position: 'absolute', bottom: 48, height: 300 });
    // Like a phone's, they take the touches that land on them.
    expect(styleOf('simulated-keyboard').pointerEvents).toBeUndefined();
  });

  it('draws no keyboard when only insets are asked for', async () => {
    await render(
      <WindowInsetsProvider device={previewDeviceOf('?insets=24,48')!}>
        <Reader />
      </WindowInsetsProvider>,
    );
    expect(screen.queryByTestId('simulated-keyboard', hidden)).toBeNull();
    expect(screen.getByTestId('simulated-navigation-bar', hidden).props['aria-hidden']).toBe(true);
  });
});
