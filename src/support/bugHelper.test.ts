/*
 * Covers the bug tracker and the bug helper on top of it, with in-memory console and crash
 * clients. The tracker cases fix the message text, the order of the three client calls and the
 * rule that a failing client never disturbs the caller. The helper cases check that logging and
 * reporting obey separate switches.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReporterPort } from '../platform/ports';
import { MemoryConsole, MemoryCrashReporter } from '../platform/memory';
import { createLogHelper } from './logHelper';
import { createBugTracker } from './bugTracker';
import { createBugHelper } from './bugHelper';

/**
 * Gives a rejected promise time to surface as unhandled before the test ends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One config object feeds both the logger and the tracker, so a case can switch either off by
 * itself. Passing a crash client lets a case inspect it or make it fail.
 */
function setup(
  config: { LOGS_ENABLE: boolean; BUG_TRACKER_ENABLE: boolean },
  crash: CrashReporterPort = new MemoryCrashReporter(),
) {
  const console = new MemoryConsole();
  const logHelper = createLogHelper({ console, config });
  const bugTracker = createBugTracker({ crash, config });
  return { console, crash, bugTracker, bugHelper: createBugHelper({ logHelper, bugTracker }) };
}

const ON = { LOGS_ENABLE: true, BUG_TRACKER_ENABLE: true };

describe('bugTracker', () => {
  // The exception is held as an argument list, so [] means no argument while [null] passes null.
  // Only undefined counts as no exception, so null is written out as "at null".
  it.each([
    ['without exception', [], 'Falla '],
    ['with a record', [{ a: 1 }], 'Falla \n at {"a":1}'],
    ['with a null exception', [null], 'Falla \n at null'],
  ])('reports %s through the three client calls in order', (_name, exception, message) => {
    const crash = new MemoryCrashReporter();
    const { bugTracker } = setup(ON, crash);
    bugTracker.reportBug('Falla', ...(exception as [unknown?]));
    expect(crash.calls).toEqual([
      { method: 'log', message },
      { method: 'setCustomKey', key: 'error', value: message },
      { method: 'recordNonFatal', message },
    ]);
  });

  it('does nothing, not even a log line, while BUG_TRACKER_ENABLE is off', () => {
    const crash = new MemoryCrashReporter();
    // Logging stays on, so an empty console shows that the tracker wrote nothing, not that the
    // logger was muted.
    const { bugTracker, console } = setup({ LOGS_ENABLE: true, BUG_TRACKER_ENABLE: false }, crash);
    bugTracker.reportBug('Falla', { a: 1 });
    expect(crash.calls).toEqual([]);
    expect(console.lines).toEqual([]);
  });

  it('drops a refusing client and a throwing one without reaching the caller', async () => {
    const refusing = new MemoryCrashReporter().rejectWith(new Error('offline'));
    expect(() => setup(ON, refusing).bugTracker.reportBug('Falla')).not.toThrow();
    // All three calls are made although the client rejects; none waits for the one before it.
    expect(refusing.calls).toHaveLength(3);

    const attempted: string[] = [];
    const throwing: CrashReporterPort = {
      log: () => {
        // Noted before the throw, so the list shows the attempt even though the call fails.
        attempted.push('log');
        throw new Error('no plugin');
      },
      // `void` discards the number push returns, to fit the port's Promise<void>.
      setCustomKey: async () => void attempted.push('setCustomKey'),
      recordNonFatal: async () => void attempted.push('recordNonFatal'),
    };
    expect(() => setup(ON, throwing).bugTracker.reportBug('Falla')).not.toThrow();
    // Each call has its own try block, so a throw in log does not keep the other two from running.
    expect(attempted).toEqual(['log', 'setCustomKey', 'recordNonFatal']);
    // An unhandled rejection would fail the run here.
    await settle();
  });
});

describe('bugHelper', () => {
  it('still reports while logging is off', () => {
    const crash = new MemoryCrashReporter();
    const { bugHelper, console } = setup({ LOGS_ENABLE: false, BUG_TRACKER_ENABLE: true }, crash);
    bugHelper.error('Cámara', { code: 20 });
    expect(console.lines).toEqual([]);
    expect(crash.calls.map((call) => call.method)).toEqual(['log', 'setCustomKey', 'recordNonFatal']);
  });

  it('logs and reports an error given only a text', () => {
    const crash = new MemoryCrashReporter();
    const { bugHelper, console } = setup(ON, crash);
    bugHelper.error('Cámara');
    expect(console.texts('warn')).toEqual(['quivora (ERROR): Cámara']);
    expect(crash.reports.map((report) => report.message)).toEqual(['Cámara ']);
  });

  // JSON leaves out members that are undefined, so a response without data is reported as {} and
  // not with an empty error_details.
  it.each([
    ['no data', undefined, 'Status Code 0 for http://h/x \n at {}'],
    ['data', { msg: 'bad' }, 'Status Code 500 for http://h/x \n at {"error_details":{"msg":"bad"}}'],
  ])('reports a failed response with %s', (_name, data, message) => {
    const crash = new MemoryCrashReporter();
    const { bugHelper, console } = setup(ON, crash);
    const status = data === undefined ? 0 : 500;
    bugHelper.errorHttpResponse('http://h/x', status, data);
    // Only the count of the log lines and the status line are fixed here; the report text is
    // compared whole.
    expect(console.texts('warn')).toHaveLength(4);
    expect(console.texts('warn')[2]).toBe(`quivora (ERROR): -> Status Code: ${status}`);
    expect(crash.reports.map((report) => report.message)).toEqual([message]);
  });
});
