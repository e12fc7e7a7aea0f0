import { beforeEach, describe, expect, it, vi } from 'vitest';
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

describe('Android request path on CapacitorHttp', () => {
  it('sends with 15000 ms to connect and to read and asks for the text, which it decodes', async () => {
    fake.request.mockResolvedValue({
      status: 200,
      data: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
      url: '',
    });
    const answer = await new NativeHttpClient().request({ ...GET, method: 'POST', body: '{"x":1}' });
    expect(fake.request).toHaveBeenCalledWith({
      url: GET.url,
      method: 'POST',
      headers: GET.headers,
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
    expect(await new NativeHttpClient().request(GET)).toEqual(expected);
  });

  it('turns no answer (time-out, refused connection) into status 0 without rejecting', async () => {
    fake.request.mockRejectedValue(new Error('The request timed out.'));
    expect(await new NativeHttpClient().request(GET)).toEqual({ status: 0, data: undefined });
  });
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

  it('reads the real file behind the web-view address and sends one form-data body', async () => {
    fake.readFile.mockResolvedValue({ data: 'AAEC' });
    fake.request.mockResolvedValue({ status: 201, data: 'ok', headers: {}, url: '' });
    expect(await new NativeFileUpload().upload(upload)).toEqual({ ok: true, status: 201, text: 'ok' });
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
      data: [
        { key: 'idGasto', value: '7', type: 'string' },
        { key: 'file', value: 'AAEC', type: 'base64File', contentType: 'image/jpeg', fileName: 'photo.jpg' },
      ],
    });
  });

  it('takes the bytes of an iOS data URI as they are', async () => {
    fake.request.mockResolvedValue({ status: 200, data: '', headers: {}, url: '' });
    await new NativeFileUpload().upload({ ...upload, fileUri: 'data:image/jpeg;base64,/9j/4AAQ' });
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
    const result = await new NativeFileUpload().upload(upload);
    expect(result).toMatchObject({ ok: false, status, error: { code } });
  });
});
