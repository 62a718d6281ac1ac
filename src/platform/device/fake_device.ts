/*
 * In-memory doubles for screen protection, the app's lifecycle and the screen reader. Tests push
 * states in through `emit` and `set`, and read the counters to see what the code under test called
 * or left subscribed. The lifecycle fake tells a new observer nothing until the next `emit`, while
 * the screen reader fake answers on subscription.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle';
import type { ScreenProtection } from './screen_protection';
import type { ScreenReader } from './screen_reader';

export class FakeScreenProtection implements ScreenProtection {
  calls = 0;

  async protect(): Promise<void> {
    this.calls++;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private observers = new Set<(state: LifecycleState) => void>();

  addObserver(observer: (state: LifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(state: LifecycleState): void {
    // Goes over a copy, so an observer that subscribes another during the round doesn't have it
    // called until the next `emit`.
    [...this.observers].forEach((o) => o(state));
  }
}

/** Off unless a test turns it on; reports the state at once, then each change. */
export class FakeScreenReader implements ScreenReader {
  on = false;
  private readonly listeners = new Set<(on: boolean) => void>();

  watch(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.on);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(on: boolean): void {
    this.on = on;
    [...this.listeners].forEach((l) => l(on));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
