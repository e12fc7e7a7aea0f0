import type { DevicePort, KeyValueStorePort, PlatformName } from '../ports';

/** Where the browser keeps its device id; the web has no hardware identifier to offer. */
export const DEVICE_ID_KEY = 'device.id';

/** A version 4 UUID; `randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
export function randomUuid(
  source: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = globalThis.crypto,
): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A random id made on first use and kept in the key-value store, so it stays across runs. */
export class WebDevice implements DevicePort {
  private readonly store: KeyValueStorePort;
  private readonly platform: PlatformName;
  private readonly makeId: () => string;

  constructor(options: { store: KeyValueStorePort; platform: PlatformName; makeId?: () => string }) {
    this.store = options.store;
    this.platform = options.platform;
    this.makeId = options.makeId ?? (() => randomUuid());
  }

  getId(): string {
    const stored = this.store.get(DEVICE_ID_KEY);
    if (stored && stored.trim() !== '') return stored;
    const id = this.makeId();
    this.store.set(DEVICE_ID_KEY, id);
    return id;
  }

  getPlatform(): PlatformName {
    return this.platform;
  }
}
