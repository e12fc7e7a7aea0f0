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

/** The path of a request's address, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function underPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export function isStandInPath(path: string): boolean {
  return STAND_IN_PREFIXES.some((p) => underPrefix(path, p));
}

/** A stand-in's path or the control API's: never one of the app's files. */
export function isApiPath(path: string): boolean {
  return isStandInPath(path) || underPrefix(path, CONTROL_PREFIX);
}
