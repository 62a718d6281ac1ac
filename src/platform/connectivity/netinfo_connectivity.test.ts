import { androidState, nativeNetInfo, type NativeNetInfoState } from '../../../test/netinfo_native';
import { NetInfoConnectivity } from './netinfo_connectivity';
import { settle } from '../../../test/settle';

// The library's own JavaScript runs (its state, its event emitter, its reachability rule); only
// its native module answers, with the states Android's receiver writes.

const WIFI = androidState('wifi', { metered: false });
const OFFLINE = androidState('none');

/** Sets what the network is now, for the first read and as a change. */
async function networkIs(state: NativeNetInfoState) {
  nativeNetInfo.read = async () => state;
  nativeNetInfo.emit(state);
  await settle();
}

function watch(connectivity = new NetInfoConnectivity()) {
  const reports: boolean[] = [];
  const stop = connectivity.watch((online) => reports.push(online));
  return { reports, stop };
}

afterEach(async () => {
  await networkIs(WIFI);
});

describe('NetInfoConnectivity.networkKind', () => {
  it.each<[string, string, NativeNetInfoState]>([
    ['a home Wi-Fi', 'wifi', androidState('wifi', { metered: false })],
    // A phone's hotspot and a paid café network are Wi-Fi that Android marks metered.
    ['a metered Wi-Fi', 'cellular', androidState('wifi', { metered: true })],
    ['mobile data', 'cellular', androidState('cellular', { metered: true })],
    ['mobile data on a plan Android calls unmetered', 'cellular', androidState('cellular', { metered: false })],
    ['an unmetered Ethernet', 'wifi', androidState('ethernet', { metered: false })],
    ['a VPN over a metered network', 'cellular', androidState('vpn', { metered: true })],
    ['a VPN over an unmetered network', 'wifi', androidState('vpn', { metered: false })],
    ['no network', 'none', OFFLINE],
    ['a state Android could not read', 'unknown', androidState('unknown')],
    ['a Wi-Fi with no cost reported', 'unknown', { ...WIFI, details: {} }],
    ['a Wi-Fi with a cost that is not a flag', 'unknown', { ...WIFI, details: { isConnectionExpensive: 'no' } }],
  ])('%s is %s', async (_name, kind, state) => {
    await networkIs(state);
    await expect(new NetInfoConnectivity().networkKind()).resolves.toBe(kind);
  });

  it('follows a change of network without a new subscription', async () => {
    const connectivity = new NetInfoConnectivity();
    await networkIs(WIFI);
    await expect(connectivity.networkKind()).resolves.toBe('wifi');
    // The learner joins a friend's hotspot.
    await networkIs(androidState('wifi', { metered: true }));
    await expect(connectivity.networkKind()).resolves.toBe('cellular');
  });
});

describe('NetInfoConnectivity.hasConnection', () => {
  it.each([
    ['Wi-Fi', true, WIFI],
    ['a metered hotspot', true, androidState('wifi', { metered: true })],
    ['a network not validated yet', true, androidState('wifi', { validated: false })],
    ['no network', false, OFFLINE],
    ['type none with a stale connected flag', false, { ...OFFLINE, isConnected: true }],
  ])('%s: connected %s', async (_name, connected, state) => {
    await networkIs(state);
    await expect(new NetInfoConnectivity().hasConnection()).resolves.toBe(connected);
  });
});

describe('NetInfoConnectivity.watch', () => {
  it('reports the state at subscription, then each change of online once', async () => {
    await networkIs(WIFI);
    const { reports, stop } = watch();
    await settle();
    // Android repeats the state whenever the network's capabilities change.
    nativeNetInfo.emit(WIFI);
    nativeNetInfo.emit(androidState('cellular', { metered: true }));
    nativeNetInfo.emit(OFFLINE);
    nativeNetInfo.emit(OFFLINE);
    // Joined, but not validated yet (or held by a captive portal): still offline.
    nativeNetInfo.emit(androidState('wifi', { validated: false }));
    nativeNetInfo.emit(androidState('wifi', { metered: true }));
    await settle();
    stop();
    expect(reports).toEqual([true, false, true]);
  });

  it.each([
    ['Wi-Fi, validated', true, WIFI],
    ['a metered hotspot, validated', true, androidState('wifi', { metered: true })],
    ['Wi-Fi not validated', false, androidState('wifi', { validated: false })],
    ['no network', false, OFFLINE],
    ['a state Android could not read', false, androidState('unknown')],
    ['type none with a stale connected flag', false, { ...OFFLINE, isConnected: true, isInternetReachable: true }],
  ])('counts %s as online: %s', async (_name, online, state) => {
    await networkIs(state);
    const { reports, stop } = watch();
    await settle();
    stop();
    expect(reports).toEqual([online]);
  });

  it('reports nothing once stopped', async () => {
    await networkIs(WIFI);
    const { reports, stop } = watch();
    await settle();
    stop();
    nativeNetInfo.emit(OFFLINE);
    await settle();
    expect(reports).toEqual([true]);
  });

  it('never sends a request of its own to check the network', async () => {
    jest.useFakeTimers();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { stop } = watch();
    await networkIs(androidState('wifi', { validated: false }));
    // A state without Android's own validation is where the library would check by itself.
    await networkIs({ ...WIFI, isInternetReachable: null as unknown as boolean });
    await networkIs(OFFLINE);
    await networkIs(WIFI);
    // The library's own check would have run by now, at 5 s and 60 s.
    jest.advanceTimersByTime(120_000);
    stop();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    jest.useRealTimers();
  });
});
