import type { KeyValueStorePort, PlatformName } from '../ports';

/*
 * Kept apart from the rest of the web platform: the page's first-frame script (src/boot/) makes
 * the same choice before the app's code has arrived, so the first frame is drawn in the right look.
 */

/** Where the look chosen with `?platform=` is remembered. */
export const PLATFORM_CHOICE_KEY = 'web.platform';

/**
 * The look of the app in a browser: `?platform=ios` or `?platform=android` (remembered for later
 * visits), else the last one chosen, else the user agent.
 */
export function chooseWebPlatformName(env: {
  search: string;
  store: Pick<KeyValueStorePort, 'get' | 'set'>;
  userAgent: string;
}): PlatformName {
  const isName = (value: unknown): value is PlatformName => value === 'ios' || value === 'android';
  const asked = new URLSearchParams(env.search).get('platform')?.trim().toLowerCase();
  if (isName(asked)) {
    env.store.set(PLATFORM_CHOICE_KEY, asked);
    return asked;
  }
  const remembered = env.store.get(PLATFORM_CHOICE_KEY);
  if (isName(remembered)) return remembered;
  return /iPhone|iPad|iPod/i.test(env.userAgent) ? 'ios' : 'android';
}
