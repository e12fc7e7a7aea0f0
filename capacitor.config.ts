import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shell around the web build. The web files are bundled into the app (`webDir`), so the
 * page's origin is the app's local web server; the services' addresses come from the build's
 * `QUIVORA_APP_*` settings (README, native section).
 */
const config: CapacitorConfig = {
  appId: 'com.quivora.app',
  appName: 'Quivora',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // Start-up hides the splash itself, once the app is ready to show the home screen.
      launchAutoHide: false,
      launchShowDuration: 0,
      showSpinner: false,
    },
    PushNotifications: {
      // How a notification that arrives while the app is open is shown on iOS. No "badge": the
      // app never puts a number on its launcher icon; its own bell counts the notifications.
      presentationOptions: ['sound', 'alert'],
    },
    CapacitorHttp: {
      // Requests go through the phone's HTTP stack, so the agency's servers need no CORS rules.
      enabled: true,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
