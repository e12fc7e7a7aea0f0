/*
 * Drives the real navigation helper, with the app's own event bus, messages and screen table, and
 * checks its history from outside. Each test gets a helper of its own from `setup`, navigates,
 * then compares the state ids in the snapshot, the screen objects kept per entry and the order of
 * showings. The second group uses the same helper to check when a kept screen's enter and leave
 * handlers run.
 */
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { createAppEvents } from './appState';
import { createNavigationHelper } from './navigationHelper';

const { HOME, TOOLS, CURRENCY, LOGIN, RESERVATION, MORE } = NAVIGATION;

/**
 * `entered` gathers one id per showing, so it also grows when going back, while `history` and
 * `screenOf` take a new snapshot at each call. `screenOf` gives null both for an index outside the
 * history and for an entry whose screen was released.
 */
function setup(options: { maxKeptScreens?: number } = {}) {
  const events = createAppEvents();
  const onUnknownState = vi.fn();
  const nav = createNavigationHelper({ events, messages: MESSAGES, onUnknownState, ...options });
  const entered: string[] = [];
  nav.onEnter((entry) => entered.push(entry.state.id));
  const history = () => nav.snapshot().entries.map((entry) => entry.state.id);
  const screenOf = (index: number) => nav.snapshot().entries[index]?.screen ?? null;
  return { events, nav, entered, history, screenOf, onUnknownState };
}

describe('navigationHelper', () => {
  it('appends an entry per navigation and ignores the state already shown with equal parameters', () => {
    const { nav, history, entered } = setup();
    expect(nav.getCurrentView()).toBe('');
    expect(nav.getBackView()).toBe('');

    nav.go(HOME);
    nav.show(HOME);
    // No parameters and an empty object normalize to the same thing, so these three calls leave
    // one entry.
    nav.show(HOME, {});
    expect(history()).toEqual([HOME]);

    nav.go(TOOLS);
    nav.go(NAVIGATION.CALL_ME, { phoneNumber: '3001234567' });
    nav.go(NAVIGATION.CALL_ME, { phoneNumber: '3001234567' });
    // Only the changed number makes a new entry; the identical call before it is ignored. The back
    // title then belongs to the same state, because the entry underneath is also CALL_ME.
    nav.go(NAVIGATION.CALL_ME, { phoneNumber: '3109876543' });
    expect(history()).toEqual([HOME, TOOLS, NAVIGATION.CALL_ME, NAVIGATION.CALL_ME]);
    expect(nav.current()?.params).toEqual({ phoneNumber: '3109876543' });
    expect(nav.getBackView()).toBe(MESSAGES.CALL_ME_TITLE);
    expect(entered).toEqual(history());
  });

  it('shows a kept screen as it was left and releases the screens it drops', () => {
    const { events, nav, history, screenOf, entered } = setup();
    nav.go(HOME);
    nav.go(TOOLS);
    // Held to compare by identity: a rebuilt screen would be another object with another id.
    const toolsScreen = screenOf(1)!;
    nav.go(CURRENCY);
    const currency = screenOf(2)!;
    const heard = vi.fn();
    const released = vi.fn();
    currency.lifetime.on('cancelDaemon', heard);
    currency.lifetime.onRelease(released);

    nav.back();
    expect(history()).toEqual([HOME, TOOLS]);
    expect(screenOf(1)).toBe(toolsScreen);
    expect(released).toHaveBeenCalledOnce();
    // Sent after the release, to show that a listener bound to the lifetime ends with its screen.
    events.$broadcast('cancelDaemon');
    expect(heard).not.toHaveBeenCalled();
    expect(entered).toEqual([HOME, TOOLS, CURRENCY, TOOLS]);
  });

  it('goes back several entries, never past the first one', () => {
    const { nav, history } = setup();
    nav.go(HOME);
    nav.go(LOGIN, { viewToRedirect: RESERVATION });
    nav.go(RESERVATION);
    // Three entries minus two steps leaves one, so the sign-in entry is skipped on the way home.
    nav.back(-2);
    expect(history()).toEqual([HOME]);

    nav.back();
    expect(history()).toEqual([HOME]);

    nav.go(TOOLS);
    nav.go(MORE);
    // Nine steps are cut to the two entries above the first one.
    nav.back(-9);
    expect(history()).toEqual([HOME]);
    nav.go(TOOLS);
    // 0 and 1 do not point backwards, and -1.5 and NaN are not whole numbers, so the history stays
    // as it is.
    for (const steps of [0, 1, -1.5, Number.NaN]) nav.back(steps);
    expect(history()).toEqual([HOME, TOOLS]);
  });

  it('reload appends a fresh entry, builds the frame again and rebuilds earlier screens when shown', () => {
    const { nav, history, screenOf } = setup();
    nav.go(HOME, { from: 'start' });
    nav.go(TOOLS);
    const firstFrame = nav.snapshot().frame;
    const frameReleased = vi.fn();
    firstFrame.lifetime.onRelease(frameReleased);
    const homeScreen = screenOf(0)!;

    // TOOLS is already shown with equal parameters, so `go` would do nothing here; a reload
    // appends regardless.
    nav.reload(TOOLS);
    expect(history()).toEqual([HOME, TOOLS, TOOLS]);
    expect(nav.current()?.params).toEqual({});
    expect(nav.snapshot().frame.id).not.toBe(firstFrame.id);
    expect(frameReleased).toHaveBeenCalledOnce();
    expect(homeScreen.lifetime.released).toBe(true);
    expect(screenOf(0)).toBeNull();

    nav.back(-2);
    expect(screenOf(0)?.id).toBeDefined();
    // The home entry outlived the reload but its screen did not, so showing it again builds one
    // with a new id.
    expect(screenOf(0)?.id).not.toBe(homeScreen.id);
  });

  it('tells the frame about every showing, built or kept', () => {
    const { nav } = setup();
    const frameEnters = vi.fn();
    nav.snapshot().frame.lifetime.onEnter(frameEnters);
    nav.go(HOME);
    nav.go(TOOLS);
    nav.back();
    // Two built screens and one return to the kept home make three.
    expect(frameEnters).toHaveBeenCalledTimes(3);
  });

  it('clearNavigationCache releases every kept screen but the shown one', () => {
    const { nav, screenOf } = setup();
    nav.go(HOME);
    nav.go(TOOLS);
    nav.go(MORE);
    const shown = screenOf(2);
    nav.clearNavigationCache();
    expect(screenOf(0)).toBeNull();
    expect(screenOf(1)).toBeNull();
    expect(screenOf(2)).toBe(shown);
  });

  it('keeps a bounded number of built screens, releasing the oldest first', () => {
    const { nav, screenOf, history } = setup({ maxKeptScreens: 2 });
    nav.go(HOME);
    nav.go(TOOLS);
    nav.go(MORE);
    // Building MORE makes three screens against a limit of two, so home loses its screen but keeps
    // its entry.
    expect([screenOf(0), screenOf(1) !== null, screenOf(2) !== null]).toEqual([null, true, true]);
    nav.back(-2);
    expect(history()).toEqual([HOME]);
    expect(screenOf(0)).not.toBeNull();
  });

  it('leaves the history alone for an unknown state', () => {
    const { nav, history, onUnknownState } = setup();
    nav.go(HOME);
    nav.go('navegacion.nowhere');
    // The state is looked up before anything is released, so an unknown one costs neither the
    // frame nor a screen.
    nav.reload('navegacion.nowhere');
    expect(history()).toEqual([HOME]);
    expect(onUnknownState).toHaveBeenCalledWith('navegacion.nowhere');
  });
});

describe('screen lifetime', () => {
  it('runs an enter handler registered while shown once right away and again on every later showing', () => {
    const { nav, screenOf } = setup();
    nav.go(HOME);
    const home = screenOf(0)!;
    const onEnter = vi.fn();
    home.lifetime.onEnter(onEnter);
    expect(onEnter).toHaveBeenCalledTimes(1);
    nav.go(TOOLS);
    nav.back();
    expect(onEnter).toHaveBeenCalledTimes(2);
  });

  it('runs a leave handler each time another entry is shown over the kept screen, and not once it is discarded', () => {
    const { nav, screenOf } = setup();
    nav.go(HOME);
    nav.go(TOOLS);
    const tools = screenOf(1)!;
    const onLeave = vi.fn();
    tools.lifetime.onLeave(onLeave);
    nav.go(CURRENCY);
    expect(onLeave).toHaveBeenCalledTimes(1);
    nav.back();
    expect(onLeave).toHaveBeenCalledTimes(1);
    // This drops tools itself. Its screen is released before home is shown, so no leave handler
    // runs and the count stays at 1.
    nav.back();
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});
