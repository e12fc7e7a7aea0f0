/*
 * Checks the frame shown before the app has drawn: which look it takes, when the app's screen
 * counts as drawn, and how the frame gives way to it. Most tests work on a fake page whose time
 * moves only when they call frame, so they can change the markup between two frames and see what
 * the next one does. The frame has two parts, the page and the tab bar, which leave separately,
 * and taps made on either are held until the app's part beneath is drawn. The last test also uses
 * real timers, because it covers a start that must go on without any animation frame.
 */
import { Window } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory';
import { PLATFORM_CHOICE_KEY, chooseWebPlatformName } from '../platform/web/look';
import { FIRST_FRAME_LONGEST_MS, appScreenDrawn, firstFrameLook, startFirstFrame } from './firstFrame';
import type { FirstFrameWindow } from './firstFrame';
import { firstFramePainted } from './firstFramePaint';
import { APP_SHOWN_MARK, FIRST_FRAME_ATTRIBUTE, FIRST_FRAME_ID, FIRST_FRAME_TABS_ID } from './handOver';

/**
 * In the look tests that ask for a platform by search or stored choice, the user agent belongs to
 * the other one, so a look taken from the agent alone would be noticed.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

/** A page with its frames, clock and storage in the test's hands. */
function fakePage(
  options: { search?: string; stored?: Record<string, string>; userAgent?: string; native?: string } = {},
) {
  // Each page has its own happy-dom window, so markup, root classes and redefined document
  // properties do not leak from one test to the next.
  const dom = new Window();
  const document = dom.document as unknown as Document;
  let now = 0;
  let frames: (() => void)[] = [];
  const setItem = vi.fn();
  const win = {
    document,
    location: { search: options.search ?? '' },
    navigator: { userAgent: options.userAgent ?? PIXEL },
    performance: { now: () => now, mark: vi.fn() },
    localStorage: { getItem: (key: string) => options.stored?.[key] ?? null, setItem } as unknown as Storage,
    Capacitor: options.native
      ? { isNativePlatform: () => true, getPlatform: () => options.native as string }
      : undefined,
    MouseEvent: dom.MouseEvent as unknown as typeof MouseEvent,
    // push returns the new length of the queue, which serves as the numeric handle a real
    // requestAnimationFrame would give.
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
  } satisfies FirstFrameWindow;
  return {
    win,
    document,
    setItem,
    /** Runs the callbacks waiting for the next frame, `elapsed` ms later. */
    frame(elapsed = 16) {
      // Time moves before the callbacks run, so they see the later clock. The queue is swapped for
      // an empty one first: a callback that asks for another frame lands in the next call, whereas
      // looping over the live array would never end for one that keeps asking.
      now += elapsed;
      const due = frames;
      frames = [];
      for (const callback of due) callback();
    },
  };
}

describe("the first frame's look", () => {
  it.each([
    ['?platform=ios', {}, PIXEL],
    ['?platform=ANDROID', {}, IPHONE],
    ['', { [PLATFORM_CHOICE_KEY]: 'ios' }, PIXEL],
    ['?platform=windows', {}, IPHONE],
    ['', { [PLATFORM_CHOICE_KEY]: 'bogus' }, PIXEL],
  ])('is the look the app starts in: search "%s" with %o', (search, stored, userAgent) => {
    const { win, setItem } = fakePage({ search, stored, userAgent });
    // The expected look is computed by the app's own chooser from the same search, stored values
    // and agent, so the frame and the app cannot drift apart unnoticed.
    const expected = chooseWebPlatformName({ search, store: new MemoryKeyValueStore(stored), userAgent });
    expect(firstFrameLook(win)).toBe(expected);
    // The app's own store records the choice.
    expect(setItem).not.toHaveBeenCalled();
  });

  // Each native case also carries a hint for the other platform, in the search or in the agent, to
  // show that the shell's answer wins over both.
  it('is the native platform inside the native shell, and the user agent when the storage throws', () => {
    expect(firstFrameLook(fakePage({ native: 'ios', search: '?platform=android' }).win)).toBe('ios');
    expect(firstFrameLook(fakePage({ native: 'android', userAgent: IPHONE }).win)).toBe('android');
    const { win } = fakePage({ userAgent: IPHONE });
    const refusing = {
      ...win,
      localStorage: {
        // Reading throws, as a browser may do when storage is blocked. With no search and no
        // readable choice, the iPhone agent is what remains to decide.
        getItem: () => {
          throw new Error('SecurityError');
        },
      } as unknown as Storage,
    };
    expect(firstFrameLook(refusing)).toBe('ios');
  });
});

describe("the app's first screen is drawn", () => {
  // Every element here is marked hydrated; the rows for undrawn parts take that class off one
  // element at a time.
  const drawn =
    '<ion-header class="hydrated"><ion-toolbar class="hydrated"><ion-title class="hydrated"></ion-title></ion-toolbar></ion-header>' +
    '<ion-content class="hydrated"></ion-content>';
  // The second argument goes beside the page and not inside it, which is where the tab bar or its
  // placeholder sits.
  const page = (inside: string, after = ''): string => `<div class="quivora-page">${inside}</div>${after}`;
  // The two booleans are the answers without and with the tab bar required. With only the
  // placeholder they are true and false: the page can be shown, but the tab bar cannot yet. With
  // no tab bar at all both are true, so an app without one is not waited on.
  it.each([
    ['nothing yet', '', false, false],
    ['the root without a page', '<div class="quivora-root"></div>', false, false],
    ['the root still hidden', `<div class="quivora-root" hidden>${page(drawn)}</div>`, false, false],
    [
      'the content not drawn',
      page(drawn.replace('<ion-content class="hydrated">', '<ion-content>')),
      false,
      false,
    ],
    ['the title not drawn', page(drawn.replace('<ion-title class="hydrated">', '<ion-title>')), false, false],
    ['the page, no tab bar (Android)', page(drawn), true, true],
    [
      "the page, the tab bar's place only",
      page(drawn, '<div class="quivora-tabs-placeholder"></div>'),
      true,
      false,
    ],
    ['the page, the tab bar not drawn', page(drawn, '<ion-tab-bar></ion-tab-bar>'), true, false],
    ['the page and the tab bar', page(drawn, '<ion-tab-bar class="hydrated"></ion-tab-bar>'), true, true],
    // What draws after the first frame (a ripple) does not hold the frame.
    ['a ripple still to come', page(`${drawn}<ion-ripple-effect></ion-ripple-effect>`), true, true],
  ])('%s', (_name, markup, pageDrawn, tabsDrawn) => {
    const { document } = fakePage();
    document.body.innerHTML = `<div id="app">${markup}</div>`;
    const app = document.getElementById('app');
    expect([appScreenDrawn(app), appScreenDrawn(app, true)]).toEqual([pageDrawn, tabsDrawn]);
  });
});

describe('the first frame', () => {
  // The page part and the tab part are siblings with their own ids, so one can be removed while
  // the other stays. The app's container starts empty.
  const FRAME =
    `<div id="${FIRST_FRAME_ID}"><div class="tile">Hoteles</div></div>` +
    `<div id="${FIRST_FRAME_TABS_ID}"><div class="tab">Mis Reservas</div></div><div id="app"></div>`;
  // The content argument is only the opening tag, closed by the fixed text after the button.
  // Passing it without the hydrated class gives a home that is present but not drawn.
  const appHome = (tabs: string, content = '<ion-content class="hydrated">'): string =>
    `<div class="quivora-root"><div class="quivora-page"><ion-header class="hydrated"></ion-header>${content}` +
    `<button id="hotel">Hoteles</button></ion-content></div>${tabs}</div>`;
  // The click bubbles so that a listener on an ancestor hears it, and its coordinates are what the
  // test later expects on the app's own element.
  const tap = (win: FirstFrameWindow, element: Element, clientX: number, clientY: number): void => {
    element.dispatchEvent(new win.MouseEvent('click', { bubbles: true, clientX, clientY }));
  };

  it("goes as the app's home and then its tab bar are drawn, handing each a tap made on it", () => {
    const { win, document, frame } = fakePage({ search: '?platform=ios' });
    // An own property hides the document's readyState getter; it is configurable so that it can be
    // redefined once the body is in place.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    startFirstFrame(win);
    const root = document.documentElement;
    expect(root.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe('ios');
    expect(root.classList.contains('ios')).toBe(true);

    // The body is not parsed yet.
    frame();
    // With the document still loading, a missing frame element means not parsed yet, so the look
    // must stay on the root.
    expect(root.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe('ios');
    document.body.innerHTML = FRAME;
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    tap(win, document.querySelector('.tile')!, 120, 240);
    tap(win, document.querySelector('.tab')!, 150, 820);
    const app = document.getElementById('app')!;
    // The content is not hydrated here, so the next frame must leave the first frame where it is.
    app.innerHTML = appHome('<div class="quivora-tabs-placeholder"></div>', '<ion-content>');
    frame();
    expect(document.getElementById(FIRST_FRAME_ID)).not.toBeNull();

    const clicks: string[] = [];
    // The answer depends on height: the tap at y 240 finds the hotel button and the one at 820
    // finds the tab. The lookup runs at call time, so the tab is found although it is added later.
    const under = vi
      .spyOn(document, 'elementFromPoint')
      .mockImplementation((_x, y) => document.getElementById(y > 800 ? 'tab' : 'hotel'));
    app.innerHTML = appHome('<div class="quivora-tabs-placeholder"></div>');
    app.addEventListener('click', (event) => {
      const { target, clientX, clientY } = event as MouseEvent;
      clicks.push(`${(target as Element).id} ${clientX},${clientY}`);
    });
    frame();
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    expect(win.performance.mark).toHaveBeenCalledWith(APP_SHOWN_MARK);
    // Only the tap on the page part has been passed on, at its original point; the one on the tab
    // bar is still held, because the app's bar is not drawn.
    expect(clicks).toEqual(['hotel 120,240']);
    // The frame's tab bar stays over the place kept for the app's.
    expect(document.getElementById(FIRST_FRAME_TABS_ID)).not.toBeNull();
    expect(root.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe('ios');

    document.querySelector('.quivora-tabs-placeholder')!.outerHTML =
      '<ion-tab-bar class="hydrated"><button id="tab">Mis Reservas</button></ion-tab-bar>';
    frame();
    expect(document.getElementById(FIRST_FRAME_TABS_ID)).toBeNull();
    expect(clicks).toEqual(['hotel 120,240', 'tab 150,820']);
    // One lookup for each of the two taps: the first is not replayed when the tab bar follows.
    expect(under).toHaveBeenCalledTimes(2);
    expect(root.hasAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(false);
  });

  it('goes after its longest wait when the app does not start, passing on no tap', () => {
    const { win, document, frame } = fakePage();
    startFirstFrame(win);
    document.body.innerHTML = FRAME;
    tap(win, document.querySelector('.tile')!, 10, 10);
    const under = vi.spyOn(document, 'elementFromPoint');
    // The clock stood at 0 when the frame started, so this stops 100 ms short of the limit and the
    // next step of 200 ms ends 100 ms past it.
    frame(FIRST_FRAME_LONGEST_MS - 100);
    expect(document.getElementById(FIRST_FRAME_ID)).not.toBeNull();
    frame(200);
    expect([FIRST_FRAME_ID, FIRST_FRAME_TABS_ID].map((id) => document.getElementById(id))).toEqual([
      null,
      null,
    ]);
    // The look's class stays on the root after the frame has gone. The mark is not set, as the app
    // never showed, and no element is looked up, so the tap is dropped.
    expect(document.documentElement.classList.contains('md')).toBe(true);
    expect(win.performance.mark).not.toHaveBeenCalled();
    expect(under).not.toHaveBeenCalled();
  });

  it("lets the page draw it before the app's start-up runs, and never holds that start for long", async () => {
    const { win, document, frame } = fakePage();
    // Timers are real while animation frames still come only from frame. The last wait gets no
    // such call, so it can end only through a timer.
    const timers = { setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms) };
    const shown = { ...win, ...timers } as unknown as Parameters<typeof firstFramePainted>[0];
    // No frame in the page: at once.
    await firstFramePainted(shown);

    document.body.innerHTML = FRAME;
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    let started = false;
    const painted = firstFramePainted(shown).then(() => (started = true));
    // Ten real milliseconds are enough for a promise that did not wait to have resolved. The check
    // therefore needs the fallback wait to be longer than that.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(started).toBe(false);
    frame();
    await painted;

    // No animation frame comes at all: the start goes on after a short wait.
    await firstFramePainted(shown);
  });
});
