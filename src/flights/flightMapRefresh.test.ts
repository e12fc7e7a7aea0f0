/*
 * Checks when the map screen searches again and when it stops, by counting requests while the
 * memory clock moves. One search of the default flight makes two requests, its status and its
 * track, so the totals go up in twos. The side menu's flag is followed through the same steps.
 */
import { describe, expect, it } from 'vitest';
import { NAVIGATION } from '../config/globals';
import { MENU_DRAWER_INVISIBLE } from './flightMapRefresh';
import { open } from './flightMap.fixture';

describe('mapaDeUbicacionCtrl: the refresh', () => {
  it('repeats the search every 30 seconds with one timer however often the flight is found under way', async () => {
    const screen = open();
    await screen.start();
    for (let cycle = 1; cycle <= 3; cycle++) await screen.tick();
    // One search from `start` and one per tick; a second timer would push this above four.
    expect(screen.requests().filter((path) => path.startsWith('status/'))).toHaveLength(4);
    // Each cycle clears what the last one drew.
    expect(screen.map.live().markers).toHaveLength(3);
    expect(screen.map.live().polylines).toHaveLength(1);
  });

  it('stops on "cancelDaemon": the map is cleared, pop-ups close and the side menu shows again after 300 ms', async () => {
    const screen = open();
    expect(screen.app[MENU_DRAWER_INVISIBLE]).toBe(true);
    await screen.start();
    // The plane is drawn before the airports, so it is the first marker.
    screen.map.live().markers[0].tap();
    expect(screen.platform.dialogs.popups.filter((p) => p.isOpen)).toHaveLength(1);
    screen.app.$broadcast('cancelDaemon');
    expect(screen.map.live().markers).toEqual([]);
    expect(screen.platform.dialogs.popups.filter((p) => p.isOpen)).toHaveLength(0);
    screen.platform.clock.advance(299);
    expect(screen.app[MENU_DRAWER_INVISIBLE]).toBe(true);
    screen.platform.clock.advance(1);
    expect(screen.app[MENU_DRAWER_INVISIBLE]).toBe(false);
    const asked = screen.requests().length;
    await screen.tick();
    expect(screen.requests()).toHaveLength(asked);
  });

  it('stops while another entry is shown over the map and searches again when the map is shown again', async () => {
    const screen = open({ name: 'ios' });
    await screen.start();
    screen.shell.navigation.go(NAVIGATION.HOME);
    await screen.tick();
    await screen.tick();
    expect(screen.requests()).toHaveLength(2);
    screen.shell.navigation.back();
    expect(screen.shell.navigation.current()?.state.id).toBe(NAVIGATION.DESTINATION_MAP);
    // Coming back searches at once, without waiting for the period: two more requests arrive with
    // the clock unmoved.
    await screen.settle();
    expect(screen.requests()).toHaveLength(4);
    expect(screen.alerts()).toEqual([]);
    // Leaving cleared the timer, so this further pair shows that it was started again.
    await screen.tick();
    expect(screen.requests()).toHaveLength(6);
  });

  it('leaves the side menu alone in the iOS look, which has none', () => {
    const screen = open({ name: 'ios' });
    // Undefined rather than false: with `isIOS` set the flag is never written.
    expect(screen.app[MENU_DRAWER_INVISIBLE]).toBeUndefined();
  });
});
