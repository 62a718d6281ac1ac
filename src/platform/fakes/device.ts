import type { DevicePreferences } from '../device_preferences';
import type { ScreenReader } from '../screen_reader';
import { MemoryTextStore } from './simple';

export class MemoryDevicePreferences extends MemoryTextStore implements DevicePreferences {}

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
