/**
 * The request journal: what the app sent to the stand-ins, kept as received (headers with their
 * credentials included) so that the journeys can compare it. It exists only in sandbox mode and is
 * bounded, dropping the oldest entries first.
 */

export interface JournalFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}

export interface JournalEntry {
  id: number;
  at: string;
  method: string;
  path: string;
  /** The address as it arrived, with its query still encoded. */
  url: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  /** The parsed JSON body, the raw text of any other body, or null. */
  body: unknown;
  fields: Record<string, string | string[]>;
  files: JournalFile[];
}

export interface Journal {
  record(entry: JournalEntry): JournalEntry;
  list(pathPrefix?: string): JournalEntry[];
  clear(): void;
}

export function createJournal(limit = 10_000): Journal {
  let entries: JournalEntry[] = [];
  return {
    record(entry) {
      entries.push(entry);
      if (entries.length > limit) entries = entries.slice(entries.length - limit);
      return entry;
    },
    list(prefix) {
      const chosen = prefix ? entries.filter((e) => e.path.startsWith(prefix)) : entries;
      return [...chosen].sort((a, b) => a.id - b.id);
    },
    clear() {
      entries = [];
    },
  };
}
