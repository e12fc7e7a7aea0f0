import type { JournalEntry } from '../../sandbox/journal.ts';

/** The sandbox's address and what its journal and crash collector hold. */

export const BASE_URL = (() => {
  const address = process.env.QUIVORA_E2E_BASE_URL;
  if (!address)
    throw new Error(
      'Run the journeys with "npm run test:e2e": it starts the sandbox and passes its address.',
    );
  return address.replace(/\/+$/, '');
})();

/** A request as the sandbox's journal kept it, credentials included: the sandbox's own record. */
export type { JournalEntry } from '../../sandbox/journal.ts';

export interface CrashReport {
  message: string;
  logs: string[];
  keys: Record<string, string>;
}

export async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return response.json();
}

/** The requests the sandbox's journal holds under the path, oldest first. */
export async function journalRequests(path: string): Promise<JournalEntry[]> {
  const response = await fetch(`${BASE_URL}/sandbox/requests?path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { requests: JournalEntry[] }).requests;
}

/** The crash reports the sandbox's collector holds. */
export async function crashReports(): Promise<CrashReport[]> {
  const response = await fetch(`${BASE_URL}/crashlytics/reports`);
  return ((await response.json()) as { reports: CrashReport[] }).reports;
}
