import type { CrashReporterPort } from '../ports';

/** What a report carries to the collector. */
export interface CrashReport {
  message: string;
  /** The lines logged since the previous report, oldest first. */
  logs: string[];
  keys: Record<string, string>;
  deviceId?: string;
  platform?: string;
  /** When the report was made, as an ISO 8601 text. */
  time: string;
}

/** Lines kept for the next report; the oldest go first beyond this, as the phone's client does. */
export const MAX_PENDING_LINES = 64;
/**
 * Characters kept of the pending lines together, and of the message and each key on their own.
 * Failed answers can be long; a report must stay within what a collector accepts, or every later
 * report would be refused with it.
 */
export const MAX_TEXT_CHARS = 32 * 1024;

function clip(text: string): string {
  return text.length <= MAX_TEXT_CHARS ? text : `${text.slice(0, MAX_TEXT_CHARS - 15)} [... clipped]`;
}

export interface WebCrashReporterOptions {
  /** The collector's address (`API.CRASH_REPORT`). */
  url: string;
  fetch?: typeof fetch;
  deviceId?: () => string;
  platform?: string;
  now?: () => number;
}

/**
 * The crash reporter of the browser: the log lines and custom keys wait on the page and go out as
 * one JSON report with the next non-fatal error. A failed post rejects; after a server failure or
 * no answer its lines stay for the next report.
 */
export class WebCrashReporter implements CrashReporterPort {
  private readonly options: WebCrashReporterOptions;
  private readonly fetchImpl: typeof fetch;
  private readonly pending: string[] = [];
  /** Sequence number of `pending[0]`, so a report removes exactly the lines it carried. */
  private firstLine = 0;
  private readonly keys = new Map<string, string>();

  constructor(options: WebCrashReporterOptions) {
    this.options = options;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  log(options: { message: string }): Promise<void> {
    this.pending.push(clip(String(options.message)));
    if (this.pending.length > MAX_PENDING_LINES) this.drop(this.pending.length - MAX_PENDING_LINES);
    let total = this.pending.reduce((sum, line) => sum + line.length, 0);
    while (total > MAX_TEXT_CHARS && this.pending.length > 1) {
      total -= this.pending[0].length;
      this.drop(1);
    }
    return Promise.resolve();
  }

  setCustomKey(options: { key: string; value: string }): Promise<void> {
    this.keys.set(String(options.key), clip(String(options.value)));
    return Promise.resolve();
  }

  async recordNonFatal(options: { message: string }): Promise<void> {
    const sentUpTo = this.firstLine + this.pending.length;
    const report: CrashReport = {
      message: clip(String(options.message)),
      logs: this.pending.slice(),
      keys: Object.fromEntries(this.keys),
      time: new Date((this.options.now ?? Date.now)()).toISOString(),
    };
    try {
      if (this.options.deviceId) report.deviceId = this.options.deviceId();
    } catch {
      // a report without the device is still worth sending
    }
    if (this.options.platform) report.platform = this.options.platform;

    const response = await this.fetchImpl(this.options.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
    if (!response.ok) {
      // A refusal (4xx) would come back for the same lines every time; only a server failure keeps them.
      if (response.status >= 400 && response.status < 500) this.drop(sentUpTo - this.firstLine);
      throw new Error(`The crash collector answered ${response.status}`);
    }
    // Lines logged while the report was on its way belong to the next one.
    this.drop(sentUpTo - this.firstLine);
  }

  private drop(count: number): void {
    const dropped = this.pending.splice(0, Math.max(0, count)).length;
    this.firstLine += dropped;
  }
}
