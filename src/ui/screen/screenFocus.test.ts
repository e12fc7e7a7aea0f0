import { describe, expect, it } from 'vitest';
import { createScreenFocus } from './screenFocus';
import type { FocusPage } from './screenFocus';

/** A page of buttons and a title, and the one focus they share. */
function fakeDocument() {
  let focused: Element | null = null;
  class Element {
    isConnected = true;
    shown = true;
    /** False for a component's outer element, whose focus belongs to a part inside it. */
    takesFocus = true;
    constructor(readonly name: string) {}
    focus() {
      if (this.isConnected && this.shown && this.takesFocus) focused = this;
    }
  }
  const page = (name: string, controls: string[] = []) => {
    const title = new Element(`${name} title`);
    const elements = controls.map((control) => new Element(control));
    const view: FocusPage<Element> & { title(): Element | null } = {
      title: () => title,
      offers: (element) => elements.includes(element) && element.shown,
      holds: (element) => focused === element,
    };
    return {
      title,
      view,
      control: (control: string) => elements.find((element) => element.name === control)!,
    };
  };
  return { page, focused: () => focused?.name ?? null, focus: (element: Element) => element.focus() };
}

describe('the focus as the shown screen changes', () => {
  it('goes to the title of a screen pushed, and back to the control that opened it', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const home = doc.page('home', ['bell', 'tile']);
    const inbox = doc.page('inbox');
    doc.focus(home.control('bell'));

    focus.change({ left: 1, shown: 2, back: false, active: home.control('bell'), kept: [1, 2] });
    // A kept screen that is hidden does not take the focus owed to another.
    expect(focus.settle(1, home.view)).toBe(true);
    expect(doc.focused()).toBe('bell');
    expect(focus.settle(2, inbox.view)).toBe(true);
    expect(doc.focused()).toBe('inbox title');

    focus.change({ left: 2, shown: 1, back: true, active: inbox.title, kept: [1] });
    focus.settle(1, home.view);
    expect(doc.focused()).toBe('bell');
    // Owed once: a later show of the page (a watcher firing again) leaves the focus where it is.
    doc.focus(home.control('tile'));
    expect(focus.settle(1, home.view)).toBe(true);
    expect(doc.focused()).toBe('tile');
  });

  it.each([
    [
      'is gone from the page (the screen was built again)',
      (bell: { isConnected: boolean }) => (bell.isConnected = false),
    ],
    ['is hidden', (bell: { shown: boolean }) => (bell.shown = false)],
    ['does not take the focus itself', (bell: { takesFocus: boolean }) => (bell.takesFocus = false)],
  ])('goes to the title on a back when the opener %s', (_case, spoil) => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const home = doc.page('home', ['bell']);
    focus.change({ left: 1, shown: 2, back: false, active: home.control('bell'), kept: [1, 2] });
    spoil(home.control('bell') as never);
    focus.change({ left: 2, shown: 1, back: true, active: null, kept: [1] });
    focus.settle(1, home.view);
    expect(doc.focused()).toBe('home title');
  });

  it('goes to the title, not to an old opener, when a menu choice shows a kept screen again', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const home = doc.page('home', ['bell']);
    focus.change({ left: 1, shown: 2, back: false, active: home.control('bell'), kept: [1, 2] });
    focus.change({ left: 2, shown: 1, back: false, active: null, kept: [1, 2] });
    focus.settle(1, home.view);
    expect(doc.focused()).toBe('home title');
  });

  it('forgets the opener of an entry once the history drops it', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const home = doc.page('home', ['bell']);
    focus.change({ left: 1, shown: 2, back: false, active: home.control('bell'), kept: [1, 2] });
    focus.change({ left: 2, shown: 3, back: false, active: null, kept: [3] });
    focus.change({ left: 3, shown: 1, back: true, active: null, kept: [1] });
    focus.settle(1, home.view);
    expect(doc.focused()).toBe('home title');
  });

  it('stays owed while the title cannot take the focus yet, and is given once it can', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const tools = doc.page('tools');
    tools.title.shown = false;
    focus.change({ left: 1, shown: 2, back: false, active: null, kept: [1, 2] });
    expect(focus.settle(2, tools.view)).toBe(false);
    expect(focus.owed.value).toEqual({ entry: 2 });
    tools.title.shown = true;
    expect(focus.settle(2, tools.view)).toBe(true);
    expect(doc.focused()).toBe('tools title');
    expect(focus.owed.value).toBeNull();
  });

  it('owes nothing to a page shown with no change (the app just started)', () => {
    const doc = fakeDocument();
    const focus = createScreenFocus();
    const home = doc.page('home', ['bell']);
    expect(focus.settle(1, home.view)).toBe(true);
    expect(doc.focused()).toBeNull();
  });
});
