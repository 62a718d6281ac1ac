/*
 * Runs both browser stores over one shared in-memory page storage, to show that their prefixes
 * alone keep them apart. The storage is passed to the constructors, so window.localStorage is
 * never touched, and its map is exposed to let the tests compare the full keys.
 */
import { LocalStorageDevicePreferences } from './device_preferences.web';
import { LocalStoragePreferencesStore } from './preferences.web';

/** The page's localStorage as a browser keeps it: one map of text for the whole origin. */
function pageStorage(entries: Record<string, string> = {}): Storage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    // A Map iterates in insertion order, so an index is stable while no key is removed; past the
    // end it gives null, as Storage does.
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

describe("the preview's two localStorage stores", () => {
  it('keep the same key apart, each under its own prefix', async () => {
    const storage = pageStorage();
    const store = new LocalStoragePreferencesStore(storage);
    const device = new LocalStorageDevicePreferences(storage);
    await store.setString('k', 'secret-ish');
    await device.setString('k', '1.5');
    expect(Object.fromEntries(storage.entries)).toEqual({ 'velmarin.k': 'secret-ish', 'velmarin.device.k': '1.5' });
    // Removing through one store must leave the other's entry for the same short key in place.
    await device.remove('k');
    expect(await store.getString('k')).toBe('secret-ish');
    expect(await device.getString('k')).toBeNull();
  });

  it('read what an earlier preview stored, and nothing of the rest of the page', async () => {
    // Here speed exists bare and under the device prefix but not as velmarin.speed, so the
    // preferences store must answer null.
    const storage = pageStorage({ 'velmarin.remember_token': 'tok', 'velmarin.device.speed': '2', speed: 'other' });
    expect(await new LocalStoragePreferencesStore(storage).getString('remember_token')).toBe('tok');
    expect(await new LocalStorageDevicePreferences(storage).getString('speed')).toBe('2');
    expect(await new LocalStoragePreferencesStore(storage).getString('speed')).toBeNull();
  });
});
