// expo-secure-store's own JS runs; only its native module is an in-memory keystore.
import { SecurePreferencesStore } from './preferences';

jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      values,
      getValueWithKeyAsync: async (key: string) => values.get(key) ?? null,
      setValueWithKeyAsync: async (value: string, key: string) => void values.set(key, value),
      deleteValueWithKeyAsync: async (key: string) => void values.delete(key),
    },
  };
});

const native = (
  jest.requireMock('expo-secure-store/build/ExpoSecureStore') as { default: { values: Map<string, string> } }
).default;

describe('SecurePreferencesStore', () => {
  beforeEach(() => native.values.clear());

  it('stores, reads and deletes a value under its key; deleting what is not stored is no failure', async () => {
    const store = new SecurePreferencesStore();
    await store.setString('remember_token', 'tok-1');
    await store.setString('last_url', 'https://velmarin.example/velmarin/user/');
    await expect(store.getString('remember_token')).resolves.toBe('tok-1');
    await store.remove('remember_token');
    await expect(store.getString('remember_token')).resolves.toBeNull();
    await expect(store.remove('remember_token')).resolves.toBeUndefined();
    expect([...native.values.keys()]).toEqual(['last_url']);
  });
});
