/*
 * Keeps one connection status in memory and passes each replacement on to the subscribed
 * listeners, which hear nothing at subscription. Callers and listeners get copies, so changing one
 * leaves the held status alone.
 */
import type { ConnectionType, NetworkPort } from '../ports';

type Status = { connected: boolean; connectionType: ConnectionType };

export class MemoryNetwork implements NetworkPort {
  private status: Status;
  private readonly listeners = new Set<(status: Status) => void>();
  readonly calls: Array<{ method: 'getStatus' | 'onChange' }> = [];

  constructor(initial: Partial<Status> = {}) {
    const connected = initial.connected ?? true;
    this.status = { connected, connectionType: initial.connectionType ?? (connected ? 'wifi' : 'none') };
  }

  getStatus(): Status {
    this.calls.push({ method: 'getStatus' });
    return { ...this.status };
  }

  onChange(listener: (status: Status) => void): () => void {
    this.calls.push({ method: 'onChange' });
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Switches the connection on or off and tells every listener. */
  setConnected(connected: boolean, connectionType: ConnectionType = connected ? 'wifi' : 'none'): void {
    this.setStatus({ connected, connectionType });
  }

  setStatus(status: Status): void {
    this.status = { ...status };
    // Runs over a copy of the set, so a listener that subscribes or unsubscribes meanwhile does
    // not alter this round. Setting an equal status notifies as well.
    for (const listener of [...this.listeners]) listener({ ...this.status });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
