import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

/** Text values private to the app, encrypted at rest. */
export interface PreferencesStore {
  /** The stored text, or null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Deletes the value under the key; nothing stored there is no failure. */
  remove(key: string): Promise<void>;
}

export class SecurePreferencesStore implements PreferencesStore {
  getString(key: string): Promise<string | null> {
    return getItemAsync(key);
  }

  setString(key: string, value: string): Promise<void> {
    return setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return deleteItemAsync(key);
  }
}
