import type { ConnectionType, NetworkPort } from '../ports';

type Status = { connected: boolean; connectionType: ConnectionType };

/** What the network status needs of the browser: `navigator` and the window's events. */
export interface NetworkEnvironment {
  navigator: { onLine: boolean; connection?: { type?: string } };
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

const NAMED_TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
};

/**
 * `navigator.onLine` and its online/offline events. Only Chromium tells the connection type
 * (`navigator.connection.type`); elsewhere an online browser reports `unknown`.
 */
export class WebNetwork implements NetworkPort {
  private readonly env: NetworkEnvironment;

  constructor(env?: NetworkEnvironment) {
    this.env = env ?? { navigator: globalThis.navigator, events: globalThis };
  }

  getStatus(): Status {
    if (!this.env.navigator.onLine) return { connected: false, connectionType: 'none' };
    const type = NAMED_TYPES[this.env.navigator.connection?.type ?? ''];
    // An online browser whose connection says "none" is still online as far as the app can tell.
    return { connected: true, connectionType: type && type !== 'none' ? type : 'unknown' };
  }

  onChange(listener: (status: Status) => void): () => void {
    const notify = () => listener(this.getStatus());
    this.env.events.addEventListener('online', notify);
    this.env.events.addEventListener('offline', notify);
    return () => {
      this.env.events.removeEventListener('online', notify);
      this.env.events.removeEventListener('offline', notify);
    };
  }
}
