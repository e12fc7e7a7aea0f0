import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './ui/theme.css';
import './boot/firstFrame.css';

import { buildConfigValues } from './config/configValues';
import { withFirebaseFiles } from './config/firebaseFiles';
import { buildSettings } from './config/settings';
import type { AppSettings } from './config/settings';
import type { Platform } from './platform/ports';
import { createWebPlatform } from './platform/web';
import type { WebPlatform } from './platform/web';
import { startApp } from './app/startup';
import { APP_POPUP_LAYOUTS } from './app/popupLayouts';
import { isNativeShell } from './platform/nativeShell';
import { registerOfflineWorker } from './platform/web/offline';
import { firstFramePainted } from './boot/firstFramePaint';

/**
 * The one place where the platform's adapters are chosen: Capacitor's inside the native shell, the
 * browser's everywhere else. The native set is a chunk of its own, so the web's first load never
 * carries Capacitor's plugins.
 */
async function preparePlatform(settings: AppSettings): Promise<Platform> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform({ settings, popupLayouts: APP_POPUP_LAYOUTS });
  }
  return createWebPlatform({ settings, basePath: import.meta.env.BASE_URL, popupLayouts: APP_POPUP_LAYOUTS });
}

// Read once: the platform and the app share the same settings.
const settings = buildSettings();
void firstFramePainted(window)
  .then(() => preparePlatform(settings))
  .then((platform) => {
    // In the native shell, push and crash reports need the platform's Firebase file in the build.
    startApp(platform, settings, withFirebaseFiles(buildConfigValues(), platform));
    // The dialogs' code is not needed for the first screen; fetch it once the page is idle.
    const { dialogs } = platform as Partial<WebPlatform>;
    if (dialogs) window.setTimeout(() => dialogs.preload(), 1500);
    // The development server serves no service worker.
    if (import.meta.env.PROD && (platform as Partial<WebPlatform>).kind === 'web') {
      registerOfflineWorker(window, import.meta.env.BASE_URL);
    }
  });
