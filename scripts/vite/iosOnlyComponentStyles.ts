import type { Plugin } from 'vite';

/** Ionic components the app shows only in the iOS look: its tab bar. */
const IOS_ONLY_COMPONENTS = new Set(['ion-tab-bar', 'ion-tab-button']);

/**
 * Each Ionic component carries the styles of both looks; those used only in the iOS look lose
 * their Android ones, which nothing would ever apply (about a kilobyte of the iOS first screen).
 */
export function iosOnlyComponentStyles(): Plugin {
  return {
    name: 'quivora-ios-only-component-styles',
    apply: 'build',
    transform(code, id) {
      const name = /\/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(id)?.[1];
      if (!name || !IOS_ONLY_COMPONENTS.has(name)) return null;
      // `static get style() { return { ios: "…", md: "…" }; }`, minified, with either quote.
      const stripped = code.replace(
        /(style\(\)\{return\{ios:(["'])(?:(?!\2)[^\\]|\\.)*\2,md:)(["'])(?:(?!\3)[^\\]|\\.)*\3/,
        "$1''",
      );
      if (stripped === code) throw new Error(`${name} changed shape: its Android styles cannot be left out`);
      return { code: stripped, map: null };
    },
  };
}
