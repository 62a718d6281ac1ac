import { NavigationBar } from 'expo-navigation-bar';
import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

// The window turned and its bars hidden, apart from the port so that both libraries are evaluated
// with the first full screen, which start-up never asks for.

export function enterFullscreen(): Promise<void> {
  StatusBar.setHidden(true, 'fade');
  NavigationBar.setHidden(true);
  return lockAsync(OrientationLock.LANDSCAPE);
}

export function exitFullscreen(): Promise<void> {
  StatusBar.setHidden(false, 'fade');
  NavigationBar.setHidden(false);
  // Not OrientationLock.ALL: on Android that is the full sensor, which turns the whole app
  // with the phone even when the user has locked rotation.
  return unlockAsync();
}
