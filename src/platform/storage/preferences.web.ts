// Browser preview only: the page's localStorage, which is not encrypted. The app store stays
// the encrypted one; this file is never part of an Android bundle.
import { LocalStorageTextStore } from './local_storage_store';
import type { PreferencesStore } from './preferences';

export class LocalStoragePreferencesStore extends LocalStorageTextStore implements PreferencesStore {
  constructor(storage: Storage = window.localStorage) {
    super(storage, 'velmarin.');
  }
}
