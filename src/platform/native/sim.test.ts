/*
 * Checks that the SIM adapter turns the plugin's promise into a result object: the information
 * passes through unchanged, and a rejection becomes an unavailable answer instead of being thrown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeSim } from './sim';

const fake = vi.hoisted(() => ({ getSimInfo: vi.fn() }));
// Replacing the whole module also keeps `registerPlugin` from running in the test.
vi.mock('./simPlugin', () => ({ QuivoraSim: { getSimInfo: fake.getSimInfo } }));

beforeEach(() => vi.resetAllMocks());

describe('SIM through the app’s own plugin', () => {
  it('hands on the cards the plugin read', async () => {
    const info = {
      cards: [{ phoneNumber: '+573001234567', carrierName: 'Claro', countryCode: 'co' }],
      phoneCount: 1,
    };
    fake.getSimInfo.mockResolvedValue(info);
    expect(await createNativeSim().read()).toEqual({ available: true, info });
  });

  it.each([
    [
      'a refused phone state',
      Object.assign(new Error('The phone-state permission has not been granted'), {
        code: 'PERMISSION_DENIED',
      }),
    ],
    ['iOS', Object.assign(new Error('iOS gives no access to the SIM card'), { code: 'UNAVAILABLE' })],
  ])('answers unavailable with the reason on %s', async (_name, error) => {
    fake.getSimInfo.mockRejectedValue(error);
    // Only the message is handed on; the error's `code` is not part of the answer, so callers
    // cannot branch on it.
    expect(await createNativeSim().read()).toEqual({ available: false, error: error.message });
  });
});
