import type { PopupLayouts } from '../ui/popups/registry';

/** The name the flight map passes to show its plane pop-up. */
export const PLANE_POPUP_LAYOUT = 'templates/popup/mapaAvion';

/** The flight feature's pop-up layouts; each loads as its own chunk when first shown. */
export const FLIGHT_POPUP_LAYOUTS: PopupLayouts = {
  [PLANE_POPUP_LAYOUT]: () => import('./MapaAvionPopup.vue'),
};
