// The native side of expo-network, in memory: installed where the library's requireNativeModule
// looks first, so that its JavaScript (and its event emitter) runs on top. Import this before
// anything loads expo-network.

type State = { type: string; isConnected?: boolean; isInternetReachable?: boolean };

export const nativeNetwork = {
  /** The answer of getNetworkStateAsync. */
  read: async (): Promise<State> => ({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
};

(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoNetwork = {
  getNetworkStateAsync: () => nativeNetwork.read(),
  getIpAddressAsync: async () => '0.0.0.0',
  isAirplaneModeEnabledAsync: async () => false,
};
