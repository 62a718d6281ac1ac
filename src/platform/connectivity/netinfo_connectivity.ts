import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, NetworkKind } from './connectivity';

/**
 * What the connection costs. Android's own answer (`isActiveNetworkMetered`, which the library
 * reports as `isConnectionExpensive`) decides: a phone's hotspot or a paid café Wi-Fi is metered
 * and so counts as mobile data, for the player's cap and the downloads' Wi-Fi-only rule alike.
 * A cellular network always counts as mobile data, whatever the plan says.
 */
export function toNetworkKind(state: Pick<NetInfoState, 'type' | 'isConnected' | 'details'>): NetworkKind {
  if (state.type === NetInfoStateType.none) return 'none';
  if (state.type === NetInfoStateType.unknown) return 'unknown';
  if (state.type === NetInfoStateType.cellular) return 'cellular';
  const expensive = (state.details as { isConnectionExpensive?: unknown } | null)?.isConnectionExpensive;
  if (expensive === true) return 'cellular';
  // Only a network that Android says is not metered is free to use: no answer is no promise.
  if (expensive === false && state.isConnected === true) return 'wifi';
  return 'unknown';
}

/**
 * Online means a network that Android has validated: a Wi-Fi that is joined but not yet checked
 * (or held by a captive portal) is not online yet, so a load started then would fail again.
 */
export function isOnline(state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected === true && state.isInternetReachable !== false && state.type !== NetInfoStateType.none;
}

let configured = false;

/** Connectivity from Android's ConnectivityManager, through @react-native-community/netinfo. */
export class NetInfoConnectivity implements Connectivity {
  constructor() {
    if (configured) return;
    configured = true;
    // Android reports its own validation of the network; the library's fallback check would
    // send a request to a third party's server from the learner's phone, so it never runs.
    NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  }

  async hasConnection(): Promise<boolean> {
    const state = await NetInfo.fetch();
    return state.isConnected !== false && state.type !== NetInfoStateType.none;
  }

  async networkKind(): Promise<NetworkKind> {
    try {
      return toNetworkKind(await NetInfo.fetch());
    } catch {
      return 'unknown';
    }
  }

  watch(listener: (online: boolean) => void): () => void {
    let active = true;
    let last: boolean | undefined;
    // The library hands each new listener the latest state it knows, then every change; Android
    // repeats the state at each change of the network's capabilities (signal, bandwidth). A change
    // in the moment between the library's first reading and its answer is reported before that
    // older reading; the next change puts it right.
    const stop = NetInfo.addEventListener((state) => {
      const online = isOnline(state);
      if (!active || online === last) return;
      last = online;
      listener(online);
    });
    return () => {
      active = false;
      stop();
    };
  }
}
