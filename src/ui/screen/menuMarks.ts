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
