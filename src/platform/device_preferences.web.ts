// Browser preview only: the page's localStorage, under a prefix of its own.
import type { DevicePreferences } from './device_preferences';

const KEY_PREFIX = 'velmarin.device.';

export class LocalStorageDevicePreferences implements DevicePreferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(KEY_PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(KEY_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(KEY_PREFIX + key);
  }
}
