/**
 * Where each native project keeps its Firebase settings (from the Firebase project; neither is
 * in the repository). A phone build uses Firebase only when its own platform's file is there: on
 * Android, push registration goes through Firebase Messaging, which without its settings ends
 * the app; on iOS, the crash-report plugin configures Firebase when it loads.
 */
export const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
} as const;

export type FirebasePlatform = keyof typeof FIREBASE_FILES;

/** Which platform's Firebase file was there when the web files were built. */
export type FirebaseFiles = Readonly<Record<FirebasePlatform, boolean>>;

/** Set by the build (vite.config.ts); outside a build no file is known. */
declare const __QUIVORA_FIREBASE_FILES__: FirebaseFiles | undefined;

export function builtFirebaseFiles(): FirebaseFiles {
  return typeof __QUIVORA_FIREBASE_FILES__ === 'undefined'
    ? { android: false, ios: false }
    : __QUIVORA_FIREBASE_FILES__;
}

/** The build's switches (src/config/configValues.ts) that need Firebase on a phone. */
interface FirebaseSwitches {
  readonly PUSH_ENABLE: boolean;
  readonly BUG_TRACKER_ENABLE: boolean;
}

/**
 * The switches the app runs with in the native shell of a platform whose Firebase file the build
 * did not have: no push set-up or registration, no crash reports, and one log line saying so. The
 * browser and a platform with its file keep the build's switches.
 */
export function withFirebaseFiles<Switches extends FirebaseSwitches>(
  values: Switches,
  shell: {
    readonly kind: string;
    readonly name: FirebasePlatform;
    readonly console: { warn(line: string): void };
  },
  files: FirebaseFiles = builtFirebaseFiles(),
): Switches {
  if (shell.kind !== 'native' || files[shell.name]) return values;
  shell.console.warn(
    `quivora: this ${shell.name} build has no ${FIREBASE_FILES[shell.name]}: ` +
      'push is off and crash reports go nowhere',
  );
  return Object.freeze({ ...values, PUSH_ENABLE: false, BUG_TRACKER_ENABLE: false });
}
