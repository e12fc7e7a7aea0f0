/*
 * Tests the back key, splash, keyboard, status bar and browser adapters, plus the native shell
 * check, with the Capacitor plugins replaced by spies. Most adapter methods answer at once while
 * the plugin call is still pending, so tests that depend on its result call `flush` first. The
 * spies and the list of back listeners are shared by the whole file and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConsole } from '../memory';
import { isNativeShell } from '../nativeShell';
import { createNativeBrowser } from './browser';
import { createNativeLifecycle } from './lifecycle';
import { createNativeSplash } from './splash';
import { createNativeSystemUi } from './systemUi';

const fake = vi.hoisted(() => {
  const backListeners: Array<() => void> = [];
  // One spy serves every listener handle, so its call count is the total number of removals in a
  // test.
  const remove = vi.fn(async (_listener: () => void) => undefined);
  return {
    backListeners,
    remove,
    App: {
      addListener: vi.fn(async (_event: string, fn: () => void) => {
        // Keeping the callback lets a test press the back key by calling it. Removal does not take
        // it out of this list, so indexes follow the order of binding.
        backListeners.push(fn);
        return { remove: () => remove(fn) };
      }),
      exitApp: vi.fn(async () => undefined),
    },
    SplashScreen: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) },
    Keyboard: {
      setAccessoryBarVisible: vi.fn(async () => undefined),
      setScroll: vi.fn(async () => undefined),
    },
    StatusBar: { setStyle: vi.fn(async () => undefined) },
    Browser: { open: vi.fn(async () => undefined) },
  };
});
vi.mock('@capacitor/app', () => ({ App: fake.App }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fake.SplashScreen }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: fake.Keyboard }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: fake.StatusBar, Style: { Default: 'DEFAULT' } }));
vi.mock('@capacitor/browser', () => ({ Browser: fake.Browser }));

/**
 * A zero timer runs after the pending promise callbacks, so the adapters' reactions to a settled
 * plugin call are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations given in the hoisted block,
  // which are not set again here.
  vi.clearAllMocks();
  fake.backListeners.length = 0;
});

describe('back key and exit', () => {
  it('runs the handler on each press until unbound, also when unbound before the plugin answered', async () => {
    const lifecycle = createNativeLifecycle({ console: new MemoryConsole() });
    const presses: string[] = [];
    const unbind = lifecycle.onBackKey(() => presses.push('back'));
    const early = lifecycle.onBackKey(() => presses.push('early'));
    // Unbinds while `addListener` is still pending, when there is no handle to remove yet; the
    // removal has to follow once the handle arrives.
    early();
    await flush();
    expect(fake.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    fake.backListeners[0]();
    expect(presses).toEqual(['back']);
    // This single removal belongs to the early binding; the first one is still active.
    expect(fake.remove).toHaveBeenCalledTimes(1);
    unbind();
    // The second call must do nothing: the total is 2, one for the early binding and one for this
    // one, not 3.
    unbind();
    expect(fake.remove).toHaveBeenCalledTimes(2);

    lifecycle.exit();
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('splash, keyboard and status bar', () => {
  it('keeps the splash up until hidden and reports a failing call as a warning', async () => {
    const console = new MemoryConsole();
    const splash = createNativeSplash({ console });
    expect(splash.show()).toEqual({ available: true });
    expect(fake.SplashScreen.show).toHaveBeenCalledWith({ autoHide: false });
    // The rejection applies to the next `hide` call only, so later tests get the working spy back.
    fake.SplashScreen.hide.mockRejectedValueOnce(new Error('no splash'));
    // The answer is already given before the rejection arrives, so a failing plugin shows only in
    // the console.
    expect(splash.hide()).toEqual({ available: true });
    await flush();
    expect(console.lines.map((line) => line.line)).toEqual([
      'quivora (ERROR): The splash screen could not be hidden: no splash',
    ]);
  });

  it('shows the accessory bar and stops the keyboard scrolling on iOS; Android has neither', () => {
    const ios = createNativeSystemUi({ platform: 'ios', console: new MemoryConsole() });
    expect(ios.configureKeyboard()).toEqual({ available: true });
    expect(fake.Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true });
    expect(fake.Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });

    // Forgets the iOS calls; otherwise the check that Android leaves the accessory bar alone would
    // fail on them.
    vi.clearAllMocks();
    const android = createNativeSystemUi({ platform: 'android', console: new MemoryConsole() });
    expect(android.configureKeyboard()).toEqual({ available: false });
    expect(fake.Keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
    expect(android.configureStatusBar()).toEqual({ available: true });
    expect(fake.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });
});

describe('in-app browser', () => {
  it('opens the page in the system’s in-app browser and has no web-content cache to clear', async () => {
    const browser = createNativeBrowser({ console: new MemoryConsole() });
    expect(browser.hasWebContentCache({ name: 'call' })).toBe(false);
    expect(await browser.deleteWebContentCache({ name: 'call' })).toEqual({ ok: false });
    browser.open({ url: 'https://web.test/mobile/hoteles', target: '_blank', features: 'location=yes' });
    expect(fake.Browser.open).toHaveBeenCalledWith({
      url: 'https://web.test/mobile/hoteles',
      presentationStyle: 'fullscreen',
    });
  });
});

describe('native shell detection', () => {
  // An empty window covers the plain web page: the optional chain yields undefined, which is not
  // `true`, so the answer is false.
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{}, false],
  ])('tells the shell from the flag Capacitor’s bridge sets (%#)', (win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });
});
