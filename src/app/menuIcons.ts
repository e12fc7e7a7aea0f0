import {
  airplane,
  airplaneOutline,
  bed,
  bedOutline,
  construct,
  constructOutline,
  ellipsisHorizontalCircle,
  ellipsisHorizontalCircleOutline,
  logOutOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';

/** The icons of the menu entries: outlined, and filled while the entry carries the mark. */
export const MENU_ICONS: Readonly<Record<string, { outline: string; filled: string }>> = {
  home: { outline: bedOutline, filled: bed },
  reservation: { outline: airplaneOutline, filled: airplane },
  expense: { outline: walletOutline, filled: wallet },
  tool: { outline: constructOutline, filled: construct },
  more: { outline: ellipsisHorizontalCircleOutline, filled: ellipsisHorizontalCircle },
  logout: { outline: logOutOutline, filled: logOutOutline },
};

/** The icon of a menu entry as it shows now. */
export function menuIcon(id: string, marked: boolean): string {
  const icons = MENU_ICONS[id];
  return marked ? icons.filled : icons.outline;
}
