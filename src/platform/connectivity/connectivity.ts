import * as Network from 'expo-network';

/** What the current connection costs the user: mobile data is metered, Wi-Fi usually is not. */
export type NetworkKind = 'cellular' | 'wifi' | 'none' | 'unknown';

export interface Connectivity {
  /** False when the device reports no network connection of any kind. */
  hasConnection(): Promise<boolean>;
  /**
   * Reports whether the device is online: once with the state at subscription (when it can be
   * read), then at each change of it. Returns the function that ends the reports.
   */
  watch(listener: (online: boolean) => void): () => void;
  /** The kind of the current connection; 'unknown' when it cannot be read. */
  networkKind(): Promise<NetworkKind>;
}

export function toNetworkKind(type: Network.NetworkStateType | undefined): NetworkKind {
  switch (type) {
    case Network.NetworkStateType.CELLULAR:
      return 'cellular';
    case Network.NetworkStateType.WIFI:
    case Network.NetworkStateType.ETHERNET:
      return 'wifi';
    case Network.NetworkStateType.NONE:
      return 'none';
    default:
      return 'unknown';
  }
}

/**
 * Online means a network that Android has validated: a Wi-Fi that is joined but not yet checked
 * (or held by a captive portal) is not online yet, so a load started then would fail again.
 */
function isOnline(state: Network.NetworkState): boolean {
  return (
    state.isConnected === true && state.isInternetReachable !== false && state.type !== Network.NetworkStateType.NONE
  );
}

export class ExpoConnectivity implements Connectivity {
  async hasConnection(): Promise<boolean> {
    const state = await Network.getNetworkStateAsync();
    return state.isConnected !== false && state.type !== Network.NetworkStateType.NONE;
  }

  async networkKind(): Promise<NetworkKind> {
    try {
      return toNetworkKind((await Network.getNetworkStateAsync()).type);
    } catch {
      return 'unknown';
    }
  }

  watch(listener: (online: boolean) => void): () => void {
    let active = true;
    let last: boolean | undefined;
    const report = (online: boolean) => {
      // Android repeats the state at every change of the network's capabilities (signal, bandwidth).
      if (!active || online === last) return;
      last = online;
      listener(online);
    };
    const events = Network.addNetworkStateListener((state) => report(isOnline(state)));
    Network.getNetworkStateAsync().then(
      (state) => {
        // An event that came first is newer than this answer.
        if (last === undefined) report(isOnline(state));
      },
      () => {
        // Unknown until the first event.
      },
    );
    return () => {
      active = false;
      events.remove();
    };
  }
}
