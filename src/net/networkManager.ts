import type { NetworkPort } from '../platform/ports';

export interface NetworkManager {
  /** False only when the network information says there is no connection. */
  isConnected(): boolean;
}

export function createNetworkManager(deps: { network: NetworkPort }): NetworkManager {
  const { network } = deps;
  return {
    isConnected() {
      try {
        const { connected, connectionType } = network.getStatus();
        // A type the platform cannot name is no proof of being offline, so it counts as connected.
        if (connectionType === 'unknown') return true;
        return connected !== false && connectionType !== 'none';
      } catch {
        // Unreadable network information is no proof of being offline either; the request path
        // reports the failure if there is really no connection.
        return true;
      }
    },
  };
}
