import type { ConsolePort } from '../ports';

const WARN = 'quivora (ERROR): ';

/** The text of a plugin's rejection: Capacitor rejects with an Error carrying `message` (and `code`). */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Runs a plugin call that the app does not wait for; a rejection becomes one warning line, so a
 * failing write is never silent and never an unhandled rejection.
 */
export function fireAndWarn(console: ConsolePort, what: string, call: () => Promise<unknown>): void {
  let pending: Promise<unknown>;
  try {
    pending = call();
  } catch (error) {
    console.warn(`${WARN}${what}: ${reasonOf(error)}`);
    return;
  }
  pending.catch((error: unknown) => console.warn(`${WARN}${what}: ${reasonOf(error)}`));
}

export function warnLine(console: ConsolePort, what: string, error: unknown): void {
  console.warn(`${WARN}${what}: ${reasonOf(error)}`);
}
