/*
 * Doubles for push messaging, crash reporting and the console, which record what they are given so
 * a test can inspect it. The push client holds subscribed handlers until the test fires them
 * through `emit` or `refreshToken`. The crash reporter gathers log lines and custom keys, and an
 * accepted report carries both away, using up the lines but leaving the keys. The three classes
 * share no state.
 */
import type { ConsolePort, CrashReporterPort, PushClientPort, PushNotification } from '../ports';

export type PushRegistration = Awaited<ReturnType<PushClientPort['register']>>;

export type PushCall =
  | { method: 'start'; options: { appId: string; senderId?: string } }
  | { method: 'register' }
  | { method: 'onNotification' }
  | { method: 'onTokenRefresh' }
  | { method: 'forget' };

/** The push client; unscripted, registration succeeds with a fixed token. */
export class MemoryPushClient implements PushClientPort {
  readonly calls: PushCall[] = [];
  private readonly handlers = new Set<(notification: PushNotification) => void>();
  private readonly refreshHandlers = new Set<() => void>();
  private registration: () => PushRegistration | Promise<PushRegistration> = () => ({
    ok: true,
    pushToken: 'memory-push-token',
    result: { registrationId: 'memory-push-token' },
  });
  started: { appId: string; senderId?: string } | null = null;

  start(options: { appId: string; senderId?: string }): void {
    this.calls.push({ method: 'start', options: { ...options } });
    this.started = { ...options };
  }

  register(): Promise<PushRegistration> {
    this.calls.push({ method: 'register' });
    try {
      // A scripted function may throw synchronously; the surrounding try turns that into a
      // rejection, so callers have only a promise to handle.
      return Promise.resolve(this.registration());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  onNotification(handler: (notification: PushNotification) => void): () => void {
    this.calls.push({ method: 'onNotification' });
    // The wrapper gives each subscription its own identity in the set. The same function
    // subscribed twice is called twice per `emit`, and each unsubscribe call removes just its own
    // entry.
    const binding = (notification: PushNotification) => handler(notification);
    this.handlers.add(binding);
    return () => {
      this.handlers.delete(binding);
    };
  }

  /**
   * Only records the call: handlers, `started` and the scripted registration stay as they were.
   */
  forget(): void {
    this.calls.push({ method: 'forget' });
  }

  onTokenRefresh(handler: () => void): () => void {
    this.calls.push({ method: 'onTokenRefresh' });
    const binding = () => handler();
    this.refreshHandlers.add(binding);
    return () => {
      this.refreshHandlers.delete(binding);
    };
  }

  /** The phone's push system hands out a new token; returns how many handlers it reached. */
  refreshToken(): number {
    // The copy fixes who is reached and what count is returned, even if a handler subscribes or
    // unsubscribes during the loop. A handler that throws ends the loop, and the error reaches the
    // test.
    const handlers = [...this.refreshHandlers];
    for (const handler of handlers) handler();
    return handlers.length;
  }

  setRegisterResult(result: PushRegistration | (() => PushRegistration | Promise<PushRegistration>)): this {
    // A function runs anew at each `register`, so it can vary its answers; a plain result is
    // handed back as the same object every time.
    this.registration = typeof result === 'function' ? result : () => result;
    return this;
  }

  /** Delivers a notification to every handler; returns how many it reached. */
  emit(notification: PushNotification | string): number {
    // Plain text is shorthand: `'hi'` is delivered as message `hi` with payload `{ message: 'hi'
    // }`, while an object goes to the handlers unchanged.
    const event =
      typeof notification === 'string'
        ? { message: notification, payload: { message: notification } }
        : notification;
    const handlers = [...this.handlers];
    for (const handler of handlers) handler(event);
    return handlers.length;
  }
}

export type CrashCall =
  | { method: 'log'; message: string }
  | { method: 'setCustomKey'; key: string; value: string }
  | { method: 'recordNonFatal'; message: string };

/** The crash reporter. Records what it accepted; `rejectWith` makes every operation fail. */
export class MemoryCrashReporter implements CrashReporterPort {
  readonly calls: CrashCall[] = [];
  readonly lines: string[] = [];
  readonly customKeys = new Map<string, string>();
  /** Sent reports, each with the log lines and keys that were pending when it went out. */
  readonly reports: Array<{ message: string; lines: string[]; customKeys: Record<string, string> }> = [];
  private failure: { error: unknown } | null = null;

  rejectWith(error: unknown): this {
    // The wrapper object lets null mean "accepting" whatever the error value is. Only null or
    // undefined is swapped for the default error, so rejecting with an empty string still rejects.
    this.failure = { error: error ?? new Error('Crash reporter unavailable') };
    return this;
  }

  accept(): this {
    this.failure = null;
    return this;
  }

  log(options: { message: string }): Promise<void> {
    this.calls.push({ method: 'log', message: options.message });
    // Comes after the call is recorded but before the line is stored, so a rejected text shows up
    // in `calls` and not in a later report.
    if (this.failure !== null) return Promise.reject(this.failure.error);
    this.lines.push(options.message);
    return Promise.resolve();
  }

  setCustomKey(options: { key: string; value: string }): Promise<void> {
    this.calls.push({ method: 'setCustomKey', ...options });
    if (this.failure !== null) return Promise.reject(this.failure.error);
    this.customKeys.set(options.key, options.value);
    return Promise.resolve();
  }

  recordNonFatal(options: { message: string }): Promise<void> {
    this.calls.push({ method: 'recordNonFatal', message: options.message });
    if (this.failure !== null) return Promise.reject(this.failure.error);
    // `splice(0)` empties the pending lines into this report: after logging `a` and `b`, the first
    // report holds both and a second one sent straight after holds none. Keys are copied and stay
    // set for later reports. A rejected report never gets here, so its lines wait for the next
    // accepted one.
    this.reports.push({
      message: options.message,
      lines: this.lines.splice(0),
      customKeys: Object.fromEntries(this.customKeys),
    });
    return Promise.resolve();
  }

  /** Every text the reporter was handed, accepted or not: what would have left the phone. */
  allTexts(): string[] {
    return this.calls.map((call) =>
      call.method === 'setCustomKey' ? `${call.key}=${call.value}` : call.message,
    );
  }
}

export type ConsoleLine = { level: 'log' | 'warn'; line: string };

export class MemoryConsole implements ConsolePort {
  readonly lines: ConsoleLine[] = [];

  log(line: string): void {
    this.lines.push({ level: 'log', line });
  }

  warn(line: string): void {
    this.lines.push({ level: 'warn', line });
  }

  get calls(): ConsoleLine[] {
    return this.lines;
  }

  /** The line texts only, in order. */
  texts(level?: 'log' | 'warn'): string[] {
    return this.lines
      .filter((entry) => level === undefined || entry.level === level)
      .map((entry) => entry.line);
  }

  clear(): void {
    // Empties the array in place, so a reference taken earlier from `lines` or `calls` sees the
    // clearing too.
    this.lines.length = 0;
  }
}
