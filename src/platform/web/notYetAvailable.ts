import type { MapViewPort } from '../ports';

/**
 * Facilities whose browser adapters arrive with their own features. Until then each answers that
 * it is not available, and the callers follow their failure paths.
 */
export const NOT_AVAILABLE_YET = 'Not available in the browser build yet';

export function createUnavailableMapView(): MapViewPort {
  return { isAvailable: () => false };
}
