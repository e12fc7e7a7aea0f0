import type { ConsolePort } from '../platform/ports';
import type { ConfigValues } from '../config/configValues';
import { toText } from './stringHelper';

/**
 * The app's diagnostics, written to the console that the platform forwards to the phone's system
 * log. Every line carries the app's prefix; nothing is written while `LOGS_ENABLE` is off.
 */
export interface LogHelper {
  log(text: string): void;
  /** The text, " -> " and the value in JSON. */
  logWithDetail(text: string, value: unknown): void;
  /** A warning line; the exception part is written only when an exception is given (null included). */
  error(text: string, exception?: unknown): void;
  logHttpRequest(url: string, method: string, data: unknown): void;
  logHttpResponse(url: string, status: number, data: unknown): void;
  /** The response lines at warning level; the data part is left out when there is no data. */
  errorHttpResponse(url: string, status: number, data?: unknown): void;
}

export const LOG_PREFIX = 'quivora: ';
export const ERROR_PREFIX = 'quivora (ERROR): ';

function describeError(error: Error): Record<string, unknown> {
  // An Error has no enumerable fields, so plain JSON would write "{}" and lose what went wrong.
  return { name: error.name, message: error.message, ...Object.fromEntries(Object.entries(error)) };
}

const plainReplacer = (_key: string, value: unknown): unknown =>
  value instanceof Error ? describeError(value) : value;

function cycleSafeReplacer(): (this: unknown, key: string, value: unknown) => unknown {
  const ancestors: unknown[] = [];
  return function (this: unknown, _key: string, value: unknown) {
    if (typeof value === 'bigint') return value.toString();
    if (typeof value !== 'object' || value === null) return value;
    // `this` is the record that holds the value: leave the branches already written.
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(value)) return '[Circular]';
    ancestors.push(value);
    if (!(value instanceof Error)) return value;
    const described = describeError(value);
    ancestors.push(described);
    return described;
  };
}

/**
 * A value as JSON text. A value JSON cannot write (a cycle, a big integer, a function, an absent
 * value) still gives a line: cycles are marked, the rest fall back to their text form.
 */
export function renderValue(value: unknown): string {
  for (const replacer of [plainReplacer, cycleSafeReplacer()]) {
    try {
      const text = JSON.stringify(value, replacer);
      if (text !== undefined) return text;
      break;
    } catch {
      // try the next, more forgiving, writer
    }
  }
  return toText(value);
}

export function createLogHelper(deps: {
  console: ConsolePort;
  config: Pick<ConfigValues, 'LOGS_ENABLE'>;
}): LogHelper {
  const { console: out, config } = deps;

  // The switch is read at every call so that a test or a build can change it.
  const write = (line: string): void => {
    if (config.LOGS_ENABLE) out.log(LOG_PREFIX + line);
  };
  const warn = (line: string): void => {
    if (config.LOGS_ENABLE) out.warn(ERROR_PREFIX + line);
  };

  const error = (text: string, exception?: unknown): void => {
    warn(exception === undefined ? text : `${text} -> ${renderValue(exception)}`);
  };

  return {
    log: write,
    logWithDetail(text, value) {
      write(`${text} -> ${renderValue(value)}`);
    },
    error,
    logHttpRequest(url, method, data) {
      write(`\n___HTTP-${method}___`);
      write(`-> URL: ${url}`);
      write(`-> Data: ${renderValue(data)}`);
    },
    logHttpResponse(url, status, data) {
      write('\n___HTTP-RESPONSE___');
      write(`-> URL: ${url}`);
      write(`-> Status Code: ${status}`);
      write(`-> Data: ${renderValue(data)}`);
    },
    errorHttpResponse(url, status, data) {
      error('\n___HTTP-RESPONSE___');
      error(`-> URL: ${url}`);
      error(`-> Status Code: ${status}`);
      error('-> Data: ', data);
    },
  };
}
