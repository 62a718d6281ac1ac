import { Keyboard, type KeyboardMetrics } from 'react-native';

/**
 * The soft keyboard as the window sees it. The app is drawn edge to edge, so the window keeps its
 * full height under the keyboard: whatever must stay visible makes room for it itself.
 */
export interface SoftKeyboard {
  /** Calls the listener whenever the keyboard may have changed; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * How far the keyboard reaches above the navigation bar's inset, in dp; 0 while it is hidden.
   * Its top edge is this much above the bottom inset of the safe area.
   */
  getHeight(): number;
}

/** A height as the platform reports it: anything that is not a positive number is no keyboard. */
export function keyboardHeightOf(metrics: KeyboardMetrics | null | undefined): number {
  const height: unknown = metrics?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

/**
 * React Native's keyboard events. Its root view measures the keyboard at every layout from the
 * window insets, as the keyboard's inset less the system bars' (API 30+ from the platform's own
 * keyboard inset; below, from the compatibility layer, which sees the keyboard only under
 * adjustResize), and sends keyboardDidShow again whenever that height changes. The Keyboard
 * module keeps the last event, so a keyboard that was up before anyone listened is known too.
 */
export class RnSoftKeyboard implements SoftKeyboard {
  subscribe = (listener: () => void): (() => void) => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', listener),
      Keyboard.addListener('keyboardDidHide', listener),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  };

  getHeight = (): number => (Keyboard.isVisible() ? keyboardHeightOf(Keyboard.metrics()) : 0);
}
