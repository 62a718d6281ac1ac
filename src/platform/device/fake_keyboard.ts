/*
 * Keeps a height set by the test and tells its listeners to read it again, as they are called
 * without a value.
 */
import type { SoftKeyboard } from './keyboard';

export class FakeKeyboard implements SoftKeyboard {
  private height = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getHeight = (): number => this.height;

  show(height: number): void {
    // Stored before the calls, so a listener that reads `getHeight` gets the new height.
    this.height = height;
    this.listeners.forEach((l) => l());
  }

  hide(): void {
    this.show(0);
  }
}
