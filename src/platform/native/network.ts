import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, ConsolePort, NetworkPort } from '../ports';
import { warnLine } from './warn';

type Status = { connected: boolean; connectionType: ConnectionType };

function toStatus(status: ConnectionStatus): Status {
  const known: ConnectionType[] = ['wifi', 'cellular', 'none', 'unknown'];
  const connectionType = known.includes(status.connectionType) ? status.connectionType : 'unknown';
  return { connected: status.connected, connectionType };
}

/**
 * The network status from Capacitor's Network plugin, read before start-up and kept current by
 * its change events, so `getStatus` answers at once.
 */
export class NativeNetwork implements NetworkPort {
  private status: Status = { connected: true, connectionType: 'unknown' };
  private readonly listeners = new Set<(status: Status) => void>();

  private constructor() {}

  static async load(options: { console: ConsolePort }): Promise<NativeNetwork> {
    const network = new NativeNetwork();
    try {
      await Network.addListener('networkStatusChange', (status) => network.update(toStatus(status)));
      network.status = toStatus(await Network.getStatus());
    } catch (error) {
      // Unknown counts as connected: requests go out and fail on their own if there is no network.
      warnLine(options.console, 'The network status could not be read', error);
    }
    return network;
  }

  getStatus(): Status {
    return { ...this.status };
  }

  onChange(listener: (status: Status) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(status: Status): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener({ ...status });
  }
}
