import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '../memory';
import type { FileUploadOptions } from '../ports';
import { NativeFileUpload } from './fileUpload';
import { NativeHttpClient, NativeRequest } from './http';

const fake = vi.hoisted(() => ({
  request: vi.fn(),
  readFile: vi.fn(),
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: fake.request },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { readFile: fake.readFile } }));

beforeEach(() => vi.resetAllMocks());

const GET = {
  method: 'GET' as const,
  url: 'https://agency.test/api/reservas',
  headers: { Authorization: 'Bearer t' },
};

const android = () => new NativeHttpClient({ clock: new MemoryClock() });

/** A plugin call that the stand-in never answers, as a server that accepts and then says nothing. */
const unanswered = () => fake.request.mockReturnValue(new Promise(() => undefined));
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android request path on CapacitorHttp', () => {
  it('sends with 15000 ms to connect and to read and asks for the text, which it decodes', async () => {
    fake.request.mockResolvedValue({
      status: 200,
      data: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
      url: '',
    });
    const answer = await android().request({
      ...GET,
      method: 'POST',
      headers: { ...GET.headers, 'Content-Type': 'application/json' },
      body: '{"x":1}',
    });
    expect(fake.request).toHaveBeenCalledWith({
      url: GET.url,
      method: 'POST',
      headers: { ...GET.headers, 'Content-Type': 'application/json' },
      data: '{"x":1}',
      responseType: 'text',
      connectTimeout: 15000,
      readTimeout: 15000,
    });
    expect(answer).toEqual({ status: 200, data: { a: 1 }, decoded: true });
  });

  it.each([
    [
      'an error status with a text body',
      { status: 500, data: 'Boom', headers: {} },
      { status: 500, data: 'Boom' },
    ],
    ['an empty body', { status: 204, data: '', headers: {} }, { status: 204, data: undefined }],
    [
      'a body the plugin already parsed',
      { status: 200, data: [1, 2], headers: {} },
      { status: 200, data: [1, 2], decoded: true },
    ],
    [
      'a body announced as JSON that does not decode, flagged',
      { status: 200, data: '{"Response": [', headers: { 'content-type': 'application/json' } },
      { status: 200, data: '{"Response": [', undecodable: true },
    ],
  ])('hands on %s', async (_name, response, expected) => {
    fake.request.mockResolvedValue({ url: '', ...response });
    expect(await android().request(GET)).toEqual(expected);
  });

  it('turns no answer (time-out, refused connection) into status 0 without rejecting', async () => {
    fake.request.mockRejectedValue(new Error('The request timed out.'));
    expect(await android().request(GET)).toEqual({ status: 0, data: undefined });
  });

  it('gives up on the whole request after 15000 ms, however the plugin’s own time-outs run', async () => {
    unanswered();
    const clock = new MemoryClock();
    let answer: unknown;
    void new NativeHttpClient({ clock }).request(GET).then((result) => (answer = result));
    await flush();
    clock.advance(14999);
    await flush();
    expect(answer).toBeUndefined();
    clock.advance(1);
    await flush();
    expect(answer).toEqual({ status: 0, data: undefined });
    // An answer within the bound leaves no timer behind.
    fake.request.mockResolvedValue({ status: 200, data: '', headers: {}, url: '' });
    const quick = new MemoryClock();
    await new NativeHttpClient({ clock: quick }).request(GET);
    expect(quick.pendingCount).toBe(0);
  });
});

describe('a body on the native request paths', () => {
  // Both native stacks write a body only under a Content-Type (Android's CapacitorHttpUrlConnection
  // returns before writing without one; iOS's CapacitorUrlRequest sets no httpBody).
  it.each([
    ['Android', () => android()],
    ['iOS', () => new NativeRequest()],
  ])(
    '%s: a text body without a type goes as the browser sends it, a typed one as it is',
    async (_name, path) => {
      fake.request.mockResolvedValue({ status: 200, data: '', headers: {}, url: '' });
      await path().request({ ...GET, method: 'POST', body: '{}' });
      expect(fake.request.mock.calls[0][0]).toMatchObject({
        data: '{}',
        headers: { Authorization: 'Bearer t', 'Content-Type': 'text/plain;charset=UTF-8' },
      });
      await path().request({
        ...GET,
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: '[]',
      });
      expect(fake.request.mock.calls[1][0].headers).toEqual({ 'content-type': 'application/json' });
      await path().request(GET);
      expect(fake.request.mock.calls[2][0].headers).toEqual(GET.headers);
    },
  );
});

describe('iOS request path on CapacitorHttp', () => {
  it('resolves every answer with its text and no time-out of its own; rejects without an answer', async () => {
    fake.request.mockResolvedValue({ status: 401, data: { error: 'expired' }, headers: {}, url: '' });
    expect(await new NativeRequest().request(GET)).toEqual({ status: 401, text: '{"error":"expired"}' });
    expect(fake.request.mock.calls[0][0]).not.toHaveProperty('readTimeout');
    expect(fake.request.mock.calls[0][0]).not.toHaveProperty('connectTimeout');

    fake.request.mockRejectedValue(new Error('offline'));
    await expect(new NativeRequest().request(GET)).rejects.toThrow('offline');
  });
});

describe('multipart upload on CapacitorHttp', () => {
  const upload: FileUploadOptions = {
    url: 'https://agency.test/api/gastos/foto',
    headers: { Authorization: 'Bearer t', 'content-type': 'application/json' },
    fields: { idGasto: '7' },
    fileUri: 'https://localhost/_capacitor_file_/data/user/0/com.quivora.app/cache/photo%201.jpg',
    fileKey: 'file',
    fileName: 'photo.jpg',
    mimeType: 'image/jpeg',
  };

  const androidUpload = (clock = new MemoryClock()) => new NativeFileUpload({ platform: 'android', clock });

  it('reads the real file behind the web-view address and sends one form-data body', async () => {
    fake.readFile.mockResolvedValue({ data: 'AAEC' });
    fake.request.mockResolvedValue({ status: 201, data: 'ok', headers: {}, url: '' });
    expect(await androidUpload().upload(upload)).toEqual({ ok: true, status: 201, text: 'ok' });
    expect(fake.readFile).toHaveBeenCalledWith({
      path: 'file:///data/user/0/com.quivora.app/cache/photo%201.jpg',
    });
    expect(fake.request).toHaveBeenCalledWith({
      url: upload.url,
      method: 'POST',
      // The caller's content type would cut the parts apart; the plugin adds the boundary.
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      responseType: 'text',
      connectTimeout: 15000,
      readTimeout: 15000,
      data: [
        { key: 'idGasto', value: '7', type: 'string' },
        { key: 'file', value: 'AAEC', type: 'base64File', contentType: 'image/jpeg', fileName: 'photo.jpg' },
      ],
    });
  });

  it('takes the bytes of an iOS data URI as they are', async () => {
    fake.request.mockResolvedValue({ status: 200, data: '', headers: {}, url: '' });
    await new NativeFileUpload({ platform: 'ios', clock: new MemoryClock() }).upload({
      ...upload,
      fileUri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    expect(fake.readFile).not.toHaveBeenCalled();
    expect(fake.request.mock.calls[0][0].data[1].value).toBe('/9j/4AAQ');
  });

  it.each([
    [
      'a missing file',
      () => fake.readFile.mockRejectedValue(new Error('File does not exist')),
      'FILE_NOT_FOUND',
      0,
    ],
    ['no answer', () => fake.request.mockRejectedValue(new Error('offline')), 'CONNECTION_ERROR', 0],
    [
      'a refusal',
      () => fake.request.mockResolvedValue({ status: 413, data: 'too big', headers: {}, url: '' }),
      'HTTP_ERROR',
      413,
    ],
  ])('reports %s with its code', async (_name, arrange, code, status) => {
    fake.readFile.mockResolvedValue({ data: 'AAEC' });
    arrange();
    const result = await androidUpload().upload(upload);
    expect(result).toMatchObject({ ok: false, status, error: { code } });
  });

  it('bounds the upload to 15000 ms on Android and leaves iOS to the system', async () => {
    fake.readFile.mockResolvedValue({ data: 'AAEC' });
    unanswered();
    const clock = new MemoryClock();
    const results: unknown[] = [];
    void androidUpload(clock)
      .upload(upload)
      .then((result) => results.push(result));
    void new NativeFileUpload({ platform: 'ios', clock })
      .upload(upload)
      .then((result) => results.push(result));
    await flush();
    expect(fake.request.mock.calls[1][0]).not.toHaveProperty('readTimeout');
    clock.advance(15000);
    await flush();
    expect(results).toEqual([
      { ok: false, status: 0, error: expect.objectContaining({ code: 'CONNECTION_ERROR' }) },
    ]);
  });
});
