/** Prefixes of the stand-ins: requests under them are journaled, may be faulted, and never fall back to the app. */
export const STAND_IN_PREFIXES = [
  '/agency',
  '/web/mobile',
  '/web/shop',
  '/alerts',
  '/push',
  '/flightstats',
  '/openweathermap',
  '/flickr',
  '/flickr-farm',
  '/yandex',
  '/openexchangerates',
  '/crashlytics',
] as const;

/** The sandbox's own control routes: faults, the request journal, pushes, reset. */
export const CONTROL_PREFIX = '/sandbox';
