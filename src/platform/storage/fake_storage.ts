/*
 * Keeps text values in a map behind promise-returning calls, so code written against either store
 * interface can run without a device. The two store classes add nothing to their shared base; they
 * differ only in the interface they satisfy. The map is public and can be seeded through the
 * constructor or inspected directly, past the failure switch.
 */
import type { PreferencesStore } from './preferences';
import type { DevicePreferences } from './device_preferences';

/** Text values in a map, as both stores of the app keep them. */
export class MemoryTextStore {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with it. */
  failure: unknown = undefined;

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([k, v]) => this.values.set(k, v));
  }

  async getString(key: string): Promise<string | null> {
    // Compared with undefined, not by truthiness, so a failure of null or false rejects too.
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

export class MemoryPreferencesStore extends MemoryTextStore implements PreferencesStore {}

export class MemoryDevicePreferences extends MemoryTextStore implements DevicePreferences {}
