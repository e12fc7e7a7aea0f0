import type { ConsolePort } from '../ports';

/** The browser console; the native shell forwards it to the phone's system log. */
export class WebConsole implements ConsolePort {
  constructor(private readonly target: Pick<Console, 'log' | 'warn'> = globalThis.console) {}

  log(line: string): void {
    this.target.log(line);
  }

  warn(line: string): void {
    this.target.warn(line);
  }
}
