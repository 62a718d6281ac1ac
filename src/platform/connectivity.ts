import * as Network from 'expo-network';

export interface Connectivity {
  /** False when the device reports no network connection of any kind. */
  hasConnection(): Promise<boolean>;
}

export class ExpoConnectivity implements Connectivity {
  async hasConnection(): Promise<boolean> {
    const state = await Network.getNetworkStateAsync();
    return state.isConnected !== false && state.type !== Network.NetworkStateType.NONE;
  }
}
