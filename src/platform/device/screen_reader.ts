import { AccessibilityInfo } from 'react-native';

export interface ScreenReader {
  /**
   * Reports whether a screen reader (TalkBack) is on: once with the state at subscription, then
   * at each change. Returns the function that ends the reports.
   */
  watch(listener: (on: boolean) => void): () => void;
}

export class RnScreenReader implements ScreenReader {
  watch(listener: (on: boolean) => void): () => void {
    let active = true;
    let changed = false;
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', (on: boolean) => {
      changed = true;
      if (active) listener(on);
    });
    AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => {
        // A change that came first is newer than this answer.
        if (active && !changed) listener(on);
      },
      () => {},
    );
    return () => {
      active = false;
      sub.remove();
    };
  }
}
