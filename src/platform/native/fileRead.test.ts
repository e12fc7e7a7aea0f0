import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP_TIMEOUT_MS } from '../httpBody';
import { MemoryClock } from '../memory';
import { NativeFileRead } from './fileRead';

const fake = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: fake.request },
}));

beforeEach(() => vi.resetAllMocks());

const URL = 'https://agency.test/evidence/r.jpg';
const answer = (status: number, data: unknown, type = 'image/jpeg') => ({
  status,
  data,
  headers: { 'Content-Type': type },
  url: URL,
});

describe('NativeFileRead', () => {
  it('asks the plugin for the body as binary, with no credentials, and decodes its Base64', async () => {
    fake.request.mockResolvedValue(answer(200, btoa('\xff\xd8\xff\x00\x80')));
    const read = await new NativeFileRead({ clock: new MemoryClock() }).read({ url: URL });
    expect(fake.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: URL, method: 'GET', headers: {}, responseType: 'arraybuffer' }),
    );
    expect(read).toEqual({
      ok: true,
      data: new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80]),
      mimeType: 'image/jpeg',
    });
  });

  it.each<[string, () => void, { status: number }]>([
    ['a 404', () => fake.request.mockResolvedValue(answer(404, 'missing', 'text/plain')), { status: 404 }],
    ['a plugin failure', () => fake.request.mockRejectedValue(new Error('offline')), { status: 0 }],
  ])('fails on %s', async (_, script, failure) => {
    script();
    expect(await new NativeFileRead({ clock: new MemoryClock() }).read({ url: URL })).toMatchObject({
      ok: false,
      ...failure,
    });
  });

  it('gives up once the bound has passed without an answer', async () => {
    fake.request.mockReturnValue(new Promise(() => undefined));
    const clock = new MemoryClock();
    const reading = new NativeFileRead({ clock }).read({ url: URL });
    clock.advance(HTTP_TIMEOUT_MS);
    expect(await reading).toMatchObject({ ok: false, status: 0 });
  });

  it('hands a JSON answer on as its text, which no picture starts with', async () => {
    fake.request.mockResolvedValue(answer(200, { error: 'no' }, 'application/json'));
    const read = await new NativeFileRead({ clock: new MemoryClock() }).read({ url: URL });
    expect(read.ok && new TextDecoder().decode(read.data)).toBe('{"error":"no"}');
  });
});
