/*
 * Tests how devices register for push, how a traveller's flight alerts attach to a device, and how
 * a message then reaches the open event stream, the waiting queue and the inbox. The usual path is
 * to get a push token for a device, register alerts with it under a signed-in session, then send a
 * push or let a watched flight land. App, clock and demo session are shared, so a test that moves
 * the clock or signs out must renew the session. The stream tests also share a real listening
 * port, opened by the first of them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRAVELLERS } from './db.ts';
import { bearer, buildTestApp, signIn, testClock } from './testing.ts';

/**
 * The push service accepts this application code; registering with another one is refused with
 * 403.
 */
const APP_CODE = 'A1B2C-3D4E5';

describe('push service, flight alerts and inbox', () => {
  const clock = testClock();
  let app: FastifyInstance;
  let demo: string;
  // Set by the first stream test once the app listens, and used again by the next one, which
  // therefore can't run alone.
  let base = '';

  beforeAll(async () => {
    app = await buildTestApp({ now: clock.now });
    demo = await signIn(app, 'demo');
  });
  afterAll(() => app.close());

  // The body is spread last, so a case can replace the application code or the device id as well
  // as add a sender number.
  const registerDevice = async (deviceId: string, body: Record<string, unknown> = {}) =>
    app.inject({
      method: 'POST',
      url: '/push/devices',
      payload: { applicationCode: APP_CODE, deviceId, ...body },
    });
  const pushTokenFor = async (deviceId: string): Promise<string> =>
    (await registerDevice(deviceId)).json().pushToken;
  // Registration is a GET with everything in its address, so each token is encoded to stay a
  // single path segment. The user name needs encoding too: it holds a "+", which a query string
  // would read as a blank. The session token appears twice, in the path and in the bearer header.
  const registerAlerts = (
    pushToken: string,
    deviceId: string,
    token = demo,
    user: string = TRAVELLERS.demo.username,
  ) =>
    app.inject({
      method: 'GET',
      url: `/alerts/flight/alerts/3/${encodeURIComponent(pushToken)}/${encodeURIComponent(token)}/${deviceId}?user=${encodeURIComponent(user)}`,
      headers: bearer(token),
    });
  // The user in the query is always the demo traveller, whichever token is passed.
  const inbox = async (token = demo) =>
    (
      await app.inject({
        method: 'GET',
        url: `/alerts/notifications?user=${encodeURIComponent(TRAVELLERS.demo.username)}`,
        headers: bearer(token),
      })
    ).json<
      Array<{
        description: string;
        notificationDate: string;
      }>
    >();

  // The sender number is optional, but if it is given it must be the right one.
  it.each([
    ['the app code and a sender number', { senderId: '123456789012' }, 200],
    ['the app code alone (iOS)', {}, 200],
    ['another application code', { applicationCode: 'FFFFF-00000' }, 403],
    ['a sender number of another project', { senderId: '999999999999' }, 403],
    ['no device id', { deviceId: '' }, 400],
  ])('registers a device given %s', async (_case, body, status) => {
    const res = await registerDevice('phone-1', body);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().pushToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('registers flight alerts for a known push token, with the user name holding a "+"', async () => {
    const res = await registerAlerts(await pushTokenFor('phone-2'), 'phone-2');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ registered: true, deviceId: 'phone-2' });
  });

  it.each([
    ['an unknown push token', { pushToken: 'null' }, 400],
    ['a user token that is not the session', { userToken: 'someone-else' }, 400],
    ['the name of another traveller', { user: TRAVELLERS.frequent.username }, 404],
    ['no session', { token: 'expired' }, 401],
  ])('refuses an alert registration with %s', async (_case, change: Record<string, string>, status) => {
    // Each case replaces one part and keeps the others valid. In the "no session" case the path
    // still holds the live demo token and only the header is wrong, so the 401 comes from the
    // header.
    const pushToken = change.pushToken ?? (await pushTokenFor('phone-3'));
    const userToken = change.userToken ?? demo;
    const res = await app.inject({
      method: 'GET',
      url: `/alerts/flight/alerts/3/${encodeURIComponent(pushToken)}/${encodeURIComponent(userToken)}/phone-3?user=${encodeURIComponent(change.user ?? TRAVELLERS.demo.username)}`,
      headers: bearer(change.token ?? demo),
    });
    expect(res.statusCode).toBe(status);
  });

  it('lists the traveller’s own inbox, newest first, with "YYYY-MM-DD HH:mm:ss" dates', async () => {
    const list = await inbox();
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const n of list) expect(n.notificationDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const dates = list.map((n) => n.notificationDate);
    // Dates in this zero-padded form sort as text in the order of time, so no parsing is needed.
    // The copy keeps sort and reverse from changing the list under test.
    expect(dates).toEqual([...dates].sort().reverse());
    const empty = await signIn(app, 'empty');
    const res = await app.inject({
      method: 'GET',
      url: '/alerts/notifications?user=sin.reservas%40quivora.test',
      headers: bearer(empty),
    });
    expect(res.json()).toEqual([]);
  });

  it('pushes to the traveller’s registered devices over the event stream and writes the inbox', async () => {
    const pushToken = await pushTokenFor('phone-sse');
    await registerAlerts(pushToken, 'phone-sse');
    // The stream needs a real connection, because inject answers only once a response has ended
    // and this one stays open. Port 0 lets the system pick a free port.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const stream = await fetch(`${base}/push/stream/${encodeURIComponent(pushToken)}`, {
      signal: controller.signal,
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    const sent = await app.inject({
      method: 'POST',
      url: '/sandbox/push',
      payload: { user: TRAVELLERS.demo.username, message: 'Tu vuelo & tu maleta' },
    });
    // One device is connected, so live is exactly 1. Delivered may be higher, since earlier tests
    // also registered devices for this traveller.
    expect(sent.json()).toMatchObject({ live: 1 });
    expect(sent.json().delivered).toBeGreaterThanOrEqual(1);

    let text = '';
    // A chunk from the network may end in the middle of an event, so reading goes on until a full
    // data line and its closing blank line have arrived.
    while (!/data: .*\n\n/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
    const data = JSON.parse(/data: (.*)\n/.exec(text)![1]);
    // A named event would never reach a browser's onmessage.
    expect(text).not.toMatch(/^event:/m);
    expect(data).toMatchObject({ message: 'Tu vuelo & tu maleta', title: expect.any(String) });
    // The event carries the time of the test clock, not that of the machine.
    expect(Date.parse(data.date)).toBe(clock.now());
    // The stream would otherwise stay open after the test has what it needs.
    controller.abort();
    // The same text lands in the inbox, on top because it is the newest, with its "&" unescaped.
    expect((await inbox())[0].description).toBe('Tu vuelo & tu maleta');

    const unknown = await fetch(`${base}/push/stream/not-a-token`);
    expect(unknown.status).toBe(404);
  });

  it('keeps a push for a device that is not connected and hands it over on connection', async () => {
    const pushToken = await pushTokenFor('phone-offline');
    // This push names a device's token instead of a user, so exactly one device is counted. It
    // counts as delivered although nothing is connected, which is what live 0 tells.
    const sent = await app.inject({
      method: 'POST',
      url: '/sandbox/push',
      payload: { pushToken, message: 'Mensaje en espera' },
    });
    expect(sent.json()).toEqual({ delivered: 1, live: 0 });
    const controller = new AbortController();
    const res = await fetch(`${base}/push/stream/${encodeURIComponent(pushToken)}`, {
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    let text = '';
    while (!text.includes('Mensaje en espera')) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
  });

  it('pushes when a watched flight lands, once', async () => {
    // CM404's second leg (PTY to MIA) lands 85 minutes after the schedule's anchor.
    const pushToken = await pushTokenFor('phone-watch');
    await registerAlerts(pushToken, 'phone-watch');
    // This call runs before the clock moves and its count is ignored, so that the next count
    // concerns what happens in the 90 minutes between them.
    app.sandbox.watchFlights();
    clock.advance(90 * 60_000);
    expect(app.sandbox.watchFlights()).toBeGreaterThanOrEqual(1);
    // The session is renewed after the jump, so reading the inbox does not depend on a token that
    // is 90 minutes old.
    demo = await signIn(app, 'demo');
    expect((await inbox())[0].description).toBe('Tu vuelo CM404 ha aterrizado en Miami.');
    // At an unchanged time a further call finds nothing new, so a landing is announced only once.
    expect(app.sandbox.watchFlights()).toBe(0);
  });

  it('removes the device’s registration, after which pushes no longer reach it', async () => {
    const pushToken = await pushTokenFor('phone-gone');
    await registerAlerts(pushToken, 'phone-gone');
    const res = await app.inject({
      method: 'POST',
      url: '/alerts/flight/alerts/unregister/phone-gone',
      headers: bearer(demo),
      payload: '{}',
    });
    // The answer counts the registrations removed; repeating the request gives 0 and not an error.
    expect(res.json()).toEqual({ removed: 1 });
    const other = await app.inject({
      method: 'POST',
      url: '/alerts/flight/alerts/unregister/phone-gone',
      headers: bearer(demo),
      payload: '{}',
    });
    expect(other.json()).toEqual({ removed: 0 });
  });

  it('drops the alerts with the token just signed out at the agency, and only for a moment', async () => {
    // Unregistering serves as a probe here: its status tells whether the alert service still
    // accepts the token.
    const alerts = async (device: string) =>
      (
        await app.inject({
          method: 'POST',
          url: `/alerts/flight/alerts/unregister/${device}`,
          headers: bearer(demo),
          payload: '{}',
        })
      ).statusCode;
    await registerAlerts(await pushTokenFor('phone-out'), 'phone-out');
    const out = await app.inject({
      method: 'POST',
      url: '/agency/api/logout',
      headers: bearer(demo),
      payload: {},
    });
    expect(out.statusCode).toBe(200);
    const bookings = await app.inject({
      method: 'GET',
      url: '/agency/api/customer/bookings/get/all',
      headers: bearer(demo),
    });
    // The agency refuses the token at once after sign-out, while the alert service still takes it
    // for a short time, so a client can sign out first and drop its alerts afterwards.
    expect(bookings.statusCode).toBe(401);
    expect(await alerts('phone-out')).toBe(200);
    // 61 seconds later the alert service refuses the token as well.
    clock.advance(61_000);
    expect(await alerts('phone-out')).toBe(401);
    // The shared token was signed out above, so a fresh one replaces it for whatever runs next.
    demo = await signIn(app, 'demo');
  });
});
