import { toText } from '../support/stringHelper';

/** An address, or an address with placeholders "{1}", "{2}" ... and their values keyed 1, 2 ... */
export type AddressArgument = string | { url: string; params?: Record<number | string, unknown> | null };

/** RFC 3986 component encoding: `encodeURIComponent` leaves `!'()*` as they are, so they are escaped too. */
export function encodeUriComponentStrict(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The finished address. Each value replaces the first occurrence of its own placeholder. The
 * address is scanned once, so a value that itself reads "{2}" can never be taken for a placeholder.
 */
export function fillAddress(address: AddressArgument): string {
  if (typeof address === 'string') return address;
  const url = toText(address.url);
  const params = address.params;
  if (!params || typeof params !== 'object') return url;
  const values = new Map<string, string>();
  for (const key of Object.keys(params).sort((a, b) => Number(a) - Number(b))) {
    values.set(
      String(Number(key)),
      encodeUriComponentStrict(toText((params as Record<string, unknown>)[key])),
    );
  }
  const used = new Set<string>();
  return url.replace(/\{(\d+)\}/g, (placeholder, digits: string) => {
    const key = String(Number(digits));
    const value = values.get(key);
    if (value === undefined || used.has(key)) return placeholder;
    used.add(key);
    return value;
  });
}

/** Whether an address is the sign-out request's, whose answer is never decoded. */
export function isSignOutAddress(url: string): boolean {
  return url.split(/[?#]/, 1)[0].includes('logout');
}

/** The address as the caller wrote it, for the log lines of a request that failed before it was filled. */
export function rawUrl(address: AddressArgument): string {
  try {
    return typeof address === 'string' ? address : toText(address?.url);
  } catch {
    return '';
  }
}
