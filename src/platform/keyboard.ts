import { Keyboard, type KeyboardEvent } from 'react-native';

/**
 * The soft keyboard as the window sees it. The app is drawn edge to edge, so the window keeps its
 * full height under the keyboard: whatever must stay visible makes room for it itself.
 */
export interface SoftKeyboard {
  /** Returns the function that unregisters the listener. */
  subscribe(listener: () => void): () => void;
  /**
   * How far the keyboard reaches above the navigation bar's inset, in dp; 0 while it is hidden.
   * Its top edge is this much above the bottom inset of the safe area.
   */
  getHeight(): number;
}

/** A height as the platform reports it: anything that is not a positive number is no keyboard. */
export function keyboardHeightOf(event: KeyboardEvent | null | undefined): number {
  const height: unknown = event?.endCoordinates?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

/**
 * React Native's keyboard events. Its root view measures the keyboard at every layout from the
 * window insets, as the keyboard's inset less the system bars' (API 30+ from the platform's own
 * keyboard inset; below, from the compatibility layer, which sees the keyboard only under
 * adjustResize), and sends keyboardDidShow again whenever that height changes.
 */
export class RnSoftKeyboard implements SoftKeyboard {
  private readonly listeners = new Set<() => void>();
  private height = 0;
  private subscriptions: { remove(): void }[] = [];

  subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  getHeight = (): number => (this.subscriptions.length > 0 ? this.height : currentHeight());

  private start(): void {
    // The keyboard may already be up when the first view that cares is built.
    this.height = currentHeight();
    this.subscriptions = [
      Keyboard.addListener('keyboardDidShow', (e) => this.set(keyboardHeightOf(e))),
      Keyboard.addListener('keyboardDidHide', () => this.set(0)),
    ];
  }

  private stop(): void {
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [];
  }

  private set(height: number): void {
    if (height === this.height) return;
    this.height = height;
    this.listeners.forEach((l) => l());
  }
}

function currentHeight(): number {
  return Keyboard.isVisible() ? keyboardHeightOf({ endCoordinates: Keyboard.metrics() } as KeyboardEvent) : 0;
}
