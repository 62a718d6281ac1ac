import type * as NavigationBarModule from 'expo-navigation-bar';
import type * as ScreenOrientationModule from 'expo-screen-orientation';
import { StatusBar } from 'react-native';
import { promised } from '../promised';

// Evaluated with the first full screen: start-up never turns the window.
const navigationBar = (): typeof NavigationBarModule.NavigationBar => require('expo-navigation-bar').NavigationBar;
const orientation = (): typeof ScreenOrientationModule => require('expo-screen-orientation');

/**
 * Full screen inside the app's own window, so that the window's capture protection still covers
 * it (a separate Activity or Dialog would not carry FLAG_SECURE).
 */
export interface FullscreenWindow {
  /** Landscape left and right only; status and navigation bars hidden, shown again by a swipe. */
  enter(): Promise<void>;
  /** The system's own rotation setting again (the user's rotation lock included); both bars back. */
  exit(): Promise<void>;
}

export class SystemFullscreenWindow implements FullscreenWindow {
  enter(): Promise<void> {
    return promised(() => {
      StatusBar.setHidden(true, 'fade');
      navigationBar().setHidden(true);
      const { lockAsync, OrientationLock } = orientation();
      return lockAsync(OrientationLock.LANDSCAPE);
    });
  }

  exit(): Promise<void> {
    return promised(() => {
      StatusBar.setHidden(false, 'fade');
      navigationBar().setHidden(false);
      // Not OrientationLock.ALL: on Android that is the full sensor, which turns the whole app
      // with the phone even when the user has locked rotation.
      return orientation().unlockAsync();
    });
  }
}
