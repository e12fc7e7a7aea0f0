// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { URL as FileUrl } from 'node:url';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { describe, expect, it } from 'vitest';
import HomeScreen from '../app/HomeScreen.vue';
import FrameTabBar from '../app/FrameTabBar';
import { ACCESSIBLE_NAMES } from '../ui/accessibility';
import type { PlatformName } from '../platform/ports';
import {
  FIRST_FRAME_ATTRIBUTE,
  FIRST_FRAME_CLASSES,
  FIRST_FRAME_ID,
  FIRST_FRAME_TABS_ID,
  FIRST_FRAME_TAG_PREFIX,
  SCREEN_PAGE_CLASS,
} from './handOver';
import {
  asPicture,
  homePicture,
  homeRenderContext,
  mergedHome,
  renderFirstFrame,
  startingTabs,
} from './firstFrameMarkup';
import type { HomeRendering } from './firstFrameMarkup';

const LOOKS = ['android', 'ios'] as const;
/**
 * There are two look names, so the opposite of one is the other; `shownIn` uses it to find the
 * parts to drop.
 */
const other = (look: PlatformName): PlatformName => (look === 'ios' ? 'android' : 'ios');

/** Home and the iOS tab bar as the app mounts them in the page, in their first paint. */
function appRendering(look: PlatformName): HomeRendering {
  // The mounted components get the same context as the build-time rendering, so a difference found
  // between the two comes from the rendering or merging, not from the data.
  const provide = Object.fromEntries(homeRenderContext(look).provides.map(([key, value]) => [key, value]));
  // The HTML is read in the same turn as the mount, before any update queued for a later tick can
  // change it, and before `unmount` takes the element away.
  const drawn = (component: Component, props: Record<string, unknown> = {}): string => {
    const wrapper = mount(component, { props, global: { provide } });
    const html = wrapper.element.outerHTML;
    wrapper.unmount();
    return html;
  };
  return {
    page: drawn(HomeScreen),
    tabs: look === 'ios' ? drawn(FrameTabBar, { entries: startingTabs(), label: ACCESSIBLE_NAMES.TABS }) : '',
  };
}

/** What draws of a tree: each element's tag, classes and slot, and its own texts, one line each. */
function outline(root: Element): string[] {
  // The root itself gets no line, so the frame's wrapper and a parsed body can be compared by
  // their contents. For example, a `div` with classes `b a` and text `Hi`, holding an `i` in slot
  // `end`, gives `div.a.b Hi` and then an indented `i[end]`. Attributes other than class and slot
  // are left out of the comparison.
  const lines: string[] = [];
  const walk = (element: Element, depth: number): void => {
    // Sorted, so the order in which classes were written does not count as a difference.
    const classes = [...element.classList].sort().map((name) => `.${name}`);
    const slot = element.getAttribute('slot');
    // Node type 3 is a text node. Trimming makes indentation irrelevant, and comment nodes, such
    // as Vue's markers, are skipped.
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === 3)
      .map((node) => node.textContent!.trim())
      .join('');
    lines.push(
      `${'  '.repeat(depth)}${element.localName}${classes.join('')}${slot ? `[${slot}]` : ''} ${text}`,
    );
    for (const child of element.children) walk(child, depth + 1);
  };
  for (const child of root.children) walk(child, 0);
  return lines;
}

/** The markup as an inert document's body: parsed, never run. */
function parsed(markup: string): HTMLElement {
  return new DOMParser().parseFromString(markup, 'text/html').body;
}

/** Puts the first frame, parsed, into the page's body. */
async function showFirstFrame(): Promise<void> {
  // The spread copies the live `childNodes` list first, because moving the nodes into the page
  // empties it. Replacing also clears what an earlier test left, so the frame's ids stay unique in
  // the document.
  document.body.replaceChildren(...parsed(await renderFirstFrame()).childNodes);
}

/** The frame as the page shows it in a look: without the other look's parts or the marks. */
function shownIn(frame: HTMLElement, look: PlatformName): HTMLElement {
  // A copy, so the frame in the page keeps its marks and both looks.
  const shown = frame.cloneNode(true) as HTMLElement;
  for (const element of shown.querySelectorAll(`.${FIRST_FRAME_CLASSES.onlyIn[other(look)]}`))
    element.remove();
  // The merge added this mark and the app's rendering has none, so it would show up as an extra
  // class in the outline.
  for (const element of shown.querySelectorAll(`.${FIRST_FRAME_CLASSES.onlyIn[look]}`))
    element.classList.remove(FIRST_FRAME_CLASSES.onlyIn[look]);
  return shown;
}

describe("the first frame's markup", () => {
  it.each(LOOKS)('is, in the %s look, home and its tab bar as the app draws them first', async (look) => {
    await showFirstFrame();
    const app = appRendering(look);
    // The left side was rendered to a string in both looks, merged and then reduced to one look;
    // the right side was mounted in one look. The picture step is applied to both, so what it
    // removes is checked by the next test instead.
    expect(outline(shownIn(document.getElementById(FIRST_FRAME_ID)!, look))).toEqual(
      outline(parsed(homePicture(app))),
    );
    // The tab bar is not merged, so no look has to be taken out of it first. In Android `app.tabs`
    // is empty and there is nothing to compare.
    if (look === 'ios')
      expect(outline(document.getElementById(FIRST_FRAME_TABS_ID)!)).toEqual(
        outline(parsed(asPicture(app.tabs, FIRST_FRAME_TABS_ID))),
      );
  });

  it("draws home's tiles and the iOS tabs with the app's texts, as a picture hidden from assistive technology", async () => {
    await showFirstFrame();
    const frame = document.getElementById(FIRST_FRAME_ID)!;
    const tabs = document.getElementById(FIRST_FRAME_TABS_ID)!;
    // `true` means the tile carries the Android mark: Herramientas is a tile there, while in iOS
    // it is one of the tabs below.
    expect(
      [...frame.querySelectorAll('.home-tile')].map((tile) => [
        tile.textContent,
        tile.classList.contains(FIRST_FRAME_CLASSES.onlyIn.android),
      ]),
    ).toEqual([
      ['Hoteles', false],
      ['Vuelos', false],
      ['Herramientas', true],
    ]);
    // The drawer's toggle is Android's; the bell is in both looks.
    expect(frame.querySelector('.quivora-drawer-toggle')!.classList).toContain(
      FIRST_FRAME_CLASSES.onlyIn.android,
    );
    // Both marks end in `only`, so this one pattern rules out either look's.
    expect(frame.querySelector('.home-bell')!.className).not.toMatch(/only/);
    // `startingTabs` marks the first tab id alone, which is why just Hospedaje is selected.
    expect(
      [...tabs.querySelectorAll('first-frame-tab-button')].map((tab) => [
        tab.textContent,
        tab.hasAttribute('selected'),
      ]),
    ).toEqual([
      ['Hospedaje', true],
      ['Mis Reservas', false],
      ['Herramientas', false],
      ['Más', false],
    ]);
    // An `svg` without a shape in it would draw nothing, so one path, circle or rect has to be
    // found in each place.
    for (const place of document.querySelectorAll('.home-tile__icon, first-frame-tab-button'))
      expect(place.querySelector('svg.app-icon path, svg.app-icon circle, svg.app-icon rect')).not.toBeNull();
    // `asPicture` strips aria attributes from the renderings; these two sit on the wrappers that
    // `firstFrameMarkup` writes around them afterwards.
    expect([frame, tabs].map((part) => part.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    // Nothing in it acts, is announced, or is taken for the app's own screen or Ionic's components.
    expect(
      document.querySelectorAll(
        `button, a, input, select, textarea, main, h1, [tabindex], [role], [aria-label], .${SCREEN_PAGE_CLASS}`,
      ),
    ).toHaveLength(0);
    // A CSS selector cannot match the beginning of a tag name, hence the filter over the elements.
    expect(
      [...document.querySelectorAll('*')].filter((element) => element.localName.startsWith('ion-')),
    ).toEqual([]);
    // The hero's gradients are the frame's own, apart from the app's copy in the page.
    const ids = [...frame.querySelectorAll('[id]')].map((element) => element.id);
    // Without an id the loop below would pass without checking anything.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect(id.startsWith(`${FIRST_FRAME_ID}-`)).toBe(true);
    // `asPicture` has to rename an id and its references together: `sky` becomes
    // `quivora-first-frame-sky` both in `id` and in `url(#…)`. A reference left behind would point
    // outside the frame.
    for (const [, id] of frame.innerHTML.matchAll(/url\(#([\w-]+)\)/g)) expect(ids).toContain(id);
  });

  it.each([
    [
      'what one look draws is marked for it, in its place',
      '<div class="bar"><b>menu</b><i>bell</i></div><p>one</p><p>two</p><p class="x">three</p>',
      '<div class="bar"><i>bell</i></div><p>one</p><p>two</p><p class="y">four</p>',
      '<div class="bar"><b class="first-frame--md-only">menu</b><i>bell</i></div><p>one</p><p>two</p>' +
        '<p class="x first-frame--md-only">three</p><p class="y first-frame--ios-only">four</p>',
    ],
    ['the looks the same', '<div class="a">x</div>', '<div class="a">x</div>', '<div class="a">x</div>'],
  ])('merges the looks: %s', (_name, android, ios, merged) => {
    // In the first case the bar and the plain paragraphs pair up by opening tag. Inside the bar,
    // `b` has no partner and is marked for Android, while `i` pairs. The last paragraphs differ in
    // class, so both stay, Android's first because a tie goes to Android. The mark is added to an
    // existing class list, or becomes a new class attribute.
    const looks = { android: { page: android, tabs: '' }, ios: { page: ios, tabs: '' } };
    expect(mergedHome(looks)).toBe(merged);
  });

  it('refuses looks that differ in a text, or a rendering it cannot read', () => {
    const page = (inside: string) => ({ page: `<div>${inside}</div>`, tabs: '' });
    // The outer `div` elements pair, then the texts inside do not. A bare text has no class
    // attribute to carry a mark, so the merge throws instead of drawing both.
    expect(() => mergedHome({ android: page('Hola'), ios: page('Adiós') })).toThrow(/differ in a text/);
    // The parser expects closing tags in strict nesting, so `</div>` arriving while `span` is open
    // stops it.
    expect(() => mergedHome({ android: page('<span>'), ios: page('') })).toThrow(
      /closes <div> inside <span>/,
    );
  });

  it("uses the hand-over's names as the app's home and the frame's styles do", () => {
    // The rendering is taken before `asPicture`, which would remove the class looked for here.
    const page = parsed(appRendering('android').page).firstElementChild!;
    expect(page.classList).toContain(SCREEN_PAGE_CLASS);
    const styles = readFileSync(new FileUrl('./firstFrame.css', import.meta.url), 'utf8');
    // The character after the name must end it, so a rule for `.first-frame__tabs` does not count
    // as one for `.first-frame`.
    for (const name of [
      FIRST_FRAME_CLASSES.frame,
      FIRST_FRAME_CLASSES.tabs,
      FIRST_FRAME_CLASSES.onlyIn.android,
      FIRST_FRAME_CLASSES.onlyIn.ios,
    ])
      expect(styles).toMatch(new RegExp(`\\.${name}[\\s,{]`));
    // The closing bracket directly after the name asks for a selector without a value, which
    // matches in either look.
    expect(styles).toContain(`[${FIRST_FRAME_ATTRIBUTE}]`);
    // These are the tag names `asPicture` gives to Ionic's parts, so a changed prefix must be
    // changed in the stylesheet too.
    for (const part of ['header', 'toolbar', 'title', 'content', 'tab-bar', 'tab-button'])
      expect(styles).toMatch(new RegExp(` ${FIRST_FRAME_TAG_PREFIX}${part}[\\s,{\\[:]`));
  });
});
