/*
 * Checks WebFileRead through an injected fetch, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebFileRead } from './fileRead';

/**
 * Shadows the global URL class throughout this module.
 */
const URL = 'https://agency.test/evidence/r.png';

describe('WebFileRead', () => {
  it('reads the bytes and type of a 2xx answer without credentials', async () => {
    const fetch = vi.fn(() =>
      Promise.resolve(
        new Response(new Uint8Array([0x89, 0x50, 0x4e]), { headers: { 'Content-Type': 'image/png' } }),
      ),
    );
    const read = await new WebFileRead({ fetch }).read({ url: URL });
    expect(read).toEqual({ ok: true, data: new Uint8Array([0x89, 0x50, 0x4e]), mimeType: 'image/png' });
    expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ method: 'GET', credentials: 'omit' }));
  });

  // Both failures resolve as results, and the status tells them apart: 404 comes from a response
  // that arrived, 0 means fetch rejected before there was one.
  it.each<[string, () => Promise<Response>, number]>([
    ['a 404', () => Promise.resolve(new Response('no', { status: 404 })), 404],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('fails on %s', async (_, answer, status) => {
    expect(await new WebFileRead({ fetch: answer }).read({ url: URL })).toMatchObject({ ok: false, status });
  });
});
