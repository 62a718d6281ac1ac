/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded here by the paths that the bundler sees */
import path from 'path';
import type { NetInfoConnectivity } from './netinfo_connectivity';
import InternetReachability from './netinfo_reachability';

/**
 * Taken from the bundler's own configuration, so the test follows the redirect that the bundles
 * are built with.
 */
const { redirectOf } = require('../../../metro.config') as {
  redirectOf: (name: string, origin: string, platform?: string) => string | undefined;
};

type Reachability = {
  update: (state: { isConnected: boolean | null; isInternetReachable?: boolean | null }) => void;
  currentState: () => boolean | null | undefined;
  tearDown: () => void;
};
type Config = { useNativeReachability: boolean; reachabilityShouldRun: () => boolean };

const ROOT = path.resolve(__dirname, '../../..');
const LIBRARY = require('@react-native-community/netinfo/src/internal/internetReachability').default as new (
  configuration: Config,
  listener: (reachable: boolean | null) => void,
) => Reachability;

const connected = (reachable?: boolean | null) => ({ isConnected: true, isInternetReachable: reachable });
const offline = { isConnected: false, isInternetReachable: false };
const unknown = { isConnected: null, isInternetReachable: null };

/** The listener's calls and the state after each update. */
function replay(Tracker: typeof LIBRARY, config: Config, states: Parameters<Reachability['update']>[0][]) {
  const heard: (boolean | null)[] = [];
  const tracker = new Tracker(config, (reachable) => heard.push(reachable));
  // `seen` gets an entry at each update, `heard` only at a change. Three updates of
  // `connected(true)` with native reachability on give seen [true, true, true] but heard [true],
  // so comparing both also catches a repeated call to the listener.
  const seen = states.map((state) => {
    tracker.update(state);
    return tracker.currentState();
  });
  tracker.tearDown();
  return { heard, seen };
}

describe("netinfo's reachability in Android bundles", () => {
  it('is the stand-in for the library, on Android only', () => {
    const origin = path.join(ROOT, 'node_modules/@react-native-community/netinfo/src/internal/state.ts');
    const standIn = path.join(ROOT, 'src/platform/connectivity/netinfo_reachability.ts');
    // The redirect depends on the platform and the importing file as well as the name: the same
    // './internetReachability' asked for from the app's own source is left alone.
    expect(redirectOf('./internetReachability', origin, 'android')).toBe(standIn);
    expect(redirectOf('./internetReachability', origin, 'web')).toBeUndefined();
    expect(redirectOf('./internetReachability', path.join(ROOT, 'src/app_root.tsx'), 'android')).toBeUndefined();
  });

  // As the app configures the library: Android's validation only, the fallback check off.
  it.each([
    ['validated, then lost', [connected(true), connected(false), offline]],
    ['joined but not validated yet, then validated', [connected(false), connected(true)]],
    ['the same state repeated at each change of signal', [connected(true), connected(true), connected(true)]],
    // Hostile or odd native rows: no validation reported, an unknown connection.
    ['connected with no validation reported', [connected(undefined), connected(null), connected(true)]],
    ['an unknown connection', [unknown, connected(true), unknown]],
    ['offline from the start', [offline, offline]],
  ])('tracks as the library does: %s', (_name, states) => {
    for (const useNativeReachability of [true, false]) {
      const config = { useNativeReachability, reachabilityShouldRun: () => false };
      expect(replay(InternetReachability as unknown as typeof LIBRARY, config, states)).toEqual(
        replay(LIBRARY, config, states),
      );
    }
  });

  it('refuses loudly to stand in for the fallback check if it is ever turned on', () => {
    const tracker = new InternetReachability(
      { useNativeReachability: true, reachabilityShouldRun: () => true },
      () => {},
    );
    // Null is no native answer, and the connected state then asks whether the check should run.
    // The throw comes before anything is stored, so the tracker can still take the next update.
    expect(() => tracker.update(connected(null))).toThrow(/fallback reachability check/);
    // A validated state needs no check.
    tracker.update(connected(true));
    expect(tracker.currentState()).toBe(true);
  });

  it('is what the app asks for: the fallback check off', () => {
    const configure = jest.fn();
    // `netinfo_connectivity` configures the library once per module load, guarded by its
    // `configured` variable. A fresh module registry starts that at false, so this constructor
    // does call `configure`.
    jest.isolateModules(() => {
      jest.doMock('@react-native-community/netinfo', () => ({
        __esModule: true,
        default: { configure, fetch: jest.fn(), addEventListener: jest.fn() },
        NetInfoStateType: {},
      }));
      // Required only after `doMock`, which isn't hoisted: loaded sooner, the module would hold
      // the real library and the mock would record no call.
      const connectivity = require('./netinfo_connectivity') as {
        NetInfoConnectivity: typeof NetInfoConnectivity;
      };
      new connectivity.NetInfoConnectivity();
    });
    expect(configure).toHaveBeenCalledWith(expect.objectContaining({ reachabilityShouldRun: expect.any(Function) }));
    // The matcher above accepts any function, so the function is called as well to see that it
    // answers false.
    expect(configure.mock.calls[0][0].reachabilityShouldRun()).toBe(false);
  });
});
