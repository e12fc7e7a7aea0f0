/*
 * Checks the screen table against the navigation keys, the title texts and the layouts it leads
 * to. The key list comes from the configuration, so a newly added key is covered without editing
 * these tests. Layouts are told apart by the loader that Vue attaches to async components: home
 * must have none, and the others are loaded through theirs.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { NAVIGATION } from '../config/globals';
import type { NavigationKey } from '../config/globals';
import { MESSAGES } from '../config/messages';
import HomeScreen from './HomeScreen.vue';
import { SCREEN_STATES, findState, needsLateServices, screenComponent } from './screens';

const KEYS = Object.keys(NAVIGATION) as NavigationKey[];
const { RESERVATION } = NAVIGATION;

/** The loader of a layout made with `defineAsyncComponent`; undefined for one that is there at once. */
const asyncLoader = (component: Component) =>
  (component as { __asyncLoader?: () => Promise<Component> }).__asyncLoader;

describe('screen table', () => {
  it('has one state for every navigation key, shown under its identifier, with its title text', () => {
    // Both sides are sorted because the two tables may list keys in different orders; a missing or
    // doubled state still fails.
    expect(SCREEN_STATES.map((state) => state.key).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) {
      const state = findState(NAVIGATION[key]);
      expect(state?.key, key).toBe(key);
      expect(MESSAGES[state!.titleKey], key).toBeTruthy();
    }
    expect(findState('navegacion.inexistente')).toBeUndefined();
  });

  it('paints home from the first load and loads every other layout as a chunk of its own', () => {
    // Home is the imported component itself, not an async wrapper around it.
    expect(screenComponent('HOME')).toBe(HomeScreen);
    expect(needsLateServices('HOME')).toBe(false);
    for (const key of KEYS.filter((candidate) => candidate !== 'HOME')) {
      const load = asyncLoader(screenComponent(key));
      expect(load, key).toBeTypeOf('function');
      expect(needsLateServices(key), key).toBe(true);
    }
  });

  // Loading every layout and what it imports takes seconds on a busy machine.
  it('leads each screen to a layout of its own', { timeout: 60_000 }, async () => {
    const loaded = await Promise.all(
      KEYS.filter((key) => key !== 'HOME').map((key) => asyncLoader(screenComponent(key))!()),
    );
    for (const component of loaded) expect(component).toBeTruthy();
    // Two keys leading to the same layout would make the set smaller than the number of keys
    // without home.
    expect(new Set(loaded).size).toBe(KEYS.length - 1);
  });

  it.each([
    ['HOME', {}, true],
    ['TOOLS', {}, true],
    ['RESERVATION', {}, true],
    ['MORE', {}, true],
    ['CURRENCY', {}, false],
    ['LOGIN', { viewToRedirect: RESERVATION }, true],
    ['LOGIN', { viewToRedirect: NAVIGATION.EXPENSE_REPORT }, false],
    ['LOGIN', {}, false],
  ])('the iOS look hides the back button of %s %o: %s', (key, params, hidden) => {
    // A row without a rule, such as CURRENCY, gets one that answers false. LOGIN depends on its
    // parameters: only the way to RESERVATION hides the button.
    const state = SCREEN_STATES.find((candidate) => candidate.key === key)!;
    expect(state.hidesBackOnIOS(params)).toBe(hidden);
  });
});
