import type { MenuEntries, MenuMarks } from '../ui/screen/menuMarks';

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
