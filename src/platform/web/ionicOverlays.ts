import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { OverlayControllers } from './dialogs';

/**
 * Ionic's alert and loading overlays. Nothing before the home screen needs them, so they are a
 * chunk of their own, loaded with the first dialog (or ahead of it, once the app is idle).
 */
export function ionicOverlays(): OverlayControllers {
  defineAlert();
  defineLoading();
  return { alert: alertController, loading: loadingController };
}
