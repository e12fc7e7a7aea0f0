import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './ui/theme.css';

import { buildConfigValues } from './config/configValues';
import { buildSettings } from './config/settings';
import type { Platform } from './platform/ports';
import { createWebPlatform } from './platform/web';
import type { WebPlatform } from './platform/web';
import { startApp } from './app/startup';
import { registerOfflineWorker } from './platform/web/offline';

/**
 * The one place where the platform's adapters are chosen. The native adapters come with the native
 * shell; until then every build runs on the browser's.
 */
async function preparePlatform(): Promise<Platform> {
  return createWebPlatform({ settings: buildSettings(), basePath: import.meta.env.BASE_URL });
}

void preparePlatform().then((platform) => {
  startApp(platform, buildSettings(), buildConfigValues());
  // The dialogs' code is not needed for the first screen; fetch it once the page is idle.
  const { dialogs } = platform as Partial<WebPlatform>;
  if (dialogs) window.setTimeout(() => dialogs.preload(), 1500);
  // The development server serves no service worker.
  if (import.meta.env.PROD && (platform as Partial<WebPlatform>).kind === 'web') {
    registerOfflineWorker(window, import.meta.env.BASE_URL);
  }
});
