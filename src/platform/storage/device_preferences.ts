import type AsyncStorageModule from '@react-native-async-storage/async-storage';

// Evaluated with the first read: nothing at start-up needs it, and the library checks for its
// native module as soon as it is evaluated.
const storage = (): typeof AsyncStorageModule => require('@react-native-async-storage/async-storage').default;

/**
 * Plain text values of the device's own choices and memories (playback speed, lesson positions):
 * persistent but not encrypted. Secrets go to the encrypted PreferencesStore, never here.
 */
export interface DevicePreferences {
  /** The stored text, or null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class AsyncStorageDevicePreferences implements DevicePreferences {
  getString(key: string): Promise<string | null> {
    return storage().getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return storage().setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return storage().removeItem(key);
  }
}
