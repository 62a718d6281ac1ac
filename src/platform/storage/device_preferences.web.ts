// Browser preview only: the page's localStorage, under a prefix of its own.
import type { DevicePreferences } from './device_preferences';
import { LocalStorageTextStore } from './local_storage_store';

export class LocalStorageDevicePreferences extends LocalStorageTextStore implements DevicePreferences {
  constructor(storage: Storage = window.localStorage) {
    super(storage, 'velmarin.device.');
  }
}
