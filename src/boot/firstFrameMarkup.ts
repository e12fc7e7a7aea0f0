import { computed, createSSRApp, h, reactive } from 'vue';
import type { Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import type { Globals } from '../config/globals';
import type { Platform, PlatformName } from '../platform/ports';
import { createMaterialHelper } from '../support/materialHelper';
import { ACCESSIBLE_NAMES } from '../ui/accessibility';
import { ENTRY_KEY, FRAME_KEY, SCREEN_KEY, SHELL_KEY } from '../ui/screen/screenContext';
import type { FrameView, ShellContext } from '../ui/screen/screenContext';
import { createScreenLifetime } from '../ui/screen/screenLifetime';
import { createAppState } from '../app/appState';
import { createMenuMarks } from '../app/menuMarks';
import { TAB_IDS, menuLabels } from '../app/menuEntries';
import { frameChrome } from '../app/navegacionCtrl';
import type { FrameScope, HistoryEntry, NavigationHelper } from '../ui/screen/navigation';
import HomeScreen from '../app/HomeScreen.vue';
import FrameTabBar from '../app/FrameTabBar';
import {
  FIRST_FRAME_CLASSES,
  FIRST_FRAME_ID,
  FIRST_FRAME_TABS_ID,
  FIRST_FRAME_TAG_PREFIX,
  SCREEN_PAGE_CLASS,
} from './handOver';

/*
 * The markup of the page's first frame, rendered at build time by the app's own components: home
 * (HomeScreen.vue, with its bar and content) and, for iOS, the frame's tab bar, each as the app
 * draws them when it has started and nothing has been read yet. `asPicture` then makes the
 * rendering a picture of itself.
 */

/** Home and the iOS tab bar, as the app's components render them in one look. */
export interface HomeRendering {
  readonly page: string;
  /** Empty in the Android look, which has no tab bar. */
  readonly tabs: string;
}

/** The tabs of the iOS tab bar as the frame lists them when home is first shown: home's marked. */
export function startingTabs(): { id: string; label: string; marked: boolean }[] {
  const labels = menuLabels(MESSAGES);
  return TAB_IDS.map((id) => ({ id, label: labels[id], marked: id === TAB_IDS[0] }));
}

/**
 * What home's components read, as the shell gives it when home is first shown: the app's texts and
 * look, home as the only screen of the history, no unread notifications. The operations behind a
 * tap (navigation, the platform) are never reached by a render.
 */
export function homeRenderContext(look: PlatformName) {
  const isIOS = look === 'ios';
  const globals = { MESSAGES, NAVIGATION } as Pick<Globals, 'MESSAGES' | 'NAVIGATION'> as Globals;
  const app = createAppState({ globals, isIOS });
  const shell: ShellContext = {
    app,
    services: { $materialHelper: createMaterialHelper() },
    navigation: {} as NavigationHelper,
    platform: {} as Platform,
    marks: createMenuMarks(),
  };
  const entry = {
    title: MESSAGES.HOME_TITLE,
    state: { id: NAVIGATION.HOME },
    params: {},
  } as unknown as HistoryEntry;
  const frame: FrameView = {
    scope: reactive({ badgeNumber: 0, areBadgesNotReaded: false }) as FrameScope,
    chrome: computed(() => frameChrome([entry], isIOS, NAVIGATION.HOME)),
    openDrawer() {},
    focus() {
      throw new Error('The first frame is a picture: nothing in it takes the focus');
    },
  };
  const provides = [
    [SHELL_KEY, shell],
    [FRAME_KEY, frame],
    [ENTRY_KEY, entry],
    [SCREEN_KEY, { ...shell, params: {}, lifetime: createScreenLifetime(app) }],
  ] as const;
  return { provides };
}

async function render(look: PlatformName, component: Component, props: Record<string, unknown> = {}) {
  const vueApp = createSSRApp({ render: () => h(component, props) });
  for (const [key, value] of homeRenderContext(look).provides) vueApp.provide(key, value);
  return renderToString(vueApp);
}

/** Home in one look, rendered by the app's components. */
export async function renderHome(look: PlatformName): Promise<HomeRendering> {
  return {
    page: await render(look, HomeScreen),
    tabs:
      look === 'ios'
        ? await render(look, FrameTabBar, { entries: startingTabs(), label: ACCESSIBLE_NAMES.TABS })
        : '',
  };
}

/** Elements that act or tell assistive technology something; in the picture they are plain. */
const PLAIN_TAGS: Record<string, string> = {
  button: 'div',
  a: 'span',
  main: 'div',
  h1: 'div',
  h2: 'div',
  h3: 'div',
};

/**
 * A rendering made a picture of itself: what draws stays (tags as laid out, classes, texts,
 * drawings); what acts, is announced or belongs to the live app goes. Ionic's components keep
 * their place under names of their own, so the app's code does not take them over; buttons and
 * headings become plain elements; labels, roles and Vue's markers go; the class by which the app's
 * screen is found goes; ids (a drawing's gradients) take `idPrefix`, so they are the picture's own.
 */
export function asPicture(html: string, idPrefix: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/ data-v-[\w-]+(?:="[^"]*")?/g, '')
    .replace(/ (?:aria-[\w-]+|role|type|tabindex|data-screen-title)="[^"]*"/g, '')
    .replace(/<(\/?)ion-([\w-]+)/g, `<$1${FIRST_FRAME_TAG_PREFIX}$2`)
    .replace(/<(\/?)(\w+)(?=[\s>/])/g, (whole, slash: string, tag: string) =>
      PLAIN_TAGS[tag] ? `<${slash}${PLAIN_TAGS[tag]}` : whole,
    )
    .replace(/ class="([^"]*)"/g, (_whole, classes: string) => {
      const kept = classes.split(/\s+/).filter((name) => name && name !== SCREEN_PAGE_CLASS);
      return kept.length > 0 ? ` class="${kept.join(' ')}"` : '';
    })
    .replace(/(\sid="|url\(#|href="#)([\w-]+)/g, `$1${idPrefix}$2`);
}

/** An element of a rendering, or a text. */
type MarkupNode = string | { readonly tag: string; attrs: string; readonly children: MarkupNode[] };

const VOID_TAGS = new Set([
  'area',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'wbr',
]);
const TOKEN = /<\/([\w-]+)\s*>|<([\w-]+)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*(\/?)>|([^<]+)/g;

/** A rendering's elements and texts (as the server renderer writes them: every element closed). */
function parseMarkup(html: string): MarkupNode[] {
  const top: { tag: string; children: MarkupNode[] } = { tag: '', children: [] };
  const open = [top];
  for (const [, closing, tag, attrs, selfClosed, text] of html.matchAll(TOKEN)) {
    const parent = open[open.length - 1];
    if (closing) {
      if (closing !== parent.tag) throw new Error(`The rendering closes <${closing}> inside <${parent.tag}>`);
      open.pop();
    } else if (tag) {
      const element = { tag, attrs, children: [] };
      parent.children.push(element);
      if (!selfClosed && !VOID_TAGS.has(tag)) open.push(element);
    } else parent.children.push(text);
  }
  if (open.length > 1) throw new Error(`The rendering leaves <${open[open.length - 1].tag}> open`);
  return top.children;
}

const openingOf = (node: MarkupNode): string =>
  typeof node === 'string' ? node : `<${node.tag}${node.attrs}>`;

function writeMarkup(nodes: readonly MarkupNode[]): string {
  return nodes
    .map((node) =>
      typeof node === 'string'
        ? node
        : `${openingOf(node)}${VOID_TAGS.has(node.tag) ? '' : `${writeMarkup(node.children)}</${node.tag}>`}`,
    )
    .join('');
}

function onlyIn(node: MarkupNode, look: PlatformName): MarkupNode {
  if (typeof node === 'string') {
    if (node.trim() === '') return node;
    throw new Error(`Home's looks differ in a text ("${node}"), which the first frame cannot tell apart`);
  }
  const name = FIRST_FRAME_CLASSES.onlyIn[look];
  const attrs = / class="/.test(node.attrs)
    ? node.attrs.replace(/ class="([^"]*)"/, ` class="$1 ${name}"`)
    : `${node.attrs} class="${name}"`;
  return { ...node, attrs };
}

/**
 * The two looks' renderings as one: what both draw once, what only one draws marked for that look.
 * Elements are paired by their opening tag, in order (the longest run of pairs), and their contents
 * merged in turn.
 */
function mergeLooks(android: readonly MarkupNode[], ios: readonly MarkupNode[]): MarkupNode[] {
  const a = android.map(openingOf);
  const b = ios.map(openingOf);
  // The longest common run of openings, from the end.
  const longest = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--)
    for (let j = b.length - 1; j >= 0; j--)
      longest[i][j] =
        a[i] === b[j] ? longest[i + 1][j + 1] + 1 : Math.max(longest[i + 1][j], longest[i][j + 1]);
  const merged: MarkupNode[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      const [x, y] = [android[i], ios[j]];
      merged.push(
        typeof x === 'string' || typeof y === 'string'
          ? x
          : { ...x, children: mergeLooks(x.children, y.children) },
      );
      i++;
      j++;
    } else if (j >= b.length || (i < a.length && longest[i + 1][j] >= longest[i][j + 1])) {
      merged.push(onlyIn(android[i++], 'android'));
    } else {
      merged.push(onlyIn(ios[j++], 'ios'));
    }
  }
  return merged;
}

/** The class of what is there for assistive technology only (ScreenPage.vue's hidden heading). */
const VISUALLY_HIDDEN_CLASS = 'quivora-visually-hidden';

/** Without what is there for assistive technology only: the frame is hidden from it. */
function seenOnly(nodes: readonly MarkupNode[]): MarkupNode[] {
  return nodes.flatMap((node): MarkupNode[] => {
    if (typeof node === 'string') return [node];
    const classes = / class="([^"]*)"/.exec(node.attrs)?.[1].split(' ') ?? [];
    return classes.includes(VISUALLY_HIDDEN_CLASS) ? [] : [{ ...node, children: seenOnly(node.children) }];
  });
}

/** One look's home as a picture, as the frame draws it in that look. */
export function homePicture(rendering: HomeRendering): string {
  return writeMarkup(seenOnly(parseMarkup(asPicture(rendering.page, `${FIRST_FRAME_ID}-`))));
}

/** Each look's home as one picture: the page's first script sets the look it is shown in. */
export function mergedHome(renderings: Record<PlatformName, HomeRendering>): string {
  const picture = (look: PlatformName) => parseMarkup(homePicture(renderings[look]));
  return writeMarkup(mergeLooks(picture('android'), picture('ios')));
}

/**
 * The frame: home in both looks, and apart from it the iOS tab bar. Hidden from assistive
 * technology: it is a picture of home.
 */
export function firstFrameMarkup(renderings: Record<PlatformName, HomeRendering>): string {
  const { frame, tabs } = FIRST_FRAME_CLASSES;
  return [
    `<div id="${FIRST_FRAME_ID}" class="${frame}" aria-hidden="true">${mergedHome(renderings)}</div>`,
    `<div id="${FIRST_FRAME_TABS_ID}" class="${tabs} ${FIRST_FRAME_CLASSES.onlyIn.ios}" aria-hidden="true">`,
    asPicture(renderings.ios.tabs, `${FIRST_FRAME_TABS_ID}-`),
    `</div>`,
  ].join('');
}

/** The first frame's markup, rendered by the app's components in both looks. */
export async function renderFirstFrame(): Promise<string> {
  return firstFrameMarkup({ android: await renderHome('android'), ios: await renderHome('ios') });
}
