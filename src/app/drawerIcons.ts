import { logOutOutline, wallet, walletOutline } from 'ionicons/icons';
import { SHARED_ENTRY_ICONS } from './menuIcons';
import type { EntryIcons } from './menuIcons';

/** The icons of the Android drawer's entries. */
export const DRAWER_ICONS: EntryIcons = {
  ...SHARED_ENTRY_ICONS,
  expense: { outline: walletOutline, filled: wallet },
  logout: { outline: logOutOutline, filled: logOutOutline },
};
