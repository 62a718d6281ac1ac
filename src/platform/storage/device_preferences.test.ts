// The library's own JavaScript runs (batching, key checks, error conversion); only its native
// module is replaced by an in-memory one that answers like the Android module does.
import { AsyncStorageDevicePreferences } from './device_preferences';

/**
 * The error-first callback shape the library's native calls use: an array of errors, or null and
 * the rows.
 */
type Callback = (errors?: { message: string }[] | null, result?: [string, string | null][]) => void;
const mockRows = new Map<string, string>();
/**
 * While set, multiGet and multiSet answer with one error carrying this text. multiRemove does not
 * look at it, so removal still succeeds.
 */
let mockFailing: string | undefined;

// React Native's Jest setup answers a TurboModule lookup from NativeModules.
const { NativeModules } = jest.requireActual<{ NativeModules: Record<string, unknown> }>('react-native');
// The imports are hoisted above this line, yet it still runs in time: the adapter requires the
// library only at its first call, which happens inside a test.
NativeModules.RNCAsyncStorage = {
  multiGet: (keys: string[], cb: Callback) =>
    mockFailing
      ? cb([{ message: mockFailing }])
      : cb(
          null,
          keys.map((k) => [k, mockRows.get(k) ?? null]),
        ),
  // The failure is checked before the first row is written, so a refused set leaves mockRows as it
  // was.
  multiSet: (pairs: [string, string][], cb: Callback) => {
    if (mockFailing) return cb([{ message: mockFailing }]);
    pairs.forEach(([k, v]) => mockRows.set(k, v));
    return cb(null);
  },
  multiRemove: (keys: string[], cb: Callback) => {
    keys.forEach((k) => mockRows.delete(k));
    cb(null);
  },
};

// Both variables are shared by the whole file; without the reset, a failure set by one test would
// carry into the next.
beforeEach(() => {
  mockRows.clear();
  mockFailing = undefined;
});

describe('AsyncStorageDevicePreferences', () => {
  it('keeps, reads and removes text values, with null for a key never written', async () => {
    const prefs = new AsyncStorageDevicePreferences();
    expect(await prefs.getString('playback_rate')).toBeNull();
    await prefs.setString('playback_rate', '1.5');
    // Looks past the adapter at the stored row: the key arrives without a prefix and the value as
    // the same text.
    expect(mockRows.get('playback_rate')).toBe('1.5');
    expect(await prefs.getString('playback_rate')).toBe('1.5');
    await prefs.remove('playback_rate');
    expect(await prefs.getString('playback_rate')).toBeNull();
  });

  it('rejects when the native store fails, for the caller to decide', async () => {
    mockFailing = 'database or disk is full';
    const prefs = new AsyncStorageDevicePreferences();
    await expect(prefs.setString('k', 'v')).rejects.toThrow('database or disk is full');
    await expect(prefs.getString('k')).rejects.toThrow('database or disk is full');
  });
});
