/*
 * Drives ExpoConnectivity through a replaced native module: native.read answers a reading of the
 * state, and emit sends a change event. The watch helper collects the reports in an array, and
 * settle lets pending promises finish before the array is compared. The groups apply different
 * rules: watch treats a network known to be unreachable as offline, hasConnection still accepts
 * it, and networkKind sorts networks by type.
 */
import { nativeNetwork as native } from '../../../test/network_native';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import { deferred } from '../fakes';
import { ExpoConnectivity } from './connectivity';

// expo-network's own JavaScript runs; only its native module's answers and events are given here.
const nativeNetwork = ExpoNetwork as unknown as {
  emit(event: string, state: unknown): void;
  listenerCount(event: string): number;
};
const EVENT = 'onNetworkStateChanged';

const wifi = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const offline = { type: 'NONE', isConnected: false, isInternetReachable: false };
/**
 * Each turn lets one round of promise callbacks run, and ten leave room for the awaits between a
 * native reading and its report. No timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The array keeps filling after this returns, so a test can emit events and look at the same
 * reports again.
 */
function watch(connectivity = new ExpoConnectivity()) {
  const reports: boolean[] = [];
  const stop = connectivity.watch((online) => reports.push(online));
  return { reports, stop };
}

describe('ExpoConnectivity.watch', () => {
  beforeEach(() => {
    // Tests replace this function, so it is set back to a working Wi-Fi reading before each one.
    native.read = async () => wifi;
  });

  it('reports the state at subscription, then each change of it once', async () => {
    const { reports, stop } = watch();
    // Lets the first reading arrive before any event does; the opposite order has its own test
    // below.
    await settle();
    // Android repeats the state whenever the network's capabilities change.
    nativeNetwork.emit(EVENT, wifi);
    nativeNetwork.emit(EVENT, { ...wifi, type: 'CELLULAR' });
    nativeNetwork.emit(EVENT, offline);
    nativeNetwork.emit(EVENT, offline);
    // Joined, but not validated yet (or held by a captive portal): still offline.
    nativeNetwork.emit(EVENT, { ...wifi, isInternetReachable: false });
    nativeNetwork.emit(EVENT, wifi);
    stop();
    // The first reading gives true. Wi-Fi again and cellular are still online, so they add
    // nothing. The first offline gives false, while its repeat and the unreachable Wi-Fi stay
    // false. The last Wi-Fi gives true: seven states, three reports.
    expect(reports).toEqual([true, false, true]);
  });

  it.each([
    ['connected and validated', wifi, true],
    ['connected, not validated', { ...wifi, isInternetReachable: false }, false],
    ['connected, reachability unknown', { type: 'CELLULAR', isConnected: true }, true],
    ['Wi-Fi reported disconnected, reachability unknown', { type: 'WIFI', isConnected: false }, false],
    ['type none with a stale connected flag', { type: 'NONE', isConnected: true, isInternetReachable: true }, false],
    ['no network', offline, false],
    ['a state that could not be read', { type: 'UNKNOWN', isConnected: false, isInternetReachable: false }, false],
  ])('counts %s as online: %s', async (_name, state, online) => {
    native.read = async () => state;
    const { reports, stop } = watch();
    await settle();
    stop();
    expect(reports).toEqual([online]);
  });

  it('takes an event that comes before the first reading as the newer state', async () => {
    // Held open so that the event can overtake the reading.
    const reading = deferred<typeof wifi>();
    native.read = () => reading.promise;
    const { reports, stop } = watch();
    nativeNetwork.emit(EVENT, offline);
    // The reading now brings an older state. If it were reported, the result would be false and
    // then true, leaving the watcher wrongly online.
    reading.resolve(wifi);
    await settle();
    stop();
    expect(reports).toEqual([false]);
  });

  it('waits for the first event when the first reading fails', async () => {
    native.read = async () => {
      throw new Error('no permission');
    };
    const { reports, stop } = watch();
    await settle();
    // A failed reading says nothing about the network, so it must not be reported as offline.
    expect(reports).toEqual([]);
    nativeNetwork.emit(EVENT, offline);
    // Stopping straight after the event, with no settle between, also shows that an event is
    // reported synchronously.
    stop();
    expect(reports).toEqual([false]);
  });

  it('reports nothing once ended, and leaves no native listener', async () => {
    // Compared with a starting count rather than zero, so listeners left by anything else do not
    // matter.
    const before = nativeNetwork.listenerCount(EVENT);
    const reading = deferred<typeof wifi>();
    native.read = () => reading.promise;
    const { reports, stop } = watch();
    expect(nativeNetwork.listenerCount(EVENT)).toBe(before + 1);
    stop();
    expect(nativeNetwork.listenerCount(EVENT)).toBe(before);
    // The reading was already under way when the watch ended; its late answer must be dropped.
    reading.resolve(wifi);
    await settle();
    expect(reports).toEqual([]);
  });
});

describe('ExpoConnectivity.networkKind', () => {
  it.each([
    ['CELLULAR', 'cellular'],
    ['WIFI', 'wifi'],
    ['ETHERNET', 'wifi'],
    ['NONE', 'none'],
    ['UNKNOWN', 'unknown'],
    ['VPN', 'unknown'],
    ['BLUETOOTH', 'unknown'],
  ])('reads the type %s as %s', async (type, kind) => {
    // Ethernet counts as wifi, and types without a kind of their own, such as VPN, come out as
    // unknown.
    native.read = async () => ({ type, isConnected: type !== 'NONE' });
    expect(await new ExpoConnectivity().networkKind()).toBe(kind);
  });

  it('answers unknown when the type cannot be read', async () => {
    native.read = async () => {
      throw new Error('no permission');
    };
    // The failure is turned into an answer, so callers get no rejection.
    expect(await new ExpoConnectivity().networkKind()).toBe('unknown');
  });
});

describe('ExpoConnectivity.hasConnection', () => {
  it.each([
    ['connected and validated', wifi, true],
    // Not validated yet is still a connection: the page's own load tells whether the site answers.
    ['connected, not validated', { ...wifi, isInternetReachable: false }, true],
    ['connected, unknown whether', { type: 'CELLULAR' }, true],
    ['Wi-Fi reported disconnected', { type: 'WIFI', isConnected: false }, false],
    ['no network', offline, false],
    ['type none with a stale connected flag', { type: 'NONE', isConnected: true, isInternetReachable: true }, false],
  ])('answers %s: %s', async (_name, state, connected) => {
    // The unvalidated Wi-Fi state that watch reports as offline must give true here.
    native.read = async () => state;
    await expect(new ExpoConnectivity().hasConnection()).resolves.toBe(connected);
  });
});
