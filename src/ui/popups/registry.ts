import { defineAsyncComponent, markRaw } from 'vue';
import type { Component } from 'vue';

/** Loads a pop-up layout's component; pop-ups are rare, so each is its own chunk. */
export type PopupLoader = () => Promise<Component | { default: Component }>;

export interface PopupRegistry {
  has(name: string): boolean;
  /**
   * The layout's component, loaded on first render. `onLoadError` runs when its chunk cannot be
   * loaded, so the box can be taken down instead of staying empty.
   */
  component(name: string, onLoadError: (error: unknown) => void): Component | null;
}

/** Pop-up layouts by the name screens pass to `showPopupWithTemplate`. */
export type PopupLayouts = Readonly<Record<string, PopupLoader>>;

/** The registry over the app's layouts (src/app/popupLayouts.ts gathers them from the features). */
export function createPopupRegistry(loaders: PopupLayouts): PopupRegistry {
  const has = (name: string): boolean => Object.prototype.hasOwnProperty.call(loaders, name);
  return {
    has,
    component(name, onLoadError) {
      if (!has(name)) return null;
      const loader = loaders[name];
      return markRaw(
        defineAsyncComponent({
          loader: () =>
            loader().then((loaded) =>
              'default' in loaded ? (loaded as { default: Component }).default : loaded,
            ),
          onError(error, _retry, fail) {
            onLoadError(error);
            fail();
          },
        }),
      );
    },
  };
}
