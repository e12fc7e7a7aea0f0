import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shell around the web build. The web files are bundled into the app (`webDir`), so the
 * page's origin is the app's local web server; the services' addresses come from the build's
 * `QUIVORA_APP_*` settings (README, native section).
 */
/**
 * Whether this build's service addresses use plain HTTP, as a development build against the
 * sandbox on the workstation does. Its pictures (weather icons, city photos) then load into the
 * HTTPS page of the Android web view, which allows that mixed content only when told to; the
 * requests themselves go through CapacitorHttp, and plain HTTP reaches only the development hosts
 * of android/app/quivora-dev-hosts.gradle.
 */
const plainHttp = Object.entries(process.env).some(
  ([name, value]) => name.startsWith('QUIVORA_APP_') && /^http:\/\//i.test(value ?? ''),
);

const config: CapacitorConfig = {
  appId: 'com.quivora.app',
  appName: 'Quivora',
  webDir: 'dist',
  android: {
    allowMixedContent: plainHttp,
  },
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
