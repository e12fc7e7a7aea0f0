/*
 * Checks which look the browser gets from the address, the stored choice and the user agent, and
 * that a choice made in the address is stored for later calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../memory';
import { PLATFORM_CHOICE_KEY, chooseWebPlatformName } from './look';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

describe('the look in a browser', () => {
  // The address wins over the stored choice, which wins over the user agent. Unknown names fall
  // through: `windows` on an iPhone gives ios, and `bogus` on desktop Linux ends at android.
  it.each([
    ['?platform=ios', {}, PIXEL, 'ios'],
    ['?platform=ANDROID', {}, IPHONE, 'android'],
    ['', { [PLATFORM_CHOICE_KEY]: 'ios' }, PIXEL, 'ios'],
    ['?platform=windows', {}, IPHONE, 'ios'],
    ['', {}, PIXEL, 'android'],
    ['', { [PLATFORM_CHOICE_KEY]: 'bogus' }, 'Mozilla/5.0 (X11; Linux x86_64)', 'android'],
  ])('search "%s" with %o and its user agent gives %s', (search, stored, userAgent, expected) => {
    const store = new MemoryKeyValueStore(stored);
    expect(chooseWebPlatformName({ search, store, userAgent })).toBe(expected);
  });

  it('remembers a look asked for in the address', () => {
    const store = new MemoryKeyValueStore();
    // Called for its write to the store; the Pixel user agent alone would give android next time.
    chooseWebPlatformName({ search: '?platform=ios', store, userAgent: PIXEL });
    expect(chooseWebPlatformName({ search: '', store, userAgent: PIXEL })).toBe('ios');
  });
});
