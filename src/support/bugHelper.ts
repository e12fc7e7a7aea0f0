/*
 * Passes one error to both the logger and the bug tracker, each with its own switch, so turning
 * logging off does not stop reports.
 */
import type { LogHelper } from './logHelper';
import type { BugTracker } from './bugTracker';

/** Errors that are both logged and reported; the log line always comes first. */
export interface BugHelper {
  error(text: string, exception?: unknown): void;
  errorHttpResponse(url: string, status: number, data?: unknown): void;
}

export function createBugHelper(deps: { logHelper: LogHelper; bugTracker: BugTracker }): BugHelper {
  const { logHelper, bugTracker } = deps;
  return {
    error(text, exception) {
      logHelper.error(text, exception);
      bugTracker.reportBug(text, exception);
    },
    errorHttpResponse(url, status, data) {
      logHelper.errorHttpResponse(url, status, data);
      // Wrapped in a record, so the report has an "at" part even when data is undefined.
      bugTracker.reportBug(`Status Code ${status} for ${url}`, { error_details: data });
    },
  };
}
