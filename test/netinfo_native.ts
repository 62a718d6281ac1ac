// The native side of @react-native-community/netinfo, in memory: installed as the native module
// the library looks up, so that its JavaScript (its state, its event emitter) runs on top.
// Import this before anything loads the library.
import { DeviceEventEmitter } from 'react-native';

/** A state as Android's ConnectivityReceiver writes it. */
export type NativeNetInfoState = {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
  isWifiEnabled?: boolean;
  details: Record<string, unknown> | null;
};

const EVENT = 'netInfo.networkStatusDidChange';

export const nativeNetInfo = {
  /** The answer of getCurrentState. */
  read: async (): Promise<NativeNetInfoState> => androidState('wifi', { metered: false }),
  /** How many listeners the library has registered with the native side. */
  listeners: 0,
  /** A change of the network, as the receiver sends it. */
  emit(state: NativeNetInfoState): void {
    DeviceEventEmitter.emit(EVENT, state);
  },
};

/**
 * What the receiver reports for a network: `details.isConnectionExpensive` is
 * `ConnectivityManager.isActiveNetworkMetered()` and is there only while connected.
 */
export function androidState(
  type: 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'none' | 'unknown',
  { metered = false, validated = true }: { metered?: boolean; validated?: boolean } = {},
): NativeNetInfoState {
  const isConnected = type !== 'none' && type !== 'unknown';
  return {
    type,
    isConnected,
    isInternetReachable: isConnected && validated,
    isWifiEnabled: type === 'wifi',
    details: isConnected
      ? { isConnectionExpensive: metered, ...(type === 'cellular' ? { cellularGeneration: '4g' } : {}) }
      : {},
  };
}

// The library's one lookup of its native module (TurboModule or bridge), replaced whole.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: mockNativeModule,
}));

const mockNativeModule = {
  configure: () => {},
  getCurrentState: () => nativeNetInfo.read(),
  addListener: () => {
    nativeNetInfo.listeners++;
  },
  removeListeners: (count: number) => {
    nativeNetInfo.listeners -= count;
  },
};
