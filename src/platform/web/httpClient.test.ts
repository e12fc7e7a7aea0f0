/// <reference types="node" />
// These tests run in Node against a local server; the app code itself stays browser-only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeBody, HTTP_TIMEOUT_MS } from '../httpBody';
import { WebHttpClient } from './httpClient';
import { WebNativeHttp } from './nativeHttp';

/**
 * Handlers get the request body as a finished string, since the server collects it before looking
 * up the route.
 */
type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Keys are matched against `req.url` exactly, query included; a path absent here, such as
 * `/missing`, gets an empty 404.
 */
const routes: Record<string, Route> = {
  '/json': (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":[1,"dos"]}'),
  '/number': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('42'),
  '/text': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK, hecho'),
  '/empty': (_req, res) => res.writeHead(204).end(),
  '/refused': (_req, res) =>
    res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"token"}'),
  '/echo': (req, res, body) =>
    res
      .writeHead(201, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ method: req.method, auth: req.headers.authorization, body })),
  // Never answers: the time-out must end the request.
  '/silent': () => {},
  // Sends the status, then stalls before the body.
  '/stall': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Without an `end`, `fetch` resolves with status 200 while `response.text()` keeps waiting; on
    // `/silent` it is `fetch` itself that stays pending.
    res.write('{"partial":');
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => (routes[req.url ?? ''] ?? ((_q, r) => r.writeHead(404).end()))(req, res, body));
  });
  // Port 0 lets the system pick a free one, so `base` can be built only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back once open connections have ended, so sockets still held are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (url: string) => ({ method: 'GET' as const, url, headers: {} });

describe('Android path client', () => {
  const client = new WebHttpClient({ timeoutMs: 300 });

  it('gives up after 15000 ms by default', async () => {
    vi.useFakeTimers();
    try {
      // A fetch that only ends when its request is aborted.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      let answer: unknown = 'pending';
      // Not awaited, because the request cannot settle until the fake clock moves below.
      void new WebHttpClient({ fetch: hanging })
        .request(get('http://agency.test/'))
        .then((a) => (answer = a));
      // At 14999 ms the abort has not fired; one more millisecond reaches 15000, the signal
      // rejects the fetch and the client turns that into status 0. The async form of the advance
      // also lets promise callbacks run, so `answer` is set before it is checked.
      await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
      expect(answer).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ status: 0, data: undefined });
      expect(HTTP_TIMEOUT_MS).toBe(15000);
    } finally {
      // The later cases need real timers for their time-outs, even when an assertion above fails.
      vi.useRealTimers();
    }
  });

  // The last column says whether the answer carries `decoded: true`: JSON bodies do, plain text
  // and empty ones do not. A 401 is still an answer, with its body decoded.
  it.each<[string, number, unknown, boolean]>([
    ['/json', 200, { a: [1, 'dos'] }, true],
    ['/number', 200, 42, true],
    ['/text', 200, 'OK, hecho', false],
    ['/empty', 204, undefined, false],
    ['/refused', 401, { error: 'token' }, true],
    ['/missing', 404, undefined, false],
  ])('%s -> status %i, decoded body', async (path, status, data, decoded) => {
    expect(await client.request(get(base + path))).toEqual(
      decoded ? { status, data, decoded } : { status, data },
    );
  });

  it('sends method, headers and body', async () => {
    const answer = await client.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"x":1}',
    });
    expect(answer).toEqual({
      status: 201,
      data: { method: 'POST', auth: 'Bearer t', body: '{"x":1}' },
      decoded: true,
    });
  });

  it.each(['/silent', '/stall'])(
    '%s: a server that does not finish is no answer once the time-out passes',
    async (path) => {
      const started = Date.now();
      expect(await client.request(get(base + path))).toEqual({ status: 0, data: undefined });
      // The bound sits 50 ms under the client's 300 ms to allow for timer rounding, yet still
      // rules out an immediate failure.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    },
  );

  it('a refused connection is no answer', async () => {
    // Listening and closing again yields a port with nothing behind it, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));
    expect(await client.request(get(url))).toEqual({ status: 0, data: undefined });
  });
});

describe('decodeBody', () => {
  // JSON is parsed even when the content type is null, but text marked `text/plain` stays a
  // string, so `true` does not become a boolean. JSON that is cut short falls back to its raw
  // text, and an empty body gives undefined.
  it.each<[string, string | null, unknown]>([
    ['{"a":1}', 'application/json', { a: 1 }],
    ['[1]', null, [1]],
    ['"x"', 'application/problem+json', 'x'],
    ['{"cut":', 'application/json', '{"cut":'],
    ['true', 'text/plain', 'true'],
    ['', 'application/json', undefined],
  ])('%j (%s)', (text, type, expected) => {
    expect(decodeBody(text, type)).toEqual(expected);
  });
});

describe('iOS path client', () => {
  const client = new WebNativeHttp();

  it('resolves every answer with its status and raw text', async () => {
    // Unlike the Android path client, this one leaves the JSON unparsed and gives an empty string,
    // not undefined, for a 204.
    expect(await client.request(get(`${base}/refused`))).toEqual({ status: 401, text: '{"error":"token"}' });
    expect(await client.request(get(`${base}/empty`))).toEqual({ status: 204, text: '' });
  });

  it('rejects when no answer comes', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client.request(get(url))).rejects.toThrow();
  });
});
