import type { CrashReporterPort } from '../platform/ports';
import type { ConfigValues } from '../config/configValues';
import { renderValue } from './logHelper';

/** Non-fatal error reports to the crash-reporting service, sent only while `BUG_TRACKER_ENABLE` is on. */
export interface BugTracker {
  /** Fire and forget: a missing or refusing client never reaches the caller. */
  reportBug(description: string, exception?: unknown): void;
}

/** The description and a blank, then, with an exception, a line break, " at " and the exception in JSON. */
export function reportMessage(description: string, exception?: unknown): string {
  return exception === undefined ? `${description} ` : `${description} \n at ${renderValue(exception)}`;
}

export function createBugTracker(deps: {
  crash: CrashReporterPort | null | undefined;
  config: Pick<ConfigValues, 'BUG_TRACKER_ENABLE'>;
}): BugTracker {
  const { crash, config } = deps;

  // Each call is made on its own, so one refused step does not keep the others from the service;
  // the web service client reports before it answers its listener, so nothing may escape here.
  const send = (call: () => Promise<void>): void => {
    try {
      Promise.resolve(call()).catch(() => undefined);
    } catch {
      // dropped: reporting never fails its caller
    }
  };

  return {
    reportBug(description, exception) {
      if (!config.BUG_TRACKER_ENABLE || !crash) return;
      const message = reportMessage(description, exception);
      send(() => crash.log({ message }));
      send(() => crash.setCustomKey({ key: 'error', value: message }));
      send(() => crash.recordNonFatal({ message }));
    },
  };
}
