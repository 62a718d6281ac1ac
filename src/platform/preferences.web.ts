// Browser preview only: the page's localStorage, which is not encrypted. The app store stays
// the encrypted one; this file is never part of an Android bundle.
import type { PreferencesStore } from './preferences';

const KEY_PREFIX = 'velmarin.';

export class LocalStoragePreferencesStore implements PreferencesStore {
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
