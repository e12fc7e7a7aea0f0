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

/**
 * The pop-up layouts of the app, by the name screens pass to `showPopupWithTemplate`. A feature
 * adds its own layout here, e.g. the flight map's plane pop-up under "templates/popup/mapaAvion".
 */
export const APP_POPUP_LAYOUTS: Readonly<Record<string, PopupLoader>> = Object.freeze({
  'templates/popup/mapaAvion': () => import('../../flights/MapaAvionPopup.vue'),
});

export function createPopupRegistry(
  loaders: Readonly<Record<string, PopupLoader>> = APP_POPUP_LAYOUTS,
): PopupRegistry {
  const has = (name: string): boolean => Object.prototype.hasOwnProperty.call(loaders, name);
  return {
    has,
    component(name, onLoadError) {
      if (!has(name)) return null;
      const loader = loaders[name];
      return markRaw(
        defineAsyncComponent({
          loader: () =>
            loader().then(
              (loaded) =>
                ('default' in loaded ? (loaded as { default: Component }).default : loaded) as Component,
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
