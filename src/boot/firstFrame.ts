import { isNativeShell } from '../platform/nativeShell';
import type { PlatformName } from '../platform/ports';
import { chooseWebPlatformName } from '../platform/web/look';
import {
  APP_ROOT_ID,
  APP_SHOWN_MARK,
  FIRST_FRAME_ATTRIBUTE,
  FIRST_FRAME_ID,
  FIRST_FRAME_TABS_ID,
  SCREEN_PAGE_CLASS,
  SHELL_ROOT_CLASS,
  TABS_PLACEHOLDER_CLASS,
} from './handOver';

/**
 * The page's first frame: home as it looks when the app has started, drawn from the page's own
 * markup and styles (made at build time) while the app's code is still arriving. The page's first
 * script picks the look, and the frame is taken away in the first frame in which the app's own
 * home is drawn. A tap made on it in the meantime is passed to what the app shows at that place.
 */

/** Should the app not start, the frame does not stay longer than this. */
export const FIRST_FRAME_LONGEST_MS = 10_000;

export interface FirstFrameWindow {
  readonly document: Document;
  readonly location: { readonly search: string };
  readonly navigator: { readonly userAgent: string };
  readonly performance: Pick<Performance, 'now' | 'mark'>;
  readonly localStorage?: Storage;
  readonly Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
  readonly MouseEvent: typeof MouseEvent;
  requestAnimationFrame(callback: () => void): number;
}

/** The look the app starts in, chosen by the same rule as the app's (which records the choice). */
export function firstFrameLook(win: FirstFrameWindow): PlatformName {
  if (isNativeShell(win)) return win.Capacitor?.getPlatform?.() === 'ios' ? 'ios' : 'android';
  return chooseWebPlatformName({
    search: win.location.search,
    userAgent: win.navigator.userAgent,
    store: {
      get(key) {
        try {
          return win.localStorage?.getItem(key) ?? null;
        } catch {
          return null;
        }
      },
      // The app's own store records the look when it starts, and says so if it cannot.
      set() {},
    },
  });
}

/** Whether the app's first screen (with its tab bar, if asked) is in the page and fully drawn. */
export function appScreenDrawn(app: ParentNode | null, withTabs = false): boolean {
  // What is still on its way in the app's first screen: the root shown after start-up, and Ionic's
  // parts of its bars and content, which draw themselves a frame after they are added; then the
  // tab bar, whose place is kept until its code has come.
  const pagePending = `.${SHELL_ROOT_CLASS}[hidden], :is(ion-header, ion-toolbar, ion-title, ion-content):not(.hydrated)`;
  return (
    app !== null &&
    app.querySelector(`.${SCREEN_PAGE_CLASS}`) !== null &&
    app.querySelector(
      withTabs ? `${pagePending}, .${TABS_PLACEHOLDER_CLASS}, ion-tab-bar:not(.hydrated)` : pagePending,
    ) === null
  );
}

/** Runs in the page's head, before its body is parsed. */
export function startFirstFrame(win: FirstFrameWindow): void {
  const doc = win.document;
  const root = doc.documentElement;
  const look = firstFrameLook(win);
  root.setAttribute(FIRST_FRAME_ATTRIBUTE, look);
  // Ionic's mode class, which Ionic sets to the same when it starts: the styles of each look apply at once.
  root.classList.add(look === 'ios' ? 'ios' : 'md');
  const parts = [
    [FIRST_FRAME_ID, false],
    [FIRST_FRAME_TABS_ID, true],
  ] as const;
  // A tap made on a part, as it will be given to what the app shows at that place.
  const taps = new Map<string, MouseEventInit & { clientX: number; clientY: number }>();
  const recordTap = ({ target, clientX, clientY }: MouseEvent): void => {
    for (const [id] of parts)
      if (doc.getElementById(id)?.contains(target as Node))
        taps.set(id, { bubbles: true, cancelable: true, clientX, clientY });
  };
  doc.addEventListener('click', recordTap, true);
  const started = win.performance.now();

  const watch = (): void => {
    const app = doc.getElementById(APP_ROOT_ID);
    const late = win.performance.now() - started >= FIRST_FRAME_LONGEST_MS;
    // Until the body is parsed the frame may not be there yet.
    let waiting = doc.readyState === 'loading' && !late;
    for (const [id, withTabs] of parts) {
      const part = doc.getElementById(id);
      if (!part) continue;
      const drawn = appScreenDrawn(app, withTabs);
      if (!drawn && !late) {
        waiting = true;
        continue;
      }
      part.remove();
      if (!drawn) continue;
      if (id === FIRST_FRAME_ID) win.performance.mark(APP_SHOWN_MARK);
      const tap = taps.get(id);
      if (tap)
        doc.elementFromPoint(tap.clientX, tap.clientY)?.dispatchEvent(new win.MouseEvent('click', tap));
    }
    if (waiting) {
      win.requestAnimationFrame(watch);
      return;
    }
    doc.removeEventListener('click', recordTap, true);
    root.removeAttribute(FIRST_FRAME_ATTRIBUTE);
  };
  win.requestAnimationFrame(watch);
}
