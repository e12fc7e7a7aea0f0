import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporterPort } from '../ports';

/**
 * The phone's Crashlytics client: log lines and custom keys are kept by the SDK and sent with the
 * next report. Every operation rejects when the SDK does (no Firebase settings in the build); the
 * callers drop the failure.
 */
export class NativeCrashReporter implements CrashReporterPort {
  log(options: { message: string }): Promise<void> {
    return FirebaseCrashlytics.log({ message: String(options.message) });
  }

  setCustomKey(options: { key: string; value: string }): Promise<void> {
    return FirebaseCrashlytics.setCustomKey({
      key: options.key,
      value: String(options.value),
      type: 'string',
    });
  }

  recordNonFatal(options: { message: string }): Promise<void> {
    return FirebaseCrashlytics.recordException({ message: String(options.message) });
  }
}
