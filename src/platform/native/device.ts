import { Device } from '@capacitor/device';
import type { DevicePort, KeyValueStorePort, PlatformName } from '../ports';
import { WebDevice } from '../web/device';

/** What the platform needs to know of the phone before start-up. */
export interface DeviceFacts {
  id: string;
  platform: PlatformName;
  /** The Android API level; 0 on iOS or when the system did not tell. */
  androidSdk: number;
}

/**
 * Reads the device's identifier (stable for the installation: Android's ANDROID_ID, iOS's
 * identifierForVendor) and its system version once, before start-up. Should the plugin fail, a
 * random identifier kept in the key-value store stands in, as on the web.
 */
export async function readDeviceFacts(
  platform: PlatformName,
  store: KeyValueStorePort,
): Promise<DeviceFacts> {
  const [id, info] = await Promise.all([
    Device.getId().then(
      ({ identifier }) => identifier,
      () => null,
    ),
    Device.getInfo().catch(() => null),
  ]);
  return {
    id: id && id.trim() !== '' ? id : new WebDevice({ store, platform }).getId(),
    platform,
    androidSdk: platform === 'android' ? (info?.androidSDKVersion ?? 0) : 0,
  };
}

export class NativeDevice implements DevicePort {
  constructor(private readonly facts: DeviceFacts) {}

  getId(): string {
    return this.facts.id;
  }

  getPlatform(): PlatformName {
    return this.facts.platform;
  }
}
