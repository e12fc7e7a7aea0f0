import { Camera } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionId, PermissionsPort, PlatformName } from '../ports';
import { QuivoraSim } from './simPlugin';
import type { SimPermission } from './simPlugin';
import { reasonOf } from './warn';

type Outcome = Awaited<ReturnType<PermissionsPort['request']>>;

/** Android 11 (API 30): apps keep to their own storage; the storage permissions grant nothing more. */
export const STORAGE_MEANINGLESS_FROM_SDK = 30;
/** Android 8 (API 26): the line's number needs READ_PHONE_NUMBERS beside READ_PHONE_STATE. */
export const PHONE_NUMBERS_FROM_SDK = 26;

/**
 * After a request, Capacitor tells a refusal that may be asked again (`prompt-with-rationale`)
 * from one the system will no longer prompt for (`denied`).
 */
export function outcomeOf(state: PermissionState | 'limited' | undefined): Outcome {
  switch (state) {
    case 'granted':
    case 'limited':
      return { outcome: 'granted' };
    case 'prompt-with-rationale':
      return { outcome: 'denied' };
    case 'denied':
      return { outcome: 'deniedForever' };
    default:
      return { outcome: 'notRequested' };
  }
}

/**
 * Runtime permissions as each Android version grants them. The storage permissions mean nothing
 * from Android 11 and are never granted from 13 (the manifest declares them up to Android 10), so
 * there they count as granted without a prompt: the app keeps no files outside its own folders.
 * The phone state is asked together with the phone numbers where the system splits them. iOS has
 * none of these runtime permissions; a request there fails, which the app counts as granted.
 */
export function createNativePermissions(options: {
  platform: PlatformName;
  androidSdk: number;
}): PermissionsPort {
  const { platform, androidSdk } = options;

  const ask = async (request: () => Promise<Outcome>): Promise<Outcome> => {
    try {
      return await request();
    } catch (error) {
      return { outcome: 'failed', error: reasonOf(error) };
    }
  };

  return {
    request({ permission }: { permission: PermissionId }): Promise<Outcome> {
      if (platform !== 'android') {
        return Promise.resolve({ outcome: 'failed', error: `iOS has no runtime permission ${permission}` });
      }
      switch (permission) {
        case 'READ_EXTERNAL_STORAGE':
        case 'WRITE_EXTERNAL_STORAGE':
          if (androidSdk >= STORAGE_MEANINGLESS_FROM_SDK) return Promise.resolve({ outcome: 'granted' });
          return ask(async () => outcomeOf((await Filesystem.requestPermissions()).publicStorage));
        case 'CAMERA':
          return ask(async () =>
            outcomeOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera),
          );
        case 'READ_PHONE_STATE': {
          const permissions: SimPermission[] =
            androidSdk >= PHONE_NUMBERS_FROM_SDK ? ['phoneState', 'phoneNumbers'] : ['phoneState'];
          // The number is a bonus: the phone state alone lets the SIM be read.
          return ask(async () =>
            outcomeOf((await QuivoraSim.requestPermissions({ permissions })).phoneState),
          );
        }
        default:
          return Promise.resolve({ outcome: 'failed', error: `Unknown permission ${String(permission)}` });
      }
    },
  };
}
