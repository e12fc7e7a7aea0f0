/*
 * Drives the focus rule against a small in-memory page model instead of a real DOM. A fake
 * document holds one current focus, and its pages offer a title and named controls that take the
 * focus or refuse it according to flags. Each case reports a screen change, which records what is
 * owed, then settles the shown entry's page and reads where the focus landed. The change has to
 * come before the settle, since a page that is owed nothing is left alone.
 */
import { describe, expect, it } from 'vitest';
import { createScreenFocus } from './screenFocus';
import type { FocusPage, ScreenFocus } from './screenFocus';

/** A page of buttons and a title, and the one focus they share. */
function fakeDocument() {
  // The focus is kept as a name, not an element, so two elements with the same name would both
  // count as focused. Names therefore stay unique within one fake document.
  let focused: string | null = null;
  class Element {
    isConnected = true;
    shown = true;
    /** False for a component's outer element, whose focus belongs to a part inside it. */
    takesFocus = true;
    constructor(readonly name: string) {}
    focus() {
      // A refused focus leaves the old one in place without throwing, so the rule can learn of the
      // refusal only by asking holds afterwards.
      if (this.isConnected && this.shown && this.takesFocus) focused = this.name;
    }
  }
  const page = (name: string, controls: string[] = []) => {
    const title = new Element(`${name} title`);
    const elements = controls.map((control) => new Element(control));
    const view: FocusPage<Element> & { title(): Element | null } = {
      title: () => title,
      // Ignores takesFocus on purpose of the model: such an element is offered, its focus call
      // does nothing, holds answers false, and the rule moves on to the title.
      offers: (element) => elements.includes(element) && element.shown,
      holds: (element) => focused === element.name,
      // Looks at the controls only. A focused title does not count as the person having chosen a
      // place.
      engaged: () => elements.some((element) => focused === element.name),
    };
    return {
      title,
      view,
      control: (control: string) => elements.find((element) => element.name === control)!,
    };
  };
  return { page, focused: () => focused, focus: (element: Element) => element.focus() };
}

describe('the focus as the shown screen changes', () => {
  it('goes to the title of a screen pushed, and back to the control that opened it', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const home = doc.page('home', ['bell', 'tile']);
    const inbox = doc.page('inbox');
    doc.focus(home.control('bell'));

    // Stores the bell as the opener of entry 1, which survives because 1 is in kept, and owes the
    // focus to entry 2. Settling entry 1 then returns true because nothing is owed to it, not
    // because the focus moved.
    focus.change({ left: 1, shown: 2, back: false, active: home.control('bell'), kept: [1, 2] });
    // A kept screen that is hidden does not take the focus owed to another.
    expect(focus.settle(1, home.view)).toBe(true);
    expect(doc.focused()).toBe('bell');
    expect(focus.settle(2, inbox.view)).toBe(true);
    expect(doc.focused()).toBe('inbox title');

    // The inbox title is recorded for entry 2 and dropped at once, as kept holds only 1. The bell
    // recorded for entry 1 becomes the preferred target.
    focus.change({ left: 2, shown: 1, back: true, active: inbox.title, kept: [1] });
    focus.settle(1, home.view);
    expect(doc.focused()).toBe('bell');
    // Owed once: a later show of the page (a watcher firing again) leaves the focus where it is.
    doc.focus(home.control('tile'));
    expect(focus.settle(1, home.view)).toBe(true);
    expect(doc.focused()).toBe('tile');
  });

  /** Home's bell opened the inbox; then the case's own steps lead back to home. */
  type Steps = (
    focus: ScreenFocus,
    bell: { isConnected: boolean; shown: boolean; takesFocus: boolean },
  ) => void;
  const back: Steps = (focus) => focus.change({ left: 2, shown: 1, back: true, active: null, kept: [1] });
  it.each<[string, Steps]>([
    [
      'the opener is gone from the page (the screen was built again)',
      (focus, bell) => {
        bell.isConnected = false;
        back(focus, bell);
      },
    ],
    ['the opener is hidden', (focus, bell) => ((bell.shown = false), back(focus, bell))],
    [
      'the opener does not take the focus itself',
      (focus, bell) => ((bell.takesFocus = false), back(focus, bell)),
    ],
    [
      'a menu choice, not a back, shows home again',
      (focus) => focus.change({ left: 2, shown: 1, back: false, active: null, kept: [1, 2] }),
    ],
    [
      'the history dropped home before a back to an entry of the same number',
      (focus) => {
        // Keeping only entry 3 forgets the bell stored for entry 1, so the later back to 1 finds
        // no opener and falls to the title.
        focus.change({ left: 2, shown: 3, back: false, active: null, kept: [3] });
        focus.change({ left: 3, shown: 1, back: true, active: null, kept: [1] });
      },
    ],
  ])('goes to the title of home when %s', (_case, steps) => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const home = doc.page('home', ['bell']);
    focus.change({ left: 1, shown: 2, back: false, active: home.control('bell'), kept: [1, 2] });
    steps(focus, home.control('bell'));
    focus.settle(1, home.view);
    expect(doc.focused()).toBe('home title');
  });

  it('stays owed while the title cannot take the focus yet, and is given once it can', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const tools = doc.page('tools');
    // With the title hidden its focus call has no effect, so settle returns false and entry 2
    // remains owed for the next try.
    tools.title.shown = false;
    focus.change({ left: 1, shown: 2, back: false, active: null, kept: [1, 2] });
    expect(focus.settle(2, tools.view)).toBe(false);
    expect(focus.owed()).toBe(2);
    tools.title.shown = true;
    expect(focus.settle(2, tools.view)).toBe(true);
    expect(doc.focused()).toBe('tools title');
    expect(focus.owed()).toBeNull();
  });

  it('is given up once the person has put the focus on the screen themselves, while the title was not drawn', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const signIn = doc.page('sign-in', ['user', 'password']);
    signIn.title.shown = false;
    focus.change({ left: 1, shown: 2, back: false, active: null, kept: [1, 2] });
    expect(focus.settle(2, signIn.view)).toBe(false);
    // A tap on the user field, and typing there, before the title is drawn: the field keeps it.
    doc.focus(signIn.control('user'));
    // The title could take the focus now, but settle checks engaged first, clears the debt and
    // leaves the user field focused.
    signIn.title.shown = true;
    expect(focus.settle(2, signIn.view)).toBe(true);
    expect(doc.focused()).toBe('user');
    expect(focus.owed()).toBeNull();
  });

  it('owes nothing to a page shown with no change (the app just started)', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const home = doc.page('home', ['bell']);
    // Nothing is owed before the first change, so settle returns true without touching the page.
    expect(focus.settle(1, home.view)).toBe(true);
    expect(doc.focused()).toBeNull();
  });
});
