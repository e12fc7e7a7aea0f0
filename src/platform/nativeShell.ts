/**
 * Whether the page runs inside Capacitor's native shell. Capacitor's bridge sets
 * `window.Capacitor` before the page's own code runs; reading that flag directly keeps
 * `@capacitor/core` out of the web build's first load.
 */
export function isNativeShell(
  win: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never,
): boolean {
  try {
    return win.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
