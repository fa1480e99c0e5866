import * as Network from 'expo-network';

/** Whether the connection costs by the byte, where the platform tells (undefined: it does not). */
export interface NetworkKind {
  metered(): Promise<boolean | undefined>;
  /** Calls back when the connection changes; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/** The device's network type: cellular counts as metered, Wi-Fi and Ethernet do not. */
export function createNetworkKind(): NetworkKind {
  return {
    async metered() {
      const state = await Network.getNetworkStateAsync();
      if (state.type === Network.NetworkStateType.CELLULAR) return true;
      if (
        state.type === Network.NetworkStateType.WIFI ||
        state.type === Network.NetworkStateType.ETHERNET
      ) {
        return false;
      }
      return undefined;
    },
    subscribe(listener) {
      const subscription = Network.addNetworkStateListener(() => listener());
      return () => subscription?.remove?.();
    },
  };
}
