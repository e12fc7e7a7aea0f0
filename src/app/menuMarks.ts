import type { EntryKind } from './appState';

/** A menu entry that can carry the mark (the highlight of the selected entry). */
export interface MenuEntry {
  readonly id: string;
  readonly label: string;
  marked: boolean;
}

export type MenuEntries = Record<EntryKind, MenuEntry[]>;

export interface MenuMarks {
  /** The entries of every kind; the view binds to these lists. */
  readonly entries: MenuEntries;
  /** Replaces the entries of a kind (when their owner is built); `markedId` starts marked. */
  register(kind: EntryKind, entries: readonly { id: string; label: string }[], markedId?: string): void;
  /** Marks every entry of the kind whose identifier or label equals the text, and unmarks the rest. */
  select(text: string, kind: EntryKind): void;
  /** The identifier of the first marked entry of the kind, or null. */
  markedId(kind: EntryKind): string | null;
}

/**
 * The marks of the menus. `entries` may be handed in already wrapped (the view passes a reactive
 * object), so that changes made here show on screen.
 */
export function createMenuMarks(entries: MenuEntries = { tabs: [], drawer: [], expenseTabs: [] }): MenuMarks {
  return {
    entries,
    register(kind, list, markedId) {
      entries[kind] = list.map((entry) => ({
        id: entry.id,
        label: entry.label,
        marked: entry.id === markedId,
      }));
    },
    select(text, kind) {
      for (const entry of entries[kind]) entry.marked = entry.id === text || entry.label === text;
    },
    markedId(kind) {
      return entries[kind].find((entry) => entry.marked)?.id ?? null;
    },
  };
}
