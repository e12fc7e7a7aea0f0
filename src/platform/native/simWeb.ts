import { WebPlugin } from '@capacitor/core';
import type { QuivoraSimPlugin, SimInfo, SimPermissionStatus } from './simPlugin';

/** A page can read no SIM card and has no permission to ask for. */
export class QuivoraSimWeb extends WebPlugin implements QuivoraSimPlugin {
  getSimInfo(): Promise<SimInfo> {
    return Promise.reject(this.unavailable('A browser gives no access to the SIM card'));
  }

  checkPermissions(): Promise<SimPermissionStatus> {
    return Promise.reject(this.unavailable('A browser has no phone-state permission'));
  }

  requestPermissions(): Promise<SimPermissionStatus> {
    return this.checkPermissions();
  }
}
