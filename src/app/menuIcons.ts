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
