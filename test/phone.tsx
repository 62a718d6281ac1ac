// A phone's window for layout tests: its size, its system bars and cut-out through the real
// safe-area provider, and its keyboard through React Native's own keyboard events.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export interface Phone {
  name: string;
  width: number;
  height: number;
  insets: { top: number; bottom: number; left: number; right: number };
}

const portrait = { width: 360, height: 800 };
const landscape = { width: 800, height: 360 };

/** Gesture navigation leaves a handle strip of 16–24 dp; three buttons a bar of 48 dp. */
export const PHONES: readonly Phone[] = [
  { name: 'portrait, gesture navigation', ...portrait, insets: { top: 24, bottom: 24, left: 0, right: 0 } },
  { name: 'portrait, three-button navigation', ...portrait, insets: { top: 24, bottom: 48, left: 0, right: 0 } },
  // A camera cut-out on the left once turned.
  { name: 'landscape, gesture navigation', ...landscape, insets: { top: 24, bottom: 16, left: 32, right: 0 } },
  { name: 'landscape, three-button navigation', ...landscape, insets: { top: 24, bottom: 48, left: 32, right: 0 } },
];

const initialWindow = Dimensions.get('window');

function setWindow(width: number, height: number): void {
  const window = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

/** The screen inside the phone's window; call `leavePhone` after the test. */
export function onPhone(phone: Phone, ui: ReactElement): ReactElement {
  setWindow(phone.width, phone.height);
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: phone.width, height: phone.height }, insets: phone.insets }}
    >
      {ui}
    </SafeAreaProvider>
  );
}

/**
 * What React Native's root view sends when the keyboard opens under adjustResize: the height is
 * the keyboard's inset less the system bars' (its reach above the navigation bar), screenY the
 * bottom of the window's visible frame, which is the keyboard's top.
 */
export function keyboardDidShowPayload(phone: Phone, height: number) {
  return {
    endCoordinates: {
      height,
      screenX: 0,
      width: phone.width,
      screenY: phone.height - phone.insets.bottom - height,
    },
    easing: 'keyboard',
    duration: 0,
  };
}

export async function showKeyboard(phone: Phone, height: number): Promise<{ top: number }> {
  const payload = keyboardDidShowPayload(phone, height);
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', payload);
  });
  return { top: payload.endCoordinates.screenY };
}

export async function hideKeyboard(phone: Phone): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: phone.width, screenY: phone.height },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

/** Puts the window and React Native's keyboard state back as they were. */
export async function leavePhone(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: initialWindow.width, screenY: initialWindow.height },
      easing: 'keyboard',
      duration: 0,
    });
    setWindow(initialWindow.width, initialWindow.height);
  });
}
