import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import type { SimCard } from '../ports';

/**
 * The app's own SIM plugin (native code in native-plugins/capacitor-sim): Android reads the SIM
 * cards through the telephony service; iOS and the web answer unavailable.
 */
export type SimPermission = 'phoneState' | 'phoneNumbers';

export interface SimPermissionStatus {
  phoneState: PermissionState;
  phoneNumbers: PermissionState;
}

export interface SimInfo {
  cards: SimCard[];
  phoneCount?: number;
  [member: string]: unknown;
}

export interface QuivoraSimPlugin {
  /** The active SIM cards. Rejects with `PERMISSION_DENIED` before the phone state is granted, `UNAVAILABLE` where no SIM can be read. */
  getSimInfo(): Promise<SimInfo>;
  checkPermissions(): Promise<SimPermissionStatus>;
  /** Shows the system's prompt for the permissions not yet granted. */
  requestPermissions(options?: { permissions: SimPermission[] }): Promise<SimPermissionStatus>;
}

export const QuivoraSim = registerPlugin<QuivoraSimPlugin>('QuivoraSim', {
  web: () => import('./simWeb').then((module) => new module.QuivoraSimWeb()),
});
