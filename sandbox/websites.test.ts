/*
 * Drives the agency's web pages through injected requests, with no port opened. One app and its
 * in-memory database serve all the cases and are not reset between them, so an account made in one
 * case is still there in the next. The sign-up cases therefore use different e-mails, and the
 * account made on the web is tried at the app's own sign-in route to show that both share the same
 * travellers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRAVELLERS } from './db.ts';
import { buildTestApp } from './testing.ts';

describe('agency websites', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  // `URLSearchParams` percent-encodes the values, so accents and the `@` of an e-mail survive the
  // trip as a browser's form would send them.
  const form = (url: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it.each([
    ['/web/mobile/buscar/hoteles/', 'Buscar hoteles'],
    ['/web/mobile/buscar/vuelos/', 'Buscar vuelos'],
    ['/web/shop/register/', 'Crea tu cuenta'],
    ['/web/shop/customer/password-resset', 'Recupera tu contraseña'],
  ])('serves %s as a Spanish HTML page', async (url, heading) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="es">');
    expect(res.body).toContain(heading);
  });

  it('finds hotels and flights, and shows a searched text only as text', async () => {
    const hotels = await app.inject({
      url: '/web/mobile/buscar/hoteles/?ciudad=Cartagena&entrada=2026-03-10&salida=2026-03-13',
    });
    // With the `g` flag `match` returns every hit, so the length is the number of cards. With no
    // hit it returns null, and `?.` turns that into a failed comparison instead of a crash.
    expect(hotels.body.match(/class="card"/g)?.length).toBe(5);
    const flights = await app.inject({ url: '/web/mobile/buscar/vuelos/?origen=BOG&destino=MAD' });
    expect(flights.body).toContain('Bogotá');
    expect(flights.body).toContain('Madrid');
    const hostile = await app.inject({
      url: `/web/mobile/buscar/hoteles/?ciudad=${encodeURIComponent('<script>alert(1)</script>')}`,
    });
    // Both checks are needed: the first alone would also pass on a page that left the searched
    // text out, while the second shows that it appears in escaped form.
    expect(hostile.body).not.toContain('<script>alert(1)</script>');
    expect(hostile.body).toContain('&lt;script&gt;');
  });

  it('creates an account that can sign in, and refuses the same e-mail twice', async () => {
    const fields = {
      nombres: 'Luis',
      apellidos: 'Pérez',
      email: 'luis.perez@example.test',
      password: 'clave-segura',
      confirmacion: 'clave-segura',
    };
    expect((await form('/web/shop/register/', fields)).statusCode).toBe(201);
    const login = await app.inject({
      method: 'POST',
      url: '/agency/authentication',
      payload: { username: fields.email, password: fields.password },
    });
    expect(login.json().DatosCustomer.Response).toMatchObject({ nombres: 'Luis', apellidos: 'Pérez' });
    // The same fields were accepted a moment ago, so only the e-mail now being taken can explain
    // the 400.
    expect((await form('/web/shop/register/', fields)).statusCode).toBe(400);
  });

  // Each change is laid over a sign-up that is otherwise well formed, so one rule is broken at a
  // time. The short password is repeated in `confirmacion` for that reason; otherwise the mismatch
  // alone could cause the refusal.
  it.each([
    ['a short password', { password: 'corta', confirmacion: 'corta' }],
    ['passwords that differ', { confirmacion: 'otra-clave-1' }],
    ['a malformed e-mail', { email: 'no-es-correo' }],
    ['an existing traveller', { email: TRAVELLERS.demo.username }],
  ])('refuses a sign-up with %s', async (_case, change) => {
    const fields = {
      nombres: 'Ana',
      apellidos: 'Ruiz',
      email: 'ana.ruiz@example.test',
      password: 'clave-segura',
      confirmacion: 'clave-segura',
      ...change,
    };
    expect((await form('/web/shop/register/', fields)).statusCode).toBe(400);
  });

  it('answers a password reset the same way whether or not the account exists', async () => {
    const known = await form('/web/shop/customer/password-resset', { email: TRAVELLERS.demo.username });
    const unknown = await form('/web/shop/customer/password-resset', { email: 'nadie@example.test' });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Replaces the first occurrence of the address, the one difference allowed between the two
    // pages. Any other difference would tell a visitor which e-mails have accounts.
    const strip = (body: string, email: string) => body.replace(email, 'EMAIL');
    expect(strip(known.body, TRAVELLERS.demo.username)).toBe(strip(unknown.body, 'nadie@example.test'));
  });
});
