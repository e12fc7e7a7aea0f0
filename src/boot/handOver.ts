/*
 * The names that tie the page's first frame to the app: the frame's markup (made at build time),
 * its styles (firstFrame.css names the same classes), the page's first script that takes the frame
 * away, and what watches the hand-over (the journeys, the start-up bench).
 */

/** The frame: home's bars and content, drawn by the page itself. */
export const FIRST_FRAME_ID = 'quivora-first-frame';
/**
 * The frame's iOS tab bar, apart: it stays over the app's until the app's own tab bar is drawn,
 * whose code comes a moment after home's.
 */
export const FIRST_FRAME_TABS_ID = 'quivora-first-frame-tabs';
/** The attribute of the page's root that shows the frame, with the look to draw it in. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';
/** Marked in the performance timeline when the app's own screen takes over. */
export const APP_SHOWN_MARK = 'quivora:app-shown';
/** Where the app mounts. */
export const APP_ROOT_ID = 'app';

/** The classes of the frame's own parts (firstFrame.css). */
export const FIRST_FRAME_CLASSES = {
  frame: 'first-frame',
  tabs: 'first-frame__tabs',
  /** Shown in one look only: the page's first script sets the look's class on the root. */
  onlyIn: { android: 'first-frame--md-only', ios: 'first-frame--ios-only' },
} as const;

/**
 * The frame draws Ionic's parts under names of its own (`ion-toolbar` as `first-frame-toolbar`), so
 * they stay plain elements when the app's code defines Ionic's components.
 */
export const FIRST_FRAME_TAG_PREFIX = 'first-frame-';

/** The class of a screen's page in the app, by which the app's first screen is found. */
export const SCREEN_PAGE_CLASS = 'quivora-page';
/** The root of the app's screens, hidden until home is first entered. */
export const SHELL_ROOT_CLASS = 'quivora-root';
/** The iOS tab bar's place while its code loads. */
export const TABS_PLACEHOLDER_CLASS = 'quivora-tabs-placeholder';
