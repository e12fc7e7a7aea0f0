import { FLIGHT_POPUP_LAYOUTS } from '../flights/popupLayouts';
import type { PopupLayouts } from '../ui/popups/registry';

/** Every pop-up layout of the app. A feature with a layout of its own adds its table here. */
export const APP_POPUP_LAYOUTS: PopupLayouts = Object.freeze({ ...FLIGHT_POPUP_LAYOUTS });
