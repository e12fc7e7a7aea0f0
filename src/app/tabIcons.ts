import { ellipsisHorizontalCircle, ellipsisHorizontalCircleOutline } from 'ionicons/icons';
import { SHARED_ENTRY_ICONS } from './menuIcons';
import type { EntryIcons } from './menuIcons';

/** The icons of the iOS tab bar's entries; a module apart, so the tab bar loads no drawer icon. */
export const TAB_ICONS: EntryIcons = {
  ...SHARED_ENTRY_ICONS,
  more: { outline: ellipsisHorizontalCircleOutline, filled: ellipsisHorizontalCircle },
};
