// The netinfo library's internet reachability tracker without its fallback check (a request to a
// third party's server), served in its place in Android bundles (metro.config.js). The app turns
// that check off (`reachabilityShouldRun: () => false` in netinfo_connectivity.ts): what is left
// is Android's own validation of the network, or `false` while none is connected.
import type { NetInfoConfiguration } from '@react-native-community/netinfo';

interface NativeState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

export default class InternetReachability {
  private reachable: boolean | null | undefined = undefined;

  constructor(
    private readonly configuration: Pick<NetInfoConfiguration, 'useNativeReachability' | 'reachabilityShouldRun'>,
    private readonly listener: (reachable: boolean | null) => void,
  ) {}

  update = (state: NativeState): void => {
    if (typeof state.isInternetReachable === 'boolean' && this.configuration.useNativeReachability) {
      this.set(state.isInternetReachable);
    } else if (state.isConnected && this.configuration.reachabilityShouldRun()) {
      throw new Error('netinfo: the fallback reachability check is left out of this build');
    } else {
      this.set(false);
    }
  };

  currentState = (): boolean | null | undefined => this.reachable;

  tearDown = (): void => {};

  private set(reachable: boolean | null): void {
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    this.listener(reachable);
  }
}
