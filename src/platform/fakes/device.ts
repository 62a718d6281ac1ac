import type { DevicePreferences } from '../device_preferences';
import type { ScreenReader } from '../screen_reader';

export class MemoryDevicePreferences implements DevicePreferences {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with it. */
  failure: unknown = undefined;

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([k, v]) => this.values.set(k, v));
  }

  async getString(key: string): Promise<string | null> {
    if (this.failure !== undefined) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.values.delete(key);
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
