import { airplane, airplaneOutline, bed, bedOutline, construct, constructOutline } from 'ionicons/icons';

/** An entry's icons: outlined, and filled while the entry carries the mark. */
export type EntryIcons = Readonly<Record<string, { outline: string; filled: string }>>;

/** The entries both looks' menus have; each menu's own icons are a module apart (tabIcons, drawerIcons). */
export const SHARED_ENTRY_ICONS = {
  home: { outline: bedOutline, filled: bed },
  reservation: { outline: airplaneOutline, filled: airplane },
  tool: { outline: constructOutline, filled: construct },
} satisfies EntryIcons;

/** The icon of a menu entry as it shows now. */
export function menuIcon(icons: EntryIcons, id: string, marked: boolean): string {
  const entry = icons[id];
  return marked ? entry.filled : entry.outline;
}
