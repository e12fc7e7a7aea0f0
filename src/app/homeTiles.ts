import { airplane, bed, construct } from 'ionicons/icons';
import type { MESSAGES } from '../config/messages';

export interface HubTile {
  readonly id: string;
  readonly label: string;
}

/** Each tile's icon and accent (the `home-tile--<tone>` class). */
export const HUB_TILE_LOOKS: Readonly<Record<string, { icon: string; tone: string }>> = {
  hotel: { icon: bed, tone: 'hotel' },
  flight: { icon: airplane, tone: 'flight' },
  tool: { icon: construct, tone: 'tools' },
};

/** The home screen's tiles: the agency's hotel and flight search and, on Android, the tools. */
export function hubTiles(strings: typeof MESSAGES, isIOS: boolean): HubTile[] {
  const tiles: HubTile[] = [
    { id: 'hotel', label: strings.MENU_ITEM_TEXT_HOTEL },
    { id: 'flight', label: strings.MENU_ITEM_TEXT_FLIGHT },
  ];
  // On iOS the tools have their own tab.
  if (!isIOS) tiles.push({ id: 'tool', label: strings.MENU_ITEM_TEXT_TOOL });
  return tiles;
}
