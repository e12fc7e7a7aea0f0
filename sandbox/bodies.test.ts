/*
 * Drives the whole server through `inject`, without a network, to pin down which request bodies
 * get through and which are turned away before they can change anything. One app and one signed-in
 * token serve all the cases, which run in order against the same data. Reports and expenses made
 * or removed by one case are therefore still made or removed for the next, so the checks compare
 * counts taken before and after, or look for one id, and don't expect fixed totals.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRAVELLERS } from './db.ts';
import { TEST_PASSWORDS, bearer, buildTestApp, multipart, signIn } from './testing.ts';

const FORM = 'application/x-www-form-urlencoded';

describe('the bodies each route takes', () => {
  let app: FastifyInstance;
  let demo: string;
  beforeAll(async () => {
    app = await buildTestApp();
    demo = await signIn(app, 'demo');
  });
  afterAll(() => app.close());

  const reports = async (): Promise<Array<{ id: number; report: string }>> =>
    (await app.inject({ url: '/agency/api/reports', headers: bearer(demo) })).json();
  const expenses = async (): Promise<Array<{ id: number; value: number }>> =>
    (await app.inject({ url: '/agency/api/expenses/all/get', headers: bearer(demo) })).json().Expenses;
  const journalled = async (path: string): Promise<Array<{ body: unknown }>> =>
    (await app.inject({ url: `/sandbox/requests?path=${path}` })).json().requests;

  // The content type and the payload must come from the same `multipart` call, because the header
  // has to name the boundary that the payload is cut with.
  const form = multipart({ report: 'Por formulario' });
  it.each([
    [
      'a sign-in form',
      '/agency/authentication',
      FORM,
      `username=ana%2Bdemo%40quivora.test&password=demo-pass`,
    ],
    ['a new report as a form', '/agency/api/reports', FORM, 'report=Por+formulario'],
    ['a new report as text', '/agency/api/reports', 'text/plain', '{"report":"Por formulario"}'],
    ['a new report as a multipart form', '/agency/api/reports', form.headers['content-type'], form.payload],
    ['an expense as a form', '/agency/api/expenses/register', FORM, 'value=5&id_currency=1'],
    [
      'a call-me request as text',
      '/agency/callme',
      'text/plain',
      '{"customerName":"Ana","phoneNumber":"3001234567"}',
    ],
    ['a device as a form', '/push/devices', FORM, 'applicationCode=A1B2C-3D4E5&deviceId=d-1'],
    ['a crash report as text', '/crashlytics/reports', 'text/plain', '{"message":"x","logs":[],"keys":{}}'],
  ])('refuses %s with 415, and journals it', async (_case, url, type, payload) => {
    const before = { reports: (await reports()).length, expenses: (await expenses()).length };
    // Emptied after the counts are read and just before the request under test, so that earlier
    // requests to the same URL can't supply the entry checked below.
    await app.inject({ method: 'DELETE', url: '/sandbox/requests' });
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(demo), 'content-type': type },
      payload,
    });
    // None of these prefixes has a parser for these types in its scope, so the catch-all in
    // `buildSandboxApp` answers. It stores the raw text before it fails, which is why a refused
    // body can still be journalled.
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({
      error: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
      message: 'El tipo de contenido no es admitido.',
    });
    expect({ reports: (await reports()).length, expenses: (await expenses()).length }).toEqual(before);
    const [entry] = await journalled(url);
    // The multipart case stops at the status and the unchanged counts; its body is not compared.
    if (!type.startsWith('multipart/')) expect(entry.body).toBe(payload);
  });

  it('takes JSON with its parameters, and a sign-in as JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/agency/api/reports',
      headers: { ...bearer(demo), 'content-type': 'application/json; charset=utf-8' },
      payload: '{"report":"Con juego de caracteres"}',
    });
    expect(res.statusCode).toBe(200);
    // Media types are case-insensitive, so the odd capitals must reach the same JSON parser as the
    // usual spelling.
    const signedIn = await app.inject({
      method: 'POST',
      url: '/agency/authentication',
      headers: { 'content-type': 'Application/JSON' },
      payload: JSON.stringify({ username: TRAVELLERS.demo.username, password: TEST_PASSWORDS.demo }),
    });
    expect(signedIn.statusCode).toBe(200);
  });

  it('never refuses a request without a body for its Content-Type', async () => {
    const created = await app.inject({
      method: 'POST',
      url: '/agency/api/reports',
      headers: bearer(demo),
      payload: { report: 'Para borrar' },
    });
    const expense = (await expenses())[0];
    for (const type of ['text/plain', FORM, 'multipart/form-data', 'application/json']) {
      const headers = { ...bearer(demo), 'content-type': type };
      expect((await app.inject({ url: '/agency/api/reports', headers })).statusCode, type).toBe(200);
    }
    // The two deletions are sent side by side, but `Promise.all` keeps their order, so 200 belongs
    // to the report and 500 to the expense.
    const removals = [
      app.inject({
        method: 'DELETE',
        url: `/agency/api/reports/${created.json().id}`,
        headers: { ...bearer(demo), 'content-type': FORM },
      }),
      app.inject({
        method: 'DELETE',
        url: `/agency/api/expenses/delete/${expense.id}`,
        headers: { ...bearer(demo), 'content-type': 'multipart/form-data' },
      }),
    ];
    // The agency answers a deleted expense with a 500.
    expect((await Promise.all(removals)).map((r) => r.statusCode)).toEqual([200, 500]);
    expect((await reports()).some((r) => r.id === created.json().id)).toBe(false);
    // The 500 above doesn't mean that nothing happened: the expense must be gone all the same.
    expect((await expenses()).some((e) => e.id === expense.id)).toBe(false);
    // Signs in afresh and ends that session, leaving the shared `demo` token for the cases that
    // follow.
    const signOut = await app.inject({
      method: 'POST',
      url: '/agency/api/logout',
      headers: { ...bearer(await signIn(app, 'demo')), 'content-type': 'text/plain' },
    });
    expect(signOut.statusCode).toBe(200);
  });

  it.each(['multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; charset=utf-8'])(
    'refuses an upload of %s, without a boundary, with 400',
    async (type) => {
      const before = (await expenses()).length;
      // Only the payload is taken. Its matching header is dropped, so the body is well formed and
      // the missing boundary is the one thing wrong.
      const { payload } = multipart({ value: '5', id_expenditure_category: '1', id_currency: '1' });
      const res = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(demo), 'content-type': type },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect((await expenses()).length).toBe(before);
    },
  );
});
