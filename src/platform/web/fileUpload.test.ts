/// <reference types="node" />
// These tests run in Node against a local server; the app code itself stays browser-only.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { UPLOAD_ERROR, WebFileUpload } from './fileUpload';

interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let base: string;
/**
 * Shared by the tests, so each one empties it first. Setting the length to 0 keeps the same array
 * that the server's handler pushes to.
 */
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its whole body is in and before the answer goes out, so it is
    // already here when upload resolves.
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/refuse') res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such expense');
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"id":31}');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; base
  // has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// Bytes that a text round trip would spoil: a JPEG start, a zero, a CR LF and a high byte.
const photo = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x80, 0x41]);
/**
 * The default file is a data URI, so reading it needs no server. The JSON Content-Type must not
 * survive into the request: without the multipart boundary the receiver could not split the body.
 */
const options = (url: string, fileUri = `data:image/jpeg;base64,${photo.toString('base64')}`) => ({
  url,
  headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
  fields: { concepto: 'Taxi aeropuerto', monto: '25000' },
  fileUri,
  fileKey: 'photo',
  fileName: 'recibo.jpg',
  mimeType: 'image/jpeg',
});

it('posts one multipart form with the fields and the file part, in one piece', async () => {
  received.length = 0;
  const result = await new WebFileUpload().upload(options(`${base}/expenses/register`));
  expect(result).toEqual({ ok: true, status: 200, text: '{"id":31}' });

  const [{ headers, body }] = received;
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
  expect(boundary).toBeTruthy();
  expect(headers.authorization).toBe('Bearer t');
  // No Transfer-Encoding, and a Content-Length equal to the bytes received, show that the body was
  // sent with its size known and not in chunks.
  expect(headers['transfer-encoding']).toBeUndefined();
  expect(Number(headers['content-length'])).toBe(body.length);

  // latin1 maps each byte to one character and back, so the photo survives the string handling;
  // UTF-8 decoding would replace bytes such as 0xff. Three parts split into five pieces, and slice
  // drops the empty one before the first boundary and the closing dashes after the last.
  const parts = body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the head. Joining the rest restores any blank line within the
      // content, and the one CRLF removed at the end belongs to the next boundary.
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      return { head, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
  expect(parts).toHaveLength(3);
  expect(parts[0]).toEqual({
    head: 'Content-Disposition: form-data; name="concepto"',
    content: 'Taxi aeropuerto',
  });
  expect(parts[1]).toEqual({ head: 'Content-Disposition: form-data; name="monto"', content: '25000' });
  expect(parts[2].head).toBe(
    'Content-Disposition: form-data; name="photo"; filename="recibo.jpg"\r\nContent-Type: image/jpeg',
  );
  expect(Buffer.from(parts[2].content, 'latin1')).toEqual(photo);
});

// The options are built by functions because this table is evaluated before beforeAll has set
// base.
it.each<[string, () => Parameters<WebFileUpload['upload']>[0], unknown]>([
  [
    'a refusal carries its status and body',
    () => options(`${base}/refuse`),
    {
      ok: false,
      status: 404,
      error: { code: UPLOAD_ERROR.HTTP, message: 'HTTP 404', body: 'no such expense' },
    },
  ],
  [
    'a file that cannot be read is not sent',
    () => options(`${base}/expenses/register`, `${base.replace(/:\d+$/, ':1')}/gone.jpg`),
    { ok: false, status: 0, error: { code: UPLOAD_ERROR.FILE_NOT_FOUND, message: expect.any(String) } },
  ],
  [
    'no server',
    () => options('http://127.0.0.1:1/expenses/register'),
    { ok: false, status: 0, error: { code: UPLOAD_ERROR.CONNECTION, message: expect.any(String) } },
  ],
])('%s', async (_case, makeOptions, expected) => {
  received.length = 0;
  expect(await new WebFileUpload().upload(makeOptions())).toEqual(expected);
  // Only the unreadable file has an http address, and it must fail before anything is posted, so
  // the server has seen no request.
  if (makeOptions().fileUri.startsWith('http')) expect(received).toEqual([]);
});
