import { canRefocus } from '../../support/focusHelper';

/** An element that can take focus: the page's, or a test's stand-in. */
export interface FocusableElement {
  readonly isConnected: boolean;
  focus(options?: FocusOptions): void;
}

/** A shown screen's page, as the focus rule reads it. */
export interface FocusPage<E extends FocusableElement = FocusableElement> {
  /** What names the screen: its title, or its first heading where the bar shows a picture. */
  title(): E | null;
  /** Whether the element is on this page and can take focus there (shown, not disabled). */
  offers(element: E): boolean;
  /** Whether the element has the focus. */
  holds(element: E): boolean;
  /** Whether something on this page other than its title has the focus already. */
  engaged(): boolean;
}

/**
 * Where focus goes when the shown screen changes, so that a screen reader tells the person where
 * they are: to the title of the screen shown, or, on a back, to the control that had focus when
 * that screen was left, if it is still on it. A screen kept in the history keeps its opener.
 */
export interface ScreenFocus {
  /** The entry whose page is owed the focus, once it is on show; null for none. */
  owed(): number | null;
  /**
   * The shown entry changes from `left` (null for none) to `shown`; `active` is what has focus as
   * it does. `kept` are the entries still in the history: the others' openers are forgotten.
   */
  change(change: {
    left: number | null;
    shown: number;
    back: boolean;
    active: FocusableElement | null;
    kept: readonly number[];
  }): void;
  /** Owes the entry's page the focus again: to `opener` if it can still take it, else to the title. */
  refocus(entry: number, opener: FocusableElement | null): void;
  /**
   * The entry's page is on show: gives it the focus it is owed, if it is. False while it is owed
   * focus that it could not take yet (its title not drawn yet): the page tries again later.
   */
  settle<E extends FocusableElement>(entry: number, page: FocusPage<E>): boolean;
}

export function createScreenFocus(): ScreenFocus {
  let owed: number | null = null;
  const openers = new Map<number, FocusableElement>();
  // The control that takes the focus first, where it still can.
  let preferred: FocusableElement | undefined;
  return {
    owed: () => owed,
    change({ left, shown, back, active, kept }) {
      if (left !== null && active) openers.set(left, active);
      for (const id of openers.keys()) if (!kept.includes(id)) openers.delete(id);
      preferred = back ? openers.get(shown) : undefined;
      owed = shown;
    },
    refocus(entry, opener) {
      preferred = opener ?? undefined;
      owed = entry;
    },
    settle(entry, page) {
      if (owed !== entry) return true;
      // The person got there first (a tap on a field while the title was still being drawn): moving
      // the focus now would take it from under their typing.
      if (page.engaged()) {
        owed = null;
        return true;
      }
      const opener = preferred as Parameters<typeof page.offers>[0] | undefined;
      // The opener where it can still take the focus, else the title.
      for (const target of [opener?.isConnected && page.offers(opener) ? opener : null, page.title()]) {
        target?.focus({ preventScroll: true });
        if (target && page.holds(target)) {
          owed = null;
          return true;
        }
      }
      return false;
    },
  };
}

/** The frame's side of the rule: a change, or the drawer closed without a choice. */
export type FrameFocus = Pick<ScreenFocus, 'change' | 'refocus'>;

/**
 * The rule over the frame's pages (`.quivora-page` marked with its entry, the title marked
 * `data-screen-title`). A page still on its way (its code loading, Ionic drawing its title) is
 * tried again each frame, for a few seconds.
 */
export function createFrameFocus(frame: () => Element | null): FrameFocus {
  const rule = createScreenFocus();
  const settle = (tries: number): void => {
    const entry = rule.owed();
    if (entry === null) return;
    const page = frame()?.querySelector(`.quivora-page[data-entry="${entry}"]`);
    const settled =
      !!page &&
      rule.settle<HTMLElement>(entry, {
        title: () => page.querySelector('[data-screen-title]'),
        offers: (element) => canRefocus(element, page),
        holds: (element) => element.matches(':focus'),
        engaged: () => {
          const active = document.activeElement;
          return !!active && page.contains(active) && !active.matches('[data-screen-title]');
        },
      });
    if (!settled && tries > 0) requestAnimationFrame(() => settle(tries - 1));
  };
  return {
    change(change) {
      rule.change(change);
      settle(300);
    },
    refocus(entry, opener) {
      rule.refocus(entry, opener);
      settle(300);
    },
  };
}
