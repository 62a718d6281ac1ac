// expo-secure-store's own JS runs; only its native module is an in-memory keystore.
import { PREF_LAST_URL, PREF_PUSH_ASKED, PREF_REMEMBER_TOKEN, PREF_SAVED_COURSES } from '../../config';
import { SecurePreferencesStore } from './preferences';

// Jest hoists this call above the imports, so the map is created inside the factory and handed out
// through the default export.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      values,
      getValueWithKeyAsync: async (key: string) => values.get(key) ?? null,
      // The native call takes the value first and the key second, the reverse of the store's own
      // setString.
      setValueWithKeyAsync: async (value: string, key: string) => void values.set(key, value),
      deleteValueWithKeyAsync: async (key: string) => void values.delete(key),
    },
  };
});

/**
 * requireMock returns the same module object the library received, so this map shows what really
 * reached the keystore.
 */
const native = (
  jest.requireMock('expo-secure-store/build/ExpoSecureStore') as { default: { values: Map<string, string> } }
).default;

describe('SecurePreferencesStore', () => {
  // The mocked module lives as long as the file, so its values would otherwise leak from one test
  // into the next.
  beforeEach(() => native.values.clear());

  it('stores, reads and deletes a value under its key; deleting what is not stored is no failure', async () => {
    const store = new SecurePreferencesStore();
    await store.setString('remember_token', 'tok-1');
    await store.setString('last_url', 'https://velmarin.example/velmarin/user/');
    await expect(store.getString('remember_token')).resolves.toBe('tok-1');
    await store.remove('remember_token');
    await expect(store.getString('remember_token')).resolves.toBeNull();
    await expect(store.remove('remember_token')).resolves.toBeUndefined();
    // Only the removed key is gone; the second removal of it did not disturb the other entry.
    expect([...native.values.keys()]).toEqual(['last_url']);
  });

  // The library refuses a key outside [A-Za-z0-9._-] before it reaches the keystore.
  it.each([PREF_LAST_URL, PREF_REMEMBER_TOKEN, PREF_PUSH_ASKED, PREF_SAVED_COURSES])(
    'keeps the app key %j past the library’s own key check',
    async (key) => {
      // The key check is the library's own, so a constant with a space or a slash in it would
      // reject here.
      await new SecurePreferencesStore().setString(key, 'v');
      expect(native.values.get(key)).toBe('v');
    },
  );

  it.each(['', 'saved course list', 'list!'])('is refused the key %j by the library', async (key) => {
    await expect(new SecurePreferencesStore().setString(key, 'v')).rejects.toThrow();
    // The rejection alone could also come from the native side; the empty map shows that nothing
    // was written.
    expect(native.values.size).toBe(0);
  });
});
