/*
 * Checks that the browser's SIM plugin rejects with Capacitor's `UNAVAILABLE` code.
 */
import { describe, expect, it } from 'vitest';
import { QuivoraSimWeb } from './simWeb';

describe('SIM plugin in a browser', () => {
  it('answers unavailable to every call', async () => {
    const web = new QuivoraSimWeb();
    await expect(web.getSimInfo()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // `requestPermissions` delegates to `checkPermissions`, so this covers both.
    await expect(web.requestPermissions()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
