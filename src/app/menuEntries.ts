import type { MESSAGES } from '../config/messages';

/** The entries of each look's menu, in their order: the iOS tab bar and the Android drawer. */
export const TAB_IDS = ['home', 'reservation', 'tool', 'more'] as const;
export const DRAWER_IDS = ['home', 'reservation', 'expense', 'tool', 'logout'] as const;

/** The text of each menu entry. */
export function menuLabels(strings: typeof MESSAGES): Readonly<Record<string, string>> {
  return {
    home: strings.MENU_ITEM_TEXT_HOME,
    reservation: strings.MENU_ITEM_TEXT_RESERVAS,
    expense: strings.MENU_ITEM_TEXT_GASTOS,
    tool: strings.MENU_ITEM_TEXT_TOOL,
    more: strings.MENU_ITEM_TEXT_MORE,
    logout: strings.MENU_ITEM_TEXT_LOGOUT,
  };
}
